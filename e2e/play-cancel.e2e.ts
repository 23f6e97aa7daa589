import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { activeGameOf } from './server/games'
import { availableOf } from './server/ledger'
import { opponentSettings } from './server/opponent'
import { playerByRef } from './server/players'
import { joinQueue, queueEntryOf } from './server/queue'
import { collectErrors, failNext, newPhonePage, requests, signIn, useBrowser, useServer } from './support'
import { shown, WAIT } from './support/board'
import { onlineGameOf } from './support/play'

const server = useServer()
const browser = useBrowser()

const STAKE = { mode: 'STAKED', stake: '1000' } as const
const leaves = () => requests(server, { method: 'DELETE', path: '/play/queue' })
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'peut-être encore ouverte' })
// The browser reports each failed answer the switches make; the page's own errors must stay none.
const ownErrors = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'))

/** awa waits in the queue for a 1 000 FCFA game, the demo opponent pairing nobody by itself. */
async function searching(): Promise<{ page: Page; errors: string[]; awaId: string }> {
  opponentSettings(server.state).autoMatch = false
  const awaId = playerByRef(server.state, 'awa')!.id
  const page = await newPhonePage(browser, server)
  const errors = collectErrors(page)
  await signIn(page, server, { player: 'awa', path: '/jouer/mise' })
  const tier = page.getByRole('button', { name: /^1\s000\sFCFA gain/ })
  await tier.click()
  await expect.poll(() => tier.getAttribute('aria-pressed'), WAIT).toBe('true')
  await page.getByRole('button', { name: 'Trouver un adversaire' }).click()
  await expect.poll(() => queueEntryOf(server.state, awaId), WAIT).toEqual(STAKE)
  return { page, errors, awaId }
}

/** Another player asks for the same game: paired at once with awa while she is still queued. */
function someoneJoins(): string {
  const answer = joinQueue(server.state, server.realtime, playerByRef(server.state, 'demo')!, { ...STAKE })
  return answer.status
}

describe('a cancel the server did not take', () => {
  test('is tried again from the hub, which says the search may still be open, until it goes through: no game, stake kept', async () => {
    const { page, errors, awaId } = await searching()
    const balance = availableOf(server.state, awaId)
    // The cancel meets a server failure, then a try that gets no answer, then goes through.
    failNext(server, 'DELETE', '/play/queue', 'error', { status: 503 })
    failNext(server, 'DELETE', '/play/queue', 'hang')

    await page.getByRole('button', { name: 'Annuler la recherche' }).last().click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer', WAIT)
    await shown(notice(page))
    await expect.poll(() => leaves().length, WAIT).toBe(2)
    // The unanswered try is held by the server: the search is still open there, and the hub says so.
    expect(queueEntryOf(server.state, awaId)).toEqual(STAKE)
    // The hub's cancel shows the try on its way.
    await shown(notice(page).getByRole('button', { name: 'Annulation…' }))
    expect(await page.getByText("Recherche d'adversaire en cours").count()).toBe(0)

    await notice(page).waitFor({ state: 'detached', timeout: 30_000 })
    expect(leaves()).toHaveLength(3)
    expect(queueEntryOf(server.state, awaId)).toBeNull()
    // Nobody can be paired with her any more.
    expect(someoneJoins()).toBe('QUEUED')
    expect(activeGameOf(server.state, awaId)).toBeNull()
    expect(availableOf(server.state, awaId)).toBe(balance)
    expect(page.url()).toMatch(/\/mobile\/jouer$/)
    expect(await page.getByText('Partie en cours').count()).toBe(0)
    expect(ownErrors(errors)).toEqual([])
  })

  test('a game paired while the cancel still waits for its answer opens from the search screen', async () => {
    const { page, errors, awaId } = await searching()
    // The cancel gets no answer; the server has not taken it and pairs her meanwhile.
    failNext(server, 'DELETE', '/play/queue', 'hang')
    await page.getByRole('button', { name: 'Annuler la recherche' }).last().click()
    await expect.poll(() => leaves().length, WAIT).toBe(1)
    expect(someoneJoins()).toBe('MATCHED')

    const game = await onlineGameOf(server, page)
    expect(game.id).toBe(activeGameOf(server.state, awaId)?.id)
    expect(ownErrors(errors)).toEqual([])
  })

  test.each([
    ['told on the realtime line', false],
    ['found once a late try went through, the realtime line dead', true],
  ])('a game paired while it is tried is opened: %s', async (_how, lineDead) => {
    const { page, errors, awaId } = await searching()
    failNext(server, 'DELETE', '/play/queue', 'error', { status: 503, times: 1000 })
    if (lineDead) server.realtime.cut(awaId, true)

    await page.getByRole('button', { name: 'Annuler la recherche' }).last().click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer', WAIT)
    await shown(notice(page))
    expect(someoneJoins()).toBe('MATCHED')
    // The tries now go through (the line dead, only they can find the game).
    server.state.switches.splice(0)

    const game = await onlineGameOf(server, page)
    expect(game.id).toBe(activeGameOf(server.state, awaId)?.id)
    expect(game.stake).toBe(1000n)
    expect(ownErrors(errors)).toEqual([])
  })
})

