// --- search re-exports (kept by the engine side; the wallet starts below) ---
export { chooseMove, SearchTimeout } from './ai/search'
export type { SearchOptions, SearchResult } from './ai/search'
export { AI_LEVELS, AI_LEVEL_KEYS, DEFAULT_AI_LEVEL, aiLevelOf } from './ai/levels'
export type { AiLevel, AiLevelKey } from './ai/levels'
// --- end of search re-exports ---

import { ShownError } from '@/core/api/errors'
import { readStoredText, writeStoredText, type StorageKey } from '@/core/prefs/storage'
import type { Color } from '@/game/engine'

/*
 * Play-chip wallet of the simulation mode and the computer's side of the stake talk.
 * Every operation returns a new record; only loading and saving touch the device storage.
 */

export type SimColor = Color
export type SimOutcome = 'win' | 'draw' | 'lose'
export type SimReason = 'ABANDON' | null

export const SIM_START_BALANCE = 10000
export const SIM_MIN_STAKE = 100
export const SIM_MAX_STAKE = 5000
export const SIM_STAKE_STEPS = [100, 500, 1000, 2500] as const
export const SIM_HISTORY_LIMIT = 20

export const BOT_RAISE_CHANCE: Readonly<Record<string, number>> = {
  debutant: 0.1,
  intermediaire: 0.3,
  confirme: 0.45,
}
const DEFAULT_RAISE_CHANCE = 0.3

/** Chance of proposing each of `SIM_STAKE_STEPS`, in the same order. */
export const BOT_STAKE_WEIGHTS: Readonly<Record<string, readonly number[]>> = {
  debutant: [0.5, 0.35, 0.15, 0],
  intermediaire: [0.2, 0.4, 0.3, 0.1],
  confirme: [0.05, 0.25, 0.4, 0.3],
}

export interface PendingSimGame {
  id: string
  stake: number
  pot: number
  level: string
  color: SimColor
  startedAt: string
  /** Set once the game screen has started playing it: entering that screen again settles it. */
  begun?: true
}

export interface SimRecap {
  id: string
  outcome: SimOutcome
  reason: SimReason
  stake: number
  pot: number
  credited: number
  net: number
  level: string
  at: string
}

export interface ChipWallet {
  balance: number
  pending: PendingSimGame | null
  history: SimRecap[]
  refills: number
}

export interface BotStakeAction {
  action: 'raise' | 'call' | 'propose'
  amount: number
  line: string
}

export type RandomSource = () => number

/** The part of the device storage the wallet needs; injectable for tests. */
export interface ChipStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** The page's own storage, through the helpers that never throw. */
const deviceStorage: ChipStorage = {
  getItem: (key) => readStoredText(key as StorageKey),
  setItem: (key, value) => {
    writeStoredText(key as StorageKey, value)
  },
}

export function emptySimWallet(): ChipWallet {
  return { balance: SIM_START_BALANCE, pending: null, history: [], refills: 0 }
}

export function simWalletKey(playerId?: string | null): string {
  return 'qvl.sim.' + (playerId ? playerId : 'invite')
}

// ---- reading stored records -------------------------------------------------

type Bag = Record<string, unknown>

function isRecord(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0
}

function readPending(value: unknown): PendingSimGame | null {
  if (!isRecord(value)) return null
  const { id, stake, pot, level, color, startedAt, begun } = value
  if (typeof id !== 'string' || typeof level !== 'string' || typeof startedAt !== 'string') return null
  if (!isCount(stake) || stake <= 0 || !isCount(pot)) return null
  if (color !== 'white' && color !== 'black') return null
  return { id, stake, pot, level, color, startedAt, ...(begun === true ? { begun: true as const } : {}) }
}

function readRecap(value: unknown): SimRecap | null {
  if (!isRecord(value)) return null
  const { id, outcome, reason, stake, pot, credited, net, level, at } = value
  if (typeof id !== 'string' || typeof level !== 'string' || typeof at !== 'string') return null
  if (outcome !== 'win' && outcome !== 'draw' && outcome !== 'lose') return null
  if (!isCount(stake) || !isCount(pot) || !isCount(credited) || !Number.isSafeInteger(net)) return null
  return {
    id,
    outcome,
    reason: reason === 'ABANDON' ? 'ABANDON' : null,
    stake,
    pot,
    credited,
    net: net as number,
    level,
    at,
  }
}

