/**
 * The mobile number rule: blanks, dots and dashes go, then a leading country code 241 (after
 * "+" or "00"), then one leading "0" before exactly eight digits. The copy serves for checks
 * only: requests carry the number as typed.
 */
export function normalizeMobileNumber(typed: string): string {
  let copy = typed.replace(/[\s.-]/g, '')
  if (copy.startsWith('+241')) copy = copy.slice(4)
  else if (copy.startsWith('00241')) copy = copy.slice(5)
  if (/^0\d{8}$/.test(copy)) copy = copy.slice(1)
  return copy
}

export type MobileOperator = 'AIRTEL_MONEY' | 'MOOV_MONEY'

/** The operator of a valid number, or null when the number breaks the rule. */
export function mobileOperator(typed: string): MobileOperator | null {
  const copy = normalizeMobileNumber(typed)
  if (!/^[67]\d{7}$/.test(copy)) return null
  return copy.startsWith('7') ? 'AIRTEL_MONEY' : 'MOOV_MONEY'
}
