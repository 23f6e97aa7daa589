/*
 * Tests the move choice and the inner search with scripted random numbers and hand-made clocks, so
 * that results, node counts and the number of draws can be stated exactly. The first group goes
 * through the public entry point: early exits, levels, noise, timeouts. The second calls the
 * recursive search directly with its own context. The last group runs a simple reference search on
 * the same positions and demands equal results, node counts included, which ties the fast search
 * to the rules as `applyMove` and `legalMoves` apply them.
 */
import { describe, expect, test, vi } from 'vitest'
import { applyMove, createState, legalMoves, newGame } from '../engine'
import { deepFreeze, play, stateOf } from '../../test/draughts'
import { WIN_SCORE, evaluate, sideSign, terminalScore } from './evaluate'
import { AI_LEVELS } from './levels'
import type { AiLevel } from './levels'
import { orderMoves } from './order'
import { chooseMove, negamax, SearchTimeout } from './search'
import type { SearchContext } from './search'
import type { GameState, Move } from '../engine'

/** A random source that hands out `values` in turn and fails when asked once too often. */
function scripted(...values: number[]) {
  const draw = vi.fn(() => {
    const value = values.shift()
    // Compared with undefined, not tested for truth: 0 is a valid draw. Numbers left over raise no
    // error, so a test that cares about the exact count checks the calls itself.
    if (value === undefined) throw new Error('one random number too many')
    return value
  })
  return draw
}

/**
 * The deadline becomes 1000 plus the level's budget and the clock never reaches it, so only depth
 * or a decided game ends these searches.
 */
const frozenClock = () => 1000

// A position whose first iteration, with its capture extensions, visits more than 512 positions.
const BUSY_BOARD = (() => {
  // Squares run from 1 to 50; place 0 stays unused. Positive codes are white, negative black, and
  // 2 in size is a king.
  const board = new Array<number>(51).fill(0)
  const pieces = [
    [10, -1],
    [13, -2],
    [14, 2],
    [19, -1],
    [21, 2],
    [22, 1],
    [24, 2],
    [26, 1],
    [29, -1],
    [30, -2],
    [31, -1],
    [34, 1],
    [37, -1],
    [41, 1],
  ] as const
  for (const [sq, code] of pieces) board[sq] = code
  return board
})()

