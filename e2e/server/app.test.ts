// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { io } from 'socket.io-client'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { acceptsGzip, resolveInside, startServer, type ServerHandle } from './app'
import { MASKED, UNREAD_BODY } from './requestLog'
import { lastCode } from './codes'
import { DEMO } from './players'
import { digest } from './sessions'
import { releaseHeld } from './switches'
import { addSwitch } from './testing'

let dist: string
// The first bytes of a PNG file, then filler that gzip would shrink a lot.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4000)])
let server: ServerHandle

// Builds the folder to be served: a page, a 9-byte script, a 2800-byte stylesheet that compresses
// well, and an image. The secret file sits one level above that folder, as the target of the path
// tests that try to climb out.
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'qvl-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'export {}')
  writeFileSync(path.join(dist, 'assets', 'app.css'), 'body{margin:0}'.repeat(200))
  writeFileSync(path.join(dist, 'assets', 'board.png'), PNG)
  writeFileSync(path.join(path.dirname(dist), 'qvl-secret.txt'), 'secret')
  server = await startServer({ distDir: dist })
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})
// Sessions, switches and the request log are counted from zero in many tests, which this reset
// makes possible.
beforeEach(() => server.reset())

/**
 * Adds the player prefix and the headers to a fetch call. The built headers come after the spread
 * so that they replace the caller's, which were already copied into them.
 */
const api = (p: string, init: RequestInit & { token?: string } = {}) => {
  const headers = new Headers(init.headers)
  if (init.body !== undefined) headers.set('Content-Type', 'application/json')
  if (init.token) headers.set('Authorization', 'Bearer ' + init.token)
  return fetch(server.url + '/api/player' + p, { ...init, headers })
}
/**
 * An undefined body sends no content at all, which is different from sending an empty object; the
 * refusal cases for refresh use both.
 */
const post = (p: string, body?: unknown, token?: string) =>
  api(p, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body), token })

/**
 * Each call goes through the real sign-in route and opens a session under the given device name.
 * That name decides newDevice and lets a test find its session in the state.
 */
async function signInDemo(device = 'Navigateur') {
  const res = await post('/auth/login', {
    identifier: DEMO.username,
    password: DEMO.password,
    device: { name: device },
  })
  expect(res.status).toBe(200)
  return (await res.json()) as { accessToken: string; refreshToken: string; newDevice: boolean }
}

