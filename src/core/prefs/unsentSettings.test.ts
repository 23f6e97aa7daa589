/*
 * Follows the marker that says a player's settings change has not reached the server: set by a
 * change, read by its owner, and removed by a matching answer, another player's read or a
 * sign-out. The clock is frozen, so the times returned by markSettingsUnsent can be checked
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { signOutCleanup } from '@/core/boot/signOut'
import { UNSENT_SETTINGS_KEY, markSettingsUnsent, readUnsentSettings, settingsSent } from './unsentSettings'

const T0 = Date.UTC(2026, 0, 1, 10, 0, 0)

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => vi.useRealTimers())

describe('the unsent settings marker', () => {
  test('read back by its owner; another player reading it erases it', () => {
    expect(markSettingsUnsent('p1')).toBe(T0)
    expect(readUnsentSettings('p1')).toEqual({ owner: 'p1', at: T0 })
    // Reading with no player leaves the marker alone, unlike the read by p2 below, which erases
    // it.
    expect(readUnsentSettings(null)).toBeNull()
    expect(readUnsentSettings('p1')).not.toBeNull()
    expect(readUnsentSettings('p2')).toBeNull()
    expect(localStorage.getItem(UNSENT_SETTINGS_KEY)).toBeNull()
  })

  test('two changes in the same millisecond get two times, the later one greater', () => {
    const first = markSettingsUnsent('p1')
    // The clock has not moved, so this gives T0 + 1, one past the stored time. An answer for T0
    // then cannot clear it.
    const second = markSettingsUnsent('p1')
    expect(second).toBeGreaterThan(first)
    // The copy taken at the first change went through: the second is still to be sent.
    settingsSent('p1', first)
    expect(readUnsentSettings('p1')?.at).toBe(second)
  })

  // The marker goes when its time is at or before the copy's: offset 0 clears it, while -1 leaves
  // a later change pending.
  test.each([
    ['the copy of the latest change', 0, false],
    ['a copy taken before a later change', -1, true],
  ])('the server took %s: marker kept %s', (_what, offset, kept) => {
    vi.setSystemTime(T0 + 500)
    const at = markSettingsUnsent('p1')
    settingsSent('p1', at + offset)
    expect(readUnsentSettings('p1') !== null).toBe(kept)
  })

  test("another player's answer leaves the marker", () => {
    const at = markSettingsUnsent('p1')
    settingsSent('p2', at)
    expect(readUnsentSettings('p1')).not.toBeNull()
  })

  test.each(['not json', '{"owner":"p1"}', '{"owner":"","at":1}', '[1]'])(
    'an unreadable marker %s is none',
    (text) => {
      localStorage.setItem(UNSENT_SETTINGS_KEY, text)
      expect(readUnsentSettings('p1')).toBeNull()
    },
  )

  test('gone with the sign-out', () => {
    markSettingsUnsent('p1')
    // The removal was registered through onSignedOut when the marker module was imported; nothing
    // in this test calls it directly.
    signOutCleanup()
    expect(readUnsentSettings('p1')).toBeNull()
  })
})
