/*
 * Turns the lobby answer and the app configuration into what the matchmaking screens display: hub
 * entries, a link back to a game or search, the stake tiers and the outcomes of a stake. The
 * functions that take a lobby accept null, for the time before it has loaded, and then give closed
 * entries, empty lists or null. Amounts travel as digit strings and become bigint only to be
 * compared. Nothing here keeps state or sends a request.
 */
import type { RouteLocationRaw } from 'vue-router'
import type { AppConfig } from '@/core/api'
import { formatClock, formatMoney, formatPercent, MINUS } from '@/core/format'

export type GameMode = 'FREE' | 'PRIVATE' | 'STAKED'
/**
 * Narrower than GameMode because a PRIVATE game is reached through the challenge route, not
 * through a queue entry.
 */
export type QueueMode = 'FREE' | 'STAKED'

/**
 * The sums are strings of whole FCFA, so amounts above 2^53 keep every digit.
 */
export interface StakeTier {
  stake: string
  gain: string
  pot: string
  commission: string
}

export interface LobbyMode {
  enabled: boolean
  /**
   * Null or absent means "ask the configuration"; 0 is a value of its own and stops that fallback.
   */
  timeControlSeconds?: number | null
  available?: boolean
  reason?: string | null
  tiers?: StakeTier[]
  /**
   * The commission rate in hundredths of a percent: 500 is shown as 5 %.
   */
  commissionBps?: number
}

export interface QueueEntry {
  mode: QueueMode
  stake?: string
}

export interface QueueResult {
  status: string
  gameId?: string
}

export interface QueueCancelNotice {
  message?: string
  reason?: string
}

export interface GameRef {
  gameId: string
}

export interface Lobby {
  activeGameId: string | null
  queue: QueueEntry | null
  /**
   * Left unknown on purpose of typing: it has to be narrowed, as inviteOf in challenge.ts does,
   * before its fields can be read.
   */
  invite: unknown
  rating: number
  balance: string
  modes: Partial<Record<GameMode, LobbyMode>>
}

// ---- amounts ----------------------------------------------------------------------

const DIGITS = /^\d+$/

/** Whole FCFA as an exact integer; anything that is not digits counts as nothing. */
export function amountOf(text: string | null | undefined): bigint {
  // The digit test has to come before BigInt, which throws on text such as "12.5".
  return typeof text === 'string' && DIGITS.test(text) ? BigInt(text) : 0n
}

export function isAffordable(balance: string | null | undefined, tier: StakeTier): boolean {
  // Compared as bigint, because 9007199254740992 and 9007199254740993 would be equal as numbers. A
  // balance equal to the stake is enough, and a missing balance counts as 0.
  return amountOf(balance ?? '0') >= amountOf(tier.stake)
}

/** Minutes per player, halves rounded up: 90 s gives 2, 89 s gives 1. */
export function minutesOf(seconds: number | null | undefined): number {
  return Math.round((seconds ?? 0) / 60)
}

// ---- the hub ------------------------------------------------------------------------

export interface HubEntry {
  key: GameMode
  icon: string
  accent: string
  title: string
  description: string
  open: boolean
  to: RouteLocationRaw
}

export interface ResumeLink {
  kind: 'game' | 'queue'
  to: RouteLocationRaw
  icon: string
  accent: string
  title: string
  text: string
}

/** The time control of a mode: the lobby's, else the configuration's first entry for that mode. */
export function timeControlOf(
  lobby: Lobby | null,
  config: AppConfig | null | undefined,
  mode: GameMode,
): number | null {
  const fromLobby = lobby?.modes?.[mode]?.timeControlSeconds
  // Tested against undefined and null rather than for truthiness, so that a lobby value of 0 is
  // returned and the configuration does not override it.
  if (fromLobby !== undefined && fromLobby !== null) return fromLobby
  const entry = config?.gameModes?.find((m) => m.mode === mode)
  return entry?.timeControlSeconds ?? null
}

/** "5:00 par joueur", or empty when the time control is unknown or zero. */
export function cadenceOf(lobby: Lobby | null, config: AppConfig | null | undefined, mode: GameMode): string {
  const seconds = timeControlOf(lobby, config, mode)
  // Null and 0 are both falsy and give the empty text. formatClock is handed milliseconds: 300 s
  // becomes 300000 and reads "5:00".
  return seconds ? formatClock(seconds * 1000) + ' par joueur' : ''
}

export function quickMatchRoute(entry: QueueEntry): RouteLocationRaw {
  return {
    name: 'quick-match',
    query: entry.mode === 'STAKED' ? { mode: 'STAKED', stake: entry.stake ?? '0' } : { mode: entry.mode },
  }
}

/** At most one: the running game first, then the waiting queue entry. */
export function resumeLinkOf(lobby: Lobby | null): ResumeLink | null {
  if (!lobby) return null
  // Must stay ahead of the queue check: when the lobby reports both, the player's clock is running
  // in the game and that link has to win.
  if (lobby.activeGameId)
    return {
      kind: 'game',
      to: { name: 'online-game', params: { id: lobby.activeGameId } },
      icon: 'play',
      accent: 'ruby',
      title: 'Partie en cours',
      text: 'Votre pendule tourne : reprenez la partie.',
    }
  if (lobby.queue)
    return {
      kind: 'queue',
      to: quickMatchRoute(lobby.queue),
      icon: 'people',
      accent: 'azur',
      title: "Recherche d'adversaire en cours",
      text: 'Revenir à la recherche',
    }
  return null
}

