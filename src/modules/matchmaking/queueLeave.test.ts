import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Router } from 'vue-router'
import { ApiError, clearTokens, storeTokens } from '@/core/api'
import { signOutCleanup } from '@/core/boot/signOut'
import { makeTokens } from '@/test/factories'
import { realtimeHandlers as handlers } from '@/test/realtime'
import type { Lobby } from './lobby'

vi.mock('@/core/api', async () => ({ ...(await import('@/test/api')), apiCall: vi.fn() }))
vi.mock('@/core/realtime', () => import('@/test/realtime'))
vi.mock('@/core/boot/matchFound', () => ({ followFoundMatch: vi.fn() }))

const { api, apiCall } = await import('@/core/api')
const { followFoundMatch } = await import('@/core/boot/matchFound')
const { dropQueueLeave, leaveQueue, queueLeave, retryQueueLeave, LEAVE_TIMEOUT_MS } = await import(
  './queueLeave'
)
const call = vi.mocked(apiCall)
const get = vi.mocked(api.get)

const router = { push: vi.fn(), replace: vi.fn() } as unknown as Router
const deletes = () => call.mock.calls.filter(([method, path]) => method === 'DELETE' && path === '/play/queue')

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
  call.mockResolvedValue(null)
}

const noAnswer = () => new ApiError(0)
const serverError = (status = 503) => new ApiError(status, { error: 'DOWN', message: 'Indisponible.' })

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  handlers.clear()
  await storeTokens(makeTokens(1))
  get.mockResolvedValue(lobby())
})
afterEach(async () => {
  dropQueueLeave()
  vi.useRealTimers()
  await clearTokens()
})

describe('leaving the queue', () => {
  test('one answered DELETE, with a short time-out of its own, ends it; nothing more is asked', async () => {
    answers(null)
    await leaveQueue(router)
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
    call.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(null))))
    const a = leaveQueue(router)
    const b = leaveQueue(router)
    expect(deletes()).toHaveLength(1)
    call.mockRejectedValueOnce(noAnswer())
    answer()
    await Promise.all([a, b])
    // Once done, the next leave is a new one (the screen's own second DELETE).
    call.mockRejectedValueOnce(serverError())
    await leaveQueue(router)
    expect(deletes()).toHaveLength(2)
    expect(queueLeave.status).toBe('retrying')
    await leaveQueue(router)
    expect(deletes()).toHaveLength(2)
  })

  test('gives up after a bounded time, the search maybe still open; the hub\'s cancel tries again at once', async () => {
    call.mockRejectedValue(serverError())
    await leaveQueue(router)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(queueLeave.status).toBe('unsure')
    const tried = deletes().length
    await vi.advanceTimersByTimeAsync(300_000)
    expect(deletes()).toHaveLength(tried)

    call.mockResolvedValue(null)
    get.mockResolvedValue(lobby({ activeGameId: 'g-3' }))
    retryQueueLeave()
    expect(deletes()).toHaveLength(tried + 1)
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
    handlers.get('match:found')!({ gameId: 'g-1' })
    expect(queueLeave.status).toBe('idle')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(1)
  })

  test('found in the lobby once a late try went through: it is opened, not left running unseen', async () => {
    answers(noAnswer(), serverError(), null)
    get.mockResolvedValue(lobby({ activeGameId: 'g-2' }))
    await leaveQueue(router)
    await vi.advanceTimersByTimeAsync(3000)
    expect(deletes()).toHaveLength(3)
    expect(followFoundMatch).toHaveBeenCalledExactlyOnceWith(router, 'g-2')
    expect(queueLeave.status).toBe('idle')
  })

  test('a leave stopped while its try is on its way (a new search) does nothing with the answer', async () => {
    let answer!: () => void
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
    await vi.advanceTimersByTimeAsync(1000)
    expect(deletes()).toHaveLength(2)
    signOutCleanup()
    await clearTokens()
    expect(queueLeave.status).toBe('idle')
    answer()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(deletes()).toHaveLength(2)
    expect(get).not.toHaveBeenCalled()
    expect(queueLeave.status).toBe('idle')
  })
})
