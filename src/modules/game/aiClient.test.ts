/*
 * Runs the AI client against a fake worker and fake timers, to check who finds the move, the
 * worker or the page, and when the answer is let out. The test plays the worker's part:
 * `FakeWorker` only records what it is sent, and `reply` or `breakDown` call the handlers the
 * client installed. The page's search gives `second` by default, so where the worker answers
 * `first` the move shows which of them was used. The client keeps its worker, id counter and
 * waiting requests at module level, so a fresh copy is imported before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { legalMoves, newGame } from '@/game/engine'
import type { AiReply, AiRequest } from '@/game/ai/protocol'
import type { Move } from '@/game/engine'
import type * as SimWallet from '@/game/simWallet'
import type * as Client from './aiClient'
import { stateOf } from '@/test/draughts'

// The page's own search, standing in for the real one so that its use can be seen.
const pageSearch = vi.hoisted(() => vi.fn())
// `pageSearch` is created with `vi.hoisted` because this call is hoisted too, and its factory
// needs the function to exist.
vi.mock('@/game/simWallet', () => ({ chooseMove: pageSearch }))

class FakeWorker {
  /**
   * The workers built so far, through which tests reach the one the client made for itself.
   */
  static created: FakeWorker[] = []
  static failOnCreate = false
  onmessage: ((event: MessageEvent<AiReply>) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  onmessageerror: ((event: Event) => void) | null = null
  posted: AiRequest[] = []
  terminated = false
  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    // Thrown before the push, so a failed creation leaves no entry in `created`.
    if (FakeWorker.failOnCreate) throw new Error('no workers here')
    FakeWorker.created.push(this)
  }
  /**
   * Nothing answers by itself: a worker stays silent until the test calls `reply`.
   */
  postMessage(request: AiRequest) {
    this.posted.push(request)
  }
  terminate() {
    this.terminated = true
  }
  /**
   * Calls the handler at once, and does so even after `terminate`, so a test can send a reply from
   * a worker already given up.
   */
  reply(data: AiReply) {
    this.onmessage?.({ data } as MessageEvent<AiReply>)
  }
  breakDown() {
    this.onerror?.(new Event('error'))
  }
}

let client: typeof Client
const start = newGame()
/**
 * Two different legal moves, used to tell answers apart.
 */
const [first, second] = legalMoves(start) as [Move, Move]

/** Follows a request: whether it has completed, and with what. */
function track(promise: Promise<Move | null>) {
  // `done` is kept apart from `move` because null is a valid answer. Looking at this record does
  // not block, whereas awaiting a promise held by a fake timer would hang the test.
  const seen: { done: boolean; move?: Move | null } = { done: false }
  void promise.then((move) => Object.assign(seen, { done: true, move }))
  return seen
}

