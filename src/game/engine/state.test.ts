/*
 * Checks how a game state is built from a board and what is read back from it: the result for a
 * side without moves, the piece counts, the end-of-game texts and the position key. The boards are
 * small set-ups in which one blocked or free square decides the outcome. Several expectations
 * compare identity or key order as well as content.
 */
import { describe, expect, test } from 'vitest'
import { initialBoard, positionKey } from './board'
import { createState, material, newGame, noMovesResult } from './state'
import { REASON_TEXT } from './reasons'
import { REASON_CODES } from './vocabulary'
import { GAME_STATE_FIELDS, boardOf, deepFreeze } from '../../test/draughts'
import type { GameState } from './vocabulary'

describe('newGame and createState', () => {
  test('a new game is the starting board, white to move, its position counted once', () => {
    const game = newGame()
    expect(game).toEqual({
      board: [0, ...Array<number>(20).fill(-1), ...Array<number>(10).fill(0), ...Array<number>(20).fill(1)],
      turn: 'white',
      ply: 0,
      quietKingPlies: 0,
      endgame: null,
      repetition: { ['w' + 'b'.repeat(20) + 'e'.repeat(10) + 'w'.repeat(20)]: 1 },
      lastMove: null,
      result: null,
    })
    // toEqual ignores key order, so the order of the fields is checked apart; it matters because
    // states travel as JSON.
    expect(Object.keys(game)).toEqual([...GAME_STATE_FIELDS])
    expect(JSON.parse(JSON.stringify(game))).toEqual(game)
  })

  test('each game gets its own board, never the shared starting one', () => {
    const game = newGame()
    // Identity is tested because equal content would not reveal two games sharing one array.
    expect(game.board).not.toBe(initialBoard)
    expect(game.board).not.toBe(newGame().board)
  })

  test('createState copies the board and defaults to white', () => {
    const board = deepFreeze(boardOf({ whiteKings: [46], blackKings: [3] }))
    const state = createState(board)
    expect(state.board).toEqual(board)
    expect(state.board).not.toBe(board)
    expect(state.turn).toBe('white')
    // One king against one king already falls under an endgame limit, whose counter starts at 0.
    expect(state.endgame).toEqual({ type: '5', plies: 0 })
  })

  test('a side created without moves has already lost', () => {
    // The man on 46 can step only to 41, which is taken, and 37 behind it is filled too, so it
    // cannot capture either.
    expect(createState(boardOf({ white: [46], black: [41, 37] }), 'white').result).toEqual({
      winner: 'black',
      reason: 'NO_MOVES',
    })
    // Black has no piece here, which counts as having no move.
    expect(createState(boardOf({ white: [31] }), 'black').result).toEqual({
      winner: 'white',
      reason: 'NO_MOVES',
    })
  })
})

// Captures count as moves: the man on 46 facing 41 is stuck when 37 is filled, but not when 37 is
// empty.
describe('noMovesResult', () => {
  test.each<[string, number[], 'white' | 'black', GameState['result']]>([
    ['a side with a move', boardOf({ white: [31], black: [1] }), 'white', null],
    [
      'a man blocked in front',
      boardOf({ white: [46], black: [41, 37] }),
      'white',
      { winner: 'black', reason: 'NO_MOVES' },
    ],
    ['a blocked man that can take', boardOf({ white: [46], black: [41] }), 'white', null],
    [
      'a man with only backward squares free',
      boardOf({ white: [6], black: [1] }),
      'white',
      { winner: 'black', reason: 'NO_MOVES' },
    ],
    [
      'a king walled in',
      boardOf({ blackKings: [5], whiteKings: [10, 14] }),
      'black',
      { winner: 'white', reason: 'NO_MOVES' },
    ],
    ['a king that can take at a distance', boardOf({ blackKings: [5], white: [10] }), 'black', null],
    ['no piece at all', boardOf({ white: [31] }), 'black', { winner: 'white', reason: 'NO_MOVES' }],
  ])('%s', (_, board, turn, result) => {
    expect(noMovesResult({ board, turn })).toEqual(result)
  })

  // The function reads just board and turn, so an agreed draw on the starting board still gives
  // null.
  test('looks past a result already set', () => {
    const finished: GameState = { ...newGame(), result: { winner: null, reason: 'AGREEMENT' } }
    expect(noMovesResult(finished)).toBeNull()
  })
})

test('material counts men and kings of each side', () => {
  expect(
    material(
      createState(boardOf({ white: [31, 32], whiteKings: [1], black: [20], blackKings: [46, 47, 48] })),
    ),
  ).toEqual({
    white: { men: 2, kings: 1 },
    black: { men: 1, kings: 3 },
  })
  expect(material(newGame())).toEqual({ white: { men: 20, kings: 0 }, black: { men: 20, kings: 0 } })
})

test('every way a game ends has its own French text', () => {
  // Both lists are sorted because the match of codes and texts matters, not their order.
  expect(Object.keys(REASON_TEXT).sort()).toEqual([...REASON_CODES].sort())
  const texts = REASON_CODES.map((code) => REASON_TEXT[code])
  expect(texts.filter((t) => t.trim() === '')).toEqual([])
  expect(new Set(texts).size).toBe(REASON_CODES.length)
})

test('position keys name the side to move, then every square', () => {
  const board = boardOf({ white: [31], whiteKings: [1], black: [20], blackKings: [50] })
  const key = positionKey({ board, turn: 'black' })
  expect(key).toHaveLength(51)
  // One letter for the turn plus 50 squares makes 51. The runs of e cover squares 2 to 19, 21 to
  // 30 and 32 to 49.
  expect(key).toBe('bW' + 'e'.repeat(18) + 'b' + 'e'.repeat(10) + 'w' + 'e'.repeat(18) + 'B')
})
