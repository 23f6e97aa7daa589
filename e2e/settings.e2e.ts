/*
 * Checks that settings act on the page at once, reach the server in a single upload, and survive a
 * reload without an older copy winning. The page side is read from attributes on the root element,
 * the server side from its player record and request log. The reload tests set the server's copy
 * first, change the theme on the page, then reload and compare both sides. What they settle is
 * which copy wins: the device's while its change is unanswered, the server's afterwards.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import {
  collectErrors,
  DEMO,
  failNext,
  newPhonePage,
  requests,
  signIn,
  useBrowser,
  useServer,
} from './support'

const server = useServer()
const browser = useBrowser()
// Room for a loaded machine; the splash alone waits 1.3 s.
const soon = { timeout: 10_000 }

/**
 * The callback runs inside the browser and can't see variables of the test, so the attribute name
 * is passed as an argument.
 */
const rootAttr = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.getAttribute(n), name)
/**
 * Keeps the PATCH requests whose body has a `settings` key, so that other changes sent to "/me"
 * don't count as uploads.
 */
const settingsPatches = () =>
  requests(server, { method: 'PATCH', path: '/me' }).filter((r) => 'settings' in (r.body as object))

const serverTheme = () => server.state.players.get(DEMO.id)?.settings?.theme
/** The API requests logged from `from` on, as "METHOD /path". */
const callsSince = (from: number) =>
  server.state.requests.filter((r) => r.at >= from).map((r) => r.method + ' ' + r.path)

/** Opens the settings with the server holding an older copy, as another device left it. */
async function settingsWithServerCopy(page: Page, theme: string) {
  // The record is changed before signing in, so that the app receives this theme with the session.
  // The other settings are kept.
  const demo = server.state.players.get(DEMO.id)!
  demo.settings = { ...demo.settings, theme }
  await signIn(page, server, { path: '/reglages' })
  // Makes sure the page really took the server's theme; without this, a later "light" would not
  // prove that anything had changed.
  expect(await rootAttr(page, 'data-theme')).toBe(theme)
}

async function reloadedOnSettings(page: Page) {
  await page.reload()
  await page.waitForURL((url) => url.pathname === '/mobile/reglages', soon)
  // A visible theme button means the app has started again, so attributes read after this come
  // from the new page and not the old one.
  await expect.poll(() => page.getByRole('button', { name: 'Sombre' }).isVisible(), soon).toBe(true)
}

describe('settings', () => {
  test('the theme applies at once and survives a reload; the board theme too; one upload after the changes', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/profil' })
    await page.getByRole('link', { name: 'Réglages' }).first().click()
    await page.waitForURL((url) => url.pathname === '/mobile/reglages')
    // The starting value, so that "light" below is a real change.
    expect(await rootAttr(page, 'data-theme')).toBe('dark')

    // The upload timer runs on the page's clock from here on.
    await page.clock.install()
    const light = page.getByRole('button', { name: 'Clair' })
    await light.click()
    // Read once without polling, because the theme has to apply on the tap and not after the
    // upload.
    expect(await rootAttr(page, 'data-theme')).toBe('light')
    expect(await light.getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: 'Okoumé' }).click()
    expect(await rootAttr(page, 'data-board')).toBe('okoume')
    await page.getByRole('switch', { name: 'Numéros des cases' }).click()
    // Three settings have changed and nothing is sent yet: the upload waits on a timer.
    expect(settingsPatches()).toEqual([])

    // Moves the page's clock past the wait. One request must then carry all three changes, not one
    // request for each.
    await page.clock.runFor(900)
    await expect.poll(() => settingsPatches().length, soon).toBe(1)
    expect(settingsPatches()[0]!.body).toMatchObject({
      settings: { theme: 'light', boardTheme: 'okoume', showCoordinates: true },
    })
    // Two more seconds without a second upload show that no timer was left over from the earlier
    // taps.
    await page.clock.runFor(2000)
    expect(settingsPatches()).toHaveLength(1)

    await page.reload()
    await page.waitForURL((url) => url.pathname === '/mobile/reglages', soon)
    expect(await rootAttr(page, 'data-theme')).toBe('light')
    expect(await rootAttr(page, 'data-board')).toBe('okoume')
    await expect
      .poll(() => page.getByRole('button', { name: 'Clair' }).getAttribute('aria-pressed'), soon)
      .toBe('true')
    expect(errors).toEqual([])
  })

  test('shows the rows that depend on sound and music, and no phone-only rows in a browser', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/reglages' })
    expect(await page.getByText('Volume 70 %').isVisible()).toBe(true)
    expect(await page.getByText('Volume de la musique 45 %').isVisible()).toBe(true)
    expect(await page.getByRole('switch', { name: "Sons de l'interface" }).isVisible()).toBe(true)

    await page.getByRole('switch', { name: 'Effets sonores' }).click()
    // A count of 0 means the row is gone from the page, not merely hidden. "Volume 70 %" does not
    // match the music row, which reads "Volume de la musique 45 %".
    await expect.poll(() => page.getByText('Volume 70 %').count(), soon).toBe(0)
    expect(await page.getByRole('switch', { name: "Sons de l'interface" }).count()).toBe(0)
    await page.getByRole('switch', { name: "Musique d'ambiance" }).click()
    // Searched without the percentage, so a music row at any volume would fail the check.
    await expect.poll(() => page.getByText('Volume de la musique').count(), soon).toBe(0)

    expect(await page.getByRole('heading', { name: 'Sécurité' }).count()).toBe(0)
    expect(await page.getByText("Alertes quand l'application est fermée").count()).toBe(0)
    expect(
      await page.getByText('Les avis de sécurité et de transaction sont toujours envoyés.').isVisible(),
    ).toBe(true)
  })

  test('a phone asking for less motion turns the switch on and says why', async () => {
    const page = await newPhonePage(browser, server, { reducedMotion: 'reduce' })
    await signIn(page, server, { path: '/reglages' })
    const motion = page.getByRole('switch', { name: 'Réduire les animations' })
    // On from the start, without a tap: the value comes from the reduced motion the page was
    // opened with.
    expect(await motion.getAttribute('aria-checked')).toBe('true')
    const why = page.getByText('Activé car les animations sont désactivées dans les réglages du téléphone.', {
      exact: false,
    })
    expect(await why.isVisible()).toBe(true)
    // The user's own choice beats the phone's: the switch goes off, the attribute follows, and the
    // explanation disappears because it no longer applies.
    await motion.click()
    await expect.poll(() => motion.getAttribute('aria-checked'), soon).toBe('false')
    expect(await rootAttr(page, 'data-reduce-motion')).toBe('false')
    expect(await why.count()).toBe(0)
  })
})

