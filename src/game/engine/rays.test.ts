/*
 * Pins the numbering of the four diagonals and the squares along them, on which the move
 * generators index.
 */
import { describe, expect, test } from 'vitest'
import { DIRECTIONS, RAYS, forwardDirections } from './rays'

describe('directions and rays', () => {
  test('directions run up-left, up-right, down-left, down-right', () => {
    expect(DIRECTIONS).toEqual([
      [-1, -1],
      [-1, 1],
      [1, -1],
      [1, 1],
    ])
    expect(forwardDirections('white')).toEqual([0, 1])
    expect(forwardDirections('black')).toEqual([2, 3])
  })

  test('the rays of 28 reach each edge, nearest square first', () => {
    expect(RAYS[28]).toEqual([
      [22, 17, 11, 6],
      [23, 19, 14, 10, 5],
      [32, 37, 41, 46],
      [33, 39, 44, 50],
    ])
  })

  // A direction that leaves the board at once is an empty list, not a gap, so indexes keep their
  // meaning: 46 has squares in direction 1 alone.
  test.each([
    [46, [[], [41, 37, 32, 28, 23, 19, 14, 10, 5], [], []]],
    [5, [[], [], [10, 14, 19, 23, 28, 32, 37, 41, 46], []]],
    [1, [[], [], [6], [7, 12, 18, 23, 29, 34, 40, 45]]],
  ])('the rays of corner square %i', (square, rays) => {
    expect(RAYS[square]).toEqual(rays)
  })
})
