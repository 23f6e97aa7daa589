/*
 * Drives the app in real browser pages against a test server to check the list of signed-in
 * devices and what a password change does to them. Pages sign in on the profile, then follow its
 * links as a user would. Results are read from the screen and also from the server's request log,
 * its session records or the tab's storage. Signing a device out is done on one page and noticed
 * on another, so those tests need two pages with their own sessions.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { collectErrors, DEMO, newPhonePage, requests, signIn, useBrowser, useServer } from './support'

/**
 * The tests share this server but count on the seeded devices being there each time: one signs out
 * the iPhone, and the next again expects all three seeded rows.
 */
const server = useServer()
const browser = useBrowser()
// Room for a loaded machine; the splash alone waits 1.3 s.
const soon = { timeout: 10_000 }

/**
 * Compares path and query exactly, so waiting for "/connexion?expire=1" fails on a plain
 * "/connexion", and "/profil" does not accept "/profil/appareils".
 */
const at = (page: Page, appPath: string) =>
  page.waitForURL((url) => url.pathname + url.search === '/mobile' + appPath, { timeout: 15_000 })

const rows = (page: Page) => page.locator('.sessions__row')
/**
 * The name must fill the whole name cell apart from spaces. This is what tells two browsers apart:
 * the current device's cell holds more than "Navigateur", so `rowNamed(page, 'Navigateur')` finds
 * the other one. The name goes into the pattern as is, so give it plain text.
 */
const rowNamed = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.sessions__name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) })

/** Two phones signed in as the demo player; the first shows its devices. */
async function twoDevices() {
  // Each sign-in opens its own session under the same device name. Both pages stop on the profile,
  // where the link the tests click next is found.
  const first = await newPhonePage(browser, server)
  const second = await newPhonePage(browser, server)
  await signIn(second, server, { path: '/profil' })
  await signIn(first, server, { path: '/profil' })
  return { first, second }
}

describe('connected devices', () => {
  test('lists this device first with its badge, then the seeded ones; only others can be signed out', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/profil' })
    await page.getByRole('link', { name: 'Appareils connectés' }).click()
    await at(page, '/profil/appareils')

    // Four rows: this device and the three seeded ones. Polled because the list arrives from the
    // server after the page opens.
    await expect.poll(() => rows(page).count(), soon).toBe(4)
    const first = rows(page).first()
    expect(await first.innerText()).toContain('Cet appareil')
    expect(await first.getByRole('button', { name: 'Déconnecter', exact: true }).count()).toBe(0)
    // The order is part of the check. The first entry is matched loosely because its cell carries
    // more than the device name.
    expect(await rows(page).locator('.sessions__name').allInnerTexts()).toEqual([
      expect.stringContaining('Navigateur'),
      'Galaxy A54',
      'iPhone',
      'Appareil inconnu',
    ])
    expect(await rowNamed(page, 'Galaxy A54').innerText()).toMatch(/Android · actif il y a 2 h/)
    expect(await rowNamed(page, 'iPhone').innerText()).toMatch(/iPhone \/ iPad · actif il y a 3 j/)
    // One less than the four rows, as the current device offers no sign-out button.
    expect(await page.getByRole('button', { name: 'Déconnecter', exact: true }).count()).toBe(3)

    // Cancelling leaves the device; confirming removes it from the reloaded list.
    await rowNamed(page, 'Appareil inconnu').getByRole('button', { name: 'Déconnecter', exact: true }).click()
    const dialog = page.locator('.van-dialog')
    expect(await dialog.innerText()).toContain("L'appareil devra se reconnecter avec le mot de passe.")
    await dialog.getByRole('button', { name: 'Annuler' }).click()
    // Checked before the second dialog is confirmed; after that the log rightly holds one DELETE.
    expect(requests(server, { method: 'DELETE' })).toEqual([])
    // Taken from the server's state before the sign-out, because its id is needed for the expected
    // path. It is the live record, not a copy, so `revoked` can be read from it afterwards.
    const iphone = [...server.state.sessions.values()].find((s) => s.deviceName === 'iPhone')!
    await rowNamed(page, 'iPhone').getByRole('button', { name: 'Déconnecter', exact: true }).click()
    // The row and the dialog both have a button named "Déconnecter", so the click is limited to
    // the dialog.
    await dialog.getByRole('button', { name: 'Déconnecter', exact: true }).click()
    await expect.poll(() => page.getByText('Appareil déconnecté.').isVisible(), soon).toBe(true)
    await expect.poll(() => rows(page).count(), soon).toBe(3)
    expect(await rowNamed(page, 'iPhone').count()).toBe(0)
    // The id travels percent-encoded as one path segment ("ios/…" → "ios%2F…").
    expect(requests(server, { method: 'DELETE' }).map((r) => r.path)).toEqual([
      '/auth/sessions/' + encodeURIComponent(iphone.id),
    ])
    // Guards the path check above: with no slash in the id, that check would say nothing about how
    // a slash is encoded.
    expect(iphone.id).toContain('/')
    expect(iphone.revoked).toBe(true)
    expect(errors).toEqual([])
  })

  test('the first device signs out the second, whose next action lands on the sign-in screen', async () => {
    const { first, second } = await twoDevices()
    await first.getByRole('link', { name: 'Appareils connectés' }).click()
    await at(first, '/profil/appareils')
    const other = rowNamed(first, 'Navigateur')
    // Both phones are called "Navigateur"; exactly one match shows that the current device's own
    // row is left out.
    await expect.poll(() => other.count(), soon).toBe(1)
    await other.getByRole('button', { name: 'Déconnecter', exact: true }).click()
    await first.locator('.van-dialog').getByRole('button', { name: 'Déconnecter', exact: true }).click()
    await expect.poll(() => first.getByText('Appareil déconnecté.').isVisible(), soon).toBe(true)
    await expect.poll(() => rowNamed(first, 'Navigateur').count(), soon).toBe(0)

    // The second page is not reloaded or told anything by the test. Opening the devices list is
    // the action that meets the ended session and sends it to the sign-in screen.
    await second.getByRole('link', { name: 'Appareils connectés' }).click()
    await at(second, '/connexion?expire=1')
    expect(
      await second.getByText('Votre session a expiré. Reconnectez-vous pour continuer.').isVisible(),
    ).toBe(true)
    // The stored token must go as well as the screen, or the tab would keep a credential of a
    // session that has ended.
    expect(await second.evaluate(() => sessionStorage.getItem('qvl.refresh'))).toBe(null)
    // The first stays signed in.
    await first.reload()
    await at(first, '/profil/appareils')
    // This device and the three seeded ones: signing out the second phone touched no other
    // session.
    await expect.poll(() => rows(first).count(), soon).toBe(4)
  })
})

