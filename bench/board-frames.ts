// Frame bench of the board's capture animation (part of `npm run bench`; alone: `npx tsx bench/board-frames.ts`).
// Chromium with the CPU slowed four times plays a three-piece capture 40 times (RUNS=n) and reports
// the longest frame interval; the goal is no frame longer than 20 ms. It first checks that taps,
// drags and touches reach the board as moves.
import path from 'node:path'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Page } from 'playwright-core'
import { launchBrowser } from '../e2e/support/chromium'
import { reportFrames } from './frames'

const ROOT = path.resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.RUNS ?? 40)

async function bundle(): Promise<{ js: string; css: string }> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': '"production"' },
    resolve: { alias: { '@': path.join(ROOT, 'src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(ROOT, 'e2e/fixtures/boardFrames.ts'), formats: ['iife'], name: 'boardFrames' },
    },
  })
  const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput
  let js = ''
  let css = ''
  for (const file of result.output) {
    if (file.type === 'chunk') js += file.code
    else if (file.fileName.endsWith('.css')) css += String(file.source)
  }
  return { js, css }
}

async function centre(page: Page, square: number) {
  const box = await page.locator(`[data-square="${square}"]`).boundingBox()
  if (!box) throw new Error(`square ${square} is not drawn`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

async function pointerCheck(page: Page) {
  const log = () =>
    page.evaluate(() => (window as unknown as { boardFixture: { log: string[] } }).boardFixture.log.slice())
  const wait = () => page.waitForTimeout(400)
  // Tap, tap with the mouse.
  let p = await centre(page, 32)
  await page.mouse.click(p.x, p.y)
  p = await centre(page, 28)
  await page.mouse.click(p.x, p.y)
  await wait()
  // Drag black's 19 onto 23, well past the threshold.
  p = await centre(page, 19)
  const q = await centre(page, 23)
  await page.mouse.move(p.x, p.y)
  await page.mouse.down()
  await page.mouse.move((p.x + q.x) / 2, (p.y + q.y) / 2, { steps: 4 })
  await page.mouse.move(q.x, q.y, { steps: 4 })
  await page.mouse.up()
  await wait()
  // Touch, touch: white now has to take back on 23.
  p = await centre(page, 28)
  await page.touchscreen.tap(p.x, p.y)
  p = await centre(page, 19)
  await page.touchscreen.tap(p.x, p.y)
  await wait()
  const got = await log()
  const want = ['move 32-28', 'move 19-23', 'move 28x19']
  if (JSON.stringify(got) !== JSON.stringify(want))
    throw new Error(`pointer check: got ${JSON.stringify(got)}`)
  console.log('pointer check: tap-tap, drag and touch each played their move')
}

async function main() {
  const { js, css } = await bundle()
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.setContent(
      `<!doctype html><html lang="fr"><head><style>${css}</style></head><body></body></html>`,
    )
    await page.addScriptTag({ content: js })
    await page.locator('[data-square="32"]').waitFor()

    await pointerCheck(page)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const all: number[] = []
    for (let run = -2; run < RUNS; run++) {
      const intervals = await page.evaluate(() =>
        (
          window as unknown as { boardFixture: { captureFrames(): Promise<number[]> } }
        ).boardFixture.captureFrames(),
      )
      if (run >= 0) all.push(...intervals) // the first two runs warm the page up
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (errors.length) throw new Error(errors.join('\n'))

    reportFrames(`three-piece capture, CPU ×4, ${RUNS} runs`, all)
  } finally {
    await browser.close()
  }
}

await main()