describe('refresh tokens', () => {
  test('each refresh spends its token and hands out a new pair', async () => {
    const first = await signInDemo()

    const r1 = await post('/auth/refresh', { refreshToken: first.refreshToken })
    expect(r1.status).toBe(200)
    const second = (await r1.json()) as { accessToken: string; refreshToken: string; player: { id: string } }
    expect(second.player.id).toBe(DEMO.id)
    expect(second.refreshToken).not.toBe(first.refreshToken)

    // The new access token is good and the new refresh token works; the spent one is refused
    // from then on (right after its refresh it would still get the same pair, in case the
    // answer was lost).
    expect((await api('/me', { token: second.accessToken })).status).toBe(200)
    expect((await post('/auth/refresh', { refreshToken: second.refreshToken })).status).toBe(200)
    // Must follow the use of the second token. Replayed straight after its own refresh, the first
    // token would still be answered with 200.
    const replay = await post('/auth/refresh', { refreshToken: first.refreshToken })
    expect(replay.status).toBe(401)
    expect(await replay.json()).toMatchObject({ error: 'INVALID_REFRESH_TOKEN' })
  })

  test.each([
    ['no body', undefined],
    ['no token', {}],
    ['an unknown token', { refreshToken: 'nope' }],
  ])('a refresh with %s is refused with 401', async (_name, body) => {
    const res = await post('/auth/refresh', body)
    expect(res.status).toBe(401)
  })

  test('sign-out revokes the session: its refresh and access tokens stop working', async () => {
    const tokens = await signInDemo()
    expect((await post('/auth/logout', undefined, tokens.accessToken)).status).toBe(204)
    expect((await api('/me', { token: tokens.accessToken })).status).toBe(401)
    expect((await post('/auth/refresh', { refreshToken: tokens.refreshToken })).status).toBe(401)
  })

  test('an expired access token is refused while the refresh token still renews the session', async () => {
    const tokens = await signInDemo()
    // Expires the access tokens but leaves the refresh tokens usable. The error is TOKEN_EXPIRED
    // rather than UNAUTHORIZED, so a client can tell that a renewal is worth trying.
    await fetch(server.url + '/__test/expire-tokens', { method: 'POST' })
    const me = await api('/me', { token: tokens.accessToken })
    expect(me.status).toBe(401)
    expect(await me.json()).toMatchObject({ error: 'TOKEN_EXPIRED' })
    const renewed = (await (await post('/auth/refresh', { refreshToken: tokens.refreshToken })).json()) as {
      accessToken: string
    }
    expect((await api('/me', { token: renewed.accessToken })).status).toBe(200)
  })

  test('a password reset signs every device out', async () => {
    // Two sessions are opened so that the loop below can show that both end, whichever device
    // asked for the reset.
    const a = await signInDemo('Téléphone A')
    const b = await signInDemo('Téléphone B')
    const challenge = (await (await post('/auth/password/forgot', { email: DEMO.email })).json()) as {
      challengeId: string
    }
    // The code is taken from the server's state, in place of reading the e-mail.
    const reset = await post('/auth/password/reset', {
      challengeId: challenge.challengeId,
      code: lastCode(server.state, DEMO.email)!.code,
      newPassword: 'nouveau123',
    })
    expect(reset.status).toBe(204)
    for (const t of [a, b])
      expect((await post('/auth/refresh', { refreshToken: t.refreshToken })).status).toBe(401)
    // Signs in by e-mail where signInDemo uses the username; either one serves as identifier.
    const again = await post('/auth/login', {
      identifier: DEMO.email,
      password: 'nouveau123',
      device: { name: 'X' },
    })
    expect(again.status).toBe(200)
  })
})

describe('sign-in', () => {
  test('the first sign-in of a run from a device name is a new device, the next ones are not', async () => {
    expect((await signInDemo('Pixel 8')).newDevice).toBe(true)
    expect((await signInDemo('Pixel 8')).newDevice).toBe(false)
    expect((await signInDemo('iPhone')).newDevice).toBe(true)
    // The reset forgets the known devices, so a name already used counts as new again.
    server.reset()
    expect((await signInDemo('Pixel 8')).newDevice).toBe(true)
  })
})

