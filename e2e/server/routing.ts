// What route files are written with: the request contexts, answers, failures and
// the small route table both the API and the test endpoints use.
import type { IncomingHttpHeaders } from 'node:http'
import type { Realtime } from './realtime'
import type { PlayerRecord } from './players'
import type { Platform, SessionRecord } from './sessions'
import type { ServerState } from './state'

// --- answers and failures --------------------------------------------------

export interface Reply {
  status: number
  /** JSON value sent as the body; absent for no body. */
  body?: unknown
  /** Raw text body, sent instead of `body`. */
  text?: string
  headers?: Record<string, string>
}

export const json = (body: unknown, status = 200): Reply => ({ status, body })
export const noContent = (): Reply => ({ status: 204 })

/** A refused request; the body the app reads is {error, message, details}. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message)
  }
}

export function fail(status: number, code: string, message: string, details?: unknown): never {
  throw new ApiFailure(status, code, message, details)
}

export function failureBody(failure: ApiFailure): Record<string, unknown> {
  const body: Record<string, unknown> = { error: failure.code, message: failure.message }
  if (failure.details !== undefined) body.details = failure.details
  return body
}

// --- reading request bodies ------------------------------------------------

/** The request body as a record; anything else is refused. */
export function fields(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    fail(400, 'INVALID_REQUEST', 'Requête invalide.')
  }
  return body as Record<string, unknown>
}

/** A text field, or '' when absent or not text. */
export function text(record: Record<string, unknown>, key: string): string {
  const value = record[key]
  return typeof value === 'string' ? value : ''
}

// --- routing ---------------------------------------------------------------

export interface PublicContext {
  method: string
  /** Path under its prefix, without the query. */
  path: string
  params: Record<string, string>
  query: URLSearchParams
  headers: IncomingHttpHeaders
  body: unknown
  platform: Platform
  /** The caller's network address, which the per-client limits count by. */
  client: string
  state: ServerState
  realtime: Realtime
}

export interface SignedInContext extends PublicContext {
  player: PlayerRecord
  session: SessionRecord
}

export type Handler<C> = (ctx: C) => Reply | Promise<Reply>
export interface RouteOptions {
  maxBodyBytes?: number
}

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'

interface Route {
  method: Method
  segments: string[]
  signedIn: boolean
  options: RouteOptions
  handler: Handler<SignedInContext>
}

type Adder<C> = (path: string, handler: Handler<C>, options?: RouteOptions) => void
interface AdderSet<C> {
  get: Adder<C>
  post: Adder<C>
  patch: Adder<C>
  put: Adder<C>
  del: Adder<C>
}

/** Adds routes: the plain adders need a valid bearer token, the `public` ones none. */
export interface Routes extends AdderSet<SignedInContext> {
  public: AdderSet<PublicContext>
}

export interface RouteFile {
  register(routes: Routes): void
  /** The area's test-only endpoints under /__test/, mounted only for tests and the demo. */
  registerTests?(routes: Routes): void
}

export function defineRoutes(
  register: (routes: Routes) => void,
  registerTests?: (routes: Routes) => void,
): RouteFile {
  return registerTests ? { register, registerTests } : { register }
}

function splitPath(p: string): string[] {
  return p.split('/').filter(Boolean)
}

export interface RouteTable {
  adders(): Routes
  /** The route for the path and method; `methodMismatch` when only the path is known. */
  find(method: string, p: string): RouteMatch
}
export type RouteMatch = { route: Route; params: Record<string, string> } | 'methodMismatch' | null

export function createRouteTable(): RouteTable {
  const routes: Route[] = []
  const make = <C>(signedIn: boolean): AdderSet<C> => {
    const add =
      (method: Method): Adder<C> =>
      (p, handler, options = {}) => {
        routes.push({
          method,
          segments: splitPath(p),
          signedIn,
          options,
          handler: handler as Handler<SignedInContext>,
        })
      }
    return { get: add('GET'), post: add('POST'), patch: add('PATCH'), put: add('PUT'), del: add('DELETE') }
  }
  return {
    adders: () => ({ ...make<SignedInContext>(true), public: make<PublicContext>(false) }),
    find(method, p) {
      const parts = splitPath(p)
      let pathKnown = false
      for (const route of routes) {
        const params = matchSegments(route.segments, parts)
        if (!params) continue
        if (route.method === method) return { route, params }
        pathKnown = true
      }
      return pathKnown ? 'methodMismatch' : null
    },
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!
    const got = parts[i]!
    if (want.startsWith(':')) {
      try {
        params[want.slice(1)] = decodeURIComponent(got)
      } catch {
        return null
      }
    } else if (want !== got) return null
  }
  return params
}
