// @vitest-environment node
import { describe, expect, test, vi } from 'vitest'
import { upsertGameSummary } from '../history'
import { recordEntry, transactionsOf, walletOf } from '../ledger'
import { useRouteTestServer, type JsonBody as Body } from '../routeTests'

/**
 * Exercises the home area over HTTP: the dashboard summary, the game history pages, the
 * announcements and the two test endpoints that add data. Player requests go through get, which
 * signs in as the named player, while post sends no token and serves the test endpoints. Many
 * tests also reach into the server state directly, to set up a case or to compare a reply with
 * what the ledger holds. Expected ids, counts and orders lean on the seeded data, so anything a
 * test adds must be newer than the seeds to come first.
 */
const { server: current, send, tokenOf } = useRouteTestServer()
/**
 * Takes the full path and sends no token, since the test endpoints are registered as public
 * routes. A reply without a body becomes an empty object, so that reading a field gives undefined
 * instead of throwing.
 */
const post = async (p: string, body: unknown) => {
  const res = await send('POST', p, body)
  return { status: res.status, body: res.body ?? {} }
}
/**
 * Adds the player prefix itself, so callers pass paths such as "/home". The token is asked for on
 * every call, which lets one test switch between players freely.
 */
const get = async (p: string, player = 'demo') => {
  const res = await send('GET', '/api/player' + p, undefined, await tokenOf(player))
  return { status: res.status, body: res.body ?? {} }
}

describe('GET /home', () => {
  test('gathers the ledger, the game list, stats, rank and announcements of the player', async () => {
    // Recorded just before the request so that it is the newest entry and must come first in
    // recentTransactions.
    recordEntry(current().state, 'pl-demo', { kind: 'DEPOSIT', status: 'CONFIRMED', amount: '5000' })
    const { status, body } = await get('/home')
    expect(status).toBe(200)
    expect(body.wallet).toEqual(walletOf(current().state, 'pl-demo'))
    expect(body.recentTransactions[0]).toMatchObject({ kind: 'DEPOSIT', amount: '5000' })
    expect(body.recentGames).toHaveLength(5)
    // Both routes slice the same list from gamesOfPlayer, so the first game must be the same on
    // the dashboard and on the history page.
    expect(body.recentGames[0].id).toBe((await get('/me/games')).body.items[0].id)
    // toEqual also fixes the set of keys: the route picks these four from the record, and a
    // further field leaking out would fail here.
    expect(body.stats).toEqual({
      winRate: expect.any(Number),
      games: expect.any(Number),
      wins: expect.any(Number),
      draws: expect.any(Number),
    })
    // Strictly greater, so the seeded history must hold at least one loss besides the wins and
    // draws.
    expect(body.stats.games).toBeGreaterThan(body.stats.wins + body.stats.draws)
    expect(body.rank).toEqual({ rank: 2 })
    // Demo's personal message is seeded two hours back, the general news one and three days back,
    // so the message leads.
    expect(body.announcements[0]).toMatchObject({ audience: 'PLAYER', id: 'ann-demo-assistance' })
    expect(body.restrictions).toEqual([])
  })

  test('the restricted player sees his measures, one with an end in the future', async () => {
    const { body } = await get('/home', 'koffi')
    expect(body.restrictions.map((r: Body) => r.type)).toEqual([
      'RESTRICTION_GAMEPLAY',
      'RESTRICTION_WITHDRAWAL',
      'WARNING',
    ])
    expect(Date.parse(body.restrictions[0].endsAt)).toBeGreaterThan(Date.now())
    expect(Date.parse(body.restrictions[1].endsAt)).toBeGreaterThan(Date.now())
    // A measure without an end is sent as null, not left out of the reply.
    expect(body.restrictions[2].endsAt).toBeNull()
  })

  test('a new player has zero counts, an empty list and no rank', async () => {
    const { body } = await get('/home', 'nouveau')
    expect(body.stats).toEqual({ winRate: 0, games: 0, wins: 0, draws: 0 })
    // The rank is null as a whole, not an object with an empty rank, when the player has no place
    // in the standing.
    expect([body.recentGames, body.rank]).toEqual([[], null])
  })

  test('needs a session', async () => {
    expect((await send('GET', '/api/player/home')).status).toBe(401)
  })
})