describe('one-shot switches', () => {
  // Each row gives the mode, its extra settings, then the expected status, content type and JSON
  // body. A null body marks the modes whose answer is not JSON, and these are told apart below.
  test.each([
    ['unauthorized', {}, 401, 'application/json', { error: 'UNAUTHORIZED' }],
    ['bad-gateway', {}, 502, 'text/html', null],
    ['empty', {}, 200, 'application/json', null],
    [
      'error',
      { status: 503, error: 'MAINTENANCE', message: 'En maintenance.' },
      503,
      'application/json',
      { error: 'MAINTENANCE', message: 'En maintenance.' },
    ],
  ])('%s takes over the next answer only', async (mode, extra, status, type, body) => {
    addSwitch(server.state, { method: 'GET', path: '/config', mode, ...extra })

    const hit = await api('/config')
    expect(hit.status).toBe(status)
    expect(hit.headers.get('content-type')).toContain(type)
    // The body is read once, as text, because it can be consumed a single time and neither the
    // empty answer nor the HTML page would parse as JSON.
    const raw = await hit.text()
    if (body) expect(JSON.parse(raw)).toMatchObject(body)
    else if (mode === 'empty') expect(raw).toBe('')
    else expect(raw).toContain('<html')

    // The same call again gets the real configuration, which shows that the switch was used up by
    // one request.
    const next = await api('/config')
    expect(next.status).toBe(200)
    expect(await next.json()).toHaveProperty('termsVersion')
  })

  test('a switch matches its method and path only, and `times` makes it last longer', async () => {
    // The path may be given in full, as here, or without the player prefix, as in the other tests.
    // With times at 2, the sign-in, the configuration call and the PATCH leave the count alone;
    // the three GET calls then get 401, 401 and 200.
    addSwitch(server.state, { method: 'GET', path: '/api/player/me', mode: 'unauthorized', times: 2 })
    const tokens = await signInDemo()
    expect((await api('/config')).status).toBe(200)
    expect((await api('/me', { method: 'PATCH', body: '{}', token: tokens.accessToken })).status).toBe(200)
    expect((await api('/me', { token: tokens.accessToken })).status).toBe(401)
    expect((await api('/me', { token: tokens.accessToken })).status).toBe(401)
    expect((await api('/me', { token: tokens.accessToken })).status).toBe(200)
  })

  test('a lost answer: the request is carried out, the connection cut instead of answered', async () => {
    const tokens = await signInDemo()
    addSwitch(server.state, { method: 'POST', path: '/auth/refresh', mode: 'lost' })
    // The cut connection makes fetch itself reject, so there is no status to look at.
    await expect(post('/auth/refresh', { refreshToken: tokens.refreshToken })).rejects.toThrow()
    // The refresh happened: the token was spent, and presented again it gets the pair it was traded for.
    const session = [...server.state.sessions.values()].find((s) => s.deviceName === 'Navigateur')!
    // The session remembers the digest of the spent token, not the token, and that is how the
    // retry is recognised.
    expect(session.grace?.hash).toBe(digest(tokens.refreshToken))
    const again = await post('/auth/refresh', { refreshToken: tokens.refreshToken })
    expect(again.status).toBe(200)
    expect(server.state.switches).toEqual([])
  })

  test('a hung answer never comes, is used up, and does not hold up closing the server', async () => {
    // This test closes its server, so it needs one of its own; the shared one must keep running
    // for the tests after it.
    const own = await startServer({ distDir: dist })
    addSwitch(own.state, { method: 'GET', path: '/config', mode: 'hang' })
    // The time limit ends the wait on the client's side, since no answer will come.
    const hung = fetch(own.url + '/api/player/config', { signal: AbortSignal.timeout(300) })
    await expect(hung).rejects.toThrow()
    expect((await fetch(own.url + '/api/player/config')).status).toBe(200)

    addSwitch(own.state, { method: 'GET', path: '/config', mode: 'hang' })
    // The catch is attached at once, so that the rejection caused by closing the server is handled
    // and becomes a value to compare.
    const pending = fetch(own.url + '/api/player/config').catch(() => 'dropped')
    // Three requests have reached this server by then: the abandoned one, the one answered 200 and
    // the pending one. Closing before the third arrived would not test a hung connection.
    await expect.poll(() => own.state.requests.length).toBe(3)
    await own.close()
    expect(await pending).toBe('dropped')
  })

  test('a held answer is the one of its arrival, sent only when released', async () => {
    const tokens = await signInDemo()
    addSwitch(server.state, { method: 'GET', path: '/me', mode: 'hold' })
    const held = api('/me', { token: tokens.accessToken })
    // Waits until the answer has been worked out and put aside. Without this, the PATCH could
    // overtake the GET, which would then report the new avatar.
    await expect.poll(() => server.state.held.length).toBe(1)
    // Changed after the answer was worked out: the held answer does not see it.
    expect(
      (await api('/me', { method: 'PATCH', body: '{"avatar":"lion"}', token: tokens.accessToken })).status,
    ).toBe(200)
    // Returns how many answers were let go: one here, and zero further down when nothing is left.
    // The held answer still says 'couronne', although 'lion' has been saved since.
    expect(releaseHeld(server.state)).toBe(1)
    const res = await held
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ avatar: 'couronne' })
    expect(releaseHeld(server.state)).toBe(0)
    expect(server.state.switches).toEqual([])
  })

  test('a reset sends what is held', async () => {
    addSwitch(server.state, { method: 'GET', path: '/config', mode: 'hold' })
    const held = api('/config')
    // The request must already be held when the reset comes, or the reset would have nothing to
    // send.
    await expect.poll(() => server.state.held.length).toBe(1)
    server.reset()
    expect((await held).status).toBe(200)
    expect(server.state.held).toEqual([])
  })

  test('a delayed answer is the real one', async () => {
    // Checks that the answer arrives and the switch is spent; the 50 ms themselves are not
    // measured.
    addSwitch(server.state, { method: 'GET', path: '/config', mode: 'delay', ms: 50 })
    const res = await api('/config')
    expect(res.status).toBe(200)
    expect(server.state.switches).toEqual([])
  })

  // The first request is answered by a switch and the second by its normal route, yet both are
  // logged in order. Paths are logged without the player prefix, header names in lower case, and
  // the refresh token is masked.
  test('switched requests are logged with their headers like the others', async () => {
    addSwitch(server.state, { method: 'POST', path: '/auth/refresh', mode: 'unauthorized' })
    await post('/auth/refresh', { refreshToken: 'x' })
    await api('/config', { headers: { 'X-Platform': 'web', 'X-App-Version': '0.1.0' } })
    expect(server.state.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/auth/refresh'],
      ['GET', '/config'],
    ])
    expect(server.state.requests[0]!.body).toEqual({ refreshToken: MASKED })
    expect(server.state.requests[1]!.headers).toMatchObject({ 'x-platform': 'web', 'x-app-version': '0.1.0' })
  })
})

