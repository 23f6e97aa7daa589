/*
 * Drives the API client against a stubbed fetch and checks what is sent, what the caller gets back
 * and what is left of the session. The first groups cover query encoding, failure wording and
 * headers; the recovery group takes apiCall through a 401, a refresh and a repeat, with sign-outs
 * placed between those steps. Tokens, the session-lost hook, the clock and the global fetch are
 * shared, so they are reset around the tests. makeTokens(n) gives access-n and refresh-n, so the
 * number in an expectation tells which session a request was sent as.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { stubFetch } from '@/test/fetchStub'
import { makePlayer, makeTokens } from '@/test/factories'
import {
  ApiError,
  api,
  apiCall,
  buildQuery,
  clearTokens,
  currentAccessToken,
  onSessionLost,
  readRefreshToken,
  storeTokens,
} from '@/core/api'

// The session-lost hook is a module variable, so without the empty callback a test could still
// call the mock of the one before it. Clearing is awaited so that a test starts with neither
// token.
beforeEach(async () => {
  sessionStorage.clear()
  await clearTokens()
  onSessionLost(() => {})
})
// A fake clock left in place would keep the setTimeout(refreshed, 0) of a later test from firing
// by itself.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('query encoding', () => {
  // buildQuery compares strictly with null, undefined and '', so c: 0 stays where a truthiness
  // check would drop it. An object whose values are all left out still gives '?', while no object
  // gives ''.
  test.each([
    [undefined, ''],
    [{ a: null, b: '', c: 0 }, '?c=0'],
    [{ only: null }, '?'],
    [{ q: 'a b&c', flag: true }, '?q=a+b%26c&flag=true'],
  ])('%j → %s', (params, expected) => {
    expect(buildQuery(params)).toBe(expected)
  })
})

describe('ApiError', () => {
  // Message and code fall back differently: an empty message is replaced by 'Erreur 409', but a
  // string of whatever length is taken as the code, so error: '' stays ''.
  test.each([
    [400, { error: 'BAD', message: 'Montant invalide.' }, 'Montant invalide.', 'BAD'],
    [502, null, 'Erreur 502', 'ERROR'],
    [0, undefined, 'Connexion impossible. Vérifiez votre réseau.', 'NETWORK'],
    [409, { error: '', message: '' }, 'Erreur 409', ''],
  ])('status %i with %j', (status, body, message, code) => {
    const e = new ApiError(status, body)
    expect([e.message, e.status, e.code]).toEqual([message, status, code])
  })

  // The status is judged before the body. HTML does not parse and becomes null, and 502 then fails
  // with the plain 'ERROR' code; with 200 the same null body is a BAD_RESPONSE. Only 204 may come
  // without a body, and it resolves to null.
  test('answers: HTML failure, empty success, 204', async () => {
    stubFetch({
      'GET /html': { status: 502, text: '<html>Bad gateway</html>' },
      'GET /empty': { status: 200, text: '' },
      'DELETE /gone': { status: 204 },
    })
    await expect(api.get('/html')).rejects.toMatchObject({
      status: 502,
      code: 'ERROR',
      message: 'Erreur 502',
    })
    await expect(api.get('/empty')).rejects.toMatchObject({
      status: 200,
      code: 'BAD_RESPONSE',
      message: "Réponse inattendue du serveur (200) sur /empty. Vérifiez l'adresse de l'API.",
    })
    await expect(api.del('/gone')).resolves.toBeNull()
  })
})

describe('headers and bodies', () => {
  // api.post looks at how many arguments it got: with the path alone the options hold no body key,
  // so requestHeaders is told there is no body.
  test('a POST without body sends neither body nor Content-Type; headers are always there', async () => {
    const { calls } = stubFetch({ 'POST /alerts/token': { status: 200, body: { token: 't' } } })
    await storeTokens(makeTokens(1))
    await api.post('/alerts/token')
    const call = calls[0]!
    expect(call.body).toBeUndefined()
    expect(call.headers['Content-Type']).toBeUndefined()
    expect(call.headers).toMatchObject({
      Accept: 'application/json',
      'X-Platform': 'web',
      'X-App-Version': '0.1.0',
      Authorization: 'Bearer access-1',
    })
  })

  test('public calls carry no bearer token', async () => {
    const { calls } = stubFetch({ 'GET /config': { status: 200, body: {} } })
    await storeTokens(makeTokens(1))
    await api.public.get('/config')
    expect(calls[0]!.headers.Authorization).toBeUndefined()
  })
})

// In the table, `first` answers the opening request and 0 stands for a network error. Only a
// refresh refused with 401 ends the session; after 0 or 500 the tokens stay and the hook is
// silent, since neither says the session is over. An unanswered GET is repeated, but POST and
// PATCH are not: the server may already have acted on them.
describe('recovery', () => {
  // status × auth × method → refreshes, repeats, hook fired
  test.each([
    { first: 401, auth: true, method: 'GET', refresh: 200, refreshes: 1, requests: 2, hook: false },
    { first: 401, auth: true, method: 'POST', refresh: 200, refreshes: 1, requests: 2, hook: false },
    { first: 401, auth: true, method: 'GET', refresh: 401, refreshes: 1, requests: 1, hook: true },
    { first: 401, auth: true, method: 'GET', refresh: 0, refreshes: 1, requests: 1, hook: false },
    { first: 401, auth: true, method: 'GET', refresh: 500, refreshes: 1, requests: 1, hook: false },
    { first: 401, auth: false, method: 'POST', refresh: 200, refreshes: 0, requests: 1, hook: false },
    { first: 0, auth: true, method: 'GET', refresh: 200, refreshes: 0, requests: 2, hook: false },
    { first: 0, auth: true, method: 'POST', refresh: 200, refreshes: 0, requests: 1, hook: false },
    { first: 0, auth: true, method: 'PATCH', refresh: 200, refreshes: 0, requests: 1, hook: false },
    { first: 500, auth: true, method: 'GET', refresh: 200, refreshes: 0, requests: 1, hook: false },
  ] as const)('$method answered $first (auth $auth, refresh $refresh)', async (row) => {
    // The fake clock has to be in place before the call, so that the wait inside apiCall is
    // scheduled on it.
    vi.useFakeTimers()
    await storeTokens(makeTokens(1))
    const answer = (s: number) =>
      s === 0 ? 'network-error' : { status: s, body: s < 300 ? { ok: true } : {} }
    // The refresh goes through apiRequest and not apiCall, so a network error here is not repeated
    // and the count stays at 1.
    const refreshAnswer =
      row.refresh === 0
        ? 'network-error'
        : { status: row.refresh, body: row.refresh === 200 ? makeTokens(2) : {} }
    const { calls } = stubFetch({
      [`${row.method} /thing`]: [answer(row.first), { status: 200, body: { ok: true } }],
      'POST /auth/refresh': refreshAnswer,
    })
    const hook = vi.fn()
    onSessionLost(hook)
    // Both outcomes become plain values, so a rejection that comes while the clock is being
    // advanced is already handled and `await done` does not throw.
    const done = apiCall(row.method, '/thing', {
      auth: row.auth,
      body: row.method === 'GET' ? undefined : {},
    }).then(
      (v) => ({ ok: v }),
      (e: unknown) => ({ err: e }),
    )
    // 1000 ms is past the 800 ms wait before a repeat and far below the 15000 ms request timeout,
    // so no abort gets mixed in.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(calls.filter((c) => c.url.endsWith('/auth/refresh')).length).toBe(row.refreshes)
    expect(calls.filter((c) => c.url.includes('/thing')).length).toBe(row.requests)
    expect(hook).toHaveBeenCalledTimes(row.hook ? 1 : 0)
    if (row.hook) {
      expect(currentAccessToken()).toBeNull()
      expect(await readRefreshToken()).toBeNull()
    }
  })

  test('the repeat of an unanswered GET waits 800 ms', async () => {
    vi.useFakeTimers()
    const { calls } = stubFetch({ 'GET /x': ['network-error', { status: 200, body: { ok: 1 } }] })
    const p = api.get('/x')
    // One millisecond short of GET_RETRY_DELAY_MS there is still a single request; the next
    // millisecond lets the second one go.
    await vi.advanceTimersByTimeAsync(799)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).resolves.toEqual({ ok: 1 })
  })

  // What happens to the player's session during the 800 ms wait → is the GET sent again?
  test.each([
    { between: 'nothing', repeated: true },
    { between: 'a token renewal', repeated: true },
    { between: 'sign-out', repeated: false },
    { between: 'sign-out then another sign-in', repeated: false },
  ] as const)('an unanswered GET with $between during the wait: repeated $repeated', async (row) => {
    vi.useFakeTimers()
    await storeTokens(makeTokens(1))
    const { calls } = stubFetch({
      'GET /me': ['network-error', { status: 200, body: makePlayer({ id: 'A' }) }],
    })
    const hook = vi.fn()
    onSessionLost(hook)
    const call = api.get('/me').then(
      (v) => ({ ok: v }),
      (e: unknown) => ({ err: e }),
    )
    // Halfway through the wait, the event falls after the first failure and before the epoch check
    // that precedes the repeat.
    await vi.advanceTimersByTimeAsync(400)
    if (row.between === 'a token renewal') await storeTokens(makeTokens(2))
    else if (row.between !== 'nothing') await clearTokens()
    if (row.between === 'sign-out then another sign-in') await storeTokens(makeTokens(2))
    await vi.advanceTimersByTimeAsync(1000)
    const outcome = await call
    // The repeat reads the current token when it is sent, so after a renewal it carries access-2.
    // After a sign-out the epoch no longer matches the one the call started in, even if a new
    // sign-in has left a usable token, and the first network error is thrown instead.
    expect(calls.map((c) => c.headers.Authorization)).toEqual(
      row.repeated
        ? ['Bearer access-1', row.between === 'a token renewal' ? 'Bearer access-2' : 'Bearer access-1']
        : ['Bearer access-1'],
    )
    if (row.repeated) expect(outcome).toEqual({ ok: makePlayer({ id: 'A' }) })
    else expect(outcome).toMatchObject({ err: { status: 0, code: 'NETWORK' } })
    expect(hook).not.toHaveBeenCalled()
  })

  // The routes refuse whatever does not carry access-2, so both results prove that the repeats
  // picked up the renewed token. The refresh body must hold refresh-1, the token stored when the
  // refresh began.
  test('two 401s at once share one refresh and are both repeated with the new token', async () => {
    await storeTokens(makeTokens(1))
    const seen: string[] = []
    const { calls } = stubFetch({
      'GET /a': (c) => (
        seen.push('a ' + c.headers.Authorization),
        c.headers.Authorization === 'Bearer access-2' ? { status: 200, body: { a: 1 } } : { status: 401 }
      ),
      'GET /b': (c) => (
        seen.push('b ' + c.headers.Authorization),
        c.headers.Authorization === 'Bearer access-2' ? { status: 200, body: { b: 1 } } : { status: 401 }
      ),
      'POST /auth/refresh': { status: 200, body: makeTokens(2) },
    })
    const [a, b] = await Promise.all([api.get('/a'), api.get('/b')])
    expect([a, b]).toEqual([{ a: 1 }, { b: 1 }])
    expect(calls.filter((c) => c.url.endsWith('/auth/refresh'))).toHaveLength(1)
    expect(JSON.parse(calls.find((c) => c.url.endsWith('/auth/refresh'))!.body!)).toEqual({
      refreshToken: 'refresh-1',
    })
    expect(await readRefreshToken()).toBe('refresh-2')
  })

  test('a 401 that arrives after the shared refresh has ended repeats with the new token, no second refresh', async () => {
    await storeTokens(makeTokens(1))
    // A promise runs its executor at once, so `refreshed` is set before a route can use it; the
    // `!` tells TypeScript so.
    let refreshed!: () => void
    const refreshDone = new Promise<void>((resolve) => (refreshed = resolve))
    const { calls } = stubFetch({
      'GET /a': (c) =>
        c.headers.Authorization === 'Bearer access-2' ? { status: 200, body: { a: 1 } } : { status: 401 },
      // Sent with the old token together with /a, its refusal comes back only once the refresh is over.
      'GET /b': async (c) => {
        if (c.headers.Authorization === 'Bearer access-2') return { status: 200, body: { b: 1 } }
        // The refusal is held until a timer set by the refresh route fires, which leaves room for
        // the new tokens to be stored. apiCall then finds access-2 where it had sent access-1 and
        // goes straight to the repeat. Released earlier, /b could join the running refresh and
        // this branch would go untested.
        await refreshDone
        return { status: 401 }
      },
      'POST /auth/refresh': () => (setTimeout(refreshed, 0), { status: 200, body: makeTokens(2) }),
    })
    const [a, b] = await Promise.all([api.get('/a'), api.get('/b')])
    expect([a, b]).toEqual([{ a: 1 }, { b: 1 }])
    expect(calls.filter((c) => c.url.endsWith('/auth/refresh'))).toHaveLength(1)
    expect(await readRefreshToken()).toBe('refresh-2')
  })

  // No refresh route is stubbed because none is called: runRefresh throws noSessionError before
  // sending. Its status 401 in an unchanged session is what makes apiCall fire the hook.
  test('a 401 with no stored refresh token fails with "Session expirée." and fires the hook', async () => {
    stubFetch({ 'GET /me': { status: 401 } })
    const hook = vi.fn()
    onSessionLost(hook)
    await expect(api.get('/me')).rejects.toMatchObject({
      status: 401,
      code: 'NO_SESSION',
      message: 'Session expirée.',
    })
    expect(hook).toHaveBeenCalledOnce()
  })

  test('a refresh that settles after a sign-out stores nothing and fires no hook', async () => {
    await storeTokens(makeTokens(1))
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    stubFetch({
      'GET /me': { status: 401 },
      'POST /auth/refresh': async () => (await gate, { status: 200, body: makeTokens(2) }),
    })
    const hook = vi.fn()
    onSessionLost(hook)
    const call = api.get('/me').catch((e: unknown) => e)
    // The second fetch is the refresh. Signing out before it has started would make apiCall give
    // up at its first epoch check, and the check after the refresh would not be reached.
    await vi.waitFor(() => expect(vi.mocked(fetch).mock.calls.length).toBe(2))
    await clearTokens()
    release()
    // The refresh succeeds on the wire, but runRefresh sees the changed epoch and throws before
    // storeTokens. That error also has status 401, so only the epoch comparison in apiCall keeps
    // the hook from firing.
    expect(await call).toBeInstanceOf(ApiError)
    expect(currentAccessToken()).toBeNull()
    expect(await readRefreshToken()).toBeNull()
    expect(hook).not.toHaveBeenCalled()
  })

  // The epoch check has to come before the token comparison. Without it, access-2 would look like
  // a renewal of access-1 and player A's queue request would be sent again as player B.
  test('a call from before a sign-out is neither refreshed nor repeated as the next player', async () => {
    await storeTokens(makeTokens(1))
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { calls } = stubFetch({
      'POST /play/queue': async () => (await gate, { status: 401 }),
      'POST /auth/refresh': { status: 200, body: makeTokens(3) },
    })
    const hook = vi.fn()
    onSessionLost(hook)
    const call = api.post('/play/queue', { mode: 'FREE' }).catch((e: unknown) => e)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // Player A signs out, player B signs in while A's call is still on its way.
    await clearTokens()
    await storeTokens(makeTokens(2))
    release()
    expect(await call).toMatchObject({ status: 401 })
    expect(calls.map((c) => c.url.replace(/^.*\/api\/player/, ''))).toEqual(['/play/queue'])
    expect(currentAccessToken()).toBe('access-2')
    expect(await readRefreshToken()).toBe('refresh-2')
    expect(hook).not.toHaveBeenCalled()
  })

  test("a hanging refresh of the previous player is not joined by the next player's calls", async () => {
    await storeTokens(makeTokens(1))
    let releaseOld!: () => void
    const oldGate = new Promise<void>((r) => (releaseOld = r))
    const refreshBodies: string[] = []
    stubFetch({
      'GET /me': (c) =>
        c.headers.Authorization === 'Bearer access-4'
          ? { status: 200, body: makePlayer({ id: 'B' }) }
          : { status: 401 },
      'POST /auth/refresh': async (c) => {
        refreshBodies.push(c.body!)
        // The refresh token in the body tells the sessions apart: player A's refresh hangs and is
        // then refused, while player B's is answered at once with the fourth pair.
        if (c.body!.includes('refresh-1')) {
          await oldGate
          return { status: 401 }
        }
        return { status: 200, body: makeTokens(4) }
      },
    })
    const hook = vi.fn()
    onSessionLost(hook)
    const callOfA = api.get('/me').catch((e: unknown) => e)
    await vi.waitFor(() => expect(refreshBodies).toHaveLength(1))
    await clearTokens()
    await storeTokens(makeTokens(2))
    // The old gate is still closed, so this resolves only if refreshSession saw the other epoch
    // and started a refresh of its own.
    await expect(api.get('/me')).resolves.toEqual(makePlayer({ id: 'B' }))
    // The old refusal arrives when player B is already signed in; it must neither clear refresh-4
    // nor fire the hook.
    releaseOld()
    expect(await callOfA).toBeInstanceOf(ApiError)
    expect(hook).not.toHaveBeenCalled()
    expect(await readRefreshToken()).toBe('refresh-4')
  })
})

describe('token answers', () => {
  // These bodies are JSON, so they get past the null check and fail on their shape. The error
  // keeps the answer's status 200, which apiCall does not take for a refused session, and it is
  // thrown before storeTokens, so the old pair survives.
  test.each([
    ['an empty record', {}],
    ['no refresh token', { accessToken: 'a', player: { id: 'p' } }],
    ['an empty access token', { accessToken: '', refreshToken: 'r', player: { id: 'p' } }],
    ['a token that is not text', { accessToken: 'a', refreshToken: 7, player: { id: 'p' } }],
    ['no player', { accessToken: 'a', refreshToken: 'r' }],
    ['a player without id', { accessToken: 'a', refreshToken: 'r', player: {} }],
  ])('a refresh answered with %s fails with BAD_RESPONSE and keeps the stored token', async (_, body) => {
    await storeTokens(makeTokens(1))
    stubFetch({ 'GET /me': { status: 401 }, 'POST /auth/refresh': { status: 200, body } })
    await expect(api.get('/me')).rejects.toMatchObject({ code: 'BAD_RESPONSE' })
    expect(await readRefreshToken()).toBe('refresh-1')
    expect(currentAccessToken()).toBe('access-1')
  })
})