describe('GET /me/games', () => {
  test('pages of 20 over every mode and ended status, newest first', async () => {
    const first = await get('/me/games?page=1&pageSize=20')
    const second = await get('/me/games?page=2&pageSize=20')
    const total = first.body.total as number
    expect(total).toBeGreaterThan(20)
    // Two pages of 20 bound the seeded history to between 21 and 40 games; growing the seeds past
    // 40 breaks this test.
    expect([first.body.page, first.body.pages, first.body.items.length]).toEqual([1, 2, 20])
    expect([second.body.page, second.body.items.length]).toEqual([2, total - 20])
    const all = [...first.body.items, ...second.body.items]
    // As many distinct ids as the total means no game is repeated or skipped where the first page
    // meets the second.
    expect(new Set(all.map((g: Body) => g.id)).size).toBe(total)
    expect(new Set(all.map((g: Body) => g.mode))).toEqual(
      new Set(['FREE', 'PRIVATE', 'STAKED', 'TOURNAMENT']),
    )
    expect(new Set(all.map((g: Body) => g.status))).toEqual(new Set(['FINISHED', 'ABORTED', 'CANCELLED']))
    const times = all.map((g: Body) => g.createdAt as string)
    // The dates are ISO strings of one format, so sorting them as text is sorting them by time.
    expect([...times].sort().reverse()).toEqual(times)
    for (const game of all) {
      // Comparing the two booleans checks both directions: a staked game has a stake other than
      // "0", and any other mode has exactly "0".
      expect(game.stakeAmount === '0').toBe(game.mode !== 'STAKED')
      expect([game.whiteId, game.blackId]).toContain('pl-demo')
    }
  })

  test('the staked games tell the story of the ledger: stake, then prize, stake back or refund', async () => {
    // 50 is the largest page size the route grants, enough to fetch the whole seeded history in
    // one go.
    const games = [...(await get('/me/games?page=1&pageSize=50')).body.items].filter(
      (g: Body) => g.mode === 'STAKED',
    )
    expect(games.length).toBeGreaterThan(5)
    const ledger = transactionsOf(current().state, 'pl-demo')
    // Ledger entries are tied to a game only through the text of their description. The word
    // boundaries keep an id from matching a longer one that starts with it: "g-1" is not found in
    // "g-12".
    const about = (id: string) =>
      ledger.filter((tx) => new RegExp(`\\b${id}\\b`).test(tx.detail?.description ?? ''))
    for (const game of games) {
      const kinds = about(game.id).map((tx) => tx.kind)
      // The status is looked at before the winner, because an aborted game may carry a winnerId
      // and still pays no prize. A finished game lost by demo gives "none": the stake is gone and
      // no prize may appear.
      const outcome =
        game.status === 'ABORTED'
          ? 'REFUND'
          : game.winnerId === 'pl-demo'
            ? 'PRIZE'
            : game.winnerId
              ? 'none'
              : 'STAKE_RELEASE'
      if (outcome === 'none') expect(kinds).not.toContain('PRIZE')
      else expect(kinds).toContain(outcome)
      const stake = about(game.id).find((tx) => tx.kind === 'STAKE')
      // Ledger amounts are signed while the game's stake is not: a stake of "1000" is booked as
      // "-1000". A game without a STAKE entry is passed over.
      if (stake) expect('-' + game.stakeAmount).toBe(stake.amount)
    }
  })

  test('a game upserted by the play area heads the list', async () => {
    // Written straight into the shared game list, without any route. Demo plays black here, so the
    // history must find a player on either side of the board.
    upsertGameSummary(current().state, {
      id: 'g-live',
      whiteId: 'pl-awa',
      whiteUsername: 'awa',
      blackId: 'pl-demo',
      blackUsername: 'demo',
      winnerId: 'pl-demo',
      status: 'FINISHED',
      mode: 'FREE',
      endedAt: new Date().toISOString(),
      createdAt: new Date().toISOString(),
      moveCount: 12,
      stakeAmount: '0',
    })
    const { body } = await get('/me/games')
    expect(body.items[0].id).toBe('g-live')
  })

  // "0" is made of digits and falls to the lower bound of 1; the other three fail the digits-only
  // pattern.
  test.each(['0', '-1', 'abc', '1.5'])('page=%s is refused', async (page) => {
    const res = await get('/me/games?page=' + page)
    expect(res.status).toBe(400)
    expect(res.body.error).toBe('INVALID_QUERY')
  })

  test('a page past the end is empty', async () => {
    const { body } = await get('/me/games?page=9')
    // Page 9 starts at index 8 × 20 = 160, past the end, so the slice is empty while the page
    // count still tells the true length.
    expect([body.items, body.pages]).toEqual([[], 2])
  })
})

