// Measures in force on accounts, as the home summary lists them and as the areas they
// block read them: a suspension or a gameplay restriction keeps a player out of new games.
import { areaData, RESTRICTED, type ServerState } from './state'

export type RestrictionType =
  'SUSPENSION' | 'RESTRICTION_WITHDRAWAL' | 'RESTRICTION_GAMEPLAY' | 'RESTRICTION_CHAT' | 'WARNING'

export const RESTRICTION_TYPES: readonly RestrictionType[] = [
  'SUSPENSION',
  'RESTRICTION_WITHDRAWAL',
  'RESTRICTION_GAMEPLAY',
  'RESTRICTION_CHAT',
  'WARNING',
]

export interface Restriction {
  type: RestrictionType
  /** When the measure ends; null for a measure without end. */
  endsAt: string | null
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Every player's measures, the seeded ones made afresh after each reset. */
const measures = (state: ServerState) =>
  areaData(state, 'restrictions', () => {
    const now = Date.now()
    return new Map<string, Restriction[]>([
      [
        RESTRICTED.id,
        [
          { type: 'RESTRICTION_GAMEPLAY', endsAt: new Date(now + 3 * DAY_MS).toISOString() },
          { type: 'WARNING', endsAt: null },
        ],
      ],
    ])
  })

/** The player's measures still in force, in the order they were taken. */
export function restrictionsOf(state: ServerState, playerId: string, now = Date.now()): Restriction[] {
  return (measures(state).get(playerId) ?? []).filter((r) => r.endsAt === null || Date.parse(r.endsAt) > now)
}

export function setRestrictions(state: ServerState, playerId: string, list: Restriction[]): void {
  measures(state).set(playerId, list)
}

/** The measure that keeps the player out of new online games, if any. */
export function gameplayBlock(state: ServerState, playerId: string, now = Date.now()): Restriction | null {
  return (
    restrictionsOf(state, playerId, now).find(
      (r) => r.type === 'SUSPENSION' || r.type === 'RESTRICTION_GAMEPLAY',
    ) ?? null
  )
}

export const RESTRICTED_CODE = 'GAMEPLAY_RESTRICTED'

/** Why the player may not start a game, in French. */
export function blockMessage(block: Restriction): string {
  const until = block.endsAt
    ? " jusqu'au " +
      new Intl.DateTimeFormat('fr-FR', {
        timeZone: 'Africa/Libreville',
        day: 'numeric',
        month: 'long',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(block.endsAt))
    : ''
  return block.type === 'SUSPENSION'
    ? 'Votre compte est suspendu' + until + ' : les parties en ligne vous sont fermées.'
    : 'Vos parties en ligne sont restreintes' + until + '.'
}