describe('chooseMove', () => {
  test.each<[string, GameState]>([
    ['a finished game', { ...newGame(), result: { winner: 'white', reason: 'RESIGNATION' } }],
    ['a side with no legal move', stateOf({ white: [46], black: [41, 37] })],
  ])('gives null for %s', (_, state) => {
    // An empty script throws on the first draw, so this also proves that no random number is asked
    // for.
    expect(chooseMove(state, { random: scripted(), now: frozenClock })).toBeNull()
  })

  test('a single legal move is played without search and without a random draw', () => {
    const random = scripted()
    // 32 must take 28, so the step open to the man on 50 is not legal and one move remains.
    const state = stateOf({ white: [32, 50], black: [28, 1] })
    expect(chooseMove(state, { level: 'confirme', random, now: frozenClock })).toEqual({
      move: legalMoves(state)[0],
      score: 0,
      depth: 0,
    })
    expect(random).not.toHaveBeenCalled()
  })

  test('at debutant a first number below 0.25 plays the legal move the second number points at', () => {
    const state = newGame()
    const result = chooseMove(state, { level: 'debutant', random: scripted(0.1, 0.5), now: frozenClock })
    // Nine moves are legal at the start: floor(0.5 × 9) = 4.
    expect(result).toEqual({ move: legalMoves(state)[4], score: 0, depth: 0 })
  })

  test('at debutant a first number of 0.3 goes on to search', () => {
    // 0.3 is not below the blunder chance of 0.25; the second number then draws among the
    // near-best moves.
    const random = scripted(0.3, 0)
    const result = chooseMove(newGame(), { level: 'debutant', random, now: frozenClock })
    expect(result).toMatchObject({ depth: 1, nodes: 9 })
    expect(random).toHaveBeenCalledTimes(2)
  })

  test.each([
    [0, '6-1'],
    [0.4, '7-1'],
    [0.9, '7-2'],
  ])('the move is drawn among those within the noise of the best (draw %f gives %s)', (draw, notation) => {
    // The three promotions are worth the same; stepping 36-31 is far below them.
    const state = stateOf({ white: [6, 7, 36], black: [45] })
    // With three candidates the draw picks floor(3 × draw): 0 gives place 0, 0.4 gives 1 and 0.9
    // gives 2. A fourth candidate would shift these places: 0.4 would still give 1, but 0.9 would
    // give 3.
    const result = chooseMove(state, { level: 'debutant', random: scripted(0.3, draw), now: frozenClock })
    expect(result?.move.notation).toBe(notation)
    expect(result?.depth).toBe(1)
  })

  test.each([['grandmaitre'], [undefined], ['toString']])('level %s searches like intermediaire', (level) => {
    // One number is enough: the default level has no blunder chance, so the only draw is the final
    // pick.
    const random = scripted(0)
    const result = chooseMove(newGame(), { level, random, now: frozenClock })
    expect(result?.depth).toBe(4)
    expect(random).toHaveBeenCalledTimes(1)
    const again = chooseMove(newGame(), { level: 'intermediaire', random: scripted(0), now: frozenClock })
    expect(result).toEqual(again)
  })

  test('at confirme the best ranked move is played whatever the random source gives', () => {
    const state = applyMove(newGame(), legalMoves(newGame())[3]!)
    const low = chooseMove(state, { level: 'confirme', random: scripted(0), now: frozenClock })
    // The final draw still takes one number, but with noise 0 the list holds one move and
    // floor(0.99 × 1) is 0.
    const high = chooseMove(state, { level: 'confirme', random: scripted(0.99), now: frozenClock })
    expect(high).toEqual(low)
    expect(low?.depth).toBe(8)
  })

  describe('a clock that runs out during the first iteration', () => {
    const state = createState(BUSY_BOARD, 'white')
    // The deadline is set from the first reading; every later reading is far past it.
    const lateClock = () => {
      // The count belongs to each clock made, so every test starts again from a first reading of
      // 0.
      let readings = 0
      return () => (readings++ === 0 ? 0 : 1e9)
    }

    test.each([
      ['debutant', [0.3, 0.3]],
      ['intermediaire', [0.3]],
    ])('at %s gives depth 0 and a legal move drawn uniformly', (level, draws) => {
      // No iteration completed, so all moves still score 0 and all lie within the noise: floor(0.3
      // × count) picks among the whole list. At debutant the first 0.3 is spent on getting past
      // the blunder check.
      const result = chooseMove(state, { level, random: scripted(...draws), now: lateClock() })
      expect(result).toEqual({ move: legalMoves(state)[3], score: 0, depth: 0, nodes: 512 })
    })

    test('at confirme plays the first legal move', () => {
      // Without noise only the head of the list is kept, and before any completed iteration that
      // is the order of the legal moves.
      const result = chooseMove(state, { level: 'confirme', random: scripted(0.7), now: lateClock() })
      expect(result).toEqual({ move: legalMoves(state)[0], score: 0, depth: 0, nodes: 512 })
    })
  })

  test('a clock that runs out later keeps the last completed iteration and stops at once', () => {
    let readings = 0
    const result = chooseMove(newGame(), {
      level: 'confirme',
      random: scripted(0),
      now: () => (readings++ === 0 ? 0 : 1e9),
    })
    expect(result?.nodes).toBe(512)
    expect(result?.depth).toBeGreaterThan(0)
    expect(result?.depth).toBeLessThan(8)
    // One reading sets the deadline and one at node 512 ends the search; a third would mean it
    // went on after the timeout.
    expect(readings).toBe(2)
  })

  test('a forced win found at depth 1 ends the deepening there', () => {
    // 15-10 walls the black king in on 5.
    const state = stateOf({ whiteKings: [14, 15], blackKings: [5] })
    const result = chooseMove(state, { level: 'confirme', random: scripted(0), now: frozenClock })
    // Black has no move one ply below the root, worth 1 - WIN_SCORE to black. A score beyond half
    // of WIN_SCORE stops the deepening, although this level allows depth 8.
    expect(result).toMatchObject({ move: { notation: '15-10' }, score: WIN_SCORE - 1, depth: 1 })
  })

  test('nodes counts every position visited below the root', () => {
    // Depth 1 from the start: nine leaves and nothing more.
    expect(
      chooseMove(newGame(), { level: 'debutant', random: scripted(0.3, 0), now: frozenClock })?.nodes,
    ).toBe(9)
  })

  test('never changes the state it is given', () => {
    // Writing to a frozen object throws in module code, so a stray change shows as an exception as
    // well as in the JSON comparison.
    const state = deepFreeze(applyMove(newGame(), legalMoves(newGame())[0]!))
    const copy = JSON.stringify(state)
    expect(() =>
      chooseMove(state, { level: 'intermediaire', random: () => 0.5, now: frozenClock }),
    ).not.toThrow()
    expect(JSON.stringify(state)).toBe(copy)
  })

  test('the platform random source and clock serve when none are given', () => {
    const result = chooseMove(newGame(), { level: 'debutant' })
    expect(legalMoves(newGame())).toContainEqual(result?.move)
  })
})

