// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { notificationId } from '../../src/core/native/notificationId'

// A fake runner environment: the globals the task's bundle finds in the phone's task runner.
type Handler = (resolve: (v?: unknown) => void, reject: (e: unknown) => void, details: unknown) => void
/**
 * Filled once, when main.ts is imported, and left alone between tests: the module registers its
 * handlers only while it loads, so clearing this map would leave later tests with nothing to
 * dispatch to.
 */
const handlers = new Map<string, Handler>()
const kv = new Map<string, string>()
const scheduled: unknown[][] = []
/**
 * While true, get, set and remove all throw synchronously, which stands for a store that is
 * unavailable.
 */
let kvFails = false

type Answer = { status: number; body?: unknown; text?: string } | 'network' | 'hang'
/**
 * The reply to the next requests. It is not reset between tests, so a test that expects a request
 * sets its own; the rows without an answer are those that send none.
 */
let answer: Answer = { status: 200, body: { items: [] } }
/**
 * Being async, the throw for 'network' reaches the task as a rejected promise. 'hang' gives a
 * promise that never settles, so only the task's own timeout can end it. Otherwise text wins over
 * body, which lets a row send something that is not JSON.
 */
const fetchMock = vi.fn(async (url: string, init: { method: string; headers: Record<string, string> }) => {
  void url
  void init
  const a = answer
  if (a === 'network') throw new TypeError('Network request failed')
  if (a === 'hang') return new Promise<never>(() => {})
  return { status: a.status, text: async () => a.text ?? JSON.stringify(a.body) }
})

const runner = globalThis as unknown as Record<string, unknown>
// The globals must stand before main.ts loads, because its top level calls addEventListener at
// once. That is why it is imported dynamically here: a static import would run before this hook.
beforeAll(async () => {
  runner.addEventListener = (event: string, handler: Handler) => handlers.set(event, handler)
  runner.CapacitorKV = {
    get: (key: string) => {
      if (kvFails) throw new Error('store unavailable')
      // A missing key comes back as an object holding null, which the task's read() treats as
      // absent.
      return { value: kv.get(key) ?? null }
    },
    set: (key: string, value: string) => {
      if (kvFails) throw new Error('store unavailable')
      kv.set(key, value)
    },
    remove: (key: string) => {
      if (kvFails) throw new Error('store unavailable')
      kv.delete(key)
    },
  }
  // Each call adds its whole list as one entry, so the expected value is a list of batches: two
  // alerts in one call give one entry of two, not two entries.
  runner.CapacitorNotifications = { schedule: (list: unknown[]) => scheduled.push(list) }
  await import('./main')
})

const realFetch = globalThis.fetch
// Leaves the store empty and working for each test. The fetch mock is put back each time because
// the hook below restores the real one; main.ts looks fetch up at each call, so the swap takes
// effect without a new import.
beforeEach(() => {
  kv.clear()
  scheduled.length = 0
  kvFails = false
  fetchMock.mockClear()
  runner.fetch = fetchMock
})
afterEach(() => {
  // Done here rather than in the test that fakes the timers, so a failed assertion there cannot
  // leave the clock frozen for the next test.
  vi.useRealTimers()
  runner.fetch = realFetch
})

/** Dispatches an event as the runner does and reports how the handler ended. */
function dispatch(event: string, details?: unknown): Promise<'completed' | 'failed'> {
  const handler = handlers.get(event)
  if (!handler) throw new Error('no handler for ' + event)
  // Resolves in both cases, so a test compares a word instead of catching an error. A handler that
  // called neither callback would leave this pending, and the test would time out.
  return new Promise((resolve) =>
    handler(
      () => resolve('completed'),
      () => resolve('failed'),
      details,
    ),
  )
}

/**
 * The keys are both the detail names "configure" reads and the names it stores under, so the same
 * object serves as event details, as seeded store and as expected store.
 */
const ON = { apiBase: 'https://jeu.quorvel.test', token: 'alerts-tok' }
const ITEMS = [
  { id: 'al-1', title: 'Awa vous défie', body: 'Touchez pour voir le défi.' },
  { id: 'al-2', title: 'Retrait payé', body: '10 000 FCFA envoyés sur votre Airtel Money.' },
]

/**
 * The notification expected for an alert. The id goes through the same notificationId as in the
 * task, so the rows check that it is derived from the alert's id, not which number comes out.
 */
function note(item: { id: string; title: string; body: string }) {
  return {
    id: notificationId(item.id),
    title: item.title,
    body: item.body,
    autoCancel: true,
    extra: { route: '/annonces', alertId: item.id },
  }
}

