/*
 * Keeps the last stake, level and colour chosen for a simulated game in local storage. Reading
 * passes whatever was stored through the parser, so callers get three usable values even from
 * absent or damaged data.
 */
import { SIM_STAKE_STEPS } from '@/game/simWallet'
import { isPlainRecord, readStoredJson, writeStoredJson } from '@/core/prefs/storage'
import { isColorChoice, isLevelKey, type ColorChoice } from '@/modules/game/trainingPrefs'

export interface SimPrefs {
  stake: number
  level: string
  color: ColorChoice
}

export const SIM_PREFS_KEY = 'qvl.simprefs'

export const SIM_PREFS_DEFAULTS: Readonly<SimPrefs> = Object.freeze({
  stake: 500,
  level: 'intermediaire',
  color: 'white',
})

function isPreset(value: unknown): value is number {
  // The comparison is strict and without conversion: the text '1000' is not the preset 1000.
  return (SIM_STAKE_STEPS as readonly unknown[]).includes(value)
}

/** Each field that does not read as one of its values takes its default, on its own. */
export function parseSimPrefs(data: unknown): SimPrefs {
  // Anything but a plain record becomes an empty one, so all three fields take their defaults.
  const d = isPlainRecord(data) ? data : {}
  return {
    stake: isPreset(d.stake) ? d.stake : SIM_PREFS_DEFAULTS.stake,
    level: isLevelKey(d.level) ? d.level : SIM_PREFS_DEFAULTS.level,
    color: isColorChoice(d.color) ? d.color : SIM_PREFS_DEFAULTS.color,
  }
}

export function readSimPrefs(): SimPrefs {
  return parseSimPrefs(readStoredJson(SIM_PREFS_KEY))
}

export function writeSimPrefs(prefs: SimPrefs): void {
  writeStoredJson(SIM_PREFS_KEY, { stake: prefs.stake, level: prefs.level, color: prefs.color })
}
