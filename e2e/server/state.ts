// In-memory data of the stand-in server: players, sessions, tokens, code challenges,
// plus the test switches and the request log. One `ServerState` per server instance;
// `resetState` empties it in place so every holder of the record sees the fresh seed.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  randomInt,
  randomUUID,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto'
import type { Player as AppPlayer } from '../../src/core/api/types'
import { normalizeMobileNumber } from '../../src/core/format/mobileNumber'

export const ACCESS_TTL_MS = 15 * 60 * 1000
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000
/** How long a just-spent refresh token still gets the pair it was traded for. */
export const REFRESH_GRACE_MS = 60 * 1000
/** How long an e-mail code stays good. */
export const CHALLENGE_TTL_MS = 10 * 60 * 1000
export const CHALLENGE_MAX_ATTEMPTS = 5
/** A new code of the same purpose to the same address: not sooner than this after the last one... */
export const RESEND_DELAY_MS = 60 * 1000
/** ...and at most `RESENDS_PER_WINDOW` asked within this rolling window. */
export const RESEND_WINDOW_MS = 15 * 60 * 1000
export const RESENDS_PER_WINDOW = 3
/** Challenges and sent codes are forgotten this long after they were sent (past every window above). */
export const CHALLENGE_KEEP_MS = 60 * 60 * 1000

export const AVATARS = [
  'couronne',
  'dame',
  'pion',
  'tour',
  'etoile',
  'lion',
  'aigle',
  'baobab',
  'okoume',
  'vague',
] as const

export type KycStatus = 'NONE' | 'PENDING' | 'VERIFIED' | 'REJECTED'
export type Platform = 'web' | 'ios' | 'android'
export type ChallengePurpose = 'VERIFY_EMAIL' | 'RESET_PASSWORD' | 'CHANGE_EMAIL'

export interface PlayerRecord extends Player {
  verified: boolean
  passwordHash: string
}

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
  /** The refresh token spent last, and the pair it got, sealed with that token. */
  grace?: { hash: string; until: number; sealed: string }
}

interface AccessRecord {
  sessionId: string
  expiresAt: number
}

export interface ChallengeRecord {
  id: string
  purpose: ChallengePurpose
  /** Null for a password reset asked for an address that has no account. */
  playerId: string | null
  email: string
  code: string
  expiresAt: number
  attempts: number
  /** Device announced by the sign-in that asked for the code. */
  deviceName: string
  done: boolean
  sentAt: number
  /** True for a code asked again (resend), which the rate limit counts. */
  resent: boolean
}

/** One e-mail this server would have sent: what the test endpoint and `lastCode` read. */
export interface SentCode {
  email: string
  purpose: ChallengePurpose
  code: string
  challengeId: string
  sentAt: number
}

export type SwitchMode =
  'unauthorized' | 'hang' | 'bad-gateway' | 'empty' | 'delay' | 'error' | 'hold' | 'lost'

export interface Switch {
  method: string
  /** Path under /api/player, without the query. */
  path: string
  mode: SwitchMode
  /** How many answers it still takes over. */
  times: number
  /** `delay`: milliseconds before the real answer. */
  ms?: number
  /** `error`: the status and the JSON body's code and message. */
  status?: number
  error?: string
  message?: string
}

export interface LoggedRequest {
  method: string
  /** Path under /api/player, without the query. */
  path: string
  query: string
  headers: Record<string, string>
  body: unknown
  at: number
}

export interface ServerState {
  players: Map<string, PlayerRecord>
  sessions: Map<string, SessionRecord>
  /** Keyed by the token's digest: tokens themselves are never kept. */
  accessTokens: Map<string, AccessRecord>
  refreshIndex: Map<string, string>
  challenges: Map<string, ChallengeRecord>
  /** Device names each player has already signed in from during this run. */
  knownDevices: Map<string, Set<string>>
  switches: Switch[]
  /** Answers of the "hold" switch, worked out on arrival and sent by `releaseHeld`. */
  held: Array<() => void>
  requests: LoggedRequest[]
  /** Data of the route areas, created on first use and dropped on reset (see `areaData`). */
  areas: Map<string, unknown>
  /** Stops the areas' timers (opponent moves, operator answers, expiries) on reset and close. */
  disposers: Set<() => void>
  /** Every code sent since the last reset, oldest first. */
  sentCodes: SentCode[]
  /** Demo mode: answers carry `devCode`. Kept across resets. */
  demo: boolean
}

export interface AuthTokens {
  accessToken: string
  refreshToken: string
  player: Player
}

