import {
  BLACK_KING,
  BLACK_MAN,
  WHITE_KING,
  WHITE_MAN,
  createState,
  type Color,
  type GameState,
} from '@/game/engine'

export interface Placement {
  white?: number[]
  whiteKings?: number[]
  black?: number[]
  blackKings?: number[]
}

/** A position from lists of squares, `turn` to move (white when not given). */
export function position(p: Placement, turn: Color = 'white'): GameState {
  const board = new Array<number>(51).fill(0)
  for (const s of p.white ?? []) board[s] = WHITE_MAN
  for (const s of p.whiteKings ?? []) board[s] = WHITE_KING
  for (const s of p.black ?? []) board[s] = BLACK_MAN
  for (const s of p.blackKings ?? []) board[s] = BLACK_KING
  return createState(board, turn)
}
