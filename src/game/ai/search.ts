import {
  legalMoves,
  MOVE_FROM,
  MOVE_PROMOTE,
  MOVE_STRIDE,
  MOVE_TO,
  POOL_MOVES,
  PROBE_QUIET,
  PROBE_TAKES,
  SearchBoard,
} from '../engine'
import type { GameState, Move } from '../engine'
import { PIECE_WEIGHTS, WIN_SCORE, terminalScore, withLead } from './evaluate'
import { aiLevelOf } from './levels'
import { killerFrom, killerOf, killerTo, orderPool } from './order'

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
  /** One killer per ply from the root (see `killerOf`): the last move that cut there. */
  killers: (number | undefined)[]
}

/** The clock is read on every 512th node only. */
const CLOCK_MASK = 511

function tick(ctx: SearchContext): void {
  ctx.nodes++
  if ((ctx.nodes & CLOCK_MASK) === 0 && ctx.now() > ctx.deadline) throw new SearchTimeout()
}

// `evaluate` of the board, from the sums the board keeps.
function leafValue(board: SearchBoard): number {
  return withLead(board.weightedSum(), board.count(0) + board.count(1), board.count(2) + board.count(3))
}

// The k-th move to try of each position, as pool offsets, at the places of its moves in the pool.
const order = new Int32Array(POOL_MOVES)
// One board serves every search: a search runs to its end before the next one loads its position.
const board = new SearchBoard(PIECE_WEIGHTS)

/**
 * The value of the position on `board`, counted already, for its side to move. Below the position
 * the board was loaded with, the game may have ended on the move that led here.
 */
function search(ctx: SearchContext, depth: number, alpha: number, beta: number, ply: number): number {
  const mobility = board.mobility()
  // Most positions are quiet ones at the horizon: valued here, without a call.
  if (depth <= 0 && mobility === 1 && board.top !== board.base && !board.drawn())
    return board.sign * leafValue(board)
  return expand(ctx, mobility, depth, alpha, beta, ply)
}

/*
 * `-search` of the position after the move `board.probe` just looked at, from a position one ply
 * above the horizon or past it. Most such positions are quiet: they are valued without the move.
 */
function probed(
  ctx: SearchContext,
  after: number,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
): number {
  if (after === PROBE_QUIET)
    return board.sign * withLead(board.probedSum, board.probedWhite, board.probedBlack)
  board.playProbed()
  const value =
    after === PROBE_TAKES
      ? -expand(ctx, 2, depth - 1, -beta, -alpha, ply + 1)
      : -search(ctx, depth - 1, -beta, -alpha, ply + 1)
  board.unmake()
  return value
}

// `search` once the position's mobility is known.
function expand(
  ctx: SearchContext,
  mobility: number,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
): number {
  if (board.top !== board.base) {
    if (mobility === 0) return ply - WIN_SCORE
    if (board.drawn()) return 0
  }
  // At and past the horizon only a compulsory capture is looked into, down to depth −4.
  if (depth <= 0 && (depth < -4 || mobility !== 2)) return board.sign * leafValue(board)
  let best = -Infinity
  // A killer that is a step here comes first in the order anyway: tried before the moves are
  // written out, it often cuts without them.
  const killer = ctx.killers[ply]
  let skip = 0
  if (mobility === 1 && killer !== undefined) {
    const from = killerFrom(killer)
    const to = killerTo(killer)
    const promote = board.stepTo(from, to)
    if (promote >= 0) {
      tick(ctx)
      if (depth === 1 && promote === 0)
        best = probed(ctx, board.probe(from, to, 0, 0, 0), depth, alpha, beta, ply)
      else {
        board.makeStep(from, to, promote === 1)
        best = -search(ctx, depth - 1, -beta, -alpha, ply + 1)
        board.unmake()
      }
      if (best > alpha) alpha = best
      if (alpha >= beta) return best
      skip = 1
    }
  }
  const n = board.generate(mobility === 2)
  const first = board.listStart[board.top]! / MOVE_STRIDE
  const pool = board.pool
  // Steps of which none promotes are tried as written, less the killer tried above.
  const written = mobility === 1 && !board.promoting
  if (!written) orderPool(pool, first, n, killer, order)
  const horizon = depth <= 1
  for (let k = written ? first : first + skip; k < first + n; k++) {
    const at = written ? k * MOVE_STRIDE : order[k]!
    if (written && skip === 1 && killerOf(pool[at + MOVE_FROM]!, pool[at + MOVE_TO]!) === killer) continue
    tick(ctx)
    let value
    if (horizon && pool[at + MOVE_PROMOTE] === 0)
      value = probed(ctx, board.probeAt(at), depth, alpha, beta, ply)
    else {
      board.makeAt(at)
      value = -search(ctx, depth - 1, -beta, -alpha, ply + 1)
      board.unmake()
    }
    if (value > best) best = value
    if (value > alpha) alpha = value
    if (alpha >= beta) {
      ctx.killers[ply] = killerOf(pool[at + MOVE_FROM]!, pool[at + MOVE_TO]!)
      break
    }
  }
  board.release()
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
  const terminal = terminalScore(state, ply)
  if (terminal !== null) return terminal
  board.load(state)
  return search(ctx, depth, alpha, beta, ply)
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
  board.load(state)
  let ranking: Ranked[] = moves.map((move) => ({ move, score: 0 }))
  let completed = 0
  for (let depth = 1; depth <= level.depth; depth++) {
    const scored: Ranked[] = []
    try {
      let best = -Infinity
      for (const { move } of ranking) {
        // Window (best − noise, +∞): a move that cannot come within noise of the best only gets a bound.
        tick(ctx)
        board.makeMove(move)
        const score = -search(ctx, depth - 1, -Infinity, level.noise - best, 1)
        board.unmake()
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
