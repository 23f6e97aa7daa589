/*
 * Drives the realtime channel with a fake socket.io client instead of a server. The mocked `io`
 * adds each socket it makes to `sockets`, so the length of that list is the number of connections
 * opened. A test subscribes, waits for the socket in `opened`, then plays the connection's life
 * with `fire` and server messages with `server`. The channel is shared by the whole module, so it
 * is closed and the tokens are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

type Listener = (...args: unknown[]) => void
/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be created in a
 * hoisted block too.
 */
const sockets = vi.hoisted(() => [] as FakeSocket[])
class FakeSocket {
  listeners = new Map<string, Listener[]>()
  any: Array<(event: string, payload: unknown) => void> = []
  active = true
  connects = 0
  disconnected = false
  on(event: string, l: Listener) {
    // A new array per registration: a listener added while `fire` loops does not join that round.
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
  /**
   * Reaches only the `onAny` handlers, as `fire` reaches only those added with `on`.
   */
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
  // Emptied in place, since the mock factory holds this same array.
  sockets.length = 0
  await storeTokens(makeTokens(1))
})
afterEach(async () => {
  disconnectRealtime()
  // Two tests switch to fake timers; undoing it here also covers a test that fails midway.
  vi.useRealTimers()
  await clearTokens()
})

async function opened(): Promise<FakeSocket> {
  // The socket appears some time after the subscription, so this polls. The length is exact: a
  // second connection fails it too.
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
    // The second call must change nothing: `g2` still reaches handler b, and only b.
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
    // The closed socket stays in the list, so 2 means one new connection.
    await vi.waitFor(() => expect(sockets).toHaveLength(2))
  })

  test('a refused connection is tried again later while a token is held', async () => {
    subscribeRealtime('notification', () => {})
    const s = await opened()
    vi.useFakeTimers()
    // In socket.io an inactive socket after `connect_error` will not retry by itself, so the
    // attempt counted below has to come from the channel.
    s.active = false
    s.fire('connect_error', new Error('refused'))
    vi.advanceTimersByTime(2000)
    expect(s.connects).toBe(1)
    // Without a token the second refusal leads to no attempt: the count stays at 1 even after 4 s
    // more.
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
    // `active` is still true here, which means socket.io reconnects by itself. A call to `connect`
    // from the channel would double that, hence 0 after 30 s.
    s.fire('disconnect', 'transport close')
    vi.advanceTimersByTime(30000)
    expect(s.connects).toBe(0)
    expect(realtimeSocket.connected).toBe(false)
    s.active = false
    // socket.io does not reconnect after this reason; someone must call `connect`.
    s.fire('disconnect', 'io server disconnect')
    vi.advanceTimersByTime(2000)
    expect(s.connects).toBe(1)
  })
})

describe('a subscription that can wait for the connection', () => {
  // A promise the test settles by hand. The executor runs at once, so both functions are set
  // before the return.
  function gate() {
    let release!: () => void
    let fail!: (e: Error) => void
    const until = new Promise<void>((resolve, reject) => {
      release = resolve
      fail = reject
    })
    return { until, release, fail }
  }
  // A connection opened at once would be set up by then: the client's code is all it waits for.
  const settled = () => vi.dynamicImportSettled()

  test('holds its handler at once and opens the connection only once released', async () => {
    const { until, release } = gate()
    const seen: unknown[] = []
    subscribeRealtime('notification', (p) => seen.push(p), { openAfter: until })
    await settled()
    expect(sockets).toHaveLength(0)
    release()
    const s = await opened()
    s.server('notification', { id: 'a1' })
    expect(seen).toEqual([{ id: 'a1' }])
  })

  test('a subscriber that cannot wait opens it at once, for both; the release opens no second one', async () => {
    const { until, release } = gate()
    const seen: string[] = []
    subscribeRealtime('match:found', () => seen.push('shell'), { openAfter: until })
    subscribeRealtime('match:found', () => seen.push('screen'))
    const s = await opened()
    s.server('match:found', { gameId: 'g1' })
    // Released after the connection is up: the waiting subscription already shares it.
    release()
    await settled()
    expect(sockets).toHaveLength(1)
    expect(seen).toEqual(['shell', 'screen'])
  })

  test('dropped before the release it opens nothing; a wait that fails still opens', async () => {
    const dropped = gate()
    // The last pair of parentheses unsubscribes at once, while the wait is still pending.
    subscribeRealtime('notification', () => {}, { openAfter: dropped.until })()
    dropped.release()
    await settled()
    expect(sockets).toHaveLength(0)
    const failing = gate()
    subscribeRealtime('notification', () => {}, { openAfter: failing.until })
    // A rejected wait counts as a release; otherwise `opened` would time out.
    failing.fail(new Error('no screen'))
    await opened()
  })
})
