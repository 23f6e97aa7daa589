// A stand-in server on loopback for the route tests of the areas: signed-in and public
// calls, test-endpoint calls and realtime listeners.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type ServerHandle } from '../app'
import { openSession } from '../sessions'

// Answers are read loosely: each test names the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>

export interface Harness {
  readonly server: ServerHandle
  tokenOf(playerId: string): string
  call(
    token: string | null,
    method: string,
    p: string,
    body?: unknown,
  ): Promise<{ status: number; body: Answer }>
  /**
   * The same call from another client: the connection leaves from that loopback address
   * ("127.0.0.2", ...), which the server sees as the caller's network address.
   */
  callFrom(
    client: string,
    token: string | null,
    method: string,
    p: string,
    body?: unknown,
  ): Promise<{ status: number; body: Answer }>
  testCall(p: string, body?: unknown): Promise<{ status: number; body: Answer }>
  listen(token: string): Promise<Socket>
}

/**
 * An undefined body sends neither payload nor Content-Type, while null counts as a real body and
 * goes out as the JSON text null.
 */
async function send(url: string, method: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = 'Bearer ' + token
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const raw = await res.text()
  // An answer without content, such as a 204, has an empty text that JSON.parse would throw on, so
  // it becomes null.
  return { status: res.status, body: (raw ? JSON.parse(raw) : null) as Answer }
}

/**
 * Goes through node:http because fetch has no option for the local address a connection leaves
 * from. Connection errors reject the promise, as they do with fetch.
 */
function sendFrom(client: string, url: string, method: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = 'Bearer ' + token
  const payload = body === undefined ? undefined : JSON.stringify(body)
  if (payload !== undefined) headers['Content-Type'] = 'application/json'
  return new Promise<{ status: number; body: Answer }>((resolve, reject) => {
    const req = request(url, { method, headers, localAddress: client }, (res) => {
      let raw = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (raw += chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: (raw ? JSON.parse(raw) : null) as Answer }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/** One server for the file, back to the seed before each test. */
export function useApiServer(): Harness {
  // Shared by the hooks and the returned methods. The server is assigned in beforeAll, after
  // useApiServer has returned, so the methods look it up at each call.
  let dist = ''
  let server: ServerHandle | undefined
  const sockets: Socket[] = []
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'qvl-api-'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    server = await startServer({ distDir: dist })
  })
  afterAll(async () => {
    // Sockets go first, then the server, and last the folder it was given.
    for (const s of sockets) s.close()
    await server?.close()
    rmSync(dist, { recursive: true, force: true })
  })
  beforeEach(() => {
    // splice(0) empties the list while closing, so listeners of one test do not carry over into
    // the next.
    for (const s of sockets.splice(0)) s.close()
    server?.reset()
  })
  const handle = (): ServerHandle => {
    if (!server) throw new Error('server not started')
    return server
  }
  return {
    // A getter, because reading the handle while this object is being built would throw: beforeAll
    // has not run yet.
    get server() {
      return handle()
    },
    // Opens a session straight in the server's state, without the login route or its limits. The
    // id must belong to a player present after the reset.
    tokenOf(playerId) {
      const state = handle().state
      return openSession(state, state.players.get(playerId)!, { name: 'Test', platform: 'web' }).tokens
        .accessToken
    },
    call: (token, method, p, body) => send(handle().url + '/api/player' + p, method, token, body),
    callFrom: (client, token, method, p, body) =>
      sendFrom(client, handle().url + '/api/player' + p, method, token, body),
    // Sends POST without a token, so a GET endpoint such as /codes needs a plain fetch.
    testCall: (p, body) => send(handle().url + '/__test' + p, 'POST', null, body),
    async listen(token) {
      const socket = io(handle().url, { path: '/socket.io', auth: { token }, transports: ['websocket'] })
      // Registered before the wait, so the hooks close the socket even if it never connects.
      sockets.push(socket)
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
      return socket
    },
  }
}
