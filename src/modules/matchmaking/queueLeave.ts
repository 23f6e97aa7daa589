import { shallowReactive, shallowReadonly } from 'vue'
import type { Router } from 'vue-router'
import { api, apiCall, currentAccessToken, isApiError, tokenEpoch } from '@/core/api'
import { beforeSignOut, onSignedOut } from '@/core/boot/signOut'
import { followFoundMatch } from '@/core/boot/matchFound'
import { subscribeRealtime } from '@/core/realtime'
import type { Lobby } from './lobby'

// Leaving the queue outlives the search screen. DELETE /play/queue is idempotent, so one that got no
// answer or a server failure is sent again, a little later each time, until the server has answered
// or the give-up time has passed. Until then the search may still be open, and the hub says so.

/** One try's time-out: the player waits on the first one. */
export const LEAVE_TIMEOUT_MS = 6000
/** The waits between tries; the last one repeats. */
export const LEAVE_BACKOFF_MS = [1000, 2000, 4000] as const
/** No new try starts later than this after the leave began. */
export const LEAVE_GIVE_UP_MS = 60_000

/**
 * `sending`: the first try is on its way; `retrying`: a try failed and another comes;
 * `unsure`: the tries gave up, the search may still be open.
 */
export type QueueLeaveStatus = 'idle' | 'sending' | 'retrying' | 'unsure'

interface QueueLeaveState {
  status: QueueLeaveStatus
  /** A try is on its way. */
  attempting: boolean
  /** A try of this leave failed: until one goes through, the search may still be open. */
  mayBeOpen: boolean
  /** The lobby read once a leave that had failed went through: the hub shows it instead of its own. */
  lobby: Lobby | null
}

const state = shallowReactive<QueueLeaveState>({
  status: 'idle',
  attempting: false,
  mayBeOpen: false,
  lobby: null,
})

export const queueLeave = shallowReadonly(state)

// Every start and stop begins a new run: the answers of an older one act no further.
let run = 0
let router: Router | null = null
let first: Promise<void> | null = null
let timer: ReturnType<typeof setTimeout> | null = null
let offMatch: (() => void) | null = null
// The try on its way: whether it went through (or was refused for good).
let trying: Promise<boolean> | null = null

/** No answer, or the server could not deal with it now: the same request may go again. */
function worthRepeating(e: unknown): boolean {
  if (!isApiError(e)) return true
  return e.status === 0 || e.status === 408 || e.status === 429 || e.status >= 500
}

function backoffAfter(failures: number): number {
  return LEAVE_BACKOFF_MS[Math.min(failures, LEAVE_BACKOFF_MS.length) - 1]!
}

/** Forgets the leave under way: a new search, a game found, a sign-out. */
export function dropQueueLeave(): void {
  run++
  if (timer !== null) clearTimeout(timer)
  timer = null
  offMatch?.()
  offMatch = null
  first = null
  state.status = 'idle'
  state.attempting = false
  state.mayBeOpen = false
}

onSignedOut(dropQueueLeave)

/** One DELETE; answers whether the server has dealt with it, so that no repeat is needed. */
async function sendLeave(timeoutMs: number): Promise<boolean> {
  try {
    await apiCall('DELETE', '/play/queue', { timeoutMs })
    return true
  } catch (e) {
    return !worthRepeating(e)
  }
}

/**
 * A sign-out ends the tries: a leave not yet through is sent once more while the session still
 * holds, or the server would pair the player in a game nobody watches, his stake held.
 */
async function lastLeave(budgetMs: number): Promise<void> {
  if (state.status === 'idle') return
  const deadline = Date.now() + budgetMs
  const onItsWay = trying
  dropQueueLeave()
  if (currentAccessToken() === null) return
  if (onItsWay && (await onItsWay)) return
  const left = deadline - Date.now()
  if (left > 0 && currentAccessToken() !== null) await sendLeave(left)
}

beforeSignOut(lastLeave)

/** `failed`: tries of this leave have failed before (the hub's own try). */
function begin(via: Router, failed: boolean): Promise<void> {
  dropQueueLeave()
  const id = run
  router = via
  const deadline = Date.now() + LEAVE_GIVE_UP_MS
  state.status = 'sending'
  state.mayBeOpen = failed
  first = attempt(id, tokenEpoch(), deadline, 0, failed)
  return first
}

/**
 * Takes the player out of the queue; answers once the first try has ended, the later ones going on
 * without the caller. A leave already under way is joined, not sent again.
 */
export function leaveQueue(via: Router): Promise<void> {
  if (state.status === 'sending' && first) return first
  if (state.status === 'retrying') return Promise.resolve()
  // Signed out meanwhile: there is no search of this player to leave any more.
  if (currentAccessToken() === null) return Promise.resolve()
  return begin(via, false)
}

/** The hub's "Annuler la recherche": a try now, with a new give-up time. */
export function retryQueueLeave(): void {
  if (state.status === 'idle' || state.attempting || !router) return
  void begin(router, true)
}

async function attempt(
  id: number,
  epoch: number,
  deadline: number,
  failures: number,
  failedBefore: boolean,
): Promise<void> {
  state.attempting = true
  const sent = sendLeave(LEAVE_TIMEOUT_MS)
  trying = sent
  const answered = await sent
  if (trying === sent) trying = null
  if (id !== run) return
  if (tokenEpoch() !== epoch) {
    dropQueueLeave()
    return
  }
  state.attempting = false
  if (answered) {
    if (failedBefore || failures > 0) await lookForGame(id)
    if (id === run) dropQueueLeave()
    return
  }
  const tries = failures + 1
  state.mayBeOpen = true
  // A game made meanwhile is opened by the shell; there is no search left to leave.
  offMatch ??= subscribeRealtime('match:found', () => {
    if (id === run) dropQueueLeave()
  })
  const wait = backoffAfter(tries)
  if (Date.now() + wait > deadline) {
    state.status = 'unsure'
    return
  }
  state.status = 'retrying'
  timer = setTimeout(() => {
    timer = null
    void attempt(id, epoch, deadline, tries, failedBefore)
  }, wait)
}

/**
 * The server may have paired the player before a late try went through: that game runs with his
 * stake and clock, so it is opened rather than left unseen.
 */
async function lookForGame(id: number): Promise<void> {
  state.attempting = true
  try {
    const lobby = await api.get<Lobby>('/play/lobby')
    if (id !== run) return
    state.lobby = lobby
    if (lobby.activeGameId && router) followFoundMatch(router, lobby.activeGameId)
  } catch {
    // The hub reads the lobby again on its next visit.
  }
}
