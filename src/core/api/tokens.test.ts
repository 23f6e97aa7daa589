/*
 * Checks when a new token pair becomes usable and what a failed write or a sign-out does to it.
 * Secure storage is replaced by a queue of writes that the tests settle by hand, so they can look
 * at the access token while a write is still open.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

const storage = vi.hoisted(() => ({
  writes: [] as { value: string | null; done: () => void; fail: (e: Error) => void }[],
}))
vi.mock('@/core/native/secureStorage', () => ({
  secureGet: async () => null,
  secureSet: (_key: string, value: string | null) =>
    new Promise<void>((done, fail) => storage.writes.push({ value, done, fail })),
}))

import { makeTokens as pair } from '@/test/factories'
import { clearTokens, currentAccessToken, storeTokens } from './tokens'

// The token module keeps its state between tests. clearTokens queues its write before it first
// waits, so the write can be settled at once; left open, `await cleared` would hang.
beforeEach(async () => {
  storage.writes = []
  const cleared = clearTokens()
  storage.writes.shift()?.done()
  await cleared
})

describe('storing a new pair', () => {
  test('the new access token is used only once its refresh token is stored', async () => {
    const stored = storeTokens(pair(1))
    await Promise.resolve()
    expect(storage.writes.map((w) => w.value)).toEqual(['refresh-1'])
    expect(currentAccessToken()).toBeNull()
    storage.writes[0]!.done()
    await stored
    expect(currentAccessToken()).toBe('access-1')
  })

  test('a failed write still keeps the access token for this run, and says it failed', async () => {
    const stored = storeTokens(pair(1))
    await Promise.resolve()
    storage.writes[0]!.fail(new Error('plein'))
    await expect(stored).rejects.toThrow('plein')
    expect(currentAccessToken()).toBe('access-1')
  })

  test('a sign-out while the write is on its way wins', async () => {
    const stored = storeTokens(pair(1))
    await Promise.resolve()
    const cleared = clearTokens()
    // The store started before clearTokens raised the epoch, so its finished write leaves the
    // access token null.
    storage.writes[0]!.done()
    storage.writes[1]!.done()
    await Promise.all([stored, cleared])
    expect(storage.writes.map((w) => w.value)).toEqual(['refresh-1', null])
    expect(currentAccessToken()).toBeNull()
  })
})
