// Withdrawals: the fee terms, server-side quotes, the requests themselves and their
// life REQUESTED → APPROVED → (PAYMENT_PENDING →) PAID, moved by the staff (here a test
// endpoint). The gross amount is held in the ledger from the request until it is paid,
// cancelled or refused; a WITHDRAWAL ledger entry follows each status change.
import { randomUUID } from 'node:crypto'
import {
  newReference,
  payWithdrawal,
  recordEntry,
  releaseWithdrawal,
  reserveWithdrawal,
  toAmount,
  transactionsOf,
  updateEntry,
  walletOf,
  type PaymentMethod,
} from '../ledger'
import {
  openWithdrawalStatuses,
  type QuoteBreakdown,
  type Withdrawal,
  type WithdrawalStatus,
  type WithdrawalTerms,
} from '../../../src/modules/wallet/withdrawalRecords'
import { defineRoutes, fail, fields, json, text, type Reply } from '../routing'
import { withdrawalBlock, withdrawalBlockMessage } from '../restrictions'
import { localMobileNumber, playerByRef, type PlayerRecord } from '../players'
import { areaData, type ServerState } from '../state'

export { openWithdrawalStatuses, type Withdrawal, type WithdrawalStatus }

/**
 * Adds the owner and the id of the matching ledger entry, through which later status changes reach
 * the history. Neither is sent to the app.
 */
interface WithdrawalRecord extends Withdrawal {
  playerId: string
  entryId: string
}

/** The fee settings; every change bumps `configVersion`, which quotes carry. */
export interface WithdrawalConfig extends WithdrawalTerms {
  configVersion: number
  allowedPaymentMethods: PaymentMethod[]
  fixedFee: string
}

interface Area {
  config: WithdrawalConfig
  /** Newest first, the order GET /withdrawals answers in. */
  items: WithdrawalRecord[]
}

/**
 * Doubles as the list of known methods: readAsk refuses a name that is not a key here.
 */
const METHOD_LABEL: Record<PaymentMethod, string> = {
  AIRTEL_MONEY: 'Airtel Money',
  MOOV_MONEY: 'Moov Money',
}

/**
 * Gives the settings and the requests kept with the server state, built from the ledger the first
 * time they are asked for. Callers get the live object, so changes to it last.
 */
const area = (state: ServerState) =>
  areaData<Area>(state, 'withdrawals', () => ({
    config: {
      configVersion: 1,
      allowedPaymentMethods: ['AIRTEL_MONEY', 'MOOV_MONEY'],
      // The help screen states this minimum.
      minWithdrawal: '2000',
      maxWithdrawal: '500000',
      operatorFeeBps: 150,
      platformCommissionBps: 100,
      fixedFee: '100',
      processingDelay: '24 à 48 h ouvrées',
    },
    items: seededWithdrawals(state),
  }))

/** The requests behind the ledger's seeded withdrawal lines, so the list and the history agree. */
function seededWithdrawals(state: ServerState): WithdrawalRecord[] {
  const out: WithdrawalRecord[] = []
  for (const player of state.players.values()) {
    for (const entry of transactionsOf(state, player.id, 'WITHDRAWAL')) {
      // Ledger amounts of withdrawals are negative, so without a detail the minus sign is dropped:
      // "-10000" becomes "10000".
      const gross = entry.detail?.grossAmount ?? entry.amount.replace(/^-/, '')
      out.push({
        id: 'wd-' + entry.id,
        status: entry.status as WithdrawalStatus,
        reference: entry.reference,
        grossAmount: gross,
        netAmount: entry.detail?.netAmount ?? gross,
        createdAt: entry.createdAt,
        paymentMethod: entry.paymentMethod ?? 'AIRTEL_MONEY',
        payoutAccount: player.phoneLocal ?? '',
        playerId: player.id,
        entryId: entry.id,
      })
    }
  }
  // The entries were gathered player by player, so they are sorted again across players. ISO dates
  // in one format sort correctly as text.
  return out.sort((a, b) => b.createdAt.localeCompare(a.createdAt))
}

