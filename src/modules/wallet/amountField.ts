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

/**
 * A comma or point with at most two digits at the end (letters or spaces may follow, as in a
 * pasted "1 500,00 FCFA") is a decimal part, which whole FCFA do not have: "1500,50" is 1 500,
 * never 150 050. Three digits after it are a group: "1.500" is 1 500. The bare separator and one
 * digit count too, so that typing "1500,50" never goes through 15 005.
 */
const DECIMAL_PART = /[.,]\d{0,2}(?=[^\d.,]*$)/

/** The text before the decimal part, and the decimal part itself (empty when there is none). */
function splitDecimalPart(text: string): { whole: string; decimals: string } {
  const found = DECIMAL_PART.exec(text)
  if (!found) return { whole: text, decimals: '' }
  return { whole: text.slice(0, found.index), decimals: found[0] }
}

/** The amount's digits without leading zeros ("0" stays "0"); empty when there is none. */
export function amountDigits(text: string): string {
  const digits = digitsOnly(splitDecimalPart(text).whole)
  return digits === '' ? '' : digits.replace(/^0+(?=\d)/, '')
}

/**
 * What the field shows after any input: the whole amount's digits, capped, grouped by three from
 * the right; a decimal part being typed stays shown as typed, and counts for nothing.
 */
export function amountFieldText(raw: string, form: AmountForm): string {
  const digits = amountDigits(raw).slice(0, AMOUNT_MAX_DIGITS)
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR[form]) + splitDecimalPart(raw).decimals
}

/**
 * The field's text after an input, and where the caret goes: after the same digits as in what
 * was typed, or at the same place in the decimal part.
 */
export function editAmountField(
  raw: string,
  caret: number,
  form: AmountForm,
): { text: string; caret: number } {
  const text = amountFieldText(raw, form)
  const { whole, decimals } = splitDecimalPart(raw)
  const wholeShown = text.length - decimals.length
  if (decimals !== '' && caret > whole.length) {
    return { text, caret: wholeShown + Math.min(caret - whole.length, decimals.length) }
  }
  const digitsBefore = raw.slice(0, caret).replace(/\D/g, '').replace(/^0+/, '').length
  let pos = 0
  for (let seen = 0; pos < wholeShown && seen < digitsBefore; pos++) if (/\d/.test(text[pos]!)) seen++
  return { text, caret: pos }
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
