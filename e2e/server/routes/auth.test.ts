// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { startServer, type ServerHandle } from '../app'
import { lastCode, sendCode } from '../codes'
import { DEMO, UNVERIFIED } from '../players'
import { expireAccessTokens } from '../sessions'

/**
 * Both servers share one folder but keep separate states: a code sent by one must be looked up in
 * that same server's state.
 */
let dist: string
let server: ServerHandle
let demo: ServerHandle

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'qvl-auth-'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  ;[server, demo] = await Promise.all([
    startServer({ distDir: dist }),
    startServer({ distDir: dist, demo: true }),
  ])
})
afterAll(async () => {
  // Both servers stop before the folder they were given is deleted.
  await Promise.all([server.close(), demo.close()])
  rmSync(dist, { recursive: true, force: true })
})
beforeEach(() => {
  server.reset()
  demo.reset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Several tests freeze Date; without this the frozen clock would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Sends no Authorization header, so it suits the public routes only. An empty answer gives a null
 * body.
 */
const post = async (on: ServerHandle, p: string, body: unknown) => {
  const res = await fetch(on.url + '/api/player' + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null }
}

/**
 * Valid as it stands, so a test that changes one field knows which check refuses it. The capitals
 * in the address show that its spelling is kept in the masked form.
 */
const signUp = {
  username: 'nouvelle',
  email: 'Nouvelle@Exemple.ga',
  password: 'secret123',
  birthDate: '2000-01-01',
  acceptTerms: true,
  termsVersion: '2026-10',
}

describe('e-mail codes', () => {
  test('each challenge has its own random six-digit code, printed on the console', () => {
    const log = vi.mocked(console.log)
    // Calls sendCode directly: the routes run admitCodeMail first, and its limits would get in the
    // way of 20 codes to one address.
    const codes = Array.from({ length: 20 }, () =>
      sendCode(server.state, { purpose: 'CHANGE_EMAIL', playerId: DEMO.id, email: 'neuve@exemple.ga' }),
    ).map((c) => c.code)
    for (const code of codes) expect(code).toMatch(/^\d{6}$/)
    // Random codes may repeat now and then, so the test asks for more than 15 distinct values out
    // of 20 rather than all 20.
    expect(new Set(codes).size).toBeGreaterThan(15)
    expect(log).toHaveBeenLastCalledWith(`code for neuve@exemple.ga: ${codes.at(-1)}`)
  })

  test('answers carry devCode only from a server started in demo mode', async () => {
    const plain = await post(server, '/auth/register', signUp)
    const shown = await post(demo, '/auth/register', signUp)
    expect(plain.status).toBe(201)
    // toEqual refuses extra keys, so a devCode in the plain server's answer would fail here.
    expect(plain.body!.verification).toEqual({
      challengeId: expect.any(String),
      emailMasked: 'No***@Exemple.ga',
    })
    expect(shown.body!.verification).toMatchObject({ devCode: lastCode(demo.state, signUp.email)!.code })
  })

  test('the test endpoint gives the last code sent to an address, whatever its case', async () => {
    // Signing in to an unverified account sends a VERIFY_EMAIL code, then the forgotten password
    // sends a RESET_PASSWORD one to the same address. The second is therefore the last when no
    // purpose is given.
    await post(server, '/auth/login', { identifier: UNVERIFIED.email, password: UNVERIFIED.password })
    await post(server, '/auth/password/forgot', { email: UNVERIFIED.email })
    const get = (q: string) => fetch(server.url + '/__test/codes?' + q)
    const last = (await (await get('email=NOUVEAU%40quorvel.test')).json()) as Record<string, unknown>
    expect(last).toMatchObject({ email: UNVERIFIED.email, purpose: 'RESET_PASSWORD' })
    expect(last.code).toBe(lastCode(server.state, UNVERIFIED.email)!.code)
    // With a purpose the older mail is found again, although a newer one of another kind has
    // followed it.
    const verify = (await (await get('email=nouveau%40quorvel.test&purpose=VERIFY_EMAIL')).json()) as {
      code: string
    }
    expect(verify.code).toBe(lastCode(server.state, UNVERIFIED.email, 'VERIFY_EMAIL')!.code)
    expect((await get('email=personne%40quorvel.test')).status).toBe(404)
  })

  test('a code is good for 10 minutes, then refused as expired', async () => {
    // Only Date is faked: the real timers keep running, so the HTTP calls can complete. The clock
    // stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { body } = await post(server, '/auth/register', signUp)
    const { challengeId } = body!.verification as { challengeId: string }
    const code = lastCode(server.state, signUp.email)!.code
    // Sign-up and check are exactly 600,000 ms apart, so this pins the limit itself as already
    // expired.
    vi.advanceTimersByTime(10 * 60 * 1000)
    expect(await post(server, '/auth/verify-email', { challengeId, code })).toMatchObject({
      status: 400,
      body: { error: 'CODE_EXPIRED' },
    })
  })

  test('a wrong code is refused, the fifth voids the challenge, and a new code voids the old one', async () => {
    const { body } = await post(server, '/auth/register', signUp)
    const { challengeId } = body!.verification as { challengeId: string }
    const code = lastCode(server.state, signUp.email)!.code
    // The code is random and could be 000000, in which case the other value is the wrong one.
    const wrong = code === '000000' ? '111111' : '000000'
    const errors = []
    // Sent one after the other, since the answer depends on how many wrong attempts came before.
    for (let i = 0; i < 5; i++)
      errors.push((await post(server, '/auth/verify-email', { challengeId, code: wrong })).body!.error)
    expect(errors).toEqual([
      'INVALID_CODE',
      'INVALID_CODE',
      'INVALID_CODE',
      'INVALID_CODE',
      'TOO_MANY_ATTEMPTS',
    ])
    // The right code no longer helps once the fifth wrong attempt has voided the challenge.
    expect((await post(server, '/auth/verify-email', { challengeId, code })).body!.error).toBe(
      'CHALLENGE_INVALID',
    )
  })
})

describe('resend', () => {
  test('60 s between codes, at most three new codes per 15 minutes, each voiding the last', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { body } = await post(server, '/auth/register', signUp)
    let { challengeId } = body!.verification as { challengeId: string }
    // Kept to show at the end that the challenge from sign-up stays void, even with the newest
    // code.
    const first = challengeId

    // The clock has not moved since sign-up, so the full 60 s are still to wait.
    const early = await post(server, '/auth/resend', { challengeId })
    expect(early).toMatchObject({ status: 429, body: { error: 'RESEND_TOO_SOON' } })
    expect(early.body!.message).toMatch(/^Patientez encore \d+ s/)

    // Resends happen 60, 120 and 180 s after sign-up, each from the challenge the previous one
    // returned. The sign-up code does not count among the three.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(60_000)
      const again = await post(server, '/auth/resend', { challengeId })
      expect(again.status).toBe(200)
      challengeId = (again.body as { challengeId: string }).challengeId
    }
    // Now at 240 s: the 60 s pause is respected, so only the limit of three can refuse.
    // challengeId stays that of the third resend.
    vi.advanceTimersByTime(60_000)
    expect(await post(server, '/auth/resend', { challengeId })).toMatchObject({
      status: 429,
      body: { error: 'TOO_MANY_CODES' },
    })
    // The first resend leaves the window 15 minutes after it was asked.
    vi.advanceTimersByTime(12 * 60_000)
    // Now at 960 s, exactly 15 minutes after the resend made at 60 s. That leaves two in the
    // window, and a further code is allowed.
    expect((await post(server, '/auth/resend', { challengeId })).status).toBe(200)

    const code = lastCode(server.state, signUp.email)!.code
    expect((await post(server, '/auth/verify-email', { challengeId: first, code })).body!.error).toBe(
      'CHALLENGE_INVALID',
    )
  })
})

