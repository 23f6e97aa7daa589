// Every game the stand-in server knows, as the lists show it: the seeded past games
// and the games played through the server, kept up to date by the play area.
import { transactionsOf, type Transaction } from './ledger'
import { DEMO, OPPONENT, RESTRICTED, SECOND } from './players'
import { areaData, type ServerState } from './state'

export type GameStatus = 'WAITING' | 'IN_PROGRESS' | 'FINISHED' | 'ABORTED' | 'CANCELLED'
export type GameMode = 'FREE' | 'PRIVATE' | 'STAKED' | 'TOURNAMENT'

/** One game as GET /me/games and the home summary list it. */
export interface GameSummary {
  id: string
  whiteId: string
  whiteUsername: string | null
  /** Null while nobody has joined. */
  blackId: string | null
  blackUsername: string | null
  winnerId: string | null
  status: GameStatus
  mode: GameMode
  endedAt: string | null
  createdAt: string
  moveCount: number
  stakeAmount: string
}

/**
 * Keyed by game id, in the order the games were made. The past games are seeded on first use
 * after every start or reset, so that every reader and writer sees the same list.
 */
export const gameSummaries = (state: ServerState): Map<string, GameSummary> =>
  areaData(state, 'history', (s) => new Map(seedPastGames(s).map((game) => [game.id, game])))

/** Adds a game or replaces what is known of it (the play area calls this on every change). */
export function upsertGameSummary(state: ServerState, summary: GameSummary): void {
  gameSummaries(state).set(summary.id, { ...summary })
}

