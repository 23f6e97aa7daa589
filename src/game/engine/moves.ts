import { hasCapture, longestCaptures } from './captures'
import { BEYOND, NEXT, RAY_SQ } from './rays'
import { ROW_OF } from './squares'
import type { Board, GameState, Move, MoveSequence, Square } from './vocabulary'

const NO_CAPTURES: readonly Square[] = Object.freeze([])

const STEP_NOTATION: string[] = []
const CAPTURE_NOTATION: string[] = []
for (let from = 0; from <= 50; from++) {
  for (let to = 0; to <= 50; to++) {
    STEP_NOTATION.push(`${from}-${to}`)
    CAPTURE_NOTATION.push(`${from}x${to}`)
  }
}

// Takes the sequence's lists as they are: callers hand over lists nobody else holds.
function moveOf(board: Board, path: readonly Square[], captures: readonly Square[]): Move {
  const from = path[0]!
  const to = path[path.length - 1]!
  const code = board[from]!
  const promote = (code === 1 && ROW_OF[to] === 0) || (code === -1 && ROW_OF[to] === 9)
  const capturing = captures.length > 0
  const notation = capturing ? CAPTURE_NOTATION[from * 51 + to]! : STEP_NOTATION[from * 51 + to]!
  return {
    from,
    to,
    path,
    captures,
    promote,
    notation,
    fullNotation: capturing && path.length > 2 ? path.join('x') : notation,
  }
}

/** A Move from one capture sequence or simple move of the piece standing on its first square. */
export function buildMove(board: Board, sequence: MoveSequence): Move {
  return moveOf(board, sequence.path.slice(), sequence.captures.slice())
}

function frozenMove(board: Board, path: Square[]): Move {
  const move = moveOf(board, Object.freeze(path), NO_CAPTURES)
  return Object.freeze(move)
}

// A simple move depends only on its two squares and on the mover's kind, so each is built once,
// frozen and handed out again. A man's step promotes exactly when its ray reaches that colour's
// far row (white men step along directions 0 and 1, black men along 2 and 3).
const MAN_STEP: (Move | null)[] = []
const KING_SLIDE: (Move | null)[] = []
for (let sq = 0; sq <= 50; sq++) {
  for (let dir = 0; dir < 4; dir++) {
    const ray = sq * 4 + dir
    const next = NEXT[ray]!
    const manCode = dir < 2 ? 1 : -1
    MAN_STEP[ray] = next === 0 ? null : frozenMove(pieceAlone(sq, manCode), [sq, next])
    for (let i = 0; i < 10; i++) {
      const to = RAY_SQ[ray * 10 + i]!
      KING_SLIDE[ray * 10 + i] = to === 0 ? null : frozenMove(pieceAlone(sq, 2), [sq, to])
    }
  }
}

function pieceAlone(sq: Square, code: number): Board {
  const board = new Array<number>(51).fill(0)
  board[sq] = code
  return board
}

function sameCaptureSet(a: readonly Square[], b: readonly Square[]): boolean {
  if (a.length !== b.length) return false
  const x = a.slice().sort((p, q) => p - q)
  const y = b.slice().sort((p, q) => p - q)
  return x.every((sq, i) => sq === y[i])
}

/** Sequences with the same start, end and set of taken pieces are one move: the first one met stays. */
function mergeSequences(sequences: MoveSequence[]): MoveSequence[] {
  if (sequences.length < 2) return sequences
  const kept: MoveSequence[] = []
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
export function legalMoves(state: GameState): Move[] {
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

/** Whether the side to move must capture; cheaper than listing the moves. */
export function mustCapture(state: GameState): boolean {
  return state.result === null && hasCapture(state.board, state.turn === 'white' ? 1 : -1)
}
