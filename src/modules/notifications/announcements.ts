import { watch } from 'vue'
import { api } from '@/core/api'
import { useRemote } from '@/core/composables/useRemote'
import { writeSeenAnnouncement } from '@/core/prefs'

/** One message from the server: news for everybody, or a personal message ("PLAYER"). */
export interface Announcement {
  id: string
  audience?: string | null
  createdAt: string
  title: string
  /** Plain text; its line breaks are kept on screen. */
  body: string
}

export interface AnnouncementList {
  items: Announcement[]
}

export const ANNOUNCEMENTS_PAGE_SIZE = 50

export const isPersonal = (item: Announcement): boolean => item.audience === 'PLAYER'

/** The newest 50 announcements; each list that loads marks its first item as seen. */
export function useAnnouncements() {
  const remote = useRemote(() =>
    api.get<AnnouncementList>('/announcements', { pageSize: ANNOUNCEMENTS_PAGE_SIZE }),
  )
  watch(remote.data, (list) => {
    const first = list?.items?.[0]
    if (first) writeSeenAnnouncement(first.id)
  })
  return remote
}
