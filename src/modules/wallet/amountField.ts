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
  return wholeDigits(splitDecimalPart(text).whole)
}

/** The digits of the whole part, leading zeros dropped ("0" stays "0"). */
const wholeDigits = (whole: string) => digitsOnly(whole).replace(/^0+(?=\d)/, '')

/** The whole amount's digits, capped, grouped by three from the right. */
function groupedWhole(whole: string, form: AmountForm): string {
  const digits = wholeDigits(whole).slice(0, AMOUNT_MAX_DIGITS)
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR[form])
}

/**
 * What the field shows after any input: the whole amount's digits, capped, grouped by three from
 * the right; a decimal part being typed stays shown as typed, and counts for nothing.
 */
export function amountFieldText(raw: string, form: AmountForm): string {
  const { whole, decimals } = splitDecimalPart(raw)
  return groupedWhole(whole, form) + decimals
}

/** Where two texts differ: from `start`, `previous` up to `end` became `next` up to `nextEnd`. */
function changedStretch(previous: string, next: string) {
  let start = 0
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++
  let tail = 0
  const room = Math.min(previous.length, next.length) - start
  while (tail < room && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++
  return { start, end: previous.length - tail, nextEnd: next.length - tail }
}

/**
 * How the text after an edit splits into whole francs and a decimal part, knowing the text before
 * it. A decimal part the field already showed stays one as long as its comma or point does: a
 * third digit after it is refused (null), and rubbing the separator out takes the digits that
 * followed it too, so that cents never turn into francs.
 */
function splitAfterEdit(previous: string, raw: string): { whole: string; decimals: string } | null {
  const before = splitDecimalPart(previous)
  if (before.decimals === '') return splitDecimalPart(raw)
  const separator = before.whole.length
  const { start, end, nextEnd } = changedStretch(previous, raw)
  if (separator >= start && separator < end) return splitDecimalPart(raw.slice(0, nextEnd))
  const at = separator < start ? separator : separator + nextEnd - end
  const cents = digitsOnly(raw.slice(at + 1))
  if (cents.length > 2) return null
  return { whole: raw.slice(0, at), decimals: raw[at]! + cents }
}

/**
 * The field's text after an input, given what it showed before, and where the caret goes: after
 * the same digits as in what was typed, or at the same place in the decimal part. A refused input
 * leaves the text as it was, the caret where the input began.
 */
export function editAmountField(
  previous: string,
  raw: string,
  caret: number,
  form: AmountForm,
): { text: string; caret: number } {
  const split = splitAfterEdit(previous, raw)
  if (!split) {
    const back = caret - (raw.length - previous.length)
    return { text: previous, caret: Math.max(0, Math.min(back, previous.length)) }
  }
  const { whole, decimals } = split
  const wholeShown = groupedWhole(whole, form)
  const text = wholeShown + decimals
  if (decimals !== '' && caret > whole.length) {
    return { text, caret: wholeShown.length + Math.min(caret - whole.length, decimals.length) }
  }
  // The leading zeros dropped are the first digits: the caret stays after the same kept digits.
  const dropped = digitsOnly(whole).length - wholeDigits(whole).length
  const digitsBefore = Math.max(0, digitsOnly(raw.slice(0, Math.min(caret, whole.length))).length - dropped)
  let pos = 0
  for (let seen = 0; pos < wholeShown.length && seen < digitsBefore; pos++) if (/\d/.test(text[pos]!)) seen++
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
