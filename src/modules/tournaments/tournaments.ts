// Tournaments and the leaderboard as the screens show them: the tabs a list is sorted
// into, the facts of a card and its fill bar, and the leaderboard's periods.
import { formatMoney } from '@/core/format'
import type { PlayerStats } from '@/modules/profile/profileMenus'

export type TournamentStatus = 'REGISTRATION' | 'RUNNING' | 'FINISHED' | 'CANCELLED'
export type TournamentType = 'FREE' | 'SPONSORED' | 'STAKED'

export interface Tournament {
  id: string
  name: string
  status: TournamentStatus | (string & {})
  type: TournamentType | (string & {})
  sponsor?: string | null
  startsAt: string
  entries: number
  maxPlayers: number
  entryFee: string
  prizePool: string
}

export interface LeaderboardEntry {
  playerId: string
  rank: number
  username: string
  wins: number
  games: number
  rating: number
}

/** The `rank` record of the player's statistics. */
export interface OwnPlace {
  rank: number
  total: number
  rating: number
}

export type { PlayerStats }

export const TOURNAMENT_TYPES: Readonly<Record<string, string>> = {
  FREE: 'Gratuit',
  SPONSORED: 'Sponsorisé',
  STAKED: "Avec droit d'entrée",
}

export const typeLabel = (type: string) =>
  Object.hasOwn(TOURNAMENT_TYPES, type) ? TOURNAMENT_TYPES[type]! : type

export type TournamentTab = 'upcoming' | 'running' | 'past'

export const TOURNAMENT_TABS: readonly { key: TournamentTab; label: string; empty: string }[] = [
  { key: 'upcoming', label: 'À venir', empty: 'Aucun tournoi à venir' },
  { key: 'running', label: 'En cours', empty: 'Aucun tournoi en cours' },
  { key: 'past', label: 'Terminés', empty: 'Aucun tournoi terminé' },
]

/** Each tab's tournaments; upcoming ones reversed (the server lists the latest start first). */
export function sortIntoTabs(items: readonly Tournament[]): Record<TournamentTab, Tournament[]> {
  const tabs: Record<TournamentTab, Tournament[]> = { upcoming: [], running: [], past: [] }
  for (const item of items) {
    if (item.status === 'REGISTRATION') tabs.upcoming.unshift(item)
    else if (item.status === 'RUNNING') tabs.running.push(item)
    else if (item.status === 'FINISHED' || item.status === 'CANCELLED') tabs.past.push(item)
  }
  return tabs
}

/** Entries over places as a percentage, 0 to 100; no places, or nonsense, give an empty bar. */
export function fillPercent(entries: number, maxPlayers: number): number {
  if (!Number.isFinite(entries) || !Number.isFinite(maxPlayers) || maxPlayers <= 0 || entries <= 0) return 0
  return Math.min(100, (entries / maxPlayers) * 100)
}

export interface CardFact {
  label: string
  value: string
  emphasis?: boolean
}

export function cardFacts(t: Tournament): CardFact[] {
  const facts: CardFact[] = [
    { label: 'Type', value: typeLabel(t.type) },
    { label: 'Joueurs', value: `${t.entries} / ${t.maxPlayers}` },
    { label: 'Inscription', value: t.entryFee === '0' ? 'Gratuite' : formatMoney(t.entryFee) },
  ]
  if (t.prizePool !== '0') facts.push({ label: 'Dotation', value: formatMoney(t.prizePool), emphasis: true })
  return facts
}

export const fillLabel = (t: Tournament) => `${t.entries} inscrits sur ${t.maxPlayers}`

export type Period = 'all' | 'month' | 'week'

export const PERIODS: readonly { key: Period; label: string }[] = [
  { key: 'all', label: 'Général' },
  { key: 'month', label: '30 jours' },
  { key: 'week', label: '7 jours' },
]

/** The own-place record when the statistics carry a usable one. */
export function ownPlaceOf(stats: PlayerStats | null | undefined): OwnPlace | null {
  const rank = stats?.rank
  if (!rank) return null
  const { rank: place, total, rating } = rank
  return typeof place === 'number' && typeof total === 'number' && typeof rating === 'number'
    ? { rank: place, total, rating }
    : null
}

export const PODIUM_RANK = 3
