/*
 * Drives the real store against a stubbed fetch and checks what is left in state and token storage
 * after each outcome. The auth tests cover restoring, signing in and out, verification and
 * password reset, including answers that arrive too late. The fetch tests cover the home, wallet
 * and config modules, mainly which of several overlapping requests may write. Tests that need a
 * given order of answers hold the requests open through a list of resolvers and release them one
 * at a time. Session storage and tokens outlive a store, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import { makePlayer, makeTokens } from '@/test/factories'
import { createTestStore } from '@/test/app'
import { clearTokens, currentAccessToken, readRefreshToken, storeTokens } from '@/core/api'
import { readOpenDeposit, writeOpenDeposit } from '@/core/prefs'

beforeEach(async () => {
  sessionStorage.clear()
  // Tokens are kept outside the store, so a fresh store alone would still find those of the
  // previous test.
  await clearTokens()
})
afterEach(() => vi.unstubAllGlobals())

describe('auth', () => {
  test('restore without a stored token signs out; without network the status stays unknown', async () => {
    stubFetch({})
    const store = createTestStore()
    await expect(store.dispatch('auth/bootstrap')).resolves.toBe(false)
    expect(store.state.auth.status).toBe('anonymous')

    const offline = createTestStore()
    // Written straight to session storage, where the restore is expected to find it, to stand for
    // a token kept from an earlier visit.
    sessionStorage.setItem('qvl.refresh', 'r')
    stubFetch({ 'POST /auth/refresh': 'network-error' })
    await expect(offline.dispatch('auth/bootstrap')).rejects.toMatchObject({ status: 0 })
    // A request that got no answer proves nothing about the session. The status stays open and the
    // token stays stored, so a later restore can still succeed, whereas signing out here would
    // lose the session over a dropped connection.
    expect(offline.state.auth.status).toBe('unknown')
    expect(sessionStorage.getItem('qvl.refresh')).toBe('r')
  })

  test('restore with a stored token signs in and rotates the token', async () => {
    sessionStorage.setItem('qvl.refresh', 'refresh-1')
    stubFetch({ 'POST /auth/refresh': { status: 200, body: makeTokens(2) } })
    const store = createTestStore()
    await expect(store.dispatch('auth/bootstrap')).resolves.toBe(true)
    expect(store.state.auth.player?.username).toBe('demo')
    // The answer from makeTokens(2) carries refresh-2, which must replace the refresh-1 that was
    // just used.
    expect(await readRefreshToken()).toBe('refresh-2')
  })

  test('sign-in of an unverified account stores no token and keeps the challenge', async () => {
    const { calls } = stubFetch({
      'POST /auth/login': {
        status: 200,
        body: { verificationRequired: true, verification: { challengeId: 'c1', emailMasked: 'n***@q.test' } },
      },
    })
    const store = createTestStore()
    await expect(store.dispatch('auth/login', { identifier: 'nouveau', password: 'x' })).resolves.toEqual({
      verify: true,
    })
    // The purpose is not in the server's answer: the store adds it, so that the code typed later
    // goes with the right kind of challenge.
    expect(store.state.auth.verification).toMatchObject({ challengeId: 'c1', purpose: 'VERIFY_EMAIL' })
    // Only the type is checked, since the value depends on when the test runs.
    expect(typeof store.state.auth.verification?.sentAt).toBe('number')
    expect(currentAccessToken()).toBeNull()
    const body = JSON.parse(calls[0]!.body!)
    expect(body).toMatchObject({ identifier: 'nouveau', password: 'x' })
    expect(typeof body.device.name).toBe('string')
  })

  test('sign-in with tokens, then sign-out without network still signs out locally', async () => {
    stubFetch({
      'POST /auth/login': { status: 200, body: { ...makeTokens(1), newDevice: true } },
      'POST /auth/logout': 'network-error',
    })
    const store = createTestStore()
    await expect(store.dispatch('auth/login', { identifier: 'demo', password: 'p' })).resolves.toEqual({
      verify: false,
      newDevice: true,
    })
    expect(store.getters['auth/isAuthenticated']).toBe(true)
    await store.dispatch('auth/logout')
    // The failed logout request is swallowed: the dispatch above resolves, and player, challenge
    // and both tokens are gone all the same.
    expect(store.state.auth).toMatchObject({ status: 'anonymous', player: null, verification: null })
    expect(currentAccessToken()).toBeNull()
    expect(await readRefreshToken()).toBeNull()
  })

  test.each(['auth/logout', 'auth/sessionLost'])(
    '%s keeps the deposit left open on this device for its owner, and no one else',
    async (action) => {
      const other = makePlayer({ id: 'p-other', username: 'awa' })
      // The login answers are used in turn, one per sign-in: demo, demo again, then the other
      // player. The order of the sign-ins below has to match this list.
      stubFetch({
        'POST /auth/login': [
          { status: 200, body: { ...makeTokens(1), newDevice: false } },
          { status: 200, body: { ...makeTokens(2), newDevice: false } },
          { status: 200, body: { ...makeTokens(3, other), newDevice: false } },
        ],
        'POST /auth/logout': { status: 204 },
      })
      const store = createTestStore()
      await store.dispatch('auth/login', { identifier: 'demo', password: 'p' })
      const open = {
        owner: store.state.auth.player!.id,
        at: Date.now(),
        idempotencyKey: 'k1',
        amount: '5000',
        accountCode: 'A',
        phone: '077123456',
      }
      writeOpenDeposit(open)
      await store.dispatch(action)
      // With nobody signed in there is no owner to match, so the record is hidden although it is
      // still stored.
      expect(readOpenDeposit(null)).toBeNull()
      // Its send repeated after a new sign-in must carry the same key: one deposit, not two.
      await store.dispatch('auth/login', { identifier: 'demo', password: 'p' })
      // Compared whole, so the idempotency key k1 must come back unchanged along with the amount
      // and the phone.
      expect(readOpenDeposit(store.state.auth.player!.id)).toEqual(open)

      await store.dispatch(action)
      await store.dispatch('auth/login', { identifier: 'awa', password: 'p' })
      // A deposit is shown only to the player whose id it carries; awa gets null, not the record
      // of demo.
      expect(readOpenDeposit(store.state.auth.player!.id)).toBeNull()
      // The other player's look leaves it for its owner's next sign-in.
      expect(readOpenDeposit(open.owner)).toEqual(open)
    },
  )

  test('forgotten password then reset clears the challenge; no challenge fails without a request', async () => {
    const { calls } = stubFetch({
      'POST /auth/password/forgot': { status: 200, body: { challengeId: 'r1', emailMasked: 'd***@q.test' } },
      'POST /auth/password/reset': { status: 204 },
    })
    const store = createTestStore()
    await store.dispatch('auth/forgotPassword', 'demo@quorvel.test')
    // The same verification field serves both flows, and its purpose tells a password reset from
    // an email check.
    expect(store.state.auth.verification?.purpose).toBe('RESET_PASSWORD')
    await store.dispatch('auth/resetPassword', { code: '123456', newPassword: 'nouveau1' })
    expect(store.state.auth.verification).toBeNull()
    // The caller passes only the code and the password; the challenge id r1 comes from the state
    // left by the first step.
    expect(JSON.parse(calls[1]!.body!)).toEqual({
      challengeId: 'r1',
      code: '123456',
      newPassword: 'nouveau1',
    })
    // The reset has just cleared the challenge, so there is nothing to verify against. The count
    // stays at two, the forgot and reset requests, which proves the refusal is local.
    await expect(store.dispatch('auth/verifyEmail', '000000')).rejects.toBeTruthy()
    expect(calls).toHaveLength(2)
  })

  test('a failed action leaves the state unchanged', async () => {
    stubFetch({
      'POST /auth/login': {
        status: 401,
        body: { error: 'BAD_CREDENTIALS', message: 'Identifiants incorrects.' },
      },
    })
    const store = createTestStore()
    await expect(store.dispatch('auth/login', { identifier: 'a', password: 'b' })).rejects.toMatchObject({
      message: 'Identifiants incorrects.',
    })
    // The status is still the one a new store starts with: a refused password does not turn it
    // into anonymous.
    expect(store.state.auth.status).toBe('unknown')
  })

  test.each(['auth/updateProfile', 'auth/refreshMe'])(
    '%s answered after a sign-out does not sign the player back in',
    async (action) => {
      // Each held request adds its resolver here, so the test decides when the server answers.
      const gates: Array<(v: StubAnswer) => void> = []
      const held = () => new Promise<StubAnswer>((resolve) => gates.push(resolve))
      stubFetch({ 'PATCH /me': held, 'GET /me': held, 'POST /auth/logout': { status: 204 } })
      await storeTokens(makeTokens(1))
      const store = createTestStore({ player: makePlayer() })
      const pending = store.dispatch(action, { avatar: 'lion', phone: null })
      // The request must have reached the stub before the sign-out, otherwise the test would not
      // cover an answer that is already on its way.
      await vi.waitFor(() => expect(gates).toHaveLength(1))
      await store.dispatch('auth/logout')
      gates[0]!({ status: 200, body: makePlayer({ avatar: 'lion' }) })
      // The server answered 200, yet the caller gets a 401, because the session the request
      // belonged to has ended.
      await expect(pending).rejects.toMatchObject({ status: 401 })
      expect(store.state.auth).toMatchObject({ status: 'anonymous', player: null })
    },
  )
})

describe('sign-in answers', () => {
  test('a sign-in answered with an empty record fails with BAD_RESPONSE and stores nothing', async () => {
    stubFetch({ 'POST /auth/login': { status: 200, body: {} } })
    const store = createTestStore()
    await expect(store.dispatch('auth/login', { identifier: 'demo', password: 'p' })).rejects.toMatchObject({
      code: 'BAD_RESPONSE',
    })
    // Only the signed-in state is ruled out: a 200 without tokens must not count as a sign-in.
    expect(store.state.auth.status).not.toBe('authenticated')
    expect(await readRefreshToken()).toBeNull()
  })
})

describe('fetch modules', () => {
  // Amounts are strings in the wallet answers, and the tests compare them as such.
  const walletOf = (available: string) => ({ available, reservedGames: '0', reservedWithdrawals: '0' })
  const homeOf = (n: number) => ({ n, recentGames: [], recentTransactions: [] })

  test('resetUserData empties home and wallet but keeps config', async () => {
    stubFetch({
      'GET /config': { status: 200, body: { push: false } },
      'GET /home': { status: 200, body: homeOf(1) },
      'GET /wallet': { status: 200, body: walletOf('1500') },
    })
    await storeTokens(makeTokens(1))
    const store = createTestStore({ player: makePlayer() })
    await Promise.all([
      store.dispatch('config/fetch'),
      store.dispatch('home/fetch'),
      store.dispatch('wallet/fetch'),
    ])
    await store.dispatch('resetUserData')
    // Config does not belong to a player, so it survives the reset that empties home and wallet.
    expect(store.state.config.data).toEqual({ push: false })
    expect([store.state.home.data, store.state.wallet.data, store.state.wallet.loadedAt]).toEqual([
      null,
      null,
      null,
    ])
  })

  test('a failure after a success keeps the data and sets the error', async () => {
    stubFetch({
      'GET /wallet': [
        { status: 200, body: walletOf('10') },
        { status: 500, body: { message: 'Panne.' } },
      ],
    })
    const store = createTestStore({ player: makePlayer() })
    await store.dispatch('wallet/fetch')
    await expect(store.dispatch('wallet/fetch')).rejects.toBeTruthy()
    // The balance of 10 from the first answer stays on display beside the error, rather than
    // giving way to an empty wallet.
    expect(store.state.wallet).toMatchObject({ data: walletOf('10'), error: 'Panne.', loading: false })
  })

  test('overlapping fetches: only the last one started writes, loading stays on until it settles', async () => {
    const gates: Array<(v: unknown) => void> = []
    stubFetch({ 'GET /home': () => new Promise((resolve) => gates.push(resolve as (v: unknown) => void)) })
    const store = createTestStore({ player: makePlayer() })
    const first = store.dispatch('home/fetch')
    const second = store.dispatch('home/fetch')
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    // The newer request is answered first and writes 2. The older one, released after it, must not
    // put 1 back.
    gates[1]!({ status: 200, body: homeOf(2) })
    await second
    gates[0]!({ status: 200, body: homeOf(1) })
    await first
    expect(store.state.home.data).toEqual(homeOf(2))

    const third = store.dispatch('home/fetch')
    const fourth = store.dispatch('home/fetch')
    await vi.waitFor(() => expect(gates).toHaveLength(4))
    // Now the older request fails while the newer is still open. Its error must be ignored and
    // loading must stay on, since the answer that counts has yet to come.
    gates[2]!({ status: 500, body: { message: 'Vieux.' } })
    await third.catch(() => {})
    expect(store.state.home.loading).toBe(true)
    expect(store.state.home.error).toBeNull()
    gates[3]!({ status: 200, body: homeOf(4) })
    await fourth
    expect(store.state.home).toMatchObject({ data: homeOf(4), loading: false, error: null })
  })

  test('a fetch started before a sign-out never writes afterwards', async () => {
    const gates: Array<(v: unknown) => void> = []
    stubFetch({
      'GET /wallet': () => new Promise((resolve) => gates.push(resolve as (v: unknown) => void)),
      'GET /home': () => new Promise((resolve) => gates.push(resolve as (v: unknown) => void)),
    })
    const store = createTestStore({ player: makePlayer() })
    // The outcome of the promise is not what is tested; the catch keeps a rejection from failing
    // the test.
    const wallet = store.dispatch('wallet/fetch').catch(() => {})
    const home = store.dispatch('home/fetch').catch(() => {})
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    await store.dispatch('resetUserData')
    // Requests are released in the order they were dispatched: the wallet succeeds and home fails,
    // so both a late success and a late error are shown to leave no trace.
    gates[0]!({ status: 200, body: walletOf('999') })
    gates[1]!({ status: 500, body: { message: 'Vieux.' } })
    await Promise.all([wallet, home])
    expect(store.state.wallet).toMatchObject({ data: null, loadedAt: null, loading: false })
    expect(store.state.home).toMatchObject({ data: null, error: null, loading: false })
  })
})
