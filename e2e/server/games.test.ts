// @vitest-environment node
// Games, the queue and the demo opponent, driven directly with a recording realtime
// channel and fake timers.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createState as engineState, type Color, type GameState } from '../../src/game/engine'
import {
  activeGameOf,
  commissionOf,
  createGame,
  eloDelta,
  gameRules,
  games,
  matchMove,
  offerDraw,
  playMove,
  recordFor,
  resign,
  setClock,
  type GameEntry,
} from './games'
import { gameSummaries } from './history'
import { availableOf, setAvailable, walletOf } from './ledger'
import { acceptsDraw, opponentSettings } from './opponent'
import { joinQueue, leaveQueue, queueEntryOf } from './queue'
import { setRestrictions } from './restrictions'
import type { Realtime } from './realtime'
import { ApiFailure } from './routing'
import { DEMO, OPPONENT, SECOND } from './players'
import { openSession } from './sessions'
import { createState, disposeArea, type ServerState } from './state'

interface Pushed {
  playerId: string
  event: string
  payload: unknown
}

/**
 * Stands in for the realtime channel: pushes are kept in order instead of being delivered, and
 * tests edit `connected` to decide who counts as online. The two are independent, so a push to a
 * player outside `connected` is still recorded.
 */
function recordingRealtime(): Realtime & { pushed: Pushed[]; connected: Set<string> } {
  const pushed: Pushed[] = []
  const connected = new Set<string>()
  return {
    pushed,
    connected,
    emit: (playerId, event, payload) => {
      pushed.push({ playerId, event, payload })
      return 1
    },
    // Built anew on each call, so a player added to or cleared from `connected` in the middle of a
    // game is seen at the next read.
    connections: () => [...connected].map((playerId) => ({ playerId, sessionId: 's-' + playerId })),
    dropSession: () => {},
    cut: () => 0,
    dropAll: () => {},
    close: () => Promise.resolve(),
  }
}

let state: ServerState
let realtime: ReturnType<typeof recordingRealtime>

beforeEach(() => {
  // Must come before `createState`, so that the state and the games made from it take their times
  // and timers from the fake clock.
  vi.useFakeTimers()
  state = createState()
  realtime = recordingRealtime()
})
afterEach(() => {
  // Disposed before the real timers return, since whatever timers the state holds were made with
  // the fake ones.
  disposeArea(state)
  vi.useRealTimers()
})

/**
 * Reduces an expected API failure to its status and code. Null means nothing was thrown, so a
 * missing refusal fails the comparison, while other errors are rethrown and not mistaken for a
 * refusal.
 */
const refusal = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    if (error instanceof ApiFailure) return { status: error.status, code: error.code }
    throw error
  }
  return null
}

/**
 * Filters the pushes recorded so far, oldest first, so `at(-1)` is the latest one. Call it again
 * after each action, as the result does not grow.
 */
const updatesTo = (playerId: string) =>
  realtime.pushed.filter((p) => p.playerId === playerId && p.event === 'game:update')

/**
 * White is DEMO, who starts with 75000 available, and black is SECOND, with 120000; the wallet
 * figures below start from these.
 */
function staked(stake = '1000'): GameEntry {
  return createGame(state, realtime, { mode: 'STAKED', whiteId: DEMO.id, blackId: SECOND.id, stake })
}

