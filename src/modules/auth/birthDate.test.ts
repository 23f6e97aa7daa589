/*
 * Checks the age limit at fixed instants, so the day of the run plays no part. One table holds the
 * form's bound and the server's to the same date; the other sends birth dates through step 1 of
 * the sign-up check and reads the resulting message.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { latestAdultBirthDate } from '../../../e2e/server/validation'
import { latestBirthDate, todayInLibreville } from './birthDate'
import { stepErrors, emptyForm, MESSAGES } from './registerForm'

// Instants are given in UTC; Libreville is UTC+1 all year. The device's own zone is set far
// from it (UTC+14) to show that only Libreville's calendar counts.
describe('the latest allowed birth date', () => {
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Pacific/Kiritimati'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  // 23:30 UTC on 15 June is already 00:30 on 16 June at UTC+1, so the bound is 2008-06-16. For 29
  // February 2028, the year 2010 has no such day and the bound drops to the 28th.
  test.each([
    ['00:30 in Libreville (still the day before in UTC)', '2026-06-15T23:30:00Z', '2026-06-16', '2008-06-16'],
    ['23:30 in Libreville', '2026-06-16T22:30:00Z', '2026-06-16', '2008-06-16'],
    ['just after midnight, next day', '2026-06-16T23:00:00Z', '2026-06-17', '2008-06-17'],
    ['29 February: a day before 1 March', '2028-02-29T12:00:00Z', '2028-02-29', '2010-02-28'],
    ['29 February at 00:30 in Libreville', '2028-02-28T23:30:00Z', '2028-02-29', '2010-02-28'],
    ['1 March after a leap day', '2028-03-01T09:00:00Z', '2028-03-01', '2010-03-01'],
    ['29 February 18 years after another one', '2024-02-29T09:00:00Z', '2024-02-29', '2006-02-28'],
  ])('%s', (_name, at, today, bound) => {
    const now = Date.parse(at)
    expect(todayInLibreville(now)).toBe(today)
    expect(latestBirthDate(now)).toBe(bound)
    // The server draws the same line.
    expect(latestAdultBirthDate(now)).toBe(bound)
  })

  // The other fields stay empty and raise their own errors, so only birthDate is read.
  const birthDateError = (birthDate: string, at: string) =>
    stepErrors({ ...emptyForm(), birthDate }, 1, Date.parse(at)).birthDate

  // Dates compare as text, in calendar order: 2008-02-29 is past the bound 2008-02-28 on 28
  // February 2026, but not past 2008-03-01 a day later. An empty text would sort before any bound,
  // hence its own check.
  test.each([
    ['18 today, at 00:30 Libreville', '2008-06-16', '2026-06-15T23:30:00Z', undefined],
    ['18 today, at 23:30 Libreville', '2008-06-16', '2026-06-16T22:30:00Z', undefined],
    ['one day short, at 00:30', '2008-06-17', '2026-06-15T23:30:00Z', MESSAGES.underage],
    ['one day short, at 23:30', '2008-06-17', '2026-06-16T22:30:00Z', MESSAGES.underage],
    [
      'born on 29 February, the day before its 18th 1 March',
      '2008-02-29',
      '2026-02-28T12:00:00Z',
      MESSAGES.underage,
    ],
    ['born on 29 February, on 1 March 18 years on', '2008-02-29', '2026-03-01T12:00:00Z', undefined],
    [
      'born on 1 March, on the leap day before its 18th birthday',
      '2010-03-01',
      '2028-02-29T12:00:00Z',
      MESSAGES.underage,
    ],
    ['born on 28 February, on a leap day 18 years on', '2010-02-28', '2028-02-29T12:00:00Z', undefined],
    ['no date', '', '2026-06-16T12:00:00Z', MESSAGES.birthDateMissing],
  ])('%s', (_name, birthDate, at, expected) => {
    expect(birthDateError(birthDate, at)).toBe(expected)
  })
})
