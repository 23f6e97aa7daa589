/*
 * Follows real stakes from the choice of an amount to the settled balances, with two signed-in
 * pages playing each other, then checks when the player is asked to confirm a stake. Automatic
 * matching is turned off in both tests, so a search stays open until another player joins it.
 * Balances are read from the server's ledger before the first stake, and the later amounts are
 * worked out from those readings. The expected screen texts are built with the same narrow spaces
 * the app prints.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { availableOf } from './server/ledger'
import { opponentSettings } from './server/opponent'
import { playerByRef } from './server/players'
import { collectErrors, newPhonePage, requests, signIn, testPost, useBrowser, useServer } from './support'
import { shown, WAIT } from './support/board'
import { colorOfPlayer, onlineGameOf } from './support/play'

const server = useServer()
const browser = useBrowser()

/**
 * The narrow no-break space, used between groups of three digits and before the currency. An
 * ordinary space in an expected text would not match it exactly.
 */
const N = '\u202F'
/**
 * A separator goes wherever the digits that remain form whole groups of three: `1000` becomes 1
 * 000 and `800` stays as it is. `\B` keeps one from being put in front of the first digit, as
 * `100000` would otherwise get.
 */
const money = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, N) + N + 'FCFA'

/** The kit's dialog, found by its title text. */
const dialog = (page: Page, title: string) => page.locator('.van-dialog').filter({ hasText: title })

/**
 * Loads the stake choice afresh, leaving whatever screen is open. For that reason it is called
 * only once the result sheets have been checked.
 */
async function balanceOnStakeChoice(page: Page): Promise<string> {
  await page.goto('jouer/mise')
  const card = page.locator('section').filter({ hasText: 'Solde disponible' })
  await shown(card)
  return (await card.locator('strong').textContent()) ?? ''
}

describe('a staked game between two people', () => {
  test('stake confirmed, both matched, a draw offered and refused, a resignation, both balances settled', async () => {
    opponentSettings(server.state).autoMatch = false
    await testPost(server, '/play/kyc', { player: 'demo', status: 'VERIFIED' })
    const demoId = playerByRef(server.state, 'demo')!.id
    const awaId = playerByRef(server.state, 'awa')!.id
    // Amounts are `bigint`, hence the `1000n` and `800n` further on. Working from these readings
    // keeps the test independent of the balances the players start with.
    const before = { demo: availableOf(server.state, demoId), awa: availableOf(server.state, awaId) }

    const demo = await newPhonePage(browser, server)
    const awa = await newPhonePage(browser, server)
    const errors = [...collectErrors(demo), ...collectErrors(awa)]
    await signIn(demo, server, { path: '/jouer' })
    await signIn(awa, server, { player: 'awa', path: '/accueil' })

    // The demo player picks 1 000 FCFA on the stake choice and waits.
    await demo.getByRole('link', { name: /Partie avec mise/ }).click()
    await shown(demo.getByText('Solde disponible'))
    // `\s` also matches the narrow no-break space, so the pattern fits the printed amount.
    const tier = demo.getByRole('button', { name: /^1\s000\sFCFA gain/ })
    await tier.click()
    await expect.poll(() => tier.getAttribute('aria-pressed'), WAIT).toBe('true')
    await shown(demo.getByText(`Commission (10${N}%)`))
    // Each amount of the summary stays on one line, its sign included.
    const loss = demo
      .getByRole('definition')
      .filter({ hasText: money('1000') })
      .last()
    // Each piece of text has its own rectangle, and pieces on the same line share a top edge. Tops
    // of 100.2 and 100.4 both round to 100 and count as one line; a sign left alone above its
    // amount would give two.
    const lines = await loss.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
    await demo.getByRole('button', { name: 'Trouver un adversaire' }).click()
    await demo.waitForURL((url) => url.pathname === '/mobile/jouer/recherche', WAIT)
    const stakeCard = demo.locator('section').filter({ hasText: 'Gain si vous gagnez' })
    // The gain is net of the player's own stake: a pot of 2 000 less 10% leaves 1 800, of which 1
    // 000 was already theirs, so 800.
    await shown(stakeCard.getByText(money('800'), { exact: true }))
    await shown(stakeCard.getByText(money('1000'), { exact: true }))
    await expect
      .poll(() => requests(server, { method: 'POST', path: '/play/queue' }).map((r) => r.body), WAIT)
      .toEqual([{ mode: 'STAKED', stake: '1000' }])
    // Having picked the amount on the stake choice counts as consent, so this search was queued
    // without a question.
    expect(await dialog(demo, 'Confirmer la mise').count()).toBe(0)

    // Awa types the address of the same search: no stake choice this visit, so the stake is confirmed first.
    await awa.goto('jouer/recherche?mode=STAKED&stake=1000')
    const confirm = dialog(awa, 'Confirmer la mise')
    await shown(confirm)
    await shown(confirm.getByText(money('1000'), { exact: false }))
    // Still the demo player's request alone: while the question is open, nothing has been sent for
    // awa.
    expect(requests(server, { method: 'POST', path: '/play/queue' })).toHaveLength(1)
    await confirm.getByRole('button', { name: 'Rechercher' }).click()

    const game = await onlineGameOf(server, awa)
    // Both pages must have opened the same game, not merely a game each.
    expect((await onlineGameOf(server, demo)).id).toBe(game.id)
    expect(game.mode).toBe('STAKED')
    expect(colorOfPlayer(server, game, 'awa')).not.toBe(colorOfPlayer(server, game, 'demo'))
    for (const page of [demo, awa]) await shown(page.getByText(`Pot 2${N}000${N}FCFA · gain 800${N}FCFA`))
    // The stakes are held while the game runs.
    expect(availableOf(server.state, demoId)).toBe(before.demo - 1000n)
    expect(availableOf(server.state, awaId)).toBe(before.awa - 1000n)

    // Two moves, one a side, played for them; both screens follow.
    await testPost(server, '/play/move', { gameId: game.id, color: 'white', pick: 'any' })
    await testPost(server, '/play/move', { gameId: game.id, color: 'black', pick: 'any' })
    // The list has one entry per round, so a white move and a black one together make a single
    // item.
    for (const page of [demo, awa]) {
      await expect
        .poll(() => page.getByRole('list', { name: 'Coups joués' }).getByRole('listitem').count(), WAIT)
        .toBe(1)
    }

    // Awa offers a draw; the demo player refuses it.
    await awa.getByRole('button', { name: 'Nulle' }).click()
    await shown(awa.getByText('Nulle proposée — en attente de la réponse de demo.'))
    const offer = demo.getByRole('alert').filter({ hasText: 'propose la nulle.' })
    await shown(offer)
    await shown(offer.getByText('awa', { exact: true }))
    await offer.getByRole('button', { name: 'Refuser' }).click()
    await offer.waitFor({ state: 'hidden', timeout: WAIT.timeout })
    // The refusal has to clear both screens: the offer on the side that answered and the waiting
    // notice on the side that asked.
    await awa.getByText('Nulle proposée — en attente').waitFor({ state: 'hidden', timeout: WAIT.timeout })
    expect(
      requests(server, { method: 'POST', path: `/games/${game.id}/draw/respond` }).map((r) => r.body),
    ).toEqual([{ accept: false }])

    // The demo player resigns, after the confirmation that names the stake.
    await demo.getByRole('button', { name: 'Abandonner' }).click()
    const resign = dialog(demo, 'Abandonner la partie ?')
    await shown(resign.getByText(`Vous perdrez la partie et votre mise de 1${N}000${N}FCFA.`))
    // Searched within the dialog, because the game screen has a button of the same name behind it.
    await resign.getByRole('button', { name: 'Abandonner' }).click()

    const lost = demo.getByRole('dialog', { name: 'Défaite' })
    const won = awa.getByRole('dialog', { name: 'Victoire' })
    // The sign is the true minus, U+2212, which a typed hyphen would not match.
    await shown(lost.getByText(`\u2212 1${N}000${N}FCFA`))
    await shown(won.getByText(`+ 800${N}FCFA`))
    for (const sheet of [lost, won]) {
      await shown(sheet.getByText('Abandon', { exact: true }))
      await shown(sheet.getByText('Montant réglé par le serveur sur votre portefeuille.'))
    }

    // The server's settlement: the loser is down the stake, the winner up the pot less the commission.
    expect(availableOf(server.state, demoId)).toBe(before.demo - 1000n)
    // If both had started with 5 000, the loser would now have 4 000 and the winner 5 800. The 200
    // missing from the total is the commission.
    expect(availableOf(server.state, awaId)).toBe(before.awa + 800n)
    expect(await balanceOnStakeChoice(demo)).toBe(money((before.demo - 1000n).toString()))
    expect(await balanceOnStakeChoice(awa)).toBe(money((before.awa + 800n).toString()))
    expect(errors).toEqual([])
  })
})