/**
 * Hands out the live settings, not a copy: code that changes them must raise configVersion itself,
 * or old quotes would still match.
 */
export const withdrawalConfigOf = (state: ServerState): WithdrawalConfig => area(state).config

/**
 * Takes the two internal fields off a record and returns a new object, so a reply does not change
 * when the record moves on.
 */
const publicWithdrawal = ({ playerId: _p, entryId: _e, ...rest }: WithdrawalRecord): Withdrawal => {
  // Marks the removed fields as deliberately unused.
  void _p
  void _e
  return { ...rest }
}

/** Groups of three with a narrow no-break space, as the app writes money. */
const money = (amount: bigint) => amount.toString().replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f') + ' FCFA'

/** A rate in basis points of an amount, rounded half up to the franc. */
export function feeOf(amount: bigint, bps: number): bigint {
  // Adding half the divisor before the integer division rounds half up: 3333 at 150 bps is 499950,
  // plus 5000 is 504950, which divides to 50. This holds for amounts of zero or more, and bps must
  // be a whole number, since BigInt throws on a fraction.
  return (amount * BigInt(bps) + 5000n) / 10000n
}

/**
 * Each fee is rounded on its own before being subtracted. With the starting terms 2000 gives 30,
 * 20 and 100, leaving 1850. The net amount can be negative for a tiny gross one; refusalsOf is
 * what turns that away.
 */
export function breakdownOf(config: WithdrawalConfig, gross: bigint): QuoteBreakdown {
  const operatorFee = feeOf(gross, config.operatorFeeBps)
  const platformCommission = feeOf(gross, config.platformCommissionBps)
  const fixedFee = toAmount(config.fixedFee)
  return {
    grossAmount: gross.toString(),
    operatorFee: operatorFee.toString(),
    platformCommission: platformCommission.toString(),
    fixedFee: fixedFee.toString(),
    netAmount: (gross - operatorFee - platformCommission - fixedFee).toString(),
    appliedRates: {
      operatorFeeBps: config.operatorFeeBps,
      platformCommissionBps: config.platformCommissionBps,
    },
  }
}

/**
 * Returns the newest withdrawal of the player whose status still counts as open, or undefined. Its
 * presence blocks a further request.
 */
export function openWithdrawalOf(state: ServerState, playerId: string): WithdrawalRecord | undefined {
  return area(state).items.find((w) => w.playerId === playerId && openWithdrawalStatuses.includes(w.status))
}

interface Asked {
  gross: bigint
  method: PaymentMethod
  payoutAccount: string
}

/** The body's shape and the payout number; a bad one is a failure, not a refusal. */
function readAsk(state: ServerState, body: unknown): Asked {
  const f = fields(body)
  const grossText = text(f, 'grossAmount')
  // Only plain digits, at most 15 of them, so BigInt below cannot throw. Zero passes here and is
  // left to the minimum check.
  if (!/^\d{1,15}$/.test(grossText)) fail(400, 'INVALID_AMOUNT', 'Montant invalide.')
  const method = text(f, 'paymentMethod') as PaymentMethod
  // The method must be one the server knows and one the current settings allow, as the settings
  // can withdraw a method.
  if (!(method in METHOD_LABEL) || !area(state).config.allowedPaymentMethods.includes(method)) {
    fail(422, 'PAYMENT_METHOD_UNAVAILABLE', "Ce moyen de paiement n'est pas disponible pour les retraits.")
  }
  const payoutAccount = text(f, 'payoutAccount').trim()
  // Brings the typed number to its local form, so "066 23 45 67" is kept as "066234567".
  const local = localMobileNumber(payoutAccount)
  if (!local) fail(422, 'INVALID_PAYOUT_ACCOUNT', 'Numéro mobile gabonais invalide.')
  // The prefix decides the operator: 07 is Airtel and any other number that got this far is taken
  // as Moov.
  const operator: PaymentMethod = local.startsWith('07') ? 'AIRTEL_MONEY' : 'MOOV_MONEY'
  if (operator !== method) {
    fail(422, 'PAYOUT_OPERATOR_MISMATCH', `Ce numéro n'est pas un numéro ${METHOD_LABEL[method]}.`)
  }
  return { gross: BigInt(grossText), method, payoutAccount: local }
}