beforeEach(async () => {
  vi.useFakeTimers()
  FakeWorker.created = []
  FakeWorker.failOnCreate = false
  pageSearch.mockReset()
  pageSearch.mockReturnValue({ move: second, score: 0, depth: 3, nodes: 10 })
  // Has to be in place before the first request, since that is when the client creates its worker.
  vi.stubGlobal('Worker', FakeWorker)
  // Drops the cached client, so each test starts with no worker and its first request has id 1.
  vi.resetModules()
  client = await import('./aiClient')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('with a live worker', () => {
  test('the first request creates a module worker; later ones reuse it, numbered 1, 2, 3', async () => {
    // The requests are not awaited: the client creates the worker and posts to it before its first
    // await, so all three messages can be checked straight away.
    const asks = [
      client.requestAiMove(start, 'debutant'),
      client.requestAiMove(start, 'confirme'),
      client.requestAiMove(start, 'x'),
    ]
    expect(FakeWorker.created).toHaveLength(1)
    const worker = FakeWorker.created[0]!
    expect(worker.options).toEqual({ type: 'module' })
    expect(String(worker.url)).toContain('ai.worker')
    expect(worker.posted.map((r) => [r.id, r.level])).toEqual([
      [1, 'debutant'],
      [2, 'confirme'],
      [3, 'x'],
    ])
    expect(client.getAiWorker()).toBe(worker)
    // The replies come at 0 ms but are held back until 350 ms, so the clock must be advanced
    // before the promises are awaited.
    for (const r of worker.posted) worker.reply({ id: r.id, move: first, depth: 2 })
    await vi.advanceTimersByTimeAsync(350)
    expect(await Promise.all(asks)).toEqual([first, first, first])
  })

  test('the worker gets a plain copy of the state, never the screen’s own record', () => {
    void client.requestAiMove(start, 'confirme')
    const posted = FakeWorker.created[0]!.posted[0]!
    // Equal but not the same object: the client sends a copy made through JSON.
    expect(posted.state).not.toBe(start)
    expect(posted.state).toEqual(JSON.parse(JSON.stringify(start)))
  })

  test('an early answer waits out the minimum delay of 350 ms', async () => {
    const seen = track(client.requestAiMove(start, 'confirme'))
    FakeWorker.created[0]!.reply({ id: 1, move: first, depth: 8 })
    await vi.advanceTimersByTimeAsync(349)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual({ done: true, move: first })
  })

  test('the minimum delay counts from the call itself, not from the last whole millisecond', async () => {
    // Names `performance` among the faked clocks, since the client measures its delay with
    // `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
    vi.advanceTimersByTime(0.6)
    const seen = track(client.requestAiMove(start, 'confirme'))
    FakeWorker.created[0]!.reply({ id: 1, move: first, depth: 8 })
    // 349.5 ms after the request, half a millisecond is still owed; one more millisecond brings it
    // to 350.5.
    await vi.advanceTimersByTimeAsync(349.5)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual({ done: true, move: first })
  })

  test('the 350 ms are counted from the request to the fraction of a millisecond', async () => {
    // Asked 0.6 ms into a millisecond: counted in whole ones, the wait would end 0.6 ms early.
    await vi.advanceTimersByTimeAsync(0.6)
    const seen = track(client.requestAiMove(start, 'confirme'))
    // The reply comes 99.4 ms after the request, which leaves 250.6 ms of the 350 to wait.
    await vi.advanceTimersByTimeAsync(99.4)
    FakeWorker.created[0]!.reply({ id: 1, move: first, depth: 8 })
    await vi.advanceTimersByTimeAsync(250.4)
    // 349.8 ms after the request.
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual({ done: true, move: first })
  })

  test('a late answer is used as soon as it comes', async () => {
    const seen = track(client.requestAiMove(start, 'confirme'))
    await vi.advanceTimersByTimeAsync(900)
    expect(seen.done).toBe(false)
    FakeWorker.created[0]!.reply({ id: 1, move: second, depth: 8 })
    // The minimum delay ran out long before, so no timer is left to wait for; advancing by 0 only
    // lets the promises run.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual({ done: true, move: second })
  })

  test('the minimum delay can be changed per request', async () => {
    const seen = track(client.requestAiMove(start, 'confirme', { minDelay: 1000 }))
    FakeWorker.created[0]!.reply({ id: 1, move: first, depth: 8 })
    await vi.advanceTimersByTimeAsync(999)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.done).toBe(true)
  })

  test('an answer without a move completes with null', async () => {
    const ask = client.requestAiMove(start, 'confirme')
    // A null move is a proper answer, not a failure, and does not start the page's search.
    FakeWorker.created[0]!.reply({ id: 1, move: null, depth: 0 })
    await vi.advanceTimersByTimeAsync(350)
    expect(await ask).toBeNull()
  })

  test('a cancelled request completes with null after its minimum delay, and its late reply is dropped', async () => {
    const cancelled = track(client.requestAiMove(start, 'confirme'))
    await vi.advanceTimersByTimeAsync(100)
    // The waiting entry is completed with null at once, but the call still sits out its delay: it
    // is pending at 100 + 249 = 349 ms and done at 350.
    client.cancelAiRequests()
    await vi.advanceTimersByTimeAsync(249)
    expect(cancelled.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(cancelled).toEqual({ done: true, move: null })

    const next = track(client.requestAiMove(start, 'confirme'))
    const worker = FakeWorker.created[0]!
    // Cancelling keeps the worker and the counter, so the next request goes to the same worker as
    // id 2.
    expect(worker.posted.map((r) => r.id)).toEqual([1, 2])
    // Id 1 left the waiting map when it was cancelled, so this reply finds no entry. Had it been
    // taken for the new request, `next` would hold `second`.
    worker.reply({ id: 1, move: second, depth: 8 })
    worker.reply({ id: 2, move: first, depth: 8 })
    await vi.advanceTimersByTimeAsync(350)
    expect(next).toEqual({ done: true, move: first })
    expect(pageSearch).not.toHaveBeenCalled()
  })

  test('a reply for an id that is not waiting changes nothing', async () => {
    const seen = track(client.requestAiMove(start, 'confirme'))
    // Id 41 was not given out, so both a move and an error under it are ignored. The 1000 ms that
    // follow stay below the 4000 ms stall margin, so the silent worker is not given up either.
    FakeWorker.created[0]!.reply({ id: 41, move: second, depth: 1 })
    FakeWorker.created[0]!.reply({ id: 41, error: 'boom' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.done).toBe(false)
  })

  test('an error reply is answered by the page’s own search, with the screen’s state; the worker stays', async () => {
    const ask = client.requestAiMove(start, 'intermediaire')
    // An error reply rejects this one request, and the client catches that and searches on the
    // page. The worker slot is left as it was, which the second request below confirms.
    FakeWorker.created[0]!.reply({ id: 1, error: 'Pièce adverse' })
    await vi.advanceTimersByTimeAsync(350)
    expect(await ask).toBe(second)
    expect(pageSearch).toHaveBeenCalledTimes(1)
    // The page searches the caller's own object; the JSON copy is only for the worker.
    expect(pageSearch.mock.calls[0]![0]).toBe(start)
    expect(pageSearch.mock.calls[0]![1]).toEqual({ level: 'intermediaire' })

    void client.requestAiMove(start, 'confirme')
    expect(FakeWorker.created).toHaveLength(1)
    expect(FakeWorker.created[0]!.posted.map((r) => r.id)).toEqual([1, 2])
    expect(client.getAiWorker()).toBe(FakeWorker.created[0])
  })
})

describe('without a worker', () => {
  test('after a breakdown, waiting and later requests are answered by the page for good', async () => {
    const waitingA = client.requestAiMove(start, 'debutant')
    const waitingB = client.requestAiMove(start, 'confirme')
    const worker = FakeWorker.created[0]!
    // Fails both waiting requests together, and each then searches at its own level.
    worker.breakDown()
    await vi.advanceTimersByTimeAsync(350)
    expect(await Promise.all([waitingA, waitingB])).toEqual([second, second])
    expect(worker.terminated).toBe(true)
    expect(client.getAiWorker()).toBeNull()

    const later = client.requestAiMove(start, 'confirme')
    await vi.advanceTimersByTimeAsync(350)
    expect(await later).toBe(second)
    // The slot is now null, not undefined, so no second worker is tried. The three searches are
    // the two stranded requests and the later one.
    expect(FakeWorker.created).toHaveLength(1)
    expect(worker.posted).toHaveLength(2)
    expect(pageSearch).toHaveBeenCalledTimes(3)
    // a reply that still arrives from the broken worker changes nothing
    worker.reply({ id: 1, move: first, depth: 1 })
  })

  test('a worker that cannot be created leaves the page to search by itself', async () => {
    FakeWorker.failOnCreate = true
    const seen = track(client.requestAiMove(start, 'confirme'))
    // Without a worker the search runs during the call itself; only its result is held back until
    // 350 ms.
    expect(pageSearch).toHaveBeenCalledWith(start, { level: 'confirme' })
    await vi.advanceTimersByTimeAsync(349)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual({ done: true, move: second })
    // A worker could be created again from here on, yet the client keeps to its first failure.
    FakeWorker.failOnCreate = false
    expect(client.getAiWorker()).toBeNull()
  })

  test('a side with no legal move is answered with null by the real search', async () => {
    // With no constructor, `new Worker` throws, and the client takes that as having no worker.
    vi.stubGlobal('Worker', undefined)
    // Goes round the mock to the real search, so the null comes from the rules and not from a
    // prepared answer.
    const real = await vi.importActual<typeof SimWallet>('@/game/simWallet')
    pageSearch.mockImplementation(real.chooseMove)
    // White to move with no piece left: nothing to play, whatever the level.
    const blocked = stateOf({ black: [23, 28] }, 'white')
    const ask = client.requestAiMove(blocked, 'confirme')
    await vi.advanceTimersByTimeAsync(350)
    expect(await ask).toBeNull()
    expect(pageSearch).toHaveBeenCalledOnce()
  })
})

describe('a worker that falls silent', () => {
  test('past the level budget and the margin, the page answers and searches alone for good', async () => {
    const seen = track(client.requestAiMove(start, 'intermediaire'))
    const worker = FakeWorker.created[0]!
    // The level's 500 ms and the 4000 ms margin end at 4500, so this stops at 4499. The 350 ms
    // minimum is long over by then, and the page's move comes out on the very next millisecond.
    await vi.advanceTimersByTimeAsync(500 + client.AI_STALL_MARGIN_MS - 1)
    expect(seen.done).toBe(false)
    expect(pageSearch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual({ done: true, move: second })
    expect(worker.terminated).toBe(true)
    expect(client.getAiWorker()).toBeNull()
  })

  test('a worker that answers in time is kept', async () => {
    const ask = client.requestAiMove(start, 'debutant')
    const worker = FakeWorker.created[0]!
    worker.reply({ id: 1, move: first, depth: 1 })
    // The stall limit for this level is 150 + 4000 = 4150 ms, and this goes 10 ms past it: a
    // request already answered must not count against the worker.
    await vi.advanceTimersByTimeAsync(150 + client.AI_STALL_MARGIN_MS + 10)
    expect(await ask).toBe(first)
    expect(worker.terminated).toBe(false)
  })
})