describe('a sign-out while the cancel is tried', () => {
  /** From the hub to the profile, its sign-out dialog open (an in-app move: the tries go on). */
  async function signOutDialog(page: Page) {
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Profil' })
      .click()
    await page.waitForURL((url) => url.pathname === '/mobile/profil', WAIT)
    await page.locator('#app').getByRole('button', { name: 'Se déconnecter' }).click()
    return page.locator('.van-dialog').getByRole('button', { name: 'Se déconnecter' })
  }
  const signedOut = (page: Page) => page.waitForURL((url) => url.pathname === '/mobile/bienvenue', WAIT)
  const order = () =>
    requests(server)
      .filter((r) => (r.method === 'DELETE' && r.path === '/play/queue') || r.path === '/auth/logout')
      .map((r) => r.method + ' ' + r.path)

  test('sends the leave once more, signed in, before the sign-out: no game, nothing held', async () => {
    const { page, errors, awaId } = await searching()
    const balance = availableOf(server.state, awaId)
    failNext(server, 'DELETE', '/play/queue', 'error', { status: 503, times: 1000 })
    await page.getByRole('button', { name: 'Annuler la recherche' }).last().click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer', WAIT)
    await shown(notice(page))
    const confirm = await signOutDialog(page)
    // The tries keep failing while the player goes to sign out; the server takes the next one.
    // Right after a failed try the next is seconds away, so only the sign-out can send it.
    await expect.poll(() => leaves().length, WAIT).toBeGreaterThanOrEqual(3)
    const failed = leaves().length
    await expect.poll(() => leaves().length, WAIT).toBe(failed + 1)
    server.state.switches.splice(0)
    await confirm.click()
    await signedOut(page)

    expect(order().slice(-2)).toEqual(['DELETE /play/queue', 'POST /auth/logout'])
    expect(leaves().at(-1)!.headers.authorization).toMatch(/^Bearer /)
    expect(queueEntryOf(server.state, awaId)).toBeNull()
    expect(someoneJoins()).toBe('QUEUED')
    expect(activeGameOf(server.state, awaId)).toBeNull()
    expect(availableOf(server.state, awaId)).toBe(balance)
    expect(ownErrors(errors)).toEqual([])
  })

  test('with the cancel already through, signs out sending no leave', async () => {
    const { page, errors, awaId } = await searching()
    await page.getByRole('button', { name: 'Annuler la recherche' }).last().click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer', WAIT)
    await expect.poll(() => queueEntryOf(server.state, awaId), WAIT).toBeNull()
    const confirm = await signOutDialog(page)
    const before = order()
    await confirm.click()
    await signedOut(page)
    expect(order()).toEqual([...before, 'POST /auth/logout'])
    expect(ownErrors(errors)).toEqual([])
  })
})