describe('request bodies', () => {
  // Header names are stored in lower case, so tests can read connection or content-length whatever
  // the server's spelling.
  interface RawAnswer {
    status: number
    headers: Record<string, string>
    body: Answer
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Answer = Record<string, any>

  /**
   * A request written by hand: its head, then whatever the test writes on the socket. The answer
   * is read as soon as it comes, whether or not the body was ever sent.
   */
  function rawCall(head: string[]): { socket: Socket; answer: Promise<RawAnswer> } {
    // A bare socket is used because fetch works out the length from the body it is given and could
    // not announce more than it sends.
    const socket = connect({ port: server.port, host: '127.0.0.1' })
    // The server may close the connection on a body it will not read; writes after that fail.
    socket.on('error', () => {})
    const answer = new Promise<RawAnswer>((resolve, reject) => {
      let got = Buffer.alloc(0)
      socket.on('data', (chunk: Buffer) => {
        // TCP may split the answer anywhere, so the pieces are joined and examined again on each
        // arrival until the blank line ending the head is there.
        got = Buffer.concat([got, chunk])
        const end = got.indexOf('\r\n\r\n')
        if (end < 0) return
        // latin1 turns each byte into one character, so the head can be cut up as text without a
        // decoding error.
        const [statusLine = '', ...lines] = got.subarray(0, end).toString('latin1').split('\r\n')
        // Each line is cut at its first colon, which keeps values that contain colons, such as a
        // date, in one piece.
        const headers = Object.fromEntries(
          lines.map((line) => [
            line.slice(0, line.indexOf(':')).toLowerCase(),
            line.slice(line.indexOf(':') + 1).trim(),
          ]),
        )
        // The four bytes skipped are the two line ends that separate head and body. The length is
        // compared in bytes, as Content-Length counts them, before the JSON is parsed.
        const body = got.subarray(end + 4)
        if (body.length < Number(headers['content-length'] ?? 0)) return
        resolve({
          status: Number(statusLine.split(' ')[1]),
          headers,
          body: JSON.parse(body.toString('utf8')) as Answer,
        })
      })
      // Once the promise is resolved this has no effect; it matters when the connection ends
      // before a full answer.
      socket.on('close', () => reject(new Error('closed without an answer')))
    })
    // The two empty strings produce the closing blank line: a head of A and B is sent as A, line
    // end, B, line end, line end.
    socket.write([...head, '', ''].join('\r\n'))
    return { socket, answer }
  }
  const MB = 1024 * 1024
  // Writes the head alone. The length is whatever the test claims, and nothing ties it to what is
  // sent afterwards.
  const headOf = (method: string, p: string, length: number | 'chunked', token?: string) => [
    `${method} ${p} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`,
    ...(token ? [`Authorization: Bearer ${token}`] : []),
  ]

  test.each([
    ['no token', undefined],
    ['an unknown token', 'inconnu'],
  ])(
    'a call with %s is answered 401 at once, however large the body it announces, none of it read',
    async (_, token) => {
      // 20 MB is below the 24 MB bound of this route, so the refusal comes from the token and not
      // from the size.
      const { socket, answer } = rawCall(headOf('POST', '/api/player/kyc', 20 * MB, token))
      // About 4 KB of the announced 20 MB is sent and the rest never follows. A server that waited
      // for the whole body would leave this test hanging.
      socket.write('{"front":"data:image/jpeg;base64,' + 'A'.repeat(4000))
      const res = await answer
      socket.destroy()
      expect(res).toMatchObject({ status: 401, body: { error: 'UNAUTHORIZED' } })
      // The connection cannot serve another request while the unread body is still due on it, so
      // the server announces that it closes it.
      expect(res.headers.connection).toBe('close')
      expect(server.state.requests.at(-1)).toMatchObject({ path: '/kyc', body: UNREAD_BODY })
    },
  )

  // Each length is one byte past the bound of its route: 65,537 for the profile, 25,165,825 for
  // the identity documents and 2,097,153 for the test routes.
  test.each([
    ['PATCH', '/api/player/me', 64 * 1024 + 1],
    ['POST', '/api/player/kyc', 24 * MB + 1],
    ['POST', '/__test/reset', 2 * MB + 1],
  ])(
    '%s %s declaring a body past its bound is answered 413 before the body is sent',
    async (method, p, length) => {
      // A valid token is needed here, because a player call without one is answered 401 before its
      // size matters.
      const { accessToken } = await signInDemo()
      // Just the head goes out; the declared length alone must bring the 413.
      const { socket, answer } = rawCall(headOf(method, p, length, accessToken))
      const res = await answer
      socket.destroy()
      expect(res).toMatchObject({
        status: 413,
        body: { error: 'PAYLOAD_TOO_LARGE', message: 'Requête trop volumineuse.' },
      })
      expect(res.headers.connection).toBe('close')
    },
  )

  // With chunked encoding no length is declared, so the server has to count as it reads. Each
  // chunk carries 16,390 bytes, so the fourth brings the total to 65,560 and passes the bound of
  // 65,536.
  test('a chunked body is read up to its bound only: answered 413 while the rest is still unsent', async () => {
    const { accessToken } = await signInDemo()
    const { socket, answer } = rawCall(headOf('PATCH', '/api/player/me', 'chunked', accessToken))
    let answered = false
    // Notes the arrival without waiting for it. The catch silences this branch alone; a failure
    // still surfaces where answer is awaited below.
    void answer.then(() => (answered = true)).catch(() => {})
    const chunk = '{"a":"' + 'x'.repeat(16 * 1024)
    // A ceiling for the loop, so that a server reading without end makes the test fail instead of
    // running forever.
    const total = 64 * MB
    let sent = 0
    // Written as fast as the server takes it, until it answers.
    while (!answered && !socket.destroyed && sent < total) {
      // A chunk is its size in hexadecimal, a line end, the data and another line end. The size
      // here is 4006, the hexadecimal form of 16,390.
      const flowing = socket.write(`${Buffer.byteLength(chunk).toString(16)}\r\n${chunk}\r\n`)
      sent += chunk.length
      // A full send buffer pauses the loop, which also lets the incoming answer be processed.
      // Close is awaited too, because drain would not come on a connection the server has ended.
      if (!flowing) await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve))
    }
    const res = await answer
    socket.destroy()
    expect(res).toMatchObject({ status: 413, body: { error: 'PAYLOAD_TOO_LARGE' } })
    // Stopping short of the ceiling proves that the answer came while data was still being sent.
    expect(sent).toBeLessThan(total)
  })
})