describe('announcements', () => {
  test('general news and the player’s own messages, newest first; never another player’s', async () => {
    const demo = (await get('/announcements?pageSize=50')).body.items as Body[]
    expect(demo.map((a) => a.id)).toEqual(['ann-demo-assistance', 'ann-tournoi-weekend', 'ann-saison-2027'])
    // The markup must come back exactly as stored: the API does not escape it, and showing it as
    // plain text is up to the screen.
    expect(demo[0]!.body).toContain('<img src=x onerror=alert(1)>')
    expect(demo[0]!.body.split('\n').length).toBeGreaterThan(2)
    const koffi = (await get('/announcements?pageSize=50', 'koffi')).body.items as Body[]
    expect(koffi.map((a) => a.id)).toEqual(['ann-koffi-retraits', 'ann-tournoi-weekend', 'ann-saison-2027'])
  })

  test('the test endpoint publishes news or a personal message, which then comes first', async () => {
    const news = await post('/__test/announcements', { title: 'Maintenance', body: 'Ce soir.' })
    expect(news.status).toBe(201)
    expect(news.body.audience).toBe('ALL')
    const personal = await post('/__test/announcements', {
      title: 'Pour awa',
      body: 'x',
      player: 'awa',
    })
    expect(personal.body.audience).toBe('PLAYER')
    expect((await get('/announcements', 'awa')).body.items[0].id).toBe(personal.body.id)
    // Awa's message was published after the news, yet demo's first item is the news: a personal
    // message stays out of other players' lists.
    expect((await get('/home')).body.announcements[0].id).toBe(news.body.id)
  })

  test('two published in the same millisecond: the later one comes first', async () => {
    // Only Date is faked, so the timers that the HTTP exchange may need keep running. The clock is
    // frozen at the present, which gives both items the same createdAt and keeps them newer than
    // the seeds; their order then rests on the place in the store alone.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      const first = await post('/__test/announcements', { title: 'Un', body: 'x' })
      const second = await post('/__test/announcements', { title: 'Deux', body: 'x' })
      const ids = ((await get('/announcements')).body.items as Body[]).map((a) => a.id)
      expect(ids.slice(0, 2)).toEqual([second.body.id, first.body.id])
    } finally {
      // Restored even when an expectation fails, or the frozen clock would leak into later tests.
      vi.useRealTimers()
    }
  })

  test('at most 50 are listed', async () => {
    for (let i = 0; i < 60; i++) await post('/__test/announcements', { title: 'n' + i, body: 'b' })
    const { body } = await get('/announcements?pageSize=50')
    // The 60 added here plus the three seeded ones demo may read make 63. The list is cut at 50
    // but the total is not, and announcements left over from another test would change it.
    expect([body.items.length, body.total]).toEqual([50, 63])
  })
})

