// Tournaments, public: a seeded calendar with one of every status and type, dated
// around the moment the server starts so upcoming ones stay upcoming.
import type {
  Tournament as AppTournament,
  TournamentStatus,
  TournamentType,
} from '../../../src/modules/tournaments/tournaments'
import { defineRoutes, fail, json } from '../routing'
import { areaData, type ServerState } from '../state'

/** The app's record, with the statuses and types this server sets. */
export interface Tournament extends AppTournament {
  status: TournamentStatus
  type: TournamentType
  sponsor?: string
}

const DAY = 24 * 60 * 60 * 1000
const MAX_PAGE_SIZE = 100

type Seed = Omit<Tournament, 'startsAt'> & { inDays: number; hour: number }

const SEED: Seed[] = [
  {
    id: 't-estuaire',
    name: "Coupe de l'Estuaire",
    status: 'REGISTRATION',
    type: 'SPONSORED',
    sponsor: 'Airtel Gabon',
    inDays: 12,
    hour: 15,
    entries: 37,
    maxPlayers: 64,
    entryFee: '0',
    prizePool: '250000',
  },
  {
    id: 't-maitres',
    name: 'Tournoi des Maîtres',
    status: 'REGISTRATION',
    type: 'STAKED',
    inDays: 5,
    hour: 18,
    entries: 9,
    maxPlayers: 16,
    entryFee: '2000',
    prizePool: '28800',
  },
  {
    // The tests' calendar has it without places yet (set once the organiser knows the room);
    // the demo's has them (see `seedTournaments`).
    id: 't-blitz',
    name: 'Blitz du vendredi',
    status: 'REGISTRATION',
    type: 'FREE',
    inDays: 2,
    hour: 19,
    entries: 0,
    maxPlayers: 0,
    entryFee: '0',
    prizePool: '0',
  },
  {
    id: 't-national',
    name: 'Championnat national en ligne',
    status: 'RUNNING',
    type: 'STAKED',
    inDays: -1,
    hour: 16,
    entries: 32,
    maxPlayers: 32,
    entryFee: '5000',
    prizePool: '144000',
  },
  {
    id: 't-libreville',
    name: 'Open de Libreville',
    status: 'RUNNING',
    type: 'FREE',
    inDays: -3,
    hour: 10,
    entries: 58,
    maxPlayers: 64,
    entryFee: '0',
    prizePool: '0',
  },
  {
    id: 't-nuit',
    name: 'Nuit des dames',
    status: 'CANCELLED',
    type: 'FREE',
    inDays: -9,
    hour: 21,
    entries: 3,
    maxPlayers: 16,
    entryFee: '0',
    prizePool: '0',
  },
  {
    id: 't-ogooue',
    name: "Trophée de l'Ogooué",
    status: 'FINISHED',
    type: 'SPONSORED',
    sponsor: 'Moov Africa',
    inDays: -20,
    hour: 14,
    entries: 64,
    maxPlayers: 64,
    entryFee: '0',
    prizePool: '500000',
  },
  {
    id: 't-ecoles',
    name: 'Challenge des écoles',
    status: 'FINISHED',
    type: 'FREE',
    inDays: -41,
    hour: 9,
    entries: 24,
    maxPlayers: 32,
    entryFee: '0',
    prizePool: '0',
  },
]

/** What the demo shows of the tournament the tests keep without places. */
const DEMO_PLACES: Record<string, Pick<Tournament, 'entries' | 'maxPlayers'>> = {
  't-blitz': { entries: 11, maxPlayers: 32 },
}

function seedTournaments(state: ServerState): Tournament[] {
  const today = new Date()
  today.setUTCHours(0, 0, 0, 0)
  return SEED.map(({ inDays, hour, ...rest }) => ({
    ...rest,
    ...(state.demo ? DEMO_PLACES[rest.id] : undefined),
    startsAt: new Date(today.getTime() + inDays * DAY + hour * 60 * 60 * 1000).toISOString(),
  }))
}

/** Latest start first, as the calendar is published. */
export const tournamentsOf = (state: ServerState): Tournament[] =>
  areaData(state, 'tournaments', seedTournaments)

function pageSize(given: string | null): number {
  if (given === null || given === '') return 20
  const size = Number(given)
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    fail(400, 'INVALID_PAGE_SIZE', 'Taille de page invalide (1 à 100).')
  }
  return size
}

export default defineRoutes((r) => {
  r.public.get('/tournaments', ({ state, query }) => {
    const size = pageSize(query.get('pageSize'))
    const items = [...tournamentsOf(state)].sort((a, b) => b.startsAt.localeCompare(a.startsAt))
    return json({ items: items.slice(0, size).map((t) => ({ ...t })) })
  })
})