describe('serving the app', () => {
  // Redirects are not followed by node:http, so the bare origin's 302 and its location can be read
  // as they are.
  const raw = (urlPath: string) =>
    new Promise<{ status: number; type: string; body: string; location?: string }>((resolve, reject) => {
      // node:http sends the path as written, dots and escapes included.
      request(server.url + '/', { path: urlPath }, (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString()))
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            type: res.headers['content-type'] ?? '',
            body,
            location: res.headers.location,
          }),
        )
      })
        .on('error', reject)
        .end()
    })

  // Page addresses unknown to the server get the index page, so the app can route them itself,
  // while a missing asset gets 404 instead of HTML. Attempts to climb out with plain or escaped
  // dots answer 404; an escaped slash or a broken escape sequence answers 400.
  test.each([
    ['/mobile/', 200, 'text/html', 'id="app"'],
    ['/mobile/regles', 200, 'text/html', 'id="app"'],
    ['/mobile/partie/en-ligne/g-1', 200, 'text/html', 'id="app"'],
    ['/mobile/assets/main.js', 200, 'text/javascript', 'export {}'],
    ['/mobile/assets/gone.js', 404, 'text/plain', ''],
    ['/mobile/../qvl-secret.txt', 404, 'text/plain', ''],
    ['/mobile/%2e%2e/qvl-secret.txt', 404, 'text/plain', ''],
    ['/mobile/..%2fqvl-secret.txt', 400, 'text/plain', ''],
    ['/mobile/%E0%A4%A', 400, 'text/plain', ''],
  ])('%s answers %i', async (urlPath, status, type, content) => {
    const res = await raw(urlPath)
    expect(res.status).toBe(status)
    expect(res.type).toContain(type)
    expect(res.body).toContain(content)
    // The file above the served folder contains this word, so finding it would mean that a path
    // got out.
    expect(res.body).not.toContain('secret')
  })

  describe('compression', () => {
    // Collects raw bytes and leaves them compressed, where fetch would unpack them silently. With
    // no value given, no Accept-Encoding header is sent at all.
    const get = (urlPath: string, acceptEncoding?: string, method = 'GET') =>
      new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
        (resolve, reject) => {
          const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }
          request(server.url + urlPath, { method, headers }, (res) => {
            const chunks: Buffer[] = []
            res.on('data', (chunk: Buffer) => chunks.push(chunk))
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
          })
            .on('error', reject)
            .end()
        },
      )

    // gzip is chosen even when br is ranked higher, and a lone '*' is enough to allow it. The
    // 9-byte script is compressed too, so no minimum size spares it. The third row is a page
    // address, answered with the index page.
    test.each([
      ['/mobile/assets/main.js', 'gzip, deflate, br', 'export {}'],
      ['/mobile/assets/app.css', 'br;q=1, gzip;q=0.5', 'body{margin:0}'.repeat(200)],
      ['/mobile/portefeuille', '*', '<!doctype html><div id="app"></div>'],
    ])('%s goes out gzipped for %j, the same bytes once unpacked', async (urlPath, accept, content) => {
      const res = await get(urlPath, accept)
      expect(res.headers['content-encoding']).toBe('gzip')
      expect(res.headers.vary).toBe('Accept-Encoding')
      // The declared length must be that of the compressed bytes; the original length would leave
      // the client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.body.length)
      expect(gunzipSync(res.body).toString()).toBe(content)
    })

    // A zero quality refuses gzip, and an explicit refusal outweighs a '*' beside it. Vary is sent
    // even with the plain version, or a shared cache could hand one client's form to another.
    test.each([undefined, 'identity', 'gzip;q=0', 'br', '*;q=0', 'gzip;q=0, *'])(
      'a text asset goes out as it is for Accept-Encoding %j, still varying on it',
      async (accept) => {
        const res = await get('/mobile/assets/main.js', accept)
        expect(res.headers['content-encoding']).toBeUndefined()
        expect(res.headers.vary).toBe('Accept-Encoding')
        expect(res.body.toString()).toBe('export {}')
      },
    )

    test('an image is never compressed again', async () => {
      // The client accepts gzip, so the plain answer is down to the file type. The 4008 bytes must
      // come back identical.
      const res = await get('/mobile/assets/board.png', 'gzip, deflate, br')
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.body.equals(PNG)).toBe(true)
    })

    // A HEAD answer must describe what GET would send, so its length is compared with the
    // compressed body actually received and not with the 2800 bytes on disk.
    test('HEAD tells the compressed length and sends no body', async () => {
      const full = await get('/mobile/assets/app.css', 'gzip')
      const head = await get('/mobile/assets/app.css', 'gzip', 'HEAD')
      expect(head.headers['content-encoding']).toBe('gzip')
      expect(head.headers['content-length']).toBe(String(full.body.length))
      expect(head.body.length).toBe(0)
    })

    // Names and parameters are matched without regard to case, x-gzip counts as gzip, and 0.0 is a
    // refusal just like 0. A '*' with a quality above zero allows gzip when it is not named
    // itself.
    test.each([
      ['gzip', true],
      ['GZIP;Q=0.8', true],
      ['x-gzip', true],
      ['deflate, gzip;q=0.0', false],
      ['deflate, *;q=0.1', true],
      ['', false],
    ])('acceptsGzip(%j) is %s', (header, allowed) => {
      expect(acceptsGzip(header)).toBe(allowed)
    })
  })

  test('the bare origin leads to the app', async () => {
    const res = await raw('/')
    expect(res.status).toBe(302)
    expect(res.location).toBe('/mobile/')
  })

  // A null means that the path was refused. 'a/../../x' goes down one level and up two, ending at
  // /srv/x, outside the folder. Escapes are decoded before the check, so '%2e%2e/x' is refused
  // like '../x', as are an encoded null character and an incomplete escape.
  test.each([
    ['a/b.js', 'a/b.js'],
    ['', ''],
    ['../x', null],
    ['a/../../x', null],
    ['%2e%2e/x', null],
    ['x%00.js', null],
    ['%E0%A4%A', null],
  ])('resolveInside(%j)', (given, inside) => {
    expect(resolveInside('/srv/dist', given)).toBe(inside === null ? null : path.join('/srv/dist', inside))
  })
})

