// The withdrawal: the server decides every fee. The form asks for a quote, the review
// shows it, the request carries the quote it accepted; one request runs at a time.
import { reactive } from 'vue'
import { ApiError, api, errorMessage } from '@/core/api'
import { MINUS, PAYMENT_METHOD, formatMoney, formatPercent, labelOf } from '@/core/format'
import type { BiometricResult } from '@/core/native/biometric'
import type { Wallet } from '@/components/money'
import { amountDigits, amountFieldText, quickAmountOptions, type QuickAmount } from './amountField'
import { mobileNumberError } from './mobileNumber'
import type { MoneyFlowDeps } from './moneyFlowDeps'
import type { MoneyRow } from './moneyRows'
import type { QuoteBreakdown, WithdrawalQuote, WithdrawalTerms } from './withdrawalRecords'
import { fetchWithdrawals, firstOpenWithdrawal, type Withdrawal } from './withdrawals'

export type * from './withdrawalRecords'

/** A quote the server accepted. */
export type OkQuote = WithdrawalQuote & { ok: true; breakdown: QuoteBreakdown }

export type WithdrawStage = 'form' | 'review' | 'done'

export const WITHDRAWAL_QUICK_AMOUNTS = ['5000', '10000', '25000'] as const

export const WITHDRAW_TEXTS = {
  noAmount: 'Saisissez un montant.',
  lostAnswer:
    'Connexion interrompue. Vérifiez votre historique avant de réessayer : la demande a peut-être été enregistrée.',
} as const

export const methodLabel = (method: string | null | undefined) => labelOf(PAYMENT_METHOD, method)

/** The quick amounts the wallet allows, then "Tout" when the whole balance is enough. */
export function withdrawalQuickAmounts(
  terms: Pick<WithdrawalTerms, 'minWithdrawal'> | null,
  wallet: Pick<Wallet, 'available'> | null,
): QuickAmount[] {
  if (!terms || !wallet) return []
  const { minWithdrawal: min } = terms
  const { available } = wallet
  const options = quickAmountOptions(WITHDRAWAL_QUICK_AMOUNTS, min, available)
  if (BigInt(available) >= BigInt(min)) options.push({ amount: available, label: 'Tout' })
  return options
}

export function amountHint(terms: Pick<WithdrawalTerms, 'minWithdrawal' | 'maxWithdrawal'>): string {
  const max = terms.maxWithdrawal === undefined ? '' : ` · maximum ${formatMoney(terms.maxWithdrawal)}`
  return `Minimum ${formatMoney(terms.minWithdrawal)}${max}. Les frais sont déduits de ce montant.`
}

export function termsLine(terms: WithdrawalTerms): string {
  return (
    `Frais opérateur ${formatPercent(terms.operatorFeeBps)} · commission plateforme ` +
    `${formatPercent(terms.platformCommissionBps)} · délai ${terms.processingDelay}.`
  )
}

export function recapRows(breakdown: QuoteBreakdown): MoneyRow[] {
  const less = (amount: string) => `${MINUS} ${formatMoney(amount)}`
  const rows: MoneyRow[] = [
    { label: 'Montant demandé', value: formatMoney(breakdown.grossAmount) },
    {
      label: `Frais opérateur (${formatPercent(breakdown.appliedRates.operatorFeeBps)})`,
      value: less(breakdown.operatorFee),
    },
    {
      label: `Commission plateforme (${formatPercent(breakdown.appliedRates.platformCommissionBps)})`,
      value: less(breakdown.platformCommission),
    },
  ]
  if (breakdown.fixedFee !== '0') rows.push({ label: 'Frais fixes', value: less(breakdown.fixedFee) })
  rows.push({ label: 'Vous recevrez', value: formatMoney(breakdown.netAmount), net: true })
  return rows
}

export interface WithdrawalDeps extends MoneyFlowDeps {
  confirmBiometric: (subtitle: string) => Promise<BiometricResult>
}

export interface WithdrawalState {
  terms: WithdrawalTerms | null
  wallet: Wallet | null
  /** Decided by the load (and again after an unanswered request). */
  openWithdrawal: Withdrawal | null
  loadError: string
  stage: WithdrawStage
  amountText: string
  method: string
  phone: string
  quote: OkQuote | null
  created: Withdrawal | null
  /** One request at a time: quote, fingerprint, request, re-quote. */
  busy: boolean
  formError: string
  refusalMessages: string[]
  refusalCodes: string[]
  amountError: string
  phoneError: string
  /** A request went unanswered: the history is checked before another one may go. */
  unsure: boolean
}

