/*
 * Calls the worker's request handler directly, without a thread, and checks the shape of its reply
 * for a normal search, a blocked side, a forced move and a failure.
 */
import { expect, test } from 'vitest'
import { answerRequest } from './answer'
import { newGame } from '../engine'
import { stateOf } from '../../test/draughts'
import type { GameState } from '../engine'

/**
 * Time stands still, so the depth reached does not depend on the machine's speed.
 */
const frozenClock = () => 0

test('answers with the chosen move and the depth reached', () => {
  const reply = answerRequest(
    { id: 7, state: newGame(), level: 'intermediaire' },
    { now: frozenClock, random: () => 0 },
  )
  expect(reply).toMatchObject({ id: 7, depth: 4 })
  expect(newGame().board[(reply as { move: { from: number } }).move.from]).toBe(1)
})

test('a side without moves is answered with no move and depth 0', () => {
  // The man on 46 can only go by 41, which is taken, and 37 behind it prevents the capture.
  const blocked = stateOf({ white: [46], black: [41, 37] })
  expect(answerRequest({ id: 2, state: blocked, level: 'debutant' })).toEqual({ id: 2, move: null, depth: 0 })
})

test('a single legal move is answered without search', () => {
  // Capturing is compulsory: 32 jumps 28 and lands on 23.
  const forced = stateOf({ white: [32], black: [28, 1] })
  expect(answerRequest({ id: 3, state: forced, level: 'confirme' })).toMatchObject({
    id: 3,
    move: { notation: '32x23' },
    depth: 0,
  })
})

test('a failing search becomes an error reply carrying its message', () => {
  // There is no board, so the search throws.
  const broken = { turn: 'white', result: null } as unknown as GameState
  const reply = answerRequest({ id: 4, state: broken, level: 'confirme' })
  expect(reply).toEqual({ id: 4, error: expect.any(String) })
  expect((reply as { error: string }).error.length).toBeGreaterThan(0)
})
