/*
 * Checks how a session becomes a row of display text, and the sentence asked before signing a
 * device out. Each case overrides a few fields of one base session, so the expected row differs
 * just where the override matters.
 */
import { describe, expect, test } from 'vitest'
import { sessionRow, signOutQuestion, type DeviceSession } from './sessionRows'

/**
 * A fixed "now" passed to `sessionRow` keeps the relative times stable: 10:00 is two hours
 * earlier, and 11:59:30 is thirty seconds earlier, which reads as "à l'instant".
 */
const NOW = Date.parse('2027-01-01T12:00:00Z')
const session = (over: Partial<DeviceSession>): DeviceSession => ({
  id: 's-1',
  deviceName: 'Galaxy A54',
  current: false,
  platform: 'android',
  lastUsedAt: '2027-01-01T10:00:00Z',
  createdAt: '2026-12-20T09:05:00Z',
  ...over,
})

describe('session rows', () => {
  test.each([
    ['an Android phone', {}, 'Galaxy A54', false, 'Android · actif il y a 2 h', true],
    [
      'the current device',
      { current: true, platform: 'web' },
      'Galaxy A54',
      true,
      'Navigateur · actif il y a 2 h',
      false,
    ],
    ['an iPhone', { platform: 'ios' }, 'Galaxy A54', false, 'iPhone / iPad · actif il y a 2 h', true],
    ['no device name', { deviceName: '' }, 'Appareil inconnu', false, 'Android · actif il y a 2 h', true],
    [
      'another platform',
      { platform: 'desktop' },
      'Galaxy A54',
      false,
      'Application · actif il y a 2 h',
      true,
    ],
    [
      'used just now',
      { lastUsedAt: '2027-01-01T11:59:30Z' },
      'Galaxy A54',
      false,
      "Android · actif à l'instant",
      true,
    ],
  ])('%s', (_what, over, name, current, usage, canSignOut) => {
    const row = sessionRow(session(over), NOW)
    expect(row).toMatchObject({ name, current, usage, canSignOut })
  })

  test('the sign-in time is a short date and time in Libreville', () => {
    // 09:05 UTC is 10:05 in Libreville, one hour ahead; the year is left out.
    expect(sessionRow(session({}), NOW).signedIn).toBe('Connecté le 20 déc., 10:05')
  })

  test.each([
    ['Galaxy A54', 'Galaxy A54 devra se reconnecter avec le mot de passe.'],
    ['', "L'appareil devra se reconnecter avec le mot de passe."],
  ])('the question for "%s"', (deviceName, text) => {
    // A missing name gives "L'appareil" here, not the row's "Appareil inconnu", so that the
    // sentence still reads well.
    expect(signOutQuestion({ deviceName })).toBe(text)
  })
})
