/*
 * Drives the wallet screens in a browser page against a test server whose state the tests read and
 * change directly. A test first arranges its case (a wallet, an open withdrawal, a planned failure
 * or a cut route), then acts on the page and polls until the expected text or count appears.
 * Results are checked on the page and often also in the server's ledger or request log. The tests
 * count on starting from the seed: one sets a 20-digit balance, yet the next expects figures
 * derived from 75 000.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { setWallet, walletOf } from './server/ledger'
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
 * The narrow no-break space the app puts between digit groups. Exact comparisons such as
 * `55${N}000` would fail with an ordinary space.
 */
const N = '\u202F'

/**
 * Returns a locator, not a text: it is resolved again on each poll, so an expectation can follow a
 * changing figure to its final value.
 */
const balance = (page: Page) => page.locator('.balance-card__amount .count-up')

describe('the wallet screen', () => {
  test('a 20-digit balance is shown exactly, with its reservations', async () => {
    // Amounts are strings because this one lies far above 2^53: passed through a JavaScript
    // number, its last digits would be lost. Set before signing in, so that the screen's first
    // load already reads it.
    setWallet(server.state, 'pl-demo', {
      available: '12345678901234567890',
      reservedGames: '2500',
      bonus: '1500',
    })
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    await expect.poll(() => balance(page).textContent()).toBe(`12${N}345${N}678${N}901${N}234${N}567${N}890`)
    // On one line: a wrap would split a digit group and misread the amount.
    const lines = await balance(page).evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    )
    // Height over line height is about 1 for one line and about 2 for two, so 1.5 separates them.
    // A computed line height of "normal" would parse to NaN and fail here.
    expect(lines).toBeLessThan(1.5)
    await expect.poll(() => page.getByText(`En partie 2${N}500${N}FCFA`).isVisible()).toBe(true)
    await expect.poll(() => page.getByText(`Bonus 1${N}500${N}FCFA`).isVisible()).toBe(true)
    // The ten last movements, from the seeded history.
    await expect.poll(() => page.locator('.tx-row').count()).toBe(10)
    expect(errors).toEqual([])
  })

  test('cancel an open withdrawal: dialog, toast, the reserved amount available again', async () => {
    // Opening the withdrawal moves its gross amount from available to reserved: 75 000 - 20 000
    // leaves 55 000. Done before the page opens, so the card is there from the first load.
    await testPost(server, '/withdrawals/open', { player: 'demo', grossAmount: '20000' })
    expect(walletOf(server.state, 'pl-demo')).toMatchObject({
      available: '55000',
      reservedWithdrawals: '20000',
    })
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    const card = page.getByRole('region', { name: 'Retrait en cours' })
    await expect.poll(() => card.isVisible()).toBe(true)
    await expect.poll(() => card.textContent()).toContain('En attente de validation')
    await expect.poll(() => balance(page).textContent()).toBe(`55${N}000`)

    await card.getByRole('button', { name: 'Annuler la demande' }).click()
    const dialog = page.getByRole('dialog')
    await expect
      .poll(() => dialog.textContent())
      .toContain(`Les 20${N}000${N}FCFA réservés redeviendront disponibles.`)
    await dialog.getByRole('button', { name: 'Annuler le retrait' }).click()
    await expect.poll(() => page.getByText('Demande de retrait annulée.').isVisible()).toBe(true)
    // The narrow toast wraps between words, never inside one ("annulé" / "e.").
    expect(await page.locator('.van-toast').evaluate((el) => getComputedStyle(el).wordBreak)).toBe('normal')
    await expect.poll(() => card.count()).toBe(0)
    // 55 000 + 20 000 gives 75 000 again. Waiting for it here also means the cancel has gone
    // through before the ledger is read below.
    await expect.poll(() => balance(page).textContent(), { timeout: 5000 }).toBe(`75${N}000`)
    expect(walletOf(server.state, 'pl-demo')).toMatchObject({ available: '75000', reservedWithdrawals: '0' })
    // Matched by its ending, whatever comes before "/cancel" in the path. Exactly one call:
    // confirming the dialog must not send the cancel twice.
    expect(requests(server, { method: 'POST' }).filter((r) => r.path.endsWith('/cancel'))).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('"Garder" keeps the withdrawal and sends nothing', async () => {
    await testPost(server, '/withdrawals/open', { player: 'demo', grossAmount: '10000' })
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/portefeuille' })
    await page.getByRole('button', { name: 'Annuler la demande' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Garder' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    // An absence proves something only once the click has been handled, hence the wait for the
    // dialog to go before the log is read.
    expect(requests(server, { method: 'POST' }).filter((r) => r.path.endsWith('/cancel'))).toHaveLength(0)
    expect(walletOf(server.state, 'pl-demo').reservedWithdrawals).toBe('10000')
  })

  test('a first movements load that fails offers "Réessayer" under "Historique"; the balance still shows', async () => {
    // Planned before signing in, since the first load of the movements is the one that must fail.
    // The message given here is the one the block has to show.
    failNext(server, 'GET', '/me/transactions', 'error', { status: 503, message: 'Service indisponible.' })
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    const history = page.locator('[aria-labelledby="wallet-history"]')
    const block = history.getByRole('alert').filter({ hasText: 'Historique indisponible' })
    await block.waitFor({ state: 'visible', timeout: 15_000 })
    expect(await block.textContent()).toContain('Service indisponible.')
    await expect.poll(() => balance(page).textContent()).toBe(`75${N}000`)
    await block.getByRole('button', { name: 'Réessayer' }).click()
    await expect.poll(() => history.locator('.tx-row').count()).toBe(10)
    expect(await block.count()).toBe(0)
    // The failed call and the one from the button: a third would mean that the app also retries by
    // itself.
    expect(requests(server, { path: '/me/transactions' })).toHaveLength(2)
    // Only the browser's own line about the refused call.
    expect(errors.filter((e) => !e.includes('status of 503'))).toEqual([])
  })
})

describe('the wallet without network', () => {
  test('opened for the first time with no answer to any of its calls: one block, one "Réessayer" that loads all', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    // Signs in without a path, so that the app is running before the wallet's calls are cut.
    await signIn(page, server)
    // The ending `(\?|$)` keeps the match to these three addresses, with or without a query:
    // "/withdrawals?x=1" is cut, "/withdrawals/quote" is not.
    const calls = /\/api\/player\/(wallet|me\/transactions|withdrawals)(\?|$)/
    // Kept in a constant because `unroute` below must be given the same handler to remove it.
    const cut = (route: Route) => route.abort('internetdisconnected')
    await page.route(calls, cut)
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Portefeuille' })
      .click()
    const block = page.getByRole('alert').filter({ hasText: 'Portefeuille indisponible' })
    await block.waitFor({ state: 'visible', timeout: 15_000 })
    expect(await block.textContent()).toContain('Connexion impossible. Vérifiez votre réseau.')
    const alerts = page.locator('.wallet-screen [role="alert"]')
    // Several calls fail, yet they must end in a single alert, not one for each part of the
    // screen.
    await expect.poll(() => alerts.allTextContents()).toHaveLength(1)
    expect(await page.getByRole('button', { name: 'Réessayer' }).count()).toBe(1)

    // The network comes back before the click, so this one retry must bring both the balance and
    // the movements.
    await page.unroute(calls, cut)
    await block.getByRole('button', { name: 'Réessayer' }).click()
    await expect.poll(() => balance(page).textContent()).toBe(`75${N}000`)
    await expect.poll(() => page.locator('[aria-labelledby="wallet-history"] .tx-row').count()).toBe(10)
    expect(await alerts.count()).toBe(0)
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })
})

describe('the history', () => {
  test('filter "Dépôts", page with "Voir plus", open a movement and read its reference', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    await page.getByRole('link', { name: 'Tout voir' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/portefeuille/historique')
    const rows = page.locator('.tx-history .tx-row')
    await expect.poll(() => rows.count()).toBe(20)

    await page.getByRole('tab', { name: 'Dépôts' }).click()
    await expect
      .poll(() => page.getByRole('tab', { name: 'Dépôts' }).getAttribute('aria-selected'))
      .toBe('true')
    // The set reduces the rows to their distinct labels. Rows left from the unfiltered list add
    // other labels and keep the poll waiting; an empty list gives an empty set and does not pass
    // either.
    await expect
      .poll(async () => new Set(await page.locator('.tx-history .tx-row__label').allTextContents()))
      .toEqual(new Set(['Dépôt']))
    // The last request carries the kind, so the filter is applied by the server and not only to
    // the rows already loaded.
    expect(requests(server, { path: '/me/transactions' }).at(-1)?.query).toContain('kind=DEPOSIT')

    await page.getByRole('tab', { name: 'Tout' }).click()
    // Back to the first page of 20. The seed's 43 movements then come as 20, 40 and 43 rows, and
    // the button goes once nothing is left to load.
    await expect.poll(() => rows.count()).toBe(20)
    await page.getByRole('button', { name: 'Voir plus' }).click()
    await expect.poll(() => rows.count()).toBe(40)
    await page.getByRole('button', { name: 'Voir plus' }).click()
    await expect.poll(() => rows.count()).toBe(43)
    await expect.poll(() => page.getByRole('button', { name: 'Voir plus' }).count()).toBe(0)
    const ids = await page.locator('.tx-history .tx-row__label').allTextContents()
    expect(ids).toHaveLength(43)

    // The oldest movement: the first deposit of the seed.
    await rows.last().click()
    const sheet = page.getByRole('dialog', { name: 'Dépôt' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.textContent()).toContain('DEP-SEED000001')
    expect(await sheet.textContent()).toContain("Communiquez cette référence à l'assistance")
    await sheet.getByRole('button', { name: 'Fermer' }).click()
    // `isVisible` is false for a hidden sheet as well as for one removed from the page, so either
    // way of closing passes.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(errors).toEqual([])
  })
})
