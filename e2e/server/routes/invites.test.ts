// @vitest-environment node
// Friend invitations over HTTP and the realtime channel, as the app uses them.
import { describe, expect, test } from 'vitest'
import { createGame, games } from '../games'
import { INVITE_TTL_MS } from '../invites'
import { walletOf } from '../ledger'
import { DEMO, OPPONENT, RESTRICTED, SECOND } from '../players'
import { useApiServer } from './apiHarness'

/**
 * Plays friend invitations from start to end against a running server: making, showing,
 * cancelling, lapsing and joining, with the refusals along the way. Calls go through the harness
 * with a player's token, pushes are caught on a socket, and test endpoints force what would
 * otherwise take minutes. The second group checks that the matchmaking queue and the invitations
 * together leave a player with one running game and no stray stake. Several tests look into the
 * server state itself, so they depend on how the invitation and queue areas are stored.
 */
const api = useApiServer()

describe('friend invitations', () => {
  test('one open invitation per player, ten minutes long, shown in the lobby until cancelled', async () => {
    const demo = api.tokenOf(DEMO.id)
    // Taken before the request, so the measured length includes the trip to the server. That is
    // why the upper bound allows a second more than the lifetime.
    const before = Date.now()
    const first = await api.call(demo, 'POST', '/play/invites')
    expect(first.status).toBe(200)
    expect(first.body.code).toMatch(/^[A-Z0-9]{6}$/)
    const lasts = Date.parse(first.body.expiresAt) - before
    expect(lasts).toBeGreaterThanOrEqual(INVITE_TTL_MS - 50)
    expect(lasts).toBeLessThanOrEqual(INVITE_TTL_MS + 1000)

    // Asking again while an invitation is open returns the same code and the same end time; it
    // neither replaces nor prolongs it.
    expect((await api.call(demo, 'POST', '/play/invites')).body).toEqual(first.body)
    const lobby = (await api.call(demo, 'GET', '/play/lobby')).body
    expect(lobby.invite).toEqual(first.body)
    expect(lobby.modes.PRIVATE.enabled).toBe(true)

    expect((await api.call(demo, 'DELETE', '/play/invites')).status).toBe(204)
    expect((await api.call(demo, 'GET', '/play/lobby')).body.invite).toBeNull()
    // Cancelling twice is no error.
    expect((await api.call(demo, 'DELETE', '/play/invites')).status).toBe(204)
    const next = await api.call(demo, 'POST', '/play/invites')
    // A cancelled code is not handed out again, so a friend holding the old one cannot slip into
    // the new invitation.
    expect(next.body.code).not.toBe(first.body.code)
  })

  test('the friend who joins starts a private game with the inviter, who gets "match:found"', async () => {
    const demo = api.tokenOf(DEMO.id)
    const awa = api.tokenOf(SECOND.id)
    const socket = await api.listen(demo)
    // The listener is in place before the invitation exists, so the push cannot arrive unheard.
    const found = new Promise<unknown>((resolve) => socket.once('match:found', resolve))
    const { code } = (await api.call(demo, 'POST', '/play/invites')).body

    // Typed in lower case with spaces around, as a friend might.
    const joined = await api.call(awa, 'POST', '/play/invites/join', { code: ` ${code.toLowerCase()} ` })
    expect(joined.status).toBe(200)
    expect(joined.body).toEqual({ gameId: expect.any(String) })
    // The inviter is pushed the same game id that the joiner gets as the reply, which lets both
    // open the same game.
    expect(await found).toEqual(joined.body)

    const game = games(api.server.state).get(joined.body.gameId)!
    expect(game.mode).toBe('PRIVATE')
    // Compared as a set because the colours are drawn at random.
    expect(new Set(Object.values(game.players))).toEqual(new Set([DEMO.id, SECOND.id]))
    const lobby = (await api.call(demo, 'GET', '/play/lobby')).body
    // Starting the game uses up the invitation, so the lobby shows the game and no code any more.
    expect(lobby).toMatchObject({ activeGameId: joined.body.gameId, invite: null })

    // Awa is by now in a game herself, yet the answer speaks of the used code: the state of the
    // invitation is reported ahead of ALREADY_IN_GAME.
    const again = await api.call(awa, 'POST', '/play/invites/join', { code })
    expect(again.body).toMatchObject({
      error: 'INVITE_USED',
      message: 'Cette invitation a déjà été utilisée.',
    })
  })

  test('colours are drawn, not fixed', async () => {
    const inviterColours = new Set<string>()
    // Stops as soon as both colours have been seen. With an even draw, 24 rounds of one colour
    // come up about once in eight million runs, so a failure here means the draw is broken.
    for (let i = 0; i < 24 && inviterColours.size < 2; i++) {
      // Without a reset the game of the previous round would still be running, and both players
      // would be turned away as already in a game.
      api.server.reset()
      const demo = api.tokenOf(DEMO.id)
      const awa = api.tokenOf(SECOND.id)
      const { code } = (await api.call(demo, 'POST', '/play/invites')).body
      const { gameId } = (await api.call(awa, 'POST', '/play/invites/join', { code })).body
      const game = games(api.server.state).get(gameId)!
      inviterColours.add(game.players.white === DEMO.id ? 'white' : 'black')
    }
    expect(inviterColours).toEqual(new Set(['white', 'black']))
  })

  // The second column is either a code to send as it stands or a keyword (cancelled, expired,
  // late, own) that tells the test which situation to build around a real code.
  test.each([
    ['an unknown code', 'ZZZZZZ', 404, 'INVITE_NOT_FOUND', 'Aucune invitation ne correspond à ce code.'],
    [
      'a code of the wrong form',
      'AB-12',
      400,
      'INVALID_CODE',
      "Le code d'invitation compte six lettres ou chiffres.",
    ],
    ['a cancelled code', 'cancelled', 410, 'INVITE_CANCELLED', 'Cette invitation a été annulée.'],
    ['an expired code', 'expired', 410, 'INVITE_EXPIRED', 'Cette invitation a expiré.'],
    [
      'a code past its time, before its timer ran',
      'late',
      410,
      'INVITE_EXPIRED',
      'Cette invitation a expiré.',
    ],
    [
      'the player’s own code',
      'own',
      400,
      'OWN_INVITE',
      'Vous ne pouvez pas rejoindre votre propre invitation.',
    ],
  ])('%s is refused', async (_what, given, status, error, message) => {
    const demo = api.tokenOf(DEMO.id)
    const awa = api.tokenOf(SECOND.id)
    let code = given
    let joiner = awa
    if (['cancelled', 'expired', 'late', 'own'].includes(given)) {
      // The keyword gives way to a real code here, so the refusal comes from the state of the
      // invitation and not from the form of the code.
      code = (await api.call(demo, 'POST', '/play/invites')).body.code
      if (given === 'cancelled') await api.call(demo, 'DELETE', '/play/invites')
      if (given === 'expired') await api.testCall('/play/invites/expire', { player: 'demo' })
      // Moves the stored end time into the past and leaves the timer alone. Joining must therefore
      // compare the time itself, and not count on the timer having cleared the invitation.
      if (given === 'late') {
        const area = api.server.state.areas.get('invites') as { byCode: Map<string, { expiresAt: number }> }
        area.byCode.get(code)!.expiresAt = Date.now() - 1
      }
      if (given === 'own') joiner = demo
    }
    const answer = await api.call(joiner, 'POST', '/play/invites/join', { code })
    // An exact match on status and body, so an extra field beside the error and its message would
    // fail too.
    expect(answer).toEqual({ status, body: { error, message } })
    // A refused join must not leave a game behind.
    expect(games(api.server.state).size).toBe(0)
  })

  test('an invitation that lapses is pushed as "invite:expired" and leaves the lobby', async () => {
    const demo = api.tokenOf(DEMO.id)
    const socket = await api.listen(demo)
    // Listening starts before the invitation is made; the test then waits on this promise, and
    // without the push it would run into its time limit.
    const expired = new Promise<void>((resolve) => socket.once('invite:expired', () => resolve()))
    await api.call(demo, 'POST', '/play/invites')
    expect((await api.testCall('/play/invites/expire', { player: 'demo' })).body).toEqual({ expired: true })
    await expired
    expect((await api.call(demo, 'GET', '/play/lobby')).body.invite).toBeNull()
  })

  test('a player already in a game can neither invite nor join', async () => {
    const demo = api.tokenOf(DEMO.id)
    const awa = api.tokenOf(SECOND.id)
    const { code } = (await api.call(demo, 'POST', '/play/invites')).body
    // Puts awa in a game through the test endpoint, while demo's invitation stays open.
    await api.testCall('/play/match', { white: 'awa', black: 'nze' })
    // The code itself is good, so this refusal is about the joiner alone and must not use the code
    // up, as the lobby check below confirms.
    expect((await api.call(awa, 'POST', '/play/invites/join', { code })).body.error).toBe('ALREADY_IN_GAME')
    expect((await api.call(awa, 'POST', '/play/invites')).body.error).toBe('ALREADY_IN_GAME')
    // The inviter's code is still good for somebody else.
    expect((await api.call(demo, 'GET', '/play/lobby')).body.invite.code).toBe(code)
  })

  test('a player kept out of games may neither invite nor join, nor be joined', async () => {
    const koffi = api.tokenOf(RESTRICTED.id)
    const awa = api.tokenOf(SECOND.id)
    const refused = await api.call(koffi, 'POST', '/play/invites')
    expect(refused.status).toBe(403)
    expect(refused.body.error).toBe('GAMEPLAY_RESTRICTED')

    const { code } = (await api.call(awa, 'POST', '/play/invites')).body
    // The restriction is checked on joining as well as on inviting, so a restricted player cannot
    // get round it with somebody else's code.
    expect((await api.call(koffi, 'POST', '/play/invites/join', { code })).body.error).toBe(
      'GAMEPLAY_RESTRICTED',
    )

    // Restricted after inviting: the code can no longer start a game.
    await api.testCall('/play/restrictions', { player: 'awa', restrictions: [{ type: 'SUSPENSION' }] })
    const demo = api.tokenOf(DEMO.id)
    // The inviter is checked again at the moment of joining. The joiner is told that the friend is
    // unavailable, without the reason.
    expect((await api.call(demo, 'POST', '/play/invites/join', { code })).body).toEqual({
      error: 'INVITER_UNAVAILABLE',
      message: 'Votre ami ne peut pas jouer en ligne pour le moment.',
    })
    expect(games(api.server.state).size).toBe(0)
  })

  test('every invitation route needs a session', async () => {
    // "as const" keeps the methods and paths as literal types instead of widening them to string.
    for (const [method, p] of [
      ['POST', '/play/invites'],
      ['DELETE', '/play/invites'],
      ['POST', '/play/invites/join'],
    ] as const) {
      // The join call carries no code and still gets 401, not 400: the session is checked before
      // the body.
      expect((await api.call(null, method, p)).status).toBe(401)
    }
  })

  test('wrong codes are held back after ten misses, with the wait, even for the right code', async () => {
    const demo = api.tokenOf(DEMO.id)
    const awa = api.tokenOf(SECOND.id)
    const { code } = (await api.call(demo, 'POST', '/play/invites')).body
    // The code is drawn at random, so the wrong one is chosen to differ from it. Both candidates
    // have the right form, so they are looked up and count as misses instead of being refused as
    // INVALID_CODE.
    const wrong = code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ'
    const misses = []
    for (let i = 0; i < 10; i++)
      misses.push((await api.call(awa, 'POST', '/play/invites/join', { code: wrong })).status)
    // The tenth miss itself is still answered with 404; the hold starts with the attempt after it.
    expect(misses).toEqual(Array(10).fill(404))

    // The right code is refused as well. Otherwise the answer would tell a guesser when a code is
    // good, in spite of the hold.
    const held = await api.call(awa, 'POST', '/play/invites/join', { code })
    expect(held).toMatchObject({ status: 429, body: { error: 'TOO_MANY_ATTEMPTS' } })
    expect(held.body.message).toMatch(/^Trop de codes d'invitation inconnus\. Réessayez dans 10 min\.$/)
    // The wait is ten minutes, 600 seconds, less the little time the calls took.
    expect(held.body.details.retryAfterSeconds).toBeGreaterThan(590)
    // The invitation itself is untouched and a reset forgets the misses.
    expect((await api.call(demo, 'GET', '/play/lobby')).body.invite.code).toBe(code)
    api.server.reset()
    const again = api.tokenOf(SECOND.id)
    expect((await api.call(again, 'POST', '/play/invites/join', { code: wrong })).status).toBe(404)
  })
})

describe('one game in progress per player', () => {
  const setOpponent = (settings: Record<string, unknown>) => api.testCall('/play/opponent', settings)
  // A pairing timer of 0 ms runs before a timer set after it.
  const timersRun = () => new Promise((resolve) => setTimeout(resolve, 5))
  // Looks at both colours, as the player may have been given either one.
  const runningGamesOf = (playerId: string) =>
    [...games(api.server.state).values()].filter(
      (g) => g.status === 'IN_PROGRESS' && (g.players.white === playerId || g.players.black === playerId),
    )
  // The queue area may not have been created yet; that counts as not waiting.
  const queued = (playerId: string) =>
    (api.server.state.areas.get('queue') as Map<string, unknown> | undefined)?.has(playerId) ?? false

  test("joining a friend's invitation ends the player's staked search: no second game, no stake held", async () => {
    // A delay of a minute keeps the house opponent away while the test arranges the rest.
    await setOpponent({ matchDelayMs: 60_000 })
    const demo = api.tokenOf(DEMO.id)
    const awa = api.tokenOf(SECOND.id)
    // Taken before the staked search begins, so that the final comparison shows whether any of the
    // 1000 is still held.
    const before = walletOf(api.server.state, SECOND.id)
    expect((await api.call(awa, 'POST', '/play/queue', { mode: 'STAKED', stake: '1000' })).body).toEqual({
      status: 'QUEUED',
    })
    const { code } = (await api.call(demo, 'POST', '/play/invites')).body
    const joined = await api.call(awa, 'POST', '/play/invites/join', { code })
    expect(joined.status).toBe(200)
    // Checked before the delay is dropped, so it is the join that took awa out of the queue and
    // not the pairing.
    expect(queued(SECOND.id)).toBe(false)

    // The house opponent's turn comes now: it finds nobody waiting.
    await setOpponent({ matchDelayMs: 0 })
    await timersRun()
    // Matching the whole list shows that the private game is there and that no staked one runs
    // beside it.
    expect(runningGamesOf(SECOND.id).map((g) => [g.id, g.mode])).toEqual([[joined.body.gameId, 'PRIVATE']])
    expect(walletOf(api.server.state, SECOND.id)).toEqual(before)
  })

  test('the inviter waiting in the queue is taken out of it when the friend joins', async () => {
    await setOpponent({ matchDelayMs: 60_000 })
    const demo = api.tokenOf(DEMO.id)
    const awa = api.tokenOf(SECOND.id)
    // The roles are turned round: awa invites first and then searches, so an open invitation does
    // not keep her from queueing.
    const { code } = (await api.call(awa, 'POST', '/play/invites')).body
    await api.call(awa, 'POST', '/play/queue', { mode: 'FREE' })
    expect((await api.call(demo, 'POST', '/play/invites/join', { code })).status).toBe(200)
    // Here the player taken out of the queue is the one who made no call; the join has to clear
    // both sides.
    expect(queued(SECOND.id)).toBe(false)
    await setOpponent({ matchDelayMs: 0 })
    await timersRun()
    expect(runningGamesOf(SECOND.id)).toHaveLength(1)
  })

  test('the pairing timer leaves alone a player whose game started meanwhile', async () => {
    await setOpponent({ matchDelayMs: 60_000 })
    const awa = api.tokenOf(SECOND.id)
    await api.call(awa, 'POST', '/play/queue', { mode: 'FREE' })
    // A game that did not come through the queue (as a join would start one).
    const game = createGame(api.server.state, api.server.realtime, {
      mode: 'PRIVATE',
      whiteId: SECOND.id,
      blackId: DEMO.id,
    })
    // The queue entry was not cleared by any join, so the pairing itself must notice that awa is
    // already playing.
    await setOpponent({ matchDelayMs: 0 })
    await timersRun()
    expect(runningGamesOf(SECOND.id).map((g) => g.id)).toEqual([game.id])
    // Seen from the other side too: the opponent was not put into a game either.
    expect(runningGamesOf(OPPONENT.id)).toEqual([])
  })
})
