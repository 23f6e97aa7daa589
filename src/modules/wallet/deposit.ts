/** The Mobile Money deposit's constants and pure rules; its wire records are in depositRecords. */
import { errorMessage } from '@/core/api'
import { formatMoney } from '@/core/format'
import { amountDigits, compareAmounts } from './amountField'
import { mobileNumberError } from './mobileNumber'

import type { DepositAccount, DepositTerms } from './depositRecords'

export * from './depositRecords'

export type DepositStage = 'form' | 'review' | 'waiting' | 'done'

export const DEPOSIT_QUICK_AMOUNTS: readonly string[] = ['1000', '2000', '5000', '10000', '25000']
export const DEPOSIT_POLL_MS = 3000
export const DEPOSIT_STALL_MS = 120_000
export const DEPOSIT_STEP_TITLES: Readonly<Record<DepositStage, string>> = {
  form: "Déposer de l'argent",
  review: 'Vérifiez le dépôt',
  waiting: 'Validez sur votre téléphone',
  done: 'Dépôt',
}

export const NO_ANSWER_TEXT =
  'Connexion interrompue. Appuyez de nouveau : la même demande sera reprise, sans double paiement.'

/** Shown on the wait resumed after a reload or a new visit, until the server's own words arrive. */
export const RESUMED_DEPOSIT_TEXT =
  "Votre dépôt est toujours en cours. Validez la demande de paiement sur votre téléphone si ce n'est pas déjà fait."

/** On the form and the review when they hold a deposit sent earlier whose answer never came. */
export const UNANSWERED_DEPOSIT_TEXT =
  'Votre demande précédente est restée sans réponse. Envoyez-la de nouveau : elle sera reprise, sans double paiement.'

export const closedDepositsText = (reason: string | undefined) =>
  reason === 'NO_GATEWAY'
    ? "Le service de paiement n'est pas encore raccordé. Votre solde et vos retraits restent accessibles."
    : 'Les dépôts Mobile Money ne sont pas ouverts pour le moment. Votre solde et vos retraits restent accessibles.'

export interface DepositFormErrors {
  amount: string
  phone: string
}

/** The checks of "Continuer"; the limits are compared as whole numbers. */
export function validateDepositForm(
  amountText: string,
  phone: string,
  terms: Pick<DepositTerms, 'min' | 'max'>,
  account: Pick<DepositAccount, 'method' | 'name'> | null,
): DepositFormErrors {
  const amount = amountDigits(amountText)
  let amountError = ''
  if (amount === '' || amount === '0') amountError = 'Saisissez un montant.'
  else if (compareAmounts(amount, terms.min) < 0) amountError = `Dépôt minimum : ${formatMoney(terms.min)}.`
  else if (compareAmounts(amount, terms.max) > 0) amountError = `Dépôt maximum : ${formatMoney(terms.max)}.`
  return { amount: amountError, phone: mobileNumberError(phone, account?.method, account?.name ?? '') }
}

/** Where a refused send is told: beside the phone, beside the amount, or for the whole form. */
export function sendFailure(error: unknown): { field: 'phone' | 'amount' | 'form'; message: string } {
  const e = error as { code?: unknown; status?: unknown; message?: unknown }
  const code = typeof e?.code === 'string' ? e.code : ''
  const message = errorMessage(error)
  if (code === 'INVALID_PHONE' || code === 'PHONE_OPERATOR_MISMATCH') return { field: 'phone', message }
  if (code === 'INVALID_AMOUNT' || code.startsWith('AMOUNT_')) return { field: 'amount', message }
  if (e?.status === 0) return { field: 'form', message: NO_ANSWER_TEXT }
  return { field: 'form', message }
}

/** A fresh key for one deposit; the platform's UUID when it has one. */
export function newIdempotencyKey(
  source: { randomUUID?: () => string } | undefined = globalThis.crypto,
): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID()
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`
}
