// The demo opponent's mind: when it joins a lone searcher, how long it thinks, which
// move it plays (the app's own search) and whether it takes a draw. The games area
// runs the timers; this file only decides.
import { legalMoves, material, type Color, type GameState, type Move } from '../../src/game/engine'
import { chooseMove } from '../../src/game/ai/search'
import { OPPONENT } from './players'
import { areaData, type ServerState } from './state'

export const OPPONENT_ID = OPPONENT.id

export interface OpponentSettings {
  /** Joins a player who has waited alone in the queue for `matchDelayMs`. */
  autoMatch: boolean
  /** Plays its moves and answers draw offers by itself. */
  autoPlay: boolean
  matchDelayMs: number
  /** Thinking time before a move: a random value between the two. */
  minThinkMs: number
  maxThinkMs: number
}

export const opponentSettings = (state: ServerState): OpponentSettings =>
  areaData(state, 'opponent', () => ({
    autoMatch: true,
    autoPlay: true,
    matchDelayMs: 1500,
    minThinkMs: 500,
    maxThinkMs: 1200,
  }))

export function thinkingTime(settings: OpponentSettings, random: () => number = Math.random): number {
  const span = Math.max(0, settings.maxThinkMs - settings.minThinkMs)
  return Math.round(settings.minThinkMs + random() * span)
}

/** The beginner's move of the app's own search; null when there is none. */
export function opponentMove(state: GameState, random: () => number = Math.random): Move | null {
  return chooseMove(state, { level: 'debutant', random })?.move ?? null
}

/** A good move for tests (the middle level: the top one would hold the server 1.2 s), or null. */
export function bestMove(state: GameState): Move | null {
  return chooseMove(state, { level: 'intermediaire' })?.move ?? null
}

/** The first legal move, for tests that only need the game to go on. */
export function anyMove(state: GameState): Move | null {
  return legalMoves(state)[0] ?? null
}

const KING_WORTH = 3

function worth(state: GameState, color: Color): number {
  const side = material(state)[color]
  return side.men + KING_WORTH * side.kings
}

/** It takes a draw only when it stands worse on material (a king counts as three men). */
export function acceptsDraw(state: GameState, color: Color): boolean {
  const other: Color = color === 'white' ? 'black' : 'white'
  return worth(state, color) < worth(state, other)
}
