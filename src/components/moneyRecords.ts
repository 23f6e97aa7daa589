// The wallet's wire records, shared by the app and the stand-in server (no imports on purpose).

export type PaymentMethod = 'AIRTEL_MONEY' | 'MOOV_MONEY'

export type TransactionKind =
  'DEPOSIT' | 'WITHDRAWAL' | 'STAKE' | 'STAKE_RELEASE' | 'PRIZE' | 'REFUND' | 'CORRECTION'

/** Whole FCFA as digit strings; the app shows them and never does sums on them. */
export interface Wallet {
  available: string
  reservedGames: string
  reservedWithdrawals: string
  /** Older servers leave it out. */
  bonus?: string
}

export interface TransactionDetail {
  grossAmount?: string
  operatorFee?: string
  platformCommission?: string
  /** A withdrawal's fixed fee, taken off the net too; older entries leave it out. */
  fixedFee?: string
  netAmount?: string
  paidAt?: string
  rejectionReason?: string
  description?: string
}

export interface Transaction {
  id: string
  kind: TransactionKind
  status: string
  /** Signed whole FCFA: a leading "-" is money leaving the wallet. */
  amount: string
  createdAt: string
  paymentMethod?: PaymentMethod
  reference: string
  detail?: TransactionDetail
}

export interface TransactionPage {
  items: Transaction[]
  page: number
  pageSize: number
  total: number
}
