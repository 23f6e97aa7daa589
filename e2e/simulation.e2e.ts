/*
 * Plays the simulated betting game in a real page and follows its chips from stake to settlement.
 * The wallet lives in the page's local storage, so each test compares what the screen says with
 * the stored balance, pending game and history. The stake leaves the balance when the game is
 * launched; a loss then takes nothing more, while a game that can't open gives it back. Reloads, a
 * lost network and a prepared wallet cover the ways a game can be cut short.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { formatChips } from '@/game/simWallet'
import { collectErrors, DEMO, newPhonePage, signIn, useBrowser, useServer } from './support'
import { pickMove, shown, tap, WAIT, waitForTurn } from './support/board'

const server = useServer()
const browser = useBrowser()

/**
 * The player's id is part of the key, so the wallet read here is the demo player's.
 */
const KEY = 'qvl.sim.' + DEMO.id

/**
 * Answers null when nothing is stored yet. The shape is a cast and isn't checked, so it has to
 * follow what the app writes.
 */
function storedWallet(page: Page) {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, KEY) as Promise<{
    balance: number
    pending: unknown
    history: { outcome: string; reason: string | null; stake: number; net: number }[]
  } | null>
}

async function openSimulation(page: Page) {
  await page.goto('simulation')
  await page.waitForURL((url) => url.pathname === '/mobile/simulation')
  await shown(page.getByRole('heading', { name: 'Simulation de mise' }))
}

