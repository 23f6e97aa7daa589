/** The money forms' amount field: whole FCFA typed as digits, grouped while typing. */
import { digitsOnly, formatMoney } from '@/core/format'

/** The field never holds more than this many digits. */
export const AMOUNT_MAX_DIGITS = 9
/**
 * The digit-group separator of each money form. The two differ on purpose: the deposit form
 * groups with a plain space, the withdrawal form with the narrow no-break space of the amounts
 * shown everywhere else.
 */
export const GROUP_SEPARATOR = { deposit: ' ', withdrawal: '\u202F' } as const
export type AmountForm = keyof typeof GROUP_SEPARATOR

/** The amount's digits without leading zeros ("0" stays "0"); empty when there is none. */
export function amountDigits(text: string): string {
  const digits = digitsOnly(text)
  return digits === '' ? '' : digits.replace(/^0+(?=\d)/, '')
}

/** What the field shows after any input: its digits, capped, grouped by three from the right. */
export function amountFieldText(raw: string, form: AmountForm): string {
  const digits = amountDigits(raw).slice(0, AMOUNT_MAX_DIGITS)
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR[form])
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

export interface QuickAmount {
  amount: string
  label: string
}

/** The quick amounts between `min` and `max`, each labelled as money. */
export function quickAmountOptions(amounts: readonly string[], min: string, max: string): QuickAmount[] {
  return quickAmountsWithin(amounts, min, max).map((amount) => ({ amount, label: formatMoney(amount) }))
}
