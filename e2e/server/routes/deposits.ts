// Mobile Money deposits: the terms, the operators' accounts, the payment request sent to
// the player's phone and the operator's answer, credited once in the ledger. The operator
// is simulated: a deposit stays PENDING for a few polls (or a few seconds), then is
// confirmed, unless a test decides otherwise.
import { randomUUID } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { credit, newReference, recordEntry, toAmount, updateEntry, type PaymentMethod } from '../ledger'
import { defineRoutes, fail, fields, json, text, type Reply } from '../routing'
import { localMobileNumber, playerByRef } from '../players'
import { areaData, areaTimeout, type ServerState } from '../state'
import {
  isFinalDeposit,
  type Deposit,
  type DepositAccount,
  type DepositTerms,
} from '../../../src/modules/wallet/depositRecords'

/**
 * `string & {}` accepts any other status code while editors still suggest the four named ones.
 */
export type DepositStatus = 'PENDING' | 'CONFIRMED' | 'FAILED' | 'CANCELLED' | (string & {})

/** How the simulated operator answers: on its own, with a given outcome, or never. */
export type OperatorAnswer = 'auto' | 'confirm' | 'fail' | 'cancel' | 'never' | { status: string }

/** The account as answered, its logo kept as a file of this server. */
interface Account extends Required<Omit<DepositAccount, 'method' | 'logo'>> {
  method: PaymentMethod
  logoFile: string
}

/**
 * The message is left out because it is built from the current status at each answer; a stored one
 * would go stale when the status changes.
 */
interface DepositRecord extends Omit<Deposit, 'message'> {
  playerId: string
  status: DepositStatus
  accountCode: string
  method: PaymentMethod
  reference: string
  idempotencyKey: string
  entryId: string
  createdAt: string
  /** Polls answered so far. */
  polls: number
  /**
   * Copied from the operator's setting when the deposit is made, so a later change of that setting
   * leaves this deposit's answer alone. The decide route overwrites it.
   */
  answer: OperatorAnswer
  credited: boolean
  stopTimer: () => void
}

interface Area {
  terms: Required<DepositTerms>
  accounts: Account[]
  /** The answer given to deposits made from now on, and after how many polls. */
  operator: { answer: OperatorAnswer; pendingPolls: number; answerMs: number }
  /** Newest first. */
  deposits: DepositRecord[]
  /** Payment requests sent to phones: one per deposit, never one per repeated send. */
  paymentRequests: number
}

/** The deposit terms in force (the financial rules document states them). */
export const depositTermsOf = (state: ServerState): Required<DepositTerms> => area(state).terms

const area = (state: ServerState) =>
  areaData<Area>(state, 'deposits', () => ({
    terms: { enabled: true, reason: '', simulated: true, min: '500', max: '1000000' },
    accounts: [
      {
        accountCode: 'AIRTEL-GA',
        method: 'AIRTEL_MONEY',
        name: 'Airtel Money',
        logoFile: 'airtel.svg',
        logoWidth: 34,
        placeholder: '07X XX XX XX',
      },
      {
        accountCode: 'MOOV-GA',
        method: 'MOOV_MONEY',
        name: 'Moov Money',
        logoFile: 'moov.svg',
        logoWidth: 30,
        placeholder: '06X XX XX XX',
      },
    ],
    operator: { answer: 'auto', pendingPolls: 2, answerMs: 20_000 },
    deposits: [],
    paymentRequests: 0,
  }))

const LOGOS: Record<string, string> = {
  'airtel.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 68 56"><rect width="68" height="56" rx="12" fill="#e4002b"/><path d="M20 38c6-14 18-22 30-20-9 3-15 10-18 20z" fill="#fff"/></svg>',
  'moov.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 56"><rect width="60" height="56" rx="12" fill="#0067b1"/><path d="M12 38V18l9 11 9-11 9 11 9-11v20" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/></svg>',
}

/** Logos live beside the API on this server's own origin; behind an https proxy they are https. */
function logoUrl(headers: IncomingHttpHeaders, file: string): string {
  const forwarded = headers['x-forwarded-proto']
  // A chain of proxies may send a list such as "https, http": the first entry is taken and
  // trimmed, giving "https". Without the header the scheme is http.
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim() || 'http'
  const host = headers['x-forwarded-host'] ?? headers.host ?? '127.0.0.1'
  // The path must stay in step with the logos route below, which serves these files.
  return `${proto}://${String(host)}/api/player/deposits/logos/${file}`
}