describe('sign-up', () => {
  // Each row changes or adds one field of the valid sign-up, followed by the expected status and
  // error code. The three 409 rows clash with the seeded demo account.
  test.each([
    ['a taken pseudo (any case)', { username: 'DEMO' }, 409, 'USERNAME_TAKEN'],
    ['a taken address', { email: 'demo@quorvel.test' }, 409, 'EMAIL_TAKEN'],
    ['a taken phone written another way', { phone: '+241 77 12 34 56' }, 409, 'PHONE_TAKEN'],
    ['an invalid pseudo', { username: 'a b' }, 400, 'INVALID_USERNAME'],
    ['an invalid address', { email: 'x@y.z' }, 400, 'INVALID_EMAIL'],
    ['an invalid phone', { phone: '0512345' }, 400, 'INVALID_PHONE'],
    ['a weak password', { password: 'motdepasse' }, 400, 'WEAK_PASSWORD'],
    ['an impossible date', { birthDate: '2000-02-30' }, 400, 'INVALID_BIRTHDATE'],
    ['a minor', { birthDate: '2020-01-01' }, 400, 'UNDERAGE'],
    ['terms not accepted', { acceptTerms: false }, 400, 'TERMS_REQUIRED'],
  ])('%s is refused', async (_name, change, status, error) => {
    // The change is spread last so that it overrides the valid value.
    const res = await post(server, '/auth/register', { ...signUp, ...change })
    expect(res).toMatchObject({ status, body: { error } })
    // Messages are shown to players, so each must be a sentence with a leading capital, accented
    // or not, and a final full stop.
    expect(res.body!.message).toMatch(/^[A-ZÀ-Ý].+\.$/)
  })

  test('a created account keeps the phone as typed in its local form and signs in once verified', async () => {
    const { body } = await post(server, '/auth/register', { ...signUp, phone: '066 11 22 33' })
    const { challengeId } = body!.verification as { challengeId: string }
    const tokens = await post(server, '/auth/verify-email', {
      challengeId,
      code: lastCode(server.state, signUp.email)!.code,
    })
    expect(tokens.status).toBe(200)
    // The spaces are dropped, and the number keeps its leading 0: 066 11 22 33 becomes 066112233.
    expect(tokens.body!.player).toMatchObject({ username: 'nouvelle', phoneLocal: '066112233' })
    const [session] = [...server.state.sessions.values()]
    // The request names neither device nor platform: the session counts as web and takes the name
    // PLATFORM_DEVICE gives for it.
    expect(session).toMatchObject({ deviceName: 'Navigateur', platform: 'web' })
  })
})

