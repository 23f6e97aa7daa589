// Speed of the rules engine and of the computer opponent's search, run with `npm run bench`.
import { loadavg } from 'node:os'
import { applyMove, legalMoves, newGame, SearchBoard } from '../src/game/engine'
import type { GameState } from '../src/game/engine'
import { chooseMove } from '../src/game/ai/search'
import { boardPerft, kingsAndMen, twentyKings, woldouby } from '../src/test/draughts'
import { KING_ENDGAMES, KING_ENDGAMES_SEARCHED, searchFully } from './king-endgames'
import { MIDDLEGAME_LINES, playLine } from './positions'

// Measured on this machine before the search got its own board (load average about 0.9), when
// every node of the search was a whole game state.
const BEFORE = {
  start: { ms: 152.7, rate: '6.87 M/s' },
  kingHeavy: { ms: 76.2, rate: '11.38 M/s' },
  search: { medianMs: 202, ms: 2542, nodesPerSecond: 1_508_429 },
}
// The search's board against legalMoves/applyMove, side by side, before its kings' captures were
// found all at once (load average about 5.5).
const BEFORE_RATIO = { start: 4.12, kingHeavy: 3.7, woldouby: 5.05, allKings: 1.64 }
// How much faster than legalMoves/applyMove the search's board must walk a position that is
// nearly all kings' captures: as fast, for the kings, as the men's captures make it elsewhere.
const ALL_KINGS_GOAL = 3.5

function perft(state: GameState, depth: number): number {
  const moves = legalMoves(state)
  if (depth === 1) return moves.length
  let leaves = 0
  for (const move of moves) leaves += perft(applyMove(state, move), depth - 1)
  return leaves
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function table(headers: string[], rows: (string | number)[][]): void {
  const cells = [headers, ...rows.map((r) => r.map(String))]
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => r[i]!.length)))
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')
  console.log(line(cells[0]!))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of cells.slice(1)) console.log(line(r))
  console.log()
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US')
const mps = (leaves: number, ms: number) => `${(leaves / ms / 1000).toFixed(2)} M/s`

function timed(walk: (depth: number) => number, depth: number): { leaves: number; ms: number } {
  const t0 = performance.now()
  const leaves = walk(depth)
  return { leaves, ms: performance.now() - t0 }
}

// The states' time over the board's, walked one after the other `repeats` times: the median.
function sideBySide(walks: [string, (depth: number) => number][], depth: number, repeats: number): number {
  const ratios = Array.from({ length: repeats }, () => {
    const states = timed(walks[0]![1], depth).ms
    return states / timed(walks[1]![1], depth).ms
  })
  return median(ratios)
}

/** Prints the section; returns the median of the side-by-side ratios. */
function perftSection(
  title: string,
  state: GameState,
  maxDepth: number,
  repeats: number,
  before: { ms: number; rate: string } | null,
  beforeRatio: number,
): number {
  console.log(`${title}: perft through legalMoves/applyMove, and on the search's board`)
  console.log('Leaves are counted in bulk: at the last ply the number of moves is added, without')
  console.log('playing them; "leaves/s" is leaves divided by the whole time of the walk.')
  const board = new SearchBoard()
  board.load(state)
  const walks: [string, (depth: number) => number][] = [
    ['states', (depth) => perft(state, depth)],
    ['board', (depth) => boardPerft(board, depth)],
  ]
  const rows: (string | number)[][] = []
  for (const [name, walk] of walks) {
    walk(maxDepth - 1) // warm-up
    for (let depth = 1; depth <= maxDepth; depth++) {
      const { leaves, ms } = timed(walk, depth)
      rows.push([`${name} ${depth}`, fmt(leaves), ms.toFixed(1), mps(leaves, ms)])
    }
    const runs = Array.from({ length: repeats }, () => timed(walk, maxDepth))
    const best = runs.reduce((a, b) => (a.ms < b.ms ? a : b))
    const mid = median(runs.map((r) => r.ms))
    rows.push([
      `${name} ${maxDepth} x${repeats} median`,
      fmt(best.leaves),
      mid.toFixed(1),
      mps(best.leaves, mid),
    ])
    rows.push([
      `${name} ${maxDepth} x${repeats} best`,
      fmt(best.leaves),
      best.ms.toFixed(1),
      mps(best.leaves, best.ms),
    ])
  }
  if (before) rows.push([`before: states ${maxDepth} median`, '', before.ms.toFixed(1), before.rate])
  table(['walk, depth', 'leaves', 'ms', 'leaves/s'], rows)
  const ratio = sideBySide(walks, maxDepth, repeats)
  console.log(
    `states/board at depth ${maxDepth}, median of ${repeats} side by side: ${ratio.toFixed(2)}×` +
      `   before ${beforeRatio.toFixed(2)}×\n`,
  )
  return ratio
}

