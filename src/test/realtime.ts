// The realtime channel in tests: screens subscribe as usual, and a test raises an event by calling
// the handler it holds, e.g. `realtimeHandlers.get('match:found')!({ gameId: 'g-1' })`.
// Mock the channel with `vi.mock('@/core/realtime', () => import('@/test/realtime'))`.
import { vi } from 'vitest'

type Handler = (payload: unknown) => void

/** The latest handler of each event. */
export const realtimeHandlers = new Map<string, Handler>()

export const realtimeSocket = { connected: true }

export const subscribeRealtime = vi.fn((event: string, handler: Handler) => {
  realtimeHandlers.set(event, handler)
  return () => {
    realtimeHandlers.delete(event)
  }
})

export const disconnectRealtime = vi.fn()
