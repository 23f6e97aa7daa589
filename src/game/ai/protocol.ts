import type { GameState, Move } from '../engine'

/** Page → worker: the position to answer, as a plain copy. */
export interface AiRequest {
  id: number
  state: GameState
  level: string
}

export interface AiAnswer {
  id: number
  move: Move | null
  /** Completed search depth, for information; 0 when no search ran. */
  depth: number
}

export interface AiFailure {
  id: number
  error: string
}

/** Worker → page: one per request. */
export type AiReply = AiAnswer | AiFailure