describe('realtime', () => {
  test('a connection needs a valid access token and then receives its player’s events', async () => {
    // Reconnection is turned off so that this client makes a single attempt.
    const refused = io(server.url, {
      path: '/socket.io',
      auth: { token: 'nope' },
      transports: ['websocket'],
      reconnection: false,
    })
    const error = await new Promise<Error>((resolve) => refused.on('connect_error', resolve))
    expect(error.message).toBe('UNAUTHORIZED')
    refused.close()

    const tokens = await signInDemo()
    const socket = io(server.url, {
      path: '/socket.io',
      auth: { token: tokens.accessToken },
      transports: ['websocket'],
    })
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
    // The listener is in place before the event is sent, since an event that arrives with no
    // listener is lost.
    const received = new Promise<unknown>((resolve) => socket.on('match:found', resolve))
    // The result is 1 with the player's single connection open.
    expect(server.realtime.emit(DEMO.id, 'match:found', { gameId: 'g-1' })).toBe(1)
    expect(await received).toEqual({ gameId: 'g-1' })

    // Signing out closes the session's connections.
    const closed = new Promise<string>((resolve) => socket.on('disconnect', resolve))
    await post('/auth/logout', undefined, tokens.accessToken)
    expect(await closed).toBe('io server disconnect')
    socket.close()
  })
})
