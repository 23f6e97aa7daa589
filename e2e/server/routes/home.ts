// The home area: the dashboard summary, the game history pages, the announcements and
// the measures in force on accounts. Money comes from the ledger and games from the
// shared game list (record and rank from standing.ts), so the home screen says what the wallet,
// history, profile and leaderboard screens say.
import { randomUUID } from 'node:crypto'
import {
  gamesOfPlayer,
  upsertGameSummary,
  type GameMode,
  type GameStatus,
  type GameSummary,
} from '../history'
import { reserveStakes, settleStakes, toAmount, transactionsOf, walletOf } from '../ledger'
import { defineRoutes, fail, fields, json, text } from '../routing'
import { ownPlaceOf, recordOf } from '../standing'
import { restrictionsOf } from '../restrictions'
import { DEMO, OPPONENT, playerByRef, RESTRICTED } from '../players'
import { areaData, type ServerState } from '../state'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const iso = (ms: number) => new Date(ms).toISOString()

// --- announcements -----------------------------------------------------------

export interface Announcement {
  id: string
  /** "PLAYER" for a personal message, "ALL" for news to everybody. */
  audience: 'ALL' | 'PLAYER'
  createdAt: string
  title: string
  body: string
}

interface StoredAnnouncement extends Announcement {
  /** The addressee of a personal message. */
  playerId?: string
}

// The tests' reply holds markup, to prove it is shown as text and never run; the demo's is plain.
const assistanceReply = (demo: boolean) =>
  demo
    ? 'Bonjour demo,\n' +
      'Merci pour votre message. Pour jouer avec mise, faites d’abord vérifier votre identité depuis votre profil.\n' +
      'La décision vous parvient en général sous 48 heures ouvrées.\n' +
      'L’équipe Quorvel'
    : 'Bonjour demo,\n' +
      'Votre message reçu tel quel : <img src=x onerror=alert(1)>\n' +
      'Ce texte est affiché sans être interprété.\n' +
      'L’équipe Quorvel'

const announcementStore = (state: ServerState) =>
  areaData(state, 'home.announcements', () => {
    const now = Date.now()
    const list: StoredAnnouncement[] = [
      {
        id: 'ann-saison-2027',
        audience: 'ALL',
        createdAt: iso(now - 3 * DAY),
        title: 'La saison 2027 est ouverte',
        body:
          'Le classement repart de zéro pour tout le monde.\n' +
          'Jouez vos parties classées avant dimanche pour figurer au premier tableau.',
      },
      {
        id: 'ann-tournoi-weekend',
        audience: 'ALL',
        createdAt: iso(now - DAY),
        title: 'Tournoi du week-end',
        body: 'Inscriptions ouvertes jusqu’à samedi 12 h.\nCadence 5 minutes, partie gratuite.',
      },
      {
        id: 'ann-demo-assistance',
        audience: 'PLAYER',
        playerId: DEMO.id,
        createdAt: iso(now - 2 * HOUR),
        title: 'Réponse de l’assistance',
        body: assistanceReply(state.demo),
      },
      {
        id: 'ann-koffi-retraits',
        audience: 'PLAYER',
        playerId: RESTRICTED.id,
        createdAt: iso(now - 5 * HOUR),
        title: 'Retraits suspendus',
        body:
          'Suite à un contrôle de votre compte, vos retraits sont bloqués temporairement.\n' +
          'Vos parties et vos dépôts restent possibles.',
      },
    ]
    return list
  })

function publicAnnouncement(item: StoredAnnouncement): Announcement {
  const { id, audience, createdAt, title, body } = item
  return { id, audience, createdAt, title, body }
}

/** What the player may read, newest first. */
export function announcementsOf(state: ServerState, playerId: string): Announcement[] {
  // Published in the same millisecond, the later one is still the newer.
  return announcementStore(state)
    .map((item, order) => ({ item, order }))
    .filter(({ item }) => item.audience === 'ALL' || item.playerId === playerId)
    .sort((a, b) => b.item.createdAt.localeCompare(a.item.createdAt) || b.order - a.order)
    .map(({ item }) => publicAnnouncement(item))
}

/** A new announcement, published now: personal when a player is given. */
export function addAnnouncement(
  state: ServerState,
  given: { title: string; body: string; playerId?: string },
): Announcement {
  const item: StoredAnnouncement = {
    id: 'ann-' + randomUUID(),
    audience: given.playerId ? 'PLAYER' : 'ALL',
    createdAt: new Date().toISOString(),
    title: given.title,
    body: given.body,
  }
  if (given.playerId) item.playerId = given.playerId
  announcementStore(state).push(item)
  return publicAnnouncement(item)
}

// --- games recorded for tests -----------------------------------------------------

const MODES: readonly GameMode[] = ['FREE', 'STAKED', 'PRIVATE', 'TOURNAMENT']
const STATUSES: readonly GameStatus[] = ['WAITING', 'IN_PROGRESS', 'FINISHED', 'ABORTED', 'CANCELLED']

interface Side {
  id: string
  username: string
}

const ENDED: readonly GameStatus[] = ['FINISHED', 'ABORTED', 'CANCELLED']

/**
 * A game recorded now between the player (white) and an opponent, as the play area would leave
 * it. A staked game moves the money as a played one does: the stakes are held while it runs, and
 * once it has ended the winner takes the pot less a tenth, an interrupted game or a draw gives
 * each stake back. A waiting game has nobody on the black side yet, and holds only its maker's stake.
 */
