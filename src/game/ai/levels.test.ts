/*
 * Checks that the level table keeps one order everywhere, and that looking up a level by key falls
 * back to the default.
 */
import { expect, test } from 'vitest'
import { AI_LEVELS, AI_LEVEL_KEYS, aiLevelOf } from './levels'

test('the levels run from the weakest to the strongest, in the order the pickers list them', () => {
  expect(Object.keys(AI_LEVELS)).toEqual([...AI_LEVEL_KEYS])
  const levels = AI_LEVEL_KEYS.map((key) => AI_LEVELS[key])
  expect(levels.map((l) => l.label)).toEqual(['Débutant', 'Intermédiaire', 'Confirmé'])
  for (let i = 1; i < levels.length; i++) {
    const [weaker, stronger] = [levels[i - 1]!, levels[i]!]
    expect(stronger.depth).toBeGreaterThan(weaker.depth)
    expect(stronger.timeMs).toBeGreaterThan(weaker.timeMs)
    expect(stronger.noise).toBeLessThan(weaker.noise)
    // Equality is allowed because the two upper levels both have a blunder chance of 0.
    expect(stronger.blunder).toBeLessThanOrEqual(weaker.blunder)
  }
  expect(levels.at(-1)).toMatchObject({ noise: 0, blunder: 0 })
  expect(levels[0]!.blunder).toBeGreaterThan(0)
})

// 'constructor' is a name plain objects inherit: the lookup accepts own keys only, so it falls
// back like any unknown key.
test.each([
  ['confirme', 'Confirmé'],
  ['expert', 'Intermédiaire'],
  [undefined, 'Intermédiaire'],
  ['constructor', 'Intermédiaire'],
])('level %s reads as %s', (key, label) => {
  expect(aiLevelOf(key).label).toBe(label)
})
