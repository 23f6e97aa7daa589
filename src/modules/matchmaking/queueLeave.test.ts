/*
 * Follows a queue leave from its first DELETE through retries, giving up and signing out, on a
 * fake clock with a mocked API. Each test scripts the answers to the DELETE, calls leaveQueue,
 * moves the clock, then checks the number of DELETEs sent and queueLeave.status, which goes
 * through "idle", "retrying" and "unsure". That status object belongs to the module and outlives a
 * test, so the hooks reset it together with the mocks, the timers and the session.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Router } from 'vue-router'
import { ApiError, clearTokens, storeTokens } from '@/core/api'
import { settleBeforeSignOut, signOutCleanup, SIGN_OUT_WAIT_MS } from '@/core/boot/signOut'
import { makeTokens } from '@/test/factories'
import { realtimeHandlers as handlers } from '@/test/realtime'
import type { Lobby } from './lobby'

// apiCall comes after the spread so that this spy replaces any apiCall the test module brings.
// Vitest hoists vi.mock above the imports, so the static import of ApiError and the token helpers
// resolves to the same mocked module.
vi.mock('@/core/api', async () => ({ ...(await import('@/test/api')), apiCall: vi.fn() }))
vi.mock('@/core/realtime', () => import('@/test/realtime'))
vi.mock('@/core/boot/matchFound', () => ({ followFoundMatch: vi.fn() }))

const { api, apiCall } = await import('@/core/api')
const { followFoundMatch } = await import('@/core/boot/matchFound')
const { dropQueueLeave, leaveQueue, queueLeave, retryQueueLeave, LEAVE_TIMEOUT_MS } =
  await import('./queueLeave')
const call = vi.mocked(apiCall)
const get = vi.mocked(api.get)

const router = { push: vi.fn(), replace: vi.fn() } as unknown as Router
/**
 * Filtered by method and path, so that other requests passing through apiCall do not disturb the
 * counts.
 */
const deletes = () =>
  call.mock.calls.filter(([method, path]) => method === 'DELETE' && path === '/play/queue')

const lobby = (over: Partial<Lobby> = {}): Lobby => ({
  activeGameId: null,
  queue: null,
  invite: null,
  rating: 1500,
  balance: '75000',
  modes: {},
  ...over,
})

/** The DELETE answers in this order: an error to throw, or null for 204; then 204 for ever. */
function answers(...list: Array<ApiError | null>) {
  for (const a of list) {
    if (a) call.mockRejectedValueOnce(a)
    else call.mockResolvedValueOnce(null)
  }
  // The queued answers are used up first, then this default takes over. A DELETE too many
  // therefore succeeds quietly and is caught by the count, not by an error.
  call.mockResolvedValue(null)
}

/**
 * Status 0 marks a request that got no answer. Like a 5xx it leads to another try, whereas the 4xx
 * answers tested below end the leave.
 */
const noAnswer = () => new ApiError(0)
const serverError = (status = 503) => new ApiError(status, { error: 'DOWN', message: 'Indisponible.' })

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Clearing forgets recorded calls but keeps queued answers; without this reset, one left unused
  // would be served to the next test.
  call.mockReset()
  handlers.clear()
  // A session has to exist before each test, since without tokens the leave sends nothing.
  await storeTokens(makeTokens(1))
  get.mockResolvedValue(lobby())
})
afterEach(async () => {
  // Ends whatever leave the test left pending, while the fake timers are still in place, so that
  // no retry carries over into the next test.
  dropQueueLeave()
  vi.useRealTimers()
  await clearTokens()
})

