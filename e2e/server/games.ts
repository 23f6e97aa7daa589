// Online games as the server holds them: the position arbitrated with the app's own
// rules engine, the clocks, draw offers, results with rating changes, the stakes held
// and settled in the ledger, and the demo opponent's moves. Every change is pushed to
// both players as "game:update" and written to the game list.
import { randomUUID } from 'node:crypto'
import {
  applyMove,
  createState,
  legalMoves,
  newGame,
  type Color,
  type GameState,
  type Move,
} from '../../src/game/engine'
import { upsertGameSummary, type GameStatus } from './history'
import { reserveStakes, settleStakes } from './ledger'
import { acceptsDraw, OPPONENT_ID, opponentMove, opponentSettings, thinkingTime } from './opponent'
// The records the app reads: the server answers with them, so the two cannot drift apart.
import type {
  GameRecord as AppGameRecord,
  GamePlayer,
  OnlineGameResult,
} from '../../src/modules/game/onlineGame'
import type { StakeTier } from '../../src/modules/matchmaking/lobby'
import type { Realtime } from './realtime'
import { configOf } from './routes/config'
import { ApiFailure, fail } from './routing'
import { areaData, areaTimeout, type ServerState } from './state'

export type OnlineMode = 'FREE' | 'PRIVATE' | 'STAKED'

// --- stakes ------------------------------------------------------------------

/** The platform's share of the pot, in hundredths of a percent. */
export const COMMISSION_BPS = 1000
/** What each player may stake, in the order offered. */
export const STAKES = ['500', '1000', '2500', '5000', '10000', '25000'] as const

/** Rounded down: the commission never takes a franc more than its rate. */
export function commissionOf(stake: bigint, bps = COMMISSION_BPS): bigint {
  return (2n * stake * BigInt(bps)) / 10000n
}

export function tierOf(stake: bigint, bps = COMMISSION_BPS): StakeTier {
  const pot = 2n * stake
  const commission = commissionOf(stake, bps)
  return {
    stake: stake.toString(),
    gain: (pot - commission - stake).toString(),
    pot: pot.toString(),
    commission: commission.toString(),
  }
}

export const stakeTiers = (): StakeTier[] => STAKES.map((stake) => tierOf(BigInt(stake)))

/** The offered stake written exactly as given ("1000", not "01000"), or null. */
export function offeredStake(given: unknown): bigint | null {
  return typeof given === 'string' && (STAKES as readonly string[]).includes(given) ? BigInt(given) : null
}

/** Seconds on each clock for the mode, from the public configuration. */
export function timeControlOf(state: ServerState, mode: OnlineMode): number {
  const found = configOf(state).gameModes?.find((entry) => entry.mode === mode)
  return found?.timeControlSeconds ?? 300
}

// --- records -------------------------------------------------------------------

interface Outcome {
  cancelled: boolean
  winner: Color | null
  reason: string
}

export interface GameEntry {
  id: string
  mode: OnlineMode
  players: Record<Color, string>
  /** Ratings when the game began, as the strips show them. */
  ratings: Record<Color, number>
  status: GameStatus
  state: GameState
  moves: string[]
  /** Time left to each side at `clockAt`; the side to move's clock runs from then. */
  clocks: Record<Color, number>
  clockAt: number
  timeControlSeconds: number
  drawOffer: Color | null
  /** The ply at which each side's last offer was refused (-1: never). */
  drawRefusedAt: Record<Color, number>
  outcome: Outcome | null
  ratingDeltas: Record<Color, number> | null
  gains: Record<Color, string> | null
  stake: bigint | null
  createdAt: string
  endedAt: string | null
  realtime: Realtime
  /** When each player was last known to be there (a request, an open realtime connection). */
  seenAt: Record<Color, number>
  stopClock?: () => void
  stopOpponent?: () => void
  stopAbsence?: () => void
}

/**
 * What one player sees of a game (GET /games/{id}, every action's answer, "game:update"):
 * the app's own record, with the values this server sends.
 */
