// The request log behind the test endpoints: what was asked, never what would let someone
// act in a player's name or reach their phone. Passwords, e-mail codes, tokens (push tokens
// too) and document numbers are masked, an authorization header keeps only a fingerprint of
// its token, photos and other long texts keep their size, and only the latest requests are kept.
import type { IncomingHttpHeaders } from 'node:http'
import { digest } from './sessions'

export interface LoggedRequest {
  method: string
  /** Path under /api/player, without the query. */
  path: string
  query: string
  headers: Record<string, string>
  body: unknown
  at: number
}

/** The part of the server's state the log lives in. */
export interface RequestLogState {
  requests: LoggedRequest[]
}

/** Requests kept; older ones are dropped first. */
export const MAX_LOGGED_REQUESTS = 1000
/** Longer texts are cut to their start and their size. */
export const MAX_LOGGED_TEXT = 256
const MAX_DEPTH = 8
const MAX_ITEMS = 100

export const MASKED = '[masqué]'

const SECRET_FIELDS = new Set([
  'password',
  'currentPassword',
  'newPassword',
  'refreshToken',
  'accessToken',
  // A phone's push token reaches that phone; an identity document's number names its holder.
  'token',
  'documentNumber',
])
const SECRET_HEADERS = new Set(['cookie', 'proxy-authorization'])

/**
 * What the log keeps of an authorization header: the scheme and a short digest of the
 * token, enough to tell two tokens apart, useless to sign in with.
 */
export function loggedAuthorization(value: string): string {
  const space = value.indexOf(' ')
  const scheme = space > 0 ? value.slice(0, space + 1) : ''
  const fingerprint = digest('journal:' + value).slice(0, 12)
  return `${scheme}[empreinte ${fingerprint}]`
}

export function loggedText(value: string): string {
  const image = /^data:([\w.+/-]+);base64,/.exec(value)
  if (image) return `${image[0]}[${value.length - image[0].length} caractères retirés]`
  if (value.length <= MAX_LOGGED_TEXT) return value
  return `${value.slice(0, 64)}…[${value.length} caractères]`
}

function loggedValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return loggedText(value)
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return '[trop profond]'
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map((item) => loggedValue(item, depth + 1))
    if (value.length > MAX_ITEMS) items.push(`[${value.length - MAX_ITEMS} de plus]`)
    return items
  }
  const record = value as Record<string, unknown>
  const kept: Record<string, unknown> = {}
  const entries = Object.entries(record)
  for (const [key, item] of entries.slice(0, MAX_ITEMS)) {
    // A code sent with its challenge is the one-time e-mail code.
    const secret = SECRET_FIELDS.has(key) || (key === 'code' && 'challengeId' in record)
    kept[key] = secret ? MASKED : loggedValue(item, depth + 1)
  }
  return kept
}

/** A JSON body as the log keeps it. */
export const loggedBody = (value: unknown): unknown => loggedValue(value, 0)

/** What the log keeps of a body refused, unread, for want of a valid session. */
export const UNREAD_BODY = '[corps non lu]'

/** What the log keeps of a body that was not JSON (null: over the size limit): its size only. */
export const unreadBody = (raw: string | null): string =>
  raw === null ? '[corps trop volumineux]' : `[corps illisible, ${Buffer.byteLength(raw)} octets]`

export function loggedHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    const text = Array.isArray(value) ? value.join(', ') : value
    if (name === 'authorization') flat[name] = loggedAuthorization(text)
    else flat[name] = SECRET_HEADERS.has(name) ? MASKED : loggedText(text)
  }
  return flat
}

export function logRequest(state: RequestLogState, entry: LoggedRequest): void {
  state.requests.push(entry)
  if (state.requests.length > MAX_LOGGED_REQUESTS) {
    state.requests.splice(0, state.requests.length - MAX_LOGGED_REQUESTS)
  }
}
