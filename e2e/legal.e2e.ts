/*
 * Checks the legal document screens in a browser: how a text becomes headings, lists and links,
 * and what the player sees when it cannot be loaded. Documents are reached from the help screen by
 * a signed-in player, or by address with no session. legalRequests filters the server's request
 * log, and the tests compare it with the loads the screen should have made, so each test needs a
 * log free of earlier requests.
 */
import { describe, expect, test } from 'vitest'
import { collectErrors, failNext, newPhonePage, requests, signIn, useBrowser, useServer } from './support'

const server = useServer()
const browser = useBrowser()

/**
 * A function rather than a value, because the log grows and has to be read again at each check.
 */
const legalRequests = () => requests(server).filter((r) => r.path.startsWith('/legal'))

describe('legal documents', () => {
  test('open from the help screen with their headings, lists and outside links', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/assistance' })

    await page.getByRole('link', { name: 'Conditions générales' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/documents/cgu')
    const header = page.getByRole('heading', { level: 1, name: "Conditions générales d'utilisation" })
    await expect.poll(() => header.isVisible()).toBe(true)
    // The counts below look once and do not retry, so the document must be on screen before they
    // run.
    await expect.poll(() => page.getByText('Version 2026-10').isVisible()).toBe(true)

    const text = page.locator('article')
    // The first "# Title" line is shown only in the header; "##" gives level 3.
    expect(await text.locator('h2').count()).toBe(0)
    expect(await text.locator('h3').first().textContent()).toBe('1. Accès au service')
    expect(await text.locator('h4').count()).toBeGreaterThan(0)
    expect(await text.locator('ul > li').count()).toBe(3)
    expect(await text.locator('ol > li').count()).toBe(3)
    // Numbered and bulleted as lists are, whatever the kit's base styles say.
    const markers = await text
      .locator('ul, ol')
      .evaluateAll((lists) => lists.map((list) => getComputedStyle(list).listStyleType))
    // Elements come back in document order, so the bulleted list precedes the numbered one, and
    // two entries mean one list of each kind.
    expect(markers).toEqual(['disc', 'decimal'])
    expect(await text.locator('blockquote').count()).toBe(1)
    expect(await text.locator('strong').first().textContent()).toBe('Quorvel')
    expect(await text.locator('em').count()).toBeGreaterThan(0)

    // getAttribute gives the text as written, whereas the href property would turn "#regles" into
    // a full address.
    const links = await text
      .locator('a')
      .evaluateAll((as) =>
        as.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      )
    // Exactly three anchors, so a link that is refused must not leave an anchor behind. The
    // fragment and mail links get the same target and rel as the web one.
    expect(links).toEqual([
      ['#regles', '_blank', 'noopener noreferrer'],
      ['mailto:support@quorvel.com?subject=Signalement', '_blank', 'noopener noreferrer'],
      ['https://quorvel.com/documents/regles-financieres', '_blank', 'noopener noreferrer'],
    ])
    // The "javascript:" link stays plain text, and five "#" stay a paragraph.
    expect(await text.innerText()).toContain('[ancien](javascript:alert(document.cookie))')
    expect(await text.innerText()).toContain('##### Mentions réservées')
    expect(await text.locator('script, img').count()).toBe(0)

    // The request is public: no token.
    const sent = legalRequests()
    // One entry also shows that the document was asked for once.
    expect(sent.map((r) => r.path)).toEqual(['/legal/cgu'])
    // The player is signed in here, so a token exists and its absence from this request means
    // something.
    expect(sent[0]!.headers.authorization).toBeUndefined()

    // An https link opens in a new browsing context that cannot reach back to the app.
    await page.context().route('https://quorvel.com/**', (route) => route.fulfill({ body: '<p>site</p>' }))
    // The route above is set on the context because the popup is a page of its own. The wait
    // starts before the click so that the popup cannot be missed.
    const popup = page.waitForEvent('popup')
    await text.getByRole('link', { name: 'règles financières' }).click()
    const opened = await popup
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    expect(errors).toEqual([])
  })

  test('each known document loads signed out too, and the back button falls back to welcome', async () => {
    const page = await newPhonePage(browser, server)
    for (const [doc, title] of [
      ['confidentialite', 'Politique de confidentialité'],
      ['regles-financieres', 'Règles des dépôts, mises et retraits'],
    ]) {
      // With no leading slash the path is resolved against the context's base address and keeps
      // its "/mobile/" part.
      await page.goto('documents/' + doc)
      await expect.poll(() => page.getByRole('heading', { level: 1, name: title }).isVisible()).toBe(true)
      // The title alone would not prove that the text arrived, but a heading inside the article
      // does.
      await expect.poll(() => page.locator('article h3').count()).toBeGreaterThan(0)
    }
    // Opened directly: no previous page in the app.
    await page.getByRole('button', { name: 'Retour' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/bienvenue')
  })

  // "%s" in the title takes the first item of each row. "%2F" keeps the slash inside one path
  // segment, so "a%2Fb" is still a single id, "a/b" once decoded.
  test.each([
    ['an unknown id', 'documents/inconnu'],
    ['an id holding a slash', 'documents/a%2Fb'],
  ])('%s shows the error block at once and sends no request', async (_what, path) => {
    const page = await newPhonePage(browser, server)
    await page.goto(path)
    await expect.poll(() => page.getByText('Document indisponible').isVisible()).toBe(true)
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Document')
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect.poll(() => page.getByText('Document indisponible').isVisible()).toBe(true)
    // Read after the retry, so the empty log covers both the first display and the tap.
    expect(legalRequests()).toEqual([])
  })

  test('a failed load shows the server message, and "Réessayer" loads the document', async () => {
    // Set before the page opens, so the first load takes the failure and the one after it gets the
    // document.
    failNext(server, 'GET', '/legal/cgu', 'error', {
      status: 503,
      error: 'MAINTENANCE',
      message: 'Service en maintenance.',
    })
    const page = await newPhonePage(browser, server)
    await page.goto('documents/cgu')
    await expect.poll(() => page.getByText('Service en maintenance.').isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect.poll(() => page.locator('article h3').count()).toBeGreaterThan(0)
    // The failed load plus the retry makes 2, so the screen did not try again by itself.
    expect(legalRequests()).toHaveLength(2)
  })
})
