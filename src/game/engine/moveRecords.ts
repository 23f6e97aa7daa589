// Move records shared by the generators. Moves handed out more than once are frozen.
import { RAY_SQ, NEXT } from './rays'
import { ROW_OF } from './squares'
import type { Board, Move, Square } from './vocabulary'

const NO_CAPTURES: readonly Square[] = Object.freeze([])

const STEP_NOTATION: string[] = []
const CAPTURE_NOTATION: string[] = []
for (let from = 0; from <= 50; from++) {
  for (let to = 0; to <= 50; to++) {
    STEP_NOTATION.push(`${from}-${to}`)
    CAPTURE_NOTATION.push(`${from}x${to}`)
  }
}

/** A Move over the given lists, taken as they are: callers hand over lists nobody else holds. */
export function moveOf(board: Board, path: readonly Square[], captures: readonly Square[]): Move {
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

function frozenMove(board: Board, path: Square[]): Move {
  const move = moveOf(board, Object.freeze(path), NO_CAPTURES)
  return Object.freeze(move)
}

// A simple move depends only on its two squares and on the mover's kind, so each is built once,
// frozen and handed out again. A man's step promotes exactly when its ray reaches that colour's
// far row (white men step along directions 0 and 1, black men along 2 and 3).
export const MAN_STEP: readonly (Move | null)[] = []
export const KING_SLIDE: readonly (Move | null)[] = []
for (let sq = 0; sq <= 50; sq++) {
  for (let dir = 0; dir < 4; dir++) {
    const ray = sq * 4 + dir
    const next = NEXT[ray]!
    const manCode = dir < 2 ? 1 : -1
    ;(MAN_STEP as (Move | null)[])[ray] = next === 0 ? null : frozenMove(pieceAlone(sq, manCode), [sq, next])
    for (let i = 0; i < 10; i++) {
      const to = RAY_SQ[ray * 10 + i]!
      ;(KING_SLIDE as (Move | null)[])[ray * 10 + i] =
        to === 0 ? null : frozenMove(pieceAlone(sq, 2), [sq, to])
    }
  }
}

function pieceAlone(sq: Square, code: number): Board {
  const board = new Array<number>(51).fill(0)
  board[sq] = code
  return board
}

/*
 * A single capture depends only on its ray, where the victim and the landing lie on it and the
 * mover's kind: white man, black man or king (a man landing on its far row promotes).
 */
const singleCaptures: (Move | undefined)[] = new Array<Move | undefined>(204 * 100 * 3).fill(undefined)

/** The capture along `ray` of the piece `code` taking the `victim`-th square and landing on the `landing`-th. */
export function singleCapture(ray: number, victim: number, landing: number, code: number): Move {
  const kind = code === 1 ? 1 : code === -1 ? 2 : 0
  const slot = ((ray * 10 + victim) * 10 + landing) * 3 + kind
  let move = singleCaptures[slot]
  if (move === undefined) {
    const from = ray >> 2
    const to = RAY_SQ[ray * 10 + landing]!
    const taken = RAY_SQ[ray * 10 + victim]!
    move = Object.freeze(moveOf(pieceAlone(from, code), Object.freeze([from, to]), Object.freeze([taken])))
    singleCaptures[slot] = move
  }
  return move
}
