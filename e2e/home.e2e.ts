/*
 * Checks the home dashboard against the server's own figures, then its behaviour when loading
 * fails, when the app resumes and when the page scrolls. Expected balances, statistics, operations
 * and end dates are computed from the server's state with the app's own formatters where needed,
 * so they follow the test data. Most tests sign in, wait for the first game row as the sign that
 * the summary has arrived, and then act. Refreshes are judged by counting the summary requests the
 * server received.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { formatDateTime, formatMoney } from '@/core/format'
import { transactionsOf, walletOf } from './server/ledger'
import { restrictionsOf } from './server/restrictions'
import { recordOf } from './server/standing'
import {
  collectErrors,
  DEMO,
  failNext,
  newPhonePage,
  requests,
  signIn,
  useBrowser,
  useServer,
} from './support'

const server = useServer()
const browser = useBrowser()
const WAIT = { timeout: 15_000 }

/**
 * Keeps the grouped digits and drops the currency with the narrow space before it: "3 600 FCFA"
 * becomes "3 600".
 */
const grouped = (amount: string) => formatMoney(amount).replace(/\u202FFCFA$/, '')
/**
 * Reads the log afresh at each call, so it can be given to expect.poll as it is. Failed answers
 * count too.
 */
const homeFetches = () => requests(server, { method: 'GET', path: '/home' }).length

/**
 * Needs a player with at least one recent game; for another the wait would time out even with the
 * dashboard loaded.
 */
async function dashboardShown(page: Page) {
  await page
    .locator('.game-row')
    .first()
    .waitFor({ state: 'visible', ...WAIT })
}

