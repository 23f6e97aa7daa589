// One stand-in server per test file, back to its seed before every test.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { startServer, type ServerHandle } from '../server/app'
import { lateBound } from './browser'
import { addSwitch } from '../server/testing'
import { lastCode, type ChallengePurpose } from '../server/codes'
import { playerByRef } from '../server/players'
import type { LoggedRequest } from '../server/requestLog'
import type { Switch, SwitchMode } from '../server/switches'

// Overridable so that two test runs of one checkout can build side by side.
export const DIST_DIR = path.resolve(process.env.QVL_DIST || path.resolve(import.meta.dirname, '../../dist'))
export const FIXTURES_DIR = path.resolve(
  process.env.QVL_FIXTURES || path.resolve(import.meta.dirname, '../.artifacts/fixtures'),
)

export function useServer(): ServerHandle {
  let server: ServerHandle | undefined
  beforeAll(async () => {
    if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
      throw new Error('No built app in dist/: run "npm run test:e2e", which builds it first.')
    }
    server = await startServer({ distDir: DIST_DIR, fixturesDir: FIXTURES_DIR })
  })
  beforeEach(() => {
    server?.reset()
  })
  afterAll(async () => {
    await server?.close()
  })
  return lateBound(() => server, 'server')
}

/** Takes over the next answer(s) of one API call; see e2e/README.md for the modes. */
export function failNext(
  server: ServerHandle,
  method: string,
  apiPath: string,
  mode: SwitchMode,
  extra: Partial<Pick<Switch, 'times' | 'ms' | 'status' | 'error' | 'message'>> = {},
): Switch {
  return addSwitch(server.state, { method, path: apiPath, mode, ...extra })
}

/** API requests received so far (path under /api/player, without the query). */
export function requests(
  server: ServerHandle,
  filter: { method?: string; path?: string } = {},
): LoggedRequest[] {
  return server.state.requests.filter(
    (entry) =>
      (!filter.method || entry.method === filter.method.toUpperCase()) &&
      (!filter.path || entry.path === filter.path),
  )
}

/** Pushes a realtime event to a player given by id or pseudo; answers how many connections got it. */
export function emitTo(server: ServerHandle, player: string, event: string, payload?: unknown): number {
  const found = playerByRef(server.state, player)
  if (!found) throw new Error('unknown player: ' + player)
  return server.realtime.emit(found.id, event, payload)
}

/**
 * The last e-mail code sent to the address, as the player would read it in the mail:
 * of one purpose when given, and sent at or after `since` (ms) when given. Waits for it,
 * since the app's request may still be on its way.
 */
export async function codeSentTo(
  server: ServerHandle,
  email: string,
  options: { purpose?: ChallengePurpose; since?: number } = {},
): Promise<string> {
  const find = () => {
    const sent = lastCode(server.state, email, options.purpose)
    return sent && sent.sentAt >= (options.since ?? 0) ? sent.code : undefined
  }
  await expect.poll(find).toBeDefined()
  return find()!
}

/** Posts to one of the server's test endpoints (under /__test) and answers its JSON. */
export async function testPost(
  server: Pick<ServerHandle, 'url'>,
  endpoint: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + '/__test' + endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const answer = await res.text()
  if (!res.ok) throw new Error(`POST /__test${endpoint}: ${res.status} ${answer}`)
  return answer ? (JSON.parse(answer) as Record<string, unknown>) : {}
}
