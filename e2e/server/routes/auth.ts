// Sign-up, e-mail codes, sign-in, token refresh, sign-out and password reset.
import { randomUUID } from 'node:crypto'
import { admitCodeMail, checkCodeWithin, passwordMatches, rememberSignIn } from '../limits'
import { defineRoutes, fail, fields, json, noContent, text, type PublicContext } from '../routing'
import { challengeBody, lastCode, sendCode, type ChallengePurpose, type ChallengeRecord } from '../codes'
import { hashPassword } from '../passwords'
import { findPlayer, localMobileNumber, savePhone, type PlayerRecord } from '../players'
import {
  markDevice,
  openSession,
  revokeSession,
  revokeSessions,
  rotateRefresh,
  type Platform,
} from '../sessions'
import type { ServerState } from '../state'
import {
  checkNewPassword,
  latestAdultBirthDate,
  MAX_EMAIL_LENGTH,
  validDate,
  validEmail,
  validUsername,
} from '../validation'

/**
 * Reads a device name from unchecked input, giving an empty string for anything unusable. Trimming
 * before the cut keeps leading spaces from using up the 60 characters: "  iPad " gives "iPad".
 */
function deviceName(device: unknown): string {
  if (device === null || typeof device !== 'object') return ''
  const name = (device as { name?: unknown }).name
  return typeof name === 'string' ? name.trim().slice(0, 60) : ''
}

// Sign-up announces no device: its first session is named after the platform.
const PLATFORM_DEVICE: Record<Platform, string> = { web: 'Navigateur', ios: 'iPhone', android: 'Android' }

/**
 * Compares exact strings, so the number must already be in the form localMobileNumber returns.
 * Several spellings of one number then meet in the same value.
 */
function phoneOwner(state: ServerState, local: string): PlayerRecord | undefined {
  for (const player of state.players.values()) if (player.phoneLocal === local) return player
  return undefined
}

/** The open challenge named in the body, after checking its code; counts wrong attempts. */
function codeChallenge(ctx: PublicContext, purpose: ChallengePurpose): ChallengeRecord {
  const body = fields(ctx.body)
  // Does not close the challenge: the callers set done themselves once the rest of the request is
  // accepted.
  const check = checkCodeWithin(
    ctx.state,
    { challengeId: text(body, 'challengeId'), code: text(body, 'code'), purpose },
    ctx.client,
  )
  // fail never returns, and the code after such calls relies on it: here check is known to hold a
  // challenge.
  if (!check.ok) fail(check.status, check.code, check.message)
  return check.challenge
}

/**
 * The values accepted for the purpose parameter of the /codes test endpoint, also listed in its
 * error message.
 */
const PURPOSES: readonly ChallengePurpose[] = ['VERIFY_EMAIL', 'RESET_PASSWORD', 'CHANGE_EMAIL']

/**
 * The first callback defines the player routes, served under /api/player, and the second the test
 * endpoints under /__test. Routes on r.public need no session, while those on r itself receive
 * one.
 */