/** The player's games, newest first (by creation time). */
export function gamesOfPlayer(state: ServerState, playerId: string): GameSummary[] {
  return [...gameSummaries(state).values()]
    .filter((game) => game.whiteId === playerId || game.blackId === playerId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((game) => ({ ...game }))
}

// --- past games ------------------------------------------------------------------

const HOUR = 3_600_000
const iso = (ms: number) => new Date(ms).toISOString()

interface Side {
  id: string
  username: string
}

function pastGame(
  id: string,
  me: Side,
  other: Side,
  options: {
    white: boolean
    status: GameStatus
    mode: GameMode
    winner: 'me' | 'other' | 'none'
    createdAt: number
    endedAt: number | null
    moveCount: number
    stake: string
  },
): GameSummary {
  const white = options.white ? me : other
  const black = options.white ? other : me
  return {
    id,
    whiteId: white.id,
    whiteUsername: white.username,
    blackId: black.id,
    blackUsername: black.username,
    winnerId: options.winner === 'me' ? me.id : options.winner === 'other' ? other.id : null,
    status: options.status,
    mode: options.mode,
    endedAt: options.endedAt === null ? null : iso(options.endedAt),
    createdAt: iso(options.createdAt),
    moveCount: options.moveCount,
    stakeAmount: options.mode === 'STAKED' ? options.stake : '0',
  }
}

/**
 * The staked games the ledger's seeded history speaks of ("Mise de la partie g-seed-3"...), so
 * that the history and the wallet tell the same story: a prize is a win, a stake given back a
 * draw, a refund an interrupted game, a stake alone a loss.
 */
function stakedGamesFromLedger(state: ServerState, me: Side, opponent: Side): GameSummary[] {
  const byGame = new Map<string, Transaction[]>()
  for (const tx of transactionsOf(state, me.id)) {
    const id = /\bg-seed-\d+\b/.exec(tx.detail?.description ?? '')?.[0]
    if (id) byGame.set(id, [...(byGame.get(id) ?? []), tx])
  }
  const games: GameSummary[] = []
  for (const [id, entries] of byGame) {
    const kinds = new Set(entries.map((tx) => tx.kind))
    const stake = entries.find((tx) => tx.kind === 'STAKE') ?? entries.find((tx) => tx.kind === 'REFUND')
    if (!stake) continue
    const status: GameStatus = kinds.has('REFUND') ? 'ABORTED' : 'FINISHED'
    const winner = kinds.has('PRIZE')
      ? 'me'
      : kinds.has('STAKE_RELEASE') || status === 'ABORTED'
        ? 'none'
        : 'other'
    const number = Number(id.slice('g-seed-'.length))
    const started = Math.min(...entries.map((tx) => Date.parse(tx.createdAt))) - 60_000
    // The game ended when it was settled, at the latest 75 minutes after it began (a later
    // correction of the prize is not the end of the game).
    const settled = entries.find((tx) => ['PRIZE', 'STAKE_RELEASE', 'REFUND'].includes(tx.kind))
    const ended = Math.min(
      settled ? Date.parse(settled.createdAt) : started + 15 * 60_000,
      started + 75 * 60_000,
    )
    games.push(
      pastGame(id, me, opponent, {
        white: number % 2 === 1,
        status,
        mode: 'STAKED',
        winner,
        createdAt: started,
        endedAt: ended,
        moveCount: status === 'ABORTED' ? 0 : 30 + ((number * 11) % 41),
        stake: stake.amount.replace(/^-/, ''),
      }),
    )
  }
  return games
}

/**
 * The seeded players' past games: the staked ones of the ledger; free, private and tournament
 * games of demo of every ended status and result, more than one page of them; and games among
 * the other seeded players over the last six weeks, so that every period of the leaderboard has
 * its field, with awa ahead.
 */
function seedPastGames(state: ServerState): GameSummary[] {
  const now = Date.now()
  const side = (p: { id: string; username: string }): Side => ({ id: p.id, username: p.username })
  const demo = side(DEMO)
  const awa = side(SECOND)
  const nze = side(OPPONENT)
  const koffi = side(RESTRICTED)
  const games: GameSummary[] = []
  for (const player of [demo, awa]) games.push(...stakedGamesFromLedger(state, player, nze))

  const others = [awa, nze, koffi]
  const modes: GameMode[] = ['FREE', 'PRIVATE', 'TOURNAMENT']
  // Results of finished games in turn: win, win, loss, draw, win, loss...
  const results = ['me', 'me', 'other', 'none', 'me', 'other'] as const
  for (let i = 0; i < 14; i++) {
    const status: GameStatus = i % 7 === 3 ? 'ABORTED' : i % 7 === 5 ? 'CANCELLED' : 'FINISHED'
    const createdAt = now - 3 * HOUR - i * 37 * HOUR
    const moveCount = status === 'FINISHED' ? 26 + ((i * 7) % 45) : status === 'ABORTED' ? 3 : 0
    games.push(
      pastGame(`g-past-${String(i + 1).padStart(2, '0')}`, demo, others[i % others.length]!, {
        white: i % 2 === 0,
        status,
        mode: modes[i % modes.length]!,
        // An interrupted game may still name a winner; the lists show it as interrupted anyway.
        winner: status === 'CANCELLED' ? 'none' : results[i % results.length]!,
        createdAt,
        endedAt: status === 'CANCELLED' ? null : createdAt + (8 + moveCount / 4) * 60_000,
        moveCount,
        stake: '0',
      }),
    )
  }
  games.push(
    pastGame('g-past-koffi', koffi, awa, {
      white: true,
      status: 'FINISHED',
      mode: 'FREE',
      winner: 'me',
      createdAt: now - 30 * HOUR,
      endedAt: now - 29 * HOUR,
      moveCount: 51,
      stake: '0',
    }),
  )

  // The first named of each pair wins two games in three, the third is a draw or a loss by turns.
  const pairs: [Side, Side][] = [
    [awa, nze],
    [awa, koffi],
    [nze, koffi],
  ]
  const outcomes = ['me', 'me', 'none', 'me', 'me', 'other'] as const
  for (let k = 0; k < 36; k++) {
    const [first, second] = pairs[k % pairs.length]!
    const createdAt = now - 5 * HOUR - k * 29 * HOUR
    const moveCount = 28 + ((k * 13) % 43)
    games.push(
      pastGame(`g-field-${String(k + 1).padStart(2, '0')}`, first, second, {
        white: k % 2 === 1,
        status: 'FINISHED',
        mode: k % 4 === 3 ? 'TOURNAMENT' : 'FREE',
        winner: outcomes[Math.floor(k / pairs.length) % outcomes.length]!,
        createdAt,
        endedAt: createdAt + (8 + moveCount / 4) * 60_000,
        moveCount,
        stake: '0',
      }),
    )
  }
  return games
}
