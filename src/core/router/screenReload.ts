import { isPlainRecord, readStoredJson, writeStoredJson } from '@/core/prefs/storage'

// A screen whose code failed is asked for again under a new address, but a part it imports may
// still be kept failed by the browser, or the app may have been updated meanwhile: a full load of
// its address can then be needed. That load is a last resort: it could go round for ever on code
// that keeps failing, or end on the browser's own error page when the link is dead.

/** Per tab: when each screen was last loaded afresh. */
const RELOADS_KEY = 'qvl.screenReloads'
/** A screen is loaded afresh at most once per tab within this time. */
export const SCREEN_RELOAD_SPACING_MS = 5 * 60 * 1000
export const ADDRESS_PROBE_TIMEOUT_MS = 3000

function readReloads(): Record<string, number> {
  const stored = readStoredJson(RELOADS_KEY, 'session')
  return isPlainRecord(stored) ? (stored as Record<string, number>) : {}
}

function reloadedLately(key: string, now: number): boolean {
  const at = readReloads()[key]
  return typeof at === 'number' && now - at >= 0 && now - at < SCREEN_RELOAD_SPACING_MS
}

function noteReload(key: string, now: number): void {
  const reloads = readReloads()
  reloads[key] = now
  writeStoredJson(RELOADS_KEY, reloads, 'session')
}

/** Whether the app's own address answers now, so that a full load would not end on an error page. */
export async function appAddressAnswers(): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ADDRESS_PROBE_TIMEOUT_MS)
  try {
    const response = await fetch(import.meta.env.BASE_URL, { cache: 'no-store', signal: controller.signal })
    return response.ok
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Counts the screens' load failures met by real navigations (not by the fetches ahead) and says
 * when one may be loaded afresh: at its second failure in this page, not loaded afresh in this
 * tab lately, and with the app's own address answering. Saying yes records the load.
 */
export function screenReloads(): { mayLoadAfresh(key: string): Promise<boolean> } {
  const failures = new Map<string, number>()
  return {
    async mayLoadAfresh(key) {
      const count = (failures.get(key) ?? 0) + 1
      failures.set(key, count)
      if (count < 2 || !navigator.onLine || reloadedLately(key, Date.now())) return false
      if (!(await appAddressAnswers())) return false
      // Another failure may have said yes while this one waited.
      if (reloadedLately(key, Date.now())) return false
      noteReload(key, Date.now())
      return true
    },
  }
}