/** A stored wallet, or a fresh one when the stored text is not a plausible wallet. */
export function parseSimWallet(text: string | null): ChipWallet {
  let data: unknown
  try {
    data = text === null ? null : JSON.parse(text)
  } catch {
    return emptySimWallet()
  }
  if (!isRecord(data) || !isCount(data.balance)) return emptySimWallet()
  // Each part that does not read falls back on its own, so one bad entry never costs the balance.
  const history = Array.isArray(data.history)
    ? data.history
        .map(readRecap)
        .filter((r): r is SimRecap => r !== null)
        .slice(0, SIM_HISTORY_LIMIT)
    : []
  return {
    balance: data.balance,
    pending: readPending(data.pending),
    history,
    refills: isCount(data.refills) ? data.refills : 0,
  }
}

export function loadSimWallet(
  playerId?: string | null,
  storage: ChipStorage | null = deviceStorage,
): ChipWallet {
  try {
    return parseSimWallet(storage ? storage.getItem(simWalletKey(playerId)) : null)
  } catch {
    return emptySimWallet()
  }
}

export function saveSimWallet(
  playerId: string | null | undefined,
  wallet: ChipWallet,
  storage: ChipStorage | null = deviceStorage,
): ChipWallet {
  try {
    storage?.setItem(simWalletKey(playerId), JSON.stringify(wallet))
  } catch {
    // A full or refused storage: the screens keep the wallet they hold.
  }
  return wallet
}

// ---- stakes and settlement --------------------------------------------------

export function affordableSimStake(wallet: ChipWallet): number {
  return Math.min(SIM_MAX_STAKE, wallet.balance)
}

export function validateSimStake(wallet: ChipWallet, stake: number): string | null {
  if (!Number.isSafeInteger(stake) || stake <= 0) return 'Choisissez une mise.'
  if (stake < SIM_MIN_STAKE) return `Mise minimale : ${SIM_MIN_STAKE} jetons.`
  if (stake > SIM_MAX_STAKE) return `Mise maximale : ${SIM_MAX_STAKE} jetons.`
  if (stake > wallet.balance) return 'Solde de jetons insuffisant.'
  return null
}

export interface SimGameChoice {
  stake: number
  level: string
  color: SimColor
}

/** Deducts the stake and records the pending game; throws an Error carrying the French refusal. */
export function startSimGame(wallet: ChipWallet, choice: SimGameChoice): ChipWallet {
  const refusal = validateSimStake(wallet, choice.stake)
  if (refusal) throw new ShownError(refusal)
  if (wallet.pending) throw new ShownError('Une partie simulée est déjà en cours.')
  const now = new Date()
  return {
    ...wallet,
    balance: wallet.balance - choice.stake,
    pending: {
      id: String(now.getTime()),
      stake: choice.stake,
      pot: 2 * choice.stake,
      level: choice.level,
      color: choice.color,
      startedAt: now.toISOString(),
    },
  }
}

/** The game screen has started the pending game: from now on it can only be played out or lost. */
export function markSimGameBegun(wallet: ChipWallet): ChipWallet {
  const game = wallet.pending
  if (!game || game.begun) return wallet
  return { ...wallet, pending: { ...game, begun: true } }
}

/**
 * A pending game whose screen never opened: its stake goes back and nothing is recorded. A game
 * that has begun is left as it is (it is settled, never refunded).
 */
export function cancelSimGame(wallet: ChipWallet, id: string): ChipWallet {
  const game = wallet.pending
  if (!game || game.id !== id || game.begun) return wallet
  return { ...wallet, balance: wallet.balance + game.stake, pending: null }
}

export interface SimSettlement {
  sim: ChipWallet
  recap: SimRecap | null
}

export function settleSimGame(
  wallet: ChipWallet,
  outcome: SimOutcome,
  reason: SimReason = null,
): SimSettlement {
  const game = wallet.pending
  if (!game) return { sim: wallet, recap: null }
  const credited = outcome === 'win' ? game.pot : outcome === 'draw' ? game.stake : 0
  const recap: SimRecap = {
    id: game.id,
    outcome,
    reason,
    stake: game.stake,
    pot: game.pot,
    credited,
    net: credited - game.stake,
    level: game.level,
    at: new Date().toISOString(),
  }
  return {
    sim: {
      ...wallet,
      balance: wallet.balance + credited,
      pending: null,
      history: [recap, ...wallet.history].slice(0, SIM_HISTORY_LIMIT),
    },
    recap,
  }
}

