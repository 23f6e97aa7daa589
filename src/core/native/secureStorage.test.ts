import { beforeEach, describe, expect, test, vi } from 'vitest'

const plugin = {
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
  keys: vi.fn(),
}
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugin }))

const { secureSet } = await import('./secureStorage')

beforeEach(() => {
  for (const fn of Object.values(plugin)) fn.mockReset()
})

describe('removing a stored value', () => {
  test('a key that is not there is no failure', async () => {
    plugin.remove.mockRejectedValue('Item with given key does not exist')
    plugin.keys.mockResolvedValue({ value: ['other'] })
    await expect(secureSet('qvl.refresh', null)).resolves.toBeUndefined()
  })

  test.each([
    ['the key is still listed', () => plugin.keys.mockResolvedValue({ value: ['qvl.refresh'] })],
    ['the keys cannot be listed', () => plugin.keys.mockRejectedValue(new Error('keychain locked'))],
  ])('any other removal failure reaches the caller (%s)', async (_, listing) => {
    plugin.remove.mockRejectedValue(new Error('keychain locked'))
    listing()
    await expect(secureSet('qvl.refresh', null)).rejects.toThrow('keychain locked')
  })
})
