// In-memory data of the stand-in server: the record every area keeps its data in. One
// `ServerState` per server instance; `resetState` empties it in place so every holder of the
// record sees the fresh seed. The areas below it each declare the part they keep: players.ts,
// sessions.ts (tokens and sessions), codes.ts (e-mail code challenges), switches.ts (test
// switches), requestLog.ts; none of them imports this file.
import type { CodeState } from './codes'
import { seedPlayers } from './players'
import type { RequestLogState } from './requestLog'
import type { SessionState } from './sessions'
import { releaseHeld, type SwitchState } from './switches'

export interface ServerState extends SessionState, CodeState, SwitchState, RequestLogState {
  /** Data of the route areas, created on first use and dropped on reset (see `areaData`). */
  areas: Map<string, unknown>
  /** Stops the areas' timers (opponent moves, operator answers, expiries) on reset and close. */
  disposers: Set<() => void>
}

export function createState(options: { demo?: boolean } = {}): ServerState {
  const state: ServerState = {
    players: new Map(),
    sessions: new Map(),
    accessTokens: new Map(),
    refreshIndex: new Map(),
    challenges: new Map(),
    knownDevices: new Map(),
    switches: [],
    held: [],
    requests: [],
    areas: new Map(),
    disposers: new Set(),
    sentCodes: [],
    demo: options.demo ?? false,
  }
  resetState(state)
  return state
}

export function resetState(state: ServerState): void {
  disposeArea(state)
  state.players.clear()
  state.sessions.clear()
  state.accessTokens.clear()
  state.refreshIndex.clear()
  state.challenges.clear()
  state.knownDevices.clear()
  state.switches.length = 0
  releaseHeld(state)
  state.requests.length = 0
  state.areas.clear()
  state.sentCodes.length = 0
  for (const player of seedPlayers()) state.players.set(player.id, player)
}

/** Runs and forgets every disposer registered with `onDispose`. */
export function disposeArea(state: ServerState): void {
  for (const dispose of state.disposers) {
    try {
      dispose()
    } catch (error) {
      console.error('[serveur]', error)
    }
  }
  state.disposers.clear()
}

/** A timer of an area that must not outlive a reset or the server. */
export function areaTimeout(state: ServerState, ms: number, run: () => void): () => void {
  const stop = () => {
    clearTimeout(timer)
    state.disposers.delete(stop)
  }
  const timer = setTimeout(() => {
    state.disposers.delete(stop)
    run()
  }, ms)
  state.disposers.add(stop)
  return stop
}

/**
 * The data an area keeps beside the players (wallets, games...): created by `init`
 * the first time it is asked for after a start or a reset.
 */
export function areaData<T>(state: ServerState, key: string, init: (state: ServerState) => T): T {
  if (!state.areas.has(key)) state.areas.set(key, init(state))
  return state.areas.get(key) as T
}
