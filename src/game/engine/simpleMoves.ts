import { RAY_SQ, NEXT } from './rays'
import type { Board, MoveSequence, Square } from './vocabulary'

const NO_CAPTURES: readonly Square[] = Object.freeze([])

/**
 * Destinations of the non-capturing moves of the piece on `square`, in direction order:
 * a man steps forward onto an empty square, a king slides to every empty square before the first piece.
 * `visit` is called once per destination.
 */
export function forEachSimpleDestination(board: Board, square: Square, visit: (to: Square) => void): void {
  const code = board[square]!
  if (code === 0) return
  if (code === 1 || code === -1) {
    const first = code > 0 ? 0 : 2
    for (let dir = first; dir < first + 2; dir++) {
      const next = NEXT[square * 4 + dir]!
      if (next !== 0 && board[next] === 0) visit(next)
    }
    return
  }
  for (let dir = 0; dir < 4; dir++) {
    const base = (square * 4 + dir) * 10
    for (let i = 0, s = RAY_SQ[base]!; s !== 0 && board[s] === 0; s = RAY_SQ[base + ++i]!) visit(s)
  }
}

/** The simple moves of the piece on `square`, each as a two-square path without captures. */
export function simpleMoves(board: Board, square: Square): MoveSequence[] {
  const moves: MoveSequence[] = []
  forEachSimpleDestination(board, square, (to) => moves.push({ path: [square, to], captures: NO_CAPTURES }))
  return moves
}