describe('stakes', () => {
  test('a staked game holds both stakes, and the winner takes the pot less the commission', () => {
    const game = staked('1000')
    // The stake moves from available to reserved when the game is created: 75000 - 1000 = 74000.
    expect(walletOf(state, DEMO.id)).toMatchObject({ available: '74000', reservedGames: '1000' })
    expect(walletOf(state, SECOND.id)).toMatchObject({ available: '119000', reservedGames: '1000' })
    expect(recordFor(state, game, 'white')).toMatchObject({
      stake: '1000',
      pot: '2000',
      commission: '200',
      payout: '1800',
    })

    resign(state, game, 'black')

    // The winner gets the payout, not the pot: 74000 + 1800 = 75800. The loser's reserved stake is
    // gone, and the available part stays as it was.
    expect(walletOf(state, DEMO.id)).toMatchObject({ available: '75800', reservedGames: '0' })
    expect(walletOf(state, SECOND.id)).toMatchObject({ available: '119000', reservedGames: '0' })
    // The gain is net of the player's own stake: 1800 - 1000 = 800. Each record gives its reader's
    // own gain, hence -1000 for black.
    expect(recordFor(state, game, 'white').result).toMatchObject({ winner: 'white', gain: '800' })
    expect(recordFor(state, game, 'black').result).toMatchObject({ winner: 'white', gain: '-1000' })
  })

  test('a draw gives both stakes back and gains nothing', () => {
    const game = staked('2500')
    playMove(state, game, 'white', { from: 32, to: 28 })
    playMove(state, game, 'black', { from: 17, to: 21 })
    offerDraw(state, game, 'white')
    offerDraw(state, game, 'black') // both want it: agreed
    expect(game.outcome).toEqual({ cancelled: false, winner: null, reason: 'AGREEMENT' })
    // Back to the starting 75000 and 120000: a draw takes no commission from the pot.
    expect(availableOf(state, DEMO.id)).toBe(75_000n)
    expect(availableOf(state, SECOND.id)).toBe(120_000n)
    expect(recordFor(state, game, 'black').result).toMatchObject({ gain: '0' })
  })

  test('a game neither player can cover does not start', () => {
    // One unit short of the stake of 1000, to test the exact limit.
    setAvailable(state, SECOND.id, 999n)
    expect(refusal(() => staked('1000'))).toEqual({ status: 409, code: 'INSUFFICIENT_FUNDS' })
    // White could pay, so this checks that a refused game leaves no stake held on the side that
    // had the money.
    expect(availableOf(state, DEMO.id)).toBe(75_000n)
  })

  // The commission is taken on both stakes, in basis points, and rounded down: 2 × 1000 × 250 /
  // 10000 = 50. The twenty-digit stake is past what a number holds exactly, so the sum has to stay
  // in BigInt throughout.
  test.each([
    ['1000', 1000, '200'],
    ['1001', 1000, '200'], // 200.2 rounded down
    ['5', 1000, '1'],
    ['99999999999999999999', 1000, '19999999999999999999'],
    ['1000', 250, '50'],
  ])('the commission on a stake of %s at %i bps is %s', (stake, bps, commission) => {
    expect(commissionOf(BigInt(stake), bps).toString()).toBe(commission)
  })
})

describe('clocks', () => {
  test('a flag that falls is settled by the timer and pushed to both players, the winner rated', () => {
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: SECOND.id })
    // Both sides play a first move because a flag that falls before that cancels the game instead
    // of giving a win.
    playMove(state, game, 'white', { from: 32, to: 28 })
    playMove(state, game, 'black', { from: 17, to: 21 })
    setClock(state, game, 'white', 3000)
    // Counts the updates the moves have already caused, so that the one examined below must have
    // come after the flag fell.
    const before = updatesTo(SECOND.id).length

    vi.advanceTimersByTime(3100)

    expect(game.status).toBe('FINISHED')
    expect(game.outcome).toEqual({ cancelled: false, winner: 'black', reason: 'TIMEOUT' })
    const last = updatesTo(SECOND.id).slice(before).at(-1)?.payload
    expect(last).toMatchObject({ status: 'FINISHED', clocks: { white: 0 }, result: { winner: 'black' } })
    expect(game.ratingDeltas!.black).toBeGreaterThan(0)
    // The stored delta must be the one really applied: SECOND starts at 1540.
    expect(state.players.get(SECOND.id)!.rating).toBe(1540 + game.ratingDeltas!.black)
  })

  test('a clock is read lazily: a read after the time ran out shows the game over', () => {
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: SECOND.id })
    playMove(state, game, 'white', { from: 32, to: 28 })
    playMove(state, game, 'black', { from: 17, to: 21 })
    // Moves the date 301 s on, past the 300 s clock, without firing timers. What follows can
    // therefore come only from the read itself.
    vi.setSystemTime(Date.now() + 301_000) // the timer has not run
    // The read settles the overdue game as a side effect, which is why `outcome` is already set on
    // the next line.
    expect(activeGameOf(state, DEMO.id)).toBeNull()
    expect(game.outcome?.reason).toBe('TIMEOUT')
    expect(refusal(() => playMove(state, game, 'white', { from: 31, to: 26 }))).toEqual({
      status: 409,
      code: 'GAME_NOT_ACTIVE',
    })
  })

  test('the clock of the side to move counts down between snapshots; the other stands', () => {
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: SECOND.id })
    vi.advanceTimersByTime(4000)
    // White's clock runs from the start of the game, before its first move: 300000 - 4000 =
    // 296000.
    expect(recordFor(state, game, 'white').clocks).toEqual({ white: 296_000, black: 300_000 })
    playMove(state, game, 'white', { from: 32, to: 28 })
    vi.advanceTimersByTime(1000)
    // After white's move the count passes to black, 300000 - 1000 = 299000. White keeps 296000, so
    // a move adds no time.
    expect(recordFor(state, game, 'black').clocks).toEqual({ white: 296_000, black: 299_000 })
  })

  test('a side that never played its first move cancels the game: stakes back, nobody rated', () => {
    const game = staked('1000')
    playMove(state, game, 'white', { from: 32, to: 28 })
    // Setting the clock to zero settles the game at once, with no timer advanced. Black has not
    // moved, so white gets no win on time.
    setClock(state, game, 'black', 0)
    expect(game.status).toBe('CANCELLED')
    expect(recordFor(state, game, 'white').result).toEqual({
      cancelled: true,
      winner: null,
      reason: 'NO_FIRST_MOVE',
      ratingDelta: null,
      gain: '0',
    })
    expect(availableOf(state, DEMO.id)).toBe(75_000n)
    expect(state.players.get(DEMO.id)!.rating).toBe(1500)
  })
})

