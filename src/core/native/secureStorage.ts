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
    } catch {
      // Removing a key that is not there is not a failure.
    }
    return
  }
  await storage.set({ key, value })
}