describe('leaving the queue', () => {
  test('one answered DELETE, with a short time-out of its own, ends it; nothing more is asked', async () => {
    answers(null)
    await leaveQueue(router)
    // Compares the complete list of calls with their arguments, so it checks the count and the
    // time-out together.
    expect(deletes()).toEqual([['DELETE', '/play/queue', { timeoutMs: LEAVE_TIMEOUT_MS }]])
    expect(queueLeave.status).toBe('idle')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(1)
    expect(get).not.toHaveBeenCalled()
  })

  test.each([
    ['a 5xx, then no answer', [serverError(), noAnswer()]],
    ['no answer, then a bad gateway', [noAnswer(), serverError(502)]],
  ])('after %s it is sent again 1 s, then 2 s later, until it goes through', async (_what, failures) => {
    answers(...failures, null)
    await leaveQueue(router)
    expect(queueLeave.status).toBe('retrying')
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides: no try before one
    // second, and one exactly then. The same is done for the two-second delay.
    await vi.advanceTimersByTimeAsync(999)
    expect(deletes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(deletes()).toHaveLength(2)
    expect(queueLeave.status).toBe('retrying')
    await vi.advanceTimersByTimeAsync(1999)
    expect(deletes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(deletes()).toHaveLength(3)
    // Gone through: the lobby is read once to see whether a game was made meanwhile; none was.
    expect(queueLeave.status).toBe('idle')
    expect(get).toHaveBeenCalledExactlyOnceWith('/play/lobby')
    expect(queueLeave.lobby).toEqual(lobby())
    expect(followFoundMatch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(3)
  })

  test.each([400, 404, 409])('a %i answer is an answer: not sent again', async (status) => {
    answers(new ApiError(status, { error: 'X', message: 'Non.' }))
    await leaveQueue(router)
    expect(queueLeave.status).toBe('idle')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(1)
  })

  test('a second leave while one is on its way joins it instead of sending another', async () => {
    let answer!: () => void
    // The answer is held back until answer() is called, which keeps the first DELETE in flight
    // while the second leave starts.
    call.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(null))))
    const a = leaveQueue(router)
    const b = leaveQueue(router)
    expect(deletes()).toHaveLength(1)
    // The DELETE in flight already holds its own answer, so this failure can only go to a later
    // one.
    call.mockRejectedValueOnce(noAnswer())
    answer()
    await Promise.all([a, b])
    // Once done, the next leave is a new one (the screen's own second DELETE).
    call.mockRejectedValueOnce(serverError())
    await leaveQueue(router)
    expect(deletes()).toHaveLength(2)
    expect(queueLeave.status).toBe('retrying')
    // This leave arrives during the wait between two tries, with no request in flight. It joins
    // that wait too: the count stays at 2.
    await leaveQueue(router)
    expect(deletes()).toHaveLength(2)
  })

  test("gives up after a bounded time, the search maybe still open; the hub's cancel tries again at once", async () => {
    call.mockRejectedValue(serverError())
    await leaveQueue(router)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(queueLeave.status).toBe('unsure')
    // The number of tries is read, not written down, so the schedule can change as long as the
    // leave gives up within the minute.
    const tried = deletes().length
    await vi.advanceTimersByTimeAsync(300_000)
    expect(deletes()).toHaveLength(tried)

    call.mockResolvedValue(null)
    get.mockResolvedValue(lobby({ activeGameId: 'g-3' }))
    retryQueueLeave()
    // Checked before the clock moves: the retry has to send its DELETE at once, not after a delay.
    expect(deletes()).toHaveLength(tried + 1)
    // Advancing by 0 ms lets the pending promises run, so the answer and the lobby read that
    // follows are handled before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(queueLeave.status).toBe('idle')
    // Gone through at last: a game made during all this is opened.
    expect(followFoundMatch).toHaveBeenCalledExactlyOnceWith(router, 'g-3')
  })

  test('is never sent without a session', async () => {
    await clearTokens()
    await leaveQueue(router)
    expect(deletes()).toHaveLength(0)
    expect(queueLeave.status).toBe('idle')
  })
})

describe('a game made while the leave is tried', () => {
  test('"match:found" ends the tries: the shell opens that game', async () => {
    answers(serverError())
    await leaveQueue(router)
    expect(queueLeave.status).toBe('retrying')
    // The handlers were emptied before the test, so finding this one shows that a listener was
    // registered since. The later DELETE would have succeeded, and only the count reveals whether
    // it was sent.
    handlers.get('match:found')!({ gameId: 'g-1' })
    expect(queueLeave.status).toBe('idle')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(1)
  })

  test('found in the lobby once a late try went through: it is opened, not left running unseen', async () => {
    answers(noAnswer(), serverError(), null)
    get.mockResolvedValue(lobby({ activeGameId: 'g-2' }))
    await leaveQueue(router)
    // Covers both delays, 1000 ms and then 2000 ms, so the third and successful try has been made.
    await vi.advanceTimersByTimeAsync(3000)
    expect(deletes()).toHaveLength(3)
    expect(followFoundMatch).toHaveBeenCalledExactlyOnceWith(router, 'g-2')
    expect(queueLeave.status).toBe('idle')
  })

  test('a leave stopped while its try is on its way (a new search) does nothing with the answer', async () => {
    let answer!: () => void
    // Rejected with "no answer", which would normally schedule another try; after dropQueueLeave
    // it must schedule none.
    call.mockReturnValueOnce(new Promise((_, reject) => (answer = () => reject(noAnswer()))))
    const done = leaveQueue(router)
    dropQueueLeave()
    answer()
    await done
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(1)
    expect(queueLeave.status).toBe('idle')
  })
})

