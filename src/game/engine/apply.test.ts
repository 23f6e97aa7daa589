/*
 * Exercises `applyMove` on small positions built for the purpose: first where pieces end up, then
 * the counters behind each draw, then which result wins when several rules apply at once, and last
 * what is refused and that the input stays untouched. Moves are named by notation and fed through
 * the real move generator. Long quiet stretches come from `quietKingWalk`, while other tests copy
 * a state and overwrite one counter to start in mid-count.
 */
import { describe, expect, test } from 'vitest'
import { applyMove } from './apply'
import { positionKey } from './board'
import { legalMoves } from './moves'
import { createState, newGame } from './state'
import { GAME_STATE_FIELDS, boardOf, deepFreeze, findMove, play, stateOf } from '../../test/draughts'
import type { GameState, Move } from './vocabulary'
import type { Placement } from '../../test/draughts'

/**
 * Plays `plies` king moves that capture nothing, always towards a position not met before and
 * never leaving a capture to the side to move, so that only the counter under test can end the game.
 */
function quietKingWalk(start: GameState, plies: number): GameState[] {
  // The start is kept as entry 0, so `states[n]` is the position after exactly n plies; the limit
  // tests index on that.
  const states = [start]
  let state = start
  for (let i = 0; i < plies; i++) {
    const current = state
    // Quiet king moves keep the repetition table, so a count of 1 means the position is new. The
    // reply check clears `result` first because the last ply of a walk may already be a draw.
    const next = legalMoves(current)
      .filter((m) => m.captures.length === 0 && Math.abs(current.board[m.from]!) === 2)
      .map((m) => applyMove(current, m))
      .find(
        (s) => s.repetition[positionKey(s)] === 1 && !legalMoves({ ...s, result: null })[0]?.captures.length,
      )
    // Without this a walk that got stuck would return too few states, and the tests would fail on
    // a missing entry instead of naming the cause.
    if (!next) throw new Error(`no quiet king move left after ${i} plies`)
    state = next
    states.push(state)
  }
  return states
}