export default defineRoutes(
  (r) => {
    r.public.post('/auth/register', ({ body, state, client }) => {
      const f = fields(body)
      const username = text(f, 'username').trim()
      const email = text(f, 'email').trim()
      const birthDate = text(f, 'birthDate')
      // Not trimmed, unlike the username, address and phone: spaces are part of a password, and
      // login does not trim it either.
      const password = text(f, 'password')
      const phone = text(f, 'phone').trim()

      if (!validUsername(username)) {
        fail(
          400,
          'INVALID_USERNAME',
          'Pseudo invalide : 3 à 20 lettres, chiffres, points, tirets ou soulignements.',
        )
      }
      if (findPlayer(state, username)) fail(409, 'USERNAME_TAKEN', 'Ce pseudo est déjà pris.')
      if (!validEmail(email)) fail(400, 'INVALID_EMAIL', 'Adresse e-mail invalide.')
      if (findPlayer(state, email))
        fail(409, 'EMAIL_TAKEN', 'Un compte existe déjà avec cette adresse e-mail.')
      // Dates are compared as text, which follows calendar order only in the YYYY-MM-DD form, so
      // validDate has to come first.
      if (!validDate(birthDate) || birthDate < '1900-01-01') {
        fail(400, 'INVALID_BIRTHDATE', 'Date de naissance invalide.')
      }
      // A birth date equal to the limit passes; only a later one is under age. For example,
      // 2020-01-01 sorts after the limit and is refused.
      if (birthDate > latestAdultBirthDate())
        fail(400, 'UNDERAGE', 'Quorvel est réservée aux personnes de 18 ans et plus.')
      checkNewPassword(password)
      let phoneLocal: string | undefined
      if (phone) {
        // The phone is optional, but one that is given must be valid. The local form is used for
        // the duplicate check and for storage alike.
        phoneLocal = localMobileNumber(phone) ?? fail(400, 'INVALID_PHONE', 'Numéro mobile invalide.')
        if (phoneOwner(state, phoneLocal))
          fail(409, 'PHONE_TAKEN', 'Ce numéro est déjà associé à un autre compte.')
      }
      // Only the boolean true counts as consent; the text "true" or the number 1 is refused.
      if (f.acceptTerms !== true) fail(400, 'TERMS_REQUIRED', 'Vous devez accepter les conditions générales.')
      // Comes after the checks, so a form refused by them does not reach the mail limits, and
      // before the player is stored, so a refusal here leaves no account holding the username and
      // address.
      admitCodeMail(state, email, client)

      const player: PlayerRecord = {
        id: randomUUID(),
        username,
        email,
        avatar: 'couronne',
        rating: 1200,
        kycStatus: 'NONE',
        birthDate,
        createdAt: new Date().toISOString(),
        verified: false,
        passwordHash: hashPassword(password),
      }
      // Saved before the player joins the map that phoneOwner searches, so the number is taken as
      // soon as the account exists.
      if (phoneLocal) savePhone(player, phoneLocal)
      state.players.set(player.id, player)
      const challenge = sendCode(state, { purpose: 'VERIFY_EMAIL', playerId: player.id, email, client })
      return json({ verification: challengeBody(state, challenge) }, 201)
    })

    r.public.post('/auth/verify-email', (ctx) => {
      const challenge = codeChallenge(ctx, 'VERIFY_EMAIL')
      // A challenge may carry no player, in which case the lookup finds nothing and the request
      // ends as an invalid challenge.
      const player = ctx.state.players.get(challenge.playerId!)
      if (!player) fail(400, 'CHALLENGE_INVALID', "Cette demande de code n'est plus valable. Recommencez.")
      // Closes the challenge, so one code opens one session.
      challenge.done = true
      player.verified = true
      rememberSignIn(ctx.state, player.id, ctx.client)
      // The device name is set when the code was sent by a login, and a resend carries it over.
      // After a sign-up it is empty, and || falls back to the platform's name.
      const { tokens } = openSession(ctx.state, player, {
        name: challenge.deviceName || PLATFORM_DEVICE[ctx.platform],
        platform: ctx.platform,
      })
      return json(tokens)
    })

    r.public.post('/auth/resend', ({ body, state, client }) => {
      const previous = state.challenges.get(text(fields(body), 'challengeId'))
      const player = previous?.playerId ? state.players.get(previous.playerId) : undefined
      // Only the purpose and the player are checked, not the age of the code, so a player whose
      // code has expired can still ask for a new one from the same challenge.
      if (!previous || previous.purpose !== 'VERIFY_EMAIL' || !player) {
        fail(400, 'CHALLENGE_INVALID', "Cette demande de code n'est plus valable. Recommencez.")
      }
      if (player.verified)
        fail(409, 'ALREADY_VERIFIED', 'Cette adresse e-mail est déjà vérifiée. Connectez-vous.')
      admitCodeMail(state, player.email, client, { purpose: 'VERIFY_EMAIL', playerId: player.id })
      // Uses the address stored with the player, not one from the request. The resent flag makes
      // this code count toward the three per 15 minutes.
      const challenge = sendCode(state, {
        purpose: 'VERIFY_EMAIL',
        playerId: player.id,
        email: player.email,
        deviceName: previous.deviceName,
        client,
        resent: true,
      })
      return json(challengeBody(state, challenge))
    })

    r.public.post('/auth/login', ({ body, state, platform, client }) => {
      const f = fields(body)
      const identifier = text(f, 'identifier').trim()
      const password = text(f, 'password')
      if (!identifier || !password) {
        fail(400, 'INVALID_REQUEST', 'Saisissez votre identifiant et votre mot de passe.')
      }
      const device = deviceName(f.device)
      // No identifier is that long: it names nobody.
      const player = identifier.length <= MAX_EMAIL_LENGTH ? findPlayer(state, identifier) : undefined
      // The password check runs even when no player was found, and an unknown identifier gets the
      // same answer as a wrong password. The final !player also tells the compiler that a player
      // exists from here on.
      if (!passwordMatches(state, { player, identifier, password }, { client, signIn: true }) || !player) {
        fail(401, 'INVALID_CREDENTIALS', 'Identifiant ou mot de passe incorrect.')
      }
      // Tested after the password, so only someone who knows it learns that the address is
      // unverified or causes a mail. The answer holds a challenge instead of tokens, and
      // /auth/verify-email opens the session.
      if (!player.verified) {
        admitCodeMail(state, player.email, client, { playerId: player.id })
        const challenge = sendCode(state, {
          purpose: 'VERIFY_EMAIL',
          playerId: player.id,
          email: player.email,
          deviceName: device,
          client,
        })
        return json({ verificationRequired: true, verification: challengeBody(state, challenge) })
      }
      rememberSignIn(state, player.id, client)
      const newDevice = markDevice(state, player.id, device)
      const { tokens } = openSession(state, player, { name: device, platform })
      return json({ ...tokens, newDevice })
    })

    r.public.post('/auth/refresh', ({ body, state }) => {
      // A missing or non-object body becomes an empty token, so it ends in the same 401 as a
      // refused one and the client has a single case to handle.
      const token =
        body && typeof body === 'object' ? text(body as Record<string, unknown>, 'refreshToken') : ''
      // Within the grace period a token already spent can still yield tokens: the pair its first
      // use produced, for a client that lost the answer.
      const tokens = token ? rotateRefresh(state, token) : null
      if (!tokens) fail(401, 'INVALID_REFRESH_TOKEN', 'Session expirée. Reconnectez-vous.')
      return json(tokens)
    })

    r.post('/auth/logout', ({ state, session, realtime }) => {
      // The session is revoked before its realtime connection is dropped, so a client that
      // reconnects at once no longer finds it open.
      revokeSession(state, session.id)
      realtime.dropSession(session.id)
      return noContent()
    })

    r.public.post('/auth/password/forgot', ({ body, state, client }) => {
      const email = text(fields(body), 'email').trim()
      if (!email) fail(400, 'INVALID_EMAIL', 'Saisissez votre adresse e-mail.')
      if (email.length > MAX_EMAIL_LENGTH) fail(400, 'INVALID_EMAIL', 'Adresse e-mail invalide.')
      // The answer is the same whether or not an account has this address, limits included.
      const player = findPlayer(state, email)
      // findPlayer also matches usernames, as login relies on, so the address is compared again.
      // Typing a username here counts as an address without an account.
      const owner = player && player.email.toLowerCase() === email.toLowerCase() ? player : undefined
      admitCodeMail(state, email, client, { purpose: 'RESET_PASSWORD', playerId: owner?.id })
      // Without an owner the challenge is still created, with a null player, and the answer keeps
      // the same shape; its code cannot reset anything.
      const challenge = sendCode(state, {
        purpose: 'RESET_PASSWORD',
        playerId: owner?.id ?? null,
        email: owner?.email ?? email,
        client,
        // Unlike a sign-up code, every code asked here counts toward the three per 15 minutes.
        resent: true,
      })
      return json(challengeBody(state, challenge))
    })

    r.public.post('/auth/password/reset', (ctx) => {
      // The code is checked before the new password, so a wrong code counts as an attempt whatever
      // the password is.
      const challenge = codeChallenge(ctx, 'RESET_PASSWORD')
      const newPassword = text(fields(ctx.body), 'newPassword')
      // The code stays good so the player can correct the password and send again.
      checkNewPassword(newPassword)
      const player = ctx.state.players.get(challenge.playerId!)
      if (!player) fail(400, 'CHALLENGE_INVALID', "Cette demande de code n'est plus valable. Recommencez.")
      // Set only after the password is accepted and the player found; from then on the code is
      // spent.
      challenge.done = true
      player.passwordHash = hashPassword(newPassword)
      // A reset ends the player's sessions, and each one's realtime connection with it. No new
      // session is opened, so the player signs in with the new password.
      for (const sessionId of revokeSessions(ctx.state, player.id)) ctx.realtime.dropSession(sessionId)
      return noContent()
    })
  },
  (t) => {
    // The last code sent to an address (the e-mail a real server would send).
    t.public.get('/codes', ({ query, state }) => {
      const email = query.get('email')?.trim() ?? ''
      if (!email) fail(400, 'INVALID_REQUEST', 'email is required')
      const purpose = query.get('purpose') ?? undefined
      // A misspelt purpose gets a 400 that lists the valid ones, rather than a 404 that would look
      // as if no mail had been sent.
      if (purpose !== undefined && !PURPOSES.includes(purpose as ChallengePurpose)) {
        fail(400, 'INVALID_REQUEST', 'purpose: ' + PURPOSES.join(', '))
      }
      // Without a purpose, the latest code of any kind sent to the address is returned.
      const sent = lastCode(state, email, purpose as ChallengePurpose | undefined)
      if (!sent) fail(404, 'NO_CODE', 'no code sent to ' + email)
      return json({ ...sent, sentAt: new Date(sent.sentAt).toISOString() })
    })
  },
)
