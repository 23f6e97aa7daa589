// @vitest-environment node
// The play and game endpoints over HTTP, as the app calls them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startServer, type ServerHandle } from '../app'
import { games } from '../games'
import { configOf } from './config'
import { setAvailable } from '../ledger'
import { opponentSettings } from '../opponent'
import { DEMO, OPPONENT, SECOND } from '../players'
import { openSession } from '../sessions'
import type { ServerState } from '../state'

// Answers are read loosely here: each test names the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = Record<string, any>

let dist: string
let server: ServerHandle

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'qvl-play-'))
  // A one-line index.html in a temporary folder is all startServer gets as distDir, so these tests
  // run without building the front end.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  server = await startServer({ distDir: dist })
})
afterAll(async () => {
  // The server closes before its folder is deleted, so nothing is still being served from it;
  // force keeps a missing folder from failing the teardown.
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})
// One server is shared by all tests, so settings, balances and statuses changed in one test must
// be gone before the next. Tests therefore open their sessions again instead of keeping tokens.
beforeEach(() => server.reset())

/**
 * Opens a session straight in the server's state, which skips the sign-in endpoint and its
 * password. Two calls for the same id open two sessions. The id has to exist: the non-null
 * assertion does not check it.
 */
function tokenOf(state: ServerState, id: string): string {
  const player = state.players.get(id)!
  return openSession(state, player, { name: 'Test', platform: 'web' }).tokens.accessToken
}

/**
 * Sends a request as the player who owns the token. Without a body, neither payload nor
 * Content-Type is sent, as for the GET and DELETE calls below. HTTP error statuses are returned,
 * not thrown, so refusals can be checked like any other answer.
 */