describe('the alerts task', () => {
  // Missing fields have a meaning: no outcome means 'completed', no shown means nothing was
  // scheduled. url has three states: a text must match the address requested, null means no
  // request at all, and undefined leaves the address unchecked.
  type Row = {
    what: string
    stored: Record<string, string>
    event: string
    details?: unknown
    answer?: Answer
    store: Record<string, string>
    shown?: unknown[][]
    url?: string | null
    outcome?: 'completed' | 'failed'
  }
  // The store column is the complete store after the event, unchanged keys included. In the
  // percent-encoding row, the end of the cursor "+01:00" must be sent as "%2B01%3A00", since a
  // bare plus in a query is commonly read as a space.
  const rows: Row[] = [
    {
      what: 'configure with token and origin stores both and the cursor',
      stored: {},
      event: 'configure',
      details: { ...ON, after: '2027-01-01T08:00:00.000Z' },
      store: { ...ON, after: '2027-01-01T08:00:00.000Z' },
    },
    {
      what: 'configure with a token but no origin removes the token',
      stored: { ...ON, after: 'c1' },
      event: 'configure',
      details: { token: 'new-tok' },
      store: { apiBase: ON.apiBase, after: 'c1' },
    },
    {
      what: 'configure with token null and no cursor keeps origin and cursor',
      stored: { ...ON, after: 'c1' },
      event: 'configure',
      details: { token: null },
      store: { apiBase: ON.apiBase, after: 'c1' },
    },
    {
      what: 'configure with an empty token removes it',
      stored: { ...ON },
      event: 'configure',
      details: { apiBase: ON.apiBase, token: '' },
      store: { apiBase: ON.apiBase },
    },
    {
      what: 'setCursor moves the cursor',
      stored: { ...ON, after: 'c1' },
      event: 'setCursor',
      details: { after: '2027-01-01T09:30:00.000Z' },
      store: { ...ON, after: '2027-01-01T09:30:00.000Z' },
    },
    {
      what: 'setCursor without a cursor changes nothing',
      stored: { ...ON, after: 'c1' },
      event: 'setCursor',
      details: {},
      store: { ...ON, after: 'c1' },
    },
    {
      what: 'a check while off sends nothing',
      stored: { apiBase: ON.apiBase, after: 'c1' },
      event: 'checkAlerts',
      store: { apiBase: ON.apiBase, after: 'c1' },
      url: null,
    },
    {
      what: 'a check without an origin sends nothing',
      stored: { token: 'alerts-tok' },
      event: 'checkAlerts',
      store: { token: 'alerts-tok' },
      url: null,
    },
    {
      what: 'a check shows every alert in one batch, in order, and keeps the cursor',
      stored: { ...ON, after: 'c1' },
      event: 'checkAlerts',
      answer: { status: 200, body: { items: ITEMS, cursor: 'c2' } },
      store: { ...ON, after: 'c2' },
      shown: [ITEMS.map(note)],
      url: 'https://jeu.quorvel.test/api/player/alerts?after=c1',
    },
    {
      what: 'a cursor holding ":" and "+" is sent percent-encoded',
      stored: { ...ON, after: '2027-01-01T09:00:00.000+01:00' },
      event: 'checkAlerts',
      answer: { status: 200, body: { items: [], cursor: '2027-01-01T08:00:00.000Z+7' } },
      store: { ...ON, after: '2027-01-01T08:00:00.000Z+7' },
      url: 'https://jeu.quorvel.test/api/player/alerts?after=2027-01-01T09%3A00%3A00.000%2B01%3A00',
    },
    {
      what: 'no cursor yet: no query',
      stored: { ...ON },
      event: 'checkAlerts',
      answer: { status: 200, body: { items: [ITEMS[0]], cursor: 'c9' } },
      store: { ...ON, after: 'c9' },
      shown: [[note(ITEMS[0]!)]],
      url: 'https://jeu.quorvel.test/api/player/alerts',
    },
    {
      what: 'an empty list raises nothing but keeps the cursor',
      stored: { ...ON, after: 'c1' },
      event: 'checkAlerts',
      answer: { status: 200, body: { items: [], cursor: 'c2' } },
      store: { ...ON, after: 'c2' },
    },
    {
      what: 'an answer without a cursor shows the alerts and keeps the old cursor',
      stored: { ...ON, after: 'c1' },
      event: 'checkAlerts',
      answer: { status: 200, body: { items: ITEMS } },
      store: { ...ON, after: 'c1' },
      shown: [ITEMS.map(note)],
    },
    {
      what: '401 drops the token and completes',
      stored: { ...ON, after: 'c1' },
      event: 'checkAlerts',
      answer: { status: 401, body: { error: 'UNAUTHORIZED', message: 'Jeton invalide.' } },
      store: { apiBase: ON.apiBase, after: 'c1' },
    },
    {
      what: '500 leaves token and cursor',
      stored: { ...ON, after: 'c1' },
      event: 'checkAlerts',
      answer: { status: 500, body: { error: 'INTERNAL', message: 'Erreur.' } },
      store: { ...ON, after: 'c1' },
    },
    {
      what: 'a network failure fails the event and changes nothing',
      stored: { ...ON, after: 'c1' },
      event: 'checkAlerts',
      answer: 'network',
      store: { ...ON, after: 'c1' },
      outcome: 'failed',
    },
    {
      what: 'an unreadable answer fails the event and changes nothing',
      stored: { ...ON, after: 'c1' },
      event: 'checkAlerts',
      answer: { status: 200, text: '<html>proxy</html>' },
      store: { ...ON, after: 'c1' },
      outcome: 'failed',
    },
  ]

  test.each(rows)('$what', async (row) => {
    for (const [key, value] of Object.entries(row.stored)) kv.set(key, value)
    if (row.answer) answer = row.answer

    // The handler reports only after the task's promise settles, so the store writes and the
    // scheduling are over when the checks below run.
    await expect(dispatch(row.event, row.details)).resolves.toBe(row.outcome ?? 'completed')

    // Compares the whole store, so a key that should have been removed, or an extra one, fails the
    // row as surely as a wrong value.
    expect(Object.fromEntries(kv)).toEqual(row.store)
    expect(scheduled).toEqual(row.shown ?? [])
    if (row.url === null) expect(fetchMock).not.toHaveBeenCalled()
    if (row.url) expect(fetchMock.mock.calls[0]![0]).toBe(row.url)
    // A check expected to send something must send exactly one request, even when the row names no
    // address. The 401 and 500 rows thus also prove that the task does not retry within the run.
    if (row.event === 'checkAlerts' && row.url !== null) {
      expect(fetchMock).toHaveBeenCalledOnce()
      expect(fetchMock.mock.calls[0]![1]).toEqual({
        method: 'GET',
        headers: { Authorization: 'Bearer alerts-tok', Accept: 'application/json' },
      })
    }
  })

  test('a request hanging past 20 s is given up: the event fails, nothing changes', async () => {
    // Faked before the dispatch, so the task's timeout is created on the fake clock; main.ts
    // reaches setTimeout through the global at call time.
    vi.useFakeTimers()
    for (const [key, value] of Object.entries({ ...ON, after: 'c1' })) kv.set(key, value)
    answer = 'hang'
    let outcome: string | null = null
    // Not awaited, since the promise cannot settle until the clock is moved below.
    void dispatch('checkAlerts').then((o) => (outcome = o))
    // 19 s is just short of the 20 s limit, so nothing may be reported yet; the further 1 s
    // reaches it exactly. The async form also lets promise callbacks run, which the rejection
    // needs to travel from the timer to the handler.
    await vi.advanceTimersByTimeAsync(19_000)
    expect(outcome).toBeNull()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(outcome).toBe('failed')
    expect(Object.fromEntries(kv)).toEqual({ ...ON, after: 'c1' })
    expect(scheduled).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // "configure" and "setCursor" write to the store directly, so its error becomes their failure. A
  // check reads through read(), which turns the error into null; with no token or origin it
  // returns before any request.
  test('a failing store fails configure and setCursor; a check then reads nothing and completes', async () => {
    kvFails = true
    await expect(dispatch('configure', { ...ON })).resolves.toBe('failed')
    await expect(dispatch('setCursor', { after: 'c3' })).resolves.toBe('failed')
    await expect(dispatch('checkAlerts')).resolves.toBe('completed')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // The answer has no cursor, so none is stored and the second poll gets the same alert again. Its
  // id depends on the alert's own id alone, not on the poll or the position in the list.
  test('the same alert polled twice (no cursor kept) carries the same id both times', async () => {
    for (const [key, value] of Object.entries(ON)) kv.set(key, value)
    answer = { status: 200, body: { items: [ITEMS[1]] } }
    await dispatch('checkAlerts')
    await dispatch('checkAlerts')
    expect(scheduled).toEqual([[note(ITEMS[1]!)], [note(ITEMS[1]!)]])
  })
})