export function createWithdrawalFlow(deps: WithdrawalDeps) {
  const s = reactive<WithdrawalState>({
    terms: null,
    wallet: null,
    openWithdrawal: null,
    loadError: '',
    stage: 'form',
    amountText: '',
    method: 'AIRTEL_MONEY',
    phone: '',
    quote: null,
    created: null,
    busy: false,
    formError: '',
    refusalMessages: [],
    refusalCodes: [],
    amountError: '',
    phoneError: '',
    unsure: false,
  })

  const gross = () => amountDigits(s.amountText)
  const ask = () => ({ grossAmount: gross(), paymentMethod: s.method, payoutAccount: s.phone.trim() })

  async function load() {
    s.loadError = ''
    try {
      const [terms, wallet, list] = await Promise.all([
        api.get<WithdrawalTerms>('/withdrawals/terms'),
        api.get<Wallet>('/wallet'),
        fetchWithdrawals(),
      ])
      s.openWithdrawal = firstOpenWithdrawal(list)
      s.terms = terms
      s.wallet = wallet
      const player = deps.player()
      const preferred = player?.preferredPaymentMethod
      s.method =
        preferred && terms.allowedPaymentMethods.includes(preferred)
          ? preferred
          : (terms.allowedPaymentMethods[0] ?? s.method)
      s.phone = player?.phoneLocal ?? ''
    } catch (e) {
      s.loadError = errorMessage(e)
    }
  }

  function validate(): boolean {
    s.amountError = ''
    s.phoneError = ''
    const amount = gross()
    if (amount === '' || amount === '0') s.amountError = WITHDRAW_TEXTS.noAmount
    s.phoneError = mobileNumberError(s.phone, s.method, methodLabel(s.method))
    return !s.amountError && !s.phoneError
  }

  async function requestQuote() {
    s.formError = ''
    s.refusalMessages = []
    s.refusalCodes = []
    if (!validate() || s.busy) return
    s.busy = true
    try {
      const quote = await api.post<WithdrawalQuote>('/withdrawals/quote', ask())
      if (quote.ok && quote.breakdown) {
        s.quote = quote as OkQuote
        s.stage = 'review'
      } else {
        s.refusalMessages = quote.messages ?? []
        s.refusalCodes = quote.errors ?? []
      }
    } catch (e) {
      const code = e instanceof ApiError ? e.code : ''
      if (code === 'INVALID_PAYOUT_ACCOUNT' || code === 'PAYOUT_OPERATOR_MISMATCH')
        s.phoneError = errorMessage(e)
      else s.formError = errorMessage(e)
    } finally {
      s.busy = false
    }
  }

  async function refreshQuote() {
    try {
      const quote = await api.post<WithdrawalQuote>('/withdrawals/quote', ask())
      if (quote.ok && quote.breakdown) {
        s.quote = quote as OkQuote
      } else {
        s.refusalMessages = quote.messages ?? []
        s.stage = 'form'
      }
    } catch {
      // The old quote stays; the server checks again on the next request.
    }
  }

  /**
   * After an unanswered request: true when no withdrawal was recorded, so another may go.
   * A recorded one becomes the open withdrawal, and the form gives way to its notice.
   */
  async function historyAllowsRequest(): Promise<boolean> {
    try {
      const open = firstOpenWithdrawal(await fetchWithdrawals())
      s.unsure = false
      if (open) {
        s.openWithdrawal = open
        s.stage = 'form'
        return false
      }
      return true
    } catch {
      return false
    }
  }

  async function confirmWithdrawal() {
    // Only from the review; after an unanswered request the notice may have replaced it.
    if (s.busy || !s.quote || s.stage !== 'review' || s.openWithdrawal) return
    s.busy = true
    s.formError = ''
    try {
      if (s.unsure && !(await historyAllowsRequest())) {
        if (s.unsure) s.formError = WITHDRAW_TEXTS.lostAnswer
        return
      }
      const { breakdown, configVersion } = s.quote
      const check = await deps.confirmBiometric(`Retrait de ${formatMoney(breakdown.netAmount)}`)
      if (!check.ok) {
        s.formError = check.message ?? ''
        return
      }
      try {
        s.created = await api.post<Withdrawal>('/withdrawals', {
          ...ask(),
          acceptedQuote: { netAmount: breakdown.netAmount, configVersion },
        })
        s.stage = 'done'
        deps.refreshAfterRequest()
      } catch (e) {
        const failure = e instanceof ApiError ? e : null
        if (failure?.code === 'QUOTE_MISMATCH') {
          await refreshQuote()
          s.formError = failure.message
        } else if (failure?.code === 'WITHDRAWAL_INELIGIBLE') {
          s.stage = 'form'
          await refreshQuote()
        } else if (failure?.status === 0) {
          s.formError = WITHDRAW_TEXTS.lostAnswer
          s.unsure = true
          await historyAllowsRequest()
        } else {
          s.formError = errorMessage(e)
        }
      }
    } finally {
      s.busy = false
    }
  }

  function edit() {
    if (!s.busy) s.stage = 'form'
  }

  /** Typing and the quick amounts both clear the amount error. */
  function setAmountText(text: string) {
    s.amountText = text
    s.amountError = ''
  }
  const pickAmount = (amount: string) => setAmountText(amountFieldText(amount, 'withdrawal'))

  return { s, load, requestQuote, confirmWithdrawal, edit, setAmountText, pickAmount }
}

export type WithdrawalFlow = ReturnType<typeof createWithdrawalFlow>
