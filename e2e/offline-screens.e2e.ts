// Screens are fetched on first use: what the player meets when a screen's code cannot arrive,
// and the games that must open with no network at all.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { appUrl, newPhonePage, settled, signIn, useBrowser, useServer } from './support'
import { watchScreensAhead } from './support/ahead'
import { breakScreen, countLoads, SCREEN_UNAVAILABLE as UNAVAILABLE, watchText } from './support/screens'
import { overlaysGone, pickMove, shown, tap, WAIT, waitForTurn } from './support/board'

const server = useServer()
const browser = useBrowser()

/**
 * Returns a live array that the listener keeps filling, so it must be called before the steps it
 * is to cover. 'pageerror' reports uncaught exceptions, and a request that merely fails adds
 * nothing, which matters in tests that cut the network.
 */
const pageErrors = (page: Page) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/**
 * Goes through the navigation link rather than goto: a goto would be a full load, adding to the
 * counts below and wiping what the page remembers of earlier attempts. It needs a screen where the
 * main navigation is shown.
 */
const toWallet = async (page: Page) => {
  await settled(page)
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('link', { name: 'Portefeuille' })
    .click()
  await page.waitForURL((url) => url.pathname === '/mobile/portefeuille', WAIT)
  await settled(page)
}

/**
 * Waits for the message to appear and then to go by itself. A message left on screen would let the
 * next call pass without a new one.
 */
const saysUnavailable = async (page: Page) => {
  await shown(page.getByText(UNAVAILABLE))
  // Gone before the next tap, so that each tap's own message is seen.
  await expect.poll(() => page.getByText(UNAVAILABLE).isVisible(), WAIT).toBe(false)
}

describe('screens without the network', () => {
  test('training against the computer opens and plays with the network gone after start', async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    // Set up before the sign-in so that nothing fetched once the home appears is missed.
    const ahead = watchScreensAhead(page)
    await signIn(page, server)
    // Once the home is shown and the page is idle, the games that need no network are fetched.
    await ahead.fetched()

    // Cut only after the fetch ahead has finished, since the game's code must already be in the
    // page by now.
    await page.context().setOffline(true)
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Jouer' })
      .click()
    await page.getByRole('link', { name: /Contre l'ordinateur/ }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/partie/entrainement')
    const setup = page.getByRole('dialog', { name: 'Nouvelle partie' })
    await shown(setup)
    // Playing white gives the player the first move, so the test does not depend on an opening
    // move by the computer.
    await setup.getByRole('button', { name: 'Les blancs' }).click()
    await setup.getByRole('button', { name: 'Commencer' }).click()
    // The dialog and any overlay must be gone before the board can take taps.
    await setup.waitFor({ state: 'hidden' })
    await overlaysGone(page)
    await waitForTurn(page, 'white')
    const move = await pickMove(page, 'white')
    await tap(page, move.from)
    await tap(page, move.to)
    // Black's turn is awaited first because the board may still show white's turn just after the
    // taps, and the wait for the reply would then pass at once.
    await waitForTurn(page, 'black')
    // The computer answers without the network.
    await waitForTurn(page, 'white')
    // One move by white and the reply make a single item, so the list holds a pair of moves per
    // entry.
    await expect
      .poll(() => page.getByRole('list', { name: 'Coups joués' }).getByRole('listitem').count(), WAIT)
      .toBe(1)
    expect(await page.getByText(UNAVAILABLE).isVisible()).toBe(false)
    expect(errors).toEqual([])
  })

  test('a screen never opened: offline the tap says so and stays, back online the same tap opens it', async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    const all = page.getByRole('link', { name: 'Tout voir' })
    await shown(all)

    await page.context().setOffline(true)
    await all.click()
    await shown(page.getByText(UNAVAILABLE))
    expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille')
    // The old message must be gone before the second tap, which is expected to open the screen
    // rather than show it again.
    await expect.poll(() => page.getByText(UNAVAILABLE).isVisible(), WAIT).toBe(false)

    await page.context().setOffline(false)
    await all.click()
    await page.waitForURL((url) => url.pathname === '/mobile/portefeuille/historique', WAIT)
    await shown(page.getByRole('heading', { name: 'Historique des opérations' }))
    expect(errors).toEqual([])
  })
})