describe('negamax', () => {
  const context = (now: () => number = frozenClock): SearchContext => ({
    nodes: 0,
    deadline: 5000,
    now,
    killers: [],
  })

  test.each<[string, GameState, number, number]>([
    ['a finished game counts as one node', stateOf({ white: [46], black: [41, 37] }), 3, 1],
    ['a quiet leaf counts as one node', newGame(), 0, 1],
    ['a compulsory capture at the horizon is followed', stateOf({ white: [32], black: [28, 1] }), 0, 2],
    ['past depth −4 even a capture is only evaluated', stateOf({ white: [32], black: [28, 1] }), -5, 1],
  ])('%s', (_, state, depth, nodes) => {
    // The call counts its own position first, so 1 is the least possible. In the capture case the
    // forced 32x23 adds one more node, and the quiet position after it ends the line.
    const ctx = context()
    negamax(ctx, state, depth, -Infinity, Infinity, 1)
    expect(ctx.nodes).toBe(nodes)
  })

  test('scores a loss for the side to move as a loss, later losses better', () => {
    const lost = stateOf({ white: [46], black: [41, 37] })
    expect(negamax(context(), lost, 2, -Infinity, Infinity, 1)).toBe(1 - WIN_SCORE)
    // A loss at ply 3 scores -99997 against -99999 at ply 1, so the losing side prefers to hold
    // out longer.
    expect(negamax(context(), lost, 2, -Infinity, Infinity, 3)).toBe(3 - WIN_SCORE)
  })

  test('reads the clock on every 512th node and stops past the deadline', () => {
    const now = vi.fn(() => 9999)
    const ctx = context(now)
    expect(() => negamax(ctx, newGame(), 6, -Infinity, Infinity, 1)).toThrow(SearchTimeout)
    expect(ctx.nodes).toBe(512)
    expect(now).toHaveBeenCalledTimes(1)
  })

  test('keeps the move that cut as the killer of its ply', () => {
    const ctx = context()
    negamax(ctx, newGame(), 3, -Infinity, Infinity, 1)
    // Nothing can cut at ply 1, where beta is infinite. Once its first move has a value, the plies
    // below get a finite bound and can cut.
    expect(ctx.killers[1]).toBeUndefined()
    expect(ctx.killers[2]).toBeDefined()
  })
})

/*
 * The search written plainly, every node a full state made by applyMove, as a yardstick for the
 * search above, which plays its moves and takes them back on one search board.
 */
