/** Withdrawal requests as the wallet and withdrawal screens read them. */
import { api, encodePathId } from '@/core/api'
import { openWithdrawalStatuses, type Withdrawal } from './withdrawalRecords'

export { openWithdrawalStatuses, type Withdrawal, type WithdrawalStatus } from './withdrawalRecords'

/** The first open withdrawal in the server's order, if any. */
export function firstOpenWithdrawal(list: readonly Withdrawal[] | null | undefined): Withdrawal | null {
  return list?.find((w) => openWithdrawalStatuses.includes(w.status)) ?? null
}

export const fetchWithdrawals = () => api.get<Withdrawal[]>('/withdrawals')

export const cancelWithdrawalRequest = (id: string) => api.post(`/withdrawals/${encodePathId(id)}/cancel`)
