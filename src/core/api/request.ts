/*
 * Builds and sends one JSON request and turns its outcome into a value or an ApiError. Headers and
 * query are made first, then fetch runs under an abort timer, then the answer passes three gates
 * in order: status, presence of a body, shape. Session recovery is left to apiCall, which may call
 * apiRequest a second time; the token is read on each run, so a repeat carries the current one.
 */
import { platformName } from '@/core/native/platform'
import { API_ROOT, APP_VERSION, DEFAULT_TIMEOUT_MS } from './config'
import { answerShape } from './answers'
import { ApiError, badAnswer } from './errors'
import { currentAccessToken } from './tokens'

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE'
export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

export interface RequestOptions {
  body?: unknown
  params?: QueryParams
  /**
   * Counts as true when left out; false sends no token and also keeps apiCall from refreshing on a
   * 401.
   */
  auth?: boolean
  timeoutMs?: number
  /**
   * Read by apiCall, not here: it turns off the repeat of an unanswered GET.
   */
  noRetry?: boolean
}

export function clientHeaders(): Record<string, string> {
  return { 'X-Platform': platformName(), 'X-App-Version': APP_VERSION }
}

/** The headers of a JSON request, signed with the token when there is one. */
export function requestHeaders(token: string | null, hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ...clientHeaders() }
  if (hasBody) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = 'Bearer ' + token
  return headers
}

/** Form-encoded query; empty values are left out, and a params object always adds "?". */
export function buildQuery(params?: QueryParams): string {
  if (!params) return ''
  const q = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined || value === '') continue
    q.append(key, String(value))
  }
  return '?' + q.toString()
}

/** Percent-encodes an id placed in a request path, so it can never change which path is called. */
export function encodePathId(id: string | number): string {
  return encodeURIComponent(String(id))
}

/**
 * Empty text, invalid JSON and a literal `null` all come out as null, which apiRequest refuses on
 * a success other than 204.
 */
function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** One HTTP exchange, no recovery. */
export async function apiRequest<T = unknown>(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const { params, auth = true, timeoutMs = DEFAULT_TIMEOUT_MS } = options
  const hasBody = 'body' in options && options.body !== undefined
  const headers = requestHeaders(auth ? currentAccessToken() : null, hasBody)

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  let response: Response
  try {
    response = await fetch(API_ROOT + path + buildQuery(params), {
      method,
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    })
  } catch {
    // A timeout abort and a network error end alike as status 0, the mark that isNetworkFailure
    // and the GET repeat look for.
    throw new ApiError(0)
  } finally {
    clearTimeout(timer)
  }

  let body: unknown = null
  if (response.status !== 204) {
    let text = ''
    try {
      text = await response.text()
    } catch {
      text = ''
    }
    body = parseBody(text)
  }
  if (response.status < 200 || response.status > 299) throw new ApiError(response.status, body)
  if (response.status !== 204 && body === null) {
    throw new ApiError(response.status, {
      error: 'BAD_RESPONSE',
      message: `Réponse inattendue du serveur (${response.status}) sur ${path}. Vérifiez l'adresse de l'API.`,
    })
  }
  // A path without a known shape passes unchecked. The details go to the console, while the player
  // gets the general wording of badAnswer.
  const problem = body === null ? null : (answerShape(method, path)?.(body, '') ?? null)
  if (problem) {
    console.warn('[api]', method, path, problem)
    throw badAnswer(response.status)
  }
  return body as T
}
