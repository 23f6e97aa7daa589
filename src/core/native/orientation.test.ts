/*
 * Checks that the portrait lock is requested from the Capacitor plugin only on a phone, and that a
 * refusal ends in a logged warning instead of a rejected promise.
 */
import { describe, expect, test, vi } from 'vitest'
import { expectSwallowed } from '@/test/console'

/**
 * Hoisted, like the mock below, because vi.mock calls are moved above ordinary constants and their
 * factories read both.
 */
const env = vi.hoisted(() => ({ native: true }))
const orientation = vi.hoisted(() => ({ lock: vi.fn(async () => {}) }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: orientation }))
vi.mock('./platform', () => ({ isNative: () => env.native }))

const { lockPortrait } = await import('./orientation')

describe('lockPortrait', () => {
  test('holds the phone upright; a browser is left alone', async () => {
    env.native = false
    await lockPortrait()
    expect(orientation.lock).not.toHaveBeenCalled()
    env.native = true
    await lockPortrait()
    expect(orientation.lock).toHaveBeenCalledExactlyOnceWith({ orientation: 'portrait' })
  })

  test('a refusal is logged under [orientation] and never reaches the caller', async () => {
    orientation.lock.mockRejectedValueOnce(new Error('not supported'))
    await expectSwallowed('[orientation]', lockPortrait)
  })
})
