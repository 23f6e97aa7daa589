import { AI_LEVELS, aiLevelOf } from '@/game/simWallet'
import { isPlainRecord, readStoredJson, writeStoredJson } from '@/core/prefs/storage'
import type { Choice } from '@/components/ChoiceRow.vue'

export type TrainingMode = 'ai' | 'local'
export type ColorChoice = 'white' | 'black' | 'random'

export interface TrainingPrefs {
  mode: TrainingMode
  level: string
  color: ColorChoice
  takeback: boolean
}

export const TRAINING_PREFS_KEY = 'qvl.training'

/** The level and colour pickers of the training and simulation screens. */
export const LEVEL_CHOICES: readonly Choice<string>[] = Object.entries(AI_LEVELS).map(([key, level]) => ({
  value: key,
  label: level.label,
}))
export const COLOR_CHOICES: readonly Choice<ColorChoice>[] = [
  { value: 'white', label: 'Les blancs' },
  { value: 'black', label: 'Les noirs' },
  { value: 'random', label: 'Au hasard' },
]

export const TRAINING_DEFAULTS: Readonly<TrainingPrefs> = Object.freeze({
  mode: 'ai',
  level: 'intermediaire',
  color: 'white',
  takeback: true,
})

export function isTrainingMode(value: unknown): value is TrainingMode {
  return value === 'ai' || value === 'local'
}

export function isLevelKey(value: unknown): value is string {
  return typeof value === 'string' && Object.hasOwn(AI_LEVELS, value)
}

export function isColorChoice(value: unknown): value is ColorChoice {
  return value === 'white' || value === 'black' || value === 'random'
}

/** Each field that does not read as one of its values takes its default, on its own. */
export function parseTrainingPrefs(data: unknown): TrainingPrefs {
  const d = isPlainRecord(data) ? data : {}
  return {
    mode: isTrainingMode(d.mode) ? d.mode : TRAINING_DEFAULTS.mode,
    level: isLevelKey(d.level) ? d.level : TRAINING_DEFAULTS.level,
    color: isColorChoice(d.color) ? d.color : TRAINING_DEFAULTS.color,
    takeback: typeof d.takeback === 'boolean' ? d.takeback : TRAINING_DEFAULTS.takeback,
  }
}

export function readTrainingPrefs(): TrainingPrefs {
  return parseTrainingPrefs(readStoredJson(TRAINING_PREFS_KEY))
}

export function writeTrainingPrefs(prefs: TrainingPrefs): void {
  const { mode, level, color, takeback } = prefs
  writeStoredJson(TRAINING_PREFS_KEY, { mode, level, color, takeback })
}

/** The label of a level key; an unknown key plays as intermediaire, so it reads as such. */
export function levelLabel(level: string): string {
  return aiLevelOf(level).label
}
