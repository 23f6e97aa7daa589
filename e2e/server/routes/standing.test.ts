// @vitest-environment node
// One record and one place for a player, whichever screen asks: the home summary, the
// profile's statistics, the leaderboard and the game history all count the same games.
import { describe, expect, test } from 'vitest'
import { upsertGameSummary, type GameSummary } from '../history'
import { DEMO, SECOND, type PlayerRecord } from '../players'
import { useApiServer, type Answer } from './apiHarness'

const api = useApiServer()

interface Row {
  playerId: string
  rank: number
  wins: number
  games: number
  rating: number
}

/**
 * Sends no token, since the leaderboard is public, and returns the rows in the order the server
 * ranks them.
 */
async function board(period: string): Promise<Row[]> {
  return (await api.call(null, 'GET', '/leaderboard?period=' + period)).body.items as Row[]
}

/** What each screen is told of the demo player, the public leaderboard asked first. */
async function demoSeenEverywhere() {
  const all = await board('all')
  const week = await board('week')
  const token = api.tokenOf(DEMO.id)
  const home = (await api.call(token, 'GET', '/home')).body
  const mine = (await api.call(token, 'GET', '/me/stats')).body
  // Fifty per page so that the whole history fits in one answer; the counts below would fall short
  // if some finished games were left on a second page.
  const history = (await api.call(token, 'GET', '/me/games?pageSize=50')).body.items as Answer[]
  return {
    home,
    mine,
    history,
    row: all.find((e) => e.playerId === DEMO.id),
    weekRow: week.find((e) => e.playerId === DEMO.id),
    first: all[0]!.playerId,
  }
}

/**
 * Needs a player with at least one finished game: with none, the win rate here would be 0 / 0 and
 * there would be no leaderboard row to read.
 */
function expectAgreement(seen: Awaited<ReturnType<typeof demoSeenEverywhere>>) {
  const { home, mine, history, row } = seen
  const { games, wins, draws, losses } = mine.stats
  // Pins the exact set of keys, so a figure added to or dropped from the profile's statistics
  // shows up here.
  expect(Object.keys(mine.stats).sort()).toEqual(['draws', 'games', 'losses', 'wins'])
  // The rate is a whole percentage: 2 wins in 3 games give 200 / 3, rounded to 67. The home
  // summary carries no losses.
  expect(home.stats).toEqual({ winRate: Math.round((wins * 100) / games), games, wins, draws })
  expect(games).toBe(wins + draws + losses)
  // The history may also list games that did not finish, and those must not enter the record.
  const finished = history.filter((g) => g.status === 'FINISHED')
  expect(finished).toHaveLength(games)
  expect(finished.filter((g) => g.winnerId === DEMO.id)).toHaveLength(wins)
  // A draw is a finished game whose winnerId is null, so a loss is whatever has the other player's
  // id.
  expect(finished.filter((g) => g.winnerId === null)).toHaveLength(draws)
  expect(row).toMatchObject({ wins, games, rating: mine.rank.rating })
  expect(home.rank).toEqual({ rank: row!.rank })
  // The profile adds the total and the rating to the rank; the home summary above has the rank
  // alone.
  expect(mine.rank).toEqual({ rank: row!.rank, total: expect.any(Number), rating: row!.rating })
}