describe('the finished-game test endpoint', () => {
  test('adds a finished game that heads the player’s history and counts in the stats', async () => {
    // Read before the game is added, so the test checks the step of one win and not a seeded
    // number.
    const before = (await get('/home')).body.stats
    const added = await post('/__test/games', { player: 'demo', opponent: 'awa', winner: 'player' })
    expect(added.status).toBe(201)
    const { body } = await get('/home')
    expect(body.recentGames[0]).toMatchObject({ id: added.body.id, status: 'FINISHED', winnerId: 'pl-demo' })
    expect(body.stats.wins).toBe(before.wins + 1)
    // The same game must also head the opponent's own history.
    expect((await get('/me/games', 'awa')).body.items[0].id).toBe(added.body.id)
  })

  test('a staked game moves the stakes through the ledger: the winner takes the pot less a tenth', async () => {
    const state = current().state
    const before = { demo: walletOf(state, 'pl-demo'), awa: walletOf(state, 'pl-awa') }
    const added = await post('/__test/games', {
      player: 'demo',
      opponent: 'awa',
      winner: 'player',
      mode: 'STAKED',
      stake: '2000',
    })
    expect(added.status).toBe(201)
    // Amounts are decimal strings, so they are turned into BigInt before subtracting.
    const gain = (who: 'demo' | 'awa') =>
      BigInt(walletOf(state, 'pl-' + who).available) - BigInt(before[who].available)
    // The pot is 2 × 2000 = 4000, and a tenth of it, 400, is kept back. The winner receives 3600
    // for a stake of 2000, a gain of 1600; the loser is down the full 2000.
    expect([gain('demo'), gain('awa')]).toEqual([1600n, -2000n])
    // The stake was reserved and then settled, so nothing of it may stay held.
    expect(walletOf(state, 'pl-demo').reservedGames).toBe(before.demo.reservedGames)
    const moves = transactionsOf(state, 'pl-demo')
      .filter((tx) => tx.detail?.description?.endsWith(added.body.id))
      .map((tx) => [tx.kind, tx.amount])
    // Newest first: the prize is booked after the stake. The winner's stake is not given back as
    // an entry of its own, since the prize already covers it.
    expect(moves).toEqual([
      ['PRIZE', '3600'],
      ['STAKE', '-2000'],
    ])
    // The home summary tells the same story as the wallet.
    const { body } = await get('/home')
    expect(body.wallet).toEqual(walletOf(state, 'pl-demo'))
    expect(body.recentTransactions[0]).toMatchObject({ kind: 'PRIZE', amount: '3600' })
  })

  // Each row gives the status, extra fields, the change in demo's available money and the change
  // in the money held for games. Ended games here show zero twice because the stake is reserved
  // and returned within the same call.
  test.each([
    ['ABORTED', { winner: 'player' }, '0', '0'],
    ['CANCELLED', {}, '0', '0'],
    ['IN_PROGRESS', {}, '-1000', '1000'],
    ['WAITING', {}, '-1000', '1000'],
  ])(
    'a staked %s game: the stakes given back, or held while it runs',
    async (status, extra, change, heldNow) => {
      const state = current().state
      const held = (id: string) => BigInt(walletOf(state, id).reservedGames)
      const before = { demo: walletOf(state, 'pl-demo'), nze: held('pl-nze') }
      // With no player or opponent given, the endpoint falls back to demo as white and nze as
      // black.
      const added = await post('/__test/games', { ...extra, mode: 'STAKED', stake: '1000', status })
      expect(added.status).toBe(201)
      const demo = walletOf(state, 'pl-demo')
      expect(String(BigInt(demo.available) - BigInt(before.demo.available))).toBe(change)
      expect(String(held('pl-demo') - BigInt(before.demo.reservedGames))).toBe(heldNow)
      // Nobody has joined a waiting game: only its maker's money is held.
      expect(held('pl-nze') - before.nze).toBe(status === 'IN_PROGRESS' ? 1000n : 0n)
      // The winner is kept on the aborted game's summary although the money ignores it. For the
      // other statuses here the winner defaults to "player" in the request but is dropped, as is
      // the end time.
      expect(added.body).toMatchObject({
        status,
        winnerId: status === 'ABORTED' ? 'pl-demo' : null,
        blackUsername: status === 'WAITING' ? null : 'nze',
        endedAt: status === 'ABORTED' ? expect.any(String) : null,
      })
    },
  )

  test('a stake beyond the balance is refused and leaves no game', async () => {
    const count = (await get('/me/games')).body.total
    // The stakes are reserved before the game is written to the list, so a refusal there must
    // leave the total as it was.
    const added = await post('/__test/games', { mode: 'STAKED', stake: '99000000' })
    expect(added.status).toBe(409)
    expect(added.body.error).toBe('INSUFFICIENT_FUNDS')
    expect((await get('/me/games')).body.total).toBe(count)
  })

  test.each([[{ winner: 'both' }], [{ mode: 'BLITZ' }], [{ stake: '-5' }], [{ player: 'personne' }]])(
    'refuses %j',
    async (body) => {
      // The bound covers two answers: 400 for a bad winner, mode or stake, and 404 for the unknown
      // player. The stake is checked even though the mode falls back to FREE.
      expect((await post('/__test/games', body)).status).toBeGreaterThanOrEqual(400)
    },
  )
})
