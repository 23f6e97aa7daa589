// Alerts while the app is closed: the phones registered for push, the read-only alerts tokens the
// background task polls with, and the players' alerts with their cursor.
import type { IncomingHttpHeaders } from 'node:http'
import { randomBytes } from 'node:crypto'
import { defineRoutes, fail, fields, json, noContent, text } from '../routing'
import { playerByRef } from '../players'
import { checkAccess, digest } from '../sessions'
import { areaData, type ServerState } from '../state'

export interface AlertRecord {
  id: string
  playerId: string
  title: string
  body: string
  /** Creation time, ms. */
  at: number
  /** Order of creation across the server; the cursor's tie-breaker. */
  seq: number
}

export interface PushDevice {
  token: string
  platform: 'ios' | 'android'
  playerId: string
  registeredAt: string
}

interface AlertsArea {
  alerts: AlertRecord[]
  seq: number
  /** By push token. */
  devices: Map<string, PushDevice>
  /** By the alerts token's digest: the tokens themselves are never kept. */
  readers: Map<string, { playerId: string; sessionId: string }>
}

const PAGE_SIZE = 20
const HOUR = 3_600_000

function seedAlerts(): AlertsArea {
  const area: AlertsArea = { alerts: [], seq: 0, devices: new Map(), readers: new Map() }
  const now = Date.now()
  const seeds: Array<[string, string, string, number]> = [
    [
      'pl-demo',
      'Bienvenue sur Quorvel',
      "Votre compte est prêt. Une partie d'entraînement pour commencer ?",
      72,
    ],
    ['pl-demo', 'Dépôt confirmé', '5 000 FCFA ont été crédités sur votre portefeuille.', 26],
    ['pl-demo', 'Awa vous défie', 'Awa vous invite à une partie amicale. Touchez pour répondre.', 3],
    ['pl-awa', 'Identité vérifiée', 'Vos retraits sont désormais possibles.', 48],
  ]
  for (const [playerId, title, body, hoursAgo] of seeds) {
    area.seq += 1
    area.alerts.push({
      id: 'al-' + area.seq,
      playerId,
      title,
      body,
      at: now - hoursAgo * HOUR,
      seq: area.seq,
    })
  }
  return area
}

export const alertsArea = (state: ServerState) => areaData(state, 'alerts', seedAlerts)

/** The cursor of an alert: its time (ISO, UTC, ms) and its sequence number. */
export function cursorOf(alert: Pick<AlertRecord, 'at' | 'seq'>): string {
  return new Date(alert.at).toISOString() + '+' + alert.seq
}

const SERVER_CURSOR = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)\+(\d+)$/

/** Which alerts come after `after`: a cursor this server gave, or any ISO 8601 time. */
function startingPoint(
  area: AlertsArea,
  after: string | null,
): { newer: (a: AlertRecord) => boolean; cursor: string } {
  if (after === null || after === '') {
    return { newer: () => true, cursor: new Date().toISOString() + '+' + area.seq }
  }
  const ours = SERVER_CURSOR.exec(after)
  if (ours) {
    const seq = Number(ours[2])
    return { newer: (a) => a.seq > seq, cursor: after }
  }
  const time = Date.parse(after)
  if (!/^\d{4}-\d\d-\d\dT/.test(after) || Number.isNaN(time)) fail(400, 'INVALID_CURSOR', 'Curseur invalide.')
  const seen = area.alerts.filter((a) => a.at <= time).reduce((max, a) => Math.max(max, a.seq), 0)
  return { newer: (a) => a.at > time, cursor: new Date(time).toISOString() + '+' + seen }
}

/** Adds an alert for the player and announces it on the realtime channel. */
export function addAlert(
  state: ServerState,
  playerId: string,
  alert: { title: string; body: string; id?: string },
): AlertRecord {
  const area = alertsArea(state)
  area.seq += 1
  const record: AlertRecord = {
    id: alert.id ?? 'al-' + area.seq,
    playerId,
    title: alert.title,
    body: alert.body,
    at: Date.now(),
    seq: area.seq,
  }
  area.alerts.push(record)
  return record
}