/**
 * Groups digits from the right: "1000000" becomes 1 000 000, while `\B` keeps "500" from gaining a
 * leading space. It works on the text, so long amounts lose no digits.
 */
const money = (amount: string) => amount.replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f') + '\u202fFCFA'
/**
 * "077123456" becomes "077 12 34 56"; text that isn't exactly nine digits comes back unchanged.
 */
const spaced = (local: string) => local.replace(/^(\d{3})(\d{2})(\d{2})(\d{2})$/, '$1 $2 $3 $4')

function messageOf(d: DepositRecord, name: string): string {
  switch (d.status) {
    case 'PENDING':
      return `Une demande de paiement de ${money(d.amount)} a été envoyée au ${spaced(d.payerAccount)}. Validez-la avec votre code secret ${name}.`
    case 'CONFIRMED':
      return `Dépôt de ${money(d.amount)} confirmé par ${name}. Votre solde est crédité.`
    case 'FAILED':
      return `${name} n'a pas pu effectuer le paiement. Aucun montant n'a été crédité.`
    case 'CANCELLED':
      return "La demande de paiement a été refusée ou a expiré sur votre téléphone. Aucun montant n'a été crédité."
    default:
      // Any status without its own case, such as PROCESSING, reads as a payment still under way.
      return `${name} traite votre paiement. Votre solde sera crédité dès sa confirmation.`
  }
}

function publicDeposit(state: ServerState, d: DepositRecord): Deposit {
  // The name is looked up by account code at each answer, with a general label in case the account
  // is no longer in the list.
  const name = area(state).accounts.find((a) => a.accountCode === d.accountCode)?.name ?? 'Mobile Money'
  return {
    id: d.id,
    status: d.status,
    amount: d.amount,
    message: messageOf(d, name),
    payerAccount: d.payerAccount,
    reference: d.reference,
  }
}

/** The operator's answer reaches the deposit: a confirmation credits it, once. */
function settle(state: ServerState, d: DepositRecord, status: DepositStatus): void {
  // The first final status wins. The timer, a poll and a test decision can all arrive here, and
  // whichever comes after a final one changes neither the status nor the balance.
  if (isFinalDeposit(d.status)) return
  d.status = status
  // The ledger entry takes the same status, so the history and the deposit agree.
  updateEntry(state, d.entryId, { status })
  // This is the only place in this module where the balance rises. The flag is a second guard
  // beside the final status, and it is set before the credit.
  if (status === 'CONFIRMED' && !d.credited) {
    d.credited = true
    credit(state, d.playerId, toAmount(d.amount))
  }
  // A status that isn't final leaves the timer running, so it may apply the deposit's answer again
  // later.
  if (isFinalDeposit(status)) d.stopTimer()
}

const OUTCOME: Record<string, DepositStatus> = { confirm: 'CONFIRMED', fail: 'FAILED', cancel: 'CANCELLED' }

/** Applies an operator answer now (test decisions) or when its time comes (automatic ones). */
function answerNow(state: ServerState, d: DepositRecord): void {
  const answer = d.answer
  // The deposit keeps its status however often it is polled; only a new answer from the decide
  // route can move it.
  if (answer === 'never') return
  if (typeof answer === 'object') return settle(state, d, answer.status)
  // 'never' and status objects have returned above and 'auto' is handled here, so just the three
  // keys of OUTCOME reach the lookup. That is what the `!` relies on.
  settle(state, d, answer === 'auto' ? 'CONFIRMED' : OUTCOME[answer]!)
}

function readAnswer(f: Record<string, unknown>): OperatorAnswer {
  const answer = text(f, 'answer')
  if (['auto', 'confirm', 'fail', 'cancel', 'never'].includes(answer)) return answer as OperatorAnswer
  // An upper-case code is applied as it stands, so "PROCESSING" becomes a status of its own, and
  // "CONFIRMED" ends the same way as the word "confirm".
  if (/^[A-Z_]{2,40}$/.test(answer)) return { status: answer }
  return fail(400, 'INVALID_ANSWER', 'answer: auto | confirm | fail | cancel | never | a status code')
}

/**
 * Without a player id it returns everyone's deposits. It adds the key and the owner, which the
 * player's own answers leave out.
 */
export function depositsOf(state: ServerState, playerId?: string) {
  return area(state)
    .deposits.filter((d) => !playerId || d.playerId === playerId)
    .map((d) => ({ ...publicDeposit(state, d), idempotencyKey: d.idempotencyKey, playerId: d.playerId }))
}

