/*
 * Runs the quick-match search against a mocked API and a fake clock, with the real queueLeave
 * module behind its cancel and leave paths. started() builds a search, opens it and lets the first
 * answers land; the tests then move time to reach the 3 s poll or the 700 ms wait before a game
 * opens, or send a realtime event by hand. Requests are counted through post for joining the queue
 * and through apiCall for leaving it, and navigation through a fake router. As queueLeave keeps
 * its state at module level, each test has to end by dropping any leave still under way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Router } from 'vue-router'
import { ApiError, clearTokens, storeTokens } from '@/core/api'
import { createTestStore } from '@/test/app'
import { makePlayer, makeTokens } from '@/test/factories'
import type { Lobby, LobbyMode, QueueResult } from './lobby'
import { dropQueueLeave, queueLeave } from './queueLeave'
import { useQuickMatch, type QuickMatch } from './useQuickMatch'
import { realtimeHandlers as handlers } from '@/test/realtime'

/**
 * The handler last registered through the mocked setBackOverride; calling it stands for a press of
 * the back button. It is touched only when that mock runs, well after this declaration.
 */
let backHandler: (() => boolean) | null = null

// Leaving the queue goes through `apiCall` itself, for its own time-out.
vi.mock('@/core/api', async () => ({ ...(await import('@/test/api')), apiCall: vi.fn() }))
// queueLeave calls this when a late leave finds a running game in the lobby; the double keeps that
// path from navigating.
vi.mock('@/core/boot/matchFound', () => ({ followFoundMatch: vi.fn() }))
vi.mock('@/core/feedback', () => import('@/test/feedback'))
vi.mock('@/core/realtime', () => import('@/test/realtime'))
vi.mock('@/core/native/biometric', () => ({
  biometricEnabled: vi.fn(() => false),
  confirmBiometric: vi.fn(),
}))
// The rest of the module stays real; only the dialogs are replaced, so a test decides what the
// player answers.
vi.mock('@/core/ui', async (original) => ({
  ...(await original<object>()),
  confirmDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('@/core/router/back', () => ({
  setBackOverride: vi.fn((handler: () => boolean) => {
    backHandler = handler
    // Releases only its own handler: an older search letting go must not remove the one a newer
    // search has set.
    return () => {
      if (backHandler === handler) backHandler = null
    }
  }),
}))

const { api, apiCall } = await import('@/core/api')
const feedback = await import('@/core/feedback')
const biometric = await import('@/core/native/biometric')
const ui = await import('@/core/ui')
const get = vi.mocked(api.get)
const post = vi.mocked(api.post)
/**
 * This stands for apiCall, through which queueLeave sends its DELETE, not for api.del.
 */
const del = vi.mocked(apiCall)

/**
 * The narrow no-break space (U+202F), expected between thousands and before the currency. Spelt as
 * an escape, since in the source it would look like an ordinary space.
 */
const N = '\u202F'

/**
 * Changes in `over` replace whole top-level fields, those in `staked` only fields of the staked
 * mode. The tiers add up: for a stake of 1000 the pot is 2000, 1000 basis points of it make a
 * commission of 200, and 2000 - 200 - 1000 leaves a gain of 800.
 */
function lobby(over: Partial<Lobby> = {}, staked: Partial<LobbyMode> = {}): Lobby {
  return {
    activeGameId: null,
    queue: null,
    invite: null,
    rating: 1620,
    balance: '75000',
    modes: {
      FREE: { enabled: true, timeControlSeconds: 300 },
      STAKED: {
        enabled: true,
        available: true,
        commissionBps: 1000,
        tiers: [
          { stake: '500', gain: '400', pot: '1000', commission: '100' },
          { stake: '1000', gain: '800', pot: '2000', commission: '200' },
        ],
        ...staked,
      },
    },
    ...over,
  }
}

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => {
    resolve = a
    reject = b
  })
  return { promise, resolve, reject }
}

/**
 * Flushes promise chains without touching the fake clock, so neither the poll nor the opening wait
 * can fire. Ten turns are the limit: a chain with more awaits than that would still be pending
 * afterwards.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Builds a search without opening it. The player's rating of 1400 differs from the lobby's 1620,
 * so a test can tell which of them is shown. `stakeConfirmed` is the time, in milliseconds, at
 * which the stake was agreed to.
 */
function make(
  query: Record<string, string> = { mode: 'FREE' },
  stakeConfirmed?: number,
  opts: { reduceMotion?: boolean } = {},
) {
  const store = createTestStore({ player: makePlayer({ rating: 1400 }) })
  if (opts.reduceMotion) store.commit('settings/set', { reduceMotion: true })
  const router = { replace: vi.fn(() => Promise.resolve()), push: vi.fn(() => Promise.resolve()) }
  const search = useQuickMatch({ store, router: router as unknown as Router, query, stakeConfirmed })
  return { search, router }
}

/**
 * Keeps the whole argument list, so that a test can compare the body sent as well as the number of
 * requests.
 */
const posts = () => post.mock.calls.filter(([path]) => path === '/play/queue')
const deletes = () =>
  del.mock.calls.filter(([method, path]) => method === 'DELETE' && path === '/play/queue').length
/**
 * Leaves out the moves to the hub and to the stake choice, which use the same replace().
 */
const opened = (router: { replace: ReturnType<typeof vi.fn> }) =>
  router.replace.mock.calls.filter(([to]) => (to as { name: string }).name === 'online-game')

let current: QuickMatch | null = null

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  handlers.clear()
  // A session is needed for the leave tests: without an access token leaveQueue returns at once
  // and no DELETE would be sent.
  await storeTokens(makeTokens(1))
  // Leaving succeeds unless a test queues another answer; those set with a "Once" method fall back
  // to this one.
  del.mockResolvedValue(null)
  vi.mocked(biometric.biometricEnabled).mockReturnValue(false)
})
// The order matters: leave() may itself begin a leave, which dropQueueLeave() then ends together
// with its timer, while the fake clock that owns the timer is still installed.
afterEach(async () => {
  current?.leave()
  current = null
  dropQueueLeave()
  vi.useRealTimers()
  await clearTokens()
})

