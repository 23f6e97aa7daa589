import { isPlainRecord } from '@/core/prefs/storage'
import { SCREEN_FILES_ID } from './screenFilesId'

/** Where a screen's code lives, as the page lists it (see build/screenFiles.ts); null when unlisted. */
export function screenFileOf(key: string): string | null {
  const text = document.getElementById(SCREEN_FILES_ID)?.textContent
  if (!text) return null
  try {
    const files: unknown = JSON.parse(text)
    const file = isPlainRecord(files) ? files[key] : undefined
    return typeof file === 'string' ? file : null
  } catch {
    return null
  }
}

let lastStamp = 0

/** The address with a query no earlier request of this page carried. */
export function freshAddress(url: string, now = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1)
  return url + (url.includes('?') ? '&' : '?') + 't=' + String(lastStamp)
}
