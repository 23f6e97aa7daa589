// E-mail code challenges: sending a code, the resend rules and checking a code.
import { randomInt, randomUUID } from 'node:crypto'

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

export type ChallengePurpose = 'VERIFY_EMAIL' | 'RESET_PASSWORD' | 'CHANGE_EMAIL'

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
  /** Network address of the caller who asked for it (see limits.ts). */
  client: string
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

/** The part of the server's state the code challenges live in. */
export interface CodeState {
  challenges: Map<string, ChallengeRecord>
  /** Every code sent since the last reset, oldest first. */
  sentCodes: SentCode[]
  /** Demo mode: answers carry `devCode`. Kept across resets. */
  demo: boolean
}

export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@')
  if (at <= 0) return '***'
  const local = email.slice(0, at)
  const keep = local.length > 2 ? local.slice(0, 2) : local.slice(0, 1)
  return keep + '***' + email.slice(at)
}

/** A fresh random six-digit code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Opens a code challenge and "sends" its code: the code is printed on the console and
 * kept for `lastCode` and GET /__test/codes. A new code voids the earlier open ones of
 * the same purpose and address asked by the same client: a stranger asking for codes to
 * someone's address does not void the one that person is typing. Rate limits are the
 * caller's (see `resendRefusal`).
 */
export function sendCode(
  state: CodeState,
  fields: {
    purpose: ChallengePurpose
    /** Null for a password reset asked for an address that has no account. */
    playerId: string | null
    email: string
    deviceName?: string
    /** The caller's network address. */
    client?: string
    resent?: boolean
  },
  now = Date.now(),
): ChallengeRecord {
  const email = fields.email
  const client = fields.client ?? ''
  sweepChallenges(state, now)
  for (const other of state.challenges.values()) {
    if (other.purpose === fields.purpose && sameAddress(other.email, email) && other.client === client) {
      other.done = true
    }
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
    client,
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
export function sweepChallenges(state: CodeState, now = Date.now()): void {
  const from = now - CHALLENGE_KEEP_MS
  for (const [id, challenge] of state.challenges) if (challenge.sentAt <= from) state.challenges.delete(id)
  const kept = state.sentCodes.filter((sent) => sent.sentAt > from)
  state.sentCodes.splice(0, state.sentCodes.length, ...kept)
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** The last code sent to the address (any case), optionally of one purpose. */
export function lastCode(state: CodeState, email: string, purpose?: ChallengePurpose): SentCode | undefined {
  for (let i = state.sentCodes.length - 1; i >= 0; i--) {
    const sent = state.sentCodes[i]!
    if (sameAddress(sent.email, email) && (!purpose || sent.purpose === purpose)) return sent
  }
  return undefined
}

/**
 * Why a new code of this purpose to this address, asked by this client, may not be sent now,
 * or null when it may: 60 s after the last code, at most three new codes asked per 15 minutes.
 */
export function resendRefusal(
  state: CodeState,
  purpose: ChallengePurpose,
  email: string,
  client: string,
  now = Date.now(),
): { code: 'RESEND_TOO_SOON' | 'TOO_MANY_CODES'; message: string; retryAfterSeconds: number } | null {
  const sent = [...state.challenges.values()].filter(
    (c) => c.purpose === purpose && sameAddress(c.email, email) && c.client === client,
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
  state: CodeState,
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
  state: CodeState,
  challenge: ChallengeRecord,
): { challengeId: string; emailMasked: string; devCode?: string } {
  const body: { challengeId: string; emailMasked: string; devCode?: string } = {
    challengeId: challenge.id,
    emailMasked: maskEmail(challenge.email),
  }
  if (state.demo) body.devCode = challenge.code
  return body
}
