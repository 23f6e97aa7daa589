/*
 * Checks that the greeting follows the clock of Libreville by running the same six instants under
 * three process time zones, on both sides of the 05:00 and 18:00 changes.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { greetingAt } from './greeting'

// Libreville is UTC+1 all year: 04:59 there is 03:59 UTC.
describe.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])('on a phone set to %s', (zone) => {
  const saved = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = saved
  })

  test.each([
    ['2027-01-01T03:59:00Z', '04:59', 'Bonsoir'],
    ['2027-01-01T04:00:00Z', '05:00', 'Bonjour'],
    ['2027-01-01T11:00:00Z', '12:00', 'Bonjour'],
    ['2027-01-01T16:59:59Z', '17:59', 'Bonjour'],
    ['2027-01-01T17:00:00Z', '18:00', 'Bonsoir'],
    ['2026-12-31T23:00:00Z', '00:00', 'Bonsoir'],
  ])('%s (%s in Libreville) gives %s', (instant, _local, greeting) => {
    expect(greetingAt(new Date(instant))).toBe(greeting)
  })

  // Guards the cases above against a zone setting that has no effect. getTimezoneOffset counts
  // minutes behind UTC, so UTC-8 gives 480 and UTC+14 gives -840.
  test('the phone really is in that zone', () => {
    const offset = new Date('2027-01-01T12:00:00Z').getTimezoneOffset()
    expect(offset).toBe(zone === 'UTC' ? 0 : zone === 'America/Los_Angeles' ? 480 : -840)
  })
})
