// The strongest level on a slow phone (part of `npm run bench`; alone: `npx tsx bench/phone-search.ts`).
// Chromium searches 20 seeded middlegames at "confirme" with the CPU slowed ×1, ×4 and ×6, and
// reports the share of searches that complete the level's full depth within its budget, and the
// median time. The goal is 95 % or more at ×6.
import { loadavg } from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { launchBrowser } from '../e2e/support/chromium'
import { AI_LEVELS } from '../src/game/ai/levels'
import { seededMiddlegames } from '../src/test/draughts'
import type { Timed } from './searchPage'

const ROOT = path.resolve(import.meta.dirname, '..')
const LEVEL = 'confirme'
const RATES = [1, 4, 6]
const GOAL = { rate: 6, share: 0.95 }
// Measured on the engine that made a whole game state at every node (load average about 1.8).
const BEFORE: Record<number, { share: number; medianMs: number }> = {
  1: { share: 1, medianMs: 167 },
  4: { share: 0.95, medianMs: 604 },
  6: { share: 0.8, medianMs: 854 },
}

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
  // The page receives the positions as the worker does: a JSON copy.
  const states = JSON.parse(JSON.stringify(seededMiddlegames(20, 2024))) as unknown
  const fullDepth = AI_LEVELS[LEVEL].depth
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext()
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.setContent('<!doctype html><html><head></head><body></body></html>')
    await page.addScriptTag({ content: js })
    const searchAll = (level: string) =>
      page.evaluate(
        ([s, l]) =>
          (
            window as unknown as { searchBench: { searchAll(s: unknown, l: string): Timed[] } }
          ).searchBench.searchAll(s, l),
        [states, level] as const,
      )
    await searchAll('intermediaire') // warm-up, at full speed
    const cdp = await context.newCDPSession(page)
    console.log(
      `Search at "${LEVEL}" (depth ${fullDepth}, ${AI_LEVELS[LEVEL].timeMs} ms) in Chromium, 20 seeded middlegames`,
    )
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    )
    let goalMet = true
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const timed = await searchAll(LEVEL)
      const share = timed.filter((t) => t.depth === fullDepth).length / timed.length
      const ms = median(timed.map((t) => t.ms))
      const before = BEFORE[rate]!
      console.log(
        `  CPU ×${rate}: depth ${fullDepth} reached on ${pct(share)}, median ${ms.toFixed(0)} ms` +
          `   before ${pct(before.share)}, median ${before.medianMs} ms` +
          (rate === GOAL.rate ? `   goal ≥ ${pct(GOAL.share)}` : ''),
      )
      if (rate === GOAL.rate && share < GOAL.share) goalMet = false
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (errors.length) throw new Error(errors.join('\n'))
    console.log(goalMet ? '  goal met' : '  goal missed')
    process.exitCode = goalMet ? 0 : 1
  } finally {
    await browser.close()
  }
}

await main()
