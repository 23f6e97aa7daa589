/*
 * Walks the whole tree of legal moves from the start position and compares its leaf counts, which
 * tests `legalMoves` and `applyMove` together.
 */
import { expect, test } from 'vitest'
import { applyMove } from './apply'
import { legalMoves } from './moves'
import { newGame } from './state'
import type { GameState } from './vocabulary'

function perft(state: GameState, depth: number): number {
  const moves = legalMoves(state)
  // The last ply is counted without being played; `depth` starts at 1.
  if (depth === 1) return moves.length
  return moves.reduce((n, m) => n + perft(applyMove(state, m), depth - 1), 0)
}

test.each([
  [1, 9],
  [2, 81],
  [3, 658],
  [4, 4265],
  [5, 27117],
])('the start position has %i-ply perft %i', (depth, leaves) => {
  expect(perft(newGame(), depth)).toBe(leaves)
})
