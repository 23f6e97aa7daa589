import { WHITE } from './vocabulary'
import type { Board, Color, GameState, PieceCounts } from './vocabulary'

/** Black men on 1–20, white men on 31–50. */
export const initialBoard: Board = Object.freeze(
  Array.from({ length: 51 }, (_, sq) => (sq === 0 ? 0 : sq <= 20 ? -1 : sq <= 30 ? 0 : 1)),
)

export function countPieces(board: Board): PieceCounts {
  const counts: PieceCounts = { whiteMen: 0, whiteKings: 0, blackMen: 0, blackKings: 0 }
  for (let sq = 1; sq <= 50; sq++) {
    const code = board[sq]
    if (code === 1) counts.whiteMen++
    else if (code === 2) counts.whiteKings++
    else if (code === -1) counts.blackMen++
    else if (code === -2) counts.blackKings++
  }
  return counts
}

/*
 * The key is read five squares at a time: the five piece codes of a group form a number below
 * 5^5, which indexes that group's five key characters and its piece counts. Games and searches
 * meet the same positions again and again, so keys are also kept in a direct-mapped table,
 * indexed by a hash of the ten group numbers and checked against them before reuse: handing out a
 * key made before is cheaper than making (and interning) a fresh 51-character text.
 */
const KEY_LETTERS = 'BbewW'
const GROUPS = 3125
const GROUP_TEXT: string[] = []
// men and kings of each side packed one byte apiece: white men, white kings, black men, black kings
const GROUP_COUNTS = new Int32Array(GROUPS)
const BYTE_OF_CODE = [24, 16, -1, 0, 8]
for (let g = 0; g < GROUPS; g++) {
  let text = ''
  let packed = 0
  for (let i = 4, rest = g; i >= 0; i--, rest = Math.floor(rest / 5)) {
    const digit = rest % 5
    text = KEY_LETTERS[digit]! + text
    if (digit !== 2) packed += 1 << BYTE_OF_CODE[digit]!
  }
  GROUP_TEXT.push(text)
  GROUP_COUNTS[g] = packed
}

const CACHE_BITS = 14
const CACHE_MASK = (1 << CACHE_BITS) - 1
const STRIDE = 11
const keyCache: string[] = new Array<string>(1 << CACHE_BITS).fill('')
const cachedGroups = new Int16Array((1 << CACHE_BITS) * STRIDE).fill(-1)
const groups = new Int16Array(STRIDE)

// The copy of `text` that the JavaScript engine keeps for property names; tables keyed by that
// copy are filled without hashing and interning the text again.
function interned(text: string): string {
  const holder = Object.create(null) as Record<string, number>
  holder[text] = 0
  for (const name in holder) return name
  return text
}

/** Counts left behind by the last `scanPosition` call. */
export const scanned: PieceCounts = { whiteMen: 0, whiteKings: 0, blackMen: 0, blackKings: 0 }

let scannedTurn: Color = WHITE
let scannedSlot = 0

/** One pass over the board: its piece counts land in `scanned`; `scannedKey` then gives its key. */
function scanBoard(board: Board, turn: Color): void {
  const b = board
  let packed = 0
  let hash = turn === WHITE ? 1 : 0
  groups[0] = hash
  for (let i = 1, sq = 1; i < STRIDE; i++, sq += 5) {
    const g =
      ((((b[sq]! + 2) * 5 + b[sq + 1]! + 2) * 5 + b[sq + 2]! + 2) * 5 + b[sq + 3]! + 2) * 5 + b[sq + 4]! + 2
    groups[i] = g
    packed += GROUP_COUNTS[g]!
    hash = Math.imul(hash ^ g, 0x9e3779b1)
  }
  scanned.whiteMen = packed & 255
  scanned.whiteKings = (packed >>> 8) & 255
  scanned.blackMen = (packed >>> 16) & 255
  scanned.blackKings = packed >>> 24
  scannedTurn = turn
  scannedSlot = (hash ^ (hash >>> 15)) & CACHE_MASK
}

/** The key of the position given to the last `scanBoard` call. */
function scannedKey(): string {
  const slot = scannedSlot
  const at = slot * STRIDE
  for (let i = 0; i < STRIDE; i++) {
    if (cachedGroups[at + i] !== groups[i]) {
      let key = scannedTurn === WHITE ? 'w' : 'b'
      for (let j = 1; j < STRIDE; j++) key += GROUP_TEXT[groups[j]!]!
      key = interned(key)
      keyCache[slot] = key
      cachedGroups.set(groups, at)
      return key
    }
  }
  return keyCache[slot]!
}

/** The position's key and, in `scanned`, its piece counts. */
export function scanPosition(board: Board, turn: Color): string {
  scanBoard(board, turn)
  return scannedKey()
}

/** A repetition table holding `key` once. */
export function tableOf(key: string): Record<string, number> {
  // Null-prototype tables stay in dictionary mode: a literal with a computed key would give V8
  // a new hidden class per position.
  const table = Object.create(null) as Record<string, number>
  table[key] = 1
  return table
}

/** "w" or "b" for the side to move, then one of "BbewW" per square 1..50. */
export function positionKey(state: Pick<GameState, 'board' | 'turn'>): string {
  return scanPosition(state.board, state.turn)
}
