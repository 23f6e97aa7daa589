/*
 * Follows a player's finished games from the home screen to the full history, with its paging and
 * its failures. Rows on screen are compared with the server's state and request log, so the
 * expected total is not written here. Games are added, and failures armed, just before the request
 * that should meet them. The small locator helpers look the page up again at each use, so they
 * stay valid as rows are added.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { gamesOfPlayer } from './server/history'
import {
  collectErrors,
  failNext,
  newPhonePage,
  requests,
  signIn,
  testPost,
  useBrowser,
  useServer,
} from './support'

const server = useServer()
const browser = useBrowser()
/**
 * Passed whole to expect.poll and spread into waitFor, as both take a timeout in milliseconds.
 */
const WAIT = { timeout: 15_000 }

const rows = (page: Page) => page.locator('.game-row')
const more = (page: Page) => page.getByRole('button', { name: 'Voir plus' })

describe('game history', () => {
  test('"Tout voir" opens the history, and "Voir plus" adds the next page', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server)
    await rows(page)
      .first()
      .waitFor({ state: 'visible', ...WAIT })
    await page.getByRole('link', { name: 'Tout voir' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/profil/parties')
    await page.getByRole('heading', { name: 'Historique des parties' }).waitFor(WAIT)

    await expect.poll(() => rows(page).count(), WAIT).toBe(20)
    // Two pages of 20 must hold the whole history, so this needs a total from 21 to 40. With 45
    // games the second page would stop at 40 rows, and "Voir plus" would remain.
    const total = gamesOfPlayer(server.state, 'pl-demo').length
    await more(page).click()
    await expect.poll(() => rows(page).count(), WAIT).toBe(total)
    expect(await more(page).count()).toBe(0)
    const asked = requests(server, { method: 'GET', path: '/me/games' }).map((r) => r.query)
    // Exact list: a page asked twice, or a request for a third page, fails here.
    expect(asked).toEqual(['?page=1&pageSize=20', '?page=2&pageSize=20'])
    expect(errors).toEqual([])
  })

  test('a later page that fails keeps the rows and offers "Voir plus" again', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/profil/parties' })
    await expect.poll(() => rows(page).count(), WAIT).toBe(20)
    // Armed once the first page is on screen; any earlier, the failure would hit page 1.
    failNext(server, 'GET', '/me/games', 'error', { status: 500 })
    await more(page).click()
    // Waits for the failing request to reach the server. Without it, the button left from page 1
    // could pass the next check before anything had failed.
    await expect.poll(() => requests(server, { method: 'GET', path: '/me/games' }).length).toBe(2)
    await more(page).waitFor({ state: 'visible', ...WAIT })
    expect(await rows(page).count()).toBe(20)
    await more(page).click()
    await expect.poll(() => rows(page).count(), WAIT).toBeGreaterThan(20)
  })

  test('a finished game heads the history and the home screen’s recent games', async () => {
    // Posted before the page opens, so the first load already includes it. The two stakes of 2000
    // make 4000, and the gain expected below is 3600.
    await testPost(server, '/games', {
      player: 'demo',
      opponent: 'awa',
      winner: 'player',
      mode: 'STAKED',
      stake: '2000',
      moveCount: 37,
    })

    const page = await newPhonePage(browser, server)
    await signIn(page, server)
    const first = rows(page).first()
    await first.waitFor({ state: 'visible', ...WAIT })
    // Collapses ordinary spaces, tabs and line breaks only. \s would also replace the narrow
    // no-break spaces (U+202F) that the pattern expects within the amount and before FCFA.
    expect((await first.innerText()).replace(/[ \t\n]+/g, ' ')).toMatch(
      /^V contre awa Avec mise · à l'instant · 37 coups Victoire mise 2\u202F000\u202FFCFA$/,
    )
    // Its prize heads the operations, from the same ledger as the wallet.
    expect((await page.locator('.tx-row').first().innerText()).replace(/[ \t\n]+/g, ' ')).toMatch(
      /^Gain .*\+3\u202F600\u202FFCFA$/,
    )
    await page.getByRole('link', { name: 'Tout voir' }).click()
    // Compares just the middle of the row, leaving out the result badge and the stake.
    await expect
      .poll(async () => (await rows(page).first().innerText()).replace(/[ \t\n]+/g, ' '), WAIT)
      .toContain("contre awa Avec mise · à l'instant · 37 coups")
  })

  test('the first page failing shows the error block; "Réessayer" loads the list', async () => {
    const page = await newPhonePage(browser, server)
    // Armed before the sign-in, which opens the history directly and so sends the first request.
    // One request is affected, which lets the retry succeed.
    failNext(server, 'GET', '/me/games', 'error', { status: 503, message: 'Historique en maintenance.' })
    await signIn(page, server, { path: '/profil/parties' })
    const block = page.getByRole('alert').filter({ hasText: 'Historique indisponible' })
    await block.waitFor({ state: 'visible', ...WAIT })
    expect(await block.innerText()).toContain('Historique en maintenance.')
    await block.getByRole('button', { name: 'Réessayer' }).click()
    await expect.poll(() => rows(page).count(), WAIT).toBe(20)
  })
})
