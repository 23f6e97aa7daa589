// Screens are fetched on first use: what the player meets when a screen's code cannot arrive,
// and the games that must open with no network at all.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { newPhonePage, signIn, useBrowser, useServer } from './support'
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
