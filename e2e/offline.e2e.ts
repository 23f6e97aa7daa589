// The native shell's offline page, served alone: only the app's address is reachable, and each
// test decides whether it answers, fails or hangs.
import { readFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import type { Page, Route } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { DIST_DIR, PHONE, useBrowser } from './support'

const browser = useBrowser()

/**
 * Nothing has to listen at this host, because the route handler in openOffline answers or aborts
 * each request of the page.
 */
const ORIGIN = 'http://shell.quorvel.test'
const PAGE = ORIGIN + '/offline.html'
const FAILED = 'Toujours pas de connexion. Réessayez dans un instant.'
const BACK = 'Connexion rétablie, chargement…'

/**
 * What a connection check gets: 'answer' a 503 response, 'fail' an aborted request, 'hang' no
 * reply at all.
 */
type Mode = 'answer' | 'fail' | 'hang'

/**
 * Takes the mode as an object because the handler reads it at each request, so a test can change
 * it while the page is open. The arrays it returns keep filling in the same way. The caller closes
 * the context, which the tests do in a finally block so that a failed check does not leave it
 * open.
 */
async function openOffline(mode: { current: Mode; holdApp?: boolean }) {
  const file = path.join(DIST_DIR, 'offline.html')
  if (!existsSync(file)) throw new Error('No built offline page: run "npm run build" first.')
  const html = readFileSync(file, 'utf8')
  const context = await browser.newContext({ ...PHONE })
  const page = await context.newPage()
  const seen: string[] = []
  const probes: string[] = []
  // Checks parked in 'hang' mode are left unanswered, so it is the page's own time limit that has
  // to end them.
  const held: Route[] = []
  const heldApp: Route[] = []
  // Whatever the page asks for is seen here; only the page itself and the app's address answer.
  await context.route('**/*', async (route) => {
    const url = route.request().url()
    // Recorded before any decision, so requests that are then aborted are listed too.
    seen.push(url)
    if (url === PAGE) return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html })
    // A check differs from a real load of the app by its query: "/mobile/?_=" followed by digits
    // is a check, while "/mobile/" alone is the app.
    if (url.startsWith(ORIGIN + '/mobile/?_=')) {
      probes.push(url)
      if (mode.current === 'fail') return route.abort('internetdisconnected')
      if (mode.current === 'hang') return void held.push(route)
      // An error status still proves the server is there.
      return route.fulfill({ status: 503, body: 'maintenance' })
    }
    if (url === ORIGIN + '/mobile/') {
      if (mode.holdApp) return void heldApp.push(route)
      return route.fulfill({ contentType: 'text/html', body: '<title>Quorvel</title><h1>Application</h1>' })
    }
    // Anything else fails and remains in seen, so an unexpected dependency of the page would show
    // up there.
    return route.abort()
  })
  // Installed before the page loads so that its timers are created on the controlled clock.
  // Otherwise runFor could not bring the 10-second ticks forward.
  await page.clock.install()
  await page.goto(PAGE)
  return { page, seen, probes, held, heldApp, close: () => context.close() }
}

const statusOf = (page: Page) => page.locator('#status')
const retry = (page: Page) => page.getByRole('button', { name: 'Réessayer' })

