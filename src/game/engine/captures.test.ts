/*
 * Checks `captureSequences` on one branching king capture and on squares that yield nothing.
 */
import { expect, test } from 'vitest'
import { captureSequences } from './captures'
import { boardOf } from '../../test/draughts'

test('capture sequences are every complete sequence, the short ones included', () => {
  const board = boardOf({ whiteKings: [4], black: [18, 28, 29, 37] })
  const sequences = captureSequences(board, 4)
  // Order matters: directions are tried in turn, nearer landings first. 4x22x39 takes two pieces
  // and is still listed, as only `longestCaptures` drops shorter sequences.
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
