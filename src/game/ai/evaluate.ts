import { squareToCell } from '../engine'
import type { Color, GameResult, GameState } from '../engine'

export const MAN_VALUE = 100
export const KING_VALUE = 320
export const WIN_SCORE = 100000

// What a man is worth on each square: its value, its advance, a centre bonus and a home-row bonus.
function manTable(color: Color): Int32Array {
  const table = new Int32Array(51)
  for (let sq = 1; sq <= 50; sq++) {
    const { row, col } = squareToCell(sq)
    const centre = col >= 2 && col <= 7 && row >= 3 && row <= 6 ? 4 : 0
    const advance = color === 'white' ? (9 - row) * 3 : row * 3
    const home = (color === 'white' ? row === 9 : row === 0) ? 6 : 0
    table[sq] = MAN_VALUE + advance + centre + home
  }
  return table
}
const WHITE_MAN = manTable('white')
const BLACK_MAN = manTable('black')

/** Static value of a board from white's point of view. */
export function evaluate(board: ArrayLike<number>): number {
  let score = 0
  let white = 0
  let black = 0
  for (let sq = 1; sq <= 50; sq++) {
    const code = board[sq]!
    if (code === 0) continue
    if (code === 1) {
      score += WHITE_MAN[sq]!
      white++
    } else if (code === -1) {
      score -= BLACK_MAN[sq]!
      black++
    } else if (code === 2) {
      score += KING_VALUE
      white++
    } else {
      score -= KING_VALUE
      black++
    }
  }
  return withLead(score, white, black)
}

/**
 * A sum of piece values with the lead bonus: the side ahead sees its lead grow as pieces come off,
 * by score × 6 / (total + 6) / 4, rounded half up, computed on whole numbers so that halves are exact.
 */
export function withLead(score: number, white: number, black: number): number {
  if (white === black) return score
  const den = 2 * (white + black + 6)
  return score + Math.floor((6 * score + den) / (2 * den))
}

/** What each piece code adds to the value on each square, `(code + 2) * 51 + square`, as the search board keeps it. */
export const PIECE_WEIGHTS: Int32Array = (() => {
  const weights = new Int32Array(5 * 51)
  for (let sq = 1; sq <= 50; sq++) {
    weights[(1 + 2) * 51 + sq] = WHITE_MAN[sq]!
    weights[(-1 + 2) * 51 + sq] = -BLACK_MAN[sq]!
    weights[(2 + 2) * 51 + sq] = KING_VALUE
    weights[(-2 + 2) * 51 + sq] = -KING_VALUE
  }
  return weights
})()

export function sideSign(turn: Color): 1 | -1 {
  return turn === 'white' ? 1 : -1
}

/** Score of a finished game for `turn`, the side to move, `ply` plies below the root. */
export function resultScore(result: GameResult, turn: Color, ply: number): number {
  if (result.winner === null) return 0
  return result.winner === turn ? WIN_SCORE - ply : ply - WIN_SCORE
}

/** Score of a finished game for the side to move, `ply` plies below the root; null while it goes on. */
export function terminalScore(state: GameState, ply: number): number | null {
  return state.result === null ? null : resultScore(state.result, state.turn, ply)
}
