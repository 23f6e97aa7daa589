// The one money ledger of the stand-in server: every balance and every movement of
// real money (games, deposits, withdrawals) goes through here, in BigInt, so that the
// wallet, the history and the home summary all read the same truth.
import { randomUUID } from 'node:crypto'
import { fail } from './routing'
import { areaData, type ServerState } from './state'
import type {
  PaymentMethod,
  Transaction,
  TransactionDetail,
  TransactionKind,
  Wallet as WireWallet,
} from '../../src/components/moneyRecords'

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
    return { accounts, entries: seedHistory(Date.now()) }
  })

// --- seeded history ---------------------------------------------------------------

type SeedRow = [
  hoursAgo: number,
  kind: TransactionKind,
  status: string,
  amount: string,
  method?: PaymentMethod,
  detail?: TransactionDetail,
]

const HOUR = 3_600_000

/** A withdrawal's money rows as the fee settings of the day made them. */
const payout = (gross: number, extra: TransactionDetail = {}): TransactionDetail => {
  const operatorFee = Math.round(gross * 0.015)
  const platformCommission = Math.round(gross * 0.01)
  return {
    grossAmount: String(gross),
    operatorFee: String(operatorFee),
    platformCommission: String(platformCommission),
    fixedFee: '100',
    netAmount: String(gross - operatorFee - platformCommission - 100),
    ...extra,
  }
}

const game = (n: number, what: string): TransactionDetail => ({
  description: `${what} de la partie g-seed-${n}`,
})

/** The demo player's past: every kind and every settled status, over two months, several pages. */
const DEMO_HISTORY: SeedRow[] = [
  [1440, 'DEPOSIT', 'CONFIRMED', '50000', 'AIRTEL_MONEY'],
  [1416, 'STAKE', 'CONFIRMED', '-1000', undefined, game(1, 'Mise')],
  [1415, 'PRIZE', 'CONFIRMED', '1800', undefined, game(1, 'Gain')],
  [1390, 'STAKE', 'CONFIRMED', '-2000', undefined, game(2, 'Mise')],
  [1320, 'DEPOSIT', 'FAILED', '10000', 'MOOV_MONEY'],
  [1300, 'DEPOSIT', 'CONFIRMED', '10000', 'AIRTEL_MONEY'],
  [1250, 'STAKE', 'CONFIRMED', '-5000', undefined, game(3, 'Mise')],
  [1249, 'STAKE_RELEASE', 'CONFIRMED', '5000', undefined, { description: 'Mise rendue, partie g-seed-3' }],
  [1200, 'WITHDRAWAL', 'PAID', '-15000', 'AIRTEL_MONEY', payout(15000, { paidAt: 'PAID_LATER' })],
  [1130, 'STAKE', 'CONFIRMED', '-1000', undefined, game(4, 'Mise')],
  [1129, 'PRIZE', 'CONFIRMED', '1800', undefined, game(4, 'Gain')],
  [
    1080,
    'REFUND',
    'CONFIRMED',
    '2000',
    undefined,
    { description: 'Partie g-seed-5 interrompue par le serveur' },
  ],
  [1010, 'DEPOSIT', 'CANCELLED', '25000', 'AIRTEL_MONEY'],
  [1000, 'DEPOSIT', 'CONFIRMED', '25000', 'AIRTEL_MONEY'],
  [960, 'STAKE', 'CONFIRMED', '-10000', undefined, game(6, 'Mise')],
  [959, 'PRIZE', 'CONFIRMED', '18000', undefined, game(6, 'Gain')],
  [
    900,
    'WITHDRAWAL',
    'REJECTED',
    '-20000',
    'MOOV_MONEY',
    payout(20000, { rejectionReason: 'Le numéro de retrait ne correspond pas au titulaire du compte.' }),
  ],
  [
    880,
    'CORRECTION',
    'CONFIRMED',
    '500',
    undefined,
    { description: 'Geste commercial après un incident de connexion' },
  ],
  [850, 'STAKE', 'CONFIRMED', '-2000', undefined, game(7, 'Mise')],
  [820, 'STAKE', 'CONFIRMED', '-2000', undefined, game(8, 'Mise')],
  [819, 'PRIZE', 'CONFIRMED', '3600', undefined, game(8, 'Gain')],
  [760, 'DEPOSIT', 'CONFIRMED', '5000', 'MOOV_MONEY'],
  [700, 'WITHDRAWAL', 'CANCELLED', '-10000', 'AIRTEL_MONEY', payout(10000)],
  [650, 'STAKE', 'CONFIRMED', '-1000', undefined, game(9, 'Mise')],
  [560, 'STAKE', 'CONFIRMED', '-5000', undefined, game(10, 'Mise')],
  [559, 'PRIZE', 'CONFIRMED', '9000', undefined, game(10, 'Gain')],
  [
    500,
    'WITHDRAWAL',
    'REFUNDED',
    '-25000',
    'MOOV_MONEY',
    payout(25000, { rejectionReason: "Paiement refusé par l'opérateur, montant rendu." }),
  ],
  [450, 'DEPOSIT', 'CONFIRMED', '2000', 'AIRTEL_MONEY'],
  [400, 'STAKE', 'CONFIRMED', '-500', undefined, game(11, 'Mise')],
  [399, 'STAKE_RELEASE', 'CONFIRMED', '500', undefined, { description: 'Mise rendue, partie g-seed-11' }],
  [
    330,
    'CORRECTION',
    'CONFIRMED',
    '-500',
    undefined,
    { description: 'Correction du gain de la partie g-seed-10' },
  ],
  [300, 'STAKE', 'CONFIRMED', '-2000', undefined, game(12, 'Mise')],
  [299, 'PRIZE', 'CONFIRMED', '3600', undefined, game(12, 'Gain')],
  [240, 'WITHDRAWAL', 'PAID', '-30000', 'AIRTEL_MONEY', payout(30000, { paidAt: 'PAID_LATER' })],
  [200, 'DEPOSIT', 'FAILED', '1000', 'AIRTEL_MONEY'],
  [180, 'DEPOSIT', 'CONFIRMED', '20000', 'MOOV_MONEY'],
  [150, 'STAKE', 'CONFIRMED', '-1000', undefined, game(13, 'Mise')],
  [
    120,
    'REFUND',
    'CONFIRMED',
    '1000',
    undefined,
    { description: 'Adversaire absent au premier coup, partie g-seed-13' },
  ],
  [96, 'STAKE', 'CONFIRMED', '-5000', undefined, game(14, 'Mise')],
  [95, 'PRIZE', 'CONFIRMED', '9000', undefined, game(14, 'Gain')],
  [48, 'DEPOSIT', 'CONFIRMED', '10000', 'AIRTEL_MONEY'],
  [30, 'STAKE', 'CONFIRMED', '-2000', undefined, game(15, 'Mise')],
  [6, 'PRIZE', 'CONFIRMED', '3600', undefined, game(15, 'Gain')],
]

