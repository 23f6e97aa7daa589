/*
 * Covers the two places a secret can go: the secure storage plugin on a phone and the tab's
 * session storage in a browser. The plugin is four bare mocks and the platform answer is a switch;
 * both are reset before each test, so a test sets up only the answers it needs.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * Needs no hoisting: the mock factory runs when the plugin is first imported, during a native
 * call, and this constant is set by then.
 */
const plugin = {
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
  keys: vi.fn(),
}
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugin }))
const native = vi.hoisted(() => ({ on: true }))
vi.mock('./platform', () => ({ isNative: () => native.on }))

const { secureGet, secureSet } = await import('./secureStorage')

beforeEach(() => {
  native.on = true
  sessionStorage.clear()
  localStorage.clear()
  for (const fn of Object.values(plugin)) fn.mockReset()
})

describe('removing a stored value', () => {
  test('a key that is not there is no failure', async () => {
    plugin.remove.mockRejectedValue('Item with given key does not exist')
    // After a rejected removal secureSet lists the keys; qvl.refresh is not among them, so the
    // error is dropped.
    plugin.keys.mockResolvedValue({ value: ['other'] })
    await expect(secureSet('qvl.refresh', null)).resolves.toBeUndefined()
  })

  // The error is dropped only when the listing proves the key is gone. A listing that fails proves
  // nothing, so the removal error is rethrown.
  test.each([
    ['the key is still listed', () => plugin.keys.mockResolvedValue({ value: ['qvl.refresh'] })],
    ['the keys cannot be listed', () => plugin.keys.mockRejectedValue(new Error('keychain locked'))],
  ])('any other removal failure reaches the caller (%s)', async (_, listing) => {
    plugin.remove.mockRejectedValue(new Error('keychain locked'))
    listing()
    await expect(secureSet('qvl.refresh', null)).rejects.toThrow('keychain locked')
  })
})

describe('in a browser', () => {
  beforeEach(() => {
    native.on = false
  })

  test('the value lives in the tab session only, never in the plugin nor in local storage', async () => {
    await secureSet('qvl.refresh', 'r1')
    expect(sessionStorage.getItem('qvl.refresh')).toBe('r1')
    expect(await secureGet('qvl.refresh')).toBe('r1')
    await secureSet('qvl.refresh', null)
    expect(await secureGet('qvl.refresh')).toBeNull()
    expect(localStorage.length).toBe(0)
    for (const fn of Object.values(plugin)) expect(fn).not.toHaveBeenCalled()
  })

  test('a storage that refuses is no failure: nothing is kept, nothing is read', async () => {
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError')
    }
    vi.stubGlobal('sessionStorage', { getItem: refuse, setItem: refuse, removeItem: refuse })
    try {
      await expect(secureSet('qvl.refresh', 'r1')).resolves.toBeUndefined()
      await expect(secureSet('qvl.refresh', null)).resolves.toBeUndefined()
      expect(await secureGet('qvl.refresh')).toBeNull()
    } finally {
      // Must be undone even on failure, because the shared beforeEach calls sessionStorage.clear,
      // which this stub does not have.
      vi.unstubAllGlobals()
    }
  })
})
