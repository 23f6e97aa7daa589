// Friend invitations: a six-character code a player hands to a friend, open for ten
// minutes. The friend who joins it starts a private game with the inviter. Codes that
// were cancelled, expired or used are kept, so a late join is told what became of them.
import { randomInt } from 'node:crypto'
// The invitation record is the app's own.
import type { FriendInvite } from '../../src/modules/matchmaking/challenge'
import { activeGameOf, createGame } from './games'
import { recordInviteMiss, refuseInviteAttempt } from './limits'
import { leaveQueue } from './queue'
import type { Realtime } from './realtime'
import { blockMessage, gameplayBlock, RESTRICTED_CODE } from './restrictions'
import { fail } from './routing'
import type { PlayerRecord } from './players'
import { areaData, areaTimeout, type ServerState } from './state'

export const INVITE_TTL_MS = 10 * 60 * 1000
export const CODE_LENGTH = 6
export type { FriendInvite }

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

type InviteStatus = 'OPEN' | 'CANCELLED' | 'EXPIRED' | 'USED'

interface InviteEntry {
  code: string
  playerId: string
  expiresAt: number
  status: InviteStatus
  realtime: Realtime
  stopTimer: () => void
}

interface InviteArea {
  byCode: Map<string, InviteEntry>
  /** The open invitation of each player, by player id. */
  open: Map<string, InviteEntry>
}

const area = (state: ServerState) =>
  areaData<InviteArea>(state, 'invites', () => ({ byCode: new Map(), open: new Map() }))

const toInvite = (entry: InviteEntry): FriendInvite => ({
  code: entry.code,
  expiresAt: new Date(entry.expiresAt).toISOString(),
})

export function openInviteOf(state: ServerState, playerId: string): FriendInvite | null {
  const entry = area(state).open.get(playerId)
  return entry ? toInvite(entry) : null
}

export function privateGamesOpen(_state: ServerState): boolean {
  return true
}

function newCode(taken: Map<string, InviteEntry>): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.has(code)) return code
  }
}

function close(state: ServerState, entry: InviteEntry, status: Exclude<InviteStatus, 'OPEN'>): void {
  entry.stopTimer()
  entry.status = status
  const { open } = area(state)
  if (open.get(entry.playerId) === entry) open.delete(entry.playerId)
}

/** A player kept out of new games may neither invite nor join. */
function refuseBlocked(state: ServerState, playerId: string): void {
  const block = gameplayBlock(state, playerId)
  if (block) fail(403, RESTRICTED_CODE, blockMessage(block))
}

/** The player's open invitation, or a new one; a player has one at most. */
export function createInvite(state: ServerState, realtime: Realtime, player: PlayerRecord): FriendInvite {
  if (activeGameOf(state, player.id)) fail(409, 'ALREADY_IN_GAME', 'Vous avez déjà une partie en cours.')
  refuseBlocked(state, player.id)
  const { byCode, open } = area(state)
  const current = open.get(player.id)
  if (current) return toInvite(current)
  const entry: InviteEntry = {
    code: newCode(byCode),
    playerId: player.id,
    expiresAt: Date.now() + INVITE_TTL_MS,
    status: 'OPEN',
    realtime,
    stopTimer: () => {},
  }
  entry.stopTimer = areaTimeout(state, INVITE_TTL_MS, () => expireInvite(state, entry))
  byCode.set(entry.code, entry)
  open.set(player.id, entry)
  return toInvite(entry)
}

function expireInvite(state: ServerState, entry: InviteEntry): void {
  if (entry.status !== 'OPEN') return
  close(state, entry, 'EXPIRED')
  entry.realtime.emit(entry.playerId, 'invite:expired')
}

/** Lapses the player's open invitation now, as its timer would; false when there was none. */
export function expireInviteOf(state: ServerState, playerId: string): boolean {
  const entry = area(state).open.get(playerId)
  if (!entry) return false
  expireInvite(state, entry)
  return true
}

/** Cancels the player's open invitation; nothing happens when there is none. */
export function cancelInvite(state: ServerState, playerId: string): void {
  const entry = area(state).open.get(playerId)
  if (entry) close(state, entry, 'CANCELLED')
}

const REFUSALS: Record<Exclude<InviteStatus, 'OPEN'>, [number, string, string]> = {
  CANCELLED: [410, 'INVITE_CANCELLED', 'Cette invitation a été annulée.'],
  EXPIRED: [410, 'INVITE_EXPIRED', 'Cette invitation a expiré.'],
  USED: [409, 'INVITE_USED', 'Cette invitation a déjà été utilisée.'],
}

/**
 * The friend joins with the code: a private game starts between the two, colours drawn
 * at random, and both get "match:found". Answers the new game's id.
 */
export function joinInvite(
  state: ServerState,
  realtime: Realtime,
  player: PlayerRecord,
  given: string,
  client: string,
): { gameId: string } {
  // Codes are short: guessing them is held back per player and per client.
  refuseInviteAttempt(state, player.id, client)
  const code = given.trim().toUpperCase()
  if (!new RegExp(`^[A-Z0-9]{${CODE_LENGTH}}$`).test(code)) {
    fail(400, 'INVALID_CODE', "Le code d'invitation compte six lettres ou chiffres.")
  }
  const entry = area(state).byCode.get(code)
  if (!entry) {
    recordInviteMiss(state, player.id, client)
    fail(404, 'INVITE_NOT_FOUND', 'Aucune invitation ne correspond à ce code.')
  }
  if (entry.status === 'OPEN' && entry.expiresAt <= Date.now()) expireInvite(state, entry)
  if (entry.status !== 'OPEN') {
    const [status, errorCode, message] = REFUSALS[entry.status]
    fail(status, errorCode, message)
  }
  if (entry.playerId === player.id) {
    fail(400, 'OWN_INVITE', 'Vous ne pouvez pas rejoindre votre propre invitation.')
  }
  if (activeGameOf(state, player.id)) fail(409, 'ALREADY_IN_GAME', 'Vous avez déjà une partie en cours.')
  refuseBlocked(state, player.id)
  if (activeGameOf(state, entry.playerId)) fail(409, 'INVITER_BUSY', 'Votre ami est déjà en partie.')
  if (gameplayBlock(state, entry.playerId)) {
    fail(409, 'INVITER_UNAVAILABLE', 'Votre ami ne peut pas jouer en ligne pour le moment.')
  }

  close(state, entry, 'USED')
  // The joiner may have an invitation of their own open: it has no use any more.
  cancelInvite(state, player.id)
  // Nor may either of them go on searching: one game in progress at a time.
  leaveQueue(state, player.id)
  leaveQueue(state, entry.playerId)
  const inviterWhite = randomInt(2) === 0
  const game = createGame(state, realtime, {
    mode: 'PRIVATE',
    whiteId: inviterWhite ? entry.playerId : player.id,
    blackId: inviterWhite ? player.id : entry.playerId,
  })
  return { gameId: game.id }
}