function plainChoice(state: GameState, level: AiLevel, random: () => number) {
  const ctx = { nodes: 0, killers: [] as (Move | undefined)[] }
  const node = (s: GameState, depth: number, alpha: number, beta: number, ply: number): number => {
    ctx.nodes++
    const terminal = terminalScore(s, ply)
    if (terminal !== null) return terminal
    const moves = legalMoves(s)
    // Captures are compulsory, so the first legal move tells whether all of them capture.
    if (depth <= 0 && (depth < -4 || moves[0]!.captures.length === 0))
      return sideSign(s.turn) * evaluate(s.board)
    let best = -Infinity
    for (const move of orderMoves(moves, ctx.killers[ply])) {
      const value = -node(applyMove(s, move), depth - 1, -beta, -alpha, ply + 1)
      best = Math.max(best, value)
      alpha = Math.max(alpha, value)
      if (alpha >= beta) {
        ctx.killers[ply] = move
        break
      }
    }
    return best
  }
  let ranking = legalMoves(state).map((move) => ({ move, score: 0 }))
  let depth = 0
  for (let d = 1; d <= level.depth; d++) {
    let best = -Infinity
    ranking = ranking
      .map(({ move }) => {
        // Before the first score, best is -Infinity and the bound is +Infinity. Later, with noise
        // 12 and best 32, it is -20: a reply worth at least -20 to the opponent cuts, since the
        // move is then worth 20 or less.
        const score = -node(applyMove(state, move), d - 1, -Infinity, level.noise - best, 1)
        best = Math.max(best, score)
        return { move, score }
      })
      .sort((a, b) => b.score - a.score)
    depth = d
    if (Math.abs(ranking[0]!.score) > WIN_SCORE / 2) break
  }
  const top = ranking[0]!.score
  // With no noise the place decides, not the score: a move that was cut off may carry a bound
  // equal to the top score without being as good.
  const candidates = ranking.filter((r, i) => (level.noise > 0 ? r.score >= top - level.noise : i === 0))
  const pick = candidates[Math.floor(random() * candidates.length)]!
  return { move: pick.move, score: pick.score, depth, nodes: ctx.nodes }
}

describe('the search matches the plain algorithm move for move and node for node', () => {
  const positions: [string, GameState][] = [
    ['the start', newGame()],
    ['an early exchange', play(newGame(), '32-28', '19-23', '28x19', '14x23', '37-32')],
    ['a capture-rich middlegame', createState(BUSY_BOARD, 'white')],
    [
      'kings shuffling near a repetition',
      play(stateOf({ whiteKings: [46, 50], white: [36], blackKings: [1, 5] }), '50-45', '1-6', '45-50'),
    ],
    [
      'a short endgame near its limit',
      {
        ...stateOf({ whiteKings: [46, 50], white: [36], blackKings: [3] }),
        endgame: { type: '16', plies: 29 },
      },
    ],
  ]
  test.each(positions)('%s, at debutant and intermediaire', (_, state) => {
    for (const key of ['debutant', 'intermediaire'] as const) {
      // The reference never draws for a blunder, so it takes one number where debutant takes two.
      const draws = key === 'debutant' ? [0.3, 0.6] : [0.6]
      const fast = chooseMove(state, { level: key, random: scripted(...draws), now: frozenClock })
      const plain = plainChoice(state, { ...AI_LEVELS[key], blunder: 0 }, scripted(0.6))
      expect(fast).toEqual(plain)
    }
  })

  // The last two positions, both king endings, are compared at depth 8 too.
  test.each(positions.slice(3))('%s, at confirme', (_, state) => {
    const fast = chooseMove(state, { level: 'confirme', random: scripted(0), now: frozenClock })
    expect(fast).toEqual(plainChoice(state, AI_LEVELS.confirme, scripted(0)))
    // Makes sure the agreement covers the full depth and not an early stop on a decided score.
    expect(fast!.depth).toBe(8)
  })
})
