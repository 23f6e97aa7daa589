// Screens are fetched on first use: what the player meets when a screen's code cannot arrive,
// and the games that must open with no network at all.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { newPhonePage, signIn, useBrowser, useServer } from './support'
import { overlaysGone, pickMove, shown, tap, WAIT, waitForTurn } from './support/board'

const server = useServer()
const browser = useBrowser()

const UNAVAILABLE = "Impossible d'ouvrir cet écran. Vérifiez votre connexion et réessayez."

/** Counts the page's requests still running, and remembers the addresses asked for. */
function watchRequests(page: Page) {
  const asked: string[] = []
  let running = 0
  page.on('request', (r) => {
    asked.push(new URL(r.url()).pathname)
    running++
  })
  page.on('requestfinished', () => running--)
  page.on('requestfailed', () => running--)
  return { asked, running: () => running }
}

const pageErrors = (page: Page) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

describe('screens without the network', () => {
  test('training against the computer opens and plays with the network gone after start', async () => {
    const page = await newPhonePage(browser, server)
    const errors = pageErrors(page)
    const requests = watchRequests(page)
    await signIn(page, server)
    // Once the home is shown and the page is idle, the games that need no network are fetched.
    await expect
      .poll(
        () =>
          requests.running() === 0 &&
          ['TrainingGameView', 'SimulationView', 'PlayView'].every((name) =>
            requests.asked.some((p) => p.includes('/assets/' + name + '-')),
          ),
        { timeout: 15_000 },
      )
      .toBe(true)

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