/**
 * Opens the search and remembers it for the clean-up. Only the latest is remembered, so a test
 * that starts two leaves the first itself. An undefined query falls back to the free mode.
 */
async function started(query?: Record<string, string>, stakeConfirmed?: number, opts = {}) {
  const made = make(query, stakeConfirmed, opts)
  current = made.search
  made.search.open()
  await settle()
  return made
}

describe('finding a game', () => {
  test('a MATCHED answer opens the game once, 700 ms later, with the start cue', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'MATCHED', gameId: 'g-7' } satisfies QueueResult)
    const { search, router } = await started()
    expect(posts()).toEqual([['/play/queue', { mode: 'FREE' }]])
    expect(search.found.value).toBe(true)
    expect(feedback.playGameSound).toHaveBeenCalledWith('start')
    // 699 ms and then 1 ms pin the wait from both sides: nothing just before 700 ms, the game
    // exactly at it.
    await vi.advanceTimersByTimeAsync(699)
    expect(opened(router)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened(router)).toEqual([[{ name: 'online-game', params: { id: 'g-7' } }]])
    // The server may announce over realtime the game that the answer already gave; the second
    // report must not navigate again.
    handlers.get('match:found')!({ gameId: 'g-7' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened(router)).toHaveLength(1)
  })

  test('under reduced motion the game opens at once', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'MATCHED', gameId: 'g-8' })
    const { router } = await started(undefined, undefined, { reduceMotion: true })
    // Even a wait of zero may go through a timer, so the clock is advanced by 0 ms to let it fire.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened(router)).toHaveLength(1)
  })

  test('the poll finds the game; a later "match:found" opens nothing more', async () => {
    // The first answer serves the opening read; from the second on the poll sees the game.
    get.mockResolvedValueOnce(lobby()).mockResolvedValue(lobby({ activeGameId: 'g-9' }))
    post.mockResolvedValue({ status: 'QUEUED' })
    const { search, router } = await started()
    expect(search.found.value).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(search.found.value).toBe(true)
    handlers.get('match:found')!({ gameId: 'g-9' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened(router)).toEqual([[{ name: 'online-game', params: { id: 'g-9' } }]])
    expect(get).toHaveBeenCalledTimes(2) // the poll stopped once found
  })

  test('"match:found" while waiting opens the game once; late poll answers open nothing more', async () => {
    get.mockResolvedValueOnce(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    const { router } = await started()
    const slowPoll = deferred<Lobby>()
    get.mockReturnValueOnce(slowPoll.promise)
    // The poll sets out here and stays unanswered while the event reports the same game. Its
    // answer then comes in after the search has found its game.
    await vi.advanceTimersByTimeAsync(3000)
    handlers.get('match:found')!({ gameId: 'g-10' })
    slowPoll.resolve(lobby({ activeGameId: 'g-10' }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened(router)).toEqual([[{ name: 'online-game', params: { id: 'g-10' } }]])
  })

  test('a running game in the lobby opens without a queue request', async () => {
    get.mockResolvedValue(lobby({ activeGameId: 'g-run' }))
    const { search, router } = await started()
    expect(search.found.value).toBe(true)
    expect(posts()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(700)
    expect(opened(router)).toHaveLength(1)
  })

  test('a poll that finds neither entry nor game queues again with the same entry', async () => {
    // The lobby keeps showing no entry although the request was answered QUEUED, as if the server
    // had lost it. The poll at 3 s therefore queues again, and with the same stake.
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    await started({ mode: 'STAKED', stake: '1000' }, Date.now())
    await vi.advanceTimersByTimeAsync(3000)
    expect(posts()).toEqual([
      ['/play/queue', { mode: 'STAKED', stake: '1000' }],
      ['/play/queue', { mode: 'STAKED', stake: '1000' }],
    ])
  })

  test('the rating comes from the player, then from the lobby', async () => {
    const answer = deferred<Lobby>()
    get.mockReturnValue(answer.promise)
    post.mockResolvedValue({ status: 'QUEUED' })
    const { search } = await started()
    // The lobby has not answered yet, so the value can only be the player's own rating.
    expect(search.rating.value).toBe(1400)
    answer.resolve(lobby())
    await settle()
    expect(search.rating.value).toBe(1620)
  })
})

describe('an entry the server already holds', () => {
  test('is shown with its own mode and stake, and is not queued again', async () => {
    // The address asks for a free game while the server holds a staked entry: the entry wins, and
    // its gain of 400 is read from the 500 tier.
    get.mockResolvedValue(lobby({ queue: { mode: 'STAKED', stake: '500' } }))
    const { search } = await started({ mode: 'FREE' })
    expect(posts()).toHaveLength(0)
    expect(search.mode.value).toBe('STAKED')
    expect(search.stake.value).toBe('500')
    expect(search.gain.value).toBe('400')
  })

  test('a staked entry the player did not agree to in this visit is never queued again by the poll', async () => {
    // The entry is there at the opening read and gone by the first poll. This visit never agreed
    // to the stake, so the search stops with a message where a free one would queue again.
    get.mockResolvedValueOnce(lobby({ queue: { mode: 'STAKED', stake: '500' } })).mockResolvedValue(lobby())
    const { search } = await started({ mode: 'FREE' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(posts()).toHaveLength(0)
    expect(search.errorText.value).toBe('Recherche interrompue.')
    // "Réessayer" asks before queueing the money game.
    vi.mocked(ui.confirmDialog).mockResolvedValue('confirm')
    post.mockResolvedValue({ status: 'QUEUED' })
    // A retry by hand keeps the stake of the lost entry, but puts the question first; only the
    // confirmation lets the request go.
    await search.startSearch()
    expect(ui.confirmDialog).toHaveBeenCalledTimes(1)
    expect(posts()).toEqual([['/play/queue', { mode: 'STAKED', stake: '500' }]])
  })
})

describe('a stake from the address', () => {
  // The lobby offers 500 and 1000, and the text has to match: "0500" equals a tier only as a
  // number. A fresh confirmation is passed each time, so it is the stake itself that is turned
  // down.
  test.each(['0', 'abc', '123', '0500', ''])(
    'stake "%s" goes to the stake choice and queues nothing',
    async (stake) => {
      get.mockResolvedValue(lobby())
      const { router } = await started({ mode: 'STAKED', stake }, Date.now())
      expect(posts()).toHaveLength(0)
      expect(router.replace).toHaveBeenCalledWith({ name: 'stakes' })
      // Several poll periods go by, to show that no poll was left running that could queue later.
      await vi.advanceTimersByTimeAsync(10000)
      expect(posts()).toHaveLength(0)
    },
  )

  test('without the stake choice in this visit, the stake is confirmed in a dialog first', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    // The dialog is held open so that the test can see that nothing is queued before the player
    // has answered.
    const answer = deferred<'confirm' | 'cancel' | 'close'>()
    vi.mocked(ui.confirmDialog).mockReturnValue(answer.promise)
    await started({ mode: 'STAKED', stake: '1000' })
    expect(vi.mocked(ui.confirmDialog).mock.calls[0]![0].message).toContain(`1${N}000${N}FCFA`)
    expect(posts()).toHaveLength(0)
    answer.resolve('confirm')
    await settle()
    expect(posts()).toEqual([['/play/queue', { mode: 'STAKED', stake: '1000' }]])
  })

  test('declining the dialog queues nothing and leaves the search', async () => {
    get.mockResolvedValue(lobby())
    vi.mocked(ui.confirmDialog).mockResolvedValue('cancel')
    const { router } = await started({ mode: 'STAKED', stake: '1000' })
    expect(posts()).toHaveLength(0)
    expect(router.replace).toHaveBeenCalledWith({ name: 'play' })
  })

  test('the back button with the stake question open closes it, queues nothing and leaves once', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    // A dialog that never answers: only the back button can end this search, and the wait for the
    // answer must not block it.
    vi.mocked(ui.confirmDialog).mockReturnValue(new Promise(() => {}))
    const { router } = await started({ mode: 'STAKED', stake: '1000' })
    expect(backHandler?.()).toBe(true)
    await settle()
    expect(ui.closeDialog).toHaveBeenCalledTimes(1)
    expect(posts()).toHaveLength(0)
    // The full list of calls is compared, so a second navigation, to the hub or elsewhere, would
    // fail the test.
    expect(router.replace.mock.calls).toEqual([[{ name: 'play' }]])
  })

  // A confirmation counts for 60 s. At 61 s it is just too old; one dated two minutes ahead has a
  // negative age, which a plain "less than 60 s" test would let through.
  test.each([
    ['a minute and a second old', -61_000],
    ['ahead of the clock', 120_000],
  ])('a confirmation %s no longer counts: the stake is confirmed again first', async (_what, offset) => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    vi.mocked(ui.confirmDialog).mockResolvedValue('cancel')
    await started({ mode: 'STAKED', stake: '1000' }, Date.now() + offset)
    expect(ui.confirmDialog).toHaveBeenCalledTimes(1)
    expect(posts()).toHaveLength(0)
  })

  test('coming from the stake choice asks nothing', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    // 20 s old, so within the minute: neither the dialog nor the fingerprint is asked for again.
    const { search } = await started({ mode: 'STAKED', stake: '1000' }, Date.now() - 20_000)
    expect(ui.confirmDialog).not.toHaveBeenCalled()
    expect(biometric.confirmBiometric).not.toHaveBeenCalled()
    expect(search.gain.value).toBe('800')
  })
})

