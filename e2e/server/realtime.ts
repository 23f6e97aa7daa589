// The realtime channel: a socket.io server whose connections present the access token
// in the handshake (`auth.token`); each socket joins its player's room.
import type { Server as HttpServer } from 'node:http'
import { Server } from 'socket.io'
import { checkAccess } from './sessions'
import type { ServerState } from './state'

export interface Realtime {
  /** Sends one event to every open connection of the player; answers how many got it. */
  emit(playerId: string, event: string, payload?: unknown): number
  /** The open connections, oldest first. */
  connections(): { playerId: string; sessionId: string }[]
  /** Closes the connections of one signed-out session. */
  dropSession(sessionId: string): void
  /**
   * Cuts the player's connections as a failing network would (the client tries again by itself)
   * and turns their new ones away until called again with `on` false; answers the connections cut.
   */
  cut(playerId: string, on: boolean): number
  /** Closes every connection (on reset) and lifts every cut. */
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
  const cutOff = new Set<string>()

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
    if (cutOff.has(check.player.id)) {
      // Not a refusal, which would stop the client's retries: the line just goes dead.
      socket.conn.close()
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
    cut(playerId, on) {
      if (!on) {
        cutOff.delete(playerId)
        return 0
      }
      cutOff.add(playerId)
      let count = 0
      for (const socket of io.of('/').sockets.values()) {
        if (socket.data.playerId !== playerId) continue
        socket.conn.close()
        count++
      }
      return count
    },
    dropAll() {
      cutOff.clear()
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
