/*
 * Checks that the level pickers follow the order of the level keys, and that the training and
 * simulation parsers agree on the default level.
 */
import { expect, test } from 'vitest'
import { AI_LEVEL_KEYS, DEFAULT_AI_LEVEL } from '@/game/simWallet'
import { parseSimPrefs } from '@/modules/simulation/simPrefs'
import { LEVEL_CHOICES, parseTrainingPrefs } from './trainingPrefs'

test('the level pickers offer every level, the weakest first', () => {
  expect(LEVEL_CHOICES.map((c) => c.value)).toEqual([...AI_LEVEL_KEYS])
  expect(LEVEL_CHOICES.map((c) => c.label)).toEqual(['Débutant', 'Intermédiaire', 'Confirmé'])
})

test.each([
  ['training', parseTrainingPrefs],
  ['simulation', parseSimPrefs],
])('the %s screen starts on the default level, and falls back to it from an unknown one', (_, parse) => {
  expect(parse(null).level).toBe(DEFAULT_AI_LEVEL)
  // 'expert' is a string but not a known level key, so having the right type is not enough to be
  // kept.
  expect(parse({ level: 'expert' }).level).toBe(DEFAULT_AI_LEVEL)
  expect(parse({ level: 'confirme' }).level).toBe('confirme')
})