describe('ratings', () => {
  // The figures fit the usual Elo formula with a factor of 20. For 1400 against 1800 the expected
  // score is 1/11, so a win brings 20 × 10/11 = 18.18, rounded to 18; the stronger side gains 2
  // for the same result.
  test.each([
    [1500, 1500, 1, 10],
    [1500, 1500, 0.5, 0],
    [1500, 1500, 0, -10],
    [1400, 1800, 1, 18],
    [1800, 1400, 1, 2],
  ])('%i against %i scoring %s changes by %i', (rating, opponent, score, delta) => {
    expect(eloDelta(rating, opponent, score)).toBe(delta)
  })

  test('a private game changes no rating', () => {
    const game = createGame(state, realtime, { mode: 'PRIVATE', whiteId: DEMO.id, blackId: SECOND.id })
    resign(state, game, 'white')
    expect(recordFor(state, game, 'white').result).toMatchObject({ ratingDelta: null })
    // The gain is left out here, unlike a cancelled staked game, which states '0'.
    expect(recordFor(state, game, 'white').result?.gain).toBeUndefined()
    expect(state.players.get(DEMO.id)!.rating).toBe(1500)
  })
})

describe('moves', () => {
  // A white king on 4 against black men on 18, 28, 29 and 37: two captures end on 24.
  const kingPosition = (): GameState => {
    // Entries 1 to 50 are the board's squares, so index 0 goes unused. Positive values are white
    // and negative ones black; 1 is a man and 2 a king.
    const board = Array<number>(51).fill(0)
    board[4] = 2
    for (const square of [18, 28, 29, 37]) board[square] = -1
    return engineState(board, 'white')
  }

  test('captures sharing start and end squares are told apart by their captured pieces', () => {
    const position = kingPosition()
    // Both routes take three men and end on 24. They differ in the second man taken, 37 by way of
    // 31 and 42, or 28 by way of 22 and 33, so start and end alone cannot choose between them.
    expect(matchMove(position, { from: 4, to: 24, captures: [18, 37, 29] }).path).toEqual([4, 31, 42, 24])
    expect(matchMove(position, { from: 4, to: 24, captures: [18, 28, 29] }).path).toEqual([4, 22, 33, 24])
    expect(refusal(() => matchMove(position, { from: 4, to: 24 }))).toEqual({
      status: 400,
      code: 'AMBIGUOUS_MOVE',
    })
    // Square 10 is next to 4 on the diagonal and empty, but a capture is available and capturing
    // is compulsory, so the quiet step is illegal.
    expect(refusal(() => matchMove(position, { from: 4, to: 10 }))).toEqual({
      status: 422,
      code: 'ILLEGAL_MOVE',
    })
  })

  test('every move is pushed to both players as their own record, and listed in the history', () => {
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: SECOND.id })
    playMove(state, game, 'white', { from: 33, to: 29, path: [33, 29], captures: [] })
    const seen = (id: string) => updatesTo(id).at(-1)?.payload as { you: Color; moves: string[] }
    expect(seen(DEMO.id)).toMatchObject({ you: 'white', moves: ['33-29'] })
    expect(seen(SECOND.id)).toMatchObject({ you: 'black', moves: ['33-29'] })
    expect(gameSummaries(state).get(game.id)).toMatchObject({ status: 'IN_PROGRESS', moveCount: 1 })
    // Both lists are sorted, so the order of the announcements does not matter, but a second one
    // to the same player would fail.
    expect(
      realtime.pushed
        .filter((p) => p.event === 'match:found')
        .map((p) => p.playerId)
        .sort(),
    ).toEqual([DEMO.id, SECOND.id].sort())
  })
})

