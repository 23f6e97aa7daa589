/*
 * Runs a password reset from the request of a code to a sign-in with the new password, in a real
 * browser against a test server. Two phone pages take part: one signs in beforehand and then
 * waits, the other goes through the reset. The first is reloaded at the end, so what it shows
 * depends on the server having ended its session. The steps build on one another, since the code
 * comes from the server and the final sign-in uses the password just set.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { codeSentTo, DEMO, newPhonePage, requests, signIn, useBrowser, useServer } from './support'

const server = useServer()
const browser = useBrowser()

/**
 * Compares path and query together, so a leftover query string keeps the wait from ending:
 * '/connexion' matches '/mobile/connexion' but not '/mobile/connexion?x=1'.
 */
const at = (page: Page, appPath: string) =>
  page.waitForURL((url) => url.pathname + url.search === '/mobile' + appPath, { timeout: 15_000 })

describe('forgotten password', () => {
  test('code, new password, sign in with it; a device signed in before is signed out', async () => {
    // Must be signed in before the reset, as it holds the session that the reset has to end.
    const other = await newPhonePage(browser, server)
    await signIn(other, server)

    const page = await newPhonePage(browser, server)
    await page.goto('connexion')
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click()
    await at(page, '/mot-de-passe-oublie')
    await page.getByLabel('Adresse e-mail', { exact: true }).fill(DEMO.email)
    await page.getByRole('button', { name: 'Recevoir un code' }).click()
    await expect.poll(() => page.getByText('de***@quorvel.test').isVisible()).toBe(true)

    // Six digits alone send nothing here.
    await page.getByLabel('Code à 6 chiffres').fill(await codeSentTo(server, DEMO.email))
    const change = page.getByRole('button', { name: 'Changer le mot de passe' })
    // Seven characters with letters and digits, so length is what keeps the button disabled.
    await page.getByLabel('Nouveau mot de passe').fill('court12')
    expect(await change.isDisabled()).toBe(true)
    expect(requests(server, { path: '/auth/password/reset' })).toHaveLength(0)

    // Only the length is checked on the device: the server's refusal comes back, values kept.
    await page.getByLabel('Nouveau mot de passe').fill('sansChiffre')
    await change.click()
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.')
    expect(await page.getByLabel('Nouveau mot de passe').inputValue()).toBe('sansChiffre')

    // The code is not typed again: the one already in its field must still be accepted after the
    // refusal.
    await page.getByLabel('Nouveau mot de passe').fill('nouveau2027')
    await change.click()
    await expect.poll(() => page.getByText('Mot de passe modifié').isVisible()).toBe(true)
    expect(
      await page.getByText('Pour votre sécurité, tous vos appareils ont été déconnectés.').isVisible(),
    ).toBe(true)
    await page.getByRole('button', { name: 'Se connecter' }).click()
    await at(page, '/connexion')

    await page.getByLabel('Adresse e-mail ou pseudo').fill(DEMO.email)
    await page.locator('input[autocomplete="current-password"]').fill('nouveau2027')
    // Scoped to the form because a click throws when its locator matches several buttons.
    await page.locator('form').getByRole('button', { name: 'Se connecter' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/accueil')

    // The device signed in before the reset lost its session: reopened, it is signed out.
    await other.reload()
    await other.waitForURL((url) => url.pathname === '/mobile/bienvenue', { timeout: 15_000 })
  })
})
