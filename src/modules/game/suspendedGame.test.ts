/*
 * Checks the single slot that holds a suspended training game: it is given back only to the
 * history entry it was put aside for, and any attempt to take it empties the slot.
 */
import { beforeEach, expect, test } from 'vitest'
import type { Router } from 'vue-router'
import { newGame } from '@/game/engine'
import { dropSuspendedGame, suspendGame, takeSuspendedGame, type SuspendedGame } from './suspendedGame'

/**
 * Holds just what the place key is built from, the history position and the full path, hence the
 * cast.
 */
function router(position: unknown, fullPath = '/partie/entrainement'): Router {
  return {
    options: { history: { state: { position } } },
    currentRoute: { value: { fullPath } },
  } as unknown as Router
}

const game: SuspendedGame = {
  config: { mode: 'local', level: 'debutant', color: 'white', takeback: true, myColor: 'white' },
  history: [newGame()],
  startedAt: 1000,
  flipped: true,
}

// The slot lives in the module, so a game left by one test would reach the next.
beforeEach(() => dropSuspendedGame())

// Without a position the key uses -1, which cannot match the 7 stored here.
test.each([
  ['the same entry', router(7), game],
  ['another place in the history', router(8), null],
  ['another address at the same place', router(7, '/partie/entrainement?mode=ai'), null],
  ['a history without positions', router(undefined), null],
])('taken up by %s', (_label, back, expected) => {
  suspendGame(router(7), game)
  expect(takeSuspendedGame(back)).toBe(expected)
})

test('a game is taken up once, whoever asks first', () => {
  suspendGame(router(7), game)
  // The wrong entry gets nothing yet still clears the slot, so the right one then finds it empty.
  expect(takeSuspendedGame(router(3))).toBeNull()
  expect(takeSuspendedGame(router(7))).toBeNull()
})

test('a game put aside and then dropped is not taken up', () => {
  suspendGame(router(7), game)
  dropSuspendedGame()
  expect(takeSuspendedGame(router(7))).toBeNull()
})

test('a newer game put aside replaces the older one', () => {
  const newer = { ...game, startedAt: 2000 }
  suspendGame(router(4), game)
  suspendGame(router(7), newer)
  expect(takeSuspendedGame(router(7))).toBe(newer)
})
