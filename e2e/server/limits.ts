// Attempt limits of the stand-in: how many wrong passwords, wrong codes, code e-mails and
// missed invitation codes an account, an address or a client (the caller's network address)
// may run up in a rolling window. Counters live in an area, so a reset forgets them.
// Mistakes are counted per account and client first, so that a stranger's guesses hold back the
// stranger and not the account's owner; the ceilings per account across all clients sit far
// above that (guessing stays out of reach), and those per client far above a few people's
// mistakes behind one shared address. A client that has signed in to an account within the last
// 30 days is held back only by its own counts, never by that account's ceilings: a crowd of
// strangers can then spend those without shutting the owner out.
import { fail } from './routing'
import { MAX_PASSWORD_LENGTH } from './validation'
import { checkCode, resendRefusal, type ChallengePurpose, type CodeCheck } from './codes'
import { checkPassword } from './passwords'
import { digest } from './sessions'
import { areaData, type ServerState } from './state'

interface Limit {
  /** Events allowed within the window; the next one is refused. */
  max: number
  windowMs: number
}

const MINUTE = 60 * 1000

/** Wrong passwords for one account from one client (sign-in, password change, e-mail change together)... */
const PASSWORD_FAILURES_PER_ACCOUNT_CLIENT: Limit = { max: 5, windowMs: 15 * MINUTE }
/** ...and from every client together. */
const PASSWORD_FAILURES_PER_ACCOUNT: Limit = { max: 50, windowMs: 60 * MINUTE }
/** Wrong sign-ins from one client, whatever accounts they name. */
const SIGN_IN_FAILURES_PER_CLIENT: Limit = { max: 100, windowMs: 15 * MINUTE }
/** Wrong e-mail codes for one account (or address without one) from one client, across its challenges... */
const CODE_FAILURES_PER_OWNER_CLIENT: Limit = { max: 10, windowMs: 60 * MINUTE }
/** ...and from one client, whatever the accounts. */
const CODE_FAILURES_PER_CLIENT: Limit = { max: 50, windowMs: 60 * MINUTE }
/** Code e-mails to one address asked by one client, every purpose together... */
const CODE_MAILS_PER_ADDRESS_CLIENT: Limit = { max: 8, windowMs: 60 * MINUTE }
/** ...to one address from every client together... */
const CODE_MAILS_PER_ADDRESS: Limit = { max: 30, windowMs: 60 * MINUTE }
/** ...and asked by one client, whatever the addresses. */
const CODE_MAILS_PER_CLIENT: Limit = { max: 20, windowMs: 60 * MINUTE }
/** Invitation codes that matched nothing, per player and per client. */
const INVITE_MISSES_PER_PLAYER: Limit = { max: 10, windowMs: 10 * MINUTE }
const INVITE_MISSES_PER_CLIENT: Limit = { max: 30, windowMs: 10 * MINUTE }

/** How long a successful sign-in keeps its client known to the account. */
const KNOWN_CLIENT_MS = 30 * 24 * 60 * MINUTE

interface Counter {
  windowMs: number
  /** Times of the events still in the window, oldest first. */
  times: number[]
}

interface LimitArea {
  counters: Map<string, Counter>
  /** When each account was last signed in to from each client, by account and client. */
  signIns: Map<string, number>
  lastSweep: number
}

const area = (state: ServerState) =>
  areaData<LimitArea>(state, 'limits', () => ({ counters: new Map(), signIns: new Map(), lastSweep: 0 }))
const counters = (state: ServerState) => area(state).counters

/**
 * Keys hold what the caller typed (an address, an identifier): a digest keeps them short
 * and keeps the text itself out of memory.
 */
const limitKey = (kind: string, value: string) => kind + ':' + digest(value.toLowerCase()).slice(0, 22)

function live(state: ServerState, key: string, now: number): Counter | undefined {
  const counter = counters(state).get(key)
  if (!counter) return undefined
  const from = now - counter.windowMs
  while (counter.times.length > 0 && counter.times[0]! <= from) counter.times.shift()
  if (counter.times.length === 0) {
    counters(state).delete(key)
    return undefined
  }
  return counter
}

/** Seconds until the key may be used again, or null when it may be used now. */
function waitFor(state: ServerState, key: string, limit: Limit, now = Date.now()): number | null {
  const counter = live(state, key, now)
  if (!counter || counter.times.length < limit.max) return null
  const freed = counter.times[counter.times.length - limit.max]! + limit.windowMs
  return Math.max(1, Math.ceil((freed - now) / 1000))
}

