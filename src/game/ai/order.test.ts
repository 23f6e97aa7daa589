/*
 * Checks the order in which moves are tried, through the list version that works on whole moves.
 * Short hand-made moves go in and their notations are compared on the way out.
 */
import { expect, test } from 'vitest'
import { orderMoves } from './order'
import type { Move } from '../engine'

/**
 * The captured squares are just 1, 2, … up to the count, since the sort key uses only how many
 * there are.
 */
const move = (notation: string, captures = 0, promote = false): Move => {
  const [from, to] = notation.split(/[-x]/).map(Number) as [number, number]
  const taken = Array.from({ length: captures }, (_, i) => i + 1)
  return { from, to, path: [from, to], captures: taken, promote, notation, fullNotation: notation }
}

test('more captures first, then promotions; equal keys keep their order', () => {
  const moves = [
    move('31-26'),
    move('6-1', 0, true),
    move('32x23', 1),
    move('33-28'),
    move('40x20', 2),
    move('34x23', 1),
  ]
  // The keys are 20, 10, 10, 5, 0 and 0.
  expect(orderMoves(moves, undefined).map((m) => m.notation)).toEqual([
    '40x20',
    '32x23',
    '34x23',
    '6-1',
    '31-26',
    '33-28',
  ])
})

test('the killer of the ply goes first when a move shares its start and end squares', () => {
  const moves = [move('31-26'), move('32-28'), move('33x22', 1)]
  // The killer's 50 outweighs the single capture's 10; a killer absent from the list changes no
  // key.
  expect(orderMoves(moves, move('32-28')).map((m) => m.notation)).toEqual(['32-28', '33x22', '31-26'])
  expect(orderMoves(moves, move('50-45')).map((m) => m.notation)).toEqual(['33x22', '31-26', '32-28'])
})

test('returns a new list and leaves the given one as it was', () => {
  const moves = Object.freeze([move('31-26'), move('32x23', 1)])
  const ordered = orderMoves(moves, undefined)
  expect(ordered).not.toBe(moves)
  expect(moves.map((m) => m.notation)).toEqual(['31-26', '32x23'])
  expect(orderMoves(Object.freeze([move('31-26'), move('32-28')]), undefined).map((m) => m.notation)).toEqual(
    ['31-26', '32-28'],
  )
})
