/*
 * Checks notificationId with fixed ids for chosen keys, with a second implementation that must
 * give the same ids, and with stability and range checks on further keys.
 */
import { describe, expect, test } from 'vitest'
import { notificationId } from './notificationId'

// Written apart from the code under test: exact integers, wrapping done by hand.
function reference(key: string): number {
  let h = 0n
  // Wrapping to a signed 32-bit value at each step matches the `| 0` of the real code: 'abc' goes
  // 97, 3105, 96354 and ends as id 96355.
  for (let i = 0; i < key.length; i++) h = BigInt.asIntN(32, h * 31n + BigInt(key.charCodeAt(i)))
  const abs = h < 0n ? -h : h
  // The remainder can be 0, hence the added 1; a hash of 2 084 560 513 leaves 84 560 513 and gives
  // 84 560 514.
  return Number(abs % 2_000_000_000n) + 1
}

const LONG = 'Défi accepté par « Awa » ✓ 🎉 — partie n° 42 '.repeat(6)

describe('notificationId', () => {
  test.each([
    ['three letters', 'abc', 96355],
    ['the empty key', '', 1],
    ['a key whose hash is the smallest 32-bit value', 'alerte-165829aAs', 147_483_649],
    ['a key whose hash is 2 084 560 513', 'alerte-267709aFw', 84_560_514],
    ['a long key with accents, guillemets and a surrogate pair', LONG, 962_752_769],
  ])('%s', (_what, key, id) => {
    expect(notificationId(key)).toBe(id)
    expect(reference(key)).toBe(id)
  })

  test('the same game found twice gives the same id, another game another', () => {
    expect(notificationId('match:g-1')).toBe(notificationId('match:g-1'))
    expect(notificationId('match:g-1')).not.toBe(notificationId('match:g-2'))
  })

  test('ids always stay within 1…2 000 000 000', () => {
    for (let i = 0; i < 2000; i++) {
      // The last character runs through codes 0 to 1999, so control characters and non-Latin
      // letters are hashed as well.
      const id = notificationId('alerte-' + i * 7919 + String.fromCharCode(i % 0xffff))
      expect(id).toBeGreaterThanOrEqual(1)
      expect(id).toBeLessThanOrEqual(2_000_000_000)
    }
  })
})
