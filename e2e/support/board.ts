// The board as a person sees and touches it: cells named "Case 12, pion noir", taps and drags.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { createState, legalMoves, type Color, type Move } from '@/game/engine'

export const WAIT = { timeout: 15_000 }

/** Waits until the element is on screen. */
export function shown(locator: { waitFor(o: { state: 'visible'; timeout: number }): Promise<void> }) {
  return locator.waitFor({ state: 'visible', timeout: 15_000 })
}

const PIECES: Record<string, number> = {
  'pion blanc': 1,
  'dame blanche': 2,
  'pion noir': -1,
  'dame noire': -2,
}

/** The position on screen, read from the cells' accessible names ("Case 12, pion noir"). */
export async function boardOnScreen(page: Page): Promise<number[]> {
  const labels = await page
    .locator('[role="gridcell"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''))
  const board = new Array<number>(51).fill(0)
  for (const label of labels) {
    const m = /^Case (\d+)(?:, (.+))?$/.exec(label)
    if (m && m[2]) board[Number(m[1])] = PIECES[m[2]] ?? 0
  }
  return board
}

export function cell(page: Page, square: number) {
  return page.getByRole('gridcell', { name: new RegExp(`^Case ${square}(,|$)`) })
}

export async function centreOf(page: Page, square: number) {
  const box = (await cell(page, square).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A new screen takes no taps for a moment; raw touches do not wait for it by themselves. */
function takingTaps(page: Page) {
  return page.locator('.tap-shield').waitFor({ state: 'detached', timeout: 15_000 })
}

export async function tap(page: Page, square: number) {
  const { x, y } = await centreOf(page, square)
  await takingTaps(page)
  await page.touchscreen.tap(x, y)
}

/** A finger drag from one square to another, through the touch events the phone sends. */
export async function drag(page: Page, from: number, to: number) {
  const a = await centreOf(page, from)
  const b = await centreOf(page, to)
  await takingTaps(page)
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(a) })
  for (let i = 1; i <= 6; i++) {
    const p = { x: a.x + ((b.x - a.x) * i) / 6, y: a.y + ((b.y - a.y) * i) / 6 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until no sheet or dialog overlay is left over the board (they fade out). */
export async function overlaysGone(page: Page) {
  await expect.poll(() => page.locator('.van-overlay:visible').count(), WAIT).toBe(0)
}

export const turnLabel = (side: Color) => `Damier. ${side === 'white' ? 'Blancs' : 'Noirs'} au trait.`

/** Waits until `side` is to move and the board has finished showing the last move (it takes no input before). */
export async function waitForTurn(page: Page, side: Color) {
  await page.getByRole('grid', { name: turnLabel(side) }).waitFor({ timeout: 15_000 })
  await expect.poll(() => page.locator('.draughts-board--animating').count(), WAIT).toBe(0)
}

/** A legal move of the side to move whose start and end squares name it alone. */
export async function pickMove(page: Page, side: Color): Promise<Move> {
  const moves = legalMoves(createState(await boardOnScreen(page), side))
  const move = moves.find((m) => moves.filter((o) => o.from === m.from && o.to === m.to).length === 1)
  expect(move, 'a move to play').toBeDefined()
  return move!
}