describe('the fingerprint', () => {
  test('is asked when due; a refusal shows its message and sends nothing', async () => {
    vi.mocked(biometric.biometricEnabled).mockReturnValue(true)
    // A refusal is an ordinary answer with a message, not a rejected promise.
    vi.mocked(biometric.confirmBiometric).mockResolvedValue({ ok: false, message: 'Empreinte non reconnue.' })
    const { search } = await started({ mode: 'STAKED', stake: '1000' })
    expect(biometric.confirmBiometric).toHaveBeenCalledWith(`Mise de 1${N}000${N}FCFA`)
    expect(search.errorText.value).toBe('Empreinte non reconnue.')
    expect(search.errorCode.value).toBe('BIOMETRIC')
    // The fingerprint comes before any request, so a refusal leaves even the lobby unread.
    expect(get).not.toHaveBeenCalled()
    expect(feedback.playUiSound).not.toHaveBeenCalled()
  })

  test('is not asked again within 60 s of the stake choice', async () => {
    vi.mocked(biometric.biometricEnabled).mockReturnValue(true)
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    // One second inside the limit, the counterpart of the 61 s case above.
    await started({ mode: 'STAKED', stake: '1000' }, Date.now() - 59_000)
    expect(biometric.confirmBiometric).not.toHaveBeenCalled()
  })
})

