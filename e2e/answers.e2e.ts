/*
 * Gives a screen a successful answer whose body has the wrong shape, and checks that the player
 * reads the app's own message instead of a script error. Each case names a player, a screen, the
 * API path to replace and the false body. Once the real server answers again, the retry button
 * must bring the screen back without a reload.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { collectErrors, newPhonePage, signIn, useBrowser, useServer } from './support'
import { shown, WAIT } from './support/board'

const server = useServer()
const browser = useBrowser()

const UNEXPECTED = 'Réponse inattendue du serveur. Réessayez dans un instant.'
// What a script error would put on the screen.
const SCRIPT_WORDS = /is not|Cannot read|undefined|iterable|TypeError/

/** The API answers this one path, for GET, with a 200 of the given body; the rest goes through. */
async function answerWith(page: Page, path: string, body: unknown): Promise<() => Promise<void>> {
  // Two patterns are needed because the same path may be asked for with or without a query string.
  const pattern = `**/api/player${path}?*`
  const exact = `**/api/player${path}`
  const handler = (route: Route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
      : route.continue()
  await page.route(pattern, handler)
  await page.route(exact, handler)
  // Unrouting takes the same pattern and handler that were registered, so the caller gets a
  // function that still holds them.
  return async () => {
    await page.unroute(pattern, handler)
    await page.unroute(exact, handler)
  }
}

describe('an answer of an unexpected shape', () => {
  test.each<[string, string, string, string, unknown]>([
    [
      'the deposit accounts as a record, not a list',
      'demo',
      '/portefeuille/depot',
      '/deposits/accounts',
      { items: [] },
    ],
    [
      'the withdrawal terms without their payment methods',
      'awa',
      '/portefeuille/retrait',
      '/withdrawals/terms',
      { minWithdrawal: '5000', operatorFeeBps: 150, platformCommissionBps: 200, processingDelay: '24 h' },
    ],
    [
      'the history whose items are a record',
      'demo',
      '/portefeuille/historique',
      '/me/transactions',
      { items: { x: 1 }, page: 1, pageSize: 20, total: 1 },
    ],
  ])(
    '%s: the screen says so in our words, with "Réessayer", and recovers',
    async (_what, player, screen, path, body) => {
      const page = await newPhonePage(browser, server)
      const errors = collectErrors(page)
      // Set before signing in, because signIn opens the screen itself and its first load must
      // already meet the false answer.
      const restore = await answerWith(page, path, body)
      await signIn(page, server, { player, path: screen })

      const message = page.locator('#app').getByText(UNEXPECTED)
      await shown(message)
      const retry = page.locator('#app').getByRole('button', { name: 'Réessayer' })
      await shown(retry)
      expect(await page.locator('#app').innerText()).not.toMatch(SCRIPT_WORDS)

      // The server answers properly again: "Réessayer" brings the screen.
      await restore()
      await retry.click()
      await message.waitFor({ state: 'detached', ...WAIT })
      expect(await retry.count()).toBe(0)
      expect(await page.locator('#app').innerText()).not.toMatch(SCRIPT_WORDS)
      // The wrong shape must be handled by the app, not merely hidden behind the message while an
      // error goes uncaught.
      expect(errors).toEqual([])
    },
  )
})
