/*
 * Checks what the app does around its screens: the splash and session restore at start-up, the
 * offline banner, and the recovery of a session whose access token is refused. Pages are driven
 * through the interface, while the server's request log, realtime connections and state show what
 * was really sent. Faults are put in place before the step that meets them, and network cuts come
 * once the needed code has loaded. The last test leaves the app's screens and calls its request
 * layer through a probe page.
 */
import { describe, expect, test } from 'vitest'
import {
  collectErrors,
  DEMO,
  expireAccessTokens,
  failNext,
  openSession,
  newPhonePage,
  requests,
  signIn,
  useBrowser,
  useServer,
} from './support'
import { watchScreensAhead } from './support/ahead'
import { playerByRef } from './server/players'
import type {} from './fixtures/probe'

const server = useServer()
const browser = useBrowser()

/**
 * Used as a substring filter on status elements, so a change of wording in the app makes the
 * visibility checks fail.
 */
const BANNER = 'Hors connexion — les informations affichées peuvent ne pas être à jour.'

describe('start-up', () => {
  test('a cold start on a private screen goes through the splash with the wanted path, then to welcome', async () => {
    // Holds the splash on screen long enough to look at it.
    failNext(server, 'GET', '/config', 'delay', { ms: 2000 })
    const page = await newPhonePage(browser, server)
    // Attached before the navigation, so errors raised while the app starts are gathered too.
    const errors = collectErrors(page)

    // Relative, without a leading slash: '/portefeuille' would resolve from the site root and lose
    // the /mobile/ prefix.
    await page.goto('portefeuille')

    // This address is passing: it has to be seen while the delayed configuration keeps the splash
    // up, before the redirect to the welcome screen.
    await page.waitForURL(
      (url) => url.pathname === '/mobile/' && url.searchParams.get('suite') === '/portefeuille',
    )
    await expect.poll(() => page.getByText('Quorvel', { exact: true }).isVisible()).toBe(true)
    // Signed out, and the wallet is neither public nor guest-only.
    await page.waitForURL((url) => url.pathname === '/mobile/bienvenue')
    expect(errors).toEqual([])
  })

  test('a signed-in start restores the session, sends the client headers and opens the realtime channel', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server)

    const sent = requests(server)
    // Accepts other requests and another order; what matters is that both of these are in the log.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(['GET /config', 'POST /auth/refresh']),
    )
    for (const request of sent) {
      expect(request.headers, `${request.method} ${request.path}`).toMatchObject({
        accept: 'application/json',
        'x-platform': 'web',
        'x-app-version': '0.1.0',
      })
    }
    const refresh = requests(server, { method: 'POST', path: '/auth/refresh' })
    // One refresh is enough for a start. It goes out without an authorization header, as does the
    // configuration request, since neither relies on an access token.
    expect(refresh).toHaveLength(1)
    expect(refresh[0]!.headers['content-type']).toBe('application/json')
    expect(refresh[0]!.headers.authorization).toBeUndefined()
    expect(requests(server, { path: '/config' })[0]!.headers.authorization).toBeUndefined()

    // Polled because the channel opens on its own time. The exact list also rules out a second
    // connection for the same player.
    await expect.poll(() => server.realtime.connections().map((c) => c.playerId)).toEqual([DEMO.id])
  })
})

