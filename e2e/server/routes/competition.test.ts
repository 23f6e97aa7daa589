// @vitest-environment node
// The public tournaments and leaderboard, and the player's own place.
import { describe, expect, test } from 'vitest'
import { DEMO, SECOND } from '../players'
import { useApiServer } from './apiHarness'

const api = useApiServer()

describe('tournaments', () => {
  test('answered without a session, latest start first, one of every status and type', async () => {
    // The null token sends the request without a session, so a 200 here shows that the list is
    // public.
    const { status, body } = await api.call(null, 'GET', '/tournaments?pageSize=50')
    expect(status).toBe(200)
    const items = body.items as Record<string, unknown>[]
    const starts = items.map((t) => Date.parse(t.startsAt as string))
    // sort works in place, so it runs on a copy; sorting `starts` itself would compare the array
    // with itself and pass whatever the order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a))
    // Sets ignore order and repeats: the seed needs at least one tournament of each status, and a
    // fifth status would fail.
    expect(new Set(items.map((t) => t.status))).toEqual(
      new Set(['REGISTRATION', 'RUNNING', 'FINISHED', 'CANCELLED']),
    )
    expect(new Set(items.map((t) => t.type))).toEqual(new Set(['FREE', 'SPONSORED', 'STAKED']))
    expect(items.some((t) => t.maxPlayers === 0)).toBe(true)
    expect(items.some((t) => t.type === 'SPONSORED' && typeof t.sponsor === 'string')).toBe(true)
    expect(items.some((t) => t.entryFee !== '0')).toBe(true)
    for (const t of items) {
      // The key list is exact, so a field added to the answer fails here until it is listed.
      // `sponsor` is expected only on the items that carry one.
      expect(Object.keys(t).sort()).toEqual(
        [
          'entries',
          'entryFee',
          'id',
          'maxPlayers',
          'name',
          'prizePool',
          'startsAt',
          'status',
          'type',
          ...(t.sponsor === undefined ? [] : ['sponsor']),
        ].sort(),
      )
      // Amounts travel as strings of digits, with no sign, separator or decimals.
      expect(t.entryFee).toMatch(/^\d+$/)
      expect(t.prizePool).toMatch(/^\d+$/)
    }
    // Upcoming ones start later than now, finished ones earlier.
    const now = Date.now()
    // The bounds come from the clock at run time, so start dates fixed in the seed would break
    // this as time passes.
    for (const t of items) {
      if (t.status === 'REGISTRATION') expect(Date.parse(t.startsAt as string)).toBeGreaterThan(now)
      if (t.status === 'FINISHED') expect(Date.parse(t.startsAt as string)).toBeLessThan(now)
    }
  })

  // The count is read only in the row expecting 200; the refused rows carry 0 as a filler.
  test.each([
    ['3', 3, 200],
    ['0', 0, 400],
    ['abc', 0, 400],
  ])('pageSize %s', async (size, count, status) => {
    const answer = await api.call(null, 'GET', '/tournaments?pageSize=' + size)
    expect(answer.status).toBe(status)
    if (status === 200) expect(answer.body.items).toHaveLength(count)
    else expect(answer.body.error).toBe('INVALID_PAGE_SIZE')
  })
})

describe('leaderboard', () => {
  test.each(['all', 'month', 'week'])(
    'period %s: ranked by rating from 1, another player first, the demo player inside',
    async (period) => {
      const { status, body } = await api.call(null, 'GET', '/leaderboard?period=' + period)
      expect(status).toBe(200)
      const items = body.items as {
        playerId: string
        rank: number
        rating: number
        games: number
        wins: number
      }[]
      // Ranks must run 1, 2, 3 without gaps or shared places, even between equal ratings.
      expect(items.map((e) => e.rank)).toEqual(items.map((_, i) => i + 1))
      expect(items.map((e) => e.rating)).toEqual([...items.map((e) => e.rating)].sort((a, b) => b - a))
      expect(items[0]!.playerId).toBe(SECOND.id)
      expect(items.some((e) => e.playerId === DEMO.id)).toBe(true)
      for (const e of items) expect(e.wins).toBeLessThanOrEqual(e.games)
    },
  )

  test('periods differ, an unknown one is refused', async () => {
    // No period is given here, so this also exercises the default, which must list more players
    // than the week does.
    const all = (await api.call(null, 'GET', '/leaderboard')).body.items
    const week = (await api.call(null, 'GET', '/leaderboard?period=week')).body.items
    expect(week.length).toBeLessThan(all.length)
    expect((await api.call(null, 'GET', '/leaderboard?period=year')).body).toEqual({
      error: 'INVALID_PERIOD',
      message: 'Période inconnue.',
    })
  })

  test('the own place agrees with the list and follows the rating', async () => {
    const token = api.tokenOf(DEMO.id)
    const stats = (await api.call(token, 'GET', '/me/stats')).body
    const all = (await api.call(null, 'GET', '/leaderboard?period=all')).body.items
    const row = all.find((e: { playerId: string }) => e.playerId === DEMO.id)
    expect(stats.rank).toEqual({ rank: row.rank, total: expect.any(Number), rating: 1500 })
    // The total counts players beyond the rows the list returns, so it can't be taken from the
    // list's length.
    expect(stats.rank.total).toBeGreaterThan(all.length)
    expect(stats.stats.games).toBe(stats.stats.wins + stats.stats.draws + stats.stats.losses)

    // The rating is written straight into the server's state. The next answer must show first
    // place, so a rank stored earlier would fail.
    api.server.state.players.get(DEMO.id)!.rating = 1600
    expect((await api.call(token, 'GET', '/me/stats')).body.rank).toMatchObject({ rank: 1, rating: 1600 })
    expect((await api.call(null, 'GET', '/me/stats')).status).toBe(401)
  })
})
