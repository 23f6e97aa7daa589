import { onSignedOut } from '@/core/boot/signOut'
import { isPlainRecord, readStoredJson, removeStored, writeStoredJson } from './storage'

export const UNSENT_SETTINGS_KEY = 'qvl.prefsUnsent'

/**
 * A signed-in player's settings changed on this device and the server has not said it holds the
 * change yet. While it stands, the device copy is the newer one: the next start sends it instead
 * of taking the server's.
 */
export interface UnsentSettings {
  owner: string
  /** When the latest change was made. */
  at: number
}

function readMarker(): UnsentSettings | null {
  const raw = readStoredJson(UNSENT_SETTINGS_KEY)
  if (!isPlainRecord(raw)) return null
  const { owner, at } = raw
  if (typeof owner !== 'string' || owner === '' || typeof at !== 'number') return null
  return { owner, at }
}

/** Marks a change made now; returns its time, later than any marked before it. */
export function markSettingsUnsent(owner: string): number {
  const before = readMarker()
  const at = before && before.owner === owner ? Math.max(Date.now(), before.at + 1) : Date.now()
  writeStoredJson(UNSENT_SETTINGS_KEY, { owner, at } satisfies UnsentSettings)
  return at
}

/** This player's unsent change, or null; another player's is erased. */
export function readUnsentSettings(owner: string | null | undefined): UnsentSettings | null {
  const marker = readMarker()
  if (!marker || !owner) return null
  if (marker.owner !== owner) {
    removeStored(UNSENT_SETTINGS_KEY)
    return null
  }
  return marker
}

/**
 * The server took the copy made at `at`: the marker goes, unless a change made after that copy
 * is still to be sent.
 */
export function settingsSent(owner: string, at: number): void {
  const marker = readMarker()
  if (marker && marker.owner === owner && marker.at <= at) removeStored(UNSENT_SETTINGS_KEY)
}

// A change not sent by the sign-out stays on the device only; the next sign-in takes the server's.
onSignedOut(() => removeStored(UNSENT_SETTINGS_KEY))
