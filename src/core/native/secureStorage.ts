import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'

let plugin: Promise<SecureStoragePluginPlugin> | null = null

/** Loads the secure storage plugin once, on first use. */
export function loadSecureStorage(): Promise<SecureStoragePluginPlugin> {
  plugin ??= import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin)
  return plugin
}

export async function secureGet(key: string): Promise<string | null> {
  const storage = await loadSecureStorage()
  try {
    const { value } = await storage.get({ key })
    return value
  } catch {
    // The plugin rejects a missing key.
    return null
  }
}

export async function secureSet(key: string, value: string | null): Promise<void> {
  const storage = await loadSecureStorage()
  if (value === null) {
    try {
      await storage.remove({ key })
    } catch (error) {
      // The plugin also rejects the removal of a key that is not there, which is no failure;
      // anything else must reach the caller (a refresh token left behind is a live session).
      if (await stillStored(storage, key)) throw error
    }
    return
  }
  await storage.set({ key, value })
}

async function stillStored(storage: SecureStoragePluginPlugin, key: string): Promise<boolean> {
  try {
    const { value } = await storage.keys()
    return value.includes(key)
  } catch {
    // Unable to tell: count the key as still there.
    return true
  }
}
