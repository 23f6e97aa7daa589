/** Server values turned into French text. Pure: only the relative age reads the clock. */

export const DASH = '\u2014'
export const NNBSP = '\u202F'
export const MINUS = '\u2212'
export const TIME_ZONE = 'Africa/Libreville'

export type AmountInput = string | number | bigint | null | undefined

const AMOUNT = /^(-?)(\d+)$/

function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3
  let out = digits.slice(0, head)
  for (let i = head; i < digits.length; i += 3) out += NNBSP + digits.slice(i, i + 3)
  return out
}

/**
 * Whole FCFA from digit text, grouped by three: "1 500 000 FCFA" with narrow no-break spaces,
 * a true minus sign for negatives and, with `sign`, a "+" for positives. Worked on the text, so
 * amounts of any size stay exact. Text that is not an amount passes through unchanged.
 */
export function formatMoney(amount: AmountInput, options: { sign?: boolean } = {}): string {
  if (amount === null || amount === undefined || amount === '') return DASH
  const text = String(amount)
  const match = AMOUNT.exec(text)
  if (!match) return text
  const digits = match[2]!.replace(/^0+(?=\d)/, '')
  const zero = digits === '0'
  const prefix = match[1] && !zero ? MINUS : options.sign && !zero ? '+' : ''
  return `${prefix}${groupDigits(digits)}${NNBSP}FCFA`
}

export function isNegativeAmount(amount: AmountInput): boolean {
  return String(amount ?? '').startsWith('-')
}

type TimeInput = string | null | undefined

function parseTime(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? null : date
}

const DATE_TIME = new Intl.DateTimeFormat('fr-FR', {
  timeZone: TIME_ZONE,
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

const DATE = new Intl.DateTimeFormat('fr-FR', {
  timeZone: TIME_ZONE,
  day: 'numeric',
  month: 'long',
  year: 'numeric',
})

/** Day, short month, hours and minutes in Libreville: "5 janv., 14:30". Unreadable times give "—". */
export function formatDateTime(time: TimeInput): string {
  const date = parseTime(time)
  return date ? DATE_TIME.format(date) : DASH
}

/** Day, full month and year in Libreville: "5 janvier 2026". */
export function formatDate(time: TimeInput): string {
  const date = parseTime(time)
  return date ? DATE.format(date) : DASH
}

/** The age of a time: "à l'instant", minutes, hours, days, then the date and time after a week. */
export function formatRelative(time: TimeInput, now: number = Date.now()): string {
  const date = parseTime(time)
  if (!date) return DASH
  const age = (now - date.getTime()) / 1000
  if (age < 60) return "à l'instant"
  if (age < 3600) return `il y a ${Math.floor(age / 60)} min`
  if (age < 86400) return `il y a ${Math.floor(age / 3600)} h`
  if (age < 7 * 86400) return `il y a ${Math.floor(age / 86400)} j`
  return DATE_TIME.format(date)
}

/** A clock from milliseconds: minutes, ":" and two-digit seconds, partial seconds counted up. */
export function formatClock(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

const PERCENT = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 0, maximumFractionDigits: 2 })

/** A rate given in hundredths of a percent: 250 gives "2,5 %" (narrow no-break space). */
export function formatPercent(hundredths: number | string | null | undefined): string {
  if (hundredths === null || hundredths === undefined) return DASH
  if (typeof hundredths === 'string' && hundredths.trim() === '') return DASH
  const value = Number(hundredths)
  if (!Number.isFinite(value)) return DASH
  return `${PERCENT.format(value / 100)}${NNBSP}%`
}

/** The decimal digits of a value, in order; everything else dropped. */
export function digitsOnly(value: unknown): string {
  // Only strings and numbers have digits to give; any other value's text has none.
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'bigint'
        ? String(value)
        : ''
  return text.replace(/[^0-9]/g, '')
}