describe('offline page', () => {
  test('shows its texts and loads nothing', async () => {
    const shell = await openOffline({ current: 'fail' })
    const { page } = shell
    try {
      await expect(page.title()).resolves.toBe('Pas de connexion — Quorvel')
      await expect
        .poll(() => page.getByRole('heading', { name: 'Pas de connexion Internet' }).isVisible())
        .toBe(true)
      // Read once as a single string, and each line is then looked for in it.
      const text = await page.locator('main').innerText()
      for (const line of [
        "Quorvel a besoin d'Internet pour charger votre compte, vos parties et votre portefeuille.",
        'Activez les données mobiles ou le Wi-Fi',
        'Désactivez le mode avion',
        'Vérifiez votre forfait Internet',
      ])
        expect(text).toContain(line)
      expect(await page.locator('html').getAttribute('lang')).toBe('fr')
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#070B1E')
      expect(await page.locator('.badge').getAttribute('aria-hidden')).toBe('true')
      expect(await statusOf(page).textContent()).toBe('')
      expect(await statusOf(page).getAttribute('role')).toBe('status')
      // The empty status line keeps its room.
      expect((await statusOf(page).boundingBox())!.height).toBeGreaterThan(10)
      // The page's own address is the one entry: it needs no other resource and does not check the
      // connection just by opening.
      expect(shell.seen).toEqual([PAGE])
    } finally {
      await shell.close()
    }
  })

  test('a failed tap says so and gives the button back; an automatic failure says nothing', async () => {
    // Without "as Mode" the property would be inferred as string, which openOffline does not
    // accept.
    const mode = { current: 'fail' as Mode }
    const shell = await openOffline(mode)
    const { page } = shell
    try {
      await retry(page).click()
      await expect.poll(() => statusOf(page).textContent()).toBe(FAILED)
      expect(await statusOf(page).getAttribute('class')).toBe('status ko')
      await expect.poll(() => retry(page).isEnabled()).toBe(true)
      expect(shell.probes).toHaveLength(1)
      // The digits after "_=" are the check's mark, which the route handler relies on to tell it
      // from a load of the app.
      expect(shell.probes[0]).toMatch(/\/mobile\/\?_=\d+$/)

      // The 10-second tick checks again, quietly: the earlier text stays.
      await page.clock.runFor(10_000)
      // runFor fires the timer, but the request reaches the handler a little later, hence the
      // poll.
      await expect.poll(() => shell.probes.length).toBe(2)
      // The button coming back marks the end of the check, so the status is read after it and not
      // halfway through.
      await expect.poll(() => retry(page).isEnabled()).toBe(true)
      expect(await statusOf(page).textContent()).toBe(FAILED)
    } finally {
      await shell.close()
    }
  })

  test('an answer, even an error status, reloads the app by replacing the page', async () => {
    // holdApp keeps the app's page from arriving, which leaves time to see the offline page's last
    // state.
    const mode = { current: 'answer' as Mode, holdApp: true }
    const shell = await openOffline(mode)
    const { page } = shell
    try {
      // Taken before the tap, to compare with the length once the app is open.
      const entries = await page.evaluate(() => history.length)
      // What the page shows as it leaves, reported as it changes: once the app's page is asked
      // for, queries into the leaving page would wait on the navigation.
      const shown: Array<[string | null, string, boolean]> = []
      // Gives the page a function that runs here in the test, so reports arrive without querying
      // the page.
      await page.exposeFunction('reportShown', (text: string | null, kind: string, disabled: boolean) => {
        shown.push([text, kind, disabled])
      })
      await page.evaluate(() => {
        const line = document.getElementById('status')!
        const button = document.getElementById('retry') as HTMLButtonElement
        const report = (window as unknown as { reportShown: (...a: unknown[]) => void }).reportShown
        // The observer watches the status line alone. The button's state is read along with each
        // change of that line and does not trigger a report by itself.
        new MutationObserver(() => report(line.textContent, line.className, button.disabled)).observe(line, {
          childList: true,
          characterData: true,
          subtree: true,
          attributes: true,
        })
      })
      // The tap starts the app's navigation: not waited for, the app's page is held back.
      await page.evaluate(() => document.getElementById('retry')!.click())
      await expect.poll(() => shell.heldApp.length).toBe(1)
      // The last report has to show the success text, its class and a disabled button together.
      await expect.poll(() => shown.at(-1)).toEqual([BACK, 'status ok', true])
      // Later requests for the app are answered normally again, and the one already held is
      // fulfilled by hand below.
      mode.holdApp = false
      await shell.heldApp[0]!.fulfill({
        contentType: 'text/html',
        body: '<title>Quorvel</title><h1>Application</h1>',
      })
      await page.waitForURL(ORIGIN + '/mobile/')
      await expect.poll(() => page.getByRole('heading', { name: 'Application' }).isVisible()).toBe(true)
      // The app took the offline page's own entry: none was added.
      expect(await page.evaluate(() => history.length)).toBe(entries)
    } finally {
      await shell.close()
    }
  })

  test('the server coming back is found by the automatic check, without a tap', async () => {
    const mode = { current: 'fail' as Mode }
    const shell = await openOffline(mode)
    const { page } = shell
    try {
      // The first tick fails, and since nobody tapped, the status line stays empty.
      await page.clock.runFor(10_000)
      await expect.poll(() => shell.probes.length).toBe(1)
      expect(await statusOf(page).textContent()).toBe('')
      // Changed between two ticks: the check at 10 s failed, and the one at 20 s gets an answer
      // and opens the app.
      mode.current = 'answer'
      await page.clock.runFor(10_000)
      await page.waitForURL(ORIGIN + '/mobile/')
    } finally {
      await shell.close()
    }
  })

  test('one check at a time: while one hangs, taps, ticks and "online" do nothing; it gives up after 8 s', async () => {
    const shell = await openOffline({ current: 'hang' })
    const { page } = shell
    try {
      await retry(page).click()
      await expect.poll(() => statusOf(page).textContent()).toBe('Vérification de la connexion…')
      expect(await retry(page).isDisabled()).toBe(true)
      // The tap's own check must be out before the other triggers are tried, so that the count of
      // 1 has a meaning.
      await expect.poll(() => shell.probes.length).toBe(1)

      // Sends the event alone, with no change of network, to try to start a second check.
      await page.evaluate(() => window.dispatchEvent(new Event('online')))
      // 7 s is still inside the limit, so the button stays disabled. The further 1 s below makes 7
      // + 1 = 8 and ends the check.
      await page.clock.runFor(7_000)
      expect(shell.probes).toHaveLength(1)
      expect(await retry(page).isDisabled()).toBe(true)

      await page.clock.runFor(1_000)
      await expect.poll(() => statusOf(page).textContent()).toBe(FAILED)
      await expect.poll(() => retry(page).isEnabled()).toBe(true)
      // Giving up does not start another check.
      expect(shell.probes).toHaveLength(1)
    } finally {
      await shell.close()
    }
  })

  test('while the phone reports no network the ticks do nothing; "online" checks at once', async () => {
    // In this mode a single check would be enough to leave the page, so a tick that did run could
    // not go unnoticed.
    const mode = { current: 'answer' as Mode }
    const shell = await openOffline(mode)
    const { page } = shell
    try {
      await page.context().setOffline(true)
      // 30 s covers three ticks of 10 s, and none of them may send a request.
      await page.clock.runFor(30_000)
      expect(shell.probes).toEqual([])
      // Coming back online makes the browser fire its "online" event. The clock is not moved
      // forward again, so the check does not wait for a forced tick.
      await page.context().setOffline(false)
      await page.waitForURL(ORIGIN + '/mobile/')
      // The one check made on return is enough to open the app.
      expect(shell.probes).toHaveLength(1)
    } finally {
      await shell.close()
    }
  })
})