export interface GameRecord extends AppGameRecord {
  status: GameStatus
  mode: OnlineMode
  state: GameState
  drawOffer: 'you' | 'opponent' | null
}

const other = (color: Color): Color => (color === 'white' ? 'black' : 'white')

export const games = (state: ServerState): Map<string, GameEntry> =>
  areaData(state, 'games', () => new Map<string, GameEntry>())

export function colorOf(game: GameEntry, playerId: string): Color | null {
  if (game.players.white === playerId) return 'white'
  if (game.players.black === playerId) return 'black'
  return null
}

/** The player's game by id, refused alike when it does not exist or is someone else's. */
export function gameOfPlayer(
  state: ServerState,
  gameId: string,
  playerId: string,
): { game: GameEntry; color: Color } {
  const game = games(state).get(gameId)
  const color = game ? colorOf(game, playerId) : null
  if (!game || !color) fail(404, 'GAME_NOT_FOUND', 'Partie introuvable.')
  return { game, color }
}

/** The player's running game, if any (clocks that ran out are settled first). */
export function activeGameOf(state: ServerState, playerId: string, now = Date.now()): GameEntry | null {
  for (const game of games(state).values()) {
    if (game.status !== 'IN_PROGRESS' || !colorOf(game, playerId)) continue
    settleClock(state, game, now)
    if (game.status === 'IN_PROGRESS') return game
  }
  return null
}

export function timeLeft(game: GameEntry, color: Color, now = Date.now()): number {
  const running = game.status === 'IN_PROGRESS' && game.state.turn === color
  return running ? game.clocks[color] - (now - game.clockAt) : game.clocks[color]
}

function gamePlayer(state: ServerState, playerId: string, rating: number): GamePlayer {
  const player = state.players.get(playerId)
  return { username: player?.username ?? '?', rating, avatar: player?.avatar ?? 'pion' }
}

export function recordFor(state: ServerState, game: GameEntry, you: Color, now = Date.now()): GameRecord {
  const record: GameRecord = {
    id: game.id,
    status: game.status,
    mode: game.mode,
    you,
    white: gamePlayer(state, game.players.white, game.ratings.white),
    black: gamePlayer(state, game.players.black, game.ratings.black),
    clocks: {
      white: Math.max(0, timeLeft(game, 'white', now)),
      black: Math.max(0, timeLeft(game, 'black', now)),
    },
    timeControlSeconds: game.timeControlSeconds,
    state: game.state,
    moves: [...game.moves],
    drawOffer: game.drawOffer === null ? null : game.drawOffer === you ? 'you' : 'opponent',
    result: null,
  }
  if (game.outcome) {
    const result: OnlineGameResult = { ...game.outcome, ratingDelta: game.ratingDeltas?.[you] ?? null }
    if (game.gains) result.gain = game.gains[you]
    record.result = result
  }
  if (game.stake !== null) {
    const tier = tierOf(game.stake)
    record.stake = tier.stake
    record.pot = tier.pot
    record.commission = tier.commission
    record.payout = (BigInt(tier.pot) - BigInt(tier.commission)).toString()
  }
  return record
}

// --- life of a game ----------------------------------------------------------

export interface NewGame {
  mode: OnlineMode
  whiteId: string
  blackId: string
  /** Each player's stake (STAKED games), digits. */
  stake?: string
  timeControlSeconds?: number
}

/**
 * Starts a game between two players: stakes are held first (refused with
 * INSUFFICIENT_FUNDS when either balance falls short), then both players get
 * "match:found". PRIVATE games are not rated.
 */