interface Refusal {
  errors: string[]
  messages: string[]
}

/** Every reason the server would refuse this withdrawal now (empty when it would accept it). */
function refusalsOf(state: ServerState, player: PlayerRecord, ask: Asked): Refusal {
  const { config } = area(state)
  const out: Refusal = { errors: [], messages: [] }
  // Fills both lists together, so a code and its message share an index.
  const add = (code: string, message: string) => {
    out.errors.push(code)
    out.messages.push(message)
  }
  // Any status but VERIFIED refuses; PENDING only changes the wording.
  if (player.kycStatus !== 'VERIFIED') {
    add(
      'KYC_REQUIRED',
      player.kycStatus === 'PENDING'
        ? "Votre vérification d'identité est en cours : les retraits seront possibles après sa validation."
        : 'Vérifiez votre identité avant votre premier retrait.',
    )
  }
  const block = withdrawalBlock(state, player.id)
  if (block) add('WITHDRAWAL_RESTRICTED', withdrawalBlockMessage(block))
  if (openWithdrawalOf(state, player.id)) {
    add('WITHDRAWAL_ALREADY_OPEN', 'Un retrait est déjà en cours. Attendez son règlement ou annulez-le.')
  }
  const min = toAmount(config.minWithdrawal)
  if (ask.gross < min) add('BELOW_MINIMUM', `Le montant minimum de retrait est de ${money(min)}.`)
  // Without a maximum in the settings there is no upper limit. An amount equal to the limit is
  // accepted.
  if (config.maxWithdrawal !== undefined && ask.gross > toAmount(config.maxWithdrawal)) {
    add('ABOVE_MAXIMUM', `Le montant maximum de retrait est de ${money(toAmount(config.maxWithdrawal))}.`)
  }
  // Only the available amount counts, so money already reserved cannot be asked for again.
  const available = toAmount(walletOf(state, player.id).available)
  if (ask.gross > available) {
    add('INSUFFICIENT_FUNDS', `Solde insuffisant : ${money(available)} disponibles au retrait.`)
  }
  // Checked only from the minimum up, so a small amount is not refused twice for the same cause.
  // It matters when the settings change: with a minimum of 50, asking 50 costs 1 + 1 + 100 and
  // would leave -52.
  if (ask.gross >= min && toAmount(breakdownOf(config, ask.gross).netAmount) <= 0n) {
    add('AMOUNT_TOO_LOW', 'Après déduction des frais, ce montant ne laisse rien à recevoir.')
  }
  return out
}

/**
 * The moves allowed from each status. A status without an entry is final: PAID, REJECTED,
 * CANCELLED and REFUNDED lead nowhere. A failed payment can be retried or refunded, so it is not
 * final.
 */
const STEPS: Partial<Record<WithdrawalStatus, readonly WithdrawalStatus[]>> = {
  REQUESTED: ['APPROVED', 'REJECTED', 'CANCELLED'],
  APPROVED: ['PAYMENT_PENDING', 'PAID', 'PAYMENT_FAILED', 'REJECTED'],
  PAYMENT_PENDING: ['PAID', 'PAYMENT_FAILED'],
  PAYMENT_FAILED: ['PAYMENT_PENDING', 'PAID', 'REFUNDED'],
}

