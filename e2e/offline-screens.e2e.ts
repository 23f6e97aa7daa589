// Screens are fetched on first use: what the player meets when a screen's code cannot arrive,
// and the games that must open with no network at all.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { appUrl, newPhonePage, signIn, useBrowser, useServer } from './support'
import { watchScreensAhead } from './support/ahead'
import { overlaysGone, pickMove, shown, tap, WAIT, waitForTurn } from './support/board'

const server = useServer()
const browser = useBrowser()

const UNAVAILABLE = "Impossible d'ouvrir cet écran. Vérifiez votre connexion et réessayez."

const pageErrors = (page: Page) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** Every fetch of one screen's code fails, as with a broken copy on the server. */
async function breakScreen(page: Page, view: string) {
  await page.route(
    (url) => url.pathname.startsWith('/mobile/assets/' + view + '-') && url.pathname.endsWith('.js'),
    (route) => route.fulfill({ status: 500, body: 'broken' }),
  )
}

/** Counts the page's full loads from now on. */
function countLoads(page: Page) {
  const loads = { count: 0 }
  page.on('load', () => loads.count++)
  return loads
}

const saysUnavailable = async (page: Page) => {
  await shown(page.getByText(UNAVAILABLE))
  // Gone before the next tap, so that each tap's own message is seen.
  await expect.poll(() => page.getByText(UNAVAILABLE).isVisible(), WAIT).toBe(false)
}

describe('screens without the network', () => {
  test('training against the computer opens and plays with the network gone after start', async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    const ahead = watchScreensAhead(page)
    await signIn(page, server)
    // Once the home is shown and the page is idle, the games that need no network are fetched.
    await ahead.fetched()

    await page.context().setOffline(true)
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Jouer' })
      .click()
    await page.getByRole('link', { name: /Contre l'ordinateur/ }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/partie/entrainement')
    const setup = page.getByRole('dialog', { name: 'Nouvelle partie' })
    await shown(setup)
    await setup.getByRole('button', { name: 'Les blancs' }).click()
    await setup.getByRole('button', { name: 'Commencer' }).click()
    await setup.waitFor({ state: 'hidden' })
    await overlaysGone(page)
    await waitForTurn(page, 'white')
    const move = await pickMove(page, 'white')
    await tap(page, move.from)
    await tap(page, move.to)
    await waitForTurn(page, 'black')
    // The computer answers without the network.
    await waitForTurn(page, 'white')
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
    await expect.poll(() => page.getByText(UNAVAILABLE).isVisible(), WAIT).toBe(false)

    await page.context().setOffline(false)
    await all.click()
    await page.waitForURL((url) => url.pathname === '/mobile/portefeuille/historique', WAIT)
    await shown(page.getByRole('heading', { name: 'Historique des opérations' }))
    expect(errors).toEqual([])
  })
})

describe('a screen whose code keeps failing', () => {
  test('opened on it, the app says so; one full load after the second attempt, never a loop', async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    await breakScreen(page, 'TransactionsView')
    const loads = countLoads(page)

    await page.goto(appUrl(server, '/portefeuille/historique'))
    await saysUnavailable(page)
    expect(loads.count).toBe(1)
    // The splash offers to try again: the second attempt loads the address afresh, once.
    const fresh = page.waitForEvent('load', WAIT)
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await fresh
    expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille/historique')
    await saysUnavailable(page)
    for (let attempt = 1; attempt <= 2; attempt++) {
      await page.getByRole('button', { name: 'Réessayer' }).click()
      await saysUnavailable(page)
    }
    expect(loads.count).toBe(2)
    expect(errors).toEqual([])
  })

  test('fetched ahead in vain, the first tap only says so; the second loads it afresh', async () => {
    const page = await newPhonePage(browser, server)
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
    expect(loads.count).toBe(0)

    const fresh = page.waitForEvent('load', WAIT)
    await tab.click()
    await fresh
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
    const loads = countLoads(page)
    const all = page.getByRole('link', { name: 'Tout voir' })

    for (let tap = 1; tap <= 3; tap++) {
      await all.click()
      await saysUnavailable(page)
      expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille')
    }
    expect(loads.count).toBe(0)
    expect(errors).toEqual([])
  })
})
