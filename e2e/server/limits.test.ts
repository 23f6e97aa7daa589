// @vitest-environment node
// The limits of the stand-in: wrong passwords and codes, code e-mails, sizes and the request log.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { useApiServer, type Answer } from './routes/apiHarness'
import { lastCode, sendCode } from './codes'
import { DEMO, SECOND } from './players'

const api = useApiServer()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

const MINUTE = 60_000
const login = (identifier: string, password: string) =>
  api.call(null, 'POST', '/auth/login', { identifier, password, device: { name: 'Test' } })
const statuses = async (count: number, send: () => Promise<{ status: number }>) => {
  const seen: number[] = []
  for (let i = 0; i < count; i++) seen.push((await send()).status)
  return seen
}
const expectHeldBack = (res: { status: number; body: Answer }, code: string, minutes: number) => {
  expect(res).toMatchObject({ status: 429, body: { error: code } })
  expect(res.body.message).toMatch(new RegExp(`^Trop de .+\\. Réessayez dans ${minutes} min\\.$`))
  expect(res.body.details.retryAfterSeconds).toBeGreaterThan((minutes - 1) * 60)
  expect(res.body.details.retryAfterSeconds).toBeLessThanOrEqual(minutes * 60)
}

describe('wrong passwords', () => {
  test.each([
    ['an account', DEMO.email],
    ['an identifier that names nobody', 'personne@quorvel.test'],
  ])('five wrong sign-ins to %s, then 429 for 15 minutes, even with the right password', async (_, who) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect(await statuses(5, () => login(who, 'mauvais1'))).toEqual([401, 401, 401, 401, 401])
    expectHeldBack(await login(who, DEMO.password), 'TOO_MANY_ATTEMPTS', 15)
    // Another account from the same client is not held back.
    expect((await login(SECOND.username, SECOND.password)).status).toBe(200)
    vi.advanceTimersByTime(15 * MINUTE)
    expect((await login(DEMO.username, DEMO.password)).status).toBe(200)
  })

  test('the right password ends a run of wrong ones; the same account by pseudo or address counts once', async () => {
    expect(await statuses(4, () => login(DEMO.email, 'mauvais1'))).toEqual([401, 401, 401, 401])
    expect((await login(DEMO.username, DEMO.password)).status).toBe(200)
    expect(await statuses(4, () => login(DEMO.username, 'mauvais1'))).toEqual([401, 401, 401, 401])
    expect((await login(DEMO.email.toUpperCase(), 'mauvais1')).status).toBe(401)
    expect((await login(DEMO.email, DEMO.password)).status).toBe(429)
  })

  test('one client naming many accounts is held back after twenty wrong sign-ins', async () => {
    for (let i = 0; i < 20; i++)
      expect((await login(`inconnu${i}@quorvel.test`, 'mauvais1')).status).toBe(401)
    expectHeldBack(await login(DEMO.email, DEMO.password), 'TOO_MANY_ATTEMPTS', 15)
  })

  test.each([
    [
      'the password change',
      '/auth/password/change',
      (password: string) => ({ currentPassword: password, newPassword: 'nouveau123' }),
    ],
    ['the e-mail change', '/me/email', (password: string) => ({ email: 'neuve@quorvel.test', password })],
  ])('%s takes five wrong passwords, then answers 429 even to the right one', async (_, path, body) => {
    const token = api.tokenOf(DEMO.id)
    expect(await statuses(5, () => api.call(token, 'POST', path, body('mauvais1')))).toEqual([
      403, 403, 403, 403, 403,
    ])
    expectHeldBack(await api.call(token, 'POST', path, body(DEMO.password)), 'TOO_MANY_ATTEMPTS', 15)
    // A reset forgets the count.
    api.server.reset()
    expect((await api.call(api.tokenOf(DEMO.id), 'POST', path, body(DEMO.password))).status).toBeLessThan(300)
  })
})

