/*
 * Converts between square numbers and cells, five dark squares to a row, with even rows starting
 * at column 1 and odd rows at column 0.
 */
import { WHITE } from './vocabulary'
import type { Cell, Color, Square } from './vocabulary'

/**
 * Expects 1..50 and does not check it. Square 28 gives row 5 and k 2, hence column 4.
 */
export function squareToCell(square: Square): Cell {
  const row = Math.floor((square - 1) / 5)
  const k = (square - 1) % 5
  return { row, col: row % 2 === 0 ? 2 * k + 1 : 2 * k }
}

export function cellToSquare(row: number, col: number): Square {
  if (!Number.isInteger(row) || !Number.isInteger(col)) return 0
  if (row < 0 || row > 9 || col < 0 || col > 9 || (row + col) % 2 === 0) return 0
  return row * 5 + (row % 2 === 0 ? (col - 1) / 2 : col / 2) + 1
}

export function promotionRow(color: Color): number {
  return color === WHITE ? 0 : 9
}

/** Row of each square, index 0 unused; read in the hot paths instead of squareToCell. */
export const ROW_OF: Readonly<Int8Array> = (() => {
  const rows = new Int8Array(51).fill(-1)
  for (let sq = 1; sq <= 50; sq++) rows[sq] = squareToCell(sq).row
  return rows
})()
