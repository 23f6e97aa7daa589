/*
 * Drives the profile screens of the mobile app through a Playwright page, while a test server
 * running beside it records the requests it receives. Each test opens a fresh phone page, signs in
 * at a chosen path, acts through visible labels and roles, then compares the screen with the
 * server's state or request log. Server and browser are shared by the tests below, so a server
 * setting changed by a test has to be put back by it. Checks that follow an asynchronous step
 * poll; the plain checks after them rely on that step having finished.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import {
  codeSentTo,
  collectErrors,
  DEMO,
  newPhonePage,
  requests,
  signIn,
  useBrowser,
  useServer,
} from './support'
import { recordOf } from './server/standing'

const server = useServer()
const browser = useBrowser()
// Room for a loaded machine; the splash alone waits 1.3 s.
const soon = { timeout: 10_000 }

/**
 * Compares path and query as one exact string, so waiting for '/profil' is not satisfied by
 * '/profil/modifier'. It rejects after 15 s, which makes each call an assertion as well as a wait.
 */
const at = (page: Page, appPath: string) =>
  page.waitForURL((url) => url.pathname + url.search === '/mobile' + appPath, { timeout: 15_000 })

/**
 * Returns a locator, which looks the region up again at each use, so polling it sees the record
 * once it has loaded.
 */
const record = (page: Page) => page.getByRole('region', { name: 'Bilan' })

