import { formatMoney, formatRelative, GAME_MODE, GAME_STATUS, labelOf } from '@/core/format'

export type GameStatus = 'WAITING' | 'IN_PROGRESS' | 'FINISHED' | 'ABORTED' | 'CANCELLED'
export type GameMode = 'FREE' | 'PRIVATE' | 'STAKED' | 'TOURNAMENT'

/** One game as the server lists it (the history pages and the home summary). */
export interface GameSummary {
  id: string
  whiteId: string
  whiteUsername?: string | null
  /** Null while nobody has joined. */
  blackUsername?: string | null
  /** Null for a draw. */
  winnerId?: string | null
  status: GameStatus | (string & {})
  mode: GameMode | (string & {})
  endedAt?: string | null
  createdAt: string
  moveCount?: number | null
  stakeAmount?: string | null
}

export type OutcomeKind = 'win' | 'loss' | 'draw' | 'mute'

export interface GameRowOutcome {
  kind: OutcomeKind
  letter: string
  text: string
}

/** The result mark of a game as the viewer `me` sees it. */
export function gameRowOutcome(game: GameSummary, me: string): GameRowOutcome {
  // Only a finished game has a result; an interrupted one keeps its status even with a winner.
  if (game.status !== 'FINISHED')
    return { kind: 'mute', letter: '\u00B7', text: labelOf(GAME_STATUS, game.status) }
  if (!game.winnerId) return { kind: 'draw', letter: 'N', text: 'Nulle' }
  return game.winnerId === me
    ? { kind: 'win', letter: 'V', text: 'Victoire' }
    : { kind: 'loss', letter: 'D', text: 'Défaite' }
}

export function gameRowOpponent(game: GameSummary, me: string): string {
  const name = game.whiteId === me ? game.blackUsername : game.whiteUsername
  return name || 'en attente'
}

/** Mode, age and move count, joined with middle dots. */
export function gameRowDetails(game: GameSummary, now: number = Date.now()): string {
  const parts = [labelOf(GAME_MODE, game.mode), formatRelative(game.endedAt || game.createdAt, now)]
  if (game.moveCount) parts.push(`${game.moveCount} coups`)
  return parts.join(' · ')
}

/** "mise …" for a staked game; null when there is no stake to show. */
export function gameRowStake(game: GameSummary): string | null {
  const stake = game.stakeAmount
  if (stake === undefined || stake === null || stake === '' || stake === '0') return null
  return 'mise ' + formatMoney(stake)
}
