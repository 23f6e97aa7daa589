// The seeded players and how a player is found and answered.
import type { Player as AppPlayer } from '../../src/core/api/types'
import { normalizeMobileNumber } from '../../src/core/format/mobileNumber'
import { hashPassword } from './passwords'

export type KycStatus = 'NONE' | 'PENDING' | 'VERIFIED' | 'REJECTED'

export interface PlayerRecord extends Player {
  verified: boolean
  passwordHash: string
}

/** The wire form of a player: the app's own record, with the statuses this server sets. */
export interface Player extends AppPlayer {
  kycStatus: KycStatus
}

/** The part of the server's state the players live in. */
export interface PlayerState {
  players: Map<string, PlayerRecord>
}

export const DEMO = {
  id: 'pl-demo',
  username: 'demo',
  email: 'demo@quorvel.test',
  password: 'demo1234',
} as const

export const UNVERIFIED = {
  id: 'pl-nouveau',
  username: 'nouveau',
  email: 'nouveau@quorvel.test',
  password: 'demo1234',
} as const

/** A second person for two-tab games; identity check already verified. */
export const SECOND = {
  id: 'pl-awa',
  username: 'awa',
  email: 'awa@quorvel.test',
  password: 'demo1234',
} as const

/** The demo opponent: matched with a lone searcher, its moves played by the server. */
export const OPPONENT = {
  id: 'pl-nze',
  username: 'nze',
  email: 'nze@quorvel.test',
  password: 'demo1234',
} as const

/** A player under restrictions (the home area seeds them). */
export const RESTRICTED = {
  id: 'pl-koffi',
  username: 'koffi',
  email: 'koffi@quorvel.test',
  password: 'demo1234',
} as const

// Hashing is deliberately slow; the seed's hash is made once per process, not per reset.
let seedHash: string | undefined
function seedPasswordHash(): string {
  seedHash ??= hashPassword(DEMO.password)
  return seedHash
}

export function seedPlayers(): PlayerRecord[] {
  return [
    {
      id: DEMO.id,
      username: DEMO.username,
      email: DEMO.email,
      phoneLocal: '077123456',
      avatar: 'couronne',
      rating: 1500,
      kycStatus: 'NONE',
      preferredPaymentMethod: 'AIRTEL_MONEY',
      birthDate: '1994-05-12',
      createdAt: '2026-01-15T09:30:00.000Z',
      verified: true,
      passwordHash: seedPasswordHash(),
    },
    {
      id: UNVERIFIED.id,
      username: UNVERIFIED.username,
      email: UNVERIFIED.email,
      avatar: 'pion',
      rating: 1200,
      kycStatus: 'NONE',
      birthDate: '2001-11-03',
      createdAt: '2026-03-02T16:05:00.000Z',
      verified: false,
      passwordHash: seedPasswordHash(),
    },
    {
      id: SECOND.id,
      username: SECOND.username,
      email: SECOND.email,
      phoneLocal: '066234567',
      avatar: 'etoile',
      rating: 1540,
      kycStatus: 'VERIFIED',
      preferredPaymentMethod: 'MOOV_MONEY',
      birthDate: '1990-08-21',
      createdAt: '2025-11-04T12:00:00.000Z',
      verified: true,
      passwordHash: seedPasswordHash(),
    },
    {
      id: OPPONENT.id,
      username: OPPONENT.username,
      email: OPPONENT.email,
      avatar: 'lion',
      rating: 1460,
      kycStatus: 'VERIFIED',
      birthDate: '1988-02-14',
      createdAt: '2025-09-20T08:15:00.000Z',
      verified: true,
      passwordHash: seedPasswordHash(),
    },
    {
      id: RESTRICTED.id,
      username: RESTRICTED.username,
      email: RESTRICTED.email,
      phoneLocal: '074556677',
      avatar: 'baobab',
      rating: 1380,
      kycStatus: 'NONE',
      birthDate: '1997-06-30',
      createdAt: '2026-02-10T10:45:00.000Z',
      verified: true,
      passwordHash: seedPasswordHash(),
    },
  ]
}

export function toPlayer(record: PlayerRecord): Player {
  const player: Player = { id: record.id, username: record.username, email: record.email } as Player
  if (record.phoneLocal !== undefined) player.phoneLocal = record.phoneLocal
  player.avatar = record.avatar
  player.rating = record.rating
  player.kycStatus = record.kycStatus
  if (record.preferredPaymentMethod !== undefined)
    player.preferredPaymentMethod = record.preferredPaymentMethod
  player.birthDate = record.birthDate
  player.createdAt = record.createdAt
  if (record.settings !== undefined) player.settings = structuredClone(record.settings)
  return player
}

/** By e-mail address or pseudo, either without regard to case. */
export function findPlayer(state: PlayerState, identifier: string): PlayerRecord | undefined {
  const wanted = identifier.trim().toLowerCase()
  if (!wanted) return undefined
  for (const player of state.players.values()) {
    if (player.email.toLowerCase() === wanted || player.username.toLowerCase() === wanted) return player
  }
  return undefined
}

/** Accepts an id or a pseudo, for the test endpoints. */
export function playerByRef(state: PlayerState, ref: string): PlayerRecord | undefined {
  return state.players.get(ref) ?? findPlayer(state, ref)
}

/** The local form kept for a valid Gabonese mobile number ("0" and eight digits), else null. */
export function localMobileNumber(typed: string): string | null {
  const number = normalizeMobileNumber(typed)
  return number.valid ? '0' + number.copy : null
}

/**
 * Keeps the player's number in its local form; its operator becomes the account deposits and
 * withdrawals preselect, so the two never disagree.
 */
export function savePhone(player: PlayerRecord, local: string): void {
  player.phoneLocal = local
  const { method } = normalizeMobileNumber(local)
  if (method) player.preferredPaymentMethod = method
}