/** Counts one event against the key. */
function record(state: ServerState, key: string, limit: Limit, now = Date.now()): void {
  const counter = live(state, key, now) ?? { windowMs: limit.windowMs, times: [] }
  counter.times.push(now)
  // Only the last `max` events decide; older ones need not be kept.
  if (counter.times.length > limit.max) counter.times.splice(0, counter.times.length - limit.max)
  counters(state).set(key, counter)
  sweep(state, now)
}

/** Forgets the key's events (a right password ends a run of wrong ones). */
function forget(state: ServerState, key: string): void {
  counters(state).delete(key)
}

const SWEEP_EVERY_MS = MINUTE

/** Drops the counters whose events have all left their window, once a minute at most. */
function sweep(state: ServerState, now: number): void {
  const limits = area(state)
  if (now - limits.lastSweep < SWEEP_EVERY_MS && now >= limits.lastSweep) return
  limits.lastSweep = now
  for (const key of [...counters(state).keys()]) live(state, key, now)
  for (const [key, at] of limits.signIns) if (now - at >= KNOWN_CLIENT_MS) limits.signIns.delete(key)
}

const minutesText = (seconds: number) => `${Math.max(1, Math.ceil(seconds / 60))} min`

/**
 * Refuses with 429 when any of the keys is spent: the longest wait wins, given in
 * `details.retryAfterSeconds` and in the message.
 */
function refuseWhenSpent(
  state: ServerState,
  checks: readonly [key: string, limit: Limit][],
  refusal: { code: string; message: (wait: string) => string },
  now = Date.now(),
): void {
  let wait: number | null = null
  for (const [key, limit] of checks) {
    const seconds = waitFor(state, key, limit, now)
    if (seconds !== null && (wait === null || seconds > wait)) wait = seconds
  }
  if (wait !== null) fail(429, refusal.code, refusal.message(minutesText(wait)), { retryAfterSeconds: wait })
}

const TOO_MANY_ATTEMPTS = 'TOO_MANY_ATTEMPTS'
const TOO_MANY_CODES = 'TOO_MANY_CODES'

const passwordKey = (playerId: string) => 'password:' + playerId
/** The key of one account's (or identifier's) events from one client. */
const fromClient = (key: string, client: string) => key + '@' + client
const signInKey = (playerId: string, client: string) => fromClient('sign-in:' + playerId, client)

/** A session was opened for the account on its credentials, from this client. */
export function rememberSignIn(state: ServerState, playerId: string, client: string, now = Date.now()): void {
  area(state).signIns.set(signInKey(playerId, client), now)
  sweep(state, now)
}

/** Whether the client has signed in to the account within the last 30 days. */
function knownClient(state: ServerState, playerId: string, client: string, now = Date.now()): boolean {
  const at = area(state).signIns.get(signInKey(playerId, client))
  return at !== undefined && now - at < KNOWN_CLIENT_MS
}

/** The account-wide check, left out for a client known to the account. */
function accountWide(
  state: ServerState,
  playerId: string | undefined,
  client: string,
  check: [string, Limit],
): [string, Limit][] {
  return playerId !== undefined && knownClient(state, playerId, client) ? [] : [check]
}

/**
 * Checks a password under the limits. Refused with 429, before the password is even looked at
 * (so a refusal never tells whether it was right), while this client's wrong passwords for the
 * account are spent, while the account's wrong passwords from every client are (unless this
 * client is known to the account), or, for a sign-in, while the client's wrong sign-ins are.
 * `player` is the account the identifier names, if any: one that names nobody is counted under
 * its own key, alike. A wrong password counts against all of them; the right one ends this
 * client's run for the account only.
 */
