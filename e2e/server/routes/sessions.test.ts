// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startServer, type ServerHandle } from '../app'
import { DEMO, SECOND } from '../players'
import { openSession } from '../sessions'

let dist: string
let server: ServerHandle

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'qvl-sessions-'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  server = await startServer({ distDir: dist })
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})
beforeEach(() => server.reset())

/**
 * Opens a session without the sign-in endpoint and returns both the session and its tokens,
 * because some tests need the session id to sign it out. The name is what the device list shows.
 */
function signedIn(playerId: string, name = 'Navigateur') {
  const player = server.state.players.get(playerId)!
  return openSession(server.state, player, { name, platform: 'web' })
}

async function call(token: string, method: string, p: string, body?: unknown) {
  const res = await fetch(server.url + '/api/player' + p, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A 204 answer has no text to parse and is reported as null. The parsed body stays unknown, so
  // each test casts it to the shape it expects.
  const text = await res.text()
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null }
}

type Listed = { id: string; deviceName: string; current: boolean; platform: string }

describe('connected devices', () => {
  test('the list puts this device first; a seeded id signs out only when encoded in the path', async () => {
    const { tokens } = signedIn(DEMO.id)
    const list = (await call(tokens.accessToken, 'GET', '/auth/sessions')).body as Listed[]
    // The exact comparison fixes the order as well as the number of entries: the session just
    // opened, then three from the reset state, one of which has no device name.
    expect(list.map((s) => [s.deviceName, s.current])).toEqual([
      ['Navigateur', true],
      ['Galaxy A54', false],
      ['iPhone', false],
      ['', false],
    ])
    const iphone = list.find((s) => s.deviceName === 'iPhone')!
    // The raw id contains characters that change the meaning of the path, so no session is
    // matched. The same id, encoded, reaches the route and gives 204.
    expect((await call(tokens.accessToken, 'DELETE', '/auth/sessions/' + iphone.id)).status).toBe(404)
    const out = await call(tokens.accessToken, 'DELETE', '/auth/sessions/' + encodeURIComponent(iphone.id))
    expect(out.status).toBe(204)
    const after = (await call(tokens.accessToken, 'GET', '/auth/sessions')).body as Listed[]
    expect(after.map((s) => s.deviceName)).toEqual(['Navigateur', 'Galaxy A54', ''])
  })

  test("another player's device and this device cannot be signed out from the list", async () => {
    const demo = signedIn(DEMO.id)
    const awa = signedIn(SECOND.id)
    const awaId = encodeURIComponent(awa.session.id)
    const theirs = await call(demo.tokens.accessToken, 'DELETE', '/auth/sessions/' + awaId)
    // A session of another player is answered as if it did not exist. The check on the state below
    // makes sure it was not revoked despite the 404.
    expect(theirs).toMatchObject({ status: 404, body: { error: 'SESSION_NOT_FOUND' } })
    expect(server.state.sessions.get(awa.session.id)!.revoked).toBe(false)

    const own = await call(
      demo.tokens.accessToken,
      'DELETE',
      '/auth/sessions/' + encodeURIComponent(demo.session.id),
    )
    // The session making the request gets its own code, so the app can tell this case from an
    // unknown device.
    expect(own).toMatchObject({ status: 400, body: { error: 'CURRENT_SESSION' } })
  })
})

describe('password change', () => {
  test('a wrong current password is refused in French without ending the session', async () => {
    const { tokens } = signedIn(DEMO.id)
    const refused = await call(tokens.accessToken, 'POST', '/auth/password/change', {
      currentPassword: 'mauvais1',
      newPassword: 'nouveau2027',
    })
    // The status is 403 because the app reads 401 as an expired session. The same token is then
    // used again to show that it still works.
    expect(refused).toMatchObject({
      status: 403,
      body: { error: 'INVALID_PASSWORD', message: 'Mot de passe actuel incorrect.' },
    })
    expect((await call(tokens.accessToken, 'GET', '/auth/sessions')).status).toBe(200)
  })

  test("every other session of the player ends, this one stays, other players' stay", async () => {
    const here = signedIn(DEMO.id)
    // A second session of the same player, under another device name, which the password change
    // must end.
    const there = signedIn(DEMO.id, 'Tablette')
    const awa = signedIn(SECOND.id)
    const changed = await call(here.tokens.accessToken, 'POST', '/auth/password/change', {
      currentPassword: DEMO.password,
      newPassword: 'nouveau2027',
    })
    expect(changed.status).toBe(204)
    expect((await call(there.tokens.accessToken, 'GET', '/auth/sessions')).status).toBe(401)
    // The access token and the refresh token are checked separately: a refresh token that still
    // worked would let the other device obtain a new access token. Plain fetch is used because
    // this request carries no bearer token.
    const refresh = await fetch(server.url + '/api/player/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: there.tokens.refreshToken }),
    })
    expect(refresh.status).toBe(401)
    const left = (await call(here.tokens.accessToken, 'GET', '/auth/sessions')).body as Listed[]
    // A single current entry means that the devices present after the reset were signed out too,
    // not just the tablet opened here.
    expect(left.map((s) => s.current)).toEqual([true])
    expect((await call(awa.tokens.accessToken, 'GET', '/auth/sessions')).status).toBe(200)
  })
})
