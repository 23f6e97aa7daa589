import { longestCaptures } from './captures'
import { KING_SLIDE, MAN_STEP, moveOf } from './moveRecords'
import { BEYOND, NEXT, RAY_SQ } from './rays'
import type { Board, Move, MoveSequence, Position, Square } from './vocabulary'

/** A Move from one capture sequence or simple move of the piece standing on its first square. */
export function buildMove(board: Board, sequence: MoveSequence): Move {
  return moveOf(board, sequence.path.slice(), sequence.captures.slice())
}

function sameCaptureSet(a: readonly Square[], b: readonly Square[]): boolean {
  if (a.length !== b.length) return false
  const x = a.slice().sort((p, q) => p - q)
  const y = b.slice().sort((p, q) => p - q)
  return x.every((sq, i) => sq === y[i])
}

/** Sequences with the same start, end and set of taken pieces are one move: the first one met stays. */
function mergeSequences<T extends MoveSequence>(sequences: T[]): T[] {
  if (sequences.length < 2) return sequences
  const kept: T[] = []
  for (const seq of sequences) {
    const from = seq.path[0]
    const to = seq.path[seq.path.length - 1]
    const twin = kept.some(
      (k) =>
        k.path[0] === from && k.path[k.path.length - 1] === to && sameCaptureSet(k.captures, seq.captures),
    )
    if (!twin) kept.push(seq)
  }
  return kept
}

/**
 * The legal moves of the side to move: the capture sequences taking the most pieces when any
 * piece can capture, else every simple move; pieces visited from square 1 to 50.
 */
export function legalMoves(state: Position): Move[] {
  if (state.result) return []
  const board = state.board
  const sign = state.turn === 'white' ? 1 : -1
  // One pass lists the simple moves and stops at the first possible capture.
  const moves: Move[] = []
  const firstStep = sign > 0 ? 0 : 2
  for (let from = 1; from <= 50; from++) {
    const code = board[from]! * sign
    if (code <= 0) continue
    for (let dir = 0; dir < 4; dir++) {
      const ray = from * 4 + dir
      if (code === 1) {
        const next = NEXT[ray]!
        if (next === 0) continue
        const there = board[next]!
        if (there === 0) {
          if (dir === firstStep || dir === firstStep + 1) moves.push(MAN_STEP[ray]!)
        } else if (there * sign < 0) {
          const beyond = BEYOND[ray]!
          if (beyond !== 0 && board[beyond] === 0) return captureMoves(board, sign, from)
        }
        continue
      }
      const base = ray * 10
      let i = 0
      let s = RAY_SQ[base]!
      while (s !== 0 && board[s] === 0) {
        moves.push(KING_SLIDE[base + i]!)
        s = RAY_SQ[base + ++i]!
      }
      if (s !== 0 && board[s]! * sign < 0) {
        const beyond = RAY_SQ[base + i + 1]!
        if (beyond !== 0 && board[beyond] === 0) return captureMoves(board, sign, from)
      }
    }
  }
  return moves
}

// The pieces before `first` were seen unable to capture.
function captureMoves(board: Board, sign: number, first: Square): Move[] {
  return mergeSequences(longestCaptures(board, sign, first)).map((seq) =>
    moveOf(board, seq.path, seq.captures),
  )
}