async function call(token: string, method: string, p: string, body?: unknown) {
  const res = await fetch(server.url + '/api/player' + p, {
    method,
    headers: {
      Authorization: 'Bearer ' + token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Read as text first because a 204 answer has an empty body, on which JSON parsing would throw;
  // the helper reports that case as null.
  const raw = await res.text()
  return { status: res.status, body: (raw ? JSON.parse(raw) : null) as Answer }
}

/**
 * The switches under /__test take no token, so a player concerned is named in the body. This
 * helper only sends POST.
 */
async function testCall(p: string, body?: unknown) {
  const res = await fetch(server.url + '/__test' + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const raw = await res.text()
  return { status: res.status, body: (raw ? JSON.parse(raw) : null) as Answer }
}

describe('lobby', () => {
  test('the demo player sees free play open and staked play waiting for the identity check', async () => {
    const { status, body } = await call(tokenOf(server.state, DEMO.id), 'GET', '/play/lobby')
    expect(status).toBe(200)
    expect(body).toMatchObject({
      activeGameId: null,
      queue: null,
      invite: null,
      rating: 1500,
      balance: '75000',
      modes: {
        FREE: { enabled: true, timeControlSeconds: 300 },
        STAKED: { enabled: true, available: false, reason: 'KYC_REQUIRED', commissionBps: 1000 },
      },
    })
    // For a stake of 1000, two stakes make a pot of 2000. The commission of 1000 basis points is
    // 10 %, so 200, and the winner's gain is 2000 - 200 - 1000 = 800. Amounts travel as strings.
    expect(body.modes.STAKED.tiers[1]).toEqual({ stake: '1000', gain: '800', pot: '2000', commission: '200' })
  })

  test('a verified player may stake; a staked search is refused to the unverified', async () => {
    const awa = await call(tokenOf(server.state, SECOND.id), 'GET', '/play/lobby')
    expect(awa.body.modes.STAKED).toMatchObject({ available: true })
    // The reason is set only when something closes staked play, so for this player the key is
    // absent from the JSON, not null.
    expect(awa.body.modes.STAKED.reason).toBeUndefined()
    const refused = await call(tokenOf(server.state, DEMO.id), 'POST', '/play/queue', {
      mode: 'STAKED',
      stake: '1000',
    })
    expect(refused).toMatchObject({ status: 403, body: { error: 'KYC_REQUIRED' } })
    // Only the identity status changes between the refusal above and the lobby read below, so it
    // alone accounts for the mode becoming available.
    await testCall('/play/kyc', { player: 'demo', status: 'VERIFIED' })
    const lobby = await call(tokenOf(server.state, DEMO.id), 'GET', '/play/lobby')
    expect(lobby.body.modes.STAKED.available).toBe(true)
  })

  test('with real-money stakes off, staked play is closed to everyone and refused', async () => {
    // SECOND is verified, as the previous test shows, so the closed mode and the refusal can only
    // come from this setting.
    configOf(server.state).realMoneyStakes = false
    const awa = tokenOf(server.state, SECOND.id)
    const lobby = await call(awa, 'GET', '/play/lobby')
    expect(lobby.body.modes.STAKED).toMatchObject({
      enabled: false,
      available: false,
      reason: 'REAL_MONEY_DISABLED',
    })
    const refused = await call(awa, 'POST', '/play/queue', { mode: 'STAKED', stake: '500' })
    expect(refused).toMatchObject({ status: 403, body: { error: 'REAL_MONEY_DISABLED' } })
  })

  test('a restricted player finds every mode closed and is refused the queue, until the measure ends', async () => {
    // No restriction is set up here: the reset state already holds one for this player, with an
    // end time that the refusal message quotes.
    const koffi = tokenOf(server.state, 'pl-koffi')
    const lobby = await call(koffi, 'GET', '/play/lobby')
    expect(lobby.body.modes).toMatchObject({
      FREE: { enabled: false },
      PRIVATE: { enabled: false },
      STAKED: { enabled: false, available: false, reason: 'GAMEPLAY_RESTRICTED' },
    })
    const refused = await call(koffi, 'POST', '/play/queue', { mode: 'FREE' })
    expect(refused).toMatchObject({ status: 403, body: { error: 'GAMEPLAY_RESTRICTED' } })
    // The pattern accepts a day number, one word for the month and a time, for instance "5 mars à
    // 14:30." or "5 mars 14:30.". A year would not match, since \S+ cannot run across a space.
    expect(refused.body.message).toMatch(
      /^Vos parties en ligne sont restreintes jusqu'au \d+ \S+ à? ?\d\d:\d\d\.$/,
    )

    // A measure that has ended keeps nobody out.
    await testCall('/play/restrictions', {
      player: 'koffi',
      restrictions: [{ type: 'RESTRICTION_GAMEPLAY', endsAt: new Date(Date.now() - 1000).toISOString() }],
    })
    expect((await call(koffi, 'GET', '/play/lobby')).body.modes.FREE.enabled).toBe(true)
    // With automatic pairing off, the search has to stay QUEUED, so the exact answer below does
    // not depend on the demo opponent.
    opponentSettings(server.state).autoMatch = false
    expect((await call(koffi, 'POST', '/play/queue', { mode: 'FREE' })).body).toEqual({ status: 'QUEUED' })
  })

  test('a staked search shows in the lobby with its stake', async () => {
    opponentSettings(server.state).autoMatch = false
    const awa = tokenOf(server.state, SECOND.id)
    await call(awa, 'POST', '/play/queue', { mode: 'STAKED', stake: '2500' })
    expect((await call(awa, 'GET', '/play/lobby')).body.queue).toEqual({ mode: 'STAKED', stake: '2500' })
    // The first search, at 2500, is still waiting, so one at 500 has different terms and is
    // refused instead of replacing it.
    expect((await call(awa, 'POST', '/play/queue', { mode: 'STAKED', stake: '500' })).body).toMatchObject({
      error: 'ALREADY_QUEUED',
    })
  })

  test.each([
    ['an unknown mode', { mode: 'BLITZ' }, 400, 'INVALID_MODE'],
    ['a stake no tier offers', { mode: 'STAKED', stake: '123' }, 400, 'INVALID_STAKE'],
    ['a stake written another way', { mode: 'STAKED', stake: '01000' }, 400, 'INVALID_STAKE'],
    ['a stake over the balance', { mode: 'STAKED', stake: '25000' }, 409, 'INSUFFICIENT_FUNDS'],
  ])('a search with %s is refused', async (_name, entry, status, code) => {
    // Verification is granted in every row, otherwise KYC_REQUIRED could hide the refusal under
    // test.
    await testCall('/play/kyc', { player: 'demo', status: 'VERIFIED' })
    // The balance is lowered to 20000 so that the 25000 tier is a valid stake the player cannot
    // pay. The usual 75000 would cover it. The stake '01000' equals a tier as a number and is
    // still refused, so the written form counts.
    setAvailable(server.state, DEMO.id, 20_000n)
    const res = await call(tokenOf(server.state, DEMO.id), 'POST', '/play/queue', entry)
    expect(res).toMatchObject({ status, body: { error: code } })
    expect(typeof res.body.message).toBe('string')
  })
})

describe('queue', () => {
  test('two players of the same terms are paired; the second gets MATCHED and both a game', async () => {
    // The demo opponent must not take the first searcher before the second one joins.
    opponentSettings(server.state).autoMatch = false
    const demo = tokenOf(server.state, DEMO.id)
    const awa = tokenOf(server.state, SECOND.id)
    expect((await call(demo, 'POST', '/play/queue', { mode: 'FREE' })).body).toEqual({ status: 'QUEUED' })
    expect((await call(demo, 'GET', '/play/lobby')).body.queue).toEqual({ mode: 'FREE' })
    // Asking again with the same terms changes nothing; other terms are refused.
    expect((await call(demo, 'POST', '/play/queue', { mode: 'FREE' })).body).toEqual({ status: 'QUEUED' })
    // The second player learns the game id from this answer. The first had already been told
    // QUEUED, so it finds the game through the lobby, or through "match:found" as tested further
    // down.
    const matched = await call(awa, 'POST', '/play/queue', { mode: 'FREE' })
    expect(matched.body).toMatchObject({ status: 'MATCHED', gameId: expect.any(String) })
    const lobby = await call(demo, 'GET', '/play/lobby')
    expect(lobby.body).toMatchObject({ activeGameId: matched.body.gameId, queue: null })
    const record = await call(demo, 'GET', '/games/' + encodeURIComponent(matched.body.gameId))
    expect(record.body).toMatchObject({ id: matched.body.gameId, status: 'IN_PROGRESS', mode: 'FREE' })
    // Who gets White is not assumed: the side is worked out from the usernames and compared with
    // the "you" field of the record.
    expect(record.body.white.username === 'demo' ? 'white' : 'black').toBe(record.body.you)
  })

  test('a lone searcher is joined by the demo opponent after a short wait', async () => {
    // A 50 ms delay keeps the test short. The pairing comes from a timer after the queue request
    // has been answered, so the lobby is polled until a game appears.
    opponentSettings(server.state).matchDelayMs = 50
    const demo = tokenOf(server.state, DEMO.id)
    await call(demo, 'POST', '/play/queue', { mode: 'FREE' })
    await expect.poll(async () => (await call(demo, 'GET', '/play/lobby')).body.activeGameId).toBeTruthy()
    const id = (await call(demo, 'GET', '/play/lobby')).body.activeGameId as string
    const record = (await call(demo, 'GET', '/games/' + id)).body
    // Sorting the names makes the check hold whichever side each player was given.
    expect([record.white.username, record.black.username].sort()).toEqual(['demo', OPPONENT.username])
  })

  test('leaving the queue takes the entry away and its pending pairing with it', async () => {
    opponentSettings(server.state).matchDelayMs = 50
    const demo = tokenOf(server.state, DEMO.id)
    await call(demo, 'POST', '/play/queue', { mode: 'FREE' })
    expect((await call(demo, 'DELETE', '/play/queue')).status).toBe(204)
    // Leaving a second time gives 204 again: having no entry to remove is not an error.
    expect((await call(demo, 'DELETE', '/play/queue')).status).toBe(204)
    // No timer is left that could still pair the player.
    expect(server.state.disposers.size).toBe(0)
    expect((await call(demo, 'GET', '/play/lobby')).body).toMatchObject({ queue: null, activeGameId: null })
  })
})

describe('realtime', () => {
  // Resolves once the connection is up, so events sent after that have a client to reach. A
  // connection that never succeeds leaves the promise pending until the test times out. The caller
  // must close the socket.
  async function listen(token: string): Promise<Socket> {
    // WebSocket is the only transport allowed, which skips the long-polling start and the later
    // upgrade.
    const socket = io(server.url, { path: '/socket.io', auth: { token }, transports: ['websocket'] })
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
    return socket
  }

  test('a pairing reaches both players as "match:found", then each move as their own "game:update"', async () => {
    opponentSettings(server.state).autoMatch = false
    const demo = tokenOf(server.state, DEMO.id)
    const awa = tokenOf(server.state, SECOND.id)
    const sockets = [await listen(demo), await listen(awa)]
    try {
      // The listeners are attached before either player queues, because the event may arrive
      // before the HTTP answer that reports the match.
      const found = sockets.map((s) => new Promise<unknown>((resolve) => s.once('match:found', resolve)))
      await call(demo, 'POST', '/play/queue', { mode: 'FREE' })
      const { body } = await call(awa, 'POST', '/play/queue', { mode: 'FREE' })
      expect(await Promise.all(found)).toEqual([{ gameId: body.gameId }, { gameId: body.gameId }])

      const record = (await call(demo, 'GET', '/games/' + body.gameId)).body
      // White moves first, so the mover is whichever player got White and the waiter is the other
      // one's socket. The sockets are in the order demo, awa: if demo is White, awa's socket at
      // index 1 waits.
      const [mover, waiter] = record.you === 'white' ? [demo, sockets[1]!] : [awa, sockets[0]!]
      const update = new Promise<Answer>((resolve) => waiter.once('game:update', resolve))
      await call(mover, 'POST', `/games/${body.gameId}/move`, { from: 31, to: 26 })
      // White made the move, yet this snapshot says "black": each player's update is written from
      // that player's own side.
      expect(await update).toMatchObject({ id: body.gameId, you: 'black', moves: ['31-26'] })
    } finally {
      // Closing in finally keeps a failed expectation from leaving connections open for the tests
      // that follow.
      for (const s of sockets) s.close()
    }
  })

  test("a cut line drops the player's connections, turns new ones away, and lets the client back in after", async () => {
    const socket = await listen(tokenOf(server.state, DEMO.id))
    try {
      // Attached before the cut, since the connection may drop before the HTTP answer comes back.
      const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve))
      // The count covers the connections dropped, here the single one opened above. Leaving out
      // "on" switches the cut on.
      expect((await testCall('/realtime/cut', { player: 'demo' })).body).toEqual({ cut: 1, on: true })
      // A lost line, not a refusal: the client keeps trying by itself.
      expect(await dropped).toBe('transport close')
      // Reconnection events are emitted by the manager, reached as socket.io, and not by the
      // socket itself.
      await new Promise((resolve) => socket.io.once('reconnect_attempt', resolve))
      expect(socket.connected).toBe(false)
      const back = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
      await testCall('/realtime/cut', { player: 'demo', on: false })
      await back
      // Exactly one connection is expected, so the dropped one must have left the server's list
      // when the client came back.
      expect(server.realtime.connections().map((c) => c.playerId)).toEqual([DEMO.id])
    } finally {
      socket.close()
    }
  })
})

describe('game actions', () => {
  // Starts a game through the test switch rather than the queue, so the colours are fixed: demo is
  // White and awa is Black. Both tokens are returned, which lets a test act for either side.
  async function freeGame() {
    const { body } = await testCall('/play/match', { white: 'demo', black: 'awa', mode: 'FREE' })
    return {
      id: body.gameId as string,
      white: tokenOf(server.state, DEMO.id),
      black: tokenOf(server.state, SECOND.id),
    }
  }

  test('a legal move is played and answered with the new snapshot', async () => {
    const g = await freeGame()
    const res = await call(g.white, 'POST', `/games/${g.id}/move`, {
      from: 32,
      to: 28,
      path: [32, 28],
      captures: [],
    })
    expect(res.status).toBe(200)
    // One move by one side counts as one ply, so after White's first move the ply is 1 and Black
    // is to play.
    expect(res.body).toMatchObject({ moves: ['32-28'], you: 'white', state: { ply: 1, turn: 'black' } })
    const seen = await call(g.black, 'GET', `/games/${g.id}`)
    expect(seen.body).toMatchObject({ you: 'black', moves: ['32-28'] })
  })

  // The statuses separate three kinds of refusal: 400 for a body that cannot be a move, 409 for
  // the wrong moment, 422 for a well-formed move the rules forbid. 27 + 10 is 37, a real square,
  // but it lies behind 32 and White's own man stands there at the start. 51 is past the last
  // square, 50.
  test.each([
    ['out of turn', 'black', { from: 17, to: 21 }, 409, 'NOT_YOUR_TURN'],
    ['not a legal move', 'white', { from: 32, to: 27 + 10 }, 422, 'ILLEGAL_MOVE'],
    ['a malformed body', 'white', { from: 'a', to: 28 }, 400, 'INVALID_MOVE'],
    ['a square off the board', 'white', { from: 32, to: 51 }, 400, 'INVALID_MOVE'],
  ])('a move %s is refused', async (_name, side, move, status, code) => {
    const g = await freeGame()
    const res = await call(side === 'white' ? g.white : g.black, 'POST', `/games/${g.id}/move`, move)
    expect(res).toMatchObject({ status, body: { error: code } })
  })

  test('a game of others, or an id that leaves its path segment, is not found', async () => {
    const g = await freeGame()
    const koffi = tokenOf(server.state, 'pl-koffi')
    // Koffi does not play in this game and gets the answer for a game that does not exist, which
    // does not reveal that the id is real.
    expect((await call(koffi, 'GET', `/games/${g.id}`)).body).toMatchObject({ error: 'GAME_NOT_FOUND' })
    // Encoded, the slash stays inside one path segment and the whole text is looked up as a game
    // id. Unencoded, fetch would resolve the dots and request the wallet path instead.
    expect((await call(g.white, 'GET', '/games/' + encodeURIComponent('../wallet'))).status).toBe(404)
  })

  test('after a resignation every action is refused with GAME_NOT_ACTIVE', async () => {
    const g = await freeGame()
    // Black resigns while White is to move: resigning does not depend on the turn.
    const resigned = await call(g.black, 'POST', `/games/${g.id}/resign`)
    expect(resigned.body).toMatchObject({
      status: 'FINISHED',
      result: { cancelled: false, winner: 'white', reason: 'RESIGNATION', ratingDelta: expect.any(Number) },
    })
    // Each of these must meet the finished game before any other check. The move would be legal in
    // a running game, and the reply to a draw gets GAME_NOT_ACTIVE, not NO_DRAW_OFFER.
    for (const [p, body] of [
      ['move', { from: 32, to: 28 }],
      ['draw', undefined],
      ['draw/respond', { accept: true }],
      ['resign', undefined],
    ] as const) {
      const res = await call(g.white, 'POST', `/games/${g.id}/${p}`, body)
      expect(res).toMatchObject({ status: 409, body: { error: 'GAME_NOT_ACTIVE' } })
    }
  })

  test('a draw offer shows from each side, can be refused, then accepted', async () => {
    const g = await freeGame()
    // No move has been played yet, so an offer is refused; after one move by each side the same
    // request succeeds.
    expect((await call(g.white, 'POST', `/games/${g.id}/draw`)).body).toMatchObject({
      error: 'DRAW_TOO_EARLY',
    })
    await call(g.white, 'POST', `/games/${g.id}/move`, { from: 32, to: 28 })
    await call(g.black, 'POST', `/games/${g.id}/move`, { from: 19, to: 23 })
    expect((await call(g.white, 'POST', `/games/${g.id}/draw`)).body.drawOffer).toBe('you')
    // One offer is described relative to the reader: "you" for the player who made it, "opponent"
    // for the other.
    expect((await call(g.black, 'GET', `/games/${g.id}`)).body.drawOffer).toBe('opponent')
    const refused = await call(g.black, 'POST', `/games/${g.id}/draw/respond`, { accept: false })
    expect(refused.body).toMatchObject({ drawOffer: null, status: 'IN_PROGRESS' })
    // The refusal has two effects: White may not offer again straight away, and the offer is gone,
    // so a late acceptance by Black finds nothing to accept.
    expect((await call(g.white, 'POST', `/games/${g.id}/draw`)).body).toMatchObject({
      error: 'DRAW_RECENTLY_REFUSED',
    })
    expect((await call(g.black, 'POST', `/games/${g.id}/draw/respond`, { accept: true })).body).toMatchObject(
      {
        error: 'NO_DRAW_OFFER',
      },
    )
    // White's man on 28 jumps the black man on 23 and lands on 19, the square Black left with the
    // move 19 to 23.
    await call(g.white, 'POST', `/games/${g.id}/move`, { from: 28, to: 19 })
    // The new offer comes from Black, whose own offers have not been refused.
    const offer = await call(g.black, 'POST', `/games/${g.id}/draw`)
    expect(offer.status).toBe(200)
    const accepted = await call(g.white, 'POST', `/games/${g.id}/draw/respond`, { accept: true })
    expect(accepted.body).toMatchObject({ status: 'FINISHED', result: { winner: null, reason: 'AGREEMENT' } })
    expect(games(server.state).get(g.id)!.status).toBe('FINISHED')
  })
})

describe('test switches', () => {
  test('a position, a move for a side, and the game ends with the engine result', async () => {
    const { body } = await testCall('/play/match', { white: 'demo', black: 'awa' })
    const id = body.gameId as string
    // White takes the last black man: black has no piece left to move.
    const set = await testCall('/play/position', { gameId: id, white: [33], black: [28], turn: 'white' })
    expect(set.body).toMatchObject({ state: { ply: 2, turn: 'white' }, status: 'IN_PROGRESS' })
    // White's only legal move is the capture from 33 over 28 to 22, so "any" has a single possible
    // outcome. Captures are recorded with "x", plain moves with "-".
    const played = await testCall('/play/move', { gameId: id, pick: 'any' })
    expect(played.body).toMatchObject({
      status: 'FINISHED',
      moves: ['33x22'],
      result: { winner: 'white', reason: 'NO_MOVES', ratingDelta: expect.any(Number) },
    })
  })

  test('a clock set to 0 makes the flag fall at once', async () => {
    const { body } = await testCall('/play/match', { white: 'demo', black: 'awa' })
    const id = body.gameId as string
    // One move by each side brings the turn back to White, so the clock set to 0 below is the one
    // running.
    await testCall('/play/move', { gameId: id, from: 32, to: 28 })
    await testCall('/play/move', { gameId: id, from: 17, to: 21 })
    const res = await testCall('/play/clock', { gameId: id, color: 'white', ms: 0 })
    expect(res.body).toMatchObject({ status: 'FINISHED', result: { winner: 'black', reason: 'TIMEOUT' } })
  })

  test('a shorter absence limit ends a game nobody attends', async () => {
    // 50 ms is refused and 200 ms accepted, so the switch has a lower bound somewhere between
    // them.
    expect((await testCall('/play/absence', { ms: 50 })).status).toBe(400)
    expect((await testCall('/play/absence', { ms: 200 })).body).toEqual({ absenceMs: 200 })
    const { body } = await testCall('/play/match', { white: 'demo', black: 'awa' })
    const game = games(server.state).get(body.gameId as string)!
    // No socket is opened in this test, so both players count as absent. The game object is taken
    // from the server's state and polled in place, without requests.
    await expect.poll(() => game.status, { timeout: 3000 }).toBe('CANCELLED')
    expect(game.outcome).toEqual({ cancelled: true, winner: null, reason: 'DISCONNECT' })
  })

  test('the opponent moves at once when asked, whatever its thinking time', async () => {
    // With a minute of thinking time, a move seen within this test can only come from the move-now
    // switch.
    await testCall('/play/opponent', { minThinkMs: 60_000, maxThinkMs: 60_000 })
    // The opponent is given White so that it is its turn from the start.
    const { body } = await testCall('/play/match', { white: 'nze', black: 'demo' })
    const moved = await testCall('/play/opponent/move-now', { gameId: body.gameId })
    expect(moved.body).toEqual({ played: [body.gameId] })
    const record = await call(tokenOf(server.state, DEMO.id), 'GET', '/games/' + body.gameId)
    expect(record.body).toMatchObject({ you: 'black', state: { ply: 1, turn: 'black' } })
  })
})