/** The usual road from REQUESTED to a status, for the test endpoint. */
const ROAD: Partial<Record<WithdrawalStatus, WithdrawalStatus[]>> = {
  APPROVED: ['APPROVED'],
  PAYMENT_PENDING: ['APPROVED', 'PAYMENT_PENDING'],
  PAID: ['APPROVED', 'PAID'],
  PAYMENT_FAILED: ['APPROVED', 'PAYMENT_FAILED'],
  REFUNDED: ['APPROVED', 'PAYMENT_FAILED', 'REFUNDED'],
}

/** Moves a withdrawal on, keeping the held money and the ledger entry in step. */
export function moveWithdrawal(
  state: ServerState,
  withdrawal: WithdrawalRecord,
  to: WithdrawalStatus,
  reason?: string,
): void {
  // Comes before any money moves, so a forbidden step changes neither the wallet nor the record.
  // It also stops a hold from being paid or released twice.
  if (!STEPS[withdrawal.status]?.includes(to)) {
    fail(409, 'INVALID_TRANSITION', `Passage de ${withdrawal.status} à ${to} impossible.`)
  }
  const gross = toAmount(withdrawal.grossAmount)
  // The gross amount is what was reserved, so it is what must leave, fees included.
  if (to === 'PAID') payWithdrawal(state, withdrawal.playerId, gross)
  // These three endings give the hold back. APPROVED, PAYMENT_PENDING and PAYMENT_FAILED leave it
  // in place.
  if (to === 'REJECTED' || to === 'CANCELLED' || to === 'REFUNDED') {
    releaseWithdrawal(state, withdrawal.playerId, gross)
  }
  // Changes the stored record itself, so lists and later lookups see the new status at once.
  withdrawal.status = to
  const detail: Record<string, string> = {}
  if (to === 'PAID') detail.paidAt = new Date().toISOString()
  if (reason) detail.rejectionReason = reason
  updateEntry(state, withdrawal.entryId, { status: to, detail })
}

/** Opens a withdrawal with its hold and its ledger entry (the request, and the test endpoint). */
export function openWithdrawal(
  state: ServerState,
  playerId: string,
  ask: Asked,
  createdAt = new Date().toISOString(),
): Withdrawal {
  // Reading the area first matters: its first use builds the list from the ledger, and if that
  // happened after the new entry was recorded, this withdrawal would appear twice.
  const breakdown = breakdownOf(area(state).config, ask.gross)
  // Reserves before anything is written, so if this throws, no entry or request is left without
  // its money.
  reserveWithdrawal(state, playerId, ask.gross)
  // One reference goes to both the ledger entry and the request, so that the two can be matched.
  const reference = newReference('RET')
  const entry = recordEntry(state, playerId, {
    kind: 'WITHDRAWAL',
    status: 'REQUESTED',
    amount: '-' + ask.gross.toString(),
    createdAt,
    reference,
    paymentMethod: ask.method,
    detail: {
      grossAmount: breakdown.grossAmount,
      operatorFee: breakdown.operatorFee,
      platformCommission: breakdown.platformCommission,
      fixedFee: breakdown.fixedFee,
      netAmount: breakdown.netAmount,
    },
  })
  const record: WithdrawalRecord = {
    id: 'wd-' + randomUUID(),
    status: 'REQUESTED',
    reference,
    grossAmount: breakdown.grossAmount,
    netAmount: breakdown.netAmount,
    createdAt,
    paymentMethod: ask.method,
    payoutAccount: ask.payoutAccount,
    playerId,
    entryId: entry.id,
  }
  // Added at the front, as the list is kept newest first.
  area(state).items.unshift(record)
  return publicWithdrawal(record)
}

/**
 * Finds a withdrawal by id and owner together. The stored record is returned, so moveWithdrawal
 * can act on it.
 */
