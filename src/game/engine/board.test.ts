/*
 * Checks the starting position, the piece counts and the position keys. The keys get the heaviest
 * test, since `positionKey` hands out cached texts and a wrong match would return another
 * position's key.
 */
import { expect, test } from 'vitest'
import { countPieces, initialBoard, positionKey } from './board'
import type { Color } from './vocabulary'

test('the starting board: black men on 1–20, white men on 31–50, square 0 unused', () => {
  expect(initialBoard).toHaveLength(51)
  expect(initialBoard[0]).toBe(0)
  expect(initialBoard.slice(1, 21).every((c) => c === -1)).toBe(true)
  expect(initialBoard.slice(21, 31).every((c) => c === 0)).toBe(true)
  expect(initialBoard.slice(31).every((c) => c === 1)).toBe(true)
  expect(Object.isFrozen(initialBoard)).toBe(true)
})

test('countPieces counts each kind apart', () => {
  // A copy is needed because `initialBoard` is frozen. White loses 49 and has 50 crowned, so 20
  // men become 18.
  const board = initialBoard.slice()
  board[1] = -2
  board[50] = 2
  board[49] = 0
  expect(countPieces(board)).toEqual({ whiteMen: 18, whiteKings: 1, blackMen: 19, blackKings: 1 })
})

test('position keys stay exact on many positions met again and again', () => {
  // Keys made before are reused; whatever the reuse, a key must spell its own position.
  const letters = 'BbewW'
  const spell = (board: number[], turn: Color) =>
    turn[0]! +
    board
      .slice(1)
      .map((c) => letters[c + 2])
      .join('')
  let seed = 5
  const next = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
    return seed / 2 ** 32
  }
  const pool = Array.from({ length: 300 }, () =>
    Array.from({ length: 51 }, (_, sq) => (sq === 0 ? 0 : Math.floor(next() * 5) - 2)),
  )
  // One changed square per round gives many near-identical boards, and 20000 lookups over 16384
  // cache slots must come back to some slot.
  for (let i = 0; i < 20000; i++) {
    const board = pool[Math.floor(next() * pool.length)]!.slice()
    board[1 + Math.floor(next() * 50)] = Math.floor(next() * 5) - 2
    const turn: Color = next() < 0.5 ? 'white' : 'black'
    expect(positionKey({ board, turn })).toBe(spell(board, turn))
  }
})