export function hubEntries(lobby: Lobby | null, config: AppConfig | null | undefined): HubEntry[] {
  // The strict comparison makes a missing lobby or a missing mode count as closed, not as
  // undefined.
  const enabled = (mode: GameMode) => lobby?.modes?.[mode]?.enabled === true
  const cadence = cadenceOf(lobby, config, 'FREE')
  const entries: HubEntry[] = [
    {
      key: 'FREE',
      icon: 'bolt',
      accent: 'ruby',
      title: 'Partie rapide',
      description: 'Un adversaire de votre niveau, partie classée' + (cadence ? ', ' + cadence : '') + '.',
      open: enabled('FREE'),
      to: { name: 'quick-match', query: { mode: 'FREE' } },
    },
    {
      key: 'PRIVATE',
      icon: 'link',
      accent: 'azur',
      title: 'Défier un ami',
      description: "Partagez un code d'invitation. Partie amicale, non classée.",
      open: enabled('PRIVATE'),
      to: { name: 'challenge' },
    },
  ]
  // Being listed and being open are separate. With stakes configured but the mode disabled or the
  // lobby not loaded, the entry appears closed; with neither condition it is left out. `available`
  // plays no part, so a player who still has to verify their identity sees it open.
  if (enabled('STAKED') || config?.realMoneyStakes === true) {
    entries.push({
      key: 'STAKED',
      icon: 'wallet',
      accent: 'gold',
      title: 'Partie avec mise',
      description: 'Mise bloquée pendant la partie et réglée par le serveur.',
      open: enabled('STAKED'),
      to: { name: 'stakes' },
    })
  }
  return entries
}

// ---- the stake choice ---------------------------------------------------------------

export const STAKED_REASON_TEXT: Readonly<Record<string, { title: string; message: string }>> = {
  REAL_MONEY_DISABLED: {
    title: 'Parties avec mise fermées',
    message: 'Les parties avec mise ne sont pas ouvertes pour le moment.',
  },
  MODE_DISABLED: { title: 'Parties avec mise fermées', message: 'Ce mode est momentanément désactivé.' },
  KYC_REQUIRED: {
    title: "Vérification d'identité requise",
    message: "Pour jouer avec de l'argent réel, votre identité doit être vérifiée.",
  },
}

export function stakedReasonText(reason: string | null | undefined): { title: string; message: string } {
  // Null, an empty reason and an unknown code all fall through to the REAL_MONEY_DISABLED text.
  return (reason && STAKED_REASON_TEXT[reason]) || STAKED_REASON_TEXT.REAL_MONEY_DISABLED!
}

export function stakedMode(lobby: Lobby | null): LobbyMode | null {
  return lobby?.modes?.STAKED ?? null
}

export function tiersOf(lobby: Lobby | null): StakeTier[] {
  const tiers = stakedMode(lobby)?.tiers
  // Anything but an array becomes an empty list, which lets firstAffordable and tierOf search
  // without checks of their own.
  return Array.isArray(tiers) ? tiers : []
}

/** The first tier, in the server's order, that the balance covers. */
export function firstAffordable(lobby: Lobby | null): StakeTier | null {
  // The list is not sorted: with tiers 2500, 500, 1000 and a balance of 1500 the result is 500.
  return tiersOf(lobby).find((t) => isAffordable(lobby?.balance, t)) ?? null
}

/** The lobby tier staking exactly this text, if any. */
export function tierOf(lobby: Lobby | null, stake: string): StakeTier | null {
  // Strict text equality, so "01000" does not select the tier "1000".
  return tiersOf(lobby).find((t) => t.stake === stake) ?? null
}

export interface SummaryRow {
  label: string
  value: string
  /**
   * Set on the winning and losing rows only; the neutral rows leave it out.
   */
  tone?: 'win' | 'loss'
}

/** What each outcome of a game at this tier means for the player. */
export function stakeSummary(tier: StakeTier, commissionBps: number | undefined): SummaryRow[] {
  // Every sum comes straight from the tier. commissionBps is used for the percentage in the label
  // alone, so the rate and the amounts agree only if the lobby sends matching figures. The single
  // stake serves for both players' rows.
  return [
    { label: 'Votre mise', value: formatMoney(tier.stake) },
    { label: "Mise de l'adversaire", value: formatMoney(tier.stake) },
    { label: 'Pot', value: formatMoney(tier.pot) },
    {
      label: 'Commission (' + formatPercent(commissionBps) + ')',
      value: MINUS + ' ' + formatMoney(tier.commission),
    },
    { label: 'Si vous gagnez', value: '+ ' + formatMoney(tier.gain), tone: 'win' },
    { label: 'Partie nulle ou annulée', value: 'Mise rendue' },
    { label: 'Défaite, abandon ou temps écoulé', value: MINUS + ' ' + formatMoney(tier.stake), tone: 'loss' },
  ]
}
