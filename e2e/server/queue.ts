// The quick-match queue: players waiting for an opponent of the same mode and stake.
// Two waiting players are paired at once; a player left alone is joined by the demo
// opponent after a short wait. Stakes are only held once the game starts.

// The queue's records are the app's own.
import type { QueueCancelNotice, QueueEntry } from '../../src/modules/matchmaking/lobby'
import { availableOf } from './ledger'
import { activeGameOf, createGame, offeredStake, type GameEntry } from './games'
import { OPPONENT_ID, opponentSettings } from './opponent'
import { blockMessage, gameplayBlock, RESTRICTED_CODE } from './restrictions'
import type { Realtime } from './realtime'
import { configOf } from './routes/config'
import { ApiFailure, fail } from './routing'
import type { PlayerRecord } from './players'
import { areaData, areaTimeout, type ServerState } from './state'

export type QueueResult = { status: 'MATCHED'; gameId: string } | { status: 'QUEUED' }

interface Waiting {
  playerId: string
  entry: QueueEntry
  realtime: Realtime
  stopTimer?: () => void
}

/** Waiting players by id, oldest first. */
const waiting = (state: ServerState) => areaData(state, 'queue', () => new Map<string, Waiting>())

const sameTerms = (a: QueueEntry, b: QueueEntry) => a.mode === b.mode && a.stake === b.stake

export const KYC_MESSAGE = "Pour jouer avec de l'argent réel, votre identité doit être vérifiée."
export const FUNDS_MESSAGE = 'Solde insuffisant pour cette mise.'

/** The entry the body describes, refused when the player may not search with it. */
export function checkEntry(state: ServerState, player: PlayerRecord, body: unknown): QueueEntry {
  // A game already running is still given back (see joinQueue); only new searches are refused.
  const block = gameplayBlock(state, player.id)
  if (block && !activeGameOf(state, player.id)) fail(403, RESTRICTED_CODE, blockMessage(block))
  const given = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  if (given.mode === 'FREE') return { mode: 'FREE' }
  if (given.mode !== 'STAKED') fail(400, 'INVALID_MODE', 'Mode de jeu inconnu pour la recherche rapide.')
  if (!configOf(state).realMoneyStakes) {
    fail(403, 'REAL_MONEY_DISABLED', 'Les parties avec mise ne sont pas ouvertes pour le moment.')
  }
  const stake = offeredStake(given.stake)
  if (stake === null) fail(400, 'INVALID_STAKE', "Cette mise n'est pas proposée.")
  if (player.kycStatus !== 'VERIFIED') fail(403, 'KYC_REQUIRED', KYC_MESSAGE)
  if (availableOf(state, player.id) < stake) fail(409, 'INSUFFICIENT_FUNDS', FUNDS_MESSAGE)
  return { mode: 'STAKED', stake: stake.toString() }
}

/** The player's entry as the lobby shows it; a player already in a game waits no more. */
export function queueEntryOf(state: ServerState, playerId: string): QueueEntry | null {
  const found = waiting(state).get(playerId)
  if (!found) return null
  if (activeGameOf(state, playerId)) {
    leaveQueue(state, playerId)
    return null
  }
  return { ...found.entry }
}

export function leaveQueue(state: ServerState, playerId: string): boolean {
  const found = waiting(state).get(playerId)
  if (!found) return false
  found.stopTimer?.()
  waiting(state).delete(playerId)
  return true
}

/** Takes the player out of the queue and tells their screens why. */
export function cancelQueue(
  state: ServerState,
  realtime: Realtime,
  playerId: string,
  notice: QueueCancelNotice,
): void {
  leaveQueue(state, playerId)
  realtime.emit(playerId, 'queue:cancelled', notice)
}

function startGame(
  state: ServerState,
  realtime: Realtime,
  a: string,
  b: string,
  entry: QueueEntry,
): GameEntry {
  leaveQueue(state, a)
  leaveQueue(state, b)
  const [whiteId, blackId] = Math.random() < 0.5 ? [a, b] : [b, a]
  return createGame(state, realtime, { mode: entry.mode, whiteId, blackId, stake: entry.stake })
}

/**
 * Puts the player in the queue, or pairs them at once with the longest-waiting player of
 * the same terms. A player already in a game is sent back to it.
 */
export function joinQueue(
  state: ServerState,
  realtime: Realtime,
  player: PlayerRecord,
  entry: QueueEntry,
): QueueResult {
  const active = activeGameOf(state, player.id)
  if (active) {
    leaveQueue(state, player.id)
    return { status: 'MATCHED', gameId: active.id }
  }
  const mine = waiting(state).get(player.id)
  if (mine) {
    if (sameTerms(mine.entry, entry)) return { status: 'QUEUED' }
    fail(409, 'ALREADY_QUEUED', "Vous cherchez déjà un adversaire avec d'autres conditions.")
  }

  for (const other of [...waiting(state).values()]) {
    if (!sameTerms(other.entry, entry)) continue
    if (activeGameOf(state, other.playerId)) {
      leaveQueue(state, other.playerId)
      continue
    }
    if (endIfRestricted(state, other)) continue
    if (entry.stake !== undefined && availableOf(state, other.playerId) < BigInt(entry.stake)) {
      cancelQueue(state, other.realtime, other.playerId, {
        reason: 'INSUFFICIENT_FUNDS',
        message: FUNDS_MESSAGE,
      })
      continue
    }
    const game = startGame(state, realtime, other.playerId, player.id, entry)
    return { status: 'MATCHED', gameId: game.id }
  }

  const added: Waiting = { playerId: player.id, entry, realtime }
  waiting(state).set(player.id, added)
  scheduleOpponentMatch(state, added)
  return { status: 'QUEUED' }
}

/** A search whose player was kept out of games since it queued ends, with the reason. */
function endIfRestricted(state: ServerState, entry: Waiting): boolean {
  const block = gameplayBlock(state, entry.playerId)
  if (!block) return false
  cancelQueue(state, entry.realtime, entry.playerId, {
    reason: RESTRICTED_CODE,
    message: blockMessage(block),
  })
  return true
}

function scheduleOpponentMatch(state: ServerState, entry: Waiting): void {
  entry.stopTimer?.()
  entry.stopTimer = undefined
  const settings = opponentSettings(state)
  if (!settings.autoMatch || entry.playerId === OPPONENT_ID) return
  entry.stopTimer = areaTimeout(state, settings.matchDelayMs, () => {
    entry.stopTimer = undefined
    if (waiting(state).get(entry.playerId) !== entry || !opponentSettings(state).autoMatch) return
    // The player may have started another game meanwhile (a friend's invitation): one at a time.
    if (activeGameOf(state, entry.playerId)) {
      leaveQueue(state, entry.playerId)
      return
    }
    if (endIfRestricted(state, entry)) return
    try {
      startGame(state, entry.realtime, entry.playerId, OPPONENT_ID, entry.entry)
    } catch (error) {
      // The game could not start (a stake no longer covered): the search ends with the reason.
      const notice: QueueCancelNotice =
        error instanceof ApiFailure
          ? { reason: error.code, message: error.message }
          : { message: 'Recherche interrompue.' }
      if (!(error instanceof ApiFailure)) console.error('[file]', error)
      cancelQueue(state, entry.realtime, entry.playerId, notice)
    }
  })
}

/** After the opponent's settings changed: waiting players get (or lose) their timer. */
export function rescheduleOpponentMatches(state: ServerState): void {
  for (const entry of waiting(state).values()) scheduleOpponentMatch(state, entry)
}