describe('demo opponent', () => {
  test('answers a move with its own after thinking, pushed as "game:update"', () => {
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: OPPONENT.id })
    playMove(state, game, 'white', { from: 32, to: 28 })
    // The reply does not come within `playMove`: it is still black's turn until the timer runs.
    expect(game.state.turn).toBe('black')
    // One millisecond past the longest thinking time covers whatever delay was picked.
    vi.advanceTimersByTime(opponentSettings(state).maxThinkMs + 1)
    expect(game.state.ply).toBe(2)
    expect(updatesTo(DEMO.id).at(-1)?.payload).toMatchObject({
      moves: [expect.any(String), expect.any(String)],
    })
    // The opponent is played by the server, so no updates are pushed to it.
    expect(updatesTo(OPPONENT.id)).toEqual([])
  })

  test('plays first when it has white, and not at all once its auto-play is off', () => {
    // Switched off before the game is created, because with white the opponent would otherwise be
    // due to move at once.
    opponentSettings(state).autoPlay = false
    const quiet = createGame(state, realtime, { mode: 'FREE', whiteId: OPPONENT.id, blackId: DEMO.id })
    vi.advanceTimersByTime(5000)
    expect(quiet.state.ply).toBe(0)
    opponentSettings(state).autoPlay = true
    // SECOND takes the other side this time, since DEMO's quiet game is still running.
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: OPPONENT.id, blackId: SECOND.id })
    vi.advanceTimersByTime(opponentSettings(state).maxThinkMs + 1)
    expect(game.state.ply).toBe(1)
  })

  test.each([
    ['behind by a man', 'black', true],
    ['ahead by a man', 'white', false],
  ])('%s it %s a draw', (_name, color, accepts) => {
    // White has two men and black one. The same board serves both rows, so the answer depends only
    // on which colour is asked.
    const board = Array<number>(51).fill(0)
    board[46] = 1
    board[47] = 1
    board[5] = -1
    expect(acceptsDraw(engineState(board, 'white'), color as Color)).toBe(accepts)
  })

  test('refuses a draw offered in an even position', () => {
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: OPPONENT.id })
    playMove(state, game, 'white', { from: 32, to: 28 })
    vi.advanceTimersByTime(opponentSettings(state).maxThinkMs + 1)
    offerDraw(state, game, 'white')
    // The offer is answered after a delay, like a move, so the timers must run again.
    vi.advanceTimersByTime(opponentSettings(state).maxThinkMs + 1)
    expect(game.status).toBe('IN_PROGRESS')
    expect(game.drawOffer).toBeNull()
    // The refusal is noted under the side that offered, with the ply at that moment: 2, after one
    // move each.
    expect(game.drawRefusedAt.white).toBe(2)
  })
})

