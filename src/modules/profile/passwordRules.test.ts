/*
 * Checks the two password messages, where an empty string means no error: one for a weak new
 * password, one for a confirmation that differs.
 */
import { describe, expect, test } from 'vitest'
import { mismatchError, newPasswordError, PASSWORD_MISMATCH, WEAK_NEW_PASSWORD } from './passwordRules'

describe('password rules', () => {
  test.each([
    ['', ''],
    ['abc', WEAK_NEW_PASSWORD],
    ['abcdefgh', WEAK_NEW_PASSWORD],
    ['12345678', WEAK_NEW_PASSWORD],
    ['abc1234', WEAK_NEW_PASSWORD],
    // Letters outside A to Z do not count as the letter.
    ['éééé1234', WEAK_NEW_PASSWORD],
    ['abcd1234', ''],
    ['ABCD 123', ''],
  ])('"%s"', (password, error) => {
    expect(newPasswordError(password)).toBe(error)
  })

  // An empty confirmation stays silent, while one typed against an empty password already counts
  // as a mismatch.
  test.each([
    ['abcd1234', '', ''],
    ['abcd1234', 'abcd1234', ''],
    ['abcd1234', 'abcd123', PASSWORD_MISMATCH],
    ['', 'x', PASSWORD_MISMATCH],
  ])('"%s" confirmed by "%s"', (password, confirmation, error) => {
    expect(mismatchError(password, confirmation)).toBe(error)
  })
})
