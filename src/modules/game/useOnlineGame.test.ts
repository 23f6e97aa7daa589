/*
 * Runs a whole online game through `useOnlineGame` with the server, the realtime channel, the
 * sounds and the dialogs replaced by doubles. Game records reach it by three paths: the answer to
 * a GET, the answer to a POST, and a `game:update` handler called by hand. The tests vary the
 * order in which these arrive and check what is shown, sent and played. Time is faked, so pending
 * promises are flushed with `settle` and polls, clocks and delays are moved on explicitly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { legalMoves, type GameState } from '@/game/engine'
import { ApiError } from '@/core/api'
import { createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { play } from '@/test/draughts'
import { gameRecord } from '@/test/gameRecords'
import type { GameRecord } from './onlineGame'
import { useOnlineGame, type OnlineGame } from './useOnlineGame'
import { realtimeHandlers as handlers, realtimeSocket as socket } from '@/test/realtime'

// The factories import the doubles lazily because `vi.mock` is hoisted above the file's imports.
// `ApiError` also comes through this mock, so the errors built here are of the same class the
// tested code imports.
vi.mock('@/core/api', () => import('@/test/api'))
vi.mock('@/core/feedback', () => import('@/test/feedback'))
// `handlers` and `socket` come from this same module, so a handler the game subscribes can be
// fetched by event name and called as if the channel had delivered the event.
vi.mock('@/core/realtime', () => import('@/test/realtime'))
vi.mock('./confirmDanger', () => ({ confirmDanger: vi.fn() }))
vi.mock('@/core/ui', async (original) => ({ ...(await original<object>()), confirmDialog: vi.fn() }))

const { api } = await import('@/core/api')
const feedback = await import('@/core/feedback')
const { confirmDanger } = await import('./confirmDanger')
const get = vi.mocked(api.get)
const post = vi.mocked(api.post)

/**
 * Lets chained promise callbacks run, ten microtask turns deep. It advances no timer, so it
 * neither triggers a poll nor moves a clock.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * A promise settled by hand, used to hold an answer back while something else happens first.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => {
    resolve = a
    reject = b
  })
  return { promise, resolve, reject }
}

/**
 * Counts loads of a game only: moves, draw offers and resignations go through `post`.
 */
const gameCalls = () => get.mock.calls.filter(([path]) => String(path).startsWith('/games/')).length
const sounds = () => vi.mocked(feedback.playGameSound).mock.calls.map(([cue]) => cue)

/**
 * The game under test, kept so that it is disposed even when an assertion fails halfway. Disposal
 * comes before the real timers return, while its fake timers can still be cleared. A test that
 * disposes the game itself sets this to null.
 */
let current: OnlineGame | null = null
afterEach(() => {
  current?.dispose()
  current = null
  vi.useRealTimers()
})
beforeEach(() => {
  vi.useFakeTimers()
  // This empties the call records but leaves lasting return values in place, which is why `opened`
  // sets the answer of `get` afresh.
  vi.clearAllMocks()
  handlers.clear()
  socket.connected = false
})

/**
 * Opens a game and waits for its first load. `first` stays the answer to every later GET until a
 * test sets another, so polls repeat the same snapshot by default.
 */
async function opened(first: GameRecord = gameRecord(), opts: { id?: string; reduceMotion?: boolean } = {}) {
  const store = createTestStore({ player: makePlayer() })
  if (opts.reduceMotion) store.commit('settings/set', { reduceMotion: true })
  // Actions are recorded and not run, so the refreshes at the end of a game can be checked by name
  // without reaching the API.
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  const router = { replace: vi.fn(() => Promise.resolve()), push: vi.fn(() => Promise.resolve()) }
  get.mockResolvedValue(first)
  const game = useOnlineGame({ store, router: router as unknown as Router, id: opts.id ?? first.id })
  current = game
  game.open()
  await settle()
  return { game, router, dispatch }
}

/**
 * Looked up by notation because the tests compare the result with positions and move lists built
 * from 32-28.
 */
const firstMove = (s: GameState) => legalMoves(s).find((m) => m.fullNotation === '32-28')!