describe('absence', () => {
  test('a player away too long loses by DISCONNECT; one on the realtime channel is never away', () => {
    // SECOND counts as present through the channel, while DEMO has neither a connection nor a
    // session and is away from the start.
    realtime.connected.add(SECOND.id)
    const game = staked('1000')
    playMove(state, game, 'white', { from: 32, to: 28 })
    playMove(state, game, 'black', { from: 17, to: 21 })
    // Stops 2.5 s short of the limit; the 3 s added next go 0.5 s past it, so the loss is shown to
    // fall in between.
    vi.advanceTimersByTime(gameRules(state).absenceMs - 2500)
    expect(game.status).toBe('IN_PROGRESS')

    vi.advanceTimersByTime(3000)
    expect(game.outcome).toEqual({ cancelled: false, winner: 'black', reason: 'DISCONNECT' })
    expect(updatesTo(SECOND.id).at(-1)?.payload).toMatchObject({
      status: 'FINISHED',
      result: { winner: 'black', reason: 'DISCONNECT', gain: '800' },
    })
    expect(game.ratingDeltas!.white).toBeLessThan(0)
    // The win by absence is paid like another win: 120000 - 1000 + 1800 = 120800.
    expect(walletOf(state, SECOND.id)).toMatchObject({ available: '120800', reservedGames: '0' })
  })

  test('a request keeps a player present; away before the first moves, or both away, cancels', () => {
    // DEMO stays off the channel and is present only through this session's last use.
    const session = openSession(state, state.players.get(DEMO.id)!, { name: 'Test', platform: 'web' }).session
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: SECOND.id })
    realtime.connected.add(SECOND.id)
    vi.advanceTimersByTime(40_000)
    // Does what a request would do, at 40 s. The game is still on at 80 s because only 40 s have
    // passed since this use.
    session.lastUsedAt = new Date().toISOString()
    vi.advanceTimersByTime(40_000)
    expect(game.status).toBe('IN_PROGRESS')
    vi.advanceTimersByTime(25_000)
    // By now 65 s have passed since the last use. No move was played, so the absence cancels the
    // game instead of giving SECOND the win.
    expect(game.outcome).toEqual({ cancelled: true, winner: null, reason: 'DISCONNECT' })
    expect(game.ratingDeltas).toBeNull()

    realtime.connected.clear()
    const both = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: SECOND.id })
    playMove(state, both, 'white', { from: 32, to: 28 })
    playMove(state, both, 'black', { from: 17, to: 21 })
    vi.advanceTimersByTime(gameRules(state).absenceMs + 2500)
    // The first moves were played this time, but with both players away there is nobody to give
    // the win to.
    expect(both.outcome).toEqual({ cancelled: true, winner: null, reason: 'DISCONNECT' })
  })
})

