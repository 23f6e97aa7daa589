/**
 * Device storage for the app's own "qvl." entries. Nothing here throws: storage can be missing,
 * refused (private mode, a locked-down web view) or full, and a preference is never worth a crash.
 * An unreadable entry reads as absent; a failed write is dropped.
 */

export type StorageKey = `qvl.${string}`

export type JsonRecord = Record<string, unknown>

/** Where an entry lives: "local" outlives the tab (and the app), "session" ends with the tab. */
export type StorageArea = 'local' | 'session'

function storage(area: StorageArea): Storage | null {
  try {
    return (area === 'session' ? globalThis.sessionStorage : globalThis.localStorage) ?? null
  } catch {
    // Some web views throw on the mere access when storage is disabled.
    return null
  }
}

/** The text under the key, or null when absent or unreadable. */
export function readStoredText(key: StorageKey, area: StorageArea = 'local'): string | null {
  try {
    return storage(area)?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Writes the text; false when the write was refused. */
export function writeStoredText(key: StorageKey, text: string, area: StorageArea = 'local'): boolean {
  try {
    const s = storage(area)
    if (!s) return false
    s.setItem(key, text)
    return true
  } catch {
    return false
  }
}

export function removeStored(key: StorageKey, area: StorageArea = 'local'): void {
  try {
    storage(area)?.removeItem(key)
  } catch {
    // Nothing to undo.
  }
}

/** The parsed JSON value under the key; undefined when absent or not valid JSON. */
export function readStoredJson(key: StorageKey, area: StorageArea = 'local'): unknown {
  const text = readStoredText(key, area)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** Writes the JSON text of the value; false when it could not be written. */
export function writeStoredJson(key: StorageKey, value: unknown, area: StorageArea = 'local'): boolean {
  let text: string
  try {
    text = JSON.stringify(value)
  } catch {
    return false
  }
  return writeStoredText(key, text, area)
}

export function isPlainRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Lays the own keys of `source` over `target` and returns `target`. Inherited keys are not
 * copied, and "__proto__" is skipped so that outside data can never swap the record's prototype.
 * Keys whose value is undefined are skipped too: they could not be stored anyway.
 */
export function assignOwnKeys<T extends object>(target: T, source: unknown): T {
  if (!isPlainRecord(source)) return target
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue
    const value = source[key]
    if (value === undefined) continue
    ;(target as JsonRecord)[key] = value
  }
  return target
}

/** A fresh record of the own keys of the stored object; empty when absent, invalid or not an object. */
export function readStoredRecord(key: StorageKey): JsonRecord {
  return assignOwnKeys({}, readStoredJson(key))
}
