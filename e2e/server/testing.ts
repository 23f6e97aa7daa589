// Test-only endpoints under /__test/: reset, one-shot answer switches, the request
// log, realtime pushes and token games. Mounted only by tests and the demo.
import { defineRoutes, fail, fields, json, noContent, text } from './routing'
import { playerByRef, type PlayerRecord } from './players'
import { expireAccessTokens, openSession, revokeSessions, type Platform } from './sessions'
import { resetState, type ServerState } from './state'
import { releaseHeld, SWITCH_MODES, type Switch, type SwitchMode } from './switches'

/**
 * `addSwitch` upper-cases the method before looking here, so "patch" is accepted. The stored form
 * matters because `takeSwitch` compares methods with strict equality.
 */
const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE']

/** A path as the API sees it: without the /api/player prefix and the query. */
export function apiPath(given: string): string {
  // "/api/player/me?full=1" first loses its query, then its prefix, and ends as "/me"; a bare "me"
  // gets its slash last and ends the same. Switches and log filters both pass through here, so
  // tests may write a path in either form.
  let p = given.split('?')[0] ?? ''
  if (p.startsWith('/api/player')) p = p.slice('/api/player'.length)
  if (!p.startsWith('/')) p = '/' + p
  return p
}

/** Checks a switch as tests describe it and adds it after the ones already set. */
export function addSwitch(state: ServerState, given: Record<string, unknown>): Switch {
  // All the checks run before the push, so a refused switch leaves the list as it was.
  const method = text(given, 'method').toUpperCase()
  const mode = text(given, 'mode') as SwitchMode
  const path = text(given, 'path')
  if (!METHODS.includes(method)) fail(400, 'INVALID_SWITCH', 'method: GET, POST, PATCH, PUT or DELETE')
  if (!SWITCH_MODES.includes(mode)) fail(400, 'INVALID_SWITCH', 'mode: ' + SWITCH_MODES.join(', '))
  if (!path) fail(400, 'INVALID_SWITCH', 'path is required')
  // A missing count means one answer. "3" becomes 3, while 0, 1.5 and "abc" (NaN) are refused, so
  // `takeSwitch` can count down to zero by whole steps.
  const times = given.times === undefined ? 1 : Number(given.times)
  if (!Number.isInteger(times) || times < 1) fail(400, 'INVALID_SWITCH', 'times: a whole number from 1')
  const entry: Switch = { method, path: apiPath(path), mode, times }
  if (mode === 'delay') entry.ms = Number(given.ms ?? 1000)
  if (mode === 'error') {
    entry.status = Number(given.status ?? 500)
    entry.error = text(given, 'error') || 'ERROR'
    entry.message = text(given, 'message') || 'Erreur simulée.'
  }
  // Order matters: `takeSwitch` uses the first match, so an `error` with `times` 2 followed by a
  // `delay` on the same call gives two errors, then the delay.
  state.switches.push(entry)
  return entry
}

/**
 * Tells "nobody named" (undefined) from "unknown name" (404). The caller decides what undefined
 * means: `/emit` refuses it, `/session` falls back to the demo player.
 */
function optionalPlayer(state: ServerState, body: unknown): PlayerRecord | undefined {
  if (body === undefined) return undefined
  const ref = text(fields(body), 'player')
  if (!ref) return undefined
  return playerByRef(state, ref) ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref)
}

export default defineRoutes((r) => {
  const t = r.public

  t.post('/reset', ({ state, realtime }) => {
    resetState(state)
    realtime.dropAll()
    return noContent()
  })

  t.post('/switch', ({ body, state }) => json(addSwitch(state, fields(body)), 201))
  t.get('/switches', ({ state }) => json(state.switches))
  t.del('/switches', ({ state }) => {
    // Empties the array in place, so the state keeps the same list object. Answers already in
    // `held` stay there until `/switches/release` sends them.
    state.switches.length = 0
    return noContent()
  })
  t.post('/switches/release', ({ state }) => json({ released: releaseHeld(state) }))

  t.get('/requests', ({ state, query }) => {
    // Either filter may be left out, and both together must match. The path is normalised as for
    // switches, so "/api/player/me" and "/me" find the same entries.
    const method = query.get('method')?.toUpperCase()
    const path = query.get('path')
    return json(
      state.requests.filter(
        (entry) => (!method || entry.method === method) && (!path || entry.path === apiPath(path)),
      ),
    )
  })
  t.del('/requests', ({ state }) => {
    state.requests.length = 0
    return noContent()
  })

  t.post('/emit', ({ body, state, realtime }) => {
    const f = fields(body)
    const player = optionalPlayer(state, body) ?? fail(400, 'NO_PLAYER', 'player is required')
    const event = text(f, 'event') || fail(400, 'NO_EVENT', 'event is required')
    return json({ delivered: realtime.emit(player.id, event, f.payload) })
  })
  t.get('/realtime', ({ realtime }) => json(realtime.connections()))
  // {player, on}: the player's realtime line goes dead (on, the default) or comes back (false).
  t.post('/realtime/cut', ({ body, state, realtime }) => {
    const player = optionalPlayer(state, body) ?? fail(400, 'NO_PLAYER', 'player is required')
    // Just a literal JSON false brings the line back; a missing `on`, null or the string "false"
    // cuts it.
    const on = fields(body).on !== false
    return json({ cut: realtime.cut(player.id, on), on })
  })

  t.post('/expire-tokens', ({ body, state }) =>
    json({ expired: expireAccessTokens(state, optionalPlayer(state, body)?.id) }),
  )

  t.post('/revoke-sessions', ({ body, state, realtime }) => {
    const revoked = revokeSessions(state, optionalPlayer(state, body)?.id)
    // `revokeSessions` answers with the ids it ended; their realtime lines are separate from the
    // session records and have to be dropped one by one.
    for (const id of revoked) realtime.dropSession(id)
    return json({ revoked: revoked.length })
  })

  // A signed-in session without going through the sign-in screen.
  t.post('/session', ({ body, state }) => {
    // `fields` is skipped when there is no body, so an empty POST opens a web session for the demo
    // player.
    const f = body === undefined ? {} : fields(body)
    const player = optionalPlayer(state, body) ?? playerByRef(state, 'demo')!
    const platform = (
      ['web', 'ios', 'android'].includes(text(f, 'platform')) ? text(f, 'platform') : 'web'
    ) as Platform
    const { session, tokens } = openSession(state, player, {
      name: text(f, 'deviceName') || 'Navigateur',
      platform,
    })
    return json({ ...tokens, sessionId: session.id })
  })

  // An empty page of the app's origin, for writing its storage before the app loads.
  t.get('/blank', () => ({
    status: 200,
    text: '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>vide</title></head><body></body></html>',
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  }))
})