describe('queue', () => {
  test('a staked pairing holds both stakes; a waiting player who can no longer cover it is dropped', () => {
    // Keeps the demo opponent from joining the lone searchers, so that pairings are between these
    // players only.
    opponentSettings(state).autoMatch = false
    const demo = state.players.get(DEMO.id)!
    const awa = state.players.get(SECOND.id)!
    const koffi = state.players.get('pl-koffi')!
    // Here only a third player: the measures seeded on the account are lifted.
    setRestrictions(state, koffi.id, [])
    expect(joinQueue(state, realtime, koffi, { mode: 'STAKED', stake: '5000' })).toEqual({ status: 'QUEUED' })
    // Koffi could cover the stake on joining and no longer can. The balance has to be checked
    // again at pairing, or Awa would be matched with a player unable to pay.
    setAvailable(state, koffi.id, 100n)
    expect(joinQueue(state, realtime, awa, { mode: 'STAKED', stake: '5000' })).toEqual({ status: 'QUEUED' })
    expect(realtime.pushed).toContainEqual({
      playerId: koffi.id,
      event: 'queue:cancelled',
      payload: { reason: 'INSUFFICIENT_FUNDS', message: 'Solde insuffisant pour cette mise.' },
    })
    expect(queueEntryOf(state, koffi.id)).toBeNull()

    // Another stake does not pair; the same one does.
    expect(joinQueue(state, realtime, demo, { mode: 'STAKED', stake: '1000' })).toEqual({ status: 'QUEUED' })
    expect(refusal(() => joinQueue(state, realtime, demo, { mode: 'FREE' }))).toEqual({
      status: 409,
      code: 'ALREADY_QUEUED',
    })
    // Enough for the stake again: 8500 - 5000 leaves the 3500 checked below.
    setAvailable(state, koffi.id, 8_500n)
    const result = joinQueue(state, realtime, koffi, { mode: 'STAKED', stake: '5000' })
    expect(result).toMatchObject({ status: 'MATCHED' })
    expect(walletOf(state, SECOND.id)).toMatchObject({ available: '115000', reservedGames: '5000' })
    expect(walletOf(state, koffi.id)).toMatchObject({ available: '3500', reservedGames: '5000' })
    expect(queueEntryOf(state, SECOND.id)).toBeNull()
    // DEMO's search at 1000 is untouched by the pairing at 5000.
    expect(queueEntryOf(state, DEMO.id)).toEqual({ mode: 'STAKED', stake: '1000' })
  })

  test('a player kept out of games since queueing is dropped with the reason, never paired', () => {
    const demo = state.players.get(DEMO.id)!
    const awa = state.players.get(SECOND.id)!
    opponentSettings(state).autoMatch = false
    expect(joinQueue(state, realtime, demo, { mode: 'FREE' })).toEqual({ status: 'QUEUED' })
    // Set after the search began, so the check made on joining cannot catch it; the one made at
    // pairing must.
    setRestrictions(state, demo.id, [{ type: 'SUSPENSION', endsAt: null }])
    expect(joinQueue(state, realtime, awa, { mode: 'FREE' })).toEqual({ status: 'QUEUED' })
    expect(realtime.pushed).toContainEqual({
      playerId: demo.id,
      event: 'queue:cancelled',
      payload: {
        reason: 'GAMEPLAY_RESTRICTED',
        message: 'Votre compte est suspendu : les parties en ligne vous sont fermées.',
      },
    })
    expect(games(state).size).toBe(0)

    // Alone, the demo opponent's pairing ends the search the same way.
    opponentSettings(state).autoMatch = true
    setRestrictions(state, awa.id, [{ type: 'RESTRICTION_GAMEPLAY', endsAt: null }])
    // The first search began with `autoMatch` off. Awa leaves and joins again so that the new
    // search starts with it on.
    leaveQueue(state, awa.id)
    // Lifted just long enough to be let into the queue, then set again before the opponent's delay
    // has run out.
    setRestrictions(state, awa.id, [])
    expect(joinQueue(state, realtime, awa, { mode: 'FREE' })).toEqual({ status: 'QUEUED' })
    setRestrictions(state, awa.id, [{ type: 'RESTRICTION_GAMEPLAY', endsAt: null }])
    vi.advanceTimersByTime(opponentSettings(state).matchDelayMs + 10)
    expect(games(state).size).toBe(0)
    expect(realtime.pushed.at(-1)).toMatchObject({
      playerId: awa.id,
      event: 'queue:cancelled',
      payload: { reason: 'GAMEPLAY_RESTRICTED', message: 'Vos parties en ligne sont restreintes.' },
    })
  })

  test('the demo opponent joins a lone searcher after the wait, colours drawn at random', () => {
    const demo = state.players.get(DEMO.id)!
    const colours = new Set<Color>()
    // With an even draw, twelve games of one colour come up about once in 2048 runs (2 × 1/2 to
    // the 12th), so seeing both colours is a fair test of the drawing.
    for (let i = 0; i < 12; i++) {
      const result = joinQueue(state, realtime, demo, { mode: 'FREE' })
      expect(result).toEqual({ status: 'QUEUED' })
      vi.advanceTimersByTime(opponentSettings(state).matchDelayMs)
      const game = activeGameOf(state, DEMO.id)!
      expect(game.players.white === OPPONENT.id || game.players.black === OPPONENT.id).toBe(true)
      colours.add(game.players.white === DEMO.id ? 'white' : 'black')
      // DEMO resigns to end the game; otherwise the next `joinQueue` would send the player back to
      // it instead of answering QUEUED.
      resign(state, game, game.players.white === DEMO.id ? 'white' : 'black')
    }
    expect(colours.size).toBe(2)
  })

  test('a player with a running game is sent back to it', () => {
    const game = createGame(state, realtime, { mode: 'FREE', whiteId: DEMO.id, blackId: SECOND.id })
    // The running game is returned by its id and no second one is made, so a client that lost
    // track of its game can find it by searching again.
    expect(joinQueue(state, realtime, state.players.get(DEMO.id)!, { mode: 'FREE' })).toEqual({
      status: 'MATCHED',
      gameId: game.id,
    })
  })
})