describe('a setting changed just before a reload', () => {
  test('goes with the page: the server holds it before the app is back, and the theme stays', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await settingsWithServerCopy(page, 'dark')

    // Taken after signing in, so `callsSince` leaves out the sign-in's own requests.
    const from = Date.now()
    await page.getByRole('button', { name: 'Clair' }).click()
    await reloadedOnSettings(page)
    expect(await rootAttr(page, 'data-theme')).toBe('light')
    // Read without polling: the server must already hold the change once the app is back.
    expect(serverTheme()).toBe('light')
    // The change reached the server before the reloaded app restored its session.
    const calls = callsSince(from)
    // Needed before the order check: a missing PATCH gives index -1, which is below the index of
    // the refresh and would pass the next line.
    expect(calls.indexOf('PATCH /me')).toBeGreaterThanOrEqual(0)
    expect(calls.indexOf('PATCH /me')).toBeLessThan(calls.indexOf('POST /auth/refresh'))
    expect(settingsPatches().at(-1)!.body).toMatchObject({ settings: { theme: 'light' } })
    expect(errors).toEqual([])
  })

  test('the request with the page lost, the start sends the device copy instead of taking the older one', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await settingsWithServerCopy(page, 'dark')
    // Makes the next PATCH of "/me" fail with a 503, so the upload sent as the page goes away is
    // answered but not stored.
    failNext(server, 'PATCH', '/me', 'error', { status: 503 })

    const from = Date.now()
    await page.getByRole('button', { name: 'Clair' }).click()
    await reloadedOnSettings(page)
    expect(await rootAttr(page, 'data-theme')).toBe('light')
    // Polled this time, as the server gets the theme from a second upload made after the app has
    // started.
    await expect.poll(serverTheme, soon).toBe('light')
    const calls = callsSince(from)
    // `lastIndexOf` picks the retry: the failed PATCH may stand before the refresh in the log, but
    // the last one has to come after it.
    expect(calls.lastIndexOf('PATCH /me')).toBeGreaterThan(calls.indexOf('POST /auth/refresh'))
    // An empty list means the 503 was used up, since a switch is removed with its last answer. The
    // first upload was therefore really sent and refused.
    expect(server.state.switches).toEqual([])
    expect(errors).toEqual([])
  })

  test('once the upload is answered, a later change from another device wins at the next start', async () => {
    const page = await newPhonePage(browser, server)
    await settingsWithServerCopy(page, 'dark')
    await page.getByRole('button', { name: 'Clair' }).click()
    await expect.poll(serverTheme, soon).toBe('light')
    // Answered: the device copy is no longer newer than the server's.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qvl.prefsUnsent')), soon).toBeNull()

    // Written straight into the record, standing for another device's change made after this one
    // was answered.
    server.state.players.get(DEMO.id)!.settings!.theme = 'dark'
    // Counted before the reload so that the last check can show the start uploaded nothing, which
    // would have put "light" back over the newer theme.
    const before = settingsPatches().length
    await reloadedOnSettings(page)
    await expect.poll(() => rootAttr(page, 'data-theme'), soon).toBe('dark')
    expect(serverTheme()).toBe('dark')
    expect(settingsPatches()).toHaveLength(before)
  })
})
