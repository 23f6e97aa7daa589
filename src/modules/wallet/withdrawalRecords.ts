// The withdrawal's wire records, shared by the app and the stand-in server (type imports only).
import type { PaymentMethod } from '../../components/moneyRecords'

export type WithdrawalStatus =
  | 'REQUESTED'
  | 'APPROVED'
  | 'PAYMENT_PENDING'
  | 'PAID'
  | 'PAYMENT_FAILED'
  | 'REJECTED'
  | 'CANCELLED'
  | 'REFUNDED'

/** A withdrawal in one of these still holds money and blocks a new request. */
export const openWithdrawalStatuses: readonly WithdrawalStatus[] = [
  'REQUESTED',
  'APPROVED',
  'PAYMENT_PENDING',
  'PAYMENT_FAILED',
]

/** Entries of GET /withdrawals and the answer of POST /withdrawals. */
export interface Withdrawal {
  id: string
  status: WithdrawalStatus
  reference: string
  grossAmount: string
  netAmount: string
  createdAt: string
  paymentMethod: PaymentMethod
  payoutAccount: string
}

export interface WithdrawalTerms {
  /** Operators a withdrawal can go to, in the order shown. */
  allowedPaymentMethods: string[]
  minWithdrawal: string
  /** Absent when there is no upper limit. */
  maxWithdrawal?: string
  operatorFeeBps: number
  platformCommissionBps: number
  processingDelay: string
}

/** Whole FCFA as digit strings; the net amount is what reaches the phone. */
export interface QuoteBreakdown {
  grossAmount: string
  operatorFee: string
  platformCommission: string
  fixedFee: string
  netAmount: string
  appliedRates: { operatorFeeBps: number; platformCommissionBps: number }
}

/** A refusal is an ordinary answer with `ok` false, its reasons in French and as codes. */
export interface WithdrawalQuote {
  ok: boolean
  messages?: string[]
  errors?: string[]
  breakdown?: QuoteBreakdown
  /** The fee settings' version the quote was made with; sent back unchanged. */
  configVersion?: unknown
  processingDelay?: string
}
