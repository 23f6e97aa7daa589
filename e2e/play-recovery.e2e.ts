/*
 * Puts an online game through lost channels, late answers, refused moves and bad addresses, and
 * checks that the page ends up agreeing with the server. Two helpers patch browser functions
 * inside the page, one to silence the poll and one to count game answers, and both must be
 * installed before `signIn` loads the app. `startGame` then makes the match from the server side
 * and waits for the page to open it. Faults are set up after that, once the game is on screen, so
 * that they hit only the step under test.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { opponentOf } from '@/game/engine'
import { games } from './server/games'
import { opponentSettings } from './server/opponent'
import { playerByRef } from './server/players'
import {
  collectErrors,
  failNext,
  newPhonePage,
  releaseHeld,
  requests,
  signIn,
  testPost,
  useBrowser,
  useServer,
} from './support'
import { boardOnScreen, cell, pickMove, shown, tap, WAIT, waitForTurn } from './support/board'
import { colorOfPlayer, listening, onlineGameOf } from './support/play'

const server = useServer()
const browser = useBrowser()

/** Lets a test hold the online game's 4 s poll (the page's only 4000 ms interval) while the rest runs. */
async function pollSwitch(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // wrapped `setInterval` when it starts its poll. A full page load runs it again and puts the
  // flag back to false.
  await page.addInitScript(() => {
    const w = window as unknown as { __pollHeld: boolean; setInterval: typeof setInterval }
    w.__pollHeld = false
    // The native function is kept before the property is replaced, otherwise the wrapper would
    // call itself. It is bound because browsers refuse a `setInterval` called on another object.
    const native = window.setInterval.bind(window)
    w.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
      native(
        (...args: unknown[]) => {
          // A held tick is skipped but its timer lives on: a 4000 ms interval does nothing while
          // the flag is true and works again at its next tick once it is false. Intervals of other
          // lengths never stop.
          if (ms === 4000 && w.__pollHeld) return
          if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args)
        },
        ms,
        ...rest,
      )) as typeof setInterval
  })
  return (held: boolean) =>
    page.evaluate((h) => ((window as unknown as { __pollHeld: boolean }).__pollHeld = h), held)
}

/** Matches demo (white) with nze, on screen; free unless `terms` say otherwise. */
async function startGame(page: Page, terms: Record<string, unknown> = {}) {
  // Nothing is clicked to open the game, so the page has to learn of the match by itself. That is
  // why the match is made only after this wait.
  await listening(server, 'demo')
  await testPost(server, '/play/match', { white: 'demo', black: 'nze', mode: 'FREE', ...terms })
  const game = await onlineGameOf(server, page)
  return { game, me: colorOfPlayer(server, game, 'demo') }
}

/**
 * Joined into one string so that two boards can be compared by value with `toBe`, which would
 * compare arrays by identity.
 */
const pieces = async (page: Page) => (await boardOnScreen(page)).join()
const connectionDot = (page: Page, label: string) => page.getByRole('img', { name: label })

describe('an online game that loses its realtime channel', () => {
  // Three stages: channel dead with the poll running, channel dead with the poll held, then
  // channel back with the poll still held. The last one leaves the reconnection as the only thing
  // that can refresh the board.
  test('the poll keeps the board current, and the game reloads when the channel is back', async () => {
    const settings = opponentSettings(server.state)
    settings.minThinkMs = 100
    settings.maxThinkMs = 200
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    const holdPoll = await pollSwitch(page)
    await signIn(page, server, { path: '/jouer' })
    const { game, me } = await startGame(page)
    await shown(connectionDot(page, 'Connecté'))

    // The server's side of the channel goes dead: the opponent's answer reaches the board by the poll alone.
    expect(server.realtime.cut(playerByRef(server.state, 'demo')!.id, true)).toBeGreaterThan(0)
    await shown(connectionDot(page, 'Reconnexion…'))
    await waitForTurn(page, me)
    const move = await pickMove(page, me)
    await tap(page, move.from)
    await tap(page, move.to)
    await waitForTurn(page, opponentOf(me))
    await waitForTurn(page, me)
    // The player's move and the opponent's answer make two. The answer had to reach the page for
    // the second wait above to end.
    expect(game.moves.length).toBeGreaterThanOrEqual(2)

    // Poll held, channel still down: a move made on the server stays unseen...
    await holdPoll(true)
    // With the opponent no longer answering, the turn stays on its side after the next move, which
    // is what the check after the reconnection waits for.
    settings.autoPlay = false
    const next = await pickMove(page, me)
    await testPost(server, '/play/move', { gameId: game.id, color: me, from: next.from, to: next.to })
    // Taken after the server has accepted the move, so this is the board without it. Any later
    // difference means the page has caught up.
    const stale = await pieces(page)
    const gets = requests(server, { method: 'GET', path: '/games/' + game.id }).length
    await expect.poll(() => requests(server, { method: 'GET', path: '/games/' + game.id }).length).toBe(gets)
    expect(await pieces(page)).toBe(stale)

    // ...until the channel is back: its "connect" reloads the game.
    server.realtime.cut(playerByRef(server.state, 'demo')!.id, false)
    await shown(connectionDot(page, 'Connecté'))
    await expect.poll(() => pieces(page), WAIT).not.toBe(stale)
    await waitForTurn(page, opponentOf(me))
    // More GETs than before shows that the board changed through a reload of the game and not
    // through a pushed update alone.
    expect(requests(server, { method: 'GET', path: '/games/' + game.id }).length).toBeGreaterThan(gets)
    await holdPoll(false)
    expect(errors).toEqual([])
  })
})

