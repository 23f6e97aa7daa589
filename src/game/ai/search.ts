import { applyMove, captureOutcome, legalMoves, moveOutcome, mustCapture } from '../engine'
import type { GameState, Move, MoveOutcome } from '../engine'
import { WIN_SCORE, evaluate, resultScore, sideSign, terminalScore } from './evaluate'
import { aiLevelOf } from './levels'
import { orderMoves } from './order'

/** Raised inside the search once its time is spent; only the search catches it. */
export class SearchTimeout extends Error {
  constructor() {
    super('Temps de réflexion écoulé')
    this.name = 'SearchTimeout'
  }
}

export interface SearchOptions {
  /** A key of AI_LEVELS; an unknown key or none searches at the default level. */
  level?: string
  /** Uniform numbers in [0, 1). */
  random?: () => number
  /** Clock in milliseconds. */
  now?: () => number
}

export interface SearchResult {
  move: Move
  /** From the side to move's point of view; 0 when no search ran. */
  score: number
  /** Deepest completed iteration; 0 when no search ran or none completed. */
  depth: number
  /** Positions visited below the root; absent when no search ran. */
  nodes?: number
}

export interface SearchContext {
  nodes: number
  deadline: number
  now: () => number
  /** One move per ply from the root: the last move that cut there. */
  killers: (Move | undefined)[]
}

/** The clock is read on every 512th node only. */
const CLOCK_MASK = 511

function tick(ctx: SearchContext): void {
  ctx.nodes++
  if ((ctx.nodes & CLOCK_MASK) === 0 && ctx.now() > ctx.deadline) throw new SearchTimeout()
}

// The search below a counted node whose state is `state`.
function expand(
  ctx: SearchContext,
  state: GameState,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
): number {
  const terminal = terminalScore(state, ply)
  if (terminal !== null) return terminal
  // At and past the horizon only a compulsory capture is looked into, down to depth −4.
  if (depth <= 0 && (depth < -4 || !mustCapture(state.board, state.turn))) {
    return sideSign(state.turn) * evaluate(state.board)
  }
  const moves = orderMoves(legalMoves(state), ctx.killers[ply])
  let best = -Infinity
  for (const move of moves) {
    const value = -visit(ctx, state, move, depth - 1, -beta, -alpha, ply + 1)
    if (value > best) best = value
    if (value > alpha) alpha = value
    if (alpha >= beta) {
      ctx.killers[ply] = move
      break
    }
  }
  return best
}

/**
 * The node reached by `move` from `parent`. Only nodes with more than one ply still to search get
 * a whole state; the ply above the horizon and the horizon itself go by move outcomes.
 */
function visit(
  ctx: SearchContext,
  parent: GameState,
  move: Move,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
): number {
  tick(ctx)
  if (depth > 1) return expand(ctx, applyMove(parent, move), depth, alpha, beta, ply)
  const outcome = moveOutcome(parent, move)
  return depth === 1
    ? lastPly(ctx, outcome, alpha, beta, ply)
    : horizon(ctx, outcome, depth, alpha, beta, ply)
}

// A node one ply above the horizon.
function lastPly(ctx: SearchContext, node: MoveOutcome, alpha: number, beta: number, ply: number): number {
  if (node.result !== null) return resultScore(node.result, node.turn, ply)
  const moves = orderMoves(legalMoves(node), ctx.killers[ply])
  let best = -Infinity
  for (const move of moves) {
    tick(ctx)
    const value = -horizon(ctx, moveOutcome(node, move), 0, -beta, -alpha, ply + 1)
    if (value > best) best = value
    if (value > alpha) alpha = value
    if (alpha >= beta) {
      ctx.killers[ply] = move
      break
    }
  }
  return best
}

/**
 * A node at or past the horizon: it ends at once (a finished game, or no capture to follow) or goes
 * on with captures only, which restart every draw counter.
 */
function horizon(
  ctx: SearchContext,
  node: MoveOutcome,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
): number {
  if (node.result !== null) return resultScore(node.result, node.turn, ply)
  if (depth < -4 || !node.mustCapture) return sideSign(node.turn) * evaluate(node.board)
  const moves = orderMoves(legalMoves(node), ctx.killers[ply])
  let best = -Infinity
  for (const move of moves) {
    tick(ctx)
    const value = -horizon(ctx, captureOutcome(node, move), depth - 1, -beta, -alpha, ply + 1)
    if (value > best) best = value
    if (value > alpha) alpha = value
    if (alpha >= beta) {
      ctx.killers[ply] = move
      break
    }
  }
  return best
}

/** Fail-soft alpha-beta, following forced captures up to five plies past the horizon. */
export function negamax(
  ctx: SearchContext,
  state: GameState,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
): number {
  tick(ctx)
  return expand(ctx, state, depth, alpha, beta, ply)
}

interface Ranked {
  move: Move
  score: number
}

function byScore(a: Ranked, b: Ranked): number {
  return b.score - a.score
}

/**
 * The computer's move for the side to move: iterative deepening within the level's depth and
 * time, then a draw among the moves within the level's noise of the best. Null without a legal move.
 */
export function chooseMove(state: GameState, options: SearchOptions = {}): SearchResult | null {
  const level = aiLevelOf(options.level)
  const random = options.random ?? Math.random
  const now = options.now ?? Date.now
  const moves = legalMoves(state)
  if (moves.length === 0) return null
  if (moves.length === 1) return { move: moves[0]!, score: 0, depth: 0 }
  if (level.blunder > 0 && random() < level.blunder) {
    return { move: moves[Math.floor(random() * moves.length)]!, score: 0, depth: 0 }
  }

  const ctx: SearchContext = { nodes: 0, deadline: now() + level.timeMs, now, killers: [] }
  let ranking: Ranked[] = moves.map((move) => ({ move, score: 0 }))
  let completed = 0
  for (let depth = 1; depth <= level.depth; depth++) {
    const scored: Ranked[] = []
    try {
      let best = -Infinity
      for (const { move } of ranking) {
        // Window (best − noise, +∞): a move that cannot come within noise of the best only gets a bound.
        const score = -visit(ctx, state, move, depth - 1, -Infinity, level.noise - best, 1)
        scored.push({ move, score })
        if (score > best) best = score
      }
    } catch (e) {
      if (e instanceof SearchTimeout) break
      throw e
    }
    ranking = scored.sort(byScore)
    completed = depth
    if (Math.abs(ranking[0]!.score) > WIN_SCORE / 2) break
  }

  const top = ranking[0]!.score
  const candidates =
    level.noise > 0 ? ranking.filter((r) => r.score >= top - level.noise) : ranking.slice(0, 1)
  const pick = candidates[Math.floor(random() * candidates.length)]!
  return { move: pick.move, score: pick.score, depth: completed, nodes: ctx.nodes }
}
