import { expect, test } from 'vitest'
import { AI_LEVELS, aiLevelOf } from './levels'

test('three levels in picker order, with their search settings', () => {
  expect(Object.entries(AI_LEVELS)).toEqual([
    ['debutant', { label: 'Débutant', depth: 1, timeMs: 150, noise: 70, blunder: 0.25 }],
    ['intermediaire', { label: 'Intermédiaire', depth: 4, timeMs: 500, noise: 12, blunder: 0 }],
    ['confirme', { label: 'Confirmé', depth: 8, timeMs: 1200, noise: 0, blunder: 0 }],
  ])
})

test.each([
  ['confirme', 'Confirmé'],
  ['expert', 'Intermédiaire'],
  [undefined, 'Intermédiaire'],
  ['constructor', 'Intermédiaire'],
])('level %s reads as %s', (key, label) => {
  expect(aiLevelOf(key).label).toBe(label)
})
