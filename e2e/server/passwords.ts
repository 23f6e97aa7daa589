// Password hashes: scrypt with a random salt per hash.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * These values are not stored with the hash, so changing one makes hashes made earlier fail the
 * check.
 */
const SCRYPT_COST = { N: 4096, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, 32, SCRYPT_COST)
  // Base64 never contains a colon, so checkPassword can split on it.
  return salt.toString('base64') + ':' + key.toString('base64')
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, key] = stored.split(':')
  if (!salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  // Derives as many bytes as the stored key holds, since timingSafeEqual throws on unequal
  // lengths.
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT_COST)
  return timingSafeEqual(actual, expected)
}
