// The one money ledger of the stand-in server: every balance and every movement of
// real money (games, deposits, withdrawals) goes through here, in BigInt, so that the
// wallet, the history and the home summary all read the same truth.
import { randomUUID } from 'node:crypto'
import { fail } from './routing'
import { areaData, type ServerState } from './state'
import type { Transaction, TransactionDetail, Wallet as WireWallet } from '../../src/components/moneyRecords'

export type {
  PaymentMethod,
  Transaction,
  TransactionDetail,
  TransactionKind,
} from '../../src/components/moneyRecords'

/** The server always sends every field. */
export type Wallet = Required<WireWallet>

interface Account {
  available: bigint
  reservedGames: bigint
  reservedWithdrawals: bigint
  bonus: bigint
}

interface Entry extends Transaction {
  playerId: string
}

export interface Ledger {
  accounts: Map<string, Account>
  /** Oldest first. */
  entries: Entry[]
}

/** Opening balances of the seeded players (whole FCFA). */
const OPENING: Record<string, bigint> = {
  'pl-demo': 75_000n,
  'pl-awa': 120_000n,
  'pl-nze': 1_000_000n,
  'pl-koffi': 8_500n,
}

export const ledger = (state: ServerState): Ledger =>
  areaData(state, 'ledger', () => {
    const accounts = new Map<string, Account>()
    for (const [id, available] of Object.entries(OPENING)) {
      accounts.set(id, { available, reservedGames: 0n, reservedWithdrawals: 0n, bonus: 0n })
    }
    return { accounts, entries: [] }
  })

function account(state: ServerState, playerId: string): Account {
  const book = ledger(state)
  let found = book.accounts.get(playerId)
  if (!found) {
    found = { available: 0n, reservedGames: 0n, reservedWithdrawals: 0n, bonus: 0n }
    book.accounts.set(playerId, found)
  }
  return found
}

/** A digit string (optionally signed) as a BigInt; refuses anything else. */
export function toAmount(text: string): bigint {
  if (!/^-?\d+$/.test(text)) throw new Error('not an amount: ' + text)
  return BigInt(text)
}

export function walletOf(state: ServerState, playerId: string): Wallet {
  const a = account(state, playerId)
  return {
    available: a.available.toString(),
    reservedGames: a.reservedGames.toString(),
    reservedWithdrawals: a.reservedWithdrawals.toString(),
    bonus: a.bonus.toString(),
  }
}

export function availableOf(state: ServerState, playerId: string): bigint {
  return account(state, playerId).available
}

/** Sets a balance outright (seeds and test endpoints only). */
export function setAvailable(state: ServerState, playerId: string, available: bigint): void {
  account(state, playerId).available = available
}

export function newReference(prefix: string): string {
  return prefix + '-' + randomUUID().replace(/-/g, '').slice(0, 10).toUpperCase()
}

/** Adds a movement without touching balances (seeded history, pending deposits). */
export function recordEntry(
  state: ServerState,
  playerId: string,
  entry: Omit<Transaction, 'id' | 'createdAt' | 'reference'> &
    Partial<Pick<Transaction, 'id' | 'createdAt' | 'reference'>>,
): Transaction {
  const full: Entry = {
    id: entry.id ?? 'tx-' + randomUUID(),
    kind: entry.kind,
    status: entry.status,
    amount: entry.amount,
    createdAt: entry.createdAt ?? new Date().toISOString(),
    reference: entry.reference ?? newReference(entry.kind.slice(0, 3)),
    playerId,
  }
  if (entry.paymentMethod !== undefined) full.paymentMethod = entry.paymentMethod
  if (entry.detail !== undefined) full.detail = { ...entry.detail }
  ledger(state).entries.push(full)
  return publicEntry(full)
}

function publicEntry(entry: Entry): Transaction {
  const { playerId: _owner, ...rest } = entry
  void _owner
  return structuredClone(rest)
}

export function findEntry(state: ServerState, id: string): (Transaction & { playerId: string }) | undefined {
  return ledger(state).entries.find((entry) => entry.id === id)
}

