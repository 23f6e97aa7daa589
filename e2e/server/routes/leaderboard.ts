// The leaderboard, public: players ranked by rating among those who played over the
// period, the seeded accounts (with their live ratings) among a field of other players.
// GET /me/stats gives the signed-in player's own place on the same ranking.
// The leaderboard's records are the app's own.
import type { LeaderboardEntry } from '../../../src/modules/tournaments/tournaments'
import { defineRoutes, fail, json } from '../routing'
import type { PlayerRecord, ServerState } from '../state'

export type Period = 'all' | 'month' | 'week'
export const PERIODS: readonly Period[] = ['all', 'month', 'week']

/** Wins and games per period; a player without a game in a period is not ranked in it. */
type Record3 = Record<Period, [wins: number, games: number]>

const SEEDED_RECORDS: Readonly<Record<string, Record3>> = {
  'pl-awa': { all: [64, 112], month: [11, 17], week: [4, 6] },
  'pl-demo': { all: [27, 48], month: [6, 10], week: [2, 3] },
  'pl-nze': { all: [101, 203], month: [19, 34], week: [5, 9] },
  'pl-koffi': { all: [6, 17], month: [1, 3], week: [0, 0] },
}

interface Other {
  id: string
  username: string
  rating: number
  record: Record3
}

// Below the seeded accounts, so their places do not move with the seed of others.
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

/** Ranked players beyond the ones listed, for the size of the field. */
export const UNLISTED_RANKED = 1231

export function periodOf(given: string | null): Period {
  if (given === null || given === '') return 'all'
  if (!(PERIODS as readonly string[]).includes(given)) fail(400, 'INVALID_PERIOD', 'Période inconnue.')
  return given as Period
}

export function leaderboardOf(state: ServerState, period: Period): LeaderboardEntry[] {
  const rows: Omit<LeaderboardEntry, 'rank'>[] = []
  const seeded = [...state.players.values()].filter((p: PlayerRecord) => p.verified && SEEDED_RECORDS[p.id])
  for (const p of seeded) {
    const [wins, games] = SEEDED_RECORDS[p.id]![period]
    if (games > 0) rows.push({ playerId: p.id, username: p.username, wins, games, rating: p.rating })
  }
  for (const o of OTHERS) {
    const [wins, games] = o.record[period]
    if (games > 0) rows.push({ playerId: o.id, username: o.username, wins, games, rating: o.rating })
  }
  rows.sort((a, b) => b.rating - a.rating || a.username.localeCompare(b.username))
  return rows.map((row, i) => ({ ...row, rank: i + 1 }))
}

/** The player's place over all time, or null for a player who is not ranked. */
export function ownPlaceOf(
  state: ServerState,
  player: PlayerRecord,
): { rank: number; total: number; rating: number } | null {
  const all = leaderboardOf(state, 'all')
  const row = all.find((entry) => entry.playerId === player.id)
  return row ? { rank: row.rank, total: all.length + UNLISTED_RANKED, rating: player.rating } : null
}

export default defineRoutes((r) => {
  r.public.get('/leaderboard', ({ state, query }) =>
    json({ items: leaderboardOf(state, periodOf(query.get('period'))) }),
  )
})
