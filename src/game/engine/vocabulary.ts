// The words every file of the rules speaks. Records here travel between the page,
// the AI worker and the server as JSON, so their fields keep this order.

export const COLORS = ['white', 'black'] as const
export type Color = (typeof COLORS)[number]
export const WHITE = 'white' satisfies Color
export const BLACK = 'black' satisfies Color

export const EMPTY = 0
export const WHITE_MAN = 1
export const WHITE_KING = 2
export const BLACK_MAN = -1
export const BLACK_KING = -2
export const PIECE_CODES = [EMPTY, WHITE_MAN, WHITE_KING, BLACK_MAN, BLACK_KING] as const
export type PieceCode = (typeof PIECE_CODES)[number]

/** 1..50 in the international numbering; 0 stands for no square. */
export type Square = number

/** 51 piece codes indexed by square; index 0 is always 0. */
export type Board = readonly number[]

export interface Cell {
  row: number
  col: number
}

export const ENDGAME_TYPES = ['16', '5'] as const
export type EndgameType = (typeof ENDGAME_TYPES)[number]

export interface EndgameCounter {
  type: EndgameType
  plies: number
}

export const REASON_CODES = [
  'NO_MOVES',
  'REPETITION',
  'KING_MOVES_25',
  'ENDGAME_16',
  'ENDGAME_5',
  'RESIGNATION',
  'TIMEOUT',
  'AGREEMENT',
  'DISCONNECT',
  'ABORTED',
] as const
export type ReasonCode = (typeof REASON_CODES)[number]

export interface GameResult {
  winner: Color | null
  reason: ReasonCode
}

/** A piece's way through one move: the start square, each landing, and what it took. */
export interface MoveSequence {
  path: readonly Square[]
  captures: readonly Square[]
}

export interface Move {
  from: Square
  to: Square
  path: readonly Square[]
  captures: readonly Square[]
  promote: boolean
  notation: string
  fullNotation: string
}

export interface LastMove {
  from: Square
  to: Square
  path: readonly Square[]
  captures: readonly Square[]
  promote: boolean
  notation: string
  by: Color
}

/** Occurrences of each position key since the last capture or man move. */
export type RepetitionTable = Readonly<Record<string, number>>

export interface GameState {
  board: Board
  turn: Color
  ply: number
  quietKingPlies: number
  endgame: EndgameCounter | null
  repetition: RepetitionTable
  lastMove: LastMove | null
  result: GameResult | null
}

/** What move generation reads of a state. */
export type Position = Pick<GameState, 'board' | 'turn' | 'result'>

export interface SideMaterial {
  men: number
  kings: number
}

export interface MaterialCount {
  white: SideMaterial
  black: SideMaterial
}

export interface PieceCounts {
  whiteMen: number
  whiteKings: number
  blackMen: number
  blackKings: number
}
