// The realtime channel: a socket.io server whose connections present the access token
// in the handshake (`auth.token`); each socket joins its player's room.
import type { Server as HttpServer } from 'node:http'
import { Server } from 'socket.io'
import { checkAccess, type ServerState } from './state'

export interface Realtime {
  /** Sends one event to every open connection of the player; answers how many got it. */
  emit(playerId: string, event: string, payload?: unknown): number
  /** The open connections, oldest first. */
  connections(): { playerId: string; sessionId: string }[]
  /** Closes the connections of one signed-out session. */
  dropSession(sessionId: string): void
  /** Closes every connection (on reset). */
  dropAll(): void
  close(): Promise<void>
}

interface SocketData {
  playerId: string
  sessionId: string
}

const room = (playerId: string) => 'player:' + playerId

export function attachRealtime(httpServer: HttpServer, state: ServerState): Realtime {
  const io = new Server<
    Record<string, never>,
    Record<string, (payload?: unknown) => void>,
    Record<string, never>,
    SocketData
  >(httpServer, { path: '/socket.io', serveClient: false })

  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined
    const token = typeof auth?.token === 'string' ? auth.token : ''
    const check = token ? checkAccess(state, token) : null
    if (!check?.ok) {
      const refused = new Error('UNAUTHORIZED') as Error & { data?: unknown }
      refused.data = { error: 'UNAUTHORIZED', message: 'Session expirée.' }
      next(refused)
      return
    }
    socket.data = { playerId: check.player.id, sessionId: check.session.id }
    void socket.join(room(check.player.id))
    next()
  })

  return {
    emit(playerId, event, payload) {
      const target = io.to(room(playerId))
      const count = io.of('/').adapter.rooms.get(room(playerId))?.size ?? 0
      if (payload === undefined) target.emit(event)
      else target.emit(event, payload)
      return count
    },
    connections() {
      return [...io.of('/').sockets.values()].map((s) => ({
        playerId: s.data.playerId,
        sessionId: s.data.sessionId,
      }))
    },
    dropSession(sessionId) {
      for (const socket of io.of('/').sockets.values()) {
        if (socket.data.sessionId === sessionId) socket.disconnect(true)
      }
    },
    dropAll() {
      io.disconnectSockets(true)
    },
    close() {
      return new Promise<void>((resolve) => {
        io.disconnectSockets(true)
        // Closing the engine alone: the http server is closed by its owner.
        io.engine.close()
        resolve()
      })
    },
  }
}