export function createGame(state: ServerState, realtime: Realtime, options: NewGame): GameEntry {
  const { mode, whiteId, blackId } = options
  const white = state.players.get(whiteId)
  const black = state.players.get(blackId)
  if (!white || !black || whiteId === blackId) throw new Error('createGame needs two different players')
  const id = 'g-' + randomUUID()
  let stake: bigint | null = null
  if (mode === 'STAKED') {
    if (options.stake === undefined || !/^\d+$/.test(options.stake))
      throw new Error('a staked game needs a stake')
    stake = BigInt(options.stake)
    reserveStakes(state, id, [whiteId, blackId], stake)
  }
  const ms = (options.timeControlSeconds ?? timeControlOf(state, mode)) * 1000
  const now = Date.now()
  const game: GameEntry = {
    id,
    mode,
    players: { white: whiteId, black: blackId },
    ratings: { white: white.rating, black: black.rating },
    status: 'IN_PROGRESS',
    state: newGame(),
    moves: [],
    clocks: { white: ms, black: ms },
    clockAt: now,
    timeControlSeconds: ms / 1000,
    drawOffer: null,
    drawRefusedAt: { white: -1, black: -1 },
    outcome: null,
    ratingDeltas: null,
    gains: null,
    stake,
    createdAt: new Date(now).toISOString(),
    endedAt: null,
    realtime,
    seenAt: { white: now, black: now },
  }
  games(state).set(id, game)
  for (const playerId of [whiteId, blackId]) realtime.emit(playerId, 'match:found', { gameId: id })
  changed(state, game)
  return game
}

/** Ends (and announces) the game once the side to move's clock has run out; true when it did. */
export function settleClock(state: ServerState, game: GameEntry, now = Date.now()): boolean {
  if (game.status !== 'IN_PROGRESS') return false
  const flagged = game.state.turn
  if (timeLeft(game, flagged, now) > 0) return false
  game.clocks[flagged] = 0
  game.clockAt = now
  // A side that never played its first move cancels the game rather than losing it.
  const firstMoveMissing = game.state.ply < 2
  finish(
    state,
    game,
    firstMoveMissing
      ? { cancelled: true, winner: null, reason: 'NO_FIRST_MOVE' }
      : { cancelled: false, winner: other(flagged), reason: 'TIMEOUT' },
    now,
  )
  changed(state, game)
  return true
}

const K_FACTOR = 20

/** Elo change of the first player: score 1 for a win, 0.5 for a draw, 0 for a loss. */
export function eloDelta(rating: number, opponentRating: number, score: number): number {
  const expected = 1 / (1 + 10 ** ((opponentRating - rating) / 400))
  return Math.round(K_FACTOR * (score - expected))
}

function finish(state: ServerState, game: GameEntry, outcome: Outcome, now = Date.now()): void {
  if (game.status !== 'IN_PROGRESS') return
  game.stopAbsence?.()
  game.stopAbsence = undefined
  // Both clocks stop where they stand.
  game.clocks[game.state.turn] = Math.max(0, timeLeft(game, game.state.turn, now))
  game.clockAt = now
  game.status = outcome.cancelled ? 'CANCELLED' : 'FINISHED'
  game.outcome = outcome
  game.drawOffer = null
  game.endedAt = new Date(now).toISOString()
  if (!game.state.result) {
    const reason = outcome.cancelled
      ? 'ABORTED'
      : (outcome.reason as NonNullable<GameState['result']>['reason'])
    game.state = { ...game.state, result: { winner: outcome.winner, reason } }
  }

  if (!outcome.cancelled && game.mode !== 'PRIVATE') {
    const white = state.players.get(game.players.white)
    const black = state.players.get(game.players.black)
    if (white && black) {
      const score = outcome.winner === null ? 0.5 : outcome.winner === 'white' ? 1 : 0
      const deltas = {
        white: eloDelta(white.rating, black.rating, score),
        black: eloDelta(black.rating, white.rating, 1 - score),
      }
      white.rating += deltas.white
      black.rating += deltas.black
      game.ratingDeltas = deltas
    }
  }
  if (game.stake !== null) {
    const winnerId = outcome.cancelled || outcome.winner === null ? null : game.players[outcome.winner]
    const gains = settleStakes(state, game.id, game.players, game.stake, commissionOf(game.stake), winnerId)
    game.gains = { white: gains[game.players.white] ?? '0', black: gains[game.players.black] ?? '0' }
  }
}