export function canRefillSim(wallet: ChipWallet): boolean {
  return wallet.pending === null && wallet.balance < SIM_MIN_STAKE
}

export function refillSim(wallet: ChipWallet): ChipWallet {
  if (!canRefillSim(wallet)) return wallet
  return { ...wallet, balance: SIM_START_BALANCE, refills: wallet.refills + 1 }
}

/** Digits grouped by three with a narrow no-break space; no sign. */
export function formatChips(amount: number): string {
  const whole = Number.isFinite(amount) ? Math.trunc(Math.abs(amount)) : 0
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')
}

/** A chip amount with its sign: "+" or "−" (U+2212) in front, "0" for zero. */
export function signedChips(amount: number): string {
  if (amount > 0) return '+' + formatChips(amount)
  if (amount < 0) return '\u2212' + formatChips(-amount)
  return '0'
}

// ---- the computer's stake talk ----------------------------------------------

type LineSet = readonly [(a: string) => string, (a: string) => string, (a: string) => string]

const RAISE_LINES: LineSet = [
  (a) => `Je relance à ${a} jetons.`,
  (a) => `${a} jetons, si vous osez !`,
  (a) => `Je double : ${a} jetons.`,
]
const CALL_LINES: LineSet = [
  (a) => `Je suis : ${a} jetons.`,
  (a) => `Mise acceptée : ${a} jetons.`,
  (a) => `Tenu ! ${a} jetons chacun.`,
]
const PROPOSE_LINES: LineSet = [
  (a) => `Je mise ${a} jetons. Vous suivez ?`,
  (a) => `${a} jetons sur cette partie ?`,
  (a) => `Je propose ${a} jetons.`,
]

function pickLine(lines: LineSet, amount: number, random: RandomSource): string {
  const index = Math.min(lines.length - 1, Math.max(0, Math.floor(random() * lines.length)))
  return lines[index]!(formatChips(amount))
}

function raiseChance(level: string): number {
  return Object.hasOwn(BOT_RAISE_CHANCE, level) ? BOT_RAISE_CHANCE[level]! : DEFAULT_RAISE_CHANCE
}

function stakeWeights(level: string): readonly number[] {
  return Object.hasOwn(BOT_STAKE_WEIGHTS, level)
    ? BOT_STAKE_WEIGHTS[level]!
    : BOT_STAKE_WEIGHTS.intermediaire!
}

/** Double, to the nearest hundred (a half upwards). */
function doubledHundreds(amount: number): number {
  return Math.floor((2 * amount + 50) / 100) * 100
}

export function botAnswerStake(
  wallet: ChipWallet,
  proposed: number,
  level: string,
  random: RandomSource = Math.random,
): BotStakeAction {
  const raise = Math.min(doubledHundreds(proposed), affordableSimStake(wallet))
  if (raise > proposed && random() < raiseChance(level)) {
    return { action: 'raise', amount: raise, line: pickLine(RAISE_LINES, raise, random) }
  }
  return { action: 'call', amount: proposed, line: pickLine(CALL_LINES, proposed, random) }
}

export function botProposeStake(
  wallet: ChipWallet,
  level: string,
  random: RandomSource = Math.random,
): BotStakeAction {
  const cap = affordableSimStake(wallet)
  const weights = stakeWeights(level)
  let r = random()
  let amount: number = SIM_MIN_STAKE
  for (let i = 0; i < SIM_STAKE_STEPS.length; i++) {
    r -= weights[i] ?? 0
    if (r <= 0) {
      amount = SIM_STAKE_STEPS[i]!
      break
    }
  }
  while (amount > cap && amount > SIM_MIN_STAKE) {
    const below = SIM_STAKE_STEPS.filter((step) => step < amount)
    amount = below.length ? below[below.length - 1]! : SIM_MIN_STAKE
  }
  return { action: 'propose', amount, line: pickLine(PROPOSE_LINES, amount, random) }
}

/** The player's doubled counter to a proposal, or null when it would not be higher. */
export function counterStake(wallet: ChipWallet, proposed: number): number | null {
  const counter = Math.min(affordableSimStake(wallet), 2 * proposed)
  return counter > proposed ? counter : null
}