function bearer(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization
  return value?.startsWith('Bearer ') ? value.slice(7).trim() || null : null
}

function pushToken(body: unknown): string {
  const token = text(fields(body), 'token')
  if (token.trim() === '' || token.length > 4096)
    fail(400, 'INVALID_TOKEN', 'Jeton de notification invalide.')
  return token
}

export default defineRoutes(
  (r) => {
    r.post('/push/devices', ({ body, player, state }) => {
      const token = pushToken(body)
      const platform = fields(body).platform
      if (platform !== 'ios' && platform !== 'android') {
        fail(400, 'INVALID_PLATFORM', 'Plateforme inconnue : ios ou android attendu.')
      }
      // A phone handed to another player now alerts that player only.
      alertsArea(state).devices.set(token, {
        token,
        platform,
        playerId: player.id,
        registeredAt: new Date().toISOString(),
      })
      return noContent()
    })

    // Also without a session: after a lost session the phone still names its own push token,
    // and dropping a registration can only stop alerts to that phone.
    r.public.del('/push/devices', ({ body, headers, state }) => {
      const token = pushToken(body)
      const devices = alertsArea(state).devices
      const access = bearer(headers)
      if (access !== null) {
        const check = checkAccess(state, access)
        if (!check.ok) fail(401, 'UNAUTHORIZED', 'Session expirée.')
        if (devices.get(token)?.playerId === check.player.id) devices.delete(token)
      } else {
        devices.delete(token)
      }
      return noContent()
    })

    r.post('/alerts/token', ({ player, session, state }) => {
      const readers = alertsArea(state).readers
      // One reader per session: a new token replaces the one the task had.
      for (const [hash, reader] of readers) if (reader.sessionId === session.id) readers.delete(hash)
      const token = 'alr_' + randomBytes(32).toString('base64url')
      readers.set(digest(token), { playerId: player.id, sessionId: session.id })
      return json({ token })
    })

    // Read with the alerts token only: it opens nothing else, and no access token opens this.
    r.public.get('/alerts', ({ headers, query, state }) => {
      const area = alertsArea(state)
      const token = bearer(headers)
      const reader = token === null ? undefined : area.readers.get(digest(token))
      const session = reader && state.sessions.get(reader.sessionId)
      if (!reader || !session || session.revoked) fail(401, 'UNAUTHORIZED', "Jeton d'alertes invalide.")
      const start = startingPoint(area, query.get('after'))
      const page = area.alerts
        .filter((a) => a.playerId === reader.playerId && start.newer(a))
        .sort((a, b) => a.seq - b.seq)
        .slice(0, PAGE_SIZE)
      const last = page[page.length - 1]
      return json({
        items: page.map(({ id, title, body }) => ({ id, title, body })),
        cursor: last ? cursorOf(last) : start.cursor,
      })
    })
  },
  (t) => {
    // A new alert for a player, also sent on the realtime channel as the real server does.
    t.public.post('/alerts', ({ body, state, realtime }) => {
      const f = fields(body)
      const ref = text(f, 'player') || 'demo'
      const player = playerByRef(state, ref) ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref)
      const alert = addAlert(state, player.id, {
        title: text(f, 'title') || 'Nouvelle alerte',
        body: text(f, 'body') || 'Touchez pour voir les annonces.',
        ...(text(f, 'id') ? { id: text(f, 'id') } : {}),
      })
      realtime.emit(player.id, 'notification', { id: alert.id, title: alert.title, body: alert.body })
      return json({ alert: { id: alert.id, title: alert.title, body: alert.body }, cursor: cursorOf(alert) })
    })

    t.public.get('/push/devices', ({ state }) => json({ items: [...alertsArea(state).devices.values()] }))
  },
)