describe('simulation', () => {
  test('a stake agreed with the computer, lost by resigning, is settled and kept after a reload', async () => {
    const page = await newPhonePage(browser, server, { reducedMotion: 'reduce' })
    const errors = collectErrors(page)
    await signIn(page, server)
    await openSimulation(page)

    const card = page.getByRole('region', { name: 'Solde de jetons' })
    await expect.poll(() => card.textContent(), WAIT).toContain('10\u202f000')
    // The balance is the card's headline: large and bold, not the small grey of its unit.
    const figure = await card.getByText('10\u202f000').evaluate((el) => {
      const style = getComputedStyle(el)
      return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) }
    })
    expect(figure.size).toBeGreaterThanOrEqual(28)
    expect(figure.weight).toBeGreaterThanOrEqual(700)
    // The unit reads apart from the figure, not glued to it.
    expect(await card.textContent()).toContain('10\u202f000 jetons')
    await shown(page.getByText("Aucune partie simulée pour l'instant. Choisissez une mise pour commencer."))

    await page.getByRole('button', { name: '500', exact: true }).click()
    await page.getByRole('button', { name: 'Proposer 500 jetons' }).click()
    // The computer either takes the 500 or raises to 1 000; follow it either way.
    const follow = page.getByRole('button', { name: /^Suivre à / })
    const launch = page.getByRole('button', { name: 'Lancer la partie' })
    // Waits for either outcome first. Testing `isVisible` straight away could miss a raise that
    // had not yet appeared.
    await expect.poll(async () => (await follow.isVisible()) || (await launch.isVisible()), WAIT).toBe(true)
    if (await follow.isVisible()) await follow.click()
    const stakeText = (await page.getByRole('definition').first().textContent())!
    // Drops everything but the digits, so "1 000 jetons" becomes 1000 whatever kind of space it
    // uses. The later amounts are worked out from this value, because the computer's answer
    // varies.
    const stake = Number(stakeText.replace(/\D/g, ''))
    expect([500, 1000]).toContain(stake)
    await launch.click()

    await page.waitForURL(
      (url) => url.pathname === '/mobile/partie/entrainement' && url.searchParams.get('sim') === '1',
    )
    // The game screen may open before the wallet is read back, so wait for the pending game before
    // looking at the balance.
    await expect.poll(async () => (await storedWallet(page))?.pending, WAIT).not.toBeNull()
    // The stake is paid at launch: 10000 - 500 leaves 9500, or 9000 after a raise to 1000. The pot
    // counts both sides, so it shows twice the stake.
    expect((await storedWallet(page))!.balance).toBe(10000 - stake)
    await expect
      .poll(() => page.getByText('Simulation · pot').textContent(), WAIT)
      .toContain(formatChips(2 * stake) + ' jetons fictifs')

    // Resign once the game has started (the computer may be white and move first).
    const resign = page.getByRole('button', { name: 'Abandonner' })
    const board = page.getByRole('grid', { name: /au trait/ })
    await board.waitFor()
    // Resigning is disabled until a move has been played. As white, the player opens with 32 to
    // 28; as black, the computer's first move enables the button.
    if (await resign.isDisabled()) {
      const whiteMan = page.getByRole('gridcell', { name: 'Case 32, pion blanc' })
      if (await whiteMan.count()) {
        await whiteMan.click()
        await page.getByRole('gridcell', { name: /^Case 28(,|$)/ }).click()
      }
    }
    // A longer wait than elsewhere, as it may include the computer's first move.
    await expect.poll(() => resign.isEnabled(), { timeout: 15_000 }).toBe(true)
    await resign.click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent(), WAIT).toContain('jetons fictifs seront perdues.')
    await dialog.getByRole('button', { name: 'Abandonner' }).click()

    const result = page.getByRole('dialog', { name: 'Défaite' })
    await shown(result)
    await expect.poll(() => result.textContent(), WAIT).toContain('Nouveau solde')
    const after = await storedWallet(page)
    // Same balance as during the game: resigning closes the pending game without charging the
    // stake a second time. The history entry records the loss as `net: -stake`.
    expect(after).toMatchObject({ balance: 10000 - stake, pending: null })
    expect(after!.history[0]).toMatchObject({ outcome: 'lose', reason: 'ABANDON', stake, net: -stake })

    await result.getByRole('button', { name: 'Retour à la simulation' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/simulation')

    // The page starts afresh here, so the balance and the history line can come only from storage.
    await page.reload()
    await page.waitForURL((url) => url.pathname === '/mobile/simulation')
    await expect.poll(() => card.textContent(), WAIT).toContain(formatChips(10000 - stake))
    expect((await storedWallet(page))!.balance).toBe(10000 - stake)
    await shown(page.getByText('Défaite (abandon)'))
    // Back from the game did not stack a second simulation entry: one tap on back leaves.
    await page.getByRole('button', { name: 'Retour' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer')
    expect(errors).toEqual([])
  })

  test('a game entered again after it began is lost by abandon, never started afresh', async () => {
    const page = await newPhonePage(browser, server, { reducedMotion: 'reduce' })
    await signIn(page, server)
    await openSimulation(page)
    await page.getByRole('button', { name: "Laisser l'ordinateur miser" }).click()
    await page.getByRole('button', { name: /^Suivre à / }).click()
    await page.getByRole('button', { name: 'Lancer la partie' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/partie/entrainement')
    await shown(page.getByRole('grid', { name: /au trait/ }))
    // Read before any move, both for the colour drawn and to show that a launched game is not yet
    // marked as begun.
    const pending = (await storedWallet(page))!.pending as { stake: number; color: string; begun?: true }
    // Nothing is played yet: the game has not begun.
    expect(pending.begun).toBeUndefined()
    // With white the player has to make the first move; with black the computer's move begins the
    // game, so there is nothing to tap.
    if (pending.color !== 'black') {
      await waitForTurn(page, 'white')
      const move = await pickMove(page, 'white')
      await tap(page, move.from)
      await tap(page, move.to)
    }
    // The mark must be stored before the reload below, because it is what makes this a game that
    // had begun.
    await expect.poll(async () => (await storedWallet(page))?.pending, WAIT).toMatchObject({ begun: true })
    const stake = pending.stake

    // Reloading on the game's address ends on the simulation page, with the game already lost
    // instead of dealt again.
    await page.reload()
    await page.waitForURL((url) => url.pathname === '/mobile/simulation')
    await shown(page.getByText('Défaite (abandon)'))
    const after = await storedWallet(page)
    expect(after).toMatchObject({ balance: 10000 - stake, pending: null })
    // One entry: the interrupted game is settled once, and no second game was recorded.
    expect(after!.history).toHaveLength(1)
  })

  test('a game screen that cannot open gives the stake back', async () => {
    const page = await newPhonePage(browser, server, { reducedMotion: 'reduce' })
    // The game screen's code never came (the app fetches it ahead soon after the first screen),
    // and the network is gone when the game is launched.
    await page.route(/TrainingGameView[^/]*\.js$/, (r) => r.abort('internetdisconnected'))
    // The route above has to be in place before signing in, since the app fetches the game screen
    // ahead of time and a copy already loaded would let the game open.
    await signIn(page, server)
    await openSimulation(page)
    // Cut after the simulation page has loaded, which itself needs the network.
    await page.context().setOffline(true)
    await page.getByRole('button', { name: "Laisser l'ordinateur miser" }).click()
    await page.getByRole('button', { name: /^Suivre à / }).click()
    await page.getByRole('button', { name: 'Lancer la partie' }).click()
    await shown(page.getByText(/La partie n'a pas pu s'ouvrir : votre mise de .+ jetons vous est rendue\./))
    expect(new URL(page.url()).pathname).toBe('/mobile/simulation')
    // The whole stake is back, and the empty history shows that the game doesn't count as a
    // defeat.
    expect(await storedWallet(page)).toMatchObject({ balance: 10000, pending: null, history: [] })
    const card = page.getByRole('region', { name: 'Solde de jetons' })
    await expect.poll(() => card.textContent(), WAIT).toContain('10\u202f000')
  })

  test('a game left pending is lost by abandon when the simulation opens', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server)
    // Written after signing in, because local storage belongs to the app's origin, and before the
    // simulation opens, which is when a leftover game is settled. The amounts fit together: 9000
    // and the stake of 1000 make the starting 10000, and the pot is twice the stake.
    await page.evaluate(
      ([key]) =>
        localStorage.setItem(
          key!,
          JSON.stringify({
            balance: 9000,
            pending: {
              id: '1',
              stake: 1000,
              pot: 2000,
              level: 'debutant',
              color: 'white',
              startedAt: new Date().toISOString(),
            },
            history: [],
            refills: 0,
          }),
        ),
      [KEY],
    )
    await openSimulation(page)
    await shown(page.getByText('Partie simulée interrompue : la mise est perdue.'))
    await shown(page.getByText('Défaite (abandon)'))
    // Still 9000, not 8000: the stake had already left the balance, so the loss just clears the
    // pending game.
    expect(await storedWallet(page)).toMatchObject({ balance: 9000, pending: null })
  })
})