describe('the home dashboard', () => {
  test('after the sign-in: greeting, new-device notice, balance, stats, rank, recent games and operations', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { via: 'ui' })
    await dashboardShown(page)

    await expect
      .poll(() => page.getByRole('heading', { name: DEMO.username, level: 1 }).isVisible())
      .toBe(true)
    // The greeting depends on the hour, so either form is accepted, but it must appear exactly
    // once.
    expect(await page.getByText(/^Bon(jour|soir) 👋$/).count()).toBe(1)
    // The first sign-in from this browser in the run.
    const notice = page.getByRole('status').filter({ hasText: 'Connexion depuis un nouvel appareil.' })
    expect(await notice.isVisible()).toBe(true)
    expect(await notice.getByRole('link', { name: 'vérifiez vos appareils' }).getAttribute('href')).toBe(
      '/mobile/profil/appareils',
    )

    // Compared without the currency, so the way the card lays out FCFA beside the amount does not
    // matter.
    const wallet = walletOf(server.state, 'pl-demo')
    await expect
      .poll(() => page.locator('.balance-card__amount').innerText())
      .toContain(grouped(wallet.available))

    const stats = recordOf(server.state, 'pl-demo')
    const section = page.getByRole('region', { name: 'Mes statistiques' })
    expect(await section.getByTestId('win-rate').innerText()).toBe(`${stats.winRate}%`)
    // Figure and label may come out on separate lines; collapsing white space turns "12\nParties"
    // into "12 Parties". The rank is the one written value, so it depends on the other players in
    // the test data.
    const cells = await section.locator('.home-stats__cell').allInnerTexts()
    expect(cells.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual([
      `${stats.games} Parties`,
      `${stats.wins} Victoires`,
      `${stats.draws} Nulles`,
      '#2 Classement',
    ])

    expect(await page.locator('.game-row').count()).toBe(5)
    // The badge is one character: V, D, N or a middle dot.
    expect(await page.locator('.game-row').first().innerText()).toMatch(/^[VDN·]\s+contre /)
    // At most five operations are expected; a player with fewer gets that many rows.
    const operations = transactionsOf(server.state, 'pl-demo').slice(0, 5)
    expect(await page.locator('.tx-row').count()).toBe(operations.length)

    // An operation opens its detail sheet with its reference.
    if (operations.length > 0) {
      await page.locator('.tx-row').first().click()
      // The reference of the first ledger entry also shows that the rows follow the ledger's
      // order.
      await expect.poll(() => page.getByText(operations[0]!.reference).isVisible()).toBe(true)
    }
    expect(errors).toEqual([])
  })

  test('a restricted player sees each measure, with its end date in Libreville', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { player: 'koffi' })
    // Taken by position: the restriction on games must come first and the one on withdrawals
    // second. The warning expected below shows no end date, so nothing is read for it.
    const [gameplay, withdrawals] = restrictionsOf(server.state, 'pl-koffi')
    const alerts = page.getByRole('alert')
    // The list is exact, so an extra alert or a different order fails as well.
    await expect
      .poll(() => alerts.allInnerTexts(), WAIT)
      .toEqual([
        `Parties restreintes jusqu'au ${formatDateTime(gameplay!.endsAt)}.`,
        `Retraits bloqués temporairement jusqu'au ${formatDateTime(withdrawals!.endsAt)}.`,
        'Avertissement.',
      ])
  })

  test('without a summary a failure shows the error block; "Réessayer" brings the dashboard', async () => {
    const page = await newPhonePage(browser, server)
    // Armed before the sign-in, which leads to the home screen and its first summary request.
    failNext(server, 'GET', '/home', 'error', { status: 503, message: 'Service momentanément indisponible.' })
    await signIn(page, server)
    const block = page.getByRole('alert').filter({ hasText: "Impossible de charger l'accueil" })
    await block.waitFor({ state: 'visible', ...WAIT })
    expect(await block.innerText()).toContain('Service momentanément indisponible.')
    // The error block stands in for the dashboard, so no card with a missing balance is shown
    // beside it.
    expect(await page.locator('.balance-card').count()).toBe(0)
    await block.getByRole('button', { name: 'Réessayer' }).click()
    await dashboardShown(page)
    expect(await block.count()).toBe(0)
  })

  test('a failed refresh keeps the summary on screen; coming back to the foreground refreshes it', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server)
    await dashboardShown(page)
    // A starting point rather than a fixed number, so requests made during the sign-in don't
    // matter. With 1 before, the counts below must be 2 and then 3.
    const before = homeFetches()
    failNext(server, 'GET', '/home', 'error', { status: 500 })
    // Dispatches the event the app listens to for its return to the foreground, without leaving
    // the page.
    await page.evaluate(() => window.dispatchEvent(new Event('qvl:resume')))
    await expect.poll(homeFetches).toBe(before + 1)
    expect(await page.locator('.game-row').count()).toBe(5)
    expect(await page.getByText("Impossible de charger l'accueil").count()).toBe(0)
    // The balance card's own refresh.
    await page.getByRole('button', { name: /^Actualiser, mis à jour/ }).click()
    // Reaching exactly two more means the resume and the click sent one request each.
    await expect.poll(homeFetches).toBe(before + 2)
  })

  test('the header turns compact once the page has scrolled past 12 px', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server)
    await dashboardShown(page)
    const header = page.locator('.home-header')
    // Establishes the starting look, so the class found after scrolling is a real change.
    expect(await header.getAttribute('class')).not.toContain('home-header--compact')
    // The wheel call returns without waiting for the scroll to finish, hence the poll on the
    // class.
    await page.mouse.wheel(0, 400)
    await expect.poll(() => header.getAttribute('class')).toContain('home-header--compact')
    // The compact look really reaches the browser: the blur survives the build.
    expect(await header.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(14px)')
    // It stays at the top of the screen while the page scrolls under it.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(12)
    // The box is measured from the top of the viewport, so a y near 0 on a scrolled page means the
    // header did not move with the content. The margin under one pixel absorbs fractional
    // positions.
    expect(Math.abs((await header.boundingBox())!.y)).toBeLessThan(1)
    // Back at the top the compact look must go, so the class follows the position and not just the
    // first scroll.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => header.getAttribute('class')).not.toContain('home-header--compact')
  })
})
