// What the route files' own tests share: one stand-in server per test file, back to the
// seed before each test, and a small JSON client for the API and the test endpoints.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type ServerHandle } from './app'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely
export type JsonBody = Record<string, any>

export interface RouteTestServer {
  /** The running server (inside tests and hooks). */
  server(): ServerHandle
  /** Any path of the server: "/api/player/..." or "/__test/...". */
  send(
    method: string,
    p: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: JsonBody | null }>
  /** An access token of a fresh session of the player (id or pseudo). */
  tokenOf(player: string): Promise<string>
}

export function useRouteTestServer(): RouteTestServer {
  let dist = ''
  let handle: ServerHandle | undefined
  const server = () => {
    if (!handle) throw new Error('the server is not started yet')
    return handle
  }

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'qvl-routes-'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    handle = await startServer({ distDir: dist })
  })
  afterAll(async () => {
    await handle?.close()
    rmSync(dist, { recursive: true, force: true })
  })
  beforeEach(() => server().reset())

  async function send(method: string, p: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = {}
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    if (token) headers.Authorization = 'Bearer ' + token
    const res = await fetch(server().url + p, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const raw = await res.text()
    return { status: res.status, body: raw ? (JSON.parse(raw) as JsonBody) : null }
  }
  const tokenOf = async (player: string) =>
    (await send('POST', '/__test/session', { player })).body!.accessToken as string

  return { server, send, tokenOf }
}