describe('loading', () => {
  // Left unencoded, the slash would make the path climb out of `/games/` and name another
  // resource.
  test('the id travels as one path segment', async () => {
    await opened(gameRecord({ id: '../wallet' }))
    expect(get).toHaveBeenCalledWith('/games/..%2Fwallet')
  })

  test('polls every 4 s and reloads on the channel’s "connect"', async () => {
    const { game } = await opened()
    expect(gameCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(4000)
    expect(gameCalls()).toBe(2)
    // No time passes between the second and third loads, so the extra one comes from the
    // reconnection and not from a poll.
    handlers.get('connect')!(undefined)
    await settle()
    expect(gameCalls()).toBe(3)
    expect(game.live.value).toBe(true)
  })

  // Builds the game by hand since `opened` would answer the first load with success. The failed
  // load must not stop the polling: the one 4 s later clears the message and brings the record.
  test('a first load that fails shows its message; the poll shows the game from its first success', async () => {
    get.mockRejectedValueOnce(new ApiError(404, { message: 'Partie introuvable.' }))
    const store = createTestStore({ player: makePlayer() })
    const game = useOnlineGame({ store, router: {} as Router, id: 'g-1' })
    current = game
    game.open()
    await settle()
    expect(game.loadError.value).toBe('Partie introuvable.')
    get.mockResolvedValue(gameRecord())
    await vi.advanceTimersByTimeAsync(4000)
    expect(game.loadError.value).toBe('')
    expect(game.record.value?.id).toBe('g-1')
  })

  // The foreign record also carries a later position, so it would visibly replace the board if its
  // id were not checked.
  test('"game:update" of another game changes nothing', async () => {
    const { game } = await opened()
    const held = game.record.value
    handlers.get('game:update')!(gameRecord({ id: 'g-2', state: play(gameRecord().state!, '32-28') }))
    expect(game.record.value).toBe(held)
  })
})

describe('the player’s move', () => {
  test('is shown at once, locks the board, and the confirming answer keeps the shown object', async () => {
    const { game } = await opened()
    // The answer is held back so that the board can be inspected while the move is still on its
    // way.
    const answer = deferred<GameRecord>()
    post.mockReturnValueOnce(answer.promise)
    const move = firstMove(game.shownState.value!)
    void game.submitMove(move)
    expect(game.shownState.value!.ply).toBe(1)
    expect(game.controls.value).toBe('none')
    expect(post).toHaveBeenCalledWith('/games/g-1/move', {
      from: 32,
      to: 28,
      path: [32, 28],
      captures: [],
    })
    const local = game.shownState.value
    // The round trip through JSON gives an equal position in a new object, as a server answer
    // would. Keeping the local object means a confirmation does not replace the position already
    // on the board.
    answer.resolve(gameRecord({ state: JSON.parse(JSON.stringify(local)) as GameState, moves: ['32-28'] }))
    await settle()
    expect(game.shownState.value).toBe(local)
    expect(game.busy.value).toBe(false)
  })

  test('a second move while the first is in flight is ignored', async () => {
    const { game } = await opened()
    // This answer never arrives, so the first move stays in flight for the whole test. The second
    // is picked from the position the first has already advanced.
    post.mockReturnValue(new Promise(() => {}))
    void game.submitMove(firstMove(game.shownState.value!))
    void game.submitMove(legalMoves(game.shownState.value!)[0]!)
    expect(post).toHaveBeenCalledTimes(1)
  })

  test('a refused move is undone with its message and the error cue', async () => {
    const { game } = await opened()
    post.mockRejectedValueOnce(new ApiError(422, { error: 'ILLEGAL_MOVE', message: 'Coup refusé.' }))
    const before = game.shownState.value
    await game.submitMove(firstMove(before!))
    expect(game.shownState.value).toBe(before)
    expect(game.hint.value).toBe('Coup refusé.')
    expect(sounds()).toContain('error')
    // Still the single opening load: a refused move is undone from the position held before it,
    // without asking the server again.
    expect(gameCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(2800)
    expect(game.hint.value).toBe('')
  })

  // Unlike an illegal move, this refusal means the local picture of the game is out of date. The
  // next GET is set to the finished game, so the reload is what stops play and locks the board.
  test('GAME_NOT_ACTIVE also reloads the game', async () => {
    const { game } = await opened()
    post.mockRejectedValueOnce(new ApiError(409, { error: 'GAME_NOT_ACTIVE', message: 'Partie terminée.' }))
    get.mockResolvedValue(
      gameRecord({
        status: 'FINISHED',
        result: { cancelled: false, winner: 'black', reason: 'TIMEOUT', ratingDelta: -8 },
      }),
    )
    await game.submitMove(firstMove(game.shownState.value!))
    await settle()
    expect(gameCalls()).toBe(2)
    expect(game.running.value).toBe(false)
    expect(game.controls.value).toBe('none')
  })

  test('a stale poll never undoes a confirmed move nor unlocks the board', async () => {
    const { game } = await opened()
    const stalePoll = deferred<GameRecord>()
    // Only the next GET, the poll at 4 s, takes this held answer. It is released after the move is
    // confirmed, so an older position arrives last: ply 0 against the ply 1 on show.
    get.mockReturnValueOnce(stalePoll.promise)
    await vi.advanceTimersByTimeAsync(4000) // a poll leaves before the move
    const move = firstMove(game.shownState.value!)
    // Computed before the move is submitted, because afterwards the shown position already
    // contains 32-28.
    const confirmed = play(game.shownState.value!, '32-28')
    post.mockResolvedValueOnce(gameRecord({ state: confirmed, moves: ['32-28'] }))
    await game.submitMove(move)
    stalePoll.resolve(gameRecord()) // the position before the move
    await settle()
    expect(game.shownState.value!.ply).toBe(1)
    expect(game.record.value!.moves).toEqual(['32-28'])
    expect(game.controls.value).toBe('white') // white's controls, black to move: the board takes nothing
    expect(game.shownState.value!.turn).toBe('black')
  })
})

describe('clocks and the tick cue', () => {
  // The clock starts 250 ms above the value in the row and runs down to it: 10 250 reaches exactly
  // 10 000 and stays silent, 10 249 reaches 9 999 and ticks. The cue therefore begins strictly
  // below ten seconds.
  test.each([
    [10_000, 0],
    [9_999, 1],
  ])('the player at %s ms to move: %s tick(s) in the first quarter second', async (ms, ticks) => {
    await opened(gameRecord({ clocks: { white: ms + 250, black: 300_000 } }))
    await vi.advanceTimersByTimeAsync(250)
    expect(sounds().filter((c) => c === 'tick')).toHaveLength(ticks)
  })

  test('one tick a second, counted from the snapshot', async () => {
    const { game } = await opened(gameRecord({ clocks: { white: 8_000, black: 300_000 } }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(sounds().filter((c) => c === 'tick')).toHaveLength(3)
    // 8 000 ms less 3 000 leaves 0:05 for white. Black's clock does not move, since only the side
    // to move spends time.
    expect(game.clockOf('white')).toEqual({ text: '0:05', running: true, low: true })
    expect(game.clockOf('black')).toEqual({ text: '5:00', running: false, low: false })
  })

  // The player's own clock is at 5 s, low enough to tick, so the turn alone keeps it silent.
  test('no tick while the opponent is to move', async () => {
    await opened(gameRecord({ you: 'black', clocks: { white: 300_000, black: 5_000 } }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(sounds()).not.toContain('tick')
  })
})

describe('the end of the game', () => {
  const won = gameRecord({
    status: 'FINISHED',
    result: { cancelled: false, winner: 'white', reason: 'RESIGNATION', ratingDelta: 12 },
  })

  test('runs once: cue, confetti, wallet and home, the sheet 500 ms later, no more polls', async () => {
    const { game, dispatch } = await opened()
    handlers.get('game:update')!(won)
    // A copy with the same content, as a repeated broadcast would bring: the end must be
    // recognised by the state of the game, not by the identity of the record.
    handlers.get('game:update')!({ ...won })
    expect(sounds().filter((c) => c === 'win')).toHaveLength(1)
    expect(game.confettiFire.value).toBe(1)
    expect(dispatch.mock.calls.map(([name]) => name)).toEqual(['wallet/fetch', 'home/fetch'])
    expect(feedback.stopMusic).toHaveBeenCalledWith({ fade: 0.8 })
    await vi.advanceTimersByTimeAsync(499)
    expect(game.resultOpen.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(game.resultOpen.value).toBe(true)
    const calls = gameCalls()
    // Three poll intervals pass without a single load.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(gameCalls()).toBe(calls)
  })

  test('a capture choice left open when the game ends closes, its preview gone from the board', async () => {
    const { game } = await opened()
    // Any two legal moves will do here, as the choice only holds and previews what it is given.
    const moves = legalMoves(game.shownState.value!).slice(0, 2)
    game.onAmbiguous(moves)
    expect(game.captureOpen.value).toBe(true)
    handlers.get('game:update')!(won)
    expect(game.captureOpen.value).toBe(false)
    expect(game.preview.value).toBeNull()
  })

  test('a game already over at the first load: the sequence at once under reduced motion', async () => {
    const { game } = await opened(won, { reduceMotion: true })
    // Advancing by 0 ms runs the timer that reduced motion sets with no delay; without it the
    // sheet would still be closed.
    await vi.advanceTimersByTimeAsync(0)
    expect(game.resultOpen.value).toBe(true)
  })

  // The result names white, the player's own side, as winner. The cue must follow `cancelled`
  // before the winner, or this would sound as a win.
  test('a cancelled game plays the draw cue and fires no confetti', async () => {
    const { game } = await opened(
      gameRecord({
        status: 'CANCELLED',
        result: { cancelled: true, winner: 'white', reason: 'ADMIN: x', ratingDelta: null },
      }),
    )
    expect(sounds()).toContain('draw')
    expect(game.confettiFire.value).toBe(0)
  })
})

describe('draws and resignation', () => {
  test('an offer in the first snapshot is silent; one that arrives later notifies once', async () => {
    await opened(gameRecord({ drawOffer: 'opponent' }))
    expect(feedback.playUiSound).not.toHaveBeenCalled()
    // The offer has to go away before it can arrive again: the cue marks the change to an
    // opponent's offer, so the repeated snapshot after it adds nothing.
    handlers.get('game:update')!(gameRecord({ drawOffer: null }))
    handlers.get('game:update')!(gameRecord({ drawOffer: 'opponent' }))
    handlers.get('game:update')!(gameRecord({ drawOffer: 'opponent' }))
    expect(feedback.playUiSound).toHaveBeenCalledTimes(1)
    expect(feedback.playUiSound).toHaveBeenCalledWith('notify')
  })

  test.each([
    ['an offer', (g: OnlineGame) => g.offerDraw(), '/draw'],
    ['a refusal', (g: OnlineGame) => g.respondToDraw(false), '/draw/respond'],
  ])('a second tap while %s is on its way sends nothing more', async (_, act, tail) => {
    // Offering needs no offer on the table, while refusing needs one from the opponent, so the
    // path tested decides the opening record.
    const { game } = await opened(gameRecord({ drawOffer: tail === '/draw' ? null : 'opponent' }))
    const answer = deferred<GameRecord>()
    post.mockReturnValueOnce(answer.promise)
    const first = act(game)
    // Sent before the first answer is released, so the first request is still pending when this
    // tap comes.
    void act(game)
    answer.resolve(gameRecord({ drawOffer: tail === '/draw' ? 'you' : null }))
    await first
    await settle()
    expect(post.mock.calls.filter(([path]) => String(path).endsWith(tail))).toHaveLength(1)
    expect(game.hint.value).not.toMatch(/déjà|Aucune/)
  })

  // One ply played is not enough and two are. Once the answer records the player's own offer, the
  // button is withdrawn again.
  test('"Nulle" waits for two plies, sends the offer and says so', async () => {
    const two = play(gameRecord().state!, '32-28', '19-23')
    const { game } = await opened(gameRecord({ state: play(gameRecord().state!, '32-28') }))
    expect(game.canOfferDraw.value).toBe(false)
    handlers.get('game:update')!(gameRecord({ state: two }))
    expect(game.canOfferDraw.value).toBe(true)
    post.mockResolvedValueOnce(gameRecord({ state: two, drawOffer: 'you' }))
    await game.offerDraw()
    expect(post).toHaveBeenCalledWith('/games/g-1/draw')
    expect(game.hint.value).toBe('Nulle proposée.')
    expect(game.canOfferDraw.value).toBe(false)
  })

  test('answering an offer sends the choice', async () => {
    const { game } = await opened(gameRecord({ drawOffer: 'opponent' }))
    post.mockResolvedValueOnce(gameRecord())
    await game.respondToDraw(false)
    expect(post).toHaveBeenCalledWith('/games/g-1/draw/respond', { accept: false })
  })

  test('resigning asks first, naming the stake, and checks again that the game runs', async () => {
    const { game } = await opened(gameRecord({ mode: 'STAKED', stake: '1000' }))
    // Holding the answer keeps the question open while the game ends on time. The late "confirm"
    // then meets a finished game, and no resignation may leave.
    const answer = deferred<'confirm'>()
    vi.mocked(confirmDanger).mockReturnValueOnce(answer.promise)
    const resigning = game.resignOnlineGame()
    // The amount is grouped and joined to its currency with narrow no-break spaces, so a plain
    // space here would not match.
    expect(vi.mocked(confirmDanger).mock.calls[0]![0].message).toBe(
      'Vous perdrez la partie et votre mise de 1\u202F000\u202FFCFA.',
    )
    handlers.get('game:update')!(
      gameRecord({
        status: 'FINISHED',
        result: { cancelled: false, winner: 'black', reason: 'TIMEOUT', ratingDelta: -5 },
      }),
    )
    answer.resolve('confirm')
    await resigning
    expect(post).not.toHaveBeenCalled()
  })

  test('the question closes when the game ends meanwhile, and nothing is sent', async () => {
    const { game } = await opened()
    let closed = false
    // This dialog answers only when its signal is aborted. If the end of the game did not abort
    // it, `closed` would stay false.
    vi.mocked(confirmDanger).mockImplementationOnce(
      ({ signal }) =>
        new Promise((resolve) =>
          signal?.addEventListener('abort', () => {
            closed = true
            resolve('close')
          }),
        ),
    )
    const resigning = game.resignOnlineGame()
    handlers.get('game:update')!(
      gameRecord({
        status: 'FINISHED',
        result: { cancelled: false, winner: 'black', reason: 'TIMEOUT', ratingDelta: -5 },
      }),
    )
    expect(closed).toBe(true)
    await resigning
    expect(post).not.toHaveBeenCalled()
  })

  test('a confirmed resignation is sent and its answer taken', async () => {
    const { game } = await opened()
    vi.mocked(confirmDanger).mockResolvedValueOnce('confirm')
    // The answer to the POST is itself the finished game, so the losing cue sounds without waiting
    // for a poll or an update.
    post.mockResolvedValueOnce(
      gameRecord({
        status: 'FINISHED',
        result: { cancelled: false, winner: 'black', reason: 'RESIGNATION', ratingDelta: -9 },
      }),
    )
    await game.resignOnlineGame()
    expect(post).toHaveBeenCalledWith('/games/g-1/resign')
    expect(sounds()).toContain('lose')
  })
})

describe('leaving', () => {
  test('a running game asks first; a finished one leaves at once', async () => {
    const ui = await import('@/core/ui')
    const { game, router } = await opened()
    vi.mocked(ui.confirmDialog).mockResolvedValueOnce('cancel')
    await game.leaveOnlineGame()
    expect(router.replace).not.toHaveBeenCalled()
    // A finished status is enough to leave freely, even with no result attached.
    handlers.get('game:update')!(gameRecord({ status: 'FINISHED', result: null }))
    await game.leaveOnlineGame()
    expect(router.replace).toHaveBeenCalledWith({ name: 'play' })
  })

  test.each([
    ['before the first answer, it asks as for a running game', true],
    ['once the first load has failed, it leaves at once', false],
  ])('the header’s back: %s', async (_what, asks) => {
    const ui = await import('@/core/ui')
    vi.mocked(ui.confirmDialog).mockResolvedValue('confirm')
    // One GET never answers and the other fails. While the answer is unknown the game may be
    // running, so leaving asks; after a failure there is no game on screen to protect.
    if (asks) get.mockReturnValueOnce(new Promise(() => {}))
    else get.mockRejectedValueOnce(new ApiError(404, { message: 'Partie introuvable.' }))
    const router = { replace: vi.fn(() => Promise.resolve()) }
    const game = useOnlineGame({
      store: createTestStore({ player: makePlayer() }),
      router: router as unknown as Router,
      id: 'g-1',
    })
    current = game
    game.open()
    await settle()
    await game.leaveOnlineGame()
    expect(vi.mocked(ui.confirmDialog).mock.calls.length).toBe(asks ? 1 : 0)
    expect(router.replace).toHaveBeenCalledWith({ name: 'play' })
  })

  test("the browser's back asks as the header does while the game runs; the screen's own exits pass", async () => {
    const ui = await import('@/core/ui')
    const { game, router } = await opened()
    const to = { name: 'play' } as unknown as RouteLocationNormalized
    vi.mocked(ui.confirmDialog).mockResolvedValueOnce('cancel')
    // The guard answers false to keep the screen and true to let the navigation go on.
    expect(await game.beforeLeave(to)).toBe(false)
    expect(vi.mocked(ui.confirmDialog).mock.calls[0]![0].title).toBe("Quitter l'écran ?")
    vi.mocked(ui.confirmDialog).mockResolvedValueOnce('confirm')
    expect(await game.beforeLeave(to)).toBe(true)
    // A leave already answered is not asked twice.
    vi.mocked(ui.confirmDialog).mockClear()
    // The screen's own exit navigates by itself, and that navigation passes through the same
    // guard, which must let it by although the game is still running.
    game.backToPlay()
    expect(router.replace).toHaveBeenCalledWith({ name: 'play' })
    expect(await game.beforeLeave(to)).toBe(true)
    expect(ui.confirmDialog).not.toHaveBeenCalled()
  })

  test('stops every timer and subscription', async () => {
    const { game } = await opened()
    game.dispose()
    // Already disposed, so the clean-up after the test has nothing left to do.
    current = null
    expect(handlers.size).toBe(0)
    const calls = gameCalls()
    // Long enough for five polls, had the interval survived.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(gameCalls()).toBe(calls)
    expect(feedback.stopMusic).toHaveBeenCalledWith({ fade: 0.6 })
  })
})