/** Counts the answers of GET /games/{id} the page has read, each once the app's handling of it has run. */
async function gameAnswerCounter(page: Page, gameId: () => string) {
  // Reading the body is the point to hook: a request seen by the server does not tell whether the
  // page has handled the answer yet.
  await page.addInitScript(() => {
    const w = window as unknown as { __gameAnswers: Record<string, number> }
    w.__gameAnswers = {}
    const text = Response.prototype.text
    Response.prototype.text = function (this: Response) {
      const read = text.call(this)
      const path = new URL(this.url).pathname
      // The id is what follows the last `/games/`: `/games/abc` gives `abc`. A longer path such as
      // `/games/abc/move` gives `abc/move`, which is counted under its own key and does not
      // disturb the count for `abc`.
      const at = path.lastIndexOf('/games/')
      if (at >= 0) {
        const id = decodeURIComponent(path.slice(at + '/games/'.length))
        // Every promise step after the read has run by the next task.
        void read.then(() => setTimeout(() => (w.__gameAnswers[id] = (w.__gameAnswers[id] ?? 0) + 1)))
      }
      // The caller gets the very promise of the native read, so the counting neither delays nor
      // changes what the app receives.
      return read
    }
  })
  // The id is asked for at each call because the counter is installed before the game exists. A
  // game with no answer read yet counts as 0.
  return () =>
    page.evaluate(
      (id) => (window as unknown as { __gameAnswers: Record<string, number> }).__gameAnswers[id] ?? 0,
      gameId(),
    )
}

