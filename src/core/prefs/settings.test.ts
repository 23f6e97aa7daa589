/*
 * Checks how stored settings are laid over the defaults, and how applySettings turns a record into
 * attributes on the page root and calls to the sound and music players. The phone's answers to
 * media queries are faked by stubbing matchMedia, which has to happen before settings are applied
 * because they are read during that call. Storage and root attributes are cleared before each
 * test. The last motion preference read is held inside the settings module and is not reset here,
 * so a test that depends on it must apply settings first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

// Vitest hoists this call above the imports, so the settings module also receives the replacement,
// and the assertions below can inspect its calls.
vi.mock('@/core/feedback', () => import('@/test/feedback'))

import { applyCueSettings, applyMusicSettings } from '@/core/feedback'
import {
  SETTINGS_DEFAULTS,
  applySettings,
  initialSettings,
  readStoredSettings,
  systemReduceMotion,
  writeStoredSettings,
} from './settings'

type Scheme = 'dark' | 'light' | null
/**
 * A null field means the phone states no preference: the queries about it still get an answer, but
 * none matches.
 */
interface Phone {
  scheme: Scheme
  reduce: boolean | null
}

/** A web view answering the media queries like the given phone; null means no matchMedia at all. */
function phone(p: Phone | null): void {
  if (p === null) {
    vi.stubGlobal('matchMedia', undefined)
    return
  }
  // `media` echoes the query because the settings code takes "not all" there to mean an unknown
  // feature. A null scheme thus fails both colour queries, and the theme falls through to dark.
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    matches:
      (query === '(prefers-color-scheme: dark)' && p.scheme === 'dark') ||
      (query === '(prefers-color-scheme: light)' && p.scheme === 'light') ||
      (query === '(prefers-reduced-motion: reduce)' && p.reduce === true),
  }))
}

const root = () => document.documentElement

beforeEach(() => {
  localStorage.clear()
  // The document is shared by the tests in this file, so a leftover attribute could satisfy the
  // next test's assertion.
  for (const name of ['data-theme', 'data-board', 'data-reduce-motion']) root().removeAttribute(name)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('stored settings', () => {
  test('nothing stored gives the defaults', () => {
    expect(initialSettings()).toEqual(SETTINGS_DEFAULTS)
    // Pins these values alone; toMatchObject lets the remaining defaults change without failing.
    expect(SETTINGS_DEFAULTS).toMatchObject({
      theme: 'dark',
      boardTheme: 'kelva',
      sound: true,
      volume: 70,
      music: true,
      musicVolume: 45,
      reduceMotion: null,
    })
  })

  // Arrays and null also have typeof "object", so they need their own checks before the stored
  // value can count as a record.
  test.each([
    ['invalid JSON', '{"sound": fal'],
    ['an array', '[false]'],
    ['a string', '"light"'],
    ['null', 'null'],
  ])('a stored entry holding %s gives the defaults', (_what, text) => {
    localStorage.setItem('qvl.prefs', text)
    expect(initialSettings()).toEqual(SETTINGS_DEFAULTS)
  })

  test('stored keys win over the defaults and extra keys survive a round trip', () => {
    // Volume 20 replaces the default 70, while music, absent from the stored text, stays true. The
    // unknown futureKey must come back too, because the record is stored whole.
    localStorage.setItem('qvl.prefs', JSON.stringify({ volume: 20, theme: 'light', futureKey: { a: [1] } }))
    const record = initialSettings()
    expect(record).toMatchObject({ volume: 20, theme: 'light', futureKey: { a: [1] }, music: true })
    writeStoredSettings(record)
    expect(readStoredSettings()).toEqual(record)
  })

  test('a refused write is ignored', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    expect(() => writeStoredSettings(SETTINGS_DEFAULTS)).not.toThrow()
    expect(initialSettings()).toEqual(SETTINGS_DEFAULTS)
  })
})

describe('applySettings', () => {
  // Columns: label, theme setting, reduceMotion setting, phone, expected data-theme, expected
  // data-reduce-motion. A null reduceMotion follows the phone, while true or false overrides it.
  // The unknown theme is tried on a light phone to show that it gives dark and is not treated as
  // "system".
  test.each<[string, unknown, boolean | null, Phone | null, string, string]>([
    ['dark forced on a light phone', 'dark', null, { scheme: 'light', reduce: false }, 'dark', 'false'],
    ['light forced on a dark phone', 'light', null, { scheme: 'dark', reduce: false }, 'light', 'false'],
    ['system on a light phone', 'system', null, { scheme: 'light', reduce: false }, 'light', 'false'],
    ['system on a dark phone', 'system', null, { scheme: 'dark', reduce: false }, 'dark', 'false'],
    ['system when the phone cannot tell', 'system', null, { scheme: null, reduce: null }, 'dark', 'false'],
    ['system without media queries', 'system', null, null, 'dark', 'false'],
    [
      'motion following a phone that asks less',
      'dark',
      null,
      { scheme: 'dark', reduce: true },
      'dark',
      'true',
    ],
    ['motion forced off over the phone', 'dark', false, { scheme: 'dark', reduce: true }, 'dark', 'false'],
    ['motion forced on', 'light', true, { scheme: 'dark', reduce: false }, 'light', 'true'],
    ['motion forced on without media queries', 'dark', true, null, 'dark', 'true'],
    ['an unknown theme', 'sepia', null, { scheme: 'light', reduce: false }, 'dark', 'false'],
  ])('%s', (_what, theme, reduceMotion, device, dataTheme, dataReduce) => {
    phone(device)
    applySettings({ ...SETTINGS_DEFAULTS, theme: theme as 'dark', reduceMotion })
    expect(root().getAttribute('data-theme')).toBe(dataTheme)
    // The class follows the resolved theme, so "system" on a light phone must switch it off.
    expect(root().classList.contains('van-theme-dark')).toBe(dataTheme === 'dark')
    expect(root().getAttribute('data-reduce-motion')).toBe(dataReduce)
  })

  // "ebene" is a string outside the known list and 42 is not a string at all; both end at the
  // default board.
  test.each([
    ['okoume', 'okoume'],
    ['classique', 'classique'],
    ['kelva', 'kelva'],
    ['ebene', 'kelva'],
    [42, 'kelva'],
  ])('board theme %j → data-board %s', (boardTheme, expected) => {
    applySettings({ ...SETTINGS_DEFAULTS, boardTheme: boardTheme as 'kelva' })
    expect(root().getAttribute('data-board')).toBe(expected)
  })

  test('hands the whole record to the sound and music players', () => {
    const record = { ...SETTINGS_DEFAULTS, volume: 30, musicVolume: 10, extra: 1 }
    applySettings(record)
    expect(applyCueSettings).toHaveBeenLastCalledWith(record)
    expect(applyMusicSettings).toHaveBeenLastCalledWith(record)
  })

  test('the phone’s motion preference is the one read at the last application', () => {
    phone({ scheme: 'dark', reduce: true })
    applySettings(SETTINGS_DEFAULTS)
    // Changing the phone alone has no effect: the value held from the previous application is
    // still returned until settings are applied again.
    phone({ scheme: 'dark', reduce: false })
    expect(systemReduceMotion()).toBe(true)
    applySettings(SETTINGS_DEFAULTS)
    expect(systemReduceMotion()).toBe(false)
  })
})
