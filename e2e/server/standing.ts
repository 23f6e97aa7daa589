// A player's game record and place, counted from the one game list (history.ts): the home
// summary, the profile's statistics and the leaderboard all read them from here. The
// leaderboard ranks by rating the players with a finished game in the period, the seeded
// accounts (with their live ratings and records) among a fixed field of other players.
import type { LeaderboardEntry } from '../../src/modules/tournaments/tournaments'
import { gameSummaries, type GameSummary } from './history'
import { fail } from './routing'
import type { PlayerRecord } from './players'
import type { ServerState } from './state'

export type Period = 'all' | 'month' | 'week'
export const PERIODS: readonly Period[] = ['all', 'month', 'week']

const DAY = 24 * 3_600_000
/** How far back each period reaches. */
const SPAN: Readonly<Record<Period, number>> = { all: Infinity, month: 30 * DAY, week: 7 * DAY }

export interface GameRecord {
  games: number
  wins: number
  draws: number
  losses: number
  /** Share of the games won, in whole percent. */
  winRate: number
}

interface Count {
  wins: number
  draws: number
  losses: number
}

function periodStart(period: Period, now: number): number {
  return now - SPAN[period]
}

/** Only finished games count; an interrupted one has no result. */
function counted(game: GameSummary, since: number): boolean {
  return game.status === 'FINISHED' && Date.parse(game.endedAt ?? game.createdAt) >= since
}

/** Every player's wins, draws and losses over the period, from the game list. */
function countsOver(state: ServerState, period: Period): Map<string, Count> {
  const since = periodStart(period, Date.now())
  const counts = new Map<string, Count>()
  const of = (id: string) => {
    let count = counts.get(id)
    if (!count) counts.set(id, (count = { wins: 0, draws: 0, losses: 0 }))
    return count
  }
  for (const game of gameSummaries(state).values()) {
    if (!counted(game, since) || game.blackId === null) continue
    for (const id of [game.whiteId, game.blackId]) {
      const count = of(id)
      if (game.winnerId === null) count.draws += 1
      else if (game.winnerId === id) count.wins += 1
      else count.losses += 1
    }
  }
  return counts
}

function recordFrom(count: Count | undefined): GameRecord {
  const { wins, draws, losses } = count ?? { wins: 0, draws: 0, losses: 0 }
  const games = wins + draws + losses
  return { games, wins, draws, losses, winRate: games === 0 ? 0 : Math.round((wins * 100) / games) }
}

/** The player's record over the period (all time by default). */
export function recordOf(state: ServerState, playerId: string, period: Period = 'all'): GameRecord {
  return recordFrom(countsOver(state, period).get(playerId))
}

interface Other {
  id: string
  username: string
  rating: number
  record: Record<Period, [wins: number, games: number]>
}

// Rated below the seeded accounts, so that their places do not move with this field.
const OTHERS: readonly Other[] = [
  {
    id: 'pl-x-mbadinga',
    username: 'mbadinga',
    rating: 1372,
    record: { all: [88, 160], month: [9, 15], week: [3, 4] },
  },
  {
    id: 'pl-x-ndong',
    username: 'ndong_e',
    rating: 1361,
    record: { all: [41, 77], month: [7, 12], week: [1, 2] },
  },
  {
    id: 'pl-x-obame',
    username: 'obame77',
    rating: 1349,
    record: { all: [52, 101], month: [0, 0], week: [0, 0] },
  },
  {
    id: 'pl-x-moussavou',
    username: 'moussavou',
    rating: 1338,
    record: { all: [33, 64], month: [5, 9], week: [2, 2] },
  },
  {
    id: 'pl-x-nguema',
    username: 'nguema.ella',
    rating: 1322,
    record: { all: [29, 58], month: [4, 8], week: [0, 1] },
  },
  {
    id: 'pl-x-mintsa',
    username: 'mintsa',
    rating: 1310,
    record: { all: [47, 96], month: [3, 7], week: [0, 0] },
  },
  {
    id: 'pl-x-boussougou',
    username: 'boussougou_le_grand_stratège',
    rating: 1297,
    record: { all: [20, 45], month: [2, 5], week: [1, 3] },
  },
  {
    id: 'pl-x-okili',
    username: 'okili',
    rating: 1284,
    record: { all: [18, 40], month: [0, 0], week: [0, 0] },
  },
  {
    id: 'pl-x-nzamba',
    username: 'nzamba',
    rating: 1271,
    record: { all: [15, 37], month: [3, 6], week: [1, 1] },
  },
  {
    id: 'pl-x-mabika',
    username: 'mabika',
    rating: 1255,
    record: { all: [12, 31], month: [1, 4], week: [0, 0] },
  },
  {
    id: 'pl-x-ondo',
    username: 'ondo.m',
    rating: 1240,
    record: { all: [9, 26], month: [2, 3], week: [0, 2] },
  },
  {
    id: 'pl-x-koumba',
    username: 'koumba',
    rating: 1226,
    record: { all: [7, 21], month: [0, 2], week: [0, 0] },
  },
]

/** Ranked players over all time beyond the ones listed, for the size of the field. */
export const UNLISTED_RANKED = 1231

export function periodOf(given: string | null): Period {
  if (given === null || given === '') return 'all'
  if (!(PERIODS as readonly string[]).includes(given)) fail(400, 'INVALID_PERIOD', 'Période inconnue.')
  return given as Period
}

/** Everybody with a finished game in the period, by rating (then name), ranked from 1. */
export function leaderboardOf(state: ServerState, period: Period): LeaderboardEntry[] {
  const counts = countsOver(state, period)
  const rows: Omit<LeaderboardEntry, 'rank'>[] = []
  for (const p of state.players.values()) {
    const { games, wins } = recordFrom(counts.get(p.id))
    if (p.verified && games > 0)
      rows.push({ playerId: p.id, username: p.username, wins, games, rating: p.rating })
  }
  for (const o of OTHERS) {
    const [wins, games] = o.record[period]
    if (games > 0) rows.push({ playerId: o.id, username: o.username, wins, games, rating: o.rating })
  }
  rows.sort((a, b) => b.rating - a.rating || a.username.localeCompare(b.username))
  return rows.map((row, i) => ({ ...row, rank: i + 1 }))
}

export interface OwnPlace {
  rank: number
  total: number
  rating: number
}

/** The player's place over all time, or null for a player who is not ranked. */
export function ownPlaceOf(state: ServerState, player: PlayerRecord): OwnPlace | null {
  const all = leaderboardOf(state, 'all')
  const row = all.find((entry) => entry.playerId === player.id)
  return row ? { rank: row.rank, total: all.length + UNLISTED_RANKED, rating: player.rating } : null
}
