// The deposit's wire records, shared by the app and the stand-in server (no app imports).

export interface DepositTerms {
  enabled: boolean
  reason?: string
  simulated: boolean
  min: string
  max: string
}

export interface DepositAccount {
  accountCode: string
  method: string
  name: string
  logo?: string
  logoWidth?: number
  placeholder?: string
}

export interface DepositRequest {
  amount: string
  accountCode: string
  phone: string
  idempotencyKey: string
}

export interface Deposit {
  id: string
  /** PENDING, CONFIRMED, FAILED, CANCELLED; an operator may report others on the way. */
  status: string
  amount: string
  message: string
  payerAccount: string
  reference?: string
}

/**
 * Only these end the wait. Anything else, an unknown status included, may still turn into a
 * payment, so the screen keeps following it and offers no new send.
 */
export const FINAL_DEPOSIT_STATUSES: readonly string[] = ['CONFIRMED', 'FAILED', 'CANCELLED']
export const isFinalDeposit = (status: string) => FINAL_DEPOSIT_STATUSES.includes(status)