export function addFinishedGame(
  state: ServerState,
  given: {
    player: Side
    opponent: Side
    winnerId: string | null
    mode: GameMode
    stake: string
    moveCount: number
    status: GameStatus
  },
): GameSummary {
  const now = Date.now()
  const waiting = given.status === 'WAITING'
  const ended = ENDED.includes(given.status)
  // A cancelled game never started: no end time and no winner.
  const played = given.status === 'FINISHED' || given.status === 'ABORTED'
  const id = 'g-' + randomUUID()
  const stake = given.mode === 'STAKED' ? toAmount(given.stake) : 0n
  if (stake > 0n) {
    const players = { white: given.player.id, black: given.opponent.id }
    // All or nothing: a player short of money leaves no game and no movement behind.
    reserveStakes(state, id, waiting ? [players.white] : [players.white, players.black], stake)
    if (ended) {
      const winner = given.status === 'FINISHED' ? given.winnerId : null
      settleStakes(state, id, players, stake, (2n * stake) / 10n, winner)
    }
  }
  const summary: GameSummary = {
    id,
    whiteId: given.player.id,
    whiteUsername: given.player.username,
    blackId: waiting ? null : given.opponent.id,
    blackUsername: waiting ? null : given.opponent.username,
    winnerId: played ? given.winnerId : null,
    status: given.status,
    mode: given.mode,
    endedAt: played ? iso(now) : null,
    createdAt: iso(now),
    moveCount: played || given.status === 'IN_PROGRESS' ? given.moveCount : 0,
    stakeAmount: given.mode === 'STAKED' ? given.stake : '0',
  }
  upsertGameSummary(state, summary)
  return summary
}

// --- paging -------------------------------------------------------------------------

function whole(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const raw = query.get(key)
  if (raw === null || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < 1) fail(400, 'INVALID_QUERY', 'Paramètres de pagination invalides.')
  return Math.min(Number(raw), max)
}

const RECENT = 5

export default defineRoutes(
  (r) => {
    r.get('/home', ({ player, state }) => {
      const { winRate, games, wins, draws } = recordOf(state, player.id)
      const place = ownPlaceOf(state, player)
      return json({
        wallet: walletOf(state, player.id),
        stats: { winRate, games, wins, draws },
        rank: place === null ? null : { rank: place.rank },
        announcements: announcementsOf(state, player.id).slice(0, 3),
        restrictions: restrictionsOf(state, player.id),
        recentGames: gamesOfPlayer(state, player.id).slice(0, RECENT),
        recentTransactions: transactionsOf(state, player.id).slice(0, RECENT),
      })
    })

    r.get('/me/games', ({ player, query, state }) => {
      const page = whole(query, 'page', 1, Number.MAX_SAFE_INTEGER)
      const pageSize = whole(query, 'pageSize', 20, 50)
      const all = gamesOfPlayer(state, player.id)
      const start = (page - 1) * pageSize
      return json({
        items: all.slice(start, start + pageSize),
        page,
        pages: Math.ceil(all.length / pageSize),
        pageSize,
        total: all.length,
      })
    })

    r.get('/announcements', ({ player, query, state }) => {
      const pageSize = whole(query, 'pageSize', 20, 50)
      const all = announcementsOf(state, player.id)
      return json({ items: all.slice(0, pageSize), page: 1, pageSize, total: all.length })
    })
  },
  (r) => {
    const t = r.public
    const playerOf = (state: ServerState, ref: string) =>
      playerByRef(state, ref) ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref)

    // {title, body, player?}: news for everybody, or a personal message to the player.
    t.post('/announcements', ({ body, state }) => {
      const f = fields(body)
      const title = text(f, 'title')
      const message = text(f, 'body')
      if (!title || !message) fail(400, 'INVALID_ANNOUNCEMENT', 'title and body are required')
      const ref = text(f, 'player')
      return json(
        addAnnouncement(state, { title, body: message, playerId: ref ? playerOf(state, ref).id : undefined }),
        201,
      )
    })

    // {player, opponent?, winner?: "player" | "opponent" | "draw", mode?, stake?, moveCount?, status?}
    t.post('/games', ({ body, state }) => {
      const f = fields(body)
      const player = playerOf(state, text(f, 'player') || DEMO.username)
      const opponent = playerOf(state, text(f, 'opponent') || OPPONENT.username)
      const winner = text(f, 'winner') || 'player'
      if (!['player', 'opponent', 'draw'].includes(winner))
        fail(400, 'INVALID_GAME', 'winner: player, opponent or draw')
      const mode = (text(f, 'mode') || 'FREE') as GameMode
      if (!MODES.includes(mode)) fail(400, 'INVALID_GAME', 'mode: ' + MODES.join(', '))
      const status = (text(f, 'status') || 'FINISHED') as GameStatus
      if (!STATUSES.includes(status)) fail(400, 'INVALID_GAME', 'status: ' + STATUSES.join(', '))
      const stake = text(f, 'stake') || '1000'
      if (!/^\d+$/.test(stake)) fail(400, 'INVALID_GAME', 'stake: digits')
      const moveCount = f.moveCount === undefined ? 40 : Number(f.moveCount)
      if (!Number.isInteger(moveCount) || moveCount < 0)
        fail(400, 'INVALID_GAME', 'moveCount: a whole number')
      const summary = addFinishedGame(state, {
        player: { id: player.id, username: player.username },
        opponent: { id: opponent.id, username: opponent.username },
        winnerId: winner === 'player' ? player.id : winner === 'opponent' ? opponent.id : null,
        mode,
        stake,
        moveCount,
        status,
      })
      return json(summary, 201)
    })
  },
)
