import { shallowRef } from 'vue'
import { applyCueSettings, applyMusicSettings } from '@/core/feedback'
import { assignOwnKeys, readStoredRecord, writeStoredJson, type JsonRecord } from './storage'

export type AppTheme = 'dark' | 'light' | 'system'
export type BoardTheme = 'kelva' | 'okoume' | 'classique'

export interface PlayerSettings {
  sound: boolean
  volume: number
  music: boolean
  musicVolume: number
  uiSounds: boolean
  haptics: boolean
  reduceMotion: boolean | null
  showCoordinates: boolean
  theme: AppTheme
  boardTheme: BoardTheme
  notifyGames: boolean
  notifyTournaments: boolean
  notifyAnnouncements: boolean
}

/** The record as held and stored: the known settings plus whatever further keys came with it. */
export type SettingsRecord = PlayerSettings & JsonRecord

export const SETTINGS_DEFAULTS: Readonly<PlayerSettings> = Object.freeze({
  sound: true,
  volume: 70,
  music: true,
  musicVolume: 45,
  uiSounds: true,
  haptics: true,
  reduceMotion: null,
  showCoordinates: false,
  theme: 'dark',
  boardTheme: 'kelva',
  notifyGames: true,
  notifyTournaments: true,
  notifyAnnouncements: true,
})

const PREFS_KEY = 'qvl.prefs'
const BOARD_THEMES: readonly string[] = ['kelva', 'okoume', 'classique']

/** The object stored under "qvl.prefs"; empty when absent, not JSON or not an object. */
export function readStoredSettings(): JsonRecord {
  return readStoredRecord(PREFS_KEY)
}

/** Stores the whole record; a refused write leaves the settings working for this run only. */
export function writeStoredSettings(record: object): void {
  writeStoredJson(PREFS_KEY, record)
}

/** Defaults overlaid with the stored keys (stored keys win, extra keys kept). */
export function initialSettings(): SettingsRecord {
  const record: SettingsRecord = { ...SETTINGS_DEFAULTS }
  return assignOwnKeys(record, readStoredSettings())
}

/** True or false when the web view answers the media query, null when it cannot tell. */
function mediaMatches(query: string): boolean | null {
  try {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null
    const list = window.matchMedia(query)
    // An engine that does not know the feature reports the query itself as "not all".
    if (list.media === 'not all') return null
    return list.matches
  } catch {
    return null
  }
}

/** The phone's colour scheme; dark when the web view cannot tell. */
export function systemPrefersDark(): boolean {
  if (mediaMatches('(prefers-color-scheme: dark)') === true) return true
  if (mediaMatches('(prefers-color-scheme: light)') === true) return false
  return true
}

/** The phone's reduced-motion preference; false when the web view cannot tell. */
export function readSystemReduceMotion(): boolean {
  return mediaMatches('(prefers-reduced-motion: reduce)') === true
}

// The preference as read at the last application, reactive so that the store's getters follow it.
const appliedSystemReduceMotion = shallowRef<boolean | null>(null)

/** The phone's reduced-motion preference as last read by `applySettings` (read now before the first). */
export function systemReduceMotion(): boolean {
  return appliedSystemReduceMotion.value ?? readSystemReduceMotion()
}

export function resolveReduceMotion(value: unknown, system: boolean): boolean {
  return typeof value === 'boolean' ? value : system
}

/**
 * Puts the settings on the page root and on the sound and music players. The phone's own
 * scheme and motion preference are read here, so a change of them shows at the next call.
 */
export function applySettings(record: Partial<PlayerSettings> & JsonRecord): void {
  const root = typeof document === 'undefined' ? null : document.documentElement
  if (root) {
    const dark = systemPrefersDark()
    // Values other than the known ones (an older or newer server's) fall back to the defaults,
    // so the style sheets always find colours for the page.
    const theme =
      record.theme === 'system' ? (dark ? 'dark' : 'light') : record.theme === 'light' ? 'light' : 'dark'
    const board =
      typeof record.boardTheme === 'string' && BOARD_THEMES.includes(record.boardTheme)
        ? record.boardTheme
        : SETTINGS_DEFAULTS.boardTheme
    root.setAttribute('data-theme', theme)
    // The kit's own dark palette, for its sheets and dialogs.
    root.classList.toggle('van-theme-dark', theme === 'dark')
    root.setAttribute('data-board', board)
  }
  const system = readSystemReduceMotion()
  appliedSystemReduceMotion.value = system
  root?.setAttribute('data-reduce-motion', String(resolveReduceMotion(record.reduceMotion, system)))
  applyCueSettings(record)
  applyMusicSettings(record)
}
