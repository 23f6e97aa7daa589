/*
 * Drives the rules and help screens of the built app as a phone user would, signed out and signed
 * in. The tests share one browser and one server handle, but each opens its own context, so no
 * stored session passes between them. Within a test the steps build on each other: a wait for the
 * screen comes first, then reads that do not wait, then clicks that move on to the next screen.
 */
import { describe, expect, test } from 'vitest'
import { collectErrors, newPhonePage, requests, signIn, useBrowser, useServer } from './support'

// The build setting the app was built with, or its default.
const SUPPORT_EMAIL = process.env.VITE_SUPPORT_EMAIL?.trim() || 'support@quorvel.com'

const server = useServer()
const browser = useBrowser()

describe('rules and help', () => {
  test('the rules open signed out, with their four cards and the note', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await page.goto('regles')
    await expect
      .poll(() => page.getByRole('heading', { level: 1, name: 'Règles du jeu' }).isVisible())
      .toBe(true)
    expect(await page.getByText('Dames internationales, plateau 10 × 10').isVisible()).toBe(true)
    const cards = page.locator('section')
    // These reads take the page as it is, without retrying, so they rely on the heading wait
    // above. The titles must match in number and order.
    expect(await cards.locator('h2').allTextContents()).toEqual([
      'Le plateau',
      'Les déplacements',
      'Les prises',
      'Fin de partie',
    ])
    // Counted per card, in page order: moving one item from the third card to the fourth gives [3,
    // 3, 6, 6] and fails, though the total stays 18.
    const counts = await cards.evaluateAll((all) => all.map((card) => card.querySelectorAll('li').length))
    expect(counts).toEqual([3, 3, 7, 5])
    expect(
      await cards
        .locator('ul')
        .first()
        .evaluate((list) => getComputedStyle(list).listStyleType),
    ).toBe('disc')
    expect(await page.getByText('FMJD').isVisible()).toBe(true)
    expect(await page.getByText('La prise est obligatoire.').isVisible()).toBe(true)
    // Reading the rules asks nothing of the server but what the splash needs.
    expect(requests(server).filter((r) => r.path !== '/config' && r.path !== '/auth/refresh')).toEqual([])

    // No previous page: back goes to the play hub, which the guard turns into welcome.
    await page.getByRole('button', { name: 'Retour' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/bienvenue')
    expect(errors).toEqual([])
  })

  test('the help screen: questions fold and unfold one by one, links, contact and version', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    // Returns once the stored token has been renewed and the screen has settled; errors during
    // that start count too.
    await signIn(page, server, { path: '/assistance' })
    await expect
      .poll(() => page.getByRole('heading', { name: 'Questions fréquentes' }).isVisible())
      .toBe(true)

    const questions = page.locator('.faq__question')
    expect(await questions.count()).toBe(6)
    // A question without the attribute would give null, not 'false', and fail here.
    expect(await questions.evaluateAll((qs) => qs.map((q) => q.getAttribute('aria-expanded')))).toEqual(
      Array(6).fill('false'),
    )
    const deposit = page.getByRole('button', { name: "Mon dépôt n'apparaît pas sur mon solde" })
    const code = page.getByRole('button', { name: 'Je ne reçois pas le code par e-mail' })
    await deposit.click()
    await expect
      .poll(() => page.getByText(/Une capture d'écran ne crédite jamais un compte/).isVisible())
      .toBe(true)
    await code.click()
    await expect.poll(() => page.getByText(/Un code expire au bout de 10 minutes/).isVisible()).toBe(true)
    // Opening the second left the first open; closing the first leaves the second.
    await deposit.click()
    // A count of zero means the folded answer leaves the DOM rather than just being hidden;
    // polling gives it time to go.
    await expect.poll(() => page.getByText(/Une capture d'écran ne crédite/).count()).toBe(0)
    expect(await page.getByText(/Un code expire au bout de 10 minutes/).isVisible()).toBe(true)
    expect(await code.getAttribute('aria-expanded')).toBe('true')
    expect(await deposit.getAttribute('aria-expanded')).toBe('false')

    // The tests must run with the same address setting as the build, or this link is not found.
    const mail = page.getByRole('link', { name: SUPPORT_EMAIL })
    expect(await mail.getAttribute('href')).toBe('mailto:' + SUPPORT_EMAIL)
    expect(
      await page
        .getByText("L'équipe ne vous demandera jamais votre mot de passe", { exact: false })
        .isVisible(),
    ).toBe(true)
    // The version is written out here, so it has to change along with the one the screen shows.
    expect(await page.getByText('Quorvel · version 0.1.0').isVisible()).toBe(true)

    await page.getByRole('link', { name: 'Règles des dépôts, mises et retraits' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/documents/regles-financieres')
    // A click fails when its locator matches several elements; `last()` settles on the final one
    // in document order.
    await page.getByRole('button', { name: 'Retour' }).last().click()
    await page.waitForURL((url) => url.pathname === '/mobile/assistance')
    await page.getByRole('link', { name: 'Règles du jeu' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/regles')
    // Signed in, the rules read the same.
    await expect.poll(() => page.locator('section h2').count()).toBe(4)
    expect(errors).toEqual([])
  })

  test('the help screen needs a signed-in player', async () => {
    const page = await newPhonePage(browser, server)
    // No sign-in comes first, so the fresh context holds no refresh token; the redirect is the
    // whole check, and the wait times out without it.
    await page.goto('assistance')
    await page.waitForURL((url) => url.pathname === '/mobile/bienvenue')
  })
})