/** A few movements of the second account, so that two players never share a history. */
const SECOND_HISTORY: SeedRow[] = [
  [700, 'DEPOSIT', 'CONFIRMED', '100000', 'MOOV_MONEY'],
  [300, 'STAKE', 'CONFIRMED', '-5000', undefined, game(50, 'Mise')],
  [299, 'PRIZE', 'CONFIRMED', '9000', undefined, game(50, 'Gain')],
]

const REF_PREFIX: Record<string, string> = { DEPOSIT: 'DEP', WITHDRAWAL: 'RET', PRIZE: 'GAI', REFUND: 'REM' }

function seedHistory(now: number): Entry[] {
  const rows: [string, SeedRow][] = [
    ...DEMO_HISTORY.map((row): [string, SeedRow] => ['pl-demo', row]),
    ...SECOND_HISTORY.map((row): [string, SeedRow] => ['pl-awa', row]),
  ]
  return rows.map(([playerId, [hoursAgo, kind, status, amount, method, detail]], i) => {
    const at = now - hoursAgo * HOUR
    const entry: Entry = {
      id: `tx-seed-${String(i + 1).padStart(3, '0')}`,
      kind,
      status,
      amount,
      createdAt: new Date(at).toISOString(),
      // Fixed references, so that a person (or a test) can quote one.
      reference: `${REF_PREFIX[kind] ?? kind.slice(0, 3)}-SEED${String(i + 1).padStart(6, '0')}`,
      playerId,
    }
    if (method) entry.paymentMethod = method
    if (detail) {
      entry.detail = { ...detail }
      if (detail.paidAt === 'PAID_LATER') entry.detail.paidAt = new Date(at + 20 * HOUR).toISOString()
    }
    return entry
  })
}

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

/** Sets any of a player's four amounts outright (test endpoints only). */
export function setWallet(state: ServerState, playerId: string, amounts: Partial<Wallet>): void {
  const a = account(state, playerId)
  if (amounts.available !== undefined) a.available = toAmount(amounts.available)
  if (amounts.reservedGames !== undefined) a.reservedGames = toAmount(amounts.reservedGames)
  if (amounts.reservedWithdrawals !== undefined) a.reservedWithdrawals = toAmount(amounts.reservedWithdrawals)
  if (amounts.bonus !== undefined) a.bonus = toAmount(amounts.bonus)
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
