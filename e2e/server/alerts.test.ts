// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startServer, type ServerHandle } from './app'
import { alertsArea } from './routes/alerts'
import { DEMO, playerByRef } from './players'
import { openSession, revokeSessions } from './sessions'

let dist: string
let server: ServerHandle

// One server is started for the whole file, on a temporary folder holding a minimal index page.
// Tests stay independent through the reset before each of them.
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'qvl-dist-'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  server = await startServer({ distDir: dist })
})
// The server is closed before the folder it was started with is deleted.
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})
beforeEach(() => server.reset())

/**
 * Without a body, neither a Content-Type nor any content is sent; without a token, the request
 * goes out unauthenticated. The refusal tests rely on both.
 */
function call(method: string, p: string, opts: { token?: string; body?: unknown } = {}) {
  const headers = new Headers()
  if (opts.body !== undefined) headers.set('Content-Type', 'application/json')
  if (opts.token) headers.set('Authorization', 'Bearer ' + opts.token)
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body)
  return fetch(server.url + p, { method, headers, body })
}

/**
 * Opens a session directly in the server's state, skipping the sign-in route. The ref must name a
 * seeded player. A test that needs two calls from the same session keeps the returned token
 * instead of calling this again.
 */
function accessFor(ref: string): string {
  return openSession(server.state, playerByRef(server.state, ref)!, { name: 'Pixel 8', platform: 'android' })
    .tokens.accessToken
}

/**
 * Trades an access token for an alerts token, and checks the status here so that a refusal is not
 * mistaken for a later failure.
 */
async function alertsTokenFor(access: string): Promise<string> {
  const res = await call('POST', '/api/player/alerts/token', { token: access })
  expect(res.status).toBe(200)
  return ((await res.json()) as { token: string }).token
}

/**
 * The cursor has to be escaped: a bare '+' in a query is read as a space, which would alter it. On
 * a refusal, page holds the error body despite its type, so look at status first.
 */
async function poll(token: string, after?: string) {
  const query = after === undefined ? '' : '?after=' + encodeURIComponent(after)
  const res = await call('GET', '/api/player/alerts' + query, { token })
  return { status: res.status, page: (await res.json()) as { items: Array<{ id: string }>; cursor: string } }
}

const addAlert = async (player: string, title: string) =>
  (await (await call('POST', '/__test/alerts', { body: { player, title } })).json()) as {
    alert: { id: string }
    cursor: string
  }

describe('alerts for the background task', () => {
  test('the cursor walks the player’s own alerts; a time cursor starts after that time', async () => {
    const token = await alertsTokenFor(accessFor(DEMO.username))
    const seeded = await poll(token)
    expect(seeded.status).toBe(200)
    expect(seeded.page.items.length).toBeGreaterThan(0)

    // One millisecond is taken off because the cursor excludes its own instant. With a clock at
    // .500 the start is .499, and an alert created within .500 still counts as later.
    const start = new Date(Date.now() - 1).toISOString()
    // Awa's alert falls inside the same time range, so its absence below can come only from the
    // filter on the player.
    await addAlert('awa', 'Pour Awa')
    const mine = await addAlert(DEMO.username, 'Pour demo')
    const fromTime = await poll(token, start)
    expect(fromTime.page.items.map((a) => a.id)).toEqual([mine.alert.id])
    // The server's own cursor holds ":" and "+", and leads past what was read.
    expect(fromTime.page.cursor).toBe(mine.cursor)
    expect(fromTime.page.cursor).toMatch(/:.*\+/)
    const after = await poll(token, fromTime.page.cursor)
    // With nothing new, the cursor comes back unchanged and the caller keeps its place.
    expect(after.page).toEqual({ items: [], cursor: mine.cursor })

    expect((await poll(token, 'pas un curseur')).status).toBe(400)
  })

  test('the alerts token opens only the alerts, and dies with its session', async () => {
    const access = accessFor(DEMO.username)
    const token = await alertsTokenFor(access)
    // The two kinds of token are not interchangeable: the alerts token is refused on the profile,
    // and the access token on the alerts.
    expect((await call('GET', '/api/player/me', { token })).status).toBe(401)
    expect((await poll(access)).status).toBe(401)
    expect((await poll('alr_inconnu')).status).toBe(401)
    expect((await call('GET', '/api/player/alerts')).status).toBe(401)

    // A new token for the same session replaces the old one.
    const renewed = await alertsTokenFor(access)
    expect((await poll(token)).status).toBe(401)
    expect((await poll(renewed)).status).toBe(200)

    // Revokes in the state itself, so the alerts token has to fail because its session is gone,
    // not because a route cleared it.
    revokeSessions(server.state, DEMO.id)
    expect((await poll(renewed)).status).toBe(401)
  })
})

describe('push devices', () => {
  const device = { token: 'fcm-abc', platform: 'android' }

  test('registering needs a session and a known platform', async () => {
    expect((await call('POST', '/api/player/push/devices', { body: device })).status).toBe(401)
    const access = accessFor(DEMO.username)
    // Same session and same device token as the accepted call below, so the platform alone
    // explains the 400.
    const bad = await call('POST', '/api/player/push/devices', {
      token: access,
      body: { ...device, platform: 'web' },
    })
    expect(bad.status).toBe(400)
    expect((await call('POST', '/api/player/push/devices', { token: access, body: device })).status).toBe(204)
    expect(alertsArea(server.state).devices.get('fcm-abc')?.playerId).toBe(DEMO.id)
  })

  test('another player cannot remove it; its own phone can, even after losing the session', async () => {
    const access = accessFor(DEMO.username)
    await call('POST', '/api/player/push/devices', { token: access, body: device })

    const other = accessFor('awa')
    // The answer is 204 although nothing was removed, so the status cannot tell the two cases
    // apart; the look into the state below does.
    expect((await call('DELETE', '/api/player/push/devices', { token: other, body: device })).status).toBe(
      204,
    )
    expect(alertsArea(server.state).devices.has('fcm-abc')).toBe(true)

    // No session is sent: knowing the device token is enough to remove its entry.
    expect((await call('DELETE', '/api/player/push/devices', { body: { token: 'fcm-abc' } })).status).toBe(
      204,
    )
    expect(alertsArea(server.state).devices.has('fcm-abc')).toBe(false)
  })
})