describe('a screen whose code keeps failing', () => {
  test('opened on it, the app says so on the home; one full load after the second attempt, never a loop', async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    await breakScreen(page, 'TransactionsView')
    // Counting starts after the sign-in, whose own page loads would otherwise be included.
    const loads = countLoads(page)

    await page.goto(appUrl(server, '/portefeuille/historique'))
    await saysUnavailable(page)
    await page.waitForURL((url) => url.pathname === '/mobile/accueil', WAIT)
    // The one load is the goto itself: landing on the home must not cost another.
    expect(loads.count).toBe(1)
    // From the wallet, the tap is the second attempt of this page: the address is loaded afresh, once.
    await toWallet(page)
    const all = page.getByRole('link', { name: 'Tout voir' })
    // Registered before the tap, because the load may start during the click.
    const fresh = page.waitForEvent('load', WAIT)
    await all.click()
    await fresh
    await saysUnavailable(page)
    await page.waitForURL((url) => url.pathname === '/mobile/accueil', WAIT)
    // Two more failures in the same page, each staying on the wallet with no new load, show that
    // the fresh load was not the start of a cycle.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await toWallet(page)
      await all.click()
      await saysUnavailable(page)
      expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille')
    }
    // The goto makes 1 and the fresh load after the tap makes 2. The two taps in the loop add
    // nothing.
    expect(loads.count).toBe(2)
    expect(errors).toEqual([])
  })

  test('the deposit that never opens: the full load of its address ends on the home with the message', async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    // Watches from before the sign-in until the end, since a text that flashed up during a load
    // could slip between two polls.
    const splashError = await watchText(page, 'Le service est momentanément indisponible')
    await signIn(page, server, { path: '/portefeuille' })
    await breakScreen(page, 'DepositView')
    const loads = countLoads(page)
    const deposit = page.getByRole('button', { name: 'Déposer' })

    // The first tap fails in place: the message shows, the address does not change and nothing is
    // loaded again.
    await deposit.click()
    await saysUnavailable(page)
    expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille')
    // The second tap loads the deposit's address in full. Its code is still broken there, so the
    // app falls back to the home.
    const fresh = page.waitForEvent('load', WAIT)
    await deposit.click()
    await fresh
    await saysUnavailable(page)
    await page.waitForURL((url) => url.pathname === '/mobile/accueil', WAIT)
    await shown(page.getByRole('navigation', { name: 'Navigation principale' }))

    // No second full load: the wallet stays usable and says so again.
    await toWallet(page)
    await deposit.click()
    await saysUnavailable(page)
    expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille')
    // Three taps on the deposit, one full load: the second made it and the third did not.
    expect(loads.count).toBe(1)
    expect(await splashError.everShown()).toBe(false)
    expect(errors).toEqual([])
  })

  test('a start on the rules, whose code never arrives, lands on the welcome with the message', async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    // Broken before the first navigation, so the app starts with this screen already out of reach.
    await breakScreen(page, 'RulesView')
    const loads = countLoads(page)

    await page.goto(appUrl(server, '/regles'))
    await saysUnavailable(page)
    // With no sign-in in this test, the fallback is the welcome screen rather than the home.
    await page.waitForURL((url) => url.pathname === '/mobile/bienvenue', WAIT)
    await shown(page.getByRole('link', { name: 'Règles du jeu' }))
    expect(loads.count).toBe(1)
    expect(errors).toEqual([])
  })

  test('fetched ahead in vain, the first tap only says so; the second loads it afresh', async () => {
    const page = await newPhonePage(browser, server)
    // Broken before the sign-in so that the fetch ahead fails too. ahead.fetched() must still
    // settle for the test to go on.
    await breakScreen(page, 'TournamentsView')
    const ahead = watchScreensAhead(page)
    await signIn(page, server)
    await ahead.fetched()
    const loads = countLoads(page)
    const tab = page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Tournois' })

    await tab.click()
    await saysUnavailable(page)
    expect(new URL(page.url()).pathname).toBe('/mobile/accueil')
    // The failed fetch ahead does not count as a first attempt, otherwise this tap would already
    // have loaded the page.
    expect(loads.count).toBe(0)

    const fresh = page.waitForEvent('load', WAIT)
    await tab.click()
    await fresh
    // Checked as soon as the load is over: the fresh load is for the tab's own address, not the
    // home's.
    expect(new URL(page.url()).pathname).toBe('/mobile/tournois')
    await saysUnavailable(page)
    expect(loads.count).toBe(1)
  })

  test("with the app's own address not answering, no full load: every tap says so and stays", async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    await breakScreen(page, 'TransactionsView')
    // The app's address and the screen's, as a full load would ask them.
    await page.route(
      (url) => ['/mobile/', '/mobile/portefeuille/historique'].includes(url.pathname),
      (route) => route.abort('connectionrefused'),
    )
    // Both addresses are refused before counting starts. The page already open keeps working
    // because its own code has arrived.
    const loads = countLoads(page)
    const all = page.getByRole('link', { name: 'Tout voir' })

    // Three taps go one past the second, the one that brings a full load in the tests above.
    for (let tap = 1; tap <= 3; tap++) {
      await all.click()
      await saysUnavailable(page)
      expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille')
    }
    expect(loads.count).toBe(0)
    expect(errors).toEqual([])
  })
})
