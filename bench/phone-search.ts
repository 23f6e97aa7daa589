// The strongest level on a slow phone (part of `npm run bench`; alone: `npx tsx bench/phone-search.ts`).
// Chromium searches two seeded sets at "confirme" with the CPU slowed ×1, ×4 and ×6: 20 middlegames,
// and 100 late games with one or two kings a side among three to seven pieces, no capture for the
// side to move (kept in bench/king-endgames.json). It reports the share
// of searches that complete within the level's budget (the full depth, or a won or lost game found
// sooner), the median time and the slowest. The goals at ×6: 95 % or more of the middlegames,
// every late game.
import { loadavg } from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { launchBrowser } from '../e2e/support/chromium'
import { WIN_SCORE } from '../src/game/ai/evaluate'
import { AI_LEVELS } from '../src/game/ai/levels'
import type { GameState } from '../src/game/engine'
import { seededMiddlegames } from '../src/test/draughts'
import { KING_ENDGAMES } from './king-endgames'
import type { Timed } from './searchPage'

const ROOT = path.resolve(import.meta.dirname, '..')
const LEVEL = 'confirme'
const RATES = [1, 4, 6]
const GOAL_RATE = 6

interface SearchSet {
  title: string
  states: GameState[]
  /** The share of complete searches wanted at ×GOAL_RATE. */
  goal: number
  /** Measured before, by rate. */
  before: Record<number, { share: number; medianMs: number; slowestMs?: number }>
}

const SETS: SearchSet[] = [
  {
    title: '20 seeded middlegames',
    states: seededMiddlegames(20, 2024),
    goal: 0.95,
    // on the engine that made a whole game state at every node (load average about 1.8)
    before: {
      1: { share: 1, medianMs: 167 },
      4: { share: 0.95, medianMs: 604 },
      6: { share: 0.8, medianMs: 854 },
    },
  },
  {
    title: `${KING_ENDGAMES.length} seeded late games`,
    states: KING_ENDGAMES,
    goal: 1,
    // before the second round on the kings' late games (load average about 3.7 to 6)
    before: {
      1: { share: 1, medianMs: 84, slowestMs: 331 },
      4: { share: 0.95, medianMs: 372, slowestMs: 1213 },
      6: { share: 0.89, medianMs: 515, slowestMs: 1203 },
    },
  },
]

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: path.join(ROOT, 'bench/searchPage.ts'), formats: ['iife'], name: 'searchPage' },
    },
  })
  const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput
  return result.output.map((file) => (file.type === 'chunk' ? file.code : '')).join('')
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const pct = (share: number) => `${Math.round(share * 100)} %`

async function main() {
  const js = await bundle()
  const fullDepth = AI_LEVELS[LEVEL].depth
  // Stopped early by its clock, not by a game it found won or lost.
  const complete = (t: Timed) => t.depth === fullDepth || Math.abs(t.score) > WIN_SCORE / 2
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext()
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.setContent('<!doctype html><html><head></head><body></body></html>')
    await page.addScriptTag({ content: js })
    const cdp = await context.newCDPSession(page)
    let goalMet = true
    for (const set of SETS) {
      // The page receives the positions as the worker does: a JSON copy.
      const states = JSON.parse(JSON.stringify(set.states)) as unknown
      const searchAll = (level: string) =>
        page.evaluate(
          ([s, l]) =>
            (
              window as unknown as { searchBench: { searchAll(s: unknown, l: string): Timed[] } }
            ).searchBench.searchAll(s, l),
          [states, level] as const,
        )
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await searchAll('intermediaire') // warm-up, at full speed
      console.log(
        `Search at "${LEVEL}" (depth ${fullDepth}, ${AI_LEVELS[LEVEL].timeMs} ms) in Chromium, ${set.title}`,
      )
      console.log(
        `load average ${loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')}`,
      )
      for (const rate of RATES) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate })
        const timed = await searchAll(LEVEL)
        const share = timed.filter(complete).length / timed.length
        const ms = median(timed.map((t) => t.ms))
        const slowest = Math.max(...timed.map((t) => t.ms))
        const before = set.before[rate]!
        console.log(
          `  CPU ×${rate}: complete on ${pct(share)}, median ${ms.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms` +
            `   before ${pct(before.share)}, median ${before.medianMs} ms` +
            (before.slowestMs === undefined ? '' : `, slowest ${before.slowestMs} ms`) +
            (rate === GOAL_RATE ? `   goal ≥ ${pct(set.goal)}` : ''),
        )
        if (rate === GOAL_RATE && share < set.goal) {
          goalMet = false
          const short = timed.flatMap((t, i) => (complete(t) ? [] : [`#${i + 1} depth ${t.depth}`]))
          console.log(`    stopped by the clock: ${short.join(', ')}`)
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (errors.length) throw new Error(errors.join('\n'))
    console.log(goalMet ? '  goals met' : '  goal missed')
    process.exitCode = goalMet ? 0 : 1
  } finally {
    await browser.close()
  }
}

await main()
