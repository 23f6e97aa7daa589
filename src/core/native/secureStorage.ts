import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import { readStoredText, removeStored, writeStoredText, type StorageKey } from '@/core/prefs/storage'
import { isNative } from './platform'

// The plugin's web build keeps values in localStorage, merely encoded. In a browser a secret lives
// in this tab's session storage instead and ends with the tab; storage refused (private modes)
// only makes it last for this page.

let plugin: Promise<SecureStoragePluginPlugin> | null = null

/** Loads the secure storage plugin once, on first use. */
export function loadSecureStorage(): Promise<SecureStoragePluginPlugin> {
  plugin ??= import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin)
  return plugin
}

export async function secureGet(key: StorageKey): Promise<string | null> {
  if (!isNative()) return readStoredText(key, 'session')
  const storage = await loadSecureStorage()
  try {
    const { value } = await storage.get({ key })
    return value
  } catch {
    // The plugin rejects a missing key.
    return null
  }
}

/** On a phone a failed write fails the caller; in a browser it is ignored. */
export async function secureSet(key: StorageKey, value: string | null): Promise<void> {
  if (!isNative()) {
    if (value === null) removeStored(key, 'session')
    else writeStoredText(key, value, 'session')
    return
  }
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
