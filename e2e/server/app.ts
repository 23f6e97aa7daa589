// The stand-in server: one loopback http server for the built app under /mobile/,
// the JSON API under /api/player, the realtime channel under /socket.io and, for
// tests and the demo, the switches under /__test/.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'
import { attachRealtime, type Realtime } from './realtime'
import { loggedBody, loggedHeaders, loggedText, logRequest, UNREAD_BODY, unreadBody } from './requestLog'
import * as apiRoutes from './routes/index'
import {
  ApiFailure,
  createRouteTable,
  failureBody,
  json,
  type PublicContext,
  type Reply,
  type RouteFile,
  type RouteMatch,
  type SignedInContext,
} from './routing'
import { checkAccess, type Platform } from './sessions'
import { createState, disposeArea, resetState, type ServerState } from './state'
import { takeSwitch } from './switches'
import testRoutes from './testing'

export const API_PREFIX = '/api/player'
export const TEST_PREFIX = '/__test'
export const APP_PREFIX = '/mobile/'
export const FIXTURES_PREFIX = '/fixtures/'
/** The API's bodies are small records; a route that takes files says so. */
const DEFAULT_MAX_BODY = 64 * 1024
const TEST_MAX_BODY = 2 * 1024 * 1024

// --- the server ------------------------------------------------------------

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  /** The built app (the output of `vite build`). */
  distDir: string
  /** The /__test/ endpoints; on for tests and the demo, the only uses of this server. */
  testEndpoints?: boolean
  /** Test-only pages (built apart from the app), served under /fixtures/ with the test endpoints. */
  fixturesDir?: string
  /** Route files of the API; the default is every file listed in routes/index.ts. */
  routeFiles?: RouteFile[]
  /** Demo mode: code challenges carry the code as `devCode`. Off for tests. */
  demo?: boolean
}

export interface ServerHandle {
  /** The origin, e.g. http://127.0.0.1:41234 */
  url: string
  /** Where the app is served: url + "/mobile/" */
  appUrl: string
  port: number
  state: ServerState
  realtime: Realtime
  /** Back to the seed: data, switches, request log, realtime connections. */
  reset(): void
  close(): Promise<void>
}