describe('profile', () => {
  test('shows the card, the pills, the seeded record and the membership date', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/profil' })

    // The expected counts come from the server's own state, so the test holds when the seeded
    // games change. The pattern allows any run of whitespace between number and label, because
    // innerText breaks lines according to the layout.
    const { games, wins, draws, losses } = recordOf(server.state, DEMO.id)
    await expect
      .poll(() => record(page).innerText())
      .toMatch(
        new RegExp(
          `${games}\\s+parties\\s+${wins}\\s+victoires\\s+${draws}\\s+nulles\\s+${losses}\\s+défaites`,
        ),
      )
    // This poll waits for the card to be filled. The isVisible checks after it look once without
    // waiting, so they must stay below it.
    await expect.poll(() => page.getByText('Cote 1500').isVisible(), soon).toBe(true)
    expect(await page.getByRole('heading', { name: DEMO.username }).isVisible()).toBe(true)
    expect(await page.getByText('demo@quorvel.test · 077123456').isVisible()).toBe(true)
    expect(await page.getByRole('link', { name: 'Identité non vérifiée' }).getAttribute('href')).toBe(
      '/mobile/profil/identite',
    )
    expect(await page.getByText('Membre depuis le 15 janvier 2026').isVisible()).toBe(true)
    const account = page.getByRole('navigation', { name: 'Compte' }).getByRole('link')
    // Comparing the whole list pins the order and the number of the links, not just their
    // presence.
    expect(await account.allInnerTexts()).toEqual([
      'Modifier le profil',
      "Vérification d'identité",
      'Historique des parties',
      'Appareils connectés',
      'Mot de passe',
    ])
    expect(errors).toEqual([])
  })

  test('edit avatar and phone: saved, back on the profile with the new avatar; an invalid phone sends nothing', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/profil' })
    await page.getByRole('link', { name: 'Modifier le profil' }).click()
    await at(page, '/profil/modifier')

    const save = page.getByRole('button', { name: 'Enregistrer' })
    // The untouched form cannot be saved; typing a number or picking an avatar is what enables the
    // button.
    expect(await save.isDisabled()).toBe(true)
    const phone = page.getByLabel('Numéro Mobile Money')

    // A number whose first digit after the rule is 5 never leaves the phone.
    await phone.fill('051234567')
    await save.click()
    await expect
      .poll(() => page.getByText('Saisissez un numéro mobile gabonais (ex. 077 12 34 56).').isVisible())
      .toBe(true)
    // Read after the error message has appeared, when the click has been dealt with. Checked any
    // earlier, an empty log would prove nothing.
    expect(requests(server, { method: 'PATCH', path: '/me' })).toEqual([])

    const lion = page.getByRole('button', { name: 'Avatar lion' })
    await lion.click()
    expect(await lion.getAttribute('aria-pressed')).toBe('true')
    // Keeps the drawing of the chosen avatar so that the profile card can be compared with it
    // after the save.
    const lionGlyph = await lion.locator('svg').innerHTML()
    // Typed with the country code and spaces on purpose: the request carries the text as typed,
    // and the profile then shows it as 066234599.
    await phone.fill('+241 066 23 45 99')
    await save.click()

    await at(page, '/profil')
    await expect.poll(() => page.getByText('Profil enregistré.').isVisible(), soon).toBe(true)
    // The full list is compared, so this also proves that a single PATCH was sent and that it held
    // these two fields and no other.
    expect(requests(server, { method: 'PATCH', path: '/me' }).map((r) => r.body)).toEqual([
      { avatar: 'lion', phone: '+241 066 23 45 99' },
    ])
    await expect.poll(() => page.getByText('demo@quorvel.test · 066234599').isVisible(), soon).toBe(true)
    expect(await page.locator('.profile__card svg').first().innerHTML()).toBe(lionGlyph)
    // The deposit then offers the account of the number saved.
    await page.goto('portefeuille/depot')
    const moov = page.getByLabel('Numéro Moov Money')
    // Waits for the field to exist before its value is read. The saved 066 number is expected
    // under the Moov label.
    await expect.poll(() => moov.count(), soon).toBe(1)
    expect(await moov.inputValue()).toBe('066234599')
  })

  test('a save from a freshly loaded edit screen lands on the profile', async () => {
    const page = await newPhonePage(browser, server)
    // Signing in straight at the edit screen leaves no profile entry beneath it in the history,
    // the case where simply going back after a save would not reach the profile.
    await signIn(page, server, { path: '/profil/modifier' })
    await page.getByRole('button', { name: 'Avatar aigle' }).click()
    await page.getByRole('button', { name: 'Enregistrer' }).click()
    await at(page, '/profil')
    // Replaced, not pushed: back leaves the profile instead of returning to the form.
    expect(await page.evaluate(() => (history.state as { back?: unknown } | null)?.back ?? null)).toBe(null)
  })

  test('changes the e-mail address with the code sent to the new one', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/profil' })
    await page.getByRole('link', { name: 'Modifier le profil' }).click()
    await at(page, '/profil/modifier')

    // Names match by substring unless exact is set, so a longer label containing this word could
    // be picked as well.
    await page.getByRole('button', { name: 'Modifier', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: "Changer d'adresse e-mail" })
    await sheet.getByLabel('Nouvelle adresse e-mail').fill('ada@exemple.com')
    // A wrong password comes first. The sheet must stay open and keep the new address, since only
    // the password is typed again below.
    await sheet.getByLabel('Mot de passe actuel').fill('mauvais1')
    await sheet.getByRole('button', { name: 'Recevoir un code' }).click()
    await expect.poll(() => sheet.getByText('Mot de passe incorrect.').isVisible(), soon).toBe(true)

    await sheet.getByLabel('Mot de passe actuel').fill(DEMO.password)
    // Taken before the request, so the code asked for next cannot be older than this moment.
    const since = Date.now()
    // A server in demo mode sends the code back; a production build still never shows it.
    server.state.demo = true
    let devCode: string | undefined
    // The finally block turns demo mode off even when the request fails, because the server
    // outlives this test.
    try {
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // quick answer.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/player/me/email'))
      await sheet.getByRole('button', { name: 'Recevoir un code' }).click()
      devCode = ((await (await answer).json()) as { devCode?: string }).devCode
    } finally {
      server.state.demo = false
    }
    // Proves that the answer did carry a code. Without this, finding no code on the screen would
    // say nothing.
    expect(devCode).toMatch(/^\d{6}$/)
    await expect.poll(() => sheet.getByText('ad***@exemple.com').isVisible(), soon).toBe(true)
    expect(await sheet.getByText('Environnement de test').count()).toBe(0)
    expect(await sheet.getByText(devCode!).count()).toBe(0)
    const code = await codeSentTo(server, 'ada@exemple.com', { since })
    // No button is pressed after this: filling in the six digits is enough to submit them.
    await sheet.getByLabel('Code à 6 chiffres').fill(code)

    await expect.poll(() => page.getByText('Adresse e-mail modifiée.').isVisible(), soon).toBe(true)
    expect(await page.getByLabel('Adresse e-mail actuelle').inputValue()).toBe('ada@exemple.com')
    await page.getByRole('button', { name: 'Retour' }).click()
    await at(page, '/profil')
    expect(await page.getByText('ada@exemple.com · 077123456').isVisible()).toBe(true)
    // The refused password is the one failed request.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([])
  })

  test('sign out from the profile ends on the welcome screen, and back does not return', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/accueil' })
    // A relative address is resolved against the base URL; a leading slash would lose the /mobile
    // prefix. The load also puts a profile entry after home in the history, which the goBack below
    // depends on.
    await page.goto('profil')
    await at(page, '/profil')
    // The dialog's confirm button bears the same name, so this one is looked up inside #app and
    // the other inside the dialog.
    const signOut = page.locator('#app').getByRole('button', { name: 'Se déconnecter' })
    await signOut.click()
    const dialog = page.locator('.van-dialog')
    // Cancelling first shows that the dialog alone signs nobody out; the single logout request
    // counted below confirms it.
    await dialog.getByRole('button', { name: 'Annuler' }).click()
    expect(page.url()).toMatch(/\/mobile\/profil$/)

    await signOut.click()
    await dialog.getByRole('button', { name: 'Se déconnecter' }).click()
    await at(page, '/bienvenue')
    expect(await page.evaluate(() => sessionStorage.getItem('qvl.refresh'))).toBe(null)
    expect(requests(server, { method: 'POST', path: '/auth/logout' })).toHaveLength(1)

    await page.goBack()
    // The earlier page was home: the guard sends a signed-out player back to welcome.
    await expect.poll(() => new URL(page.url()).pathname, soon).toBe('/mobile/bienvenue')
    expect(await page.getByRole('navigation', { name: 'Navigation principale' }).count()).toBe(0)
  })

  test('a sign-out while a profile save is on its way stays a sign-out', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/profil' })
    // The server saves at once; its answer reaches the phone only after the sign-out.
    let answered = false
    // Holds back the answer to the save. The fetch lets the server store the change, the poll
    // waits until the logout has been logged, and only then is the answer handed to the page.
    // Other methods on the same address pass straight through, or loading the profile would be
    // held as well.
    await page.route('**/api/player/me', async (route) => {
      if (route.request().method() !== 'PATCH') return route.continue()
      const response = await route.fetch()
      await expect.poll(() => requests(server, { method: 'POST', path: '/auth/logout' }).length).toBe(1)
      await route.fulfill({ response })
      answered = true
    })
    await page.getByRole('link', { name: 'Modifier le profil' }).click()
    await at(page, '/profil/modifier')
    await page.getByRole('button', { name: 'Avatar lion' }).click()
    await page.getByRole('button', { name: 'Enregistrer' }).click()
    // Leaves the form while its save is still unanswered, so that the sign-out can happen in
    // between.
    await page.goBack()
    await at(page, '/profil')
    await page.locator('#app').getByRole('button', { name: 'Se déconnecter' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: 'Se déconnecter' }).click()
    await at(page, '/bienvenue')
    await expect.poll(() => answered, soon).toBe(true)
    // Gives the app time to react wrongly to the late answer. The checks below expect that nothing
    // happens, so polling them would succeed at once and miss a later redirect or message.
    await page.waitForTimeout(500)
    expect(new URL(page.url()).pathname).toBe('/mobile/bienvenue')
    expect(await page.getByText('Votre session a expiré').count()).toBe(0)
  })
})