function ownWithdrawal(state: ServerState, playerId: string, id: string): WithdrawalRecord {
  const found = area(state).items.find((w) => w.id === id && w.playerId === playerId)
  return found ?? fail(404, 'WITHDRAWAL_NOT_FOUND', 'Demande de retrait introuvable.')
}

/**
 * Picks the public terms field by field, which keeps the version and the fixed fee out of the
 * answer. The list of methods is copied so the settings are not shared.
 */
function termsOf(config: WithdrawalConfig): WithdrawalTerms {
  const terms: WithdrawalTerms = {
    allowedPaymentMethods: [...config.allowedPaymentMethods],
    minWithdrawal: config.minWithdrawal,
    operatorFeeBps: config.operatorFeeBps,
    platformCommissionBps: config.platformCommissionBps,
    processingDelay: config.processingDelay,
  }
  // Without a limit the key is left out rather than sent as undefined.
  if (config.maxWithdrawal !== undefined) terms.maxWithdrawal = config.maxWithdrawal
  return terms
}

export default defineRoutes(
  (r) => {
    r.get('/withdrawals/terms', ({ state }) => json(termsOf(area(state).config)))

    r.get('/withdrawals', ({ player, state }) =>
      json(
        area(state)
          .items.filter((w) => w.playerId === player.id)
          .map(publicWithdrawal),
      ),
    )

    r.post('/withdrawals/quote', ({ player, state, body }): Reply => {
      const ask = readAsk(state, body)
      const refusal = refusalsOf(state, player, ask)
      // A refusal is answered with ok false and all its reasons, so the app can show them; only a
      // malformed ask is an error status.
      if (refusal.errors.length > 0) return json({ ok: false, ...refusal })
      const { config } = area(state)
      return json({
        ok: true,
        breakdown: breakdownOf(config, ask.gross),
        configVersion: config.configVersion,
        processingDelay: config.processingDelay,
      })
    })

    r.post('/withdrawals', ({ player, state, body }) => {
      const ask = readAsk(state, body)
      const accepted = fields(body).acceptedQuote
      // A missing or odd acceptedQuote becomes an empty object, which cannot match below and so
      // ends as QUOTE_MISMATCH instead of a crash.
      const quote = accepted && typeof accepted === 'object' ? (accepted as Record<string, unknown>) : {}
      // Checked again even after a good quote: the balance, the restrictions or an open withdrawal
      // may have changed since.
      const refusal = refusalsOf(state, player, ask)
      if (refusal.errors.length > 0) {
        // The first message serves as the error text, while the codes of all the reasons go along
        // with it.
        fail(422, 'WITHDRAWAL_INELIGIBLE', refusal.messages[0]!, { errors: refusal.errors })
      }
      const { config } = area(state)
      const expected = breakdownOf(config, ask.gross)
      // Both must match. The version catches changed settings even when the net amount happens to
      // be equal, and the net amount catches a quote made for another sum.
      if (quote.configVersion !== config.configVersion || quote.netAmount !== expected.netAmount) {
        fail(
          409,
          'QUOTE_MISMATCH',
          'Les frais ont changé depuis votre récapitulatif. Vérifiez le nouveau montant.',
        )
      }
      return json(openWithdrawal(state, player.id, ask), 201)
    })

    r.post('/withdrawals/:id/cancel', ({ player, state, params }) => {
      const withdrawal = ownWithdrawal(state, player.id, params.id!)
      // The step table would refuse this as well, but here the player gets a code and a message of
      // their own.
      if (withdrawal.status !== 'REQUESTED') {
        fail(
          409,
          'WITHDRAWAL_NOT_CANCELLABLE',
          'Cette demande a déjà été validée : elle ne peut plus être annulée.',
        )
      }
      moveWithdrawal(state, withdrawal, 'CANCELLED')
      return json(publicWithdrawal(withdrawal))
    })
  },
  (r) => {
    const t = r.public
    // Finds the player a test names, demo when none is given, and fails with a 404 for an unknown
    // one.
    const playerOf = (state: ServerState, f: Record<string, unknown>) => {
      const ref = text(f, 'player') || 'demo'
      return playerByRef(state, ref) ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref)
    }

    // Opens a withdrawal for a player as if they had asked for it (the hold included).
    t.post('/withdrawals/open', ({ state, body }) => {
      const f = body === undefined ? {} : fields(body)
      const player = playerOf(state, f)
      const method = (text(f, 'paymentMethod') || 'AIRTEL_MONEY') as PaymentMethod
      // Takes the number from the body, else the player's own, else a fixed one, so a call without
      // any detail still works.
      const typed = text(f, 'payoutAccount') || player.phoneLocal || '077123456'
      const gross = text(f, 'grossAmount') || '10000'
      if (!/^\d+$/.test(gross)) fail(400, 'INVALID_AMOUNT', 'grossAmount: digits')
      const payoutAccount = localMobileNumber(typed) ?? fail(400, 'INVALID_PAYOUT_ACCOUNT', 'payoutAccount')
      // Goes straight to openWithdrawal, past the eligibility and quote checks, so tests can set
      // up cases a player could not request.
      const opened = openWithdrawal(
        state,
        player.id,
        { gross: BigInt(gross), method, payoutAccount },
        text(f, 'createdAt') || undefined,
      )
      const status = text(f, 'status') as WithdrawalStatus
      if (status && status !== 'REQUESTED') {
        // `opened` is only the public copy, so the stored record is fetched before it is moved.
        const record = ownWithdrawal(state, player.id, opened.id)
        // Takes each step in turn so the money follows: REFUNDED goes through APPROVED and
        // PAYMENT_FAILED, then releases the hold. A status without a road, such as REJECTED, is
        // tried as a single step from REQUESTED.
        for (const step of ROAD[status] ?? [status]) moveWithdrawal(state, record, step)
        return json(publicWithdrawal(record), 201)
      }
      return json(opened, 201)
    })

    // The staff's decision: APPROVED, PAYMENT_PENDING, PAID, PAYMENT_FAILED, REJECTED (with a reason), REFUNDED.
    t.post('/withdrawals/:id/status', ({ state, params, body }) => {
      const f = fields(body)
      // Accepts the reference as well as the id, for any player.
      const withdrawal =
        area(state).items.find((w) => w.id === params.id || w.reference === params.id) ??
        fail(404, 'WITHDRAWAL_NOT_FOUND', 'unknown withdrawal: ' + params.id)
      // An empty reason becomes undefined, so no rejection reason is written to the entry.
      moveWithdrawal(state, withdrawal, text(f, 'status') as WithdrawalStatus, text(f, 'reason') || undefined)
      return json(publicWithdrawal(withdrawal))
    })

    // Changes the fee settings; the version moves so older quotes no longer match.
    t.post('/withdrawals/config', ({ state, body }) => {
      const f = fields(body)
      const config = area(state).config
      // Only the settings named in the body change; the others keep their values.
      for (const key of ['operatorFeeBps', 'platformCommissionBps'] as const) {
        if (f[key] !== undefined) config[key] = Number(f[key])
      }
      for (const key of ['minWithdrawal', 'fixedFee', 'processingDelay'] as const) {
        if (typeof f[key] === 'string') config[key] = f[key]
      }
      // null removes the upper limit, a string sets it, and leaving the key out keeps it as it is.
      if (f.maxWithdrawal === null) delete config.maxWithdrawal
      else if (typeof f.maxWithdrawal === 'string') config.maxWithdrawal = f.maxWithdrawal
      if (Array.isArray(f.allowedPaymentMethods)) {
        config.allowedPaymentMethods = f.allowedPaymentMethods as PaymentMethod[]
      }
      // Rises on every call, even one that changes nothing, so a quote made at version 1 is stale
      // from here on.
      config.configVersion += 1
      return json(config)
    })
  },
)