/** The wire form of a player: the app's own record, with the statuses this server sets. */
export interface Player extends AppPlayer {
  kycStatus: KycStatus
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

// --- passwords -------------------------------------------------------------

const SCRYPT_COST = { N: 4096, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, 32, SCRYPT_COST)
  return salt.toString('base64') + ':' + key.toString('base64')
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, key] = stored.split(':')
  if (!salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT_COST)
  return timingSafeEqual(actual, expected)
}

// Hashing is deliberately slow; the seed's hash is made once per process, not per reset.
let seedHash: string | undefined
function seedPasswordHash(): string {
  seedHash ??= hashPassword(DEMO.password)
  return seedHash
}

// --- seed ------------------------------------------------------------------

function seedPlayers(): PlayerRecord[] {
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

export function createState(options: { demo?: boolean } = {}): ServerState {
  const state: ServerState = {
    players: new Map(),
    sessions: new Map(),
    accessTokens: new Map(),
    refreshIndex: new Map(),
    challenges: new Map(),
    knownDevices: new Map(),
    switches: [],
    held: [],
    requests: [],
    areas: new Map(),
    disposers: new Set(),
    sentCodes: [],
    demo: options.demo ?? false,
  }
  resetState(state)
  return state
}

export function resetState(state: ServerState): void {
  disposeArea(state)
  state.players.clear()
  state.sessions.clear()
  state.accessTokens.clear()
  state.refreshIndex.clear()
  state.challenges.clear()
  state.knownDevices.clear()
  state.switches.length = 0
  releaseHeld(state)
  state.requests.length = 0
  state.areas.clear()
  state.sentCodes.length = 0
  for (const player of seedPlayers()) state.players.set(player.id, player)
}

/** Runs and forgets every disposer registered with `onDispose`. */
export function disposeArea(state: ServerState): void {
  for (const dispose of state.disposers) {
    try {
      dispose()
    } catch (error) {
      console.error('[serveur]', error)
    }
  }
  state.disposers.clear()
}

/** A timer of an area that must not outlive a reset or the server. */
export function areaTimeout(state: ServerState, ms: number, run: () => void): () => void {
  const stop = () => {
    clearTimeout(timer)
    state.disposers.delete(stop)
  }
  const timer = setTimeout(() => {
    state.disposers.delete(stop)
    run()
  }, ms)
  state.disposers.add(stop)
  return stop
}

/**
 * The data an area keeps beside the players (wallets, games...): created by `init`
 * the first time it is asked for after a start or a reset.
 */
export function areaData<T>(state: ServerState, key: string, init: (state: ServerState) => T): T {
  if (!state.areas.has(key)) state.areas.set(key, init(state))
  return state.areas.get(key) as T
}

// --- players ---------------------------------------------------------------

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
export function findPlayer(state: ServerState, identifier: string): PlayerRecord | undefined {
  const wanted = identifier.trim().toLowerCase()
  if (!wanted) return undefined
  for (const player of state.players.values()) {
    if (player.email.toLowerCase() === wanted || player.username.toLowerCase() === wanted) return player
  }
  return undefined
}

/** Accepts an id or a pseudo, for the test endpoints. */
export function playerByRef(state: ServerState, ref: string): PlayerRecord | undefined {
  return state.players.get(ref) ?? findPlayer(state, ref)
}

/** The local form kept for a valid Gabonese mobile number ("0" and eight digits), else null. */
export function localMobileNumber(typed: string): string | null {
  const number = normalizeMobileNumber(typed)
  return number.valid ? '0' + number.copy : null
}

export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@')
  if (at <= 0) return '***'
  const local = email.slice(0, at)
  const keep = local.length > 2 ? local.slice(0, 2) : local.slice(0, 1)
  return keep + '***' + email.slice(at)
}

// --- tokens and sessions ---------------------------------------------------

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

function issueAccess(state: ServerState, session: SessionRecord, now: number): string {
  const token = newToken()
  state.accessTokens.set(digest(token), { sessionId: session.id, expiresAt: now + ACCESS_TTL_MS })
  return token
}

function issueRefresh(state: ServerState, session: SessionRecord, now: number): string {
  const token = newToken()
  // The spent token stays known, so that using it once too often can be told from a stranger's.
  session.refreshHash = digest(token)
  session.refreshExpiresAt = now + REFRESH_TTL_MS
  state.refreshIndex.set(session.refreshHash, session.id)
  return token
}