export default defineRoutes(
  (r) => {
    r.get('/deposits/terms', ({ state }) => {
      const { terms } = area(state)
      const body: DepositTerms = {
        enabled: terms.enabled,
        simulated: terms.simulated,
        min: terms.min,
        max: terms.max,
      }
      // The reason is sent only while deposits are closed. A reason kept from an earlier closing
      // stays in the terms but doesn't show once they reopen.
      if (!terms.enabled) body.reason = terms.reason || 'CLOSED'
      return json(body)
    })

    r.get('/deposits/accounts', ({ state, headers }) => {
      const { terms, accounts } = area(state)
      if (!terms.enabled) fail(403, 'DEPOSITS_CLOSED', 'Les dépôts sont momentanément fermés.')
      return json(
        accounts.map((a): DepositAccount => ({
          accountCode: a.accountCode,
          method: a.method,
          name: a.name,
          logo: logoUrl(headers, a.logoFile),
          logoWidth: a.logoWidth,
          placeholder: a.placeholder,
        })),
      )
    })

    // Public, so an image element, which sends no session token, can load the logo.
    r.public.get('/deposits/logos/:file', ({ params }): Reply => {
      const svg = LOGOS[params.file!] ?? fail(404, 'NOT_FOUND', 'Logo introuvable.')
      return {
        status: 200,
        text: svg,
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
      }
    })

    r.post('/deposits', ({ player, state, body }) => {
      const a = area(state)
      const f = fields(body)
      // The key is trimmed before it is checked, stored and compared, so spaces around it don't
      // make a second deposit.
      const key = text(f, 'idempotencyKey').trim()
      if (!key || key.length > 200)
        fail(400, 'INVALID_IDEMPOTENCY_KEY', 'Clé de requête manquante ou invalide.')
      const amount = text(f, 'amount')
      const accountCode = text(f, 'accountCode')
      const phone = text(f, 'phone').trim()

      // A repeated key is the same deposit: answer it as it stands, and ask the phone nothing more.
      const seen = a.deposits.find((d) => d.playerId === player.id && d.idempotencyKey === key)
      // This comes before the checks on terms and limits, so a retry still gets its deposit after
      // deposits have closed or the limits have moved.
      if (seen) {
        if (
          seen.amount !== amount ||
          seen.accountCode !== accountCode ||
          seen.payerAccount !== localMobileNumber(phone)
        ) {
          fail(
            409,
            'IDEMPOTENCY_KEY_REUSED',
            'Cette demande a déjà été envoyée avec un autre montant ou un autre numéro.',
          )
        }
        // Answers with the current status and doesn't count as a poll.
        return json(publicDeposit(state, seen))
      }

      if (!a.terms.enabled) fail(403, 'DEPOSITS_CLOSED', 'Les dépôts sont momentanément fermés.')
      // The format is checked before toAmount reads the text: 1 to 15 digits with no leading zero,
      // so "0", "0500" and "12.5" stop here. Both limits below are inclusive, so exactly 500
      // passes by default.
      if (!/^[1-9]\d{0,14}$/.test(amount)) fail(422, 'INVALID_AMOUNT', 'Montant invalide.')
      if (toAmount(amount) < toAmount(a.terms.min)) {
        fail(422, 'AMOUNT_BELOW_MINIMUM', `Dépôt minimum : ${money(a.terms.min)}.`)
      }
      if (toAmount(amount) > toAmount(a.terms.max)) {
        fail(422, 'AMOUNT_ABOVE_MAXIMUM', `Dépôt maximum : ${money(a.terms.max)}.`)
      }
      const account =
        a.accounts.find((x) => x.accountCode === accountCode) ??
        fail(422, 'INVALID_ACCOUNT', "Ce moyen de paiement n'est pas disponible.")
      const local = localMobileNumber(phone) ?? fail(422, 'INVALID_PHONE', 'Numéro mobile gabonais invalide.')
      // Any prefix other than 07 counts as Moov, so this relies on localMobileNumber having turned
      // away numbers of neither operator. A 066 number sent with the Airtel account is then
      // refused below.
      const operator: PaymentMethod = local.startsWith('07') ? 'AIRTEL_MONEY' : 'MOOV_MONEY'
      if (operator !== account.method) {
        fail(422, 'PHONE_OPERATOR_MISMATCH', `Ce numéro n'est pas un numéro ${account.name}.`)
      }

      // Nothing is recorded until every check has passed, so a refused request leaves no entry and
      // its key can be used again. The ledger entry and the deposit share this time and the
      // reference.
      const createdAt = new Date().toISOString()
      const reference = newReference('DEP')
      // The entry comes before the deposit, which keeps its id so that settle can update it. The
      // credit itself waits for the confirmation.
      const entry = recordEntry(state, player.id, {
        kind: 'DEPOSIT',
        status: 'PENDING',
        amount,
        createdAt,
        reference,
        paymentMethod: account.method,
      })
      const deposit: DepositRecord = {
        id: 'dep-' + randomUUID(),
        playerId: player.id,
        status: 'PENDING',
        amount,
        accountCode,
        method: account.method,
        payerAccount: local,
        reference,
        idempotencyKey: key,
        entryId: entry.id,
        createdAt,
        polls: 0,
        answer: a.operator.answer,
        credited: false,
        // A deposit that never gets a timer still has something to call when it is settled or
        // decided.
        stopTimer: () => {},
      }
      a.deposits.unshift(deposit)
      a.paymentRequests += 1
      // The operator answers by itself after a while, even when nobody asks.
      if (deposit.answer !== 'never') {
        // The delay is fixed when the deposit is made, 20 seconds by default. The answer is read
        // when the timer fires. If polls have settled the deposit first, settle has already
        // stopped the timer.
        deposit.stopTimer = areaTimeout(state, a.operator.answerMs, () => answerNow(state, deposit))
      }
      return json(publicDeposit(state, deposit), 201)
    })

    r.get('/deposits/:id', ({ player, state, params }) => {
      const a = area(state)
      const deposit =
        a.deposits.find((d) => d.id === params.id && d.playerId === player.id) ??
        fail(404, 'DEPOSIT_NOT_FOUND', 'Dépôt introuvable.')
      // The poll counts itself before the comparison: with pendingPolls at 2, the third poll is
      // the first to apply the answer, and its own reply shows the new status.
      deposit.polls += 1
      if (!isFinalDeposit(deposit.status) && deposit.polls > a.operator.pendingPolls)
        answerNow(state, deposit)
      return json(publicDeposit(state, deposit))
    })
  },
  (r) => {
    const t = r.public

    // Opens or closes deposits, or changes their limits: { enabled?, reason?, simulated?, min?, max? }
    t.post('/deposits/terms', ({ state, body }) => {
      const f = fields(body)
      const terms = area(state).terms
      // A field that is absent or of the wrong type leaves the stored value as it is; a malformed
      // limit is answered with a 400.
      if (typeof f.enabled === 'boolean') terms.enabled = f.enabled
      if (typeof f.simulated === 'boolean') terms.simulated = f.simulated
      if (typeof f.reason === 'string') terms.reason = f.reason
      for (const key of ['min', 'max'] as const) {
        const value = f[key]
        if (value === undefined) continue
        if (typeof value !== 'string' || !/^\d+$/.test(value)) fail(400, 'INVALID_AMOUNT', key + ': digits')
        terms[key] = value
      }
      return json({ ...terms })
    })

    // How the operator answers deposits made from now on: { answer, pendingPolls?, answerMs? }
    t.post('/deposits/operator', ({ state, body }) => {
      const f = fields(body)
      const operator = area(state).operator
      operator.answer = readAnswer(f)
      // Each poll reads pendingPolls afresh, so a new value also affects deposits already waiting.
      // The answer and answerMs are taken when a deposit is made and touch later ones only.
      if (typeof f.pendingPolls === 'number') operator.pendingPolls = f.pendingPolls
      if (typeof f.answerMs === 'number') operator.answerMs = f.answerMs
      return json({ ...operator })
    })

    // Decides one deposit now (by id or reference): { answer }
    t.post('/deposits/:id/decide', ({ state, params, body }) => {
      const deposit =
        area(state).deposits.find((d) => d.id === params.id || d.reference === params.id) ??
        fail(404, 'DEPOSIT_NOT_FOUND', 'unknown deposit: ' + params.id)
      // The new answer is stored first because answerNow reads it from the deposit, and the timer
      // is stopped so that it can't act later. With 'auto' the deposit is confirmed at once; with
      // 'never' it stays in its present status, whatever the polls.
      deposit.answer = readAnswer(fields(body))
      deposit.stopTimer()
      answerNow(state, deposit)
      return json(publicDeposit(state, deposit))
    })

    // Every deposit held, with its key, and the number of payment requests sent: ?player=
    t.get('/deposits', ({ state, query }) => {
      const ref = query.get('player')
      const playerId = ref
        ? (playerByRef(state, ref)?.id ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref))
        : undefined
      // The filter applies to the deposits alone; paymentRequests counts those of all players.
      return json({ deposits: depositsOf(state, playerId), paymentRequests: area(state).paymentRequests })
    })
  },
)
