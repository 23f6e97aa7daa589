/*
 * Pins the board score to exact numbers, then checks that the precomputed piece weights lead to
 * the same score as the full evaluation. Scores are from White's side, while terminal scores are
 * from the side to move.
 */
import { expect, test } from 'vitest'
import { newGame } from '../engine'
import { boardOf, stateOf } from '../../test/draughts'
import { PIECE_WEIGHTS, WIN_SCORE, evaluate, sideSign, terminalScore, withLead } from './evaluate'
import { seededMathRandom } from '../../test/fakeAudio'
import type { GameState } from '../engine'
import type { Placement } from '../../test/draughts'

// Halves round towards plus infinity: 144.5 gives 145 but −144.5 gives −144, so mirrored boards
// can differ by one point.
test.each<[string, Placement, number]>([
  ['the starting position', { white: [31, 32, 33, 34, 35], black: [16, 17, 18, 19, 20] }, 0],
  ['a king and a man on 46 against a man on 5', { whiteKings: [1], white: [46], black: [5] }, 373],
  ['two black men on 1 and 5 against a man on 46', { white: [46], black: [1, 5] }, -124],
  ['a lone white man on 28, in the centre: 116, plus 116 × 6 / 7 / 4 = 24.9', { white: [28] }, 141],
  ['a lone white man on 26, on the edge: 112, plus 24', { white: [26] }, 136],
  ['a lone white man on 22: 119, plus exactly 25.5, rounded up', { white: [22] }, 145],
  ['a lone black man on 27: −119, plus exactly −25.5, rounded up', { black: [27] }, -144],
  ['equal counts: no lead bonus', { whiteKings: [1], black: [50] }, 320 - 100 - 27],
])('%s', (_, placement, score) => {
  expect(evaluate(boardOf(placement))).toBe(score)
})

test('the whole starting board is even', () => {
  expect(evaluate(newGame().board)).toBe(0)
})

test('sideSign', () => {
  expect(sideSign('white')).toBe(1)
  expect(sideSign('black')).toBe(-1)
})

// The plies are taken off a win and added to a loss, so a quicker win and a slower defeat score
// higher.
test.each<[string, GameState['result'], 'white' | 'black', number | null]>([
  ['a game going on', null, 'white', null],
  ['a draw', { winner: null, reason: 'REPETITION' }, 'white', 0],
  ['a win for the side to move', { winner: 'white', reason: 'TIMEOUT' }, 'white', WIN_SCORE - 4],
  ['a loss for the side to move', { winner: 'white', reason: 'NO_MOVES' }, 'black', 4 - WIN_SCORE],
])('terminalScore of %s, 4 plies down', (_, result, turn, score) => {
  expect(terminalScore({ ...stateOf({ white: [31], black: [20] }, turn), result }, 4)).toBe(score)
})

test('the piece weights with the lead bonus value every board as evaluate does', () => {
  // The fixed seed gives the same 500 boards on every run.
  const random = seededMathRandom(31337)
  for (let i = 0; i < 500; i++) {
    // Index 0 is no square and stays empty; squares run from 1 to 50.
    const board = Array.from({ length: 51 }, (_, sq) =>
      sq === 0 || random() < 0.6 ? 0 : [1, 2, -1, -2][Math.floor(random() * 4)]!,
    )
    // The table holds 51 entries per piece code, from −2 upwards: code 1 on square 28 is at (1 +
    // 2) × 51 + 28 = 181.
    const sum = board.reduce((s, code, sq) => s + (code ? PIECE_WEIGHTS[(code + 2) * 51 + sq]! : 0), 0)
    const white = board.filter((c) => c > 0).length
    const black = board.filter((c) => c < 0).length
    expect(withLead(sum, white, black)).toBe(evaluate(board))
  }
})