export async function startServer(options: StartOptions): Promise<ServerHandle> {
  const { port = 0, distDir, testEndpoints = true } = options
  const routeFiles = options.routeFiles ?? Object.values(apiRoutes)
  const testing = testEndpoints ? testRoutes : null

  const state = createState({ demo: options.demo ?? false })
  const api = createRouteTable()
  for (const file of routeFiles) file.register(api.adders())
  const tests = createRouteTable()
  testing?.register(tests.adders())
  if (testing) for (const file of routeFiles) file.registerTests?.(tests.adders())

  // Answers held back by the "hang" switch, released only when the client gives up.
  const hanging = new Set<ServerResponse>()
  const root = path.resolve(distDir)

  const httpServer = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[serveur]', error)
      if (!res.headersSent) send(res, json({ error: 'INTERNAL', message: 'Erreur interne du serveur.' }, 500))
      else res.destroy()
    })
  })
  const realtime = attachRealtime(httpServer, state)

  const reset = () => {
    resetState(state)
    realtime.dropAll()
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const pathname = url.pathname
    const method = req.method ?? 'GET'

    if (pathname === API_PREFIX || pathname.startsWith(API_PREFIX + '/')) {
      await handleApi(req, res, method, pathname.slice(API_PREFIX.length) || '/', url)
    } else if (testing && (pathname === TEST_PREFIX || pathname.startsWith(TEST_PREFIX + '/'))) {
      await handleTests(req, res, method, pathname.slice(TEST_PREFIX.length) || '/', url)
    } else if (pathname === '/' || pathname === '/mobile') {
      send(res, { status: 302, headers: { Location: APP_PREFIX }, text: '' })
    } else if (pathname.startsWith(APP_PREFIX)) {
      await serveApp(req, res, method, pathname)
    } else if (testing && options.fixturesDir && pathname.startsWith(FIXTURES_PREFIX)) {
      await serveFixture(req, res, method, pathname, options.fixturesDir)
    } else if (pathname === '/favicon.ico') {
      // Browsers ask the origin for it; the app may ship none.
      const icon = path.join(root, 'favicon.ico')
      const info = await stat(icon).catch(() => null)
      if (info?.isFile()) await streamFile(req, res, method, icon, info)
      else send(res, { status: 204 })
    } else {
      send(res, {
        status: 404,
        text: 'Introuvable',
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      })
    }
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    apiPath: string,
    url: URL,
  ) {
    const found = api.find(method, apiPath)
    const route = typeof found === 'object' && found ? found.route : null
    // Who calls is told by the headers: a caller without a valid session is refused before a
    // byte of its body is read, whatever it announces.
    const access = route?.signedIn ? authenticate(state, req.headers) : null
    const refused = access && !access.ok ? access.failure : null
    const raw = refused ? UNREAD : await readBody(req, route?.options.maxBodyBytes ?? DEFAULT_MAX_BODY)
    const parsed = typeof raw === 'string' ? parseBody(raw) : null

    logRequest(state, {
      method,
      path: apiPath,
      query: loggedText(url.search),
      headers: loggedHeaders(req.headers),
      body: parsed?.ok
        ? loggedBody(parsed.value)
        : raw === UNREAD
          ? announcesBody(req.headers)
            ? UNREAD_BODY
            : undefined
          : unreadBody(raw === TOO_LARGE ? null : raw),
      at: Date.now(),
    })

    const override = takeSwitch(state, method, apiPath)
    // A body left unread is never read: the answer closes the connection.
    const closing = typeof raw !== 'string' && announcesBody(req.headers)
    // The answer of the moment, kept back until the test releases it (an answer overtaken on its way).
    let reply = (answer: Reply) => send(res, closing ? closeAfter(answer) : answer)
    if (override) {
      switch (override.mode) {
        case 'hang':
          hanging.add(res)
          res.on('close', () => hanging.delete(res))
          return
        case 'unauthorized':
          return reply(json({ error: 'UNAUTHORIZED', message: 'Session expirée.' }, 401))
        case 'bad-gateway':
          return reply({
            status: 502,
            text: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
            headers: { 'Content-Type': 'text/html; charset=utf-8' },
          })
        case 'empty':
          return reply({ status: 200, text: '', headers: { 'Content-Type': 'application/json' } })
        case 'error':
          return reply(
            json(
              { error: override.error ?? 'ERROR', message: override.message ?? 'Erreur simulée.' },
              override.status ?? 500,
            ),
          )
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, override.ms ?? 1000))
          if (res.destroyed) return
          break
        case 'hold': {
          const sendNow = reply
          reply = (answer) => void state.held.push(() => sendNow(answer))
          break
        }
        case 'lost':
          // Carried out as usual, its answer written nowhere, then the connection cut after a line
          // that is no answer at all: a connection that closes silently makes a browser send the
          // request again by itself, and that copy would be answered.
          reply = () => void res.socket?.end('LOST\r\n\r\n')
          break
      }
    }

    if (refused) return reply(json(failureBody(refused), refused.status))
    if (parsed === null) return reply(tooLarge())
    if (!parsed.ok) return reply(invalidJson())
    await dispatch(found, req, method, apiPath, url, parsed.value, true, reply)
  }

  async function handleTests(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    testPath: string,
    url: URL,
  ) {
    const found = tests.find(method, testPath)
    const raw = await readBody(req, TEST_MAX_BODY)
    if (raw === TOO_LARGE) return send(res, closeAfter(tooLarge()))
    const parsed = parseBody(raw)
    if (!parsed.ok) return send(res, invalidJson())
    await dispatch(found, req, method, testPath, url, parsed.value, false, (answer) => send(res, answer))
  }

  async function dispatch(
    found: RouteMatch,
    req: IncomingMessage,
    method: string,
    routePath: string,
    url: URL,
    body: unknown,
    checkAuth: boolean,
    reply: (answer: Reply) => void,
  ) {
    if (found === null) return reply(json({ error: 'NOT_FOUND', message: 'Ressource introuvable.' }, 404))
    if (found === 'methodMismatch') {
      return reply(json({ error: 'METHOD_NOT_ALLOWED', message: 'Méthode non autorisée.' }, 405))
    }
    const ctx: PublicContext = {
      method,
      path: routePath,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      body,
      platform: platformOf(req.headers),
      client: req.socket.remoteAddress ?? '',
      state,
      realtime,
    }
    try {
      let full = ctx as SignedInContext
      // Checked again: the session may have ended while the body was read or the answer delayed.
      if (checkAuth && found.route.signedIn) {
        const access = authenticate(state, req.headers)
        if (!access.ok) throw access.failure
        full = { ...ctx, player: access.player, session: access.session }
      }
      reply(await found.route.handler(full))
    } catch (error) {
      if (error instanceof ApiFailure) reply(json(failureBody(error), error.status))
      else throw error
    }
  }

  async function serveApp(req: IncomingMessage, res: ServerResponse, method: string, pathname: string) {
    if (method !== 'GET' && method !== 'HEAD') {
      return send(res, { status: 405, text: '', headers: { Allow: 'GET, HEAD' } })
    }
    const file = resolveInside(root, pathname.slice(APP_PREFIX.length))
    if (file === null) return send(res, { status: 400, text: 'Chemin invalide', headers: textType })
    const info = await stat(file).catch(() => null)
    if (info?.isFile()) return streamFile(req, res, method, file, info)
    // A missing file with an extension is a missing asset, not a screen of the app.
    if (path.extname(pathname) !== '')
      return send(res, { status: 404, text: 'Introuvable', headers: textType })
    const index = path.join(root, 'index.html')
    const indexInfo = await stat(index).catch(() => null)
    if (!indexInfo?.isFile()) {
      return send(res, {
        status: 503,
        text: "Application non construite : lancez d'abord « npm run build ».",
        headers: textType,
      })
    }
    return streamFile(req, res, method, index, indexInfo)
  }

  async function serveFixture(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    pathname: string,
    dir: string,
  ) {
    const rel = pathname.slice(FIXTURES_PREFIX.length)
    const file = resolveInside(path.resolve(dir), rel === '' || rel.endsWith('/') ? rel + 'index.html' : rel)
    const info = file === null ? null : await stat(file).catch(() => null)
    if (file === null || !info?.isFile())
      return send(res, { status: 404, text: 'Introuvable', headers: textType })
    return streamFile(req, res, method, file, info)
  }

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject)
    httpServer.listen(port, '127.0.0.1', () => {
      httpServer.off('error', reject)
      resolve()
    })
  })
  const bound = (httpServer.address() as AddressInfo).port
  const origin = `http://127.0.0.1:${bound}`

  let closing: Promise<void> | null = null
  return {
    url: origin,
    appUrl: origin + APP_PREFIX,
    port: bound,
    state,
    realtime,
    reset,
    close() {
      closing ??= (async () => {
        disposeArea(state)
        for (const res of hanging) res.destroy()
        hanging.clear()
        await realtime.close()
        await new Promise<void>((resolve) => {
          httpServer.close(() => resolve())
          httpServer.closeAllConnections()
        })
      })()
      return closing
    },
  }
}

