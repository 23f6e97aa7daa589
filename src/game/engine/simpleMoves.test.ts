/*
 * Checks the exact move lists, so the order of directions counts as well as the squares. The king
 * on 46 gets nothing because its one ray starts at the occupied 41.
 */
import { expect, test } from 'vitest'
import { simpleMoves } from './simpleMoves'
import { boardOf } from '../../test/draughts'

test('simple moves of a man go forward only; of a king, along every ray', () => {
  const board = boardOf({ white: [32], whiteKings: [46], black: [41] })
  expect(simpleMoves(board, 32)).toEqual([
    { path: [32, 27], captures: [] },
    { path: [32, 28], captures: [] },
  ])
  expect(simpleMoves(board, 46)).toEqual([])
  // The ray through 23 and 19 stops before the black man on 14.
  expect(simpleMoves(boardOf({ whiteKings: [28], black: [14] }), 28).map((m) => m.path[1])).toEqual([
    22, 17, 11, 6, 23, 19, 32, 37, 41, 46, 33, 39, 44, 50,
  ])
  expect(simpleMoves(boardOf({ black: [6] }), 6)).toEqual([{ path: [6, 11], captures: [] }])
})