/** Changes a movement's status (and detail) in place, e.g. a deposit confirmed. */
export function updateEntry(
  state: ServerState,
  id: string,
  change: { status?: string; detail?: TransactionDetail },
): void {
  const entry = ledger(state).entries.find((e) => e.id === id)
  if (!entry) return
  if (change.status !== undefined) entry.status = change.status
  if (change.detail !== undefined) entry.detail = { ...entry.detail, ...change.detail }
}

/** The player's movements, newest first, optionally of one kind. */
export function transactionsOf(state: ServerState, playerId: string, kind?: string): Transaction[] {
  const out: Transaction[] = []
  const entries = ledger(state).entries
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!
    if (entry.playerId !== playerId) continue
    if (kind && entry.kind !== kind) continue
    out.push(publicEntry(entry))
  }
  // Newest first by time; entries made in the same millisecond keep their order of making.
  return out
    .map((tx, index) => ({ tx, index }))
    .sort((a, b) => b.tx.createdAt.localeCompare(a.tx.createdAt) || a.index - b.index)
    .map(({ tx }) => tx)
}

/** Money in: available rises (a confirmed deposit, a correction). */
export function credit(state: ServerState, playerId: string, amount: bigint): void {
  if (amount < 0n) throw new Error('credit of a negative amount')
  account(state, playerId).available += amount
}

// --- staked games ------------------------------------------------------------

/** Moves each stake from available to in-game, all or nothing. */
export function reserveStakes(
  state: ServerState,
  gameId: string,
  playerIds: readonly string[],
  stake: bigint,
): void {
  for (const id of playerIds) {
    if (account(state, id).available < stake) {
      fail(409, 'INSUFFICIENT_FUNDS', 'Solde insuffisant pour cette mise.')
    }
  }
  const at = new Date().toISOString()
  for (const id of playerIds) {
    const a = account(state, id)
    a.available -= stake
    a.reservedGames += stake
    recordEntry(state, id, {
      kind: 'STAKE',
      status: 'CONFIRMED',
      amount: '-' + stake.toString(),
      createdAt: at,
      detail: { description: 'Mise de la partie ' + gameId },
    })
  }
}

/**
 * Ends a staked game: the winner takes the pot less the commission; a draw or a
 * cancelled game gives each stake back. Answers each player's net gain (signed text).
 */
export function settleStakes(
  state: ServerState,
  gameId: string,
  players: { white: string; black: string },
  stake: bigint,
  commission: bigint,
  winnerId: string | null,
): Record<string, string> {
  const at = new Date().toISOString()
  const gains: Record<string, string> = {}
  for (const id of [players.white, players.black]) {
    const a = account(state, id)
    a.reservedGames -= stake
    if (winnerId === null) {
      a.available += stake
      gains[id] = '0'
      recordEntry(state, id, {
        kind: 'STAKE_RELEASE',
        status: 'CONFIRMED',
        amount: stake.toString(),
        createdAt: at,
        detail: { description: 'Mise rendue, partie ' + gameId },
      })
    } else if (id === winnerId) {
      const prize = 2n * stake - commission
      a.available += prize
      gains[id] = (prize - stake).toString()
      recordEntry(state, id, {
        kind: 'PRIZE',
        status: 'CONFIRMED',
        amount: prize.toString(),
        createdAt: at,
        detail: { description: 'Gain de la partie ' + gameId },
      })
    } else {
      gains[id] = '-' + stake.toString()
    }
  }
  return gains
}

// --- withdrawals ---------------------------------------------------------------

/** Holds the gross amount of a withdrawal request. */
export function reserveWithdrawal(state: ServerState, playerId: string, gross: bigint): void {
  const a = account(state, playerId)
  if (a.available < gross) fail(409, 'INSUFFICIENT_FUNDS', 'Solde insuffisant.')
  a.available -= gross
  a.reservedWithdrawals += gross
}

/** A cancelled or refused withdrawal: the held amount is available again. */
export function releaseWithdrawal(state: ServerState, playerId: string, gross: bigint): void {
  const a = account(state, playerId)
  a.reservedWithdrawals -= gross
  a.available += gross
}

/** A paid withdrawal: the held amount leaves the wallet for good. */
export function payWithdrawal(state: ServerState, playerId: string, gross: bigint): void {
  account(state, playerId).reservedWithdrawals -= gross
}