describe('forgotten password', () => {
  test('answers alike whether or not the address has an account, and no code works without one', async () => {
    const known = await post(server, '/auth/password/forgot', { email: DEMO.email })
    const unknown = await post(server, '/auth/password/forgot', { email: 'personne@quorvel.test' })
    // Only the field names are compared, since values such as challengeId differ from one request
    // to the next.
    expect(Object.keys(known.body!).sort()).toEqual(Object.keys(unknown.body!).sort())
    expect(unknown.status).toBe(known.status)
    // A code is recorded for the unknown address too, which lets the test present the correct one.
    const code = lastCode(server.state, 'personne@quorvel.test')!.code
    const reset = await post(server, '/auth/password/reset', {
      challengeId: unknown.body!.challengeId,
      code,
      newPassword: 'nouveau123',
    })
    // The correct code gets the error of a wrong one, so the reset step does not reveal that no
    // account exists either.
    expect(reset).toMatchObject({ status: 400, body: { error: 'INVALID_CODE' } })
  })
})

describe('a refresh whose answer was lost', () => {
  const refresh = (refreshToken: string) => post(server, '/auth/refresh', { refreshToken })
  // Each call opens a separate session for the same player, which the tests below use to tell one
  // session's end from another's.
  const signIn = async () => {
    const res = await post(server, '/auth/login', {
      identifier: DEMO.username,
      password: DEMO.password,
      device: { name: 'Navigateur' },
    })
    return res.body as { accessToken: string; refreshToken: string }
  }
  // Gives only the status: 200 while the access token is accepted, 401 once it is not.
  const me = async (token: string) =>
    (await fetch(server.url + '/api/player/me', { headers: { Authorization: 'Bearer ' + token } })).status

  test('the previous token, presented again within 60 s, gets the very same new pair', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await signIn()
    const next = await refresh(first.refreshToken)
    expect(next.status).toBe(200)
    // One second inside the 60 s grace.
    vi.advanceTimersByTime(59_000)
    // Calls still made with the access token from before the refresh do not end the grace.
    expect(await me(first.accessToken)).toBe(200)
    const again = await refresh(first.refreshToken)
    // Compares status and body, so both tokens must be identical: a second, different pair would
    // fail.
    expect(again).toEqual(next)
    // The pair still works as one: its access token, then its refresh token once.
    const pair = next.body as { accessToken: string; refreshToken: string }
    expect(await me(pair.accessToken)).toBe(200)
    expect((await refresh(pair.refreshToken)).status).toBe(200)
  })

  type Pair = { accessToken: string; refreshToken: string }
  // Each case is a step run between the refresh and the second use of the spent token. It receives
  // the new pair, because using that pair is what ends the grace early in three of the four.
  test.each<[string, (next: Pair) => Promise<void>]>([
    ['after its 60 s', async () => void vi.advanceTimersByTime(60_001)],
    [
      'once its successor was spent in turn',
      async (next) => expect((await refresh(next.refreshToken)).status).toBe(200),
    ],
    [
      'five seconds later, once the new access token was used',
      async (next) => {
        expect(await me(next.accessToken)).toBe(200)
        // Five seconds are far below 60, so the use of the access token is what ends the grace,
        // not the time.
        vi.advanceTimersByTime(5_000)
      },
    ],
    [
      'once the new access token was presented, even expired',
      async (next) => {
        // The new access token is refused as expired, yet presenting it proves that the client
        // received the pair, and that ends the grace.
        expireAccessTokens(server.state, DEMO.id)
        expect(await me(next.accessToken)).toBe(401)
      },
    ],
  ])('a spent token presented %s is refused and signs that session out', async (_name, meanwhile) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await signIn()
    // A second session of the same player, there to show that the refusal below does not reach it.
    const other = await signIn()
    const next = (await refresh(first.refreshToken)).body as Pair
    await meanwhile(next)
    const refused = await refresh(first.refreshToken)
    expect(refused).toMatchObject({ status: 401, body: { error: 'INVALID_REFRESH_TOKEN' } })
    // Whoever holds the newer tokens is signed out with it; the player's other session stays.
    expect(await me(next.accessToken)).toBe(401)
    // The refresh token of the new pair was still unspent in most cases; the replay ends it along
    // with the session.
    expect((await refresh(next.refreshToken)).status).toBe(401)
    expect((await refresh(other.refreshToken)).status).toBe(200)
  })

  test('the grace ends with the session: a sign-out refuses the previous token too', async () => {
    const first = await signIn()
    const next = (await refresh(first.refreshToken)).body as { accessToken: string }
    // Logout needs the access token, which post does not send, hence the direct fetch.
    const out = await fetch(server.url + '/api/player/auth/logout', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + next.accessToken },
    })
    expect(out.status).toBe(204)
    // Only moments have passed since the refresh, so the sign-out is what refuses the token, not
    // the 60 s.
    expect((await refresh(first.refreshToken)).status).toBe(401)
  })
})
