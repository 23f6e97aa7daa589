// The background alerts task as built, loaded in a plain page that plays the phone's task runner:
// its events, its key-value store and its notifications are fakes, its requests are real and go
// to the stand-in server.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { notificationId } from '../src/core/native/notificationId'
import { DEMO, DIST_DIR, loggedAuthorization, openSession, requests, useBrowser, useServer } from './support'
import { playerByRef } from './server/players'

const server = useServer()
const browser = useBrowser()

/**
 * What the page and the test share. Handlers are kept by event name, the last one registered
 * winning, and scheduled gets one entry per schedule call, each entry being the whole list passed
 * to that call.
 */
interface FakeRunner {
  handlers: Record<string, (resolve: () => void, reject: (e: unknown) => void, details: unknown) => void>
  kv: Record<string, string>
  scheduled: unknown[][]
}
declare global {
  interface Window {
    fakeRunner: FakeRunner
  }
}

function bundle(): string {
  const file = path.join(DIST_DIR, 'runners', 'alerts.js')
  if (!existsSync(file)) throw new Error('No built task: run "npm run build" first.')
  return readFileSync(file, 'utf8')
}

async function openRunner(): Promise<Page> {
  const context = await browser.newContext()
  // Runs in the page before its own scripts, so the fakes are in place when the task's bundle is
  // added and registers its handlers. The function is sent to the page as text: it can use types
  // from this module but none of its values.
  await context.addInitScript(() => {
    const fake: FakeRunner = { handlers: {}, kv: {}, scheduled: [] }
    window.fakeRunner = fake
    const runner = globalThis as unknown as Record<string, unknown>
    // The runner's addEventListener takes (resolve, reject, details) handlers; the page's own
    // listeners (the test driver adds some) still reach the real one.
    const real = window.addEventListener.bind(window)
    runner.addEventListener = (name: string, handler: FakeRunner['handlers'][string], ...rest: []) => {
      fake.handlers[name] = handler
      real(name, handler as unknown as EventListener, ...rest)
    }
    runner.CapacitorKV = {
      // A key that was never set, or was removed, reads as an object with an empty value.
      get: (key: string) => ({ value: fake.kv[key] ?? '' }),
      set: (key: string, value: string) => void (fake.kv[key] = value),
      // The key is really deleted, so a dropped token is absent from the store and an exact
      // comparison can tell.
      remove: (key: string) => void delete fake.kv[key],
    }
    runner.CapacitorNotifications = { schedule: (list: unknown[]) => void fake.scheduled.push(list) }
  })
  const page = await context.newPage()
  await page.goto(server.url + '/__test/blank')
  await page.addScriptTag({ content: bundle() })
  return page
}

/**
 * Plays one event of the runner and reports how the task settled it. A rejection also resolves, as
 * "failed: …", so that an assertion shows the reason. A handler that calls neither function leaves
 * the promise pending until the test times out.
 */
function dispatch(page: Page, event: string, details: unknown = {}): Promise<string> {
  return page.evaluate(
    ([name, args]) =>
      new Promise<string>((resolve) =>
        window.fakeRunner.handlers[name]!(
          () => resolve('completed'),
          (e) => resolve('failed: ' + String(e)),
          args,
        ),
      ),
    [event, details] as const,
  )
}

const stored = (page: Page) => page.evaluate(() => ({ ...window.fakeRunner.kv }))
const scheduled = (page: Page) => page.evaluate(() => window.fakeRunner.scheduled)

/**
 * Opens a session directly in the server's state, without the sign-in screen, then exchanges its
 * access token for an alerts token through the real route.
 */
async function alertsToken(): Promise<string> {
  const { tokens } = openSession(server.state, playerByRef(server.state, DEMO.username)!, {
    name: 'Pixel 8',
    platform: 'android',
  })
  const answer = await fetch(server.url + '/api/player/alerts/token', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + tokens.accessToken },
  })
  expect(answer.status).toBe(200)
  return ((await answer.json()) as { token: string }).token
}

/**
 * Publishes an alert for the demo player and returns its id with the cursor the task is expected
 * to store once it has read it.
 */
async function addAlert(title: string, body: string): Promise<{ id: string; cursor: string }> {
  const answer = await fetch(server.url + '/__test/alerts', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ player: DEMO.username, title, body }),
  })
  const { alert, cursor } = (await answer.json()) as { alert: { id: string }; cursor: string }
  return { id: alert.id, cursor }
}

describe('background alerts task', () => {
  test('configured by the app, it polls the server and shows a new alert once', async () => {
    const page = await openRunner()
    try {
      // Listeners added by others are recorded too, so the names are checked for inclusion, not
      // for equality.
      const names = await page.evaluate(() => Object.keys(window.fakeRunner.handlers))
      expect(names).toEqual(expect.arrayContaining(['configure', 'setCursor', 'checkAlerts']))
      const token = await alertsToken()
      // Off until configured: no request.
      await expect(dispatch(page, 'checkAlerts')).resolves.toBe('completed')
      expect(requests(server, { path: '/alerts' })).toEqual([])

      const now = new Date().toISOString()
      await expect(dispatch(page, 'configure', { apiBase: server.url, token, after: now })).resolves.toBe(
        'completed',
      )
      expect(await stored(page)).toEqual({ apiBase: server.url, token, after: now })

      const alert = await addAlert('Awa vous défie', 'Awa vous invite à une partie amicale.')
      await expect(dispatch(page, 'checkAlerts')).resolves.toBe('completed')
      // One schedule call holding one notification. Its id is worked out from the alert's id by
      // the app's own function, so a change on one side only would fail here.
      expect(await scheduled(page)).toEqual([
        [
          {
            id: notificationId(alert.id),
            title: 'Awa vous défie',
            body: 'Awa vous invite à une partie amicale.',
            autoCancel: true,
            extra: { route: '/annonces', alertId: alert.id },
          },
        ],
      ])
      // The seeded alerts are older than the cursor the app gave: not announced.
      expect((await stored(page)).after).toBe(alert.cursor)
      const polls = requests(server, { path: '/alerts' })
      // Two checks have run by now, but the one before configuration sent nothing, hence a single
      // request.
      expect(polls).toHaveLength(1)
      // The request log keeps the header in its own form, so the expected value goes through the
      // same conversion.
      expect(polls[0]!.headers.authorization).toBe(loggedAuthorization('Bearer ' + token))

      // Nothing new: nothing more is shown.
      await expect(dispatch(page, 'checkAlerts')).resolves.toBe('completed')
      // The stored cursor now stands at the alert, so this later check finds nothing after it and
      // the count stays at one.
      expect(await scheduled(page)).toHaveLength(1)
    } finally {
      // Each test opens its own context in the shared browser; it is closed even when an assertion
      // fails.
      await page.context().close()
    }
  })

  test('a refused token is dropped and the task goes idle', async () => {
    const page = await openRunner()
    try {
      await dispatch(page, 'configure', { apiBase: server.url, token: 'alr_perime' })
      await expect(dispatch(page, 'checkAlerts')).resolves.toBe('completed')
      // Only the token goes; the server's address stays in the store.
      expect(await stored(page)).toEqual({ apiBase: server.url })
      await expect(dispatch(page, 'checkAlerts')).resolves.toBe('completed')
      // Two checks, one request: without a token the second check completes before reaching the
      // network.
      expect(requests(server, { path: '/alerts' })).toHaveLength(1)
      expect(await scheduled(page)).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})