describe('e-mail codes', () => {
  const forgot = (email: string) => api.call(null, 'POST', '/auth/password/forgot', { email })
  const reset = (challengeId: string, code: string) =>
    api.call(null, 'POST', '/auth/password/reset', { challengeId, code, newPassword: 'nouveau123' })

  test.each([
    ['an account', DEMO.email],
    ['an address without one', 'personne@quorvel.test'],
  ])('a forgotten-password code for %s: 60 s apart, three per 15 minutes', async (_, email) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await forgot(email)).status).toBe(200)
    const early = await forgot(email)
    expect(early).toMatchObject({ status: 429, body: { error: 'RESEND_TOO_SOON' } })
    expect(early.body.details.retryAfterSeconds).toBe(60)
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(MINUTE)
      expect((await forgot(email)).status).toBe(200)
    }
    vi.advanceTimersByTime(MINUTE)
    expect(await forgot(email)).toMatchObject({ status: 429, body: { error: 'TOO_MANY_CODES' } })
  })

  test('one client gets twenty code e-mails an hour, whatever the addresses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 20; i++) expect((await forgot(`personne${i}@quorvel.test`)).status).toBe(200)
    expectHeldBack(await forgot(DEMO.email), 'TOO_MANY_CODES', 60)
    expect(lastCode(api.server.state, DEMO.email)).toBeUndefined()
    vi.advanceTimersByTime(60 * MINUTE)
    expect((await forgot(DEMO.email)).status).toBe(200)
  })

  test('ten wrong codes for an account, across its challenges, hold back even the right code for an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let round = 0; round < 2; round++) {
      const { challengeId } = (await forgot(DEMO.email)).body
      const wrong = lastCode(api.server.state, DEMO.email)!.code === '000000' ? '111111' : '000000'
      expect(await statuses(5, () => reset(challengeId, wrong))).toEqual([400, 400, 400, 400, 429])
      vi.advanceTimersByTime(MINUTE)
    }
    const { challengeId } = (await forgot(DEMO.email)).body
    const held = await reset(challengeId, lastCode(api.server.state, DEMO.email)!.code)
    // The first wrong code was two minutes ago.
    expectHeldBack(held, 'TOO_MANY_ATTEMPTS', 58)
    vi.advanceTimersByTime(58 * MINUTE)
    const later = (await forgot(DEMO.email)).body
    expect((await reset(later.challengeId, lastCode(api.server.state, DEMO.email)!.code)).status).toBe(204)
  })

  test('challenges and sent codes are forgotten an hour after they were sent', () => {
    const state = api.server.state
    const hourAgo = Date.now() - 60 * MINUTE
    const old = sendCode(
      state,
      { purpose: 'RESET_PASSWORD', playerId: null, email: 'a@quorvel.test' },
      hourAgo,
    )
    const fresh = sendCode(state, { purpose: 'RESET_PASSWORD', playerId: null, email: 'b@quorvel.test' })
    expect([...state.challenges.keys()]).toEqual([fresh.id])
    expect(state.sentCodes.map((sent) => sent.challengeId)).toEqual([fresh.id])
    expect(old.id).not.toBe(fresh.id)
  })
})

