// Signed-in sessions and their tokens, never kept in the clear.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto'
import { type Player, type PlayerRecord, type PlayerState, toPlayer } from './players'

export const ACCESS_TTL_MS = 15 * 60 * 1000
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000
/** How long a just-spent refresh token still gets the pair it was traded for. */
export const REFRESH_GRACE_MS = 60 * 1000

export type Platform = 'web' | 'ios' | 'android'

export interface SessionRecord {
  id: string
  playerId: string
  deviceName: string
  platform: Platform
  createdAt: string
  lastUsedAt: string
  refreshHash: string
  refreshExpiresAt: number
  revoked: boolean
  /**
   * The refresh token spent last, and the pair it got, sealed with that token; dropped once
   * that pair's access token is seen (`access` is its digest) or its refresh token is spent.
   */
  grace?: { hash: string; until: number; sealed: string; access: string }
}

export interface AccessRecord {
  sessionId: string
  expiresAt: number
}

export interface AuthTokens {
  accessToken: string
  refreshToken: string
  player: Player
}

/** The part of the server's state the sessions and their tokens live in. */
export interface SessionState extends PlayerState {
  sessions: Map<string, SessionRecord>
  /** Keyed by the token's digest: tokens themselves are never kept. */
  accessTokens: Map<string, AccessRecord>
  refreshIndex: Map<string, string>
  /** Device names each player has already signed in from during this run. */
  knownDevices: Map<string, Set<string>>
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

function issueAccess(state: SessionState, session: SessionRecord, now: number): string {
  const token = newToken()
  state.accessTokens.set(digest(token), { sessionId: session.id, expiresAt: now + ACCESS_TTL_MS })
  return token
}

function issueRefresh(state: SessionState, session: SessionRecord, now: number): string {
  const token = newToken()
  // The spent token stays known, so that using it once too often can be told from a stranger's.
  session.refreshHash = digest(token)
  session.refreshExpiresAt = now + REFRESH_TTL_MS
  state.refreshIndex.set(session.refreshHash, session.id)
  return token
}

/** A new signed-in session with its first pair of tokens. */
export function openSession(
  state: SessionState,
  player: PlayerRecord,
  device: { name: string; platform: Platform },
  now = Date.now(),
): { session: SessionRecord; tokens: AuthTokens } {
  const at = new Date(now).toISOString()
  const session: SessionRecord = {
    id: randomUUID(),
    playerId: player.id,
    deviceName: device.name,
    platform: device.platform,
    createdAt: at,
    lastUsedAt: at,
    refreshHash: '',
    refreshExpiresAt: 0,
    revoked: false,
  }
  state.sessions.set(session.id, session)
  const refreshToken = issueRefresh(state, session, now)
  const accessToken = issueAccess(state, session, now)
  return { session, tokens: { accessToken, refreshToken, player: toPlayer(player) } }
}

// The pair handed out for a refresh token, kept only in a form that token alone opens.
const graceKey = (token: string) =>
  createHash('sha256')
    .update('refresh-grace:' + token)
    .digest()

function seal(pair: Omit<AuthTokens, 'player'>, token: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', graceKey(token), iv)
  const data = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url')
}

function unseal(sealed: string, token: string): Omit<AuthTokens, 'player'> | null {
  const raw = Buffer.from(sealed, 'base64url')
  try {
    const decipher = createDecipheriv('aes-256-gcm', graceKey(token), raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
    return JSON.parse(text) as Omit<AuthTokens, 'player'>
  } catch {
    return null
  }
}

/**
 * Trades a refresh token for a new pair, and spends it. For `REFRESH_GRACE_MS`, and until the new
 * pair is used (its access token seen or its refresh token spent), the spent token gets the same
 * pair again: its answer may have been lost, or the app stopped before storing it, and then the
 * pair was never used. Any other use of a spent token revokes the session, whose tokens may then
 * be in someone else's hands. Null for an unknown, spent, expired or revoked token.
 */
export function rotateRefresh(
  state: SessionState,
  refreshToken: string,
  now = Date.now(),
): AuthTokens | null {
  const hash = digest(refreshToken)
  const session = state.sessions.get(state.refreshIndex.get(hash) ?? '')
  const player = session && state.players.get(session.playerId)
  if (!session || !player || session.revoked) return null
  if (session.refreshHash !== hash) {
    const grace = session.grace
    const pair = grace?.hash === hash && now < grace.until ? unseal(grace.sealed, refreshToken) : null
    if (pair) return { ...pair, player: toPlayer(player) }
    revokeSession(state, session.id)
    return null
  }
  if (session.refreshExpiresAt <= now) return null
  session.lastUsedAt = new Date(now).toISOString()
  const pair = {
    accessToken: issueAccess(state, session, now),
    refreshToken: issueRefresh(state, session, now),
  }
  session.grace = {
    hash,
    until: now + REFRESH_GRACE_MS,
    sealed: seal(pair, refreshToken),
    access: digest(pair.accessToken),
  }
  return { ...pair, player: toPlayer(player) }
}

export type AccessCheck =
  { ok: true; session: SessionRecord; player: PlayerRecord } | { ok: false; reason: 'unknown' | 'expired' }

export function checkAccess(state: SessionState, accessToken: string, now = Date.now()): AccessCheck {
  const hash = digest(accessToken)
  const record = state.accessTokens.get(hash)
  if (!record) return { ok: false, reason: 'unknown' }
  const session = state.sessions.get(record.sessionId)
  // Whoever presents the new access token got the refresh's answer: the spent token's grace is over.
  if (session?.grace?.access === hash) delete session.grace
  if (record.expiresAt <= now) return { ok: false, reason: 'expired' }
  const player = session && state.players.get(session.playerId)
  if (!session || session.revoked || !player) return { ok: false, reason: 'unknown' }
  session.lastUsedAt = new Date(now).toISOString()
  return { ok: true, session, player }
}

export function revokeSession(state: SessionState, sessionId: string): void {
  const session = state.sessions.get(sessionId)
  if (!session) return
  session.revoked = true
  state.refreshIndex.delete(session.refreshHash)
  for (const [hash, record] of state.accessTokens) {
    if (record.sessionId === sessionId) state.accessTokens.delete(hash)
  }
}

/** Revokes every session of the player, or of everybody; returns the revoked ids. */
export function revokeSessions(state: SessionState, playerId?: string, except?: string): string[] {
  const revoked: string[] = []
  for (const session of state.sessions.values()) {
    if (session.revoked || session.id === except) continue
    if (playerId !== undefined && session.playerId !== playerId) continue
    revokeSession(state, session.id)
    revoked.push(session.id)
  }
  return revoked
}

/** Makes the access tokens of the player (or of everybody) expired; refresh tokens stay good. */
export function expireAccessTokens(state: SessionState, playerId?: string): number {
  let count = 0
  for (const record of state.accessTokens.values()) {
    const session = state.sessions.get(record.sessionId)
    if (playerId !== undefined && session?.playerId !== playerId) continue
    record.expiresAt = 0
    count++
  }
  return count
}

/** True the first time in this run that the player signs in from a device of that name. */
export function markDevice(state: SessionState, playerId: string, deviceName: string): boolean {
  let names = state.knownDevices.get(playerId)
  if (!names) {
    names = new Set()
    state.knownDevices.set(playerId, names)
  }
  const fresh = !names.has(deviceName)
  names.add(deviceName)
  return fresh
}
