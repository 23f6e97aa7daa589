/*
 * Drives the tournament calendar and the leaderboard on a phone page, checking both what the
 * player sees and which API calls that took. Each test signs in straight onto its screen, waits
 * for content, switches tabs, then reads the server's request log. `useServer` resets the server
 * before each test, and the exact call counts rely on that.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { collectErrors, newPhonePage, requests, signIn, useBrowser, useServer } from './support'
import { shown, WAIT } from './support/board'

const server = useServer()
const browser = useBrowser()

/**
 * Reads only the open tab's panel. `allTextContents` does not wait, so callers first wait for a
 * card or poll.
 */
const cardNames = (page: Page) => page.locator('.van-tab__panel:visible article h2').allTextContents()

describe('tournaments and the leaderboard', () => {
  test('the three tabs list the calendar in order; the header leads to the leaderboard', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/tournois' })
    await shown(page.getByRole('heading', { name: 'Blitz du vendredi' }))

    expect(await cardNames(page)).toEqual(['Blitz du vendredi', 'Tournoi des Maîtres', "Coupe de l'Estuaire"])
    const sponsored = page.locator('article').filter({ hasText: "Coupe de l'Estuaire" })
    await shown(sponsored.getByText('Avec Airtel Gabon'))
    await shown(sponsored.getByText('Dotation'))
    await shown(page.getByRole('progressbar', { name: '0 inscrits sur 0' }))
    // The anchors make the amount the element's whole text, so "12 000 FCFA" would not match; `\s`
    // also accepts a no-break space.
    await shown(
      page
        .locator('article')
        .filter({ hasText: 'Tournoi des Maîtres' })
        .getByText(/^2\s000\sFCFA$/),
    )

    await page.getByRole('tab', { name: 'En cours' }).click()
    await expect
      .poll(() => cardNames(page), WAIT)
      .toEqual(['Championnat national en ligne', 'Open de Libreville'])
    await page.getByRole('tab', { name: 'Terminés' }).click()
    await expect
      .poll(() => cardNames(page), WAIT)
      .toEqual(['Nuit des dames', "Trophée de l'Ogooué", 'Challenge des écoles'])
    // Three tabs viewed, one request: switching tabs must not fetch again. The call carries no
    // token even though the player is signed in.
    const calls = requests(server, { method: 'GET', path: '/tournaments' })
    expect(calls).toHaveLength(1)
    expect(calls[0]!.query).toBe('?pageSize=50')
    expect(calls[0]!.headers.authorization).toBeUndefined()

    await page.getByRole('link', { name: 'Classement' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/classement', WAIT)
    expect(errors).toEqual([])
  })

  test('the leaderboard shows the own place and row; "7 jours" asks for the week', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/classement' })

    const place = page.getByRole('region', { name: 'Votre place' })
    await shown(place.getByText('#2'))
    const rows = page.getByRole('list', { name: 'Joueurs classés' }).getByRole('listitem')
    await expect.poll(() => rows.first().textContent(), WAIT).toContain('awa')
    // `and` needs both on one element: the row naming demo is itself the one marked current.
    await shown(rows.filter({ hasText: 'demo' }).and(page.locator('[aria-current="true"]')))

    // `count` does not wait either; the poll for "awa" above ensures the full list is there to
    // compare with.
    const before = await rows.count()
    await page.getByRole('tab', { name: '7 jours' }).click()
    await expect
      .poll(() => requests(server, { method: 'GET', path: '/leaderboard' }).map((r) => r.query), WAIT)
      .toEqual(['?period=all', '?period=week'])
    await expect.poll(() => rows.count(), WAIT).toBeLessThan(before)
    await shown(place.getByText('#2'))
    // Changing the period refetches the ranking but not the player's own stats.
    expect(requests(server, { method: 'GET', path: '/me/stats' })).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
