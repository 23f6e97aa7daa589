import { moveOf, singleCapture } from './moveRecords'
import { BEYOND, NEXT, RAY_SQ } from './rays'
import type { Board, Move, MoveSequence, Square } from './vocabulary'

/** A board, or the search's own typed copy of one. */
export type Cells = ArrayLike<number>

/*
 * Depth-first search of capture sequences. The board is only read: the moving piece's start
 * square counts as empty, and taken pieces stay where they are (blocking rays) while `taken`
 * marks them. The search state lives in these module slots to keep the recursion allocation-free.
 */
const pathBuffer = new Int8Array(32)
const captureBuffer = new Int8Array(32)
const taken = new Uint8Array(51)
let board: Board = []
let start = 0
let enemySign = 1
let moverIsKing = false
let threshold = 1
let keepLongestOnly = false
// the legal-move generator takes Moves; captureSequences takes bare sequences
let asMoves = false
let firstRay = 0
let firstVictim = 0
let firstLanding = 0
let found: MoveSequence[] = []

function isFree(sq: number): boolean {
  return sq === start || board[sq] === 0
}

function isVictim(sq: number): boolean {
  return board[sq]! * enemySign > 0 && taken[sq] === 0
}

function record(count: number): void {
  if (count < threshold) return
  if (keepLongestOnly && count > threshold) {
    found = []
    threshold = count
  }
  if (asMoves && count === 1) {
    found.push(singleCapture(firstRay, firstVictim, firstLanding, board[start]!))
    return
  }
  const path = new Array<Square>(count + 1)
  const captures = new Array<Square>(count)
  for (let i = 0; i <= count; i++) path[i] = pathBuffer[i]!
  for (let i = 0; i < count; i++) captures[i] = captureBuffer[i]!
  found.push(asMoves ? moveOf(board, path, captures) : { path, captures })
}

// `ray`, `at` and `behind` place the victim and the landing on the ray, for the first jump's record.
function jump(victim: number, landing: number, count: number, ray: number, at: number, behind: number): void {
  if (count === 0) {
    firstRay = ray
    firstVictim = at
    firstLanding = behind
  }
  taken[victim] = 1
  captureBuffer[count] = victim
  pathBuffer[count + 1] = landing
  search(landing, count + 1)
  taken[victim] = 0
}

function search(sq: number, count: number): void {
  let jumped = false
  for (let dir = 0; dir < 4; dir++) {
    const ray = sq * 4 + dir
    if (!moverIsKing) {
      const landing = BEYOND[ray]!
      if (landing !== 0 && isVictim(NEXT[ray]!) && isFree(landing)) {
        jumped = true
        jump(NEXT[ray]!, landing, count, ray, 0, 1)
      }
      continue
    }
    const base = ray * 10
    let i = 0
    let s = RAY_SQ[base]!
    while (s !== 0 && isFree(s)) s = RAY_SQ[base + ++i]!
    if (s === 0 || !isVictim(s)) continue
    // Every free square behind the victim, up to the next piece or the edge, is a landing.
    for (
      let j = i + 1, landing = RAY_SQ[base + j]!;
      landing !== 0 && isFree(landing);
      landing = RAY_SQ[base + ++j]!
    ) {
      jumped = true
      jump(s, landing, count, ray, i, j)
    }
  }
  if (!jumped && count > 0) record(count)
}

function begin(b: Board, from: number): boolean {
  const code = b[from]!
  if (code === 0) return false
  board = b
  start = from
  enemySign = code > 0 ? -1 : 1
  moverIsKing = code === 2 || code === -2
  pathBuffer[0] = from
  return true
}

/** Every complete capture sequence of the piece on `square`, in search order. */
export function captureSequences(b: Board, square: Square): MoveSequence[] {
  found = []
  threshold = 1
  keepLongestOnly = false
  asMoves = false
  if (begin(b, square)) search(square, 0)
  const result = found
  found = []
  board = []
  return result
}

/**
 * The capture moves taking the greatest number of pieces for the side whose codes have `sign`,
 * pieces visited from square `first` (1 unless the caller knows that the pieces before it
 * cannot capture) to 50; empty when that side cannot capture.
 */
export function longestCaptures(b: Board, sign: number, first = 1): Move[] {
  found = []
  threshold = 1
  keepLongestOnly = true
  asMoves = true
  for (let sq = first; sq <= 50; sq++) {
    if (b[sq]! * sign > 0 && canCapture(b, sq, sign) && begin(b, sq)) search(sq, 0)
  }
  const result = found as Move[]
  found = []
  board = []
  return result
}

/** Whether the piece on `sq`, of the side whose codes have `sign`, can take something. */
export function canCapture(b: Cells, sq: number, sign: number): boolean {
  const code = b[sq]!
  const king = code === 2 || code === -2
  for (let dir = 0; dir < 4; dir++) {
    const ray = sq * 4 + dir
    if (!king) {
      const beyond = BEYOND[ray]!
      if (beyond !== 0 && b[NEXT[ray]!]! * sign < 0 && b[beyond] === 0) return true
      continue
    }
    const base = ray * 10
    let i = 0
    let s = RAY_SQ[base]!
    while (s !== 0 && b[s] === 0) s = RAY_SQ[base + ++i]!
    if (s === 0 || b[s]! * sign > 0) continue
    const beyond = RAY_SQ[base + i + 1]!
    if (beyond !== 0 && b[beyond] === 0) return true
  }
  return false
}

/** Whether the side whose codes have `sign` has any legal move, without listing them. */
export function hasAnyMove(b: Cells, sign: number): boolean {
  for (let sq = 1; sq <= 50; sq++) {
    const code = b[sq]!
    if (code * sign <= 0) continue
    const king = code === 2 || code === -2
    // Men step forward only: white towards directions 0 and 1, black towards 2 and 3.
    const firstStep = king ? 0 : sign > 0 ? 0 : 2
    const lastStep = king ? 3 : sign > 0 ? 1 : 3
    for (let dir = 0; dir < 4; dir++) {
      const next = NEXT[sq * 4 + dir]!
      if (next === 0) continue
      const there = b[next]!
      if (there === 0) {
        if (dir >= firstStep && dir <= lastStep) return true
      } else if (there * sign < 0) {
        const beyond = BEYOND[sq * 4 + dir]!
        if (beyond !== 0 && b[beyond] === 0) return true
      }
    }
  }
  return false
}