describe('an answer overtaken by the end of the game', () => {
  test('a poll read before a staked game was lost, delivered after its end, changes nothing', async () => {
    // The opponent must stay idle: the test posts both sides' moves itself and needs white, the
    // player, to be on turn when the clock runs out.
    opponentSettings(server.state).autoPlay = false
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    let gameId = ''
    const answersRead = await gameAnswerCounter(page, () => gameId)
    await signIn(page, server, { path: '/jouer' })
    const { game } = await startGame(page, { mode: 'STAKED', stake: '1000' })
    gameId = game.id
    await testPost(server, '/play/move', { gameId, color: 'white', pick: 'any' })
    await testPost(server, '/play/move', { gameId, color: 'black', pick: 'any' })
    const resign = page.getByRole('button', { name: 'Abandonner' })
    // The draw button becoming enabled shows that the page has followed the posted moves, so the
    // poll held next is one read from a game already under way.
    await expect.poll(() => page.getByRole('button', { name: 'Nulle' }).isEnabled(), WAIT).toBe(true)
    await shown(page.getByText('À vous de jouer'))

    // The next poll is read while the game runs, and held on its way.
    failNext(server, 'GET', '/games/' + gameId, 'hold')
    await expect.poll(() => server.state.held.length, WAIT).toBe(1)
    // Meanwhile the player's flag falls: the end comes by "game:update".
    await testPost(server, '/play/clock', { gameId, color: 'white', ms: 0 })
    const lost = page.getByRole('dialog', { name: 'Défaite' })
    await shown(lost.getByText('\u2212 1\u202F000\u202FFCFA'))
    expect(await resign.isDisabled()).toBe(true)

    // The count is taken before the release. Reaching one more then proves that the late answer
    // has been handled, without which the checks below could pass simply by running too early.
    const read = await answersRead()
    expect(releaseHeld(server.state)).toBe(1)
    await expect.poll(answersRead, WAIT).toBe(read + 1)
    // Still lost: no turn to play, nothing to resign, the same result.
    expect(await page.getByText('À vous de jouer').count()).toBe(0)
    expect(await resign.isDisabled()).toBe(true)
    expect(await lost.getByText('\u2212 1\u202F000\u202FFCFA').isVisible()).toBe(true)
    expect(await page.getByRole('dialog', { name: 'Partie nulle' }).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('questions that no longer stand', () => {
  test('the resignation question closes when the game ends meanwhile', async () => {
    opponentSettings(server.state).autoPlay = false
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/jouer' })
    const { game } = await startGame(page)
    await testPost(server, '/play/move', { gameId: game.id, color: 'white', pick: 'any' })
    await testPost(server, '/play/move', { gameId: game.id, color: 'black', pick: 'any' })
    await expect.poll(() => page.getByRole('button', { name: 'Nulle' }).isEnabled(), WAIT).toBe(true)

    await page.getByRole('button', { name: 'Abandonner' }).click()
    const question = page.locator('.van-dialog').filter({ hasText: 'Abandonner la partie ?' })
    await shown(question)
    // White is the demo player's side, so a clock at 0 ms makes this a loss on time while the
    // question is still open.
    await testPost(server, '/play/clock', { gameId: game.id, color: 'white', ms: 0 })
    await question.waitFor({ state: 'hidden', timeout: WAIT.timeout })
    await shown(page.getByRole('dialog', { name: 'Défaite' }).getByText('Temps écoulé'))
    // The question has to close without being taken as a yes: no resignation may have been sent.
    expect(requests(server, { method: 'POST', path: `/games/${game.id}/resign` })).toEqual([])
    expect(errors).toEqual([])
  })

  test('a game that could not be loaded is left without the question of a running game', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/jouer' })
    // No game has the id `aucune`, so the load fails and there is nothing running that leaving
    // could put at risk.
    await page.goto('partie/en-ligne/aucune')
    await shown(page.getByText('Partie introuvable', { exact: true }))
    await page.getByRole('button', { name: "Quitter l'écran" }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer', WAIT)
    expect(await page.getByText("Quitter l'écran ?").count()).toBe(0)
  })
})

describe('refused moves', () => {
  /** Opens a game at the player's turn and plays a move the server refuses with `refusal`. */
  async function playRefusedMove(refusal: { status: number; error: string; message: string }) {
    opponentSettings(server.state).autoPlay = false
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/jouer' })
    const { game, me } = await startGame(page)
    // With automatic play off, nobody else would open the game for a player who has black.
    if (me === 'black') await testPost(server, '/play/move', { gameId: game.id, color: 'white', pick: 'any' })
    await waitForTurn(page, me)
    // The board is noted before the taps, and the refusal is set only now that the game is open
    // and the turn has come.
    const before = await pieces(page)
    failNext(server, 'POST', `/games/${game.id}/move`, 'error', refusal)
    const move = await pickMove(page, me)
    await tap(page, move.from)
    await tap(page, move.to)
    await shown(page.getByRole('status').filter({ hasText: refusal.message }))
    // The message is awaited first. Compared any sooner, the board could match simply because the
    // move had not been drawn yet.
    await expect.poll(() => pieces(page), WAIT).toBe(before)
    return { page, game, me, move }
  }

  test('a refused move is undone with its message', async () => {
    const { page, game, me, move } = await playRefusedMove({
      status: 422,
      error: 'ILLEGAL_MOVE',
      message: 'Coup refusé par le serveur.',
    })
    await expect.poll(() => cell(page, move.from).getAttribute('aria-label'), WAIT).toMatch(/pion/)
    // The board takes the move again once the refusal is over.
    await waitForTurn(page, me)
    await tap(page, move.from)
    await tap(page, move.to)
    await waitForTurn(page, opponentOf(me))
    // As white the accepted move is the game's first. As black it follows white's opening move,
    // which makes two. The refused try adds nothing in either case.
    await expect.poll(() => game.moves.length, WAIT).toBe(me === 'white' ? 1 : 2)
  })

  test('a move refused with GAME_NOT_ACTIVE reloads the game', async () => {
    const { game } = await playRefusedMove({
      status: 409,
      error: 'GAME_NOT_ACTIVE',
      message: 'Cette partie est terminée.',
    })
    const refused = requests(server, { method: 'POST', path: `/games/${game.id}/move` }).at(-1)!
    // Only GETs made at or after the refused move count, since the page has been polling all
    // along. The 3 s limit is shorter than the poll's 4 s period.
    await expect
      .poll(
        () =>
          requests(server, { method: 'GET', path: '/games/' + game.id }).filter((r) => r.at >= refused.at)
            .length,
        { timeout: 3000 },
      )
      .toBeGreaterThan(0)
    // The refusal was injected, so the game itself still runs on the server, whatever the error
    // said.
    expect(games(server.state).get(game.id)!.status).toBe('IN_PROGRESS')
  })
})

describe('a money search from a typed address', () => {
  test('a stake that is no tier queues nothing and lands on the stake choice', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { player: 'awa', path: '/jouer' })
    await page.goto('jouer/recherche?mode=STAKED&stake=123')
    await page.waitForURL((url) => url.pathname === '/mobile/jouer/mise', WAIT)
    await shown(page.getByText('Choisissez votre mise'))
    // Checked after the stake choice has appeared, when the search screen has had its chance to
    // queue.
    expect(requests(server, { method: 'POST', path: '/play/queue' })).toEqual([])
    expect(requests(server, { method: 'GET', path: '/play/lobby' }).length).toBeGreaterThan(0)
  })
})
