/*
 * Pins down the French display formats for money, rates, countdowns and dates, mostly as tables of
 * input and exact output. Spaces and signs are part of what is checked where the format fixes
 * them; where only the words matter, the tests split or strip whitespace first. Relative times
 * receive their own `now`, so no result depends on when the tests run.
 */
import { describe, expect, test } from 'vitest'
import {
  digitsOnly,
  formatClock,
  formatDate,
  formatDateTime,
  formatMoney,
  formatPercent,
  formatRelative,
  isNegativeAmount,
} from './format'

/**
 * Narrow no-break space, used between digit groups and before the unit, so an amount does not
 * break across lines.
 */
const N = '\u202F'
/**
 * The typographic minus sign, not the hyphen found in the input.
 */
const MINUS = '\u2212'

describe('formatMoney', () => {
  // Missing values give a dash, while zero is a real amount and takes no sign, even when written
  // -0 or when a sign is asked for. Leading zeros are dropped.
  test.each([
    [null, {}, '—'],
    [undefined, {}, '—'],
    ['', {}, '—'],
    ['0', {}, `0${N}FCFA`],
    ['0', { sign: true }, `0${N}FCFA`],
    ['-0', { sign: true }, `0${N}FCFA`],
    ['7', {}, `7${N}FCFA`],
    ['999', {}, `999${N}FCFA`],
    ['1000', {}, `1${N}000${N}FCFA`],
    ['1500000', {}, `1${N}500${N}000${N}FCFA`],
    ['1500000', { sign: true }, `+1${N}500${N}000${N}FCFA`],
    ['-2500', {}, `${MINUS}2${N}500${N}FCFA`],
    ['-2500', { sign: true }, `${MINUS}2${N}500${N}FCFA`],
    ['0042', {}, `42${N}FCFA`],
    [1500, {}, `1${N}500${N}FCFA`],
    [-2500, {}, `${MINUS}2${N}500${N}FCFA`],
    // Beyond 2^53 every digit must survive.
    [
      '123456789012345678901234567890',
      {},
      `123${N}456${N}789${N}012${N}345${N}678${N}901${N}234${N}567${N}890${N}FCFA`,
    ],
    [
      123456789012345678901234567890n,
      {},
      `123${N}456${N}789${N}012${N}345${N}678${N}901${N}234${N}567${N}890${N}FCFA`,
    ],
    ['9007199254740993', {}, `9${N}007${N}199${N}254${N}740${N}993${N}FCFA`],
    // Not an amount: passed through as the server wrote it.
    ['12,50', {}, '12,50'],
    ['1 500', {}, '1 500'],
    ['--5', {}, '--5'],
    ['+5', {}, '+5'],
    ['abc', {}, 'abc'],
    ['2 000 FCFA', {}, '2 000 FCFA'],
  ])('%s %o → %s', (amount, options, expected) => {
    expect(formatMoney(amount, options)).toBe(expected)
  })

  test.each([
    ['-1', true],
    ['1', false],
    ['0', false],
    [null, false],
    [undefined, false],
    [-3, true],
  ])('isNegativeAmount(%j) is %s', (amount, expected) => {
    expect(isNegativeAmount(amount)).toBe(expected)
  })
})

describe('formatPercent', () => {
  test.each([
    [250, `2,5${N}%`],
    [1000, `10${N}%`],
    ['1234', `12,34${N}%`],
    [1, `0,01${N}%`],
    [0, `0${N}%`],
    [12345, `123,45${N}%`],
    [null, '—'],
    ['', '—'],
    ['abc', '—'],
  ])('%j → %j', (value, expected) => {
    // The input counts hundredths of a percent: 250 gives 2,5 and 1 gives 0,01. Trailing zeros are
    // not shown.
    expect(formatPercent(value)).toBe(expected)
  })

  test('groups large rates the French way', () => {
    const text = formatPercent(12345600)
    expect(text.endsWith(`${N}%`)).toBe(true)
    // `\s` matches no-break spaces too, so the digits are checked without fixing which space
    // groups them.
    expect(text.replace(/\s/g, '')).toBe('123456%')
  })
})