export function passwordMatches(
  state: ServerState,
  given: { player: { id: string; passwordHash: string } | undefined; identifier?: string; password: string },
  from: { client: string; signIn?: boolean },
): boolean {
  const { player, password } = given
  const account = player ? passwordKey(player.id) : limitKey('password-unknown', given.identifier ?? '')
  const own: [string, Limit][] = [[fromClient(account, from.client), PASSWORD_FAILURES_PER_ACCOUNT_CLIENT]]
  if (from.signIn) own.push(['sign-in:' + from.client, SIGN_IN_FAILURES_PER_CLIENT])
  const wide: [string, Limit] = [account, PASSWORD_FAILURES_PER_ACCOUNT]
  refuseWhenSpent(state, [...own, ...accountWide(state, player?.id, from.client, wide)], {
    code: TOO_MANY_ATTEMPTS,
    message: (wait) => `Trop de tentatives avec un mot de passe incorrect. Réessayez dans ${wait}.`,
  })
  const checks = [...own, wide]
  // Longer than any password this server takes: wrong without hashing it.
  if (
    !player ||
    !password ||
    password.length > MAX_PASSWORD_LENGTH ||
    !checkPassword(password, player.passwordHash)
  ) {
    for (const [key, limit] of checks) record(state, key, limit)
    return false
  }
  forget(state, fromClient(account, from.client))
  return true
}

/** The key of a code challenge's owner: the account, or the address when it has none. */
const codeOwnerKey = (playerId: string | null, email: string) =>
  playerId ? 'codes:' + playerId : limitKey('codes-address', email)

/**
 * `checkCode` under the limits: refused while this client's wrong codes for the challenge's
 * owner (across the owner's challenges) or the client's wrong codes altogether are spent, even
 * for the right code; a wrong code counts against both. Another client's mistakes never hold
 * back the owner's own new challenge.
 */
export function checkCodeWithin(
  state: ServerState,
  given: Parameters<typeof checkCode>[1],
  client: string,
): CodeCheck {
  const challenge = state.challenges.get(given.challengeId)
  const caller = 'code-client:' + client
  const checks: [string, Limit][] = [[caller, CODE_FAILURES_PER_CLIENT]]
  const owner = challenge && fromClient(codeOwnerKey(challenge.playerId, challenge.email), client)
  if (owner) checks.push([owner, CODE_FAILURES_PER_OWNER_CLIENT])
  refuseWhenSpent(state, checks, {
    code: TOO_MANY_ATTEMPTS,
    message: (wait) => `Trop de codes incorrects. Réessayez dans ${wait}.`,
  })
  const check = checkCode(state, given)
  if (!check.ok && check.code !== 'CODE_EXPIRED') {
    record(state, caller, CODE_FAILURES_PER_CLIENT)
    if (owner && check.code !== 'CHALLENGE_INVALID') record(state, owner, CODE_FAILURES_PER_OWNER_CLIENT)
  }
  return check
}

/**
 * Before a code e-mail goes out: refused over the caps of the address from this client, of the
 * address from every client (unless this client is known to `playerId`, the account the code is
 * for) and of the client, else counted. Given a purpose, the resend rules of that purpose, to
 * that address from this client, come first.
 */
export function admitCodeMail(
  state: ServerState,
  email: string,
  client: string,
  about: { purpose?: ChallengePurpose; playerId?: string | null } = {},
): void {
  if (about.purpose) {
    const refusal = resendRefusal(state, about.purpose, email, client)
    if (refusal) fail(429, refusal.code, refusal.message, { retryAfterSeconds: refusal.retryAfterSeconds })
  }
  const address = limitKey('mail-address', email)
  const own: [string, Limit][] = [
    [fromClient(address, client), CODE_MAILS_PER_ADDRESS_CLIENT],
    ['mail-client:' + client, CODE_MAILS_PER_CLIENT],
  ]
  const wide: [string, Limit] = [address, CODE_MAILS_PER_ADDRESS]
  refuseWhenSpent(state, [...own, ...accountWide(state, about.playerId ?? undefined, client, wide)], {
    code: TOO_MANY_CODES,
    message: (wait) => `Trop de codes demandés. Réessayez dans ${wait}.`,
  })
  for (const [key, limit] of [...own, wide]) record(state, key, limit)
}

const inviteKeys = (playerId: string, client: string): [string, Limit][] => [
  ['invite:' + playerId, INVITE_MISSES_PER_PLAYER],
  ['invite-client:' + client, INVITE_MISSES_PER_CLIENT],
]

export function refuseInviteAttempt(state: ServerState, playerId: string, client: string): void {
  refuseWhenSpent(state, inviteKeys(playerId, client), {
    code: TOO_MANY_ATTEMPTS,
    message: (wait) => `Trop de codes d'invitation inconnus. Réessayez dans ${wait}.`,
  })
}

export function recordInviteMiss(state: ServerState, playerId: string, client: string): void {
  for (const [key, limit] of inviteKeys(playerId, client)) record(state, key, limit)
}
