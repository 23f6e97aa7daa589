// Every game the stand-in server knows, as the lists show it: the seeded past games
// and the games played through the server, kept up to date by the play area.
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

/** Keyed by game id, in the order the games were made. */
export const gameSummaries = (state: ServerState): Map<string, GameSummary> =>
  areaData(state, 'history', () => new Map<string, GameSummary>())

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