describe('offline banner', () => {
  test('shows while the network is gone and leaves when it is back', async () => {
    const page = await newPhonePage(browser, server)
    await page.goto('regles')
    const banner = page.getByRole('status').filter({ hasText: BANNER })
    // Waits for the app to render something; on a page still empty, the count of zero below would
    // prove nothing.
    await expect.poll(() => page.locator('#app > *').count()).toBeGreaterThan(0)
    expect(await banner.count()).toBe(0)

    await page.context().setOffline(true)
    await expect.poll(() => banner.isVisible()).toBe(true)

    await page.context().setOffline(false)
    await expect.poll(() => banner.count()).toBe(0)
  })

  test('shows on a signed-in screen too, and follows the network back', async () => {
    const page = await newPhonePage(browser, server)
    // Created before the sign-in and awaited before the network is cut; a screen whose code had
    // not arrived could not open offline.
    const ahead = watchScreensAhead(page)
    await signIn(page, server, { path: '/portefeuille' })
    // The tab screens' code is fetched ahead, so the tabs still open without the network.
    await ahead.fetched()
    const banner = page.getByRole('status').filter({ hasText: BANNER })
    await page.context().setOffline(true)
    await expect.poll(() => banner.isVisible()).toBe(true)
    // Moves by a link inside the app, because a page load would need the network.
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Accueil' })
      .click()
    await page.waitForURL((url) => url.pathname === '/mobile/accueil')
    expect(await banner.isVisible()).toBe(true)
    await page.context().setOffline(false)
    await expect.poll(() => banner.count()).toBe(0)
  })

  test('covers nothing: the game header stays below it and "Quitter la partie" still answers', async () => {
    const page = await newPhonePage(browser, server)
    const ahead = watchScreensAhead(page)
    await signIn(page, server, { path: '/partie/entrainement?mode=local' })
    const setup = page.getByRole('dialog', { name: 'Nouvelle partie' })
    await setup.getByRole('button', { name: 'Commencer' }).click()
    // The closing dialog's overlay can outlast the click. While displayed it covers the screen and
    // would take the clicks meant for the game.
    await expect.poll(() => page.locator('.van-overlay:visible').count(), { timeout: 5000 }).toBe(0)
    const quit = page.getByRole('button', { name: 'Quitter la partie' })
    await expect.poll(() => quit.isVisible()).toBe(true)
    await ahead.fetched()
    const banner = page.getByRole('status').filter({ hasText: BANNER })
    await page.context().setOffline(true)
    await expect.poll(() => banner.isVisible()).toBe(true)
    // Polled because the layout may still be moving when the banner appears. A box is null while
    // its element isn't visible, which counts as not there yet. With a banner at y 0 and 40 high,
    // the button passes from y 40 on.
    await expect
      .poll(async () => {
        const [b, q] = await Promise.all([banner.boundingBox(), quit.boundingBox()])
        return b !== null && q !== null && q.y >= b.y + b.height
      })
      .toBe(true)
    // A click the banner intercepted would time out here.
    await quit.click({ timeout: 5000 })
    await page.waitForURL((url) => !url.pathname.endsWith('/partie/entrainement'))
  })

  test('is never shown over the splash', async () => {
    const page = await newPhonePage(browser, server)
    // The network drops while the splash loads the configuration.
    await page.route('**/api/player/config', async (route) => {
      // Cutting the network inside this handler lets the document and scripts load first; cut
      // before the navigation, the page itself would not open. The context goes offline before the
      // request is aborted, so the app already finds itself offline when the failure reaches it.
      await page.context().setOffline(true)
      await route.abort('internetdisconnected')
    })
    await page.goto('portefeuille')

    // The splash answers with its own page instead.
    await expect.poll(() => page.getByText('Pas de connexion Internet').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/mobile/')
    // Checked after the splash's own message is visible, so the banner's absence is not just a
    // matter of looking too early.
    expect(await page.getByText(BANNER).count()).toBe(0)
  })
})

describe('session recovery', () => {
  test('two signed-in requests answered 401 together share one refresh and are both repeated', async () => {
    const page = await newPhonePage(browser, server)
    // The session is created directly in the server's state; its refresh token is then handed to
    // the page, with no sign-in form involved.
    const { tokens } = openSession(server.state, playerByRef(server.state, DEMO.username)!, {
      name: 'Navigateur',
      platform: 'web',
    })
    await page.goto(server.url + '/fixtures/')
    // The probe is set up by the page's script, so calling it before this flag is true could find
    // it undefined.
    await page.waitForFunction(() => window.qvlProbeReady === true)
    await page.evaluate(async (token) => {
      sessionStorage.setItem('qvl.refresh', token)
      await window.qvlProbe.refreshSession()
    }, tokens.refreshToken)
    // The access token in the page's memory is now refused by the server.
    expireAccessTokens(server.state)
    // Drops the refresh made during the set-up, which would otherwise bring the count below to 2.
    // Setting the length empties the same array in place, so code holding a reference to it keeps
    // logging there.
    server.state.requests.length = 0

    // Both calls start before either is answered, which is what puts two refusals in flight
    // together. If one repeat failed, Promise.all would reject and the test with it.
    const answers = await page.evaluate(() =>
      Promise.all([
        window.qvlProbe.api.get<{ username: string }>('/me'),
        window.qvlProbe.api.patch<{ username: string }>('/me', { settings: { sound: false } }),
      ]).then((players) => players.map((p) => p.username)),
    )

    expect(answers).toEqual(['demo', 'demo'])
    expect(requests(server, { method: 'POST', path: '/auth/refresh' })).toHaveLength(1)
    const me = requests(server, { path: '/me' })
    // Two originals and two repeats make four. Sorting the methods removes the arrival order,
    // which may vary between runs.
    expect(me.map((r) => r.method).sort()).toEqual(['GET', 'GET', 'PATCH', 'PATCH'])
    // The repeats carry the new access token, different from the refused one.
    const [first, , , last] = me.map((r) => r.headers.authorization)
    // A repeat follows its own original, so the first entry is an original and the last a repeat,
    // however the two in between are ordered.
    expect(last).toMatch(/^Bearer /)
    expect(last).not.toBe(first)
    // A recovered refusal must not be reported to the app as a lost session.
    expect(await page.evaluate(() => window.qvlProbe.sessionLostCount())).toBe(0)
  })
})
