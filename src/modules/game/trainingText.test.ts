/*
 * Checks the pairing of move notations into numbered rows and the wording of a game's length.
 */
import { expect, test } from 'vitest'
import { durationText, pairMoves } from './trainingText'

test('moves pair up as white then black, numbered from 1', () => {
  expect(pairMoves([])).toEqual([])
  expect(pairMoves(['32-28', '19-23', '28x19'])).toEqual([
    { number: '1.', white: '32-28', black: '19-23' },
    { number: '2.', white: '28x19', black: null },
  ])
})

// Part seconds are dropped, so 187 500 ms counts as 187 s, or 3 min 07 s. Minutes never roll into
// hours, and an end before the start reads as zero.
test.each([
  [0, '0 min 00 s'],
  [999, '0 min 00 s'],
  [187_500, '3 min 07 s'],
  [3_600_000, '60 min 00 s'],
  [-5000, '0 min 00 s'],
])('a game of %i ms lasted %s', (ms, text) => {
  expect(durationText(1_000_000, 1_000_000 + ms)).toBe(text)
})