describe('failures', () => {
  test('a failed start shows the error with its code and the error cue', async () => {
    // The opening lobby read is what fails here, so the search ends before it could queue.
    get.mockRejectedValue(new ApiError(403, { error: 'KYC_REQUIRED', message: 'Identité à vérifier.' }))
    const { search } = await started()
    expect(search.errorText.value).toBe('Identité à vérifier.')
    expect(search.errorCode.value).toBe('KYC_REQUIRED')
    expect(feedback.playUiSound).toHaveBeenCalledWith('error')
  })

  // Status 0 means that no answer came. The three reads are the opening one, the poll that fails
  // and the one after it, which proves that the polling survived.
  test.each([0, 409])('a poll failing with %s is ignored and polling goes on', async (status) => {
    get.mockResolvedValueOnce(lobby()).mockRejectedValueOnce(new ApiError(status)).mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    const { search } = await started()
    await vi.advanceTimersByTimeAsync(3000)
    expect(search.errorText.value).toBe('')
    await vi.advanceTimersByTimeAsync(3000)
    expect(get).toHaveBeenCalledTimes(3)
  })

  test('a poll failing with 500 stops the polling and shows the error without sound', async () => {
    // Every poll would fail, yet after 9 more seconds the count is still two: the opening read and
    // a single poll. Unlike a failed start, this error comes without the sound.
    get.mockResolvedValueOnce(lobby()).mockRejectedValue(new ApiError(500, { message: 'Panne.' }))
    post.mockResolvedValue({ status: 'QUEUED' })
    const { search } = await started()
    await vi.advanceTimersByTimeAsync(3000)
    expect(search.errorText.value).toBe('Panne.')
    expect(feedback.playUiSound).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(9000)
    expect(get).toHaveBeenCalledTimes(2)
  })

  test('"queue:cancelled" shows its notice, by default "Recherche interrompue.", and stops the poll', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    const { search } = await started()
    // The event carries a reason but no text, so the default message is shown while the reason
    // becomes the error code.
    handlers.get('queue:cancelled')!({ reason: 'INSUFFICIENT_FUNDS' })
    expect(search.errorText.value).toBe('Recherche interrompue.')
    expect(search.errorCode.value).toBe('INSUFFICIENT_FUNDS')
    await vi.advanceTimersByTimeAsync(9000)
    expect(get).toHaveBeenCalledTimes(1)
  })
})

