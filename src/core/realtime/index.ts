import { reactive, readonly } from 'vue'
import type { Socket } from 'socket.io-client'
import { currentAccessToken } from '@/core/api/tokens'

type Handler = (payload: unknown) => void

const handlers = new Map<string, Handler[]>()
const status = reactive({ connected: false })
let socket: Socket | null = null
let opening: Promise<void> | null = null
// Bumped by every close, so a connection still being set up when the player signs out is dropped.
let generation = 0

/** The connection's status; only `connected` is meant to be read. */
export const realtimeSocket = readonly(status)

function serverOrigin(): string {
  return (import.meta.env.VITE_SERVER_ORIGIN ?? '').replace(/\/+$/, '')
}

function dispatch(event: string, payload: unknown): void {
  for (const handler of [...(handlers.get(event) ?? [])]) {
    try {
      handler(payload)
    } catch (e) {
      console.error('[realtime]', event, e)
    }
  }
}

async function open(): Promise<void> {
  if (socket || opening || !currentAccessToken()) return
  const mine = generation
  opening = (async () => {
    const { io } = await import('socket.io-client')
    if (mine !== generation || !currentAccessToken()) return
    const origin = serverOrigin()
    const options = {
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      // Read on every (re)connection, so a renewed access token is presented.
      auth: (cb: (data: object) => void) => cb({ token: currentAccessToken() ?? '' }),
    }
    const s = origin ? io(origin, options) : io(options)
    socket = s
    s.on('connect', () => {
      status.connected = true
      dispatch('connect', undefined)
    })
    // A refusal by the server (an access token that expired meanwhile, say) and a connection the
    // server itself ended both stop the client's own retries; try again later with whatever token
    // is then held.
    let retryMs = 2000
    const retryLater = () => {
      if (s.active) return
      window.setTimeout(() => {
        if (socket === s && currentAccessToken()) s.connect()
      }, retryMs)
      retryMs = Math.min(retryMs * 2, 30000)
    }
    s.on('connect', () => {
      retryMs = 2000
    })
    s.on('disconnect', () => {
      status.connected = false
      retryLater()
    })
    s.on('connect_error', retryLater)
    s.onAny((event: string, payload: unknown) => {
      if (event !== 'connect') dispatch(event, payload)
    })
  })()
  try {
    await opening
  } catch (e) {
    console.warn('[realtime]', e)
  } finally {
    opening = null
  }
}

export interface SubscribeOptions {
  /**
   * Holds the opening of the connection back until this settles, for a subscriber that can wait
   * (the shell, while the first screen loads). The handler is held at once all the same, and any
   * subscription without it opens the connection at once.
   */
  openAfter?: Promise<unknown>
}

/** Hands every event of that name to the handler; returns a function that removes just this one. */
export function subscribeRealtime(event: string, handler: Handler, options: SubscribeOptions = {}): () => void {
  const list = handlers.get(event) ?? []
  list.push(handler)
  handlers.set(event, list)
  let active = true
  if (options.openAfter) {
    const openIfHeld = () => {
      if (active) void open()
    }
    options.openAfter.then(openIfHeld, openIfHeld)
  } else {
    void open()
  }
  return () => {
    if (!active) return
    active = false
    const current = handlers.get(event)
    if (!current) return
    const i = current.indexOf(handler)
    if (i >= 0) current.splice(i, 1)
  }
}

/** Closes the connection and stops reconnecting; a second call does nothing. */
export function disconnectRealtime(): void {
  generation += 1
  const s = socket
  socket = null
  status.connected = false
  if (s) {
    s.removeAllListeners()
    s.offAny()
    s.disconnect()
  }
}