describe('sizes', () => {
  test('PATCH /me keeps only the known settings keys', async () => {
    const token = api.tokenOf(DEMO.id)
    const patch = { sound: false, volume: 30, reduceMotion: null, theme: 'light', junk: 'x'.repeat(40_000) }
    const answer = await api.call(token, 'PATCH', '/me', { settings: patch })
    expect(answer.status).toBe(200)
    expect(answer.body.settings).toEqual({ sound: false, volume: 30, reduceMotion: null, theme: 'light' })
    await api.call(token, 'PATCH', '/me', { settings: { boardTheme: 'okoume', other: 1 } })
    expect((await api.call(token, 'GET', '/me')).body.settings).toEqual({
      sound: false,
      volume: 30,
      reduceMotion: null,
      theme: 'light',
      boardTheme: 'okoume',
    })
  })

  test.each([
    ['a volume over 100', { volume: 101 }],
    ['a volume with decimals', { musicVolume: 4.5 }],
    ['a theme of its own', { theme: 'neon' }],
    ['a board theme of its own', { boardTheme: 'bois' }],
    ['a switch given as text', { sound: 'non' }],
    ['reduced motion given as text', { reduceMotion: 'auto' }],
  ])('a setting with %s is refused and nothing changes', async (_, settings) => {
    const token = api.tokenOf(DEMO.id)
    const res = await api.call(token, 'PATCH', '/me', { avatar: 'lion', settings })
    expect(res).toMatchObject({ status: 400, body: { error: 'INVALID_SETTINGS' } })
    expect((await api.call(token, 'GET', '/me')).body).toMatchObject({ avatar: 'couronne' })
  })

  test('a body over 64 KiB is refused before it is read as JSON', async () => {
    const token = api.tokenOf(DEMO.id)
    const res = await api.call(token, 'PATCH', '/me', {
      settings: { sound: false, junk: 'x'.repeat(70_000) },
    })
    expect(res).toMatchObject({ status: 413, body: { error: 'PAYLOAD_TOO_LARGE' } })
  })

  const longAddress = (length: number) => 'a'.repeat(length - '@quorvel.test'.length) + '@quorvel.test'

  test('an address of 254 characters is taken, one of 255 refused, wherever an address is given', async () => {
    const signUp = { username: 'longue', password: 'secret123', birthDate: '2000-01-01', acceptTerms: true }
    const at = (length: number) => ({ ...signUp, email: longAddress(length) })
    expect((await api.call(null, 'POST', '/auth/register', at(255))).body.error).toBe('INVALID_EMAIL')
    expect((await api.call(null, 'POST', '/auth/register', at(254))).status).toBe(201)
    const token = api.tokenOf(DEMO.id)
    const change = await api.call(token, 'POST', '/me/email', {
      email: longAddress(255),
      password: DEMO.password,
    })
    expect(change.body.error).toBe('INVALID_EMAIL')
    const forgot = await api.call(null, 'POST', '/auth/password/forgot', { email: longAddress(255) })
    expect(forgot).toMatchObject({ status: 400, body: { error: 'INVALID_EMAIL' } })
    expect(lastCode(api.server.state, longAddress(255))).toBeUndefined()
  })

  test('a new password over 128 characters is refused', async () => {
    const long = 'a1'.repeat(64) + 'x'
    const res = await api.call(null, 'POST', '/auth/register', {
      username: 'longue',
      email: 'longue@quorvel.test',
      password: long,
      birthDate: '2000-01-01',
      acceptTerms: true,
    })
    expect(res).toMatchObject({ status: 400, body: { error: 'WEAK_PASSWORD' } })
    expect(res.body.message).toBe('Le mot de passe ne peut pas dépasser 128 caractères.')
  })
})

describe('request log', () => {
  test('keeps no password, code, token or photo, and tells tokens apart by a fingerprint', async () => {
    const state = api.server.state
    const signedIn = (await login(DEMO.email, DEMO.password)).body
    const { challengeId } = (await api.call(null, 'POST', '/auth/password/forgot', { email: SECOND.email }))
      .body
    const code = lastCode(state, SECOND.email)!.code
    await api.call(null, 'POST', '/auth/password/reset', { challengeId, code, newPassword: 'autre1234' })
    const refreshed = (await api.call(null, 'POST', '/auth/refresh', { refreshToken: signedIn.refreshToken }))
      .body
    await api.call(signedIn.accessToken, 'GET', '/me')
    await api.call(refreshed.accessToken, 'GET', '/me')
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(200_000)
    await api.call(refreshed.accessToken, 'POST', '/kyc', {
      documentType: 'NATIONAL_ID',
      fullName: 'Mba Ondo Jean',
      documentNumber: 'GA123456',
      birthDate: '1994-05-12',
      front: photo,
      back: photo,
      selfie: photo,
    })

    const logged = JSON.stringify(state.requests)
    for (const secret of [
      DEMO.password,
      'autre1234',
      signedIn.accessToken,
      signedIn.refreshToken,
      refreshed.accessToken,
    ]) {
      expect(logged).not.toContain(secret)
    }
    expect(state.requests.find((r) => r.path === '/auth/password/reset')!.body).not.toHaveProperty(
      'code',
      code,
    )
    expect(logged.length).toBeLessThan(20_000)
    const kyc = state.requests.find((r) => r.path === '/kyc')!.body as Record<string, string>
    expect(kyc.fullName).toBe('Mba Ondo Jean')
    expect(kyc.front).toMatch(/^data:image\/jpeg;base64,/)
    const [first, second] = state.requests.filter((r) => r.path === '/me').map((r) => r.headers.authorization)
    expect(first).toMatch(/^Bearer /)
    expect(second).toMatch(/^Bearer /)
    expect(first).not.toBe(second)
  })

  test('keeps the latest thousand requests', async () => {
    for (let i = 0; i < 1005; i++) await api.call(null, 'GET', `/tournaments?pageSize=${(i % 100) + 1}`)
    const log = api.server.state.requests
    expect(log).toHaveLength(1000)
    expect(log[0]!.query).toBe('?pageSize=6')
  })
})
