import { cellToSquare, squareToCell } from '@/game/engine'
import type { Cell, Square } from '@/game/engine'

export interface BoardRect {
  left: number
  top: number
  width: number
  height: number
}

/** Where a board cell is drawn: half a turn round when the board is flipped. */
export function viewCell(row: number, col: number, flipped: boolean): Cell {
  return flipped ? { row: 9 - row, col: 9 - col } : { row, col }
}

/** The drawn cell of a square. */
export function squareView(square: Square, flipped: boolean): Cell {
  const { row, col } = squareToCell(square)
  return viewCell(row, col, flipped)
}

/** The square under a screen point: 0 on a light cell or outside the board. */
export function squareAt(x: number, y: number, rect: BoardRect, flipped: boolean): Square {
  if (rect.width <= 0 || rect.height <= 0) return 0
  const col = Math.floor(((x - rect.left) / rect.width) * 10)
  const row = Math.floor(((y - rect.top) / rect.height) * 10)
  const cell = viewCell(row, col, flipped)
  return cellToSquare(cell.row, cell.col)
}

/** A screen point as thousandths of the board's width and height. */
export function boardPoint(x: number, y: number, rect: BoardRect): { x: number; y: number } {
  if (rect.width <= 0 || rect.height <= 0) return { x: 0, y: 0 }
  return {
    x: Math.round(((x - rect.left) / rect.width) * 1000),
    y: Math.round(((y - rect.top) / rect.height) * 1000),
  }
}
