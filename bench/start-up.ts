// Start-up on a slow mobile link (part of `npm run bench`; alone: `npx tsx bench/start-up.ts`).
// The built app (QVL_DIST, or a fresh build) is served gzip-compressed by the stand-in server to
// Chromium over a 3G-like link (400 ms round trip, 400 kbit/s each way), the CPU slowed four
// times and the cache off. Timed from the start of the page's navigation to the moment the first
// real screen is drawn: the welcome screen for a visitor, the home with its balance for a
// signed-in player reloading the app. RUNS=n runs of each (3 by default); the median is reported,
// with what that run fetched before the screen showed.
import type { Browser } from 'playwright-core'
import { appDist } from './appDist'
import { launchBrowser, PHONE } from '../e2e/support/chromium'
import { storeRefreshToken } from '../e2e/support/session'
import { startServer, type ServerHandle } from '../e2e/server/app'
import { DEMO } from '../e2e/server/players'

const RUNS = Number(process.env.RUNS ?? 3)
const LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }

interface Case {
  label: string
  path: string
  signedIn: boolean
  /** Present once the screen is drawn with what the player came for. */
  selector: string
  goalMs: number
  /** Measured here on the start-up that fetched every tab screen ahead and its own screen last. */
  beforeMs: number
}

const CASES: Case[] = [
  {
    label: 'visitor, welcome screen',
    path: '',
    signedIn: false,
    selector: '.welcome__actions',
    goalMs: 4500,
    beforeMs: 6980,
  },
  {
    label: 'signed in, home with its balance',
    path: 'accueil',
    signedIn: true,
    selector: '.balance-card__amount:not(.balance-card__amount--dim)',
    goalMs: 5000,
    beforeMs: 7320,
  },
]

interface Fetched {
  name: string
  start: number
  end: number
}
interface Shown {
  at: number
  fetched: Fetched[]
}

// Notes when the selector first matches and what had been asked for by then. Sent as text: the
// script runner renames functions in a way the page would not understand.
const watchFor = (selector: string) => `(() => {
  if (!location.pathname.startsWith('/mobile/')) return
  const sel = ${JSON.stringify(selector)}
  const check = () => {
    if (window.__shown || !document.querySelector(sel)) return
    const at = performance.now()
    window.__shown = {
      at,
      fetched: performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
})()`

async function measure(browser: Browser, server: ServerHandle, c: Case): Promise<Shown> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.addInitScript(watchFor(c.selector))
    if (c.signedIn) {
      await storeRefreshToken(page, server, server.state.players.get(DEMO.id)!)
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', LINK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(server.appUrl + c.path, { waitUntil: 'commit' })
    await page.waitForFunction('window.__shown', undefined, { timeout: 60_000, polling: 200 })
    const shown = await page.evaluate<Shown>('window.__shown')
    if (errors.length) throw new Error(errors.join('\n'))
    return shown
  } finally {
    await context.close()
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s'

function report(c: Case, runs: Shown[], origin: string): boolean {
  const sorted = [...runs].sort((a, b) => a.at - b.at)
  const median = sorted[sorted.length >> 1]!
  const met = median.at <= c.goalMs
  console.log(
    `${c.label}: ${seconds(median.at)} (median of ${runs.length}; ${sorted.map((r) => seconds(r.at)).join(', ')})` +
      `   goal ≤ ${seconds(c.goalMs)}   before ${seconds(c.beforeMs)}   ${met ? 'goal met' : 'goal missed'}`,
  )
  console.log(`  fetched before the screen showed (${median.fetched.length}):`)
  for (const f of median.fetched) {
    const name = f.name.startsWith(origin) ? f.name.slice(origin.length) : f.name
    console.log(
      `    ${Math.round(f.start).toString().padStart(5)} → ${Math.round(f.end).toString().padStart(5)} ms  ${name}`,
    )
  }
  return met
}

async function main() {
  const dist = await appDist()
  const server = await startServer({ distDir: dist.dir })
  const browser = await launchBrowser()
  try {
    console.log('Start-up on a 3G-like link (400 ms round trip, 400 kbit/s), CPU ×4, empty cache, gzip')
    for (const c of CASES) {
      const runs: Shown[] = []
      for (let i = 0; i < RUNS; i++) {
        server.reset()
        runs.push(await measure(browser, server, c))
      }
      if (!report(c, runs, server.url)) process.exitCode = 1
    }
  } finally {
    await browser.close()
    await server.close()
    dist.dispose()
  }
}

await main()
