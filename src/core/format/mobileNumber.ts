/** The Gabonese mobile number rule that every form checks a typed number with. */

export type MobileOperator = 'AIRTEL_MONEY' | 'MOOV_MONEY'

export interface MobileNumber {
  /** The cleaned copy, for checks only: requests carry the number as typed. */
  copy: string
  valid: boolean
  /** The operator of a valid number. */
  method: MobileOperator | null
}

/**
 * Blanks, dots and dashes go, then a leading country code 241 (after "+" or "00"), then one
 * leading "0" before exactly eight digits; valid is "6" or "7" and seven digits more.
 */
export function normalizeMobileNumber(typed: string): MobileNumber {
  let copy = typed.replace(/[\s.-]/g, '')
  if (copy.startsWith('+241')) copy = copy.slice(4)
  else if (copy.startsWith('00241')) copy = copy.slice(5)
  if (/^0\d{8}$/.test(copy)) copy = copy.slice(1)
  const valid = /^[67]\d{7}$/.test(copy)
  const method = !valid ? null : copy.startsWith('7') ? 'AIRTEL_MONEY' : 'MOOV_MONEY'
  return { copy, valid, method }
}
