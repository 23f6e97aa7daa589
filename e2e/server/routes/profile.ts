// The player's statistics and the change of e-mail address by a code sent to the new address.
import { admitCodeMail, checkCodeWithin, passwordMatches } from '../limits'
import { defineRoutes, fail, fields, json, text } from '../routing'
import { challengeBody, sendCode } from '../codes'
import { findPlayer, toPlayer } from '../players'
import type { ServerState } from '../state'
import { ownPlaceOf, recordOf } from '../standing'
import { validEmail } from '../validation'

/**
 * A found account counts only if its own e-mail equals the address, ignoring case, and it is not
 * the excepted player.
 */
function emailTaken(state: ServerState, email: string, except: string): boolean {
  const owner = findPlayer(state, email)
  return owner !== undefined && owner.id !== except && owner.email.toLowerCase() === email.toLowerCase()
}

export default defineRoutes((r) => {
  r.get('/me/stats', ({ player, state }) => {
    const { games, wins, draws, losses } = recordOf(state, player.id)
    const stats = { games, wins, draws, losses }
    const rank = ownPlaceOf(state, player)
    // A player without a place gets an answer with no rank key at all.
    return json(rank ? { stats, rank } : { stats })
  })

  r.post('/me/email', ({ body, player, state, client }) => {
    const f = fields(body)
    // The address is trimmed but the password is not, since spaces may belong to it.
    const email = text(f, 'email').trim()
    const password = text(f, 'password')
    if (!validEmail(email)) fail(400, 'INVALID_EMAIL', 'Adresse e-mail invalide.')
    // Not 401: that status means an expired session to the app.
    if (!passwordMatches(state, { player, password }, { client }))
      fail(403, 'INVALID_PASSWORD', 'Mot de passe incorrect.')
    if (email.toLowerCase() === player.email.toLowerCase()) {
      fail(400, 'SAME_EMAIL', "C'est déjà l'adresse de votre compte.")
    }
    // Checked after the password, so a session alone is not enough to find out which addresses
    // have accounts.
    if (emailTaken(state, email, player.id)) {
      fail(409, 'EMAIL_TAKEN', 'Un compte existe déjà avec cette adresse e-mail.')
    }
    // The result is unused, so a refusal here has to be thrown. That ends the request before
    // earlier codes are voided.
    admitCodeMail(state, email, client, { purpose: 'CHANGE_EMAIL', playerId: player.id })
    // A new code voids the player's earlier e-mail change codes, whatever address they went to.
    for (const other of state.challenges.values()) {
      if (other.purpose === 'CHANGE_EMAIL' && other.playerId === player.id) other.done = true
    }
    const challenge = sendCode(state, { purpose: 'CHANGE_EMAIL', playerId: player.id, email, client })
    return json(challengeBody(state, challenge))
  })

  r.post('/me/email/confirm', ({ body, player, state, client }) => {
    const f = fields(body)
    // The code is checked together with its purpose and the player, so a code issued for something
    // else is not enough.
    const check = checkCodeWithin(
      state,
      {
        challengeId: text(f, 'challengeId'),
        code: text(f, 'code'),
        purpose: 'CHANGE_EMAIL',
        playerId: player.id,
      },
      client,
    )
    if (!check.ok) fail(check.status, check.code, check.message)
    const change = check.challenge
    // Someone may have taken the address since the code was sent.
    if (emailTaken(state, change.email, player.id)) {
      // The challenge is spent even on this refusal; another attempt needs a new code.
      change.done = true
      fail(409, 'EMAIL_TAKEN', 'Un compte existe déjà avec cette adresse e-mail.')
    }
    change.done = true
    // The address comes from the challenge that was confirmed, not from this request's body.
    player.email = change.email
    return json(toPlayer(player))
  })
})