describe('formatClock', () => {
  test.each([
    [0, '0:00'],
    [-1, '0:00'],
    [-60000, '0:00'],
    [1, '0:01'],
    [999, '0:01'],
    [1000, '0:01'],
    [59000, '0:59'],
    [59001, '1:00'],
    [61000, '1:01'],
    [600000, '10:00'],
    [3600000, '60:00'],
    [Number.NaN, '0:00'],
  ])('%d ms → %s', (ms, expected) => {
    // A started second counts as a whole one: 59001 ms shows 1:00, and 0:00 appears only once the
    // time is up. Minutes are not turned into hours, so an hour reads 60:00.
    expect(formatClock(ms)).toBe(expected)
  })
})

describe('formatRelative', () => {
  const now = Date.parse('2026-03-10T12:00:00Z')
  // A negative argument gives a time in the future.
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString()

  test.each([
    [0, "à l'instant"],
    [-3600, "à l'instant"],
    [59.9, "à l'instant"],
    [60, 'il y a 1 min'],
    [3599, 'il y a 59 min'],
    [3600, 'il y a 1 h'],
    [86399, 'il y a 23 h'],
    [86400, 'il y a 1 j'],
    [7 * 86400 - 1, 'il y a 6 j'],
  ])('%d s ago → %s', (seconds, expected) => {
    // Units are cut down, not rounded: 3599 s is still 59 min. A future time reads as just now,
    // which absorbs a clock running slightly behind.
    expect(formatRelative(ago(seconds), now)).toBe(expected)
  })

  test('a week old or more shows the date and time', () => {
    // Exactly seven days, one second past the last row of the table above.
    const time = ago(7 * 86400)
    expect(formatRelative(time, now)).toBe(formatDateTime(time))
  })

  test.each([null, undefined, '', 'pas une date'])('%j → —', (time) => {
    expect(formatRelative(time, now)).toBe('—')
  })
})

describe('dates in Libreville', () => {
  // Libreville is UTC+1 all year: 23:30 UTC is already the next day there.
  test('formatDateTime gives day, short month, then 24-hour time of Libreville', () => {
    const text = formatDateTime('2026-01-05T23:30:00Z')
    // The word boundaries match a lone 6, not the one inside 2026.
    const day = text.search(/\b6\b/)
    const month = text.indexOf('janv.')
    const time = text.indexOf('00:30')
    expect(day).toBeGreaterThanOrEqual(0)
    expect(month).toBeGreaterThan(day)
    expect(time).toBeGreaterThan(month)
    // The 5th is the UTC day; finding it would mean the time zone was not applied.
    expect(text).not.toMatch(/\b5\b/)
  })

  test('formatDateTime writes hours on two digits without a 12-hour marker', () => {
    const text = formatDateTime('2026-07-14T08:05:00Z')
    expect(text).toContain('09:05')
    expect(text).toContain('juil.')
    expect(text).not.toMatch(/AM|PM/i)
  })

  test('formatDate gives day, full month in lower case and year, across the new year', () => {
    // One hour ahead of UTC, this moment falls on 1 January, so day, month and year all change.
    // Splitting on any whitespace leaves the kind of space open.
    const parts = formatDate('2025-12-31T23:30:00Z').split(/\s+/)
    expect(parts).toEqual(['1', 'janvier', '2026'])
  })

  test('formatDate keeps the day without a leading zero', () => {
    expect(formatDate('2026-08-03T10:00:00Z').split(/\s+/)).toEqual(['3', 'août', '2026'])
  })

  test.each([null, undefined, '', 'n’importe quoi'])('%j → —', (time) => {
    expect(formatDateTime(time)).toBe('—')
    expect(formatDate(time)).toBe('—')
  })
})

describe('digitsOnly', () => {
  test.each([
    ['+241 07-12 34.56', '24107123456'],
    [' 06 00 ', '0600'],
    [1234, '1234'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [{}, ''],
  ])('%j → %j', (value, expected) => {
    // The result is text, so the leading zero of 0600 survives.
    expect(digitsOnly(value)).toBe(expected)
  })
})
