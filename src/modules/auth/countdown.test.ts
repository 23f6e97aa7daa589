/*
 * Checks the resend countdown against a fixed clock, and the rule that a test server's code is
 * shown only in development builds.
 */
import { describe, expect, test } from 'vitest'
import { secondsLeft } from './countdown'
import { shownDevCode } from './devCode'

describe('seconds before a new code', () => {
  const NOW = 1_800_000_000_000
  // Elapsed time is rounded down: 20.9 s counts as 20 and leaves 40, and 59.999 s still leaves 1.
  // A negative age counts as 0.
  test.each([
    ['just received', 0, 60],
    ['20 s old', 20_000, 40],
    ['20.9 s old', 20_900, 40],
    ['59.999 s old', 59_999, 1],
    ['60 s old', 60_000, 0],
    ['75 s old', 75_000, 0],
    ['received "in the future" (clock moved back)', -5_000, 60],
  ])('a challenge %s → %i', (_name, age, left) => {
    expect(secondsLeft(NOW - age, NOW)).toBe(left)
  })

  test('no challenge → 0', () => {
    expect(secondsLeft(null, NOW)).toBe(0)
    expect(secondsLeft(undefined, NOW)).toBe(0)
  })
})

describe('the code of a test server', () => {
  test.each([
    ['a development build', '482913', true, '482913'],
    ['a production build', '482913', false, ''],
    ['no code sent', undefined, true, ''],
  ])('%s shows %j', (_name, code, dev, shown) => {
    expect(shownDevCode(code, dev)).toBe(shown)
  })
})