describe('applyMove', () => {
  test('moves the piece, hands the turn over and records the move', () => {
    const next = applyMove(newGame(), findMove(newGame(), '32-28'))
    expect(next.board[32]).toBe(0)
    expect(next.board[28]).toBe(1)
    expect(next).toMatchObject({ turn: 'black', ply: 1, quietKingPlies: 0, endgame: null, result: null })
    expect(next.lastMove).toEqual({
      from: 32,
      to: 28,
      path: [32, 28],
      captures: [],
      promote: false,
      notation: '32-28',
      by: 'white',
    })
    // Key lists are compared as arrays, so their order counts too: the object literals in
    // `applyMove` have to keep this field order.
    expect(Object.keys(next)).toEqual([...GAME_STATE_FIELDS])
    expect(Object.keys(next.lastMove!)).toEqual([
      'from',
      'to',
      'path',
      'captures',
      'promote',
      'notation',
      'by',
    ])
  })

  // The king runs along one long diagonal over 37, 19 and 10 and stops on 5. Listing the occupied
  // squares with their codes also shows that 1, which was not taken, is still there.
  test('empties every captured square', () => {
    const next = play(stateOf({ whiteKings: [46], black: [37, 19, 10, 1] }), '46x5')
    expect(next.board.flatMap((code, sq) => (code === 0 ? [] : [[sq, code]]))).toEqual([
      [1, -1],
      [5, 2],
    ])
  })

  // The route is 32x21x12x23x32, so `from` and `to` are the same square. `boardAfter` empties
  // `from` before it writes `to`; in the other order the man would vanish.
  test('a capture that ends where it began leaves the piece there', () => {
    const next = play(stateOf({ white: [32], black: [27, 17, 18, 28, 1] }), '32x32')
    expect(next.board[32]).toBe(1)
    expect([27, 17, 18, 28].map((sq) => next.board[sq])).toEqual([0, 0, 0, 0])
  })

  // The new code is 2 times the mover's sign, hence 2 for white and -2 for black, by a plain step
  // as well as by a capture.
  test.each<[string, Placement, 'white' | 'black', string, number, number]>([
    ['a white man reaching row 0', { white: [6], black: [50] }, 'white', '6-1', 1, 2],
    ['a black man reaching row 9', { black: [45], white: [1] }, 'black', '45-50', 50, -2],
    ['a capture ending on row 0', { white: [15], black: [10, 50] }, 'white', '15x4', 4, 2],
  ])('promotes %s', (_, placement, turn, notation, square, code) => {
    expect(play(stateOf(placement, turn), notation).board[square]).toBe(code)
  })

  // The man touches row 0 on square 4, then takes 10 and ends on 15. The piece keeps its code
  // because `promote` is false for the whole move.
  test('a man that only passed over row 0 stays a man', () => {
    expect(play(stateOf({ white: [13], black: [9, 10, 50] }), '13x4x15').board[15]).toBe(1)
  })

  test.each<[string, Placement, string]>([
    ['a man move', { white: [31], whiteKings: [50], blackKings: [1, 5] }, '31-26'],
    ['a capture by a king', { whiteKings: [50], black: [28, 1], blackKings: [5] }, '50x22'],
  ])(
    'after %s the repetition table holds only the new position and the king counter is 0',
    (_, placement, notation) => {
      // Starting from 7 makes the reset visible. The second case moves a king, so it is the
      // capture alone that makes the move irreversible.
      const before: GameState = { ...stateOf(placement), quietKingPlies: 7 }
      const next = play(before, notation)
      expect(next.quietKingPlies).toBe(0)
      expect({ ...next.repetition }).toEqual({ [positionKey(next)]: 1 })
    },
  )

  test('a quiet king move keeps the table and counts on', () => {
    const start = stateOf({ whiteKings: [46, 50], blackKings: [1, 5] })
    const next = play(start, '50-45')
    expect(next.quietKingPlies).toBe(1)
    // The starting position is already counted once before any move, which is why the third
    // occurrence needs only two returns to it. The spread turns the prototype-less table into an
    // ordinary object.
    expect({ ...next.repetition }).toEqual({ [positionKey(start)]: 1, [positionKey(next)]: 1 })
  })

  test('the third occurrence of a position draws on the move that reaches it', () => {
    const start = stateOf({ whiteKings: [46, 50], blackKings: [1, 5] })
    // Four plies bring back both the pieces and the side to move, and the key includes both. The
    // start goes from 1 to 2 after one cycle and to 3 after the second; the positions in between
    // only reach 2.
    const cycle = ['50-45', '1-6', '45-50', '6-1']
    const once = play(start, ...cycle)
    expect(once.repetition[positionKey(start)]).toBe(2)
    expect(once.result).toBeNull()
    const almost = play(once, ...cycle.slice(0, 3))
    expect(almost.result).toBeNull()
    const third = play(almost, '6-1')
    expect(third.repetition[positionKey(start)]).toBe(3)
    expect(third.result).toEqual({ winner: null, reason: 'REPETITION' })
  })

  // With two kings on each side no short-endgame count runs, otherwise the game would be drawn
  // before ply 50. The limit is inclusive: 49 plays on, 50 draws.
  test('the 50th king ply in a row without capture or man move draws', () => {
    const states = quietKingWalk(stateOf({ whiteKings: [46, 50], blackKings: [1, 5] }), 50)
    expect(states[49]).toMatchObject({ quietKingPlies: 49, result: null })
    expect(states[50]).toMatchObject({
      quietKingPlies: 50,
      result: { winner: null, reason: 'KING_MOVES_25' },
    })
  })

  // Each position of the walk is new and 32 quiet plies stay below the 50 of the king-move rule,
  // so only the endgame count can give this draw.
  test('one king against three pieces with a king: drawn after 32 plies without capture', () => {
    const states = quietKingWalk(stateOf({ whiteKings: [46, 50], white: [36], blackKings: [3] }), 32)
    expect(states[0]!.endgame).toEqual({ type: '16', plies: 0 })
    expect(states[31]).toMatchObject({ endgame: { type: '16', plies: 31 }, result: null })
    expect(states[32]).toMatchObject({
      endgame: { type: '16', plies: 32 },
      result: { winner: null, reason: 'ENDGAME_16' },
    })
  })

  test('one king against one or two pieces with a king: drawn after 10 plies', () => {
    const states = quietKingWalk(stateOf({ whiteKings: [46], white: [36], blackKings: [3] }), 10)
    expect(states[9]).toMatchObject({ endgame: { type: '5', plies: 9 }, result: null })
    expect(states[10]).toMatchObject({
      endgame: { type: '5', plies: 10 },
      result: { winner: null, reason: 'ENDGAME_5' },
    })
  })

  // The type is judged on the pieces left after the move, so a capture or promotion can start a
  // count at 0. The count goes on only if the type is unchanged and nothing was taken: 41x32
  // resets 6 to 0, while the man move 36-31 makes it 7, though that same move resets the king-move
  // counter and the repetition table.
  test.each<[string, Placement, 'white' | 'black', string, GameState['endgame'], GameState['endgame']]>([
    [
      'the capture that leaves a lone king starts the count',
      { whiteKings: [50, 46], white: [36], blackKings: [3], black: [28] },
      'white',
      '50x22',
      null,
      { type: '16', plies: 0 },
    ],
    [
      'a promotion giving the first king starts it too',
      { white: [6, 36, 40], blackKings: [3] },
      'white',
      '6-1',
      null,
      { type: '16', plies: 0 },
    ],
    [
      'a capture inside the same endgame restarts it',
      { whiteKings: [46], white: [37], blackKings: [41] },
      'black',
      '41x32',
      { type: '5', plies: 6 },
      { type: '5', plies: 0 },
    ],
    [
      'a capture changing its type restarts it',
      { whiteKings: [46, 50], white: [37], blackKings: [41] },
      'black',
      '41x32',
      { type: '16', plies: 6 },
      { type: '5', plies: 0 },
    ],
    [
      'a man move inside it counts on',
      { whiteKings: [46, 50], white: [36], blackKings: [3] },
      'white',
      '36-31',
      { type: '16', plies: 6 },
      { type: '16', plies: 7 },
    ],
    [
      'a lone king against three men gives none',
      { white: [36, 37, 38], blackKings: [3] },
      'white',
      '36-31',
      null,
      null,
    ],
    [
      'a lone king against four pieces gives none',
      { whiteKings: [46], white: [36, 37, 38], blackKings: [3] },
      'white',
      '36-31',
      null,
      null,
    ],
  ])('short endgame: %s', (_, placement, turn, notation, before, after) => {
    // The count is written over the one from the setup, so a restart at 0 can be told from a count
    // that was at 0 anyway.
    const state: GameState = { ...stateOf(placement, turn), endgame: before }
    expect(play(state, notation).endgame).toEqual(after)
  })

  describe('a side left without moves loses, even when a draw counter reaches its limit on the same move', () => {
    // 15-10 walls the black king in on 5: 10 cannot be taken with 14 behind it.
    const board = boardOf({ whiteKings: [14, 15], blackKings: [5] })
    const start = createState(board, 'white')
    const move = findMove(start, '15-10')
    // Played once up front because the repetition case needs the key of the position that the move
    // reaches.
    const blocked = applyMove(start, move)
    // Each counter stands one short of its limit and this quiet king move raises it: 9 to 10, 49
    // to 50, 2 to 3. The loss still wins because `resultAfter` tests `blocked` before any draw.
    test.each<[string, GameState]>([
      ['the five-move endgame count', { ...start, endgame: { type: '5', plies: 9 } }],
      ['the king-move count', { ...start, quietKingPlies: 49 }],
      ['the repetition count', { ...start, repetition: { ...start.repetition, [positionKey(blocked)]: 2 } }],
    ])('%s', (_, state) => {
      expect(applyMove(state, move).result).toEqual({ winner: 'white', reason: 'NO_MOVES' })
    })
    test('and the same move without a counter at its limit', () => {
      expect(blocked.result).toEqual({ winner: 'white', reason: 'NO_MOVES' })
    })
  })

  // Having no pieces is no separate rule: `hasAnyMove` finds nothing to move and returns false.
  test('a side left without any piece loses', () => {
    expect(play(stateOf({ white: [32], black: [28] }), '32x23').result).toEqual({
      winner: 'white',
      reason: 'NO_MOVES',
    })
  })

  // An empty square holds 0, which fails the same sign test as an enemy piece, hence the shared
  // message. The finished game gets a legal move, so only its result can cause the refusal.
  test.each<[string, GameState, Move, string]>([
    [
      'a finished game',
      { ...newGame(), result: { winner: 'black', reason: 'RESIGNATION' } },
      legalMoves(newGame())[0]!,
      'Partie terminée',
    ],
    ['an empty start square', newGame(), { ...legalMoves(newGame())[0]!, from: 26 }, 'Pièce adverse'],
    [
      'a piece of the side not to move',
      newGame(),
      { ...legalMoves(newGame())[0]!, from: 20, to: 24 },
      'Pièce adverse',
    ],
  ])('refuses %s', (_, state, move, message) => {
    const frozen = deepFreeze(state)
    const copy = JSON.stringify(frozen)
    expect(() => applyMove(frozen, move)).toThrow(new Error(message))
    expect(JSON.stringify(frozen)).toBe(copy)
  })

  test('never changes the state or the move, over a whole game', () => {
    let seed = 99
    const next = () => {
      // A fixed seed replays the same game on every run. The unsigned shift keeps the seed below
      // 2^32, so the quotient stays below 1 and the move index within the list.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
      return seed / 2 ** 32
    }
    let state = deepFreeze(newGame())
    while (!state.result && state.ply < 300) {
      const moves = deepFreeze(legalMoves(state))
      const snapshot = JSON.stringify(state)
      const after = applyMove(state, moves[Math.floor(next() * moves.length)]!)
      expect(JSON.stringify(state)).toBe(snapshot)
      state = deepFreeze(after)
    }
    // Guards against a game too short to prove much.
    expect(state.ply).toBeGreaterThan(40)
  })

  test('a game carries on alike from a copy that went through JSON', () => {
    const start = play(newGame(), '32-28', '19-23', '28x19', '14x23')
    const copy = JSON.parse(JSON.stringify(start)) as GameState
    const a = play(start, '37-32', '10-14')
    const b = play(copy, '37-32', '10-14')
    // Both sides pass through JSON so that their repetition tables are compared as ordinary
    // objects.
    expect(JSON.parse(JSON.stringify(b))).toEqual(JSON.parse(JSON.stringify(a)))
  })
})
