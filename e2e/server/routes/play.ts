// Online play: the lobby, the quick-match queue, and the switches tests use to set
// up matches and the demo opponent.
import type { Lobby, LobbyMode } from '../../../src/modules/matchmaking/lobby'
import { availableOf } from '../ledger'
import {
  activeGameOf,
  COMMISSION_BPS,
  createGame,
  offeredStake,
  rescheduleAll,
  stakeTiers,
  timeControlOf,
  type OnlineMode,
} from '../games'
import { openInviteOf, privateGamesOpen } from '../invites'
import { opponentSettings, type OpponentSettings } from '../opponent'
import {
  cancelQueue,
  checkEntry,
  joinQueue,
  leaveQueue,
  queueEntryOf,
  rescheduleOpponentMatches,
} from '../queue'
import { defineRoutes, fail, fields, json, noContent, text } from '../routing'
import {
  gameplayBlock,
  RESTRICTED_CODE,
  RESTRICTION_TYPES,
  setRestrictions,
  type Restriction,
  type RestrictionType,
} from '../restrictions'
import { playerByRef, type KycStatus, type PlayerRecord } from '../players'
import type { ServerState } from '../state'
import { configOf } from './config'

/**
 * "enabled" says whether staked play is open at all, "available" whether this player may use it
 * now. An unverified player can see enabled true with available false; a block or the setting
 * turns both off.
 */
function stakedMode(state: ServerState, player: PlayerRecord, blocked: boolean): LobbyMode {
  // Compared with true itself, so a missing or merely truthy setting keeps staked play closed.
  const enabled = configOf(state).realMoneyStakes === true && !blocked
  const mode: LobbyMode = {
    enabled,
    timeControlSeconds: timeControlOf(state, 'STAKED'),
    available: enabled && player.kycStatus === 'VERIFIED',
    tiers: stakeTiers(),
    commissionBps: COMMISSION_BPS,
  }
  // The first cause that applies wins. A blocked player who is also unverified is told about the
  // block, because passing the identity check would not open the mode. When nothing stands in the
  // way, no reason is set.
  if (blocked) mode.reason = RESTRICTED_CODE
  else if (!enabled) mode.reason = 'REAL_MONEY_DISABLED'
  else if (player.kycStatus !== 'VERIFIED') mode.reason = 'KYC_REQUIRED'
  return mode
}

export function lobbyOf(state: ServerState, player: PlayerRecord): Lobby {
  // A player kept out of games finds every mode closed; a game already running goes on.
  const blocked = gameplayBlock(state, player.id) !== null
  // Built from the state at each call, so a changed status, balance or restriction shows at the
  // next request. The balance becomes a string because JSON has no form for a bigint.
  return {
    activeGameId: activeGameOf(state, player.id)?.id ?? null,
    queue: queueEntryOf(state, player.id),
    invite: openInviteOf(state, player.id),
    rating: player.rating,
    balance: availableOf(state, player.id).toString(),
    modes: {
      FREE: { enabled: !blocked, timeControlSeconds: timeControlOf(state, 'FREE') },
      PRIVATE: {
        enabled: !blocked && privateGamesOpen(state),
        timeControlSeconds: timeControlOf(state, 'PRIVATE'),
      },
      STAKED: stakedMode(state, player, blocked),
    },
  }
}

/**
 * Finds the account that a test names under the given key. An unknown reference ends the request
 * with 404, so callers always get a player back.
 */
function namedPlayer(state: ServerState, f: Record<string, unknown>, key: string): PlayerRecord {
  const ref = text(f, key)
  return playerByRef(state, ref) ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref)
}

const KYC_STATUSES: readonly KycStatus[] = ['NONE', 'PENDING', 'VERIFIED', 'REJECTED']

/**
 * The first callback holds the players' own routes, whose handlers receive the signed-in player.
 * The second holds the test switches, which have no such player and take names from the body.
 */
