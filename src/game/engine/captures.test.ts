import { expect, test } from 'vitest'
import { captureSequences, mobility } from './captures'
import { legalMoves } from './moves'
import { boardOf } from '../../test/draughts'

test('capture sequences are every complete sequence, the short ones included', () => {
  const board = boardOf({ whiteKings: [4], black: [18, 28, 29, 37] })
  const sequences = captureSequences(board, 4)
  expect(sequences.map((s) => s.path.join('x'))).toEqual([
    '4x22x33x24',
    '4x22x33x20',
    '4x22x33x15',
    '4x22x39',
    '4x22x44',
    '4x22x50',
    '4x27',
    '4x31x42x24',
    '4x31x42x20',
    '4x31x42x15',
    '4x31x48',
    '4x36',
  ])
  expect(sequences[0]!.captures).toEqual([18, 28, 29])
})

test('a piece without a capture, or an empty square, gives no sequence', () => {
  const board = boardOf({ white: [32], black: [1] })
  expect(captureSequences(board, 32)).toEqual([])
  expect(captureSequences(board, 33)).toEqual([])
})

test('mobility tells a lost side, a side with quiet moves only and a side that must capture', () => {
  let seed = 77
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return seed / 2 ** 32
  }
  const seen = new Set<number>()
  for (let i = 0; i < 3000; i++) {
    const board = new Array<number>(51).fill(0)
    const pieces = 2 + Math.floor(next() * 24)
    for (let n = 0; n < pieces; n++)
      board[1 + Math.floor(next() * 50)] = [1, 2, -1, -2][Math.floor(next() * 4)]!
    for (const turn of ['white', 'black'] as const) {
      const moves = legalMoves({ board, turn, result: null })
      const expected = moves.length === 0 ? 0 : moves[0]!.captures.length > 0 ? 2 : 1
      expect(mobility(board, turn === 'white' ? 1 : -1)).toBe(expected)
      seen.add(expected)
    }
  }
  expect([...seen].sort()).toEqual([0, 1, 2])
})
