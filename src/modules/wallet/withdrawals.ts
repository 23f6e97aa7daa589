/** Withdrawal requests as the wallet and withdrawal screens read them. */
import { api, encodePathId } from '@/core/api'
import type { PaymentMethod } from '@/components/money'

export type WithdrawalStatus =
  | 'REQUESTED'
  | 'APPROVED'
  | 'PAYMENT_PENDING'
  | 'PAID'
  | 'PAYMENT_FAILED'
  | 'REJECTED'
  | 'CANCELLED'
  | 'REFUNDED'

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

/** A withdrawal in one of these still holds money and blocks a new request. */
export const openWithdrawalStatuses: readonly string[] = [
  'REQUESTED',
  'APPROVED',
  'PAYMENT_PENDING',
  'PAYMENT_FAILED',
]

/** The first open withdrawal in the server's order, if any. */
export function firstOpenWithdrawal(list: readonly Withdrawal[] | null | undefined): Withdrawal | null {
  return list?.find((w) => openWithdrawalStatuses.includes(w.status)) ?? null
}

export const fetchWithdrawals = () => api.get<Withdrawal[]>('/withdrawals')

export const cancelWithdrawalRequest = (id: string) => api.post(`/withdrawals/${encodePathId(id)}/cancel`)