/** After every change: the game list, both players' screens, and the timers. */
function changed(state: ServerState, game: GameEntry): void {
  const winner = game.outcome?.winner
  upsertGameSummary(state, {
    id: game.id,
    whiteId: game.players.white,
    whiteUsername: state.players.get(game.players.white)?.username ?? null,
    blackId: game.players.black,
    blackUsername: state.players.get(game.players.black)?.username ?? null,
    winnerId: winner ? game.players[winner] : null,
    status: game.status,
    mode: game.mode,
    endedAt: game.endedAt,
    createdAt: game.createdAt,
    moveCount: game.moves.length,
    stakeAmount: game.stake?.toString() ?? '0',
  })
  const now = Date.now()
  for (const color of ['white', 'black'] as const) {
    const playerId = game.players[color]
    if (playerId !== OPPONENT_ID)
      game.realtime.emit(playerId, 'game:update', recordFor(state, game, color, now))
  }
  scheduleTimers(state, game)
}

function scheduleTimers(state: ServerState, game: GameEntry): void {
  scheduleClock(state, game)
  scheduleOpponent(state, game)
  scheduleAbsence(state, game)
}

// --- absence -----------------------------------------------------------------

export interface GameRules {
  /** A player neither connected nor heard from for this long loses the game (DISCONNECT). */
  absenceMs: number
}

export const gameRules = (state: ServerState): GameRules =>
  areaData(state, 'gameRules', () => ({ absenceMs: 60_000 }))

const ABSENCE_CHECK_MS = 2000

/** The last time the player was heard from: an open realtime connection counts as now. */
export function lastSeen(state: ServerState, game: GameEntry, color: Color, now = Date.now()): number {
  const playerId = game.players[color]
  if (playerId === OPPONENT_ID || game.realtime.connections().some((c) => c.playerId === playerId)) {
    game.seenAt[color] = now
  }
  let seen = game.seenAt[color]
  for (const session of state.sessions.values()) {
    if (session.playerId === playerId && !session.revoked)
      seen = Math.max(seen, Date.parse(session.lastUsedAt))
  }
  return seen
}

/**
 * Ends the game when a player has been away too long: the absent side loses, unless the game
 * had not really begun (before each side's first move) or both are away, which cancels it.
 */
export function settleAbsence(state: ServerState, game: GameEntry, now = Date.now()): boolean {
  if (game.status !== 'IN_PROGRESS') return false
  const limit = gameRules(state).absenceMs
  const away = (['white', 'black'] as const).filter(
    (color) => now - lastSeen(state, game, color, now) >= limit,
  )
  if (away.length === 0) return false
  if (settleClock(state, game, now)) return true
  const cancelled = away.length === 2 || game.state.ply < 2
  finish(state, game, { cancelled, winner: cancelled ? null : other(away[0]!), reason: 'DISCONNECT' }, now)
  changed(state, game)
  return true
}

function scheduleAbsence(state: ServerState, game: GameEntry): void {
  game.stopAbsence?.()
  game.stopAbsence = undefined
  if (game.status !== 'IN_PROGRESS') return
  const every = Math.min(ABSENCE_CHECK_MS, Math.max(50, gameRules(state).absenceMs / 2))
  game.stopAbsence = areaTimeout(state, every, () => {
    game.stopAbsence = undefined
    guarded(() => {
      if (!settleAbsence(state, game)) scheduleAbsence(state, game)
    })
  })
}

// The flag falls even when nobody asks: the game ends and both players hear of it.
function scheduleClock(state: ServerState, game: GameEntry): void {
  game.stopClock?.()
  game.stopClock = undefined
  if (game.status !== 'IN_PROGRESS') return
  const left = timeLeft(game, game.state.turn)
  game.stopClock = areaTimeout(state, Math.max(0, left) + 5, () => {
    game.stopClock = undefined
    guarded(() => {
      if (!settleClock(state, game)) scheduleClock(state, game)
    })
  })
}

