/*
 * Checks that when the camera plugin's module fails to load, a selfie capture rejects with the
 * app's own nativeFailed message instead of the loader's TypeError.
 */
import { describe, expect, test, vi } from 'vitest'
import { PHOTO_ERRORS } from './photoImage'

vi.mock('./platform', () => ({ isNative: () => true, convertFileSrc: (p: string) => p }))
vi.mock('./lifecycle', () => ({ onRestoredResult: () => {} }))
// The factory throws, so the failure comes from importing the plugin, not from a call made on it.
vi.mock('@capacitor/camera', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

const { takePhoto } = await import('./camera')

describe('the camera plugin cannot be loaded', () => {
  test('the capture fails with the French text, not the platform error', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(takePhoto({ selfie: true })).rejects.toThrow(PHOTO_ERRORS.nativeFailed)
  })
})
