/*
 * Places a handful of pieces on a board and checks which short endgame, if any, `endgameType` sees
 * there. Its answer rests on the numbers of men and kings alone, so the squares in the rows carry
 * no meaning.
 */
import { expect, test } from 'vitest'
import { endgameType } from './endgame'
import { boardOf } from '../../test/draughts'
import type { Placement } from '../../test/draughts'

// Rows sit on both sides of each limit: the lone king's opponent needs a king and at most three
// pieces. One king and two men give '16', while three men without a king, or a king and three men,
// give null.
test.each<[string, Placement, '16' | '5' | null]>([
  [
    'black king alone against a king and two men',
    { blackKings: [3], whiteKings: [46], white: [36, 37] },
    '16',
  ],
  ['black king alone against three kings', { blackKings: [3], whiteKings: [46, 47, 48] }, '16'],
  ['black king alone against a king and a man', { blackKings: [3], whiteKings: [46], white: [36] }, '5'],
  ['black king alone against two kings', { blackKings: [3], whiteKings: [46, 50] }, '5'],
  ['king against king', { blackKings: [3], whiteKings: [46] }, '5'],
  ['white king alone against a king and two men', { whiteKings: [46], blackKings: [3], black: [6, 7] }, '16'],
  ['white king alone against a king', { whiteKings: [46], blackKings: [3] }, '5'],
  ['a lone king against three men', { blackKings: [3], white: [36, 37, 38] }, null],
  ['a lone king against one man', { blackKings: [3], white: [36] }, null],
  ['a lone king against four pieces', { blackKings: [3], whiteKings: [46], white: [36, 37, 38] }, null],
  ['two kings against two kings', { blackKings: [3, 4], whiteKings: [46, 47] }, null],
  ['a lone man against a king', { black: [3], whiteKings: [46] }, null],
  ['the starting position', { white: [31, 32, 33], black: [1, 2, 3] }, null],
])('%s', (_, placement, type) => {
  expect(endgameType(boardOf(placement))).toBe(type)
})