describe('cancelling and leaving', () => {
  test('cancel sends DELETE, waits for it, then leaves for the hub; leaving sends it once more', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    const answer = deferred<null>()
    // Only the first DELETE is held back; the one sent on leaving gets the default answer.
    del.mockReturnValueOnce(answer.promise)
    const { search, router } = await started()
    // Not awaited: the call ends only with the DELETE, and the state in between is what is
    // checked.
    void search.cancelSearch()
    expect(search.cancelling.value).toBe(true)
    expect(deletes()).toBe(1)
    expect(router.replace).not.toHaveBeenCalled()
    answer.resolve(null)
    await settle()
    expect(router.replace).toHaveBeenCalledWith({ name: 'play' })
    // The first leave has gone through and queueLeave is idle again, so there is nothing to join
    // and a second DELETE goes out.
    search.leave()
    expect(deletes()).toBe(2)
  })

  test('a cancel whose DELETE fails still leaves for the hub, where the leave goes on being tried', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    // A 503 is worth repeating, so queueLeave schedules another try after its first wait of 1 s.
    del.mockRejectedValueOnce(new ApiError(503, { error: 'DOWN', message: 'Indisponible.' }))
    const { search, router } = await started({ mode: 'STAKED', stake: '1000' }, Date.now())
    // leaveQueue answers once the first try has ended, failed or not, so the player is not kept
    // waiting for the later ones.
    await search.cancelSearch()
    expect(router.replace.mock.calls).toEqual([[{ name: 'play' }]])
    expect(queueLeave.status).toBe('retrying')
    // Leaving joins the tries rather than sending one more.
    search.leave()
    expect(deletes()).toBe(1)
    // The second try falls due after 1 s and gets the default answer. The lobby read that follows
    // a late success shows no game, so the state returns to idle.
    await vi.advanceTimersByTimeAsync(1000)
    expect(deletes()).toBe(2)
    expect(queueLeave.status).toBe('idle')
  })

  test('"match:found" while the cancel is on its way opens that game rather than the hub', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    const answer = deferred<null>()
    del.mockReturnValueOnce(answer.promise)
    const { search, router } = await started({ mode: 'STAKED', stake: '1000' }, Date.now())
    const cancelled = search.cancelSearch()
    handlers.get('match:found')!({ gameId: 'g-late' })
    expect(search.found.value).toBe(true)
    // Status 0 would by itself lead to another try. That none follows shows that the game found
    // has ended the leave.
    answer.reject(new ApiError(0))
    await cancelled
    await vi.advanceTimersByTimeAsync(700)
    expect(router.replace.mock.calls).toEqual([[{ name: 'online-game', params: { id: 'g-late' } }]])
    // The game is the answer: nothing more is tried.
    expect(queueLeave.status).toBe('idle')
    // As long as the whole give-up time, so a try still scheduled would have been sent by now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(deletes()).toBe(1)
  })

  test('a new search ends a leave still being tried, which would take it out of the queue', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    // Fails once only: the next DELETE would succeed, and would take the new search out of the
    // queue.
    del.mockRejectedValueOnce(new ApiError(0))
    const first = await started()
    await first.search.cancelSearch()
    first.search.leave()
    expect(queueLeave.status).toBe('retrying')
    await started()
    expect(queueLeave.status).toBe('idle')
    // The dropped retry was due after 1 s; the count of one shows that its timer was cleared with
    // it.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(deletes()).toBe(1)
  })

  test('answers that come after a cancel start nothing', async () => {
    const lobbyAnswer = deferred<Lobby>()
    get.mockReturnValueOnce(lobbyAnswer.promise)
    const { search, router } = await started()
    // The DELETE is sent even though nothing was queued yet, and it goes through the first time,
    // so queueLeave reads no lobby either: the single read is the opening one.
    await search.cancelSearch()
    lobbyAnswer.resolve(lobby())
    await vi.advanceTimersByTimeAsync(10000)
    expect(posts()).toHaveLength(0)
    expect(get).toHaveBeenCalledTimes(1)
    expect(opened(router)).toHaveLength(0)
  })

  test('a queue answer that comes after leaving opens nothing and starts no poll', async () => {
    get.mockResolvedValue(lobby())
    const queued = deferred<QueueResult>()
    post.mockReturnValueOnce(queued.promise)
    const { search, router } = await started()
    // The request to join is still unanswered. A game in its answer must not pull the player away
    // from wherever he went.
    search.leave()
    queued.resolve({ status: 'MATCHED', gameId: 'g-late' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(opened(router)).toHaveLength(0)
    expect(get).toHaveBeenCalledTimes(1)
  })

  test('leaving after found sends no DELETE; the back button is consumed and does nothing then', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'MATCHED', gameId: 'g-1' })
    const { search, router } = await started()
    // The handler answers true, so the press is consumed, but with a game found it neither cancels
    // the search nor navigates.
    expect(backHandler!()).toBe(true)
    await settle()
    expect(deletes()).toBe(0)
    await vi.advanceTimersByTimeAsync(700)
    // The player is paired, so there is no queue entry left to take out.
    search.leave()
    expect(deletes()).toBe(0)
    expect(opened(router)).toHaveLength(1)
  })
})

describe('the elapsed counter', () => {
  test('0:00 at the start and after "Réessayer", 1:05 after 65 s', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    const { search } = await started()
    expect(search.elapsed.value).toBe('0:00')
    await vi.advanceTimersByTimeAsync(65_000)
    expect(search.elapsed.value).toBe('1:05')
    // The next poll fails with a 500, which stops the search; starting it again must count from
    // zero and not from the 68 s gone by.
    get.mockRejectedValueOnce(new ApiError(500))
    await vi.advanceTimersByTimeAsync(3000)
    await search.startSearch()
    expect(search.elapsed.value).toBe('0:00')
  })
})
