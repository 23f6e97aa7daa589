// The settings the server keeps for a player: the keys the app defines, each with a value
// of its own kind and range. Other keys are dropped, so the record stays small whatever
// a client sends.
import type { PlayerSettings } from '../../src/core/prefs/settings'
import { APP_THEMES, BOARD_THEMES } from '../../src/modules/settings/settingsOptions'
import { fail } from './routing'

const flag = (value: unknown) => typeof value === 'boolean'
const percent = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 100
const oneOf =
  (...allowed: string[]) =>
  (value: unknown) =>
    typeof value === 'string' && allowed.includes(value)

const RULES = {
  sound: flag,
  volume: percent,
  music: flag,
  musicVolume: percent,
  uiSounds: flag,
  haptics: flag,
  reduceMotion: (value: unknown) => value === null || flag(value),
  showCoordinates: flag,
  theme: oneOf(...APP_THEMES.map((t) => t.id)),
  boardTheme: oneOf(...BOARD_THEMES.map((t) => t.id)),
  notifyGames: flag,
  notifyTournaments: flag,
  notifyAnnouncements: flag,
} satisfies Record<keyof PlayerSettings, (value: unknown) => boolean>

/** The known keys of the given settings, each checked (400 INVALID_SETTINGS); other keys are left out. */
export function knownSettings(given: Record<string, unknown>): Partial<PlayerSettings> {
  const kept: Record<string, unknown> = {}
  for (const [key, valid] of Object.entries(RULES)) {
    if (!Object.hasOwn(given, key)) continue
    if (!valid(given[key])) fail(400, 'INVALID_SETTINGS', 'Réglages invalides.')
    kept[key] = given[key]
  }
  return kept
}
