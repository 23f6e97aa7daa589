import { squareToCell } from '../engine'
import type { Board, Color, GameResult, GameState } from '../engine'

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
export function evaluate(board: Board): number {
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
  if (white !== black) {
    // The side ahead sees its lead grow as pieces come off: score × 6 / (total + 6) / 4, rounded
    // half up, computed on whole numbers so that halves are exact.
    const den = 2 * (white + black + 6)
    score += Math.floor((6 * score + den) / (2 * den))
  }
  return score
}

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
