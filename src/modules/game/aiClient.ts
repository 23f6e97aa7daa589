import { chooseMove } from '@/game/simWallet'
import { aiLevelOf } from '@/game/ai/levels'
import type { AiReply, AiRequest } from '@/game/ai/protocol'
import type { GameState, Move } from '@/game/engine'

/*
 * The computer opponent as seen from the page: one background worker, created on first use,
 * answering requests matched by id. When the worker cannot be created or breaks down, or fails
 * one request, the page runs the same search itself.
 */

export const AI_MIN_DELAY_MS = 350
/** Beyond the level's time budget, how long a silent worker is waited for before it counts as dead. */
export const AI_STALL_MARGIN_MS = 4000
const WORKER_DOWN = 'IA indisponible'

export interface AiMoveOptions {
  /** Shortest time between the call and the answer, in milliseconds. */
  minDelay?: number
}

interface Waiting {
  complete(move: Move | null): void
  fail(message: string): void
  stall?: ReturnType<typeof setTimeout>
}

// undefined: not created yet; null: unavailable for the rest of the page.
let slot: Worker | null | undefined
let counter = 0
const waiting = new Map<number, Waiting>()

function settle(reply: AiReply): void {
  const entry = waiting.get(reply.id)
  if (entry === undefined) return // cancelled meanwhile
  waiting.delete(reply.id)
  clearTimeout(entry.stall)
  if ('error' in reply && reply.error !== undefined) entry.fail(String(reply.error))
  else entry.complete((reply as { move?: Move | null }).move ?? null)
}

function breakDown(worker: Worker): void {
  slot = null
  worker.terminate()
  const stranded = [...waiting.values()]
  waiting.clear()
  for (const entry of stranded) {
    clearTimeout(entry.stall)
    entry.fail(WORKER_DOWN)
  }
}

/** The live worker, or null when the page must search by itself. */
export function getAiWorker(): Worker | null {
  if (slot !== undefined) return slot
  try {
    const worker = new Worker(new URL('../../game/ai/ai.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<AiReply>) => settle(event.data)
    worker.onerror = () => breakDown(worker)
    // A reply that cannot be read leaves its request without an answer: give up on the worker.
    worker.onmessageerror = () => breakDown(worker)
    slot = worker
  } catch {
    slot = null
  }
  return slot
}

function searchHere(state: GameState, level: string): Move | null {
  return chooseMove(state, { level })?.move ?? null
}

function askWorker(worker: Worker, state: GameState, level: string): Promise<Move | null> {
  counter += 1
  const id = counter
  const answer = new Promise<Move | null>((complete, reject) => {
    waiting.set(id, { complete, fail: (message) => reject(new Error(message)) })
  })
  // A worker the system killed sends no error: past its budget and a margin, it is given up.
  const entry = waiting.get(id)!
  entry.stall = setTimeout(
    () => {
      if (waiting.get(id) === entry && slot === worker) breakDown(worker)
    },
    aiLevelOf(level).timeMs + AI_STALL_MARGIN_MS,
  )
  const request: AiRequest = { id, state: JSON.parse(JSON.stringify(state)) as GameState, level }
  try {
    worker.postMessage(request)
  } catch (e) {
    clearTimeout(entry.stall)
    waiting.get(id)?.fail(e instanceof Error ? e.message : String(e))
    waiting.delete(id)
  }
  return answer
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The computer's move for `state` at `level`, or null when it has none or the request was
 * cancelled; never sooner than `minDelay` after the call.
 */
export async function requestAiMove(
  state: GameState,
  level: string,
  options: AiMoveOptions = {},
): Promise<Move | null> {
  // The page's clock to the fraction of a millisecond: whole ones could cut the wait short by one.
  let started = performance.now()
  const minDelay = options.minDelay ?? AI_MIN_DELAY_MS
  const worker = getAiWorker()
  let move: Move | null
  if (worker === null) {
    move = searchHere(state, level)
  } else {
    try {
      const answer = askWorker(worker, state, level)
      // Counted from the moment the worker holds the request, not from before it was sent.
      started = performance.now()
      move = await answer
    } catch {
      move = searchHere(state, level)
    }
  }
  // A timer may fire a fraction of a millisecond before its delay is over by this clock.
  let rest = minDelay - (performance.now() - started)
  while (rest > 0) {
    await pause(Math.ceil(rest))
    rest = minDelay - (performance.now() - started)
  }
  return move
}

/** Answers every waiting request with null; the worker finishes its search and its reply is dropped. */
export function cancelAiRequests(): void {
  const cancelled = [...waiting.values()]
  waiting.clear()
  for (const entry of cancelled) {
    clearTimeout(entry.stall)
    entry.complete(null)
  }
}
