import { writeStoredText } from './storage'

export const SEEN_ANNOUNCEMENT_KEY = 'qvl.seenAnnouncement'

export type SeenAnnouncementRead = { ok: true; id: string | null } | { ok: false }

/**
 * The id of the newest announcement the player has had on screen. Unlike the other stored
 * entries, a refused read is told apart from a key never written: the home screen shows the
 * unread dot for the second, not for the first.
 */
export function readSeenAnnouncement(): SeenAnnouncementRead {
  try {
    const storage = globalThis.localStorage
    if (!storage) return { ok: false }
    return { ok: true, id: storage.getItem(SEEN_ANNOUNCEMENT_KEY) }
  } catch {
    return { ok: false }
  }
}

/** Records the id; a refused write is dropped. */
export function writeSeenAnnouncement(id: string): void {
  writeStoredText(SEEN_ANNOUNCEMENT_KEY, id)
}