export default defineRoutes(
  (r) => {
    r.get('/play/lobby', ({ state, player }) => json(lobbyOf(state, player)))

    // checkEntry runs first, as an argument of joinQueue, so an entry it refuses never reaches the
    // queue.
    r.post('/play/queue', ({ state, realtime, player, body }) =>
      json(joinQueue(state, realtime, player, checkEntry(state, player, body))),
    )

    r.del('/play/queue', ({ state, player }) => {
      leaveQueue(state, player.id)
      return noContent()
    })
  },
  (r) => {
    const t = r.public

    // A game between two named players, as if the queue had paired them.
    t.post('/play/match', ({ state, realtime, body }) => {
      const f = fields(body)
      const white = namedPlayer(state, f, 'white')
      const black = namedPlayer(state, f, 'black')
      // An absent or empty mode means FREE. The cast proves nothing by itself; the list check that
      // follows does.
      const mode = (text(f, 'mode') || 'FREE') as OnlineMode
      if (!['FREE', 'PRIVATE', 'STAKED'].includes(mode))
        fail(400, 'INVALID_MODE', 'mode: FREE, PRIVATE or STAKED')
      // Stays undefined for FREE and PRIVATE games, even if the body carries a stake.
      let stake: string | undefined
      if (mode === 'STAKED') {
        stake =
          offeredStake(text(f, 'stake'))?.toString() ?? fail(400, 'INVALID_STAKE', 'stake: one of the tiers')
      }
      for (const p of [white, black]) {
        if (activeGameOf(state, p.id)) fail(409, 'ALREADY_IN_GAME', p.username + ' is already playing')
        // Both players leave the queue before the game is created, so an old search cannot pair
        // them into a second one.
        leaveQueue(state, p.id)
      }
      const game = createGame(state, realtime, { mode, whiteId: white.id, blackId: black.id, stake })
      return json({ gameId: game.id }, 201)
    })

    // The server takes a player out of the queue and says why.
    t.post('/play/queue-cancelled', ({ state, realtime, body }) => {
      const f = fields(body)
      const player = namedPlayer(state, f, 'player')
      // Only texts that are not empty are copied, so the notice leaves out a missing message or
      // reason instead of carrying an empty string.
      const notice: { message?: string; reason?: string } = {}
      if (text(f, 'message')) notice.message = text(f, 'message')
      if (text(f, 'reason')) notice.reason = text(f, 'reason')
      cancelQueue(state, realtime, player.id, notice)
      return noContent()
    })

    t.post('/play/kyc', ({ state, body }) => {
      const f = fields(body)
      const player = namedPlayer(state, f, 'player')
      const status = text(f, 'status') as KycStatus
      if (!KYC_STATUSES.includes(status)) fail(400, 'INVALID_STATUS', 'status: ' + KYC_STATUSES.join(', '))
      player.kycStatus = status
      return json({ player: player.username, kycStatus: status })
    })

    // {player, restrictions: [{type, endsAt?}]}: the measures in force on that account, replaced.
    t.post('/play/restrictions', ({ state, body }) => {
      const f = fields(body)
      const player = namedPlayer(state, f, 'player')
      const given = f.restrictions
      if (!Array.isArray(given)) fail(400, 'INVALID_RESTRICTIONS', 'restrictions: a list')
      // The whole list is checked before anything is stored, so one bad item leaves the measures
      // in force untouched. An empty list removes them all.
      const list: Restriction[] = given.map((item: unknown) => {
        const r = fields(item)
        const type = text(r, 'type') as RestrictionType
        const endsAt = text(r, 'endsAt')
        if (!RESTRICTION_TYPES.includes(type) || (endsAt && Number.isNaN(Date.parse(endsAt))))
          fail(400, 'INVALID_RESTRICTIONS', 'type: ' + RESTRICTION_TYPES.join(', ') + '; endsAt: ISO time')
        // A measure without an end time is stored with null.
        return { type, endsAt: endsAt || null }
      })
      setRestrictions(state, player.id, list)
      return json({ player: player.username, restrictions: list })
    })

    // The demo opponent's switches; answers the settings now in force.
    t.get('/play/opponent', ({ state }) => json(opponentSettings(state)))
    t.post('/play/opponent', ({ state, body }) => {
      const f = body === undefined ? {} : fields(body)
      // This is the live settings object, not a copy: the assignments below take effect directly.
      const settings = opponentSettings(state)
      for (const key of ['autoMatch', 'autoPlay'] as const) {
        // Testing for the key, not its value, lets false be set here and 0 below, while absent
        // keys keep their current setting.
        if (key in f) {
          if (typeof f[key] !== 'boolean') fail(400, 'INVALID_SETTING', key + ': true or false')
          settings[key] = f[key]
        }
      }
      for (const key of ['matchDelayMs', 'minThinkMs', 'maxThinkMs'] as const) {
        if (key in f) {
          const value = f[key]
          // Zero is allowed; negative numbers, fractions and numeric strings are refused.
          if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
            fail(400, 'INVALID_SETTING', key + ': a whole number of ms')
          }
          settings[key] = value
        }
      }
      // Both calls come after the assignments, so that what is rescheduled uses the new delays.
      rescheduleOpponentMatches(state)
      rescheduleAll(state)
      return json(settings satisfies OpponentSettings)
    })
  },
)
