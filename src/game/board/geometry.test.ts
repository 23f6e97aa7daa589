/*
 * Checks the mapping between screen points, drawn cells and squares, with the board both ways
 * round.
 */
import { describe, expect, test } from 'vitest'
import { boardPoint, squareAt, squareView } from './geometry'

/**
 * Cells are 40 px and the board is off the origin, so a dropped `left` or `top` shows. The point
 * (200, 320) is 180 and 220 px in: column 4, row 5, square 28.
 */
const RECT = { left: 20, top: 100, width: 400, height: 400 }

describe('board geometry', () => {
  test.each([
    // [x, y, square seen from white, square when flipped]
    ['top-left dark cell', 20 + 60, 100 + 20, 1, 50],
    ['top-right dark cell', 20 + 380, 100 + 20, 5, 46],
    ['bottom-left dark cell', 20 + 20, 100 + 380, 46, 5],
    ['a light cell', 20 + 20, 100 + 20, 0, 0],
    ['left of the board', 10, 300, 0, 0],
    ['right edge, just outside', 20 + 400, 300, 0, 0],
    ['below the board', 100, 100 + 401, 0, 0],
    ['square 28 from its centre', 20 + 180, 100 + 220, 28, 23],
  ])('%s', (_name, x, y, square, flippedSquare) => {
    expect(squareAt(x, y, RECT, false)).toBe(square)
    // Half a turn swaps square n for 51 - n, as 28 and 23 show; 0 stays 0.
    expect(squareAt(x, y, RECT, true)).toBe(flippedSquare)
  })

  test('a square is drawn half a turn round when flipped', () => {
    expect(squareView(1, false)).toEqual({ row: 0, col: 1 })
    expect(squareView(1, true)).toEqual({ row: 9, col: 8 })
    expect(squareView(46, true)).toEqual({ row: 0, col: 9 })
  })

  test('points are thousandths of the board, and a board without size gives nothing', () => {
    expect(boardPoint(20 + 100, 100 + 300, RECT)).toEqual({ x: 250, y: 750 })
    expect(squareAt(5, 5, { left: 0, top: 0, width: 0, height: 0 }, false)).toBe(0)
  })
})
