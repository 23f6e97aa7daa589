import type { GameSummary } from '@/components/gameRow'
import type { Transaction, Wallet } from '@/components/money'
import { formatDateTime, labelOf, RESTRICTION_KIND } from '@/core/format'
import { readSeenAnnouncement, type SeenAnnouncementRead } from '@/core/prefs'
import type { Announcement } from '@/modules/notifications/announcements'

export type RestrictionType =
  'SUSPENSION' | 'RESTRICTION_WITHDRAWAL' | 'RESTRICTION_GAMEPLAY' | 'RESTRICTION_CHAT' | 'WARNING'

/** A measure in force on the account. */
export interface Restriction {
  type: RestrictionType | (string & {})
  /** Absent or null for a measure without end. */
  endsAt?: string | null
}

export interface HomeStats {
  /** Share of games won, in percent, shown as given. */
  winRate?: number
  games?: number
  wins?: number
  draws?: number
}

/** The answer of GET /home. */
export interface HomeSummary {
  wallet: Wallet | null
  stats: HomeStats
  rank?: { rank?: number | null } | null
  /** Newest first. */
  announcements?: Announcement[]
  restrictions?: Restriction[]
  recentGames: GameSummary[]
  recentTransactions: Transaction[]
}

/** "Retraits bloqués temporairement jusqu'au 12 janv., 18:00." */
export function restrictionLine(restriction: Restriction): string {
  const label = labelOf(RESTRICTION_KIND, restriction.type)
  return restriction.endsAt ? `${label} jusqu'au ${formatDateTime(restriction.endsAt)}.` : `${label}.`
}

/**
 * The bell's dot: the newest announcement has not been on screen yet. A refused storage read
 * hides it; a key never written counts as a different id.
 */
export function hasUnreadAnnouncement(
  summary: Pick<HomeSummary, 'announcements'> | null | undefined,
  read: () => SeenAnnouncementRead = readSeenAnnouncement,
): boolean {
  const newest = summary?.announcements?.[0]
  if (!newest) return false
  const seen = read()
  return seen.ok && seen.id !== newest.id
}

/** The ring's share, 0 to 100. */
export function winRateOf(summary: Pick<HomeSummary, 'stats'> | null | undefined): number {
  const rate = summary?.stats?.winRate
  return typeof rate === 'number' && Number.isFinite(rate) ? Math.min(100, Math.max(0, rate)) : 0
}