describe('the player standing', () => {
  test('home, profile and leaderboard agree before and after a game finished through the server', async () => {
    const before = await demoSeenEverywhere()
    expectAgreement(before)
    // The seeded record is worth a look: some of everything, awa first, demo inside.
    for (const n of [before.mine.stats.wins, before.mine.stats.draws, before.mine.stats.losses])
      expect(n).toBeGreaterThan(0)
    // Ranks start at 1, so demo in second place sits just behind the first row.
    expect([before.first, before.row!.rank]).toEqual([SECOND.id, 2])

    // Demo gets the white pieces, so awa's resignation below is a win for demo.
    const { body } = await api.testCall('/play/match', { white: 'demo', black: 'awa', mode: 'FREE' })
    const resigned = await api.call(api.tokenOf(SECOND.id), 'POST', `/games/${body.gameId}/resign`)
    expect(resigned.body).toMatchObject({ status: 'FINISHED', result: { winner: 'white' } })

    const after = await demoSeenEverywhere()
    expectAgreement(after)
    const { stats } = before.mine
    // Draws and losses must stay put. The stats route derives them from games minus wins, which a
    // win leaves unchanged: 10 games with 4 wins and 11 with 5 both leave 6, hence 2 draws and 4
    // losses.
    expect(after.mine.stats).toEqual({ ...stats, games: stats.games + 1, wins: stats.wins + 1 })
    expect(after.weekRow).toMatchObject({ games: before.weekRow!.games + 1, wins: before.weekRow!.wins + 1 })
    expect(after.mine.rank.rating).toBeGreaterThan(before.mine.rank.rating)
    // Demo's rating rises, yet not enough to pass awa, so the order of the two holds.
    expect(after.first).toBe(SECOND.id)
  })

  test('a game counts in the periods it ended in; an interrupted one counts nowhere', async () => {
    const before = { all: await board('all'), month: await board('month'), week: await board('week') }
    // Eight days ago lies outside the week but is expected inside the month, which tells the two
    // periods apart.
    const at = new Date(Date.now() - 8 * 24 * 3_600_000).toISOString()
    const game = (id: string, status: GameSummary['status']): GameSummary => ({
      id,
      whiteId: DEMO.id,
      whiteUsername: DEMO.username,
      blackId: SECOND.id,
      blackUsername: SECOND.username,
      winnerId: SECOND.id,
      status,
      mode: 'FREE',
      endedAt: at,
      createdAt: at,
      moveCount: 40,
      stakeAmount: '0',
    })
    upsertGameSummary(api.server.state, game('g-eight-days', 'FINISHED'))
    // The interrupted game names a winner too, so counting it by mistake would raise both games
    // and wins.
    upsertGameSummary(api.server.state, game('g-aborted', 'ABORTED'))
    for (const [period, added] of [
      ['all', 1],
      ['month', 1],
      ['week', 0],
    ] as const) {
      const rows = await board(period)
      for (const id of [DEMO.id, SECOND.id]) {
        const was = before[period].find((e) => e.playerId === id)!
        const now = rows.find((e) => e.playerId === id)!
        // For the whole time and the month, awa gains a game and a win and demo only a game; for
        // the week neither moves. Had the aborted game counted, the rise would be 2.
        expect([now.games, now.wins]).toEqual([was.games + added, was.wins + (id === SECOND.id ? added : 0)])
      }
    }
  })

  test('a player without a finished game has a zero record and no place anywhere', async () => {
    const state = api.server.state
    // Copies demo's record under a new id, so no game refers to her. The high rating makes sure
    // that rating alone does not earn a place.
    const zoe: PlayerRecord = {
      ...state.players.get(DEMO.id)!,
      id: 'pl-zoe',
      username: 'zoe',
      email: 'zoe@quorvel.test',
      rating: 1999,
    }
    state.players.set(zoe.id, zoe)
    const token = api.tokenOf(zoe.id)
    // The profile leaves the rank out altogether when there is no place, while the home summary
    // below answers null.
    expect((await api.call(token, 'GET', '/me/stats')).body).toEqual({
      stats: { games: 0, wins: 0, draws: 0, losses: 0 },
    })
    const home = (await api.call(token, 'GET', '/home')).body
    expect([home.stats, home.rank]).toEqual([{ winRate: 0, games: 0, wins: 0, draws: 0 }, null])
    for (const period of ['all', 'month', 'week'])
      expect((await board(period)).some((e) => e.playerId === zoe.id)).toBe(false)
  })
})
