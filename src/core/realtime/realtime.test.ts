import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

type Listener = (...args: unknown[]) => void
const sockets = vi.hoisted(() => [] as FakeSocket[])
class FakeSocket {
  listeners = new Map<string, Listener[]>()
  any: Array<(event: string, payload: unknown) => void> = []
  active = true
  connects = 0
  disconnected = false
  on(event: string, l: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), l])
    return this
  }
  onAny(l: (event: string, payload: unknown) => void) {
    this.any.push(l)
  }
  offAny() {
    this.any = []
  }
  removeAllListeners() {
    this.listeners.clear()
  }
  connect() {
    this.connects += 1
  }
  disconnect() {
    this.disconnected = true
  }
  fire(event: string, ...args: unknown[]) {
    for (const l of this.listeners.get(event) ?? []) l(...args)
  }
  server(event: string, payload: unknown) {
    for (const l of this.any) l(event, payload)
  }
}
vi.mock('socket.io-client', () => ({
  io: vi.fn(() => {
    const s = new FakeSocket()
    sockets.push(s)
    return s
  }),
}))

import { disconnectRealtime, realtimeSocket, subscribeRealtime } from '.'
import { clearTokens, storeTokens } from '@/core/api'
import { makeTokens } from '@/test/factories'

beforeEach(async () => {
  sockets.length = 0
  await storeTokens(makeTokens(1))
})
afterEach(async () => {
  disconnectRealtime()
  vi.useRealTimers()
  await clearTokens()
})

async function opened(): Promise<FakeSocket> {
  await vi.waitFor(() => expect(sockets).toHaveLength(1))
  return sockets[0]!
}

describe('realtime channel', () => {
  test('one connection; handlers in order; unsubscribe removes only its own; connect relayed', async () => {
    const seen: string[] = []
    const offA = subscribeRealtime('match:found', (p) => seen.push('a ' + JSON.stringify(p)))
    subscribeRealtime('match:found', (p) => seen.push('b ' + JSON.stringify(p)))
    subscribeRealtime('connect', () => seen.push('connect'))
    const s = await opened()
    s.fire('connect')
    expect(realtimeSocket.connected).toBe(true)
    s.server('match:found', { gameId: 'g1' })
    offA()
    offA()
    s.server('match:found', { gameId: 'g2' })
    expect(seen).toEqual(['connect', 'a {"gameId":"g1"}', 'b {"gameId":"g1"}', 'b {"gameId":"g2"}'])
    expect(sockets).toHaveLength(1)
  })

  test('closing stops everything; a later subscription opens a new connection', async () => {
    subscribeRealtime('notification', () => {})
    const first = await opened()
    first.fire('connect')
    disconnectRealtime()
    disconnectRealtime()
    expect(first.disconnected).toBe(true)
    expect(realtimeSocket.connected).toBe(false)
    subscribeRealtime('notification', () => {})
    await vi.waitFor(() => expect(sockets).toHaveLength(2))
  })

  test('a refused connection is tried again later while a token is held', async () => {
    subscribeRealtime('notification', () => {})
    const s = await opened()
    vi.useFakeTimers()
    s.active = false
    s.fire('connect_error', new Error('refused'))
    vi.advanceTimersByTime(2000)
    expect(s.connects).toBe(1)
    await clearTokens()
    s.fire('connect_error', new Error('refused'))
    vi.advanceTimersByTime(4000)
    expect(s.connects).toBe(1)
  })

  test('a connection the server ended is opened again; a lost network is left to the client', async () => {
    subscribeRealtime('notification', () => {})
    const s = await opened()
    s.fire('connect')
    vi.useFakeTimers()
    s.fire('disconnect', 'transport close')
    vi.advanceTimersByTime(30000)
    expect(s.connects).toBe(0)
    expect(realtimeSocket.connected).toBe(false)
    s.active = false
    s.fire('disconnect', 'io server disconnect')
    vi.advanceTimersByTime(2000)
    expect(s.connects).toBe(1)
  })
})
