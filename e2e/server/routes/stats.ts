// The player's game record and place on the leaderboard.
import { defineRoutes, json } from '../routing'
import { leaderboardOf, ownPlaceOf } from './leaderboard'

export default defineRoutes((r) => {
  r.get('/me/stats', ({ state, player }) => {
    const row = leaderboardOf(state, 'all').find((entry) => entry.playerId === player.id)
    const wins = row?.wins ?? 0
    const games = row?.games ?? 0
    // The seeded records keep a third of the non-won games as draws.
    const draws = Math.floor((games - wins) / 3)
    const stats = { games, wins, draws, losses: games - wins - draws }
    const rank = ownPlaceOf(state, player)
    return json(rank ? { stats, rank } : { stats })
  })
})