// --- helpers ---------------------------------------------------------------

const textType = { 'Content-Type': 'text/plain; charset=utf-8' }
const tooLarge = () => json({ error: 'PAYLOAD_TOO_LARGE', message: 'Requête trop volumineuse.' }, 413)
const invalidJson = () => json({ error: 'INVALID_JSON', message: 'Requête invalide.' }, 400)

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** The file under root named by a URL path, or null when the path is malformed or leaves root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = path.resolve(root, '.' + path.posix.sep + decoded)
  if (file !== root && !file.startsWith(root + path.sep)) return null
  return file
}

// Text assets go out gzip-compressed to a browser that accepts it, as a production server sends
// them; images, fonts and sounds are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
])

/** Whether an Accept-Encoding header allows gzip (an explicit q=0 refuses it, "*" stands for it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  let star: boolean | null = null
  for (const part of value.split(',')) {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    const allowed = q === undefined || Number(q.slice(2)) > 0
    if (coding === 'gzip' || coding === 'x-gzip') return allowed
    if (coding === '*') star = allowed
  }
  return star === true
}

const gzipAsync = promisify(gzip)

// Compressed once per version of a file (the build replaces files, it never edits them in place).
const gzipped = new Map<string, { key: string; body: Promise<Buffer> }>()

function gzippedFile(file: string, size: number, mtimeMs: number): Promise<Buffer> {
  const key = `${size}:${mtimeMs}`
  const known = gzipped.get(file)
  if (known?.key === key) return known.body
  const body = readFile(file).then((raw) => gzipAsync(raw))
  const entry = { key, body }
  // A failed read is forgotten, unless a newer version of the file has taken its place.
  body.catch(() => {
    if (gzipped.get(file) === entry) gzipped.delete(file)
  })
  gzipped.set(file, entry)
  return body
}

async function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  method: string,
  file: string,
  info: { size: number; mtimeMs: number },
) {
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600',
  }
  if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
    headers.Vary = 'Accept-Encoding'
    if (acceptsGzip(req.headers['accept-encoding'])) {
      const body = await gzippedFile(file, info.size, info.mtimeMs)
      if (res.destroyed) return
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) })
      res.end(method === 'HEAD' ? undefined : body)
      return
    }
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(info.size) })
  if (method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res)
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers }
  let payload = ''
  if (reply.text !== undefined) payload = reply.text
  else if (reply.body !== undefined && reply.status !== 204) {
    payload = JSON.stringify(reply.body)
    headers['Content-Type'] ??= 'application/json; charset=utf-8'
  }
  headers['Content-Length'] = String(Buffer.byteLength(payload))
  res.writeHead(reply.status, headers)
  res.end(reply.status === 204 ? undefined : payload)
}

const TOO_LARGE = Symbol('too large')
const UNREAD = Symbol('unread')

/** Whether the request says a body follows its headers. */
function announcesBody(headers: IncomingHttpHeaders): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0
}

