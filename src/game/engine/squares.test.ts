/*
 * Checks the two conversions against each other and against hand-picked corners and edges, then
 * the rejected cells and the promotion rows. Both directions run on the same table, so an error in
 * one cannot be hidden by the other.
 */
import { describe, expect, test } from 'vitest'
import { cellToSquare, promotionRow, squareToCell } from './squares'

describe('squares and cells', () => {
  test.each([
    [1, 0, 1],
    [5, 0, 9],
    [6, 1, 0],
    [10, 1, 8],
    [28, 5, 4],
    [46, 9, 0],
    [50, 9, 8],
  ])('square %i is row %i, column %i', (square, row, col) => {
    expect(squareToCell(square)).toEqual({ row, col })
    expect(cellToSquare(row, col)).toBe(square)
  })

  test('every square survives the round trip and lands on a dark cell', () => {
    for (let sq = 1; sq <= 50; sq++) {
      const { row, col } = squareToCell(sq)
      // Dark cells have an odd row and column sum, the same parity cellToSquare demands.
      expect((row + col) % 2).toBe(1)
      expect(cellToSquare(row, col)).toBe(sq)
    }
  })

  test.each([
    [0, 0, 'light cell'],
    [9, 9, 'light cell'],
    [-1, 2, 'above the board'],
    [10, 1, 'below the board'],
    [3, 10, 'right of the board'],
    [4, -1, 'left of the board'],
  ])('cell (%i, %i) is no square (%s)', (row, col) => {
    // Rejection is the number 0, not an exception.
    expect(cellToSquare(row, col)).toBe(0)
  })

  test('white promotes on row 0, black on row 9', () => {
    expect(promotionRow('white')).toBe(0)
    expect(promotionRow('black')).toBe(9)
  })
})