/** A new signed-in session with its first pair of tokens. */
export function openSession(
  state: ServerState,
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
 * refresh token is spent in turn, the spent token gets the same pair again: its answer may have
 * been lost, or the app stopped before storing it. Any other use of a spent token revokes the
 * session, whose tokens may then be in someone else's hands. Null for an unknown, spent, expired
 * or revoked token.
 */
export function rotateRefresh(state: ServerState, refreshToken: string, now = Date.now()): AuthTokens | null {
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
  session.grace = { hash, until: now + REFRESH_GRACE_MS, sealed: seal(pair, refreshToken) }
  return { ...pair, player: toPlayer(player) }
}

export type AccessCheck =
  { ok: true; session: SessionRecord; player: PlayerRecord } | { ok: false; reason: 'unknown' | 'expired' }

export function checkAccess(state: ServerState, accessToken: string, now = Date.now()): AccessCheck {
  const record = state.accessTokens.get(digest(accessToken))
  if (!record) return { ok: false, reason: 'unknown' }
  if (record.expiresAt <= now) return { ok: false, reason: 'expired' }
  const session = state.sessions.get(record.sessionId)
  const player = session && state.players.get(session.playerId)
  if (!session || session.revoked || !player) return { ok: false, reason: 'unknown' }
  session.lastUsedAt = new Date(now).toISOString()
  return { ok: true, session, player }
}

export function revokeSession(state: ServerState, sessionId: string): void {
  const session = state.sessions.get(sessionId)
  if (!session) return
  session.revoked = true
  state.refreshIndex.delete(session.refreshHash)
  for (const [hash, record] of state.accessTokens) {
    if (record.sessionId === sessionId) state.accessTokens.delete(hash)
  }
}

/** Revokes every session of the player, or of everybody; returns the revoked ids. */
export function revokeSessions(state: ServerState, playerId?: string, except?: string): string[] {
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
export function expireAccessTokens(state: ServerState, playerId?: string): number {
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
export function markDevice(state: ServerState, playerId: string, deviceName: string): boolean {
  let names = state.knownDevices.get(playerId)
  if (!names) {
    names = new Set()
    state.knownDevices.set(playerId, names)
  }
  const fresh = !names.has(deviceName)
  names.add(deviceName)
  return fresh
}

// --- e-mail code challenges -----------------------------------------------

/** A fresh random six-digit code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Opens a code challenge and "sends" its code: the code is printed on the console and
 * kept for `lastCode` and GET /__test/codes. A new code voids the earlier open ones of
 * the same purpose and address. Rate limits are the caller's (see `resendRefusal`).
 */
export function sendCode(
  state: ServerState,
  fields: {
    purpose: ChallengePurpose
    /** Null for a password reset asked for an address that has no account. */
    playerId: string | null
    email: string
    deviceName?: string
    resent?: boolean
  },
  now = Date.now(),
): ChallengeRecord {
  const email = fields.email
  sweepChallenges(state, now)
  for (const other of state.challenges.values()) {
    if (other.purpose === fields.purpose && sameAddress(other.email, email)) other.done = true
  }
  const challenge: ChallengeRecord = {
    id: randomUUID(),
    purpose: fields.purpose,
    playerId: fields.playerId,
    email,
    code: newCode(),
    expiresAt: now + CHALLENGE_TTL_MS,
    attempts: 0,
    deviceName: fields.deviceName ?? '',
    done: false,
    sentAt: now,
    resent: fields.resent ?? false,
  }
  state.challenges.set(challenge.id, challenge)
  state.sentCodes.push({
    email,
    purpose: challenge.purpose,
    code: challenge.code,
    challengeId: challenge.id,
    sentAt: now,
  })
  console.log(`code for ${email}: ${challenge.code}`)
  return challenge
}

/** Forgets the challenges and sent codes older than `CHALLENGE_KEEP_MS`. */
export function sweepChallenges(state: ServerState, now = Date.now()): void {
  const from = now - CHALLENGE_KEEP_MS
  for (const [id, challenge] of state.challenges) if (challenge.sentAt <= from) state.challenges.delete(id)
  const kept = state.sentCodes.filter((sent) => sent.sentAt > from)
  state.sentCodes.splice(0, state.sentCodes.length, ...kept)
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** The last code sent to the address (any case), optionally of one purpose. */
export function lastCode(
  state: ServerState,
  email: string,
  purpose?: ChallengePurpose,
): SentCode | undefined {
  for (let i = state.sentCodes.length - 1; i >= 0; i--) {
    const sent = state.sentCodes[i]!
    if (sameAddress(sent.email, email) && (!purpose || sent.purpose === purpose)) return sent
  }
  return undefined
}

/**
 * Why a new code of this purpose to this address may not be sent now, or null when it may:
 * 60 s after the last code, at most three new codes asked per 15 minutes.
 */
export function resendRefusal(
  state: ServerState,
  purpose: ChallengePurpose,
  email: string,
  now = Date.now(),
): { code: 'RESEND_TOO_SOON' | 'TOO_MANY_CODES'; message: string; retryAfterSeconds: number } | null {
  const sent = [...state.challenges.values()].filter(
    (c) => c.purpose === purpose && sameAddress(c.email, email),
  )
  const last = Math.max(0, ...sent.map((c) => c.sentAt))
  const resends = sent
    .filter((c) => c.resent && c.sentAt > now - RESEND_WINDOW_MS)
    .map((c) => c.sentAt)
    .sort((a, b) => a - b)
  if (resends.length >= RESENDS_PER_WINDOW) {
    const wait = Math.ceil((resends[0]! + RESEND_WINDOW_MS - now) / 1000)
    const minutes = Math.max(1, Math.ceil(wait / 60))
    return {
      code: 'TOO_MANY_CODES',
      message: `Trop de codes demandés. Réessayez dans ${minutes} min.`,
      retryAfterSeconds: wait,
    }
  }
  if (now - last < RESEND_DELAY_MS) {
    const wait = Math.ceil((last + RESEND_DELAY_MS - now) / 1000)
    return {
      code: 'RESEND_TOO_SOON',
      message: `Patientez encore ${wait} s avant de demander un nouveau code.`,
      retryAfterSeconds: wait,
    }
  }
  return null
}

export type CodeCheck =
  { ok: true; challenge: ChallengeRecord } | { ok: false; status: number; code: string; message: string }

const CHALLENGE_GONE = "Cette demande de code n'est plus valable. Recommencez."

/**
 * Checks a code against the open challenge of that purpose (and, when given, of that
 * player); a wrong code counts, the fifth voids the challenge. The challenge stays open:
 * the caller marks it `done` once the action it guards has succeeded.
 */
export function checkCode(
  state: ServerState,
  given: { challengeId: string; code: string; purpose: ChallengePurpose; playerId?: string },
  now = Date.now(),
): CodeCheck {
  const challenge = state.challenges.get(given.challengeId)
  if (
    !challenge ||
    challenge.purpose !== given.purpose ||
    challenge.done ||
    (given.playerId !== undefined && challenge.playerId !== given.playerId)
  ) {
    return { ok: false, status: 400, code: 'CHALLENGE_INVALID', message: CHALLENGE_GONE }
  }
  if (challenge.expiresAt <= now) {
    return {
      ok: false,
      status: 400,
      code: 'CODE_EXPIRED',
      message: 'Ce code a expiré. Demandez-en un nouveau.',
    }
  }
  // An address without an account never matches, so the answer tells nothing about it.
  if (given.code !== challenge.code || challenge.playerId === null) {
    challenge.attempts += 1
    if (challenge.attempts >= CHALLENGE_MAX_ATTEMPTS) {
      challenge.done = true
      return {
        ok: false,
        status: 429,
        code: 'TOO_MANY_ATTEMPTS',
        message: 'Trop de tentatives. Demandez un nouveau code.',
      }
    }
    return {
      ok: false,
      status: 400,
      code: 'INVALID_CODE',
      message: 'Code incorrect. Vérifiez-le et réessayez.',
    }
  }
  return { ok: true, challenge }
}

/** The `VerificationChallenge` answered to the app; the code itself only in demo mode. */
export function challengeBody(
  state: ServerState,
  challenge: ChallengeRecord,
): { challengeId: string; emailMasked: string; devCode?: string } {
  const body: { challengeId: string; emailMasked: string; devCode?: string } = {
    challengeId: challenge.id,
    emailMasked: maskEmail(challenge.email),
  }
  if (state.demo) body.devCode = challenge.code
  return body
}

// --- test switches and request log ----------------------------------------

/** Takes (and uses up one answer of) the first switch set for this request, if any. */
export function takeSwitch(state: ServerState, method: string, path: string): Switch | undefined {
  const index = state.switches.findIndex((s) => s.method === method && s.path === path)
  if (index < 0) return undefined
  const found = state.switches[index]!
  found.times -= 1
  if (found.times <= 0) state.switches.splice(index, 1)
  return { ...found }
}

/** Sends every answer the "hold" switch holds back, oldest first; answers how many. */
export function releaseHeld(state: ServerState): number {
  const held = state.held.splice(0)
  for (const send of held) send()
  return held.length
}