function scheduleOpponent(state: ServerState, game: GameEntry): void {
  game.stopOpponent?.()
  game.stopOpponent = undefined
  if (game.status !== 'IN_PROGRESS') return
  const settings = opponentSettings(state)
  const bot = colorOf(game, OPPONENT_ID)
  if (!bot || !settings.autoPlay) return
  const ply = game.state.ply
  if (game.drawOffer === other(bot)) {
    game.stopOpponent = areaTimeout(state, thinkingTime(settings), () => {
      game.stopOpponent = undefined
      if (game.drawOffer !== other(bot) || game.state.ply !== ply) return
      guarded(() => respondToDraw(state, game, bot, acceptsDraw(game.state, bot)))
    })
  } else if (game.state.turn === bot) {
    game.stopOpponent = areaTimeout(state, thinkingTime(settings), () => {
      game.stopOpponent = undefined
      guarded(() => playOpponentNow(state, game))
    })
  }
}

// A timer's work must never take the server down; a failure there is only logged.
function guarded(run: () => unknown): void {
  try {
    run()
  } catch (error) {
    // A refusal only means the game moved on meanwhile.
    if (!(error instanceof ApiFailure)) console.error('[parties]', error)
  }
}

/** The demo opponent plays its move at once, when it is its turn; true when it played. */
export function playOpponentNow(state: ServerState, game: GameEntry): boolean {
  const bot = colorOf(game, OPPONENT_ID)
  if (!bot || game.status !== 'IN_PROGRESS' || game.state.turn !== bot) return false
  if (settleClock(state, game)) return false
  const move = opponentMove(game.state)
  if (!move) return false
  playMove(state, game, bot, move)
  return true
}

/** Restarts the timers of every running game (after the opponent's settings changed). */
export function rescheduleAll(state: ServerState): void {
  for (const game of games(state).values()) scheduleTimers(state, game)
}

// --- actions -----------------------------------------------------------------

export interface MoveSubmission {
  from: number
  to: number
  path?: readonly number[]
  captures?: readonly number[]
}

const isSquare = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 50

function squares(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined
  if (!Array.isArray(value) || !value.every(isSquare)) fail(400, 'INVALID_MOVE', 'Coup invalide.')
  return value
}

/** A move body as sent by the app: {from, to, path, captures}. */
export function parseMove(body: unknown): MoveSubmission {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    fail(400, 'INVALID_MOVE', 'Coup invalide.')
  const { from, to, path, captures } = body as Record<string, unknown>
  if (!isSquare(from) || !isSquare(to)) fail(400, 'INVALID_MOVE', 'Coup invalide.')
  const submission: MoveSubmission = { from, to }
  const p = squares(path)
  const c = squares(captures)
  if (p) submission.path = p
  if (c) submission.captures = c
  return submission
}

const sameSquares = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((square, i) => square === b[i])

/** The legal move the submission names; refused when it names none or several. */
export function matchMove(state: GameState, submission: MoveSubmission): Move {
  const legal = legalMoves(state)
  const found = legal.filter(
    (move) =>
      move.from === submission.from &&
      move.to === submission.to &&
      (!submission.path || sameSquares(move.path, submission.path)) &&
      (!submission.captures || sameSquares(move.captures, submission.captures)),
  )
  if (found.length === 1) return found[0]!
  if (found.length > 1) fail(400, 'AMBIGUOUS_MOVE', 'Précisez la prise jouée.')
  if (legal.some((move) => move.captures.length > 0)) {
    fail(422, 'ILLEGAL_MOVE', 'La prise est obligatoire : jouez la prise du plus grand nombre de pièces.', {
      reason: 'CAPTURE_REQUIRED',
    })
  }
  fail(422, 'ILLEGAL_MOVE', "Ce coup n'est pas permis.")
}

