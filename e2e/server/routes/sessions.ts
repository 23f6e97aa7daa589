// The signed-in devices of a player: the list, signing one out remotely, and the password
// change that signs out every device but the one asking.
import { randomUUID } from 'node:crypto'
import { passwordMatches } from '../limits'
import { defineRoutes, fail, fields, json, noContent, text } from '../routing'
import { hashPassword } from '../passwords'
import { REFRESH_TTL_MS, revokeSession, revokeSessions, type Platform, type SessionRecord } from '../sessions'
import { areaData, type ServerState } from '../state'
import { checkNewPassword } from '../validation'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

// Other devices the demo players are signed in on when the run starts.
const SEEDED_DEVICES: readonly {
  playerId: string
  name: string
  platform: Platform
  signedInAgo: number
  usedAgo: number
}[] = [
  { playerId: 'pl-demo', name: 'Galaxy A54', platform: 'android', signedInAgo: 12 * DAY, usedAgo: 2 * HOUR },
  { playerId: 'pl-demo', name: 'iPhone', platform: 'ios', signedInAgo: 41 * DAY, usedAgo: 3 * DAY },
  { playerId: 'pl-demo', name: '', platform: 'web', signedInAgo: 9 * DAY, usedAgo: 6 * DAY },
  {
    playerId: 'pl-awa',
    name: 'TECNO CAMON 20',
    platform: 'android',
    signedInAgo: 20 * DAY,
    usedAgo: 5 * HOUR,
  },
]

/** Adds the seeded devices once after every start or reset. */
function seedDevices(state: ServerState): void {
  areaData(state, 'sessions', () => {
    const now = Date.now()
    for (const device of SEEDED_DEVICES) {
      const session: SessionRecord = {
        // Ids are opaque to the app; these hold a "/" so that one not encoded in a path misses.
        id: `${device.platform}/${randomUUID()}`,
        playerId: device.playerId,
        deviceName: device.name,
        platform: device.platform,
        createdAt: new Date(now - device.signedInAgo).toISOString(),
        lastUsedAt: new Date(now - device.usedAgo).toISOString(),
        // No refresh token was handed to anybody: these devices only show in the list.
        refreshHash: 'seed:' + randomUUID(),
        // Each refresh renews the token's life, so it runs from the last use.
        refreshExpiresAt: now - device.usedAgo + REFRESH_TTL_MS,
        revoked: false,
      }
      state.sessions.set(session.id, session)
    }
    return true
  })
}

function openSessionsOf(state: ServerState, playerId: string): SessionRecord[] {
  const now = Date.now()
  return [...state.sessions.values()].filter(
    (s) => s.playerId === playerId && !s.revoked && s.refreshExpiresAt > now,
  )
}

export default defineRoutes((r) => {
  r.get('/auth/sessions', ({ player, session, state }) => {
    seedDevices(state)
    const list = openSessionsOf(state, player.id).sort((a, b) => {
      if (a.id === session.id) return -1
      if (b.id === session.id) return 1
      return b.lastUsedAt.localeCompare(a.lastUsedAt)
    })
    return json(
      list.map((s) => ({
        id: s.id,
        deviceName: s.deviceName,
        current: s.id === session.id,
        platform: s.platform,
        lastUsedAt: s.lastUsedAt,
        createdAt: s.createdAt,
      })),
    )
  })

  r.del('/auth/sessions/:id', ({ params, player, session, state, realtime }) => {
    seedDevices(state)
    const target = state.sessions.get(params.id ?? '')
    if (!target || target.playerId !== player.id || target.revoked) {
      fail(404, 'SESSION_NOT_FOUND', "Cet appareil n'est plus connecté.")
    }
    if (target.id === session.id) {
      fail(400, 'CURRENT_SESSION', 'Pour cet appareil, utilisez « Se déconnecter » dans le profil.')
    }
    revokeSession(state, target.id)
    realtime.dropSession(target.id)
    return noContent()
  })

  r.post('/auth/password/change', ({ body, player, session, state, realtime, client }) => {
    seedDevices(state)
    const f = fields(body)
    const current = text(f, 'currentPassword')
    const next = text(f, 'newPassword')
    // Not 401: that status means an expired session to the app.
    if (!passwordMatches(state, { player, password: current }, { client })) {
      fail(403, 'INVALID_PASSWORD', 'Mot de passe actuel incorrect.')
    }
    checkNewPassword(next)
    if (next === current) {
      fail(400, 'SAME_PASSWORD', "Choisissez un mot de passe différent de l'actuel.")
    }
    player.passwordHash = hashPassword(next)
    for (const id of revokeSessions(state, player.id, session.id)) realtime.dropSession(id)
    return noContent()
  })
})