/** The answer, telling the client that the connection ends with it. */
const closeAfter = (reply: Reply): Reply => ({ ...reply, headers: { ...reply.headers, Connection: 'close' } })

/**
 * The body as text, or TOO_LARGE, told by its declared length before a byte is read, or, for a
 * body of no declared length, as soon as it goes past the limit: the rest is never read.
 */
function readBody(req: IncomingMessage, limit: number): Promise<string | typeof TOO_LARGE> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.resolve(TOO_LARGE)
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const stop = () => {
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', reject)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      stop()
      req.pause()
      chunks.length = 0
      resolve(TOO_LARGE)
    }
    const onEnd = () => {
      stop()
      resolve(Buffer.concat(chunks).toString('utf8'))
    }
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', reject)
  })
}

function parseBody(raw: string): { ok: true; value: unknown } | { ok: false } {
  if (raw.trim() === '') return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(raw) as unknown }
  } catch {
    return { ok: false }
  }
}

function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization
  if (!value?.startsWith('Bearer ')) return null
  return value.slice('Bearer '.length).trim() || null
}

type Access =
  | { ok: true; player: SignedInContext['player']; session: SignedInContext['session'] }
  | { ok: false; failure: ApiFailure }

/** The session the bearer token of the headers belongs to, or the 401 for its caller. */
function authenticate(state: ServerState, headers: IncomingHttpHeaders): Access {
  const token = bearerToken(headers)
  const check = token ? checkAccess(state, token) : null
  if (!check) return { ok: false, failure: new ApiFailure(401, 'UNAUTHORIZED', 'Authentification requise.') }
  if (!check.ok) {
    const code = check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'UNAUTHORIZED'
    return { ok: false, failure: new ApiFailure(401, code, 'Session expirée.') }
  }
  return { ok: true, player: check.player, session: check.session }
}

function platformOf(headers: IncomingHttpHeaders): Platform {
  const value = headers['x-platform']
  return value === 'ios' || value === 'android' ? value : 'web'
}