function requireActive(state: ServerState, game: GameEntry): void {
  settleClock(state, game)
  if (game.status !== 'IN_PROGRESS') fail(409, 'GAME_NOT_ACTIVE', "Cette partie n'est plus en cours.")
}

/** Plays a move for one side: the game must run, the side must be to move, the move legal. */
export function playMove(
  state: ServerState,
  game: GameEntry,
  color: Color,
  submission: MoveSubmission,
): void {
  requireActive(state, game)
  if (game.state.turn !== color) fail(409, 'NOT_YOUR_TURN', "Ce n'est pas à vous de jouer.")
  const move = matchMove(game.state, submission)
  const now = Date.now()
  game.clocks[color] = timeLeft(game, color, now)
  game.clockAt = now
  game.state = applyMove(game.state, move)
  game.moves.push(move.notation)
  // Playing on answers "no" to the opponent's offer; one's own offer still stands.
  if (game.drawOffer === other(color)) game.drawOffer = null
  if (game.state.result) {
    finish(
      state,
      game,
      { cancelled: false, winner: game.state.result.winner, reason: game.state.result.reason },
      now,
    )
  }
  changed(state, game)
}

export function offerDraw(state: ServerState, game: GameEntry, color: Color): void {
  requireActive(state, game)
  if (game.drawOffer === other(color)) {
    // Both want it: the offer on the table is taken.
    respondToDraw(state, game, color, true)
    return
  }
  if (game.drawOffer === color) fail(409, 'DRAW_ALREADY_OFFERED', 'Vous avez déjà proposé la nulle.')
  if (game.state.ply < 2) {
    fail(409, 'DRAW_TOO_EARLY', "La nulle ne peut être proposée qu'après le premier coup de chaque camp.")
  }
  if (game.drawRefusedAt[color] === game.state.ply) {
    fail(
      409,
      'DRAW_RECENTLY_REFUSED',
      "Votre proposition vient d'être refusée : attendez le prochain coup pour en faire une autre.",
    )
  }
  game.drawOffer = color
  changed(state, game)
}

export function respondToDraw(state: ServerState, game: GameEntry, color: Color, accept: boolean): void {
  requireActive(state, game)
  if (game.drawOffer !== other(color)) fail(409, 'NO_DRAW_OFFER', 'Aucune proposition de nulle en attente.')
  if (accept) finish(state, game, { cancelled: false, winner: null, reason: 'AGREEMENT' })
  else {
    game.drawRefusedAt[other(color)] = game.state.ply
    game.drawOffer = null
  }
  changed(state, game)
}

export function resign(state: ServerState, game: GameEntry, color: Color): void {
  requireActive(state, game)
  finish(state, game, { cancelled: false, winner: other(color), reason: 'RESIGNATION' })
  changed(state, game)
}

/** Test switch: the clock of one side is set to `ms` from now (0 ends the game at once). */
export function setClock(state: ServerState, game: GameEntry, color: Color, ms: number): void {
  const now = Date.now()
  const mover = game.state.turn
  game.clocks[mover] = timeLeft(game, mover, now)
  game.clockAt = now
  game.clocks[color] = Math.max(0, ms)
  if (!settleClock(state, game, now)) changed(state, game)
}

/**
 * Test switch: the game goes on from another position. Its ply is moved two past the
 * last one so that screens holding the old position take the new one.
 */
export function setPosition(
  state: ServerState,
  game: GameEntry,
  board: readonly number[],
  turn: Color,
): void {
  const now = Date.now()
  const mover = game.state.turn
  game.clocks[mover] = timeLeft(game, mover, now)
  game.clockAt = now
  game.state = { ...createState(board, turn), ply: game.state.ply + 2 }
  game.drawOffer = null
  const result = game.state.result
  if (result) finish(state, game, { cancelled: false, winner: result.winner, reason: result.reason }, now)
  changed(state, game)
}