describe('the consent to a stake', () => {
  test('counts for one search: back to the stake choice, then forward again, asks before queueing', async () => {
    opponentSettings(server.state).autoMatch = false
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { player: 'awa', path: '/jouer' })
    // A function, so that each use counts the requests made up to that moment.
    const queued = () => requests(server, { method: 'POST', path: '/play/queue' })

    await page.getByRole('link', { name: /Partie avec mise/ }).click()
    const tier = page.getByRole('button', { name: /^1\s000\sFCFA gain/ })
    await tier.click()
    await expect.poll(() => tier.getAttribute('aria-pressed'), WAIT).toBe('true')
    await page.getByRole('button', { name: 'Trouver un adversaire' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer/recherche', WAIT)
    await expect.poll(() => queued().length, WAIT).toBe(1)
    expect(await dialog(page, 'Confirmer la mise').count()).toBe(0)

    // Back to the stake choice: the search is left.
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer/mise', WAIT)
    // Leaving the search by the browser's back button has to withdraw it on the server too, not
    // just change the screen.
    await expect.poll(() => requests(server, { method: 'DELETE', path: '/play/queue' }).length, WAIT).toBe(1)
    await shown(page.getByText('Solde disponible'))

    // Forward again on the same entry: the money is not queued without the question.
    await page.goForward()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer/recherche', WAIT)
    const confirm = dialog(page, 'Confirmer la mise')
    await shown(confirm)
    // The count stays at one while the question waits, so the consent given for the first search
    // has not been used again.
    expect(queued()).toHaveLength(1)
    await confirm.getByRole('button', { name: 'Rechercher' }).click()
    // Two equal entries: the first search and the one just confirmed. A request repeated by
    // mistake would make a third and fail the comparison.
    await expect
      .poll(() => queued().map((r) => r.body), WAIT)
      .toEqual([
        { mode: 'STAKED', stake: '1000' },
        { mode: 'STAKED', stake: '1000' },
      ])
    expect(errors).toEqual([])
  })
})
