// The player's statistics and the change of e-mail address by a code sent to the new address.
import { gameSummaries, type GameSummary } from '../history'
import { defineRoutes, fail, fields, json, text } from '../routing'
import {
  areaData,
  challengeBody,
  checkCode,
  checkPassword,
  findPlayer,
  resendRefusal,
  sendCode,
  toPlayer,
  type PlayerRecord,
  type ServerState,
} from '../state'
import { validEmail } from '../validation'

interface Record4 {
  games: number
  wins: number
  draws: number
  losses: number
}

// The record each seeded player brings from before this run.
const SEEDED_STATS: Readonly<Record<string, Record4>> = {
  'pl-demo': { games: 48, wins: 27, draws: 8, losses: 13 },
  'pl-awa': { games: 112, wins: 64, draws: 19, losses: 29 },
  'pl-nze': { games: 203, wins: 101, draws: 38, losses: 64 },
  'pl-koffi': { games: 17, wins: 6, draws: 2, losses: 9 },
}

/** Everybody ranked on the leaderboard besides the server's own players. */
const OTHER_RANKED = 1243

// Games made before this moment are the seeded past; later ones are counted on top.
const statsSince = (state: ServerState) => areaData(state, 'profile', () => new Date().toISOString())

function countGame(record: Record4, game: GameSummary, playerId: string): void {
  if (game.status !== 'FINISHED') return
  record.games += 1
  if (game.winnerId === null) record.draws += 1
  else if (game.winnerId === playerId) record.wins += 1
  else record.losses += 1
}

/** The player's record: the seeded past plus the games finished through this server. */
export function statsOf(state: ServerState, playerId: string): Record4 {
  const record = { ...(SEEDED_STATS[playerId] ?? { games: 0, wins: 0, draws: 0, losses: 0 }) }
  const since = statsSince(state)
  for (const game of gameSummaries(state).values()) {
    if (game.whiteId !== playerId && game.blackId !== playerId) continue
    if (game.createdAt < since) continue
    countGame(record, game, playerId)
  }
  return record
}

/** Place by rating among everybody who has played; null for a player without a game. */
export function rankOf(
  state: ServerState,
  player: PlayerRecord,
): { rank: number; total: number; rating: number } | null {
  const ranked = [...state.players.values()].filter((p) => p.verified && statsOf(state, p.id).games > 0)
  if (!ranked.some((p) => p.id === player.id)) return null
  const ahead = ranked.filter((p) => p.rating > player.rating).length
  // The seeded players sit among the top of a larger field.
  return { rank: ahead + 1, total: ranked.length + OTHER_RANKED, rating: player.rating }
}

function emailTaken(state: ServerState, email: string, except: string): boolean {
  const owner = findPlayer(state, email)
  return owner !== undefined && owner.id !== except && owner.email.toLowerCase() === email.toLowerCase()
}

export default defineRoutes((r) => {
  r.get('/me/stats', ({ player, state }) => {
    const rank = rankOf(state, player)
    return json(rank ? { stats: statsOf(state, player.id), rank } : { stats: statsOf(state, player.id) })
  })

  r.post('/me/email', ({ body, player, state }) => {
    const f = fields(body)
    const email = text(f, 'email').trim()
    const password = text(f, 'password')
    if (!validEmail(email)) fail(400, 'INVALID_EMAIL', 'Adresse e-mail invalide.')
    // Not 401: that status means an expired session to the app.
    if (!password || !checkPassword(password, player.passwordHash)) {
      fail(403, 'INVALID_PASSWORD', 'Mot de passe incorrect.')
    }
    if (email.toLowerCase() === player.email.toLowerCase()) {
      fail(400, 'SAME_EMAIL', "C'est déjà l'adresse de votre compte.")
    }
    if (emailTaken(state, email, player.id)) {
      fail(409, 'EMAIL_TAKEN', 'Un compte existe déjà avec cette adresse e-mail.')
    }
    const refusal = resendRefusal(state, 'CHANGE_EMAIL', email)
    if (refusal) {
      fail(429, refusal.code, refusal.message, { retryAfterSeconds: refusal.retryAfterSeconds })
    }
    // A new code voids the player's earlier e-mail change codes, whatever address they went to.
    for (const other of state.challenges.values()) {
      if (other.purpose === 'CHANGE_EMAIL' && other.playerId === player.id) other.done = true
    }
    const challenge = sendCode(state, { purpose: 'CHANGE_EMAIL', playerId: player.id, email })
    return json(challengeBody(state, challenge))
  })

  r.post('/me/email/confirm', ({ body, player, state }) => {
    const f = fields(body)
    const check = checkCode(state, {
      challengeId: text(f, 'challengeId'),
      code: text(f, 'code'),
      purpose: 'CHANGE_EMAIL',
      playerId: player.id,
    })
    if (!check.ok) fail(check.status, check.code, check.message)
    const change = check.challenge
    // Someone may have taken the address since the code was sent.
    if (emailTaken(state, change.email, player.id)) {
      change.done = true
      fail(409, 'EMAIL_TAKEN', 'Un compte existe déjà avec cette adresse e-mail.')
    }
    change.done = true
    player.email = change.email
    return json(toPlayer(player))
  })
})
