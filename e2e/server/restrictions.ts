// Measures in force on accounts, as the home summary lists them and as the areas they
// block read them: a suspension or a gameplay restriction keeps a player out of new games.
import { RESTRICTED } from './players'
import { areaData, type ServerState } from './state'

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

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** Every player's measures, the seeded ones made afresh after each reset. */
const measures = (state: ServerState) =>
  areaData(state, 'restrictions', () => {
    // Ends on the hour, so the lines read naturally.
    const daysAhead = (days: number) =>
      new Date(Math.ceil((Date.now() + days * DAY_MS) / HOUR_MS) * HOUR_MS).toISOString()
    return new Map<string, Restriction[]>([
      [
        RESTRICTED.id,
        [
          { type: 'RESTRICTION_GAMEPLAY', endsAt: daysAhead(3) },
          { type: 'RESTRICTION_WITHDRAWAL', endsAt: daysAhead(5) },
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

/** The first measure in force of the given kind, or a suspension, which blocks everything. */
function blockOf(
  state: ServerState,
  playerId: string,
  kind: RestrictionType,
  now: number,
): Restriction | null {
  return restrictionsOf(state, playerId, now).find((r) => r.type === 'SUSPENSION' || r.type === kind) ?? null
}

/** The measure that keeps the player out of new online games, if any. */
export const gameplayBlock = (state: ServerState, playerId: string, now = Date.now()) =>
  blockOf(state, playerId, 'RESTRICTION_GAMEPLAY', now)

export const RESTRICTED_CODE = 'GAMEPLAY_RESTRICTED'

const untilText = (block: Restriction) =>
  block.endsAt
    ? " jusqu'au " +
      new Intl.DateTimeFormat('fr-FR', {
        timeZone: 'Africa/Libreville',
        day: 'numeric',
        month: 'long',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(block.endsAt))
    : ''

/** The measure that keeps the player from withdrawing money, if any. */
export const withdrawalBlock = (state: ServerState, playerId: string, now = Date.now()) =>
  blockOf(state, playerId, 'RESTRICTION_WITHDRAWAL', now)

/** Why the player may not withdraw, in French. */
export function withdrawalBlockMessage(block: Restriction): string {
  return block.type === 'SUSPENSION'
    ? 'Votre compte est suspendu' + untilText(block) + ' : les retraits vous sont fermés.'
    : 'Vos retraits sont bloqués' + untilText(block) + '.'
}

/** Why the player may not start a game, in French. */
export function blockMessage(block: Restriction): string {
  const until = untilText(block)
  return block.type === 'SUSPENSION'
    ? 'Votre compte est suspendu' + until + ' : les parties en ligne vous sont fermées.'
    : 'Vos parties en ligne sont restreintes' + until + '.'
}
