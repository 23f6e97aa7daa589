/*
 * Checks how the device switches are read and merged when storage is missing or damaged, and how a
 * device label is drawn from a user agent string. The storage tests put raw text under the key the
 * module reads, and local storage is emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import {
  guessDeviceName,
  mergeDevicePrefs,
  readDevicePrefs,
  storedBiometric,
  storedClosedAlerts,
} from './device'

afterEach(() => {
  localStorage.clear()
})

describe('device prefs', () => {
  test('merging one switch keeps the others', () => {
    localStorage.setItem('qvl.device', JSON.stringify({ biometric: true }))
    mergeDevicePrefs({ closedAlerts: false })
    expect(readDevicePrefs()).toEqual({ biometric: true, closedAlerts: false })
  })

  test('merging over an unreadable entry starts from an empty record', () => {
    localStorage.setItem('qvl.device', 'not json')
    mergeDevicePrefs({ biometric: true })
    expect(JSON.parse(localStorage.getItem('qvl.device')!)).toEqual({ biometric: true })
  })

  // The defaults point in opposite directions: only false turns closed alerts off, and only true
  // turns the fingerprint on. So 0 and "true" change neither.
  test.each([
    ['nothing stored', null, true, false],
    ['unreadable', '{', true, false],
    ['both set', '{"closedAlerts":false,"biometric":true}', false, true],
    ['not exactly boolean', '{"closedAlerts":0,"biometric":"true"}', true, false],
  ])('%s: closed alerts %s, fingerprint %s', (_what, text, closed, biometric) => {
    if (text !== null) localStorage.setItem('qvl.device', text)
    expect(storedClosedAlerts()).toBe(closed)
    expect(storedBiometric()).toBe(biometric)
  })
})

describe('guessDeviceName', () => {
  const long = 'A'.repeat(45)
  // The model is the text after a numeric Android version, up to the next ; or ). "Android;" has
  // no version and "Android 11; )" yields a blank model, so both give Navigateur. Surrounding
  // spaces are trimmed, and 45 letters are cut to 40.
  test.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 Chrome/120 Mobile', 'SM-A536B'],
    ['Mozilla/5.0 (Linux; Android 9.0.1;  Infinix X650 Build/PPR1; wv)', 'Infinix X650 Build/PPR1'],
    ['Mozilla/5.0 (Linux; Android 10; K)', 'K'],
    [`Mozilla/5.0 (Linux; Android 12; ${long})`, 'A'.repeat(40)],
    ['Mozilla/5.0 (Linux; Android; SM-A536B)', 'Navigateur'],
    ['Mozilla/5.0 (Linux; Android 11; )', 'Navigateur'],
    ['Mozilla/5.0 (X11; Linux x86_64) Firefox/128.0', 'Navigateur'],
    ['', 'Navigateur'],
  ])('%s → %s', (ua, expected) => {
    expect(guessDeviceName(ua)).toBe(expected)
  })
})
