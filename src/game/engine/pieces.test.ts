/*
 * Pins the piece codes: the sign gives the colour, 1 or 2 tells man from king, and 0 is an empty
 * square without a colour.
 */
import { expect, test } from 'vitest'
import { colorSign, isKing, opponentOf, pieceColor } from './pieces'

test.each([
  [0, null, false],
  [1, 'white', false],
  [2, 'white', true],
  [-1, 'black', false],
  [-2, 'black', true],
])('piece code %i: colour %s, king %s', (code, color, king) => {
  expect(pieceColor(code)).toBe(color)
  expect(isKing(code)).toBe(king)
})

test('each colour faces the other and has its sign', () => {
  expect(opponentOf('white')).toBe('black')
  expect(opponentOf('black')).toBe('white')
  expect(colorSign('white')).toBe(1)
  expect(colorSign('black')).toBe(-1)
})
