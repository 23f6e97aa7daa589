// The screens a signed-in player's app fetches once its first screen is shown, so they open with
// the network gone. Call before the app is opened, await `fetched()` before cutting the network.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { SCREENS_AHEAD } from '@/app/screensAhead'

// The screens' chunks are named after their views.
const AHEAD = SCREENS_AHEAD.map((key) => key.split('/').at(-1)!)

export function watchScreensAhead(page: Page): { fetched(): Promise<void> } {
  const asked: string[] = []
  let running = 0
  page.on('request', (r) => {
    asked.push(new URL(r.url()).pathname)
    running++
  })
  page.on('requestfinished', () => running--)
  page.on('requestfailed', () => running--)
  return {
    fetched: () =>
      expect
        .poll(
          () =>
            running === 0 && AHEAD.every((name) => asked.some((p) => p.includes('/assets/' + name + '-'))),
          { timeout: 15_000 },
        )
        .toBe(true),
  }
}
