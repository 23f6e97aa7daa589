/*
 * Takes a free game through the screens from the hub to a result and back, then measures the
 * header bar on two screens. The game is checked both on the page and in the requests the test
 * server has recorded. Order matters in the middle part: the game must be open before its GET
 * route is made to fail, and the later moves and the forced end position then have to arrive
 * without that route.
 */
import { describe, expect, test } from 'vitest'
import { createState, legalMoves, opponentOf } from '@/game/engine'
import { opponentSettings } from './server/opponent'
import {
  collectErrors,
  failNext,
  newPhonePage,
  requests,
  settled,
  signIn,
  testPost,
  useBrowser,
  useServer,
} from './support'
import { boardOnScreen, pickMove, shown, tap, WAIT, waitForTurn } from './support/board'
import { colorOfPlayer, onlineGameOf, positionBody } from './support/play'

const server = useServer()
const browser = useBrowser()

describe('a free game against the demo opponent', () => {
  test('queued from "Jouer", matched, played to a result through "game:update", then back to the hub', async () => {
    const settings = opponentSettings(server.state)
    settings.minThinkMs = 150
    settings.maxThinkMs = 300
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/jouer' })

    await page.getByRole('link', { name: /Partie rapide/ }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer/recherche' && url.search === '?mode=FREE')
    // Either heading will do, because the pairing may already have happened by the time the page
    // is looked at.
    await shown(page.getByRole('heading', { name: /Recherche d'un adversaire|Adversaire trouvé/ }))
    await expect
      .poll(() => requests(server, { method: 'POST', path: '/play/queue' }).map((r) => r.body), WAIT)
      .toEqual([{ mode: 'FREE' }])

    const game = await onlineGameOf(server, page)
    const me = colorOfPlayer(server, game, 'demo')
    const header = page.getByRole('banner').filter({ hasText: 'Partie classée' })
    await shown(header.getByRole('heading', { name: 'Partie rapide' }))

    // From here on the poll gets nothing: what the opponent plays reaches the page by "game:update".
    failNext(server, 'GET', '/games/' + game.id, 'error', {
      status: 503,
      times: 1000,
      message: 'Indisponible.',
    })

    // As black, the first wait lasts until the opponent has opened. After the taps the opponent's
    // turn must be seen first: waiting at once for the player's own turn could succeed on the
    // screen as it was before the move.
    for (let n = 0; n < 3; n++) {
      await waitForTurn(page, me)
      const move = await pickMove(page, me)
      await tap(page, move.from)
      await tap(page, move.to)
      await waitForTurn(page, opponentOf(me))
      await waitForTurn(page, me)
    }
    await expect
      .poll(() => page.getByRole('list', { name: 'Coups joués' }).getByRole('listitem').count(), WAIT)
      .toBeGreaterThanOrEqual(3)

    // One capture from the end: the player takes the opponent's last piece.
    const end =
      me === 'white' ? { white: [28, 46], black: [23], turn: me } : { white: [28], black: [5, 23], turn: me }
    await testPost(server, '/play/position', positionBody(game, end))
    // The position holds two pieces for one side and one for the other, so a count of three shows
    // that it has replaced the played one before a move is worked out from it.
    await expect.poll(async () => (await boardOnScreen(page)).filter((c) => c !== 0).length, WAIT).toBe(3)
    await waitForTurn(page, me)
    // The move is computed from the board as drawn. As white, 28 takes 23 and 46 is the spare
    // piece; as black, 23 takes 28 and 5 is the spare.
    const finish = legalMoves(createState(await boardOnScreen(page), me)).find((m) => m.captures.length > 0)!
    expect(finish, 'the winning capture').toBeDefined()
    await tap(page, finish.from)
    await tap(page, finish.to)

    const sheet = page.getByRole('dialog', { name: 'Victoire' })
    await shown(sheet)
    await shown(sheet.getByText('Plus aucun coup possible'))
    await shown(sheet.getByText('Cote'))
    await expect
      .poll(() => requests(server, { method: 'GET', path: '/wallet' }).length, WAIT)
      .toBeGreaterThan(0)
    await expect
      .poll(() => requests(server, { method: 'GET', path: '/home' }).length, WAIT)
      .toBeGreaterThan(0)

    await sheet.getByRole('button', { name: 'Retour' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer', WAIT)
    await shown(page.getByRole('heading', { name: 'En ligne' }))
    await shown(page.getByRole('link', { name: /Partie rapide/ }))
    expect(await page.getByText('Partie en cours').count()).toBe(0)
    expect(errors.filter((e) => !/status of (404|503)/.test(e))).toEqual([])
  })

  test('the hub and the stake choice draw their header across the screen, like the other screens', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/jouer' })
    const bar = page.locator('.page-header__bar')
    // `boundingBox` gives null for an element that is not visible, so both measurements come after
    // a wait for the screen's heading.
    const across = async () => {
      const box = (await bar.boundingBox())!
      return { x: box.x, width: box.width }
    }
    await shown(page.getByRole('heading', { name: 'Jouer' }))
    expect(await across()).toEqual({ x: 0, width: 390 })
    await page.getByRole('link', { name: /Partie avec mise/ }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer/mise', WAIT)
    await shown(page.getByRole('heading', { name: 'Partie avec mise' }))
    // Measured once the push is over: mid-slide the bar is still a fraction of a pixel aside.
    await settled(page)
    expect(await across()).toEqual({ x: 0, width: 390 })
  })
})
