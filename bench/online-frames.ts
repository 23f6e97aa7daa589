// Frame bench of the online game screen (part of `npm run bench`; alone: `npx tsx bench/online-frames.ts`).
// The built app (built here into a temporary folder, or QVL_DIST when set) runs against the
// stand-in server in Chromium with the CPU slowed four times. The opponent's three-piece capture
// reaches the screen by "game:update" and is animated while the 250 ms clock timer runs; RUNS=n
// captures (40 by default) are measured. The goal is no frame longer than 20 ms.
import { appDist } from './appDist'
import { launchBrowser, PHONE } from '../e2e/support/chromium'
import { storeRefreshToken } from '../e2e/support/session'
import { reportFrames } from './frames'
import { applyMove, createState, legalMoves } from '../src/game/engine'
import { startServer } from '../e2e/server/app'
import { createGame, playMove, setPosition } from '../e2e/server/games'
import { opponentSettings } from '../e2e/server/opponent'
import { DEMO, OPPONENT } from '../e2e/server/players'

const RUNS = Number(process.env.RUNS ?? 40)

// Black's man on 19 must take three pieces, in a full-looking middle game.
const WHITE = [24, 33, 34, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50]
const BLACK = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 19]
const BOARD = (() => {
  const cells = new Array<number>(51).fill(0)
  for (const s of WHITE) cells[s] = 1
  for (const s of BLACK) cells[s] = -1
  return cells
})()
const FOUND = legalMoves(createState(BOARD, 'black')).find((m) => m.captures.length === 3)
if (!FOUND) throw new Error('the bench position lost its three-piece capture')
const TRIPLE = FOUND
const AFTER = applyMove(createState(BOARD, 'black'), TRIPLE)
const labelOf = (square: number) =>
  AFTER.board[square]! > 0 ? 'pion blanc' : AFTER.board[square]! < 0 ? 'pion noir' : ''

// Frame intervals from now until two frames after the board has stopped animating. Sent as text:
// the script runner renames functions in a way the page would not understand.
const RECORD = `void (window.__frames = new Promise((resolve) => {
  const intervals = []
  let last = 0
  let seen = false
  let tail = 0
  const tick = (t) => {
    intervals.push(t - last)
    last = t
    const animating = document.querySelector('.draughts-board--animating') !== null
    if (animating) seen = true
    if (seen && !animating && ++tail >= 2) resolve(intervals)
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame((t) => {
    last = t
    requestAnimationFrame(tick)
  })
}))`

async function main() {
  const dist = await appDist()
  const server = await startServer({ distDir: dist.dir })
  const browser = await launchBrowser()
  try {
    const { state, realtime } = server
    opponentSettings(state).autoPlay = false
    opponentSettings(state).autoMatch = false
    const game = createGame(state, realtime, {
      mode: 'FREE',
      whiteId: DEMO.id,
      blackId: OPPONENT.id,
      timeControlSeconds: 3600,
    })

    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await storeRefreshToken(page, server, state.players.get(DEMO.id)!)
    await page.goto(server.appUrl + 'partie/en-ligne/' + encodeURIComponent(game.id))
    await page.getByRole('grid').waitFor({ timeout: 20_000 })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const all: number[] = []
    const landing = page.locator(`[data-square="${TRIPLE.to}"]`)
    for (let run = -2; run < RUNS; run++) {
      // The position two plies on (shown at once), then the capture one ply later (animated).
      setPosition(state, game, BOARD, 'black')
      await page.getByRole('grid', { name: 'Damier. Noirs au trait.' }).waitFor({ timeout: 20_000 })
      await page.waitForFunction("!document.querySelector('.draughts-board--animating')")
      await page.evaluate(RECORD)
      playMove(state, game, 'black', TRIPLE)
      const intervals = await page.evaluate<number[]>('window.__frames')
      const label = await landing.getAttribute('aria-label')
      if (!label?.endsWith(labelOf(TRIPLE.to))) throw new Error(`the capture did not land: ${label}`)
      if (run >= 0) all.push(...intervals) // the first two runs warm the page up
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (errors.length) throw new Error(errors.join('\n'))

    reportFrames(
      `online screen, opponent's three-piece capture with the clocks running, CPU ×4, ${RUNS} runs`,
      all,
    )
  } finally {
    await browser.close()
    await server.close()
    dist.dispose()
  }
}

await main()
