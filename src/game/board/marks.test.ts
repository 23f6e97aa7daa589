/*
 * Checks the plain values behind the board's marks: the previewed line and rings, both ways round,
 * and whether the hinted target set is reused.
 */
import { describe, expect, test } from 'vitest'
import { legalMoves, type Move } from '@/game/engine'
import { stateOf as position } from '@/test/draughts'
import { centre, keptSquareSet, previewLine, previewRings } from './marks'

/**
 * This is 24x13x4, taking 19 and 9: three squares on the path but two pieces taken, so line and
 * rings differ in length.
 */
const capture: Move = legalMoves(position({ white: [24], black: [19, 9] })).find(
  (m) => m.captures.length === 2,
)!

describe('the previewed capture', () => {
  test.each([false, true])(
    'flipped %s: the line runs through each square of the path and rings each taken piece',
    (flipped) => {
      const points = previewLine(capture, flipped).split(' ')
      expect(points).toEqual(capture.path.map((s) => `${centre(s, flipped).x},${centre(s, flipped).y}`))
      expect(previewRings(capture, flipped).map((r) => r.square)).toEqual([...capture.captures])
    },
  )

  test('turning the board puts square 1 in the far corner', () => {
    // Square 1 sits in row 0, column 1, giving 1 × 10 + 5 = 15 and 0 × 10 + 5 = 5.
    expect(centre(1, false)).toEqual({ x: 15, y: 5 })
    expect(centre(1, true)).toEqual({ x: 85, y: 95 })
  })

  test('nothing previewed, nothing drawn', () => {
    expect(previewLine(null, false)).toBe('')
    expect(previewRings(null, false)).toEqual([])
  })
})

describe('the hinted targets', () => {
  test.each([
    ['the same squares in another order', [3, 1, 2], true],
    ['one square fewer', [1, 2], false],
    ['one square changed', [1, 2, 4], false],
  ])('%s keep the set: %s', (_label, next, kept) => {
    const previous = new Set([1, 2, 3])
    const set = keptSquareSet(previous, next)
    // Identity is compared, not content: an equal but new set would fail the first case.
    expect(set === previous).toBe(kept)
    expect([...set].sort()).toEqual([...next].sort())
  })
})
