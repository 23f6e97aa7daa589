/** The money forms' amount field: whole FCFA typed as digits, grouped while typing. */
import { digitsOnly } from '@/core/format'

/** The field never holds more than this many digits. */
export const AMOUNT_MAX_DIGITS = 9
/** The deposit form groups with a plain space, the withdrawal form with a narrow no-break one. */
export const PLAIN_SPACE = ' '
export const NARROW_SPACE = '\u202F'

/** The amount's digits without leading zeros ("0" stays "0"); empty when there is none. */
export function amountDigits(text: string): string {
  const digits = digitsOnly(text)
  return digits === '' ? '' : digits.replace(/^0+(?=\d)/, '')
}

/** What the field shows after any input: its digits, capped, grouped by three from the right. */
export function amountFieldText(raw: string, separator: string): string {
  const digits = amountDigits(raw).slice(0, AMOUNT_MAX_DIGITS)
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator)
}

/** Compares whole amounts of any size given as digit text. */
export function compareAmounts(a: string, b: string): -1 | 0 | 1 {
  const x = BigInt(a)
  const y = BigInt(b)
  return x < y ? -1 : x > y ? 1 : 0
}

/** The quick amounts lying between `min` and `max`, both included. */
export function quickAmountsWithin(amounts: readonly string[], min: string, max: string): string[] {
  return amounts.filter((a) => compareAmounts(a, min) >= 0 && compareAmounts(a, max) <= 0)
}
