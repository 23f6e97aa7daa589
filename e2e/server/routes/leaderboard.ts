// The leaderboard, public: players ranked by rating among those who played over the period.
// GET /me/stats gives the signed-in player's own place on the same ranking.
import { defineRoutes, json } from '../routing'
import { leaderboardOf, periodOf } from '../standing'

export default defineRoutes((r) => {
  r.public.get('/leaderboard', ({ state, query }) =>
    json({ items: leaderboardOf(state, periodOf(query.get('period'))) }),
  )
})
