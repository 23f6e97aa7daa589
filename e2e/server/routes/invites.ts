// Friend invitations: create, cancel and join by code; the test switch lapses one at once.
import { cancelInvite, createInvite, expireInviteOf, joinInvite } from '../invites'
import { defineRoutes, fail, fields, json, noContent, text } from '../routing'
import { playerByRef } from '../players'

export default defineRoutes(
  (r) => {
    r.post('/play/invites', ({ state, realtime, player }) => json(createInvite(state, realtime, player)))

    r.del('/play/invites', ({ state, player }) => {
      cancelInvite(state, player.id)
      return noContent()
    })

    r.post('/play/invites/join', ({ state, realtime, player, body, client }) =>
      json(joinInvite(state, realtime, player, text(fields(body), 'code'), client)),
    )
  },
  (r) => {
    // The player's open invitation lapses now, with its "invite:expired".
    r.public.post('/play/invites/expire', ({ state, body }) => {
      const ref = text(fields(body), 'player')
      const player = playerByRef(state, ref) ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref)
      return json({ expired: expireInviteOf(state, player.id) })
    })
  },
)