describe('password change', () => {
  test('a refused current password shows the message and empties the field', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/profil' })
    await page.getByRole('link', { name: 'Mot de passe', exact: true }).click()
    await at(page, '/profil/mot-de-passe')
    const submit = page.getByRole('button', { name: 'Changer le mot de passe' })
    // "abc" breaks the password rules and "abd" differs from it, so one submit has to show both
    // messages. The current password is wrong too, but that can't show yet, since nothing is sent.
    await page.getByLabel('Mot de passe actuel', { exact: true }).fill('mauvais1')
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('abc')
    await page.getByLabel('Confirmer le nouveau mot de passe', { exact: true }).fill('abd')
    // No complaint while typing; the message waits for the first submit.
    expect(await page.getByText('Le mot de passe ne respecte pas les exigences.').count()).toBe(0)
    await submit.click()
    await expect
      .poll(() => page.getByText('Le mot de passe ne respecte pas les exigences.').isVisible())
      .toBe(true)
    expect(await page.getByText('Les deux mots de passe ne correspondent pas.').isVisible()).toBe(true)
    // The form stopped the submit by itself: no request reached the server.
    expect(requests(server, { method: 'POST', path: '/auth/password/change' })).toEqual([])

    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('nouveau2027')
    await page.getByLabel('Confirmer le nouveau mot de passe', { exact: true }).fill('nouveau2027')
    // Correcting the field clears the message at once, before the next submit.
    expect(await page.getByText('Le mot de passe ne respecte pas les exigences.').count()).toBe(0)
    await submit.click()
    await expect.poll(() => page.getByText('Mot de passe actuel incorrect.').isVisible(), soon).toBe(true)
    // After a refusal just the current password is emptied, which disables the button again; the
    // new password is kept so that it need not be retyped.
    expect(await page.getByLabel('Mot de passe actuel', { exact: true }).inputValue()).toBe('')
    expect(await submit.isDisabled()).toBe(true)
    expect(await page.getByLabel('Nouveau mot de passe', { exact: true }).inputValue()).toBe('nouveau2027')
  })

  test('signs the other device out, keeps this one, and the new password signs in', async () => {
    const { first, second } = await twoDevices()
    // Opened fresh: no earlier page of the app, so success lands on the profile.
    await first.goto('profil/mot-de-passe')
    await at(first, '/profil/mot-de-passe')
    await first.getByLabel('Mot de passe actuel', { exact: true }).fill(DEMO.password)
    await first.getByLabel('Nouveau mot de passe', { exact: true }).fill('nouveau2027')
    await first.getByLabel('Confirmer le nouveau mot de passe', { exact: true }).fill('nouveau2027')
    await first.getByRole('button', { name: 'Changer le mot de passe' }).click()
    await at(first, '/profil')
    await expect
      .poll(() =>
        first.getByText('Mot de passe modifié. Vos autres appareils ont été déconnectés.').isVisible(),
      )
      .toBe(true)

    await second.getByRole('link', { name: 'Appareils connectés' }).click()
    await at(second, '/connexion?expire=1')

    // This device stays signed in, alone with the seeded devices gone.
    await first.getByRole('link', { name: 'Appareils connectés' }).click()
    await at(first, '/profil/appareils')
    // Five sessions were open before the change: three seeded and two phones. Only the one that
    // changed the password is left.
    await expect.poll(() => rows(first).count(), soon).toBe(1)

    // The old password has to fail before the new one is tried; otherwise a server accepting both
    // would pass. The second attempt refills the password alone, so the form must have kept the
    // username.
    await second.getByLabel('Adresse e-mail ou pseudo').fill(DEMO.username)
    await second.locator('input[autocomplete="current-password"]').fill(DEMO.password)
    await second.getByRole('button', { name: 'Se connecter' }).click()
    await expect
      .poll(() => second.getByText('Identifiant ou mot de passe incorrect.').isVisible(), soon)
      .toBe(true)
    await second.locator('input[autocomplete="current-password"]').fill('nouveau2027')
    await second.getByRole('button', { name: 'Se connecter' }).click()
    await second.waitForURL((url) => url.pathname === '/mobile/accueil')
  })
})
