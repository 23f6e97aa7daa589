// Account rules the server enforces, whatever the app already checked.
import { fail } from './routing'

/** The longest address mail can carry. */
export const MAX_EMAIL_LENGTH = 254
/** Longer passwords are refused rather than hashed. */
export const MAX_PASSWORD_LENGTH = 128

export const USERNAME_RULE = /^[A-Za-z0-9._-]{3,20}$/
const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/

export const validUsername = (value: string) => USERNAME_RULE.test(value)
export const validEmail = (value: string) => value.length <= MAX_EMAIL_LENGTH && EMAIL_RULE.test(value)

/** At least 8 characters with an ASCII letter and a digit. */
export function strongPassword(value: string): boolean {
  return value.length >= 8 && /[A-Za-z]/.test(value) && /\d/.test(value)
}

const WEAK_PASSWORD = 'Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.'

/** Refuses a new password that is too weak or too long (WEAK_PASSWORD). */
export function checkNewPassword(value: string): void {
  if (!strongPassword(value)) fail(400, 'WEAK_PASSWORD', WEAK_PASSWORD)
  if (value.length > MAX_PASSWORD_LENGTH) {
    fail(400, 'WEAK_PASSWORD', `Le mot de passe ne peut pas dépasser ${MAX_PASSWORD_LENGTH} caractères.`)
  }
}

/** Today's calendar date in Libreville, "YYYY-MM-DD". */
export function todayInLibreville(now = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Africa/Libreville',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now)
}

/** A real calendar date written "YYYY-MM-DD". */
export function validDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Born on or before this date means 18 or older today; on 29 February the bound is 28 February. */
export function latestAdultBirthDate(now = Date.now()): string {
  const [y, m, d] = todayInLibreville(now).split('-').map(Number) as [number, number, number]
  // One born on 1 March is a day short on 29 February: step back instead of rolling over.
  const date = new Date(Date.UTC(y - 18, m - 1, d))
  if (date.getUTCMonth() !== m - 1) date.setUTCDate(0)
  return date.toISOString().slice(0, 10)
}