describe('signing out', () => {
  test('stops the tries, and an answer still on its way acts no further', async () => {
    answers(serverError())
    await leaveQueue(router)
    let answer!: () => void
    call.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(null))))
    // Fires the first retry, whose answer is held back, so the sign-out happens with a request
    // still in flight.
    await vi.advanceTimersByTimeAsync(1000)
    expect(deletes()).toHaveLength(2)
    signOutCleanup()
    await clearTokens()
    expect(queueLeave.status).toBe('idle')
    answer()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(2)
    // A leave that succeeds after a retry normally reads the lobby once. Here the late success
    // must not, as the session is gone.
    expect(get).not.toHaveBeenCalled()
    expect(queueLeave.status).toBe('idle')
  })

  /** Settles the sign-out's last requests; answers how long it waited, on the fake clock. */
  async function settled(): Promise<number> {
    // The fake timers also replace Date.now, so the difference is simulated time, whatever the
    // real duration of the test.
    const from = Date.now()
    let done = false
    void settleBeforeSignOut().then(() => (done = true))
    // Lets a settlement that waits for nothing finish at 0 ms; without it the loop would add a
    // first step of 50 ms.
    await vi.advanceTimersByTimeAsync(0)
    while (!done) await vi.advanceTimersByTimeAsync(50)
    return Date.now() - from
  }

  test('a leave waiting for its next try is sent once more at once, then no more', async () => {
    answers(serverError())
    await leaveQueue(router)
    expect(queueLeave.status).toBe('retrying')
    await settled()
    expect(deletes()).toHaveLength(2)
    expect(deletes()[1]![2]).toEqual({ timeoutMs: expect.any(Number) })
    // The last try carries a time-out no longer than the sign-out is willing to wait.
    expect((deletes()[1]![2] as { timeoutMs: number }).timeoutMs).toBeLessThanOrEqual(SIGN_OUT_WAIT_MS)
    signOutCleanup()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(2)
  })

  test('a leave that gave up is sent once more: the search may still be open', async () => {
    // The list has to outlast the tries made before giving up; otherwise the null would be reached
    // and the leave would end "idle" instead of "unsure".
    answers(...Array.from({ length: 30 }, () => serverError()), null)
    await leaveQueue(router)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(queueLeave.status).toBe('unsure')
    const before = deletes().length
    await settled()
    expect(deletes()).toHaveLength(before + 1)
  })

  test.each([
    ['goes through: nothing more is sent', null, 1],
    ['fails: it is sent once more', serverError(), 2],
  ])('a try on its way is waited for; when it %s', async (_what, outcome, sent) => {
    let answer!: () => void
    call.mockReturnValueOnce(
      new Promise((resolve, reject) => (answer = () => (outcome ? reject(outcome) : resolve(null)))),
    )
    // Serves the extra DELETE sent when the held one fails; the first call has already been given
    // its own answer.
    call.mockResolvedValue(null)
    const first = leaveQueue(router)
    const signingOut = settleBeforeSignOut()
    await vi.advanceTimersByTimeAsync(100)
    // While the first try is unanswered the sign-out only waits for it and sends nothing
    // alongside.
    expect(deletes()).toHaveLength(1)
    answer()
    await signingOut
    await first
    expect(deletes()).toHaveLength(sent)
  })

  test.each([
    ['no leave under way', async () => {}],
    [
      'the session already lost',
      async () => {
        // The failure leaves a retry pending, and the tokens are then cleared, so there is a leave
        // to settle but no session to send it with.
        answers(serverError())
        await leaveQueue(router)
        await clearTokens()
      },
    ],
  ])('with %s nothing is sent and nothing is waited for', async (_what, setUp) => {
    await setUp()
    const before = deletes().length
    expect(await settled()).toBe(0)
    expect(deletes()).toHaveLength(before)
  })

  test('a last try that gets no answer holds the sign-out no longer than its bound', async () => {
    answers(serverError())
    await leaveQueue(router)
    // A promise that never settles: only the sign-out's own time limit can end the wait.
    call.mockReturnValue(new Promise(() => {}))
    const waited = await settled()
    expect(deletes()).toHaveLength(2)
    expect(waited).toBeGreaterThanOrEqual(SIGN_OUT_WAIT_MS)
    // The 100 ms of slack allows for the 50 ms steps in which settled() moves the clock.
    expect(waited).toBeLessThan(SIGN_OUT_WAIT_MS + 100)
  })
})
