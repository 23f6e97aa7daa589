/*
 * Drives the e-mail verification screen through a wrong code, a resent one, a server that puts the
 * code in its answer, and an address opened with no verification under way. The codes are read
 * back from the test server, whose state the tests share. Two clocks matter: the page's is faked
 * and moved by hand, while the server's challenges are aged by editing their sending time.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { codeSentTo, newPhonePage, requests, UNVERIFIED, useBrowser, useServer } from './support'

const server = useServer()
const browser = useBrowser()

/**
 * Path and query are compared whole, so /accueil does not pass for /accueil?bienvenue=1.
 */
const at = (page: Page, appPath: string) =>
  page.waitForURL((url) => url.pathname + url.search === '/mobile' + appPath, { timeout: 15_000 })

/** The unverified seed account signs in and lands on the verification screen. */
async function toVerification(page: Page) {
  await page.goto('connexion')
  await page.getByLabel('Adresse e-mail ou pseudo').fill(UNVERIFIED.email)
  await page.locator('input[autocomplete="current-password"]').fill(UNVERIFIED.password)
  await page.getByRole('button', { name: 'Se connecter' }).click()
  await at(page, '/verification')
}

const codeField = (page: Page) => page.getByLabel('Code à 6 chiffres')

describe('e-mail verification', () => {
  test('a wrong code empties the cells with the message; a new code after 60 s works', async () => {
    const page = await newPhonePage(browser, server)
    // Installed before the app loads, so that its countdown is built on the fake clock.
    await page.clock.install()
    await toVerification(page)
    const first = await codeSentTo(server, UNVERIFIED.email)

    // The guess must differ from the real code: if 000000 was sent, 999999 is typed.
    await codeField(page).fill(first === '000000' ? '999999' : '000000')
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Code incorrect. Vérifiez-le et réessayez.')
    expect(await codeField(page).inputValue()).toBe('')
    expect(await codeField(page).getAttribute('aria-invalid')).toBe('true')

    // No new code before 60 s.
    expect(await page.getByText(/^Renvoyer un code dans \d+ s$/).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: 'Renvoyer le code' }).count()).toBe(0)
    await page.clock.fastForward(61_000)
    const resend = page.getByRole('button', { name: 'Renvoyer le code' })
    await expect.poll(() => resend.isVisible()).toBe(true)

    // The server counts its own minute; make it believe the minute went by too.
    for (const challenge of server.state.challenges.values()) challenge.sentAt -= 61_000
    // Taken before the click; a mark set after it could fall later than the new message.
    const since = Date.now()
    await resend.click()
    await expect.poll(() => page.getByText('Renvoyer un code dans 60 s').isVisible()).toBe(true)
    const second = await codeSentTo(server, UNVERIFIED.email, { since })
    expect(await page.getByRole('alert').count()).toBe(0)

    // The old code no longer works, the new one opens home.
    if (second !== first) {
      // Skipped when both codes happen to be equal, since the first would then be accepted.
      await codeField(page).fill(first)
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe('Code incorrect. Vérifiez-le et réessayez.')
    }
    await codeField(page).fill(second)
    await at(page, '/accueil?bienvenue=1')
  })

  test('a production build shows no code, even from a server that sends one', async () => {
    server.state.demo = true
    try {
      const page = await newPhonePage(browser, server)
      // Listening starts before sign-in and is awaited later, otherwise the answer could pass
      // unseen.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/player/auth/login'))
      await toVerification(page)
      const body = (await (await answer).json()) as { verification: { devCode?: string } }
      // Proves that the server did send a code, without which its absence from the screen would
      // show nothing.
      expect(body.verification.devCode).toMatch(/^\d{6}$/)
      await expect.poll(() => page.getByText(/code à 6 chiffres envoyé à/).isVisible()).toBe(true)
      // count does not wait, so these checks rely on the poll above to have the screen drawn.
      expect(await page.getByText('Environnement de test').count()).toBe(0)
      expect(await page.getByText(body.verification.devCode!).count()).toBe(0)
    } finally {
      // Put back even when an expectation fails, as the other tests use the same server.
      server.state.demo = false
    }
  })

  test('without a challenge (after a restart) the empty state leads to sign-in', async () => {
    const page = await newPhonePage(browser, server)
    // Through the splash, which finds no session, and back.
    await page.goto('verification')
    await page.getByText('Aucune vérification en cours').waitFor({ timeout: 15_000 })
    expect(await page.getByText("Reprenez l'inscription ou connectez-vous.").isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Se connecter' }).click()
    await at(page, '/connexion')
    // The empty state must come from the page itself, with no verification request sent.
    expect(requests(server, { path: '/auth/verify-email' })).toHaveLength(0)
  })
})
