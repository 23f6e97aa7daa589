import { BLACK, WHITE } from './vocabulary'
import type { Color } from './vocabulary'

export function opponentOf(color: Color): Color {
  return color === WHITE ? BLACK : WHITE
}

export function pieceColor(code: number): Color | null {
  return code > 0 ? WHITE : code < 0 ? BLACK : null
}

export function isKing(code: number): boolean {
  return code === 2 || code === -2
}

/** +1 for white, −1 for black: the sign of that side's piece codes. */
export function colorSign(color: Color): 1 | -1 {
  return color === WHITE ? 1 : -1
}