function searchSection(): void {
  console.log('Search at "confirme" (depth 8, 1200 ms budget, real clock) on the middlegame set')
  const positions = MIDDLEGAME_LINES.map(playLine)
  chooseMove(positions[0]!, { level: 'confirme' }) // warm-up
  const rows: (string | number)[][] = []
  const times: number[] = []
  let totalNodes = 0
  let totalMs = 0
  positions.forEach((state, i) => {
    const t0 = performance.now()
    const result = chooseMove(state, { level: 'confirme', random: () => 0 })
    const ms = performance.now() - t0
    const nodes = result?.nodes ?? 0
    times.push(ms)
    totalNodes += nodes
    totalMs += ms
    rows.push([
      `#${i + 1} (ply ${state.ply}, ${legalMoves(state).length} moves)`,
      result?.depth ?? 0,
      fmt(nodes),
      ms.toFixed(0),
      fmt(nodes / (ms / 1000)),
    ])
  })
  rows.push(['median', '', '', median(times).toFixed(0), ''])
  rows.push(['all', '', fmt(totalNodes), totalMs.toFixed(0), fmt(totalNodes / (totalMs / 1000))])
  rows.push(['before: median', '', '', BEFORE.search.medianMs, ''])
  rows.push(['before: all', '', fmt(totalNodes), BEFORE.search.ms, fmt(BEFORE.search.nodesPerSecond)])
  table(['position', 'depth', 'nodes', 'ms', 'nodes/s'], rows)
}

console.log(
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}\n`,
)
perftSection('Start position', newGame(), 7, 5, BEFORE.start, BEFORE_RATIO.start)
perftSection(
  'King-heavy position (3 kings and 3 men a side)',
  kingsAndMen(),
  5,
  5,
  BEFORE.kingHeavy,
  BEFORE_RATIO.kingHeavy,
)
perftSection('Woldouby (a capture-rich middlegame)', woldouby(), 10, 9, null, BEFORE_RATIO.woldouby)
const allKings = perftSection(
  'All kings (20 a side, white on 31-50, black on 1-20)',
  twentyKings(),
  6,
  21,
  null,
  BEFORE_RATIO.allKings,
)
const allKingsMet = allKings >= ALL_KINGS_GOAL
console.log(
  `All kings: board ${allKings.toFixed(2)}× the states, goal ≥ ${ALL_KINGS_GOAL}×: ${allKingsMet ? 'met' : 'missed'}\n`,
)
// The late games' search below, before its second round on the kings' late games (load average about 7.4).
const BEFORE_LATE = { ms: 11732, slowestMs: 378 }

// The late games of the phone bench searched to the full depth on a clock that never moves: the
// same work node for node on every run, so its time compares engines, and the results must be
// what they were.
function lateGamesSection(repeats: number): boolean {
  console.log(
    `Search at "confirme" to depth 8 on a clock that never moves, ${KING_ENDGAMES.length} late games, best of ${repeats}`,
  )
  const wrong = new Set<string>()
  let nodes = 0
  // each position's best time
  const times = KING_ENDGAMES.map(() => Infinity)
  const totals = Array.from({ length: repeats }, () => {
    let total = 0
    nodes = 0
    KING_ENDGAMES.forEach((state, i) => {
      const t0 = performance.now()
      const got = searchFully(state)
      const ms = performance.now() - t0
      total += ms
      times[i] = Math.min(times[i]!, ms)
      nodes += got[3]
      if (got.some((v, k) => v !== KING_ENDGAMES_SEARCHED[i]![k])) wrong.add(`#${i + 1} ${got.join(' ')}`)
    })
    return total
  })
  const best = Math.min(...totals)
  const slowest = Math.max(...times)
  table(
    ['late games', 'nodes', 'ms', 'nodes/s'],
    [
      ['all, best run', fmt(nodes), best.toFixed(0), fmt(nodes / (best / 1000))],
      [`slowest (#${times.indexOf(slowest) + 1}), its best`, '', slowest.toFixed(0), ''],
      ['before: all, best run', fmt(nodes), BEFORE_LATE.ms, fmt(nodes / (BEFORE_LATE.ms / 1000))],
      ['before: slowest', '', BEFORE_LATE.slowestMs, ''],
    ],
  )
  const same = wrong.size === 0
  console.log(
    same
      ? 'Every search as recorded (move, score, depth, nodes)\n'
      : `Searches not as recorded: ${[...wrong].join(', ')}\n`,
  )
  return same
}

searchSection()
const lateSame = lateGamesSection(3)
process.exitCode = allKingsMet && lateSame ? 0 : 1
