/*
 * Tables of inputs and expected results for the invitation-code filter, the expiry countdown, the
 * shared text and the reading of the lobby's invite. The functions under test are pure and the
 * countdown receives its clock as an argument, so nothing needs mocking.
 */
import { describe, expect, test } from 'vitest'
import { codeFromQuery, countdownText, inviteOf, normaliseCode, shareMessage } from './challenge'

describe('invitation codes', () => {
  test.each([
    ['abc123', 'ABC123'],
    ['a b 1 2 c 3 x', 'AB12C3'],
    ['ab-12c', 'AB12C'],
    ['  Zz9-9 ', 'ZZ99'],
    ['éàç12', '12'],
    ['ABCDEFGH', 'ABCDEF'],
    ['', ''],
  ])('typed %j gives %j', (typed, code) => {
    expect(normaliseCode(typed)).toBe(code)
  })

  test.each([
    ['abc123', 'ABC123'],
    ['ab-12c', 'AB12C'],
    [['ab1', 'zz9'], 'AB1'],
    [undefined, ''],
    [null, ''],
  ])('the query %j gives %j', (query, code) => {
    expect(codeFromQuery(query)).toBe(code)
  })
})

describe('the countdown', () => {
  // A fixed clock for countdownText: 605 s ahead gives floor(605 / 60) = 10 minutes and 605 % 60 =
  // 5 seconds, padded to "05".
  const now = Date.parse('2027-01-01T12:00:00.000Z')
  test.each([
    ['605 s ahead', now + 605_000, '10 min 05 s'],
    ['just under a second ahead', now + 999, '0 min 00 s'],
    ['59.9 s ahead, rounded down', now + 59_900, '0 min 59 s'],
    ['at the expiry', now, '0 min 00 s'],
    ['past the expiry', now - 30_000, '0 min 00 s'],
  ])('%s', (_what, at, text) => {
    expect(countdownText(new Date(at).toISOString(), now)).toBe(text)
  })

  // "tomorrow" passes the emptiness check but does not parse as a date; the NaN has to end as an
  // empty text, not reach the screen.
  test.each([undefined, null, '', 'tomorrow'])('no countdown for an expiry of %j', (expiresAt) => {
    expect(countdownText(expiresAt, now)).toBe('')
  })
})

test('the shared text carries the code', () => {
  expect(shareMessage('AB12C3')).toBe('Je te défie aux dames sur Quorvel ! Code de la partie : AB12C3')
})

test.each([
  [
    { code: 'AB12C3', expiresAt: '2027-01-01T12:10:00.000Z' },
    { code: 'AB12C3', expiresAt: '2027-01-01T12:10:00.000Z' },
  ],
  [{ code: 'AB12C3' }, { code: 'AB12C3', expiresAt: '' }],
  [{ code: '' }, null],
  [null, null],
  ['AB12C3', null],
])('the lobby invite %j reads as %j', (given, read) => {
  expect(inviteOf(given)).toEqual(read)
})
