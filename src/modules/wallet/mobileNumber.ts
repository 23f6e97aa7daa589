/** Gabonese mobile numbers as both money forms check them. */
import { normalizeMobileNumber } from '@/core/format'

export const INVALID_MOBILE = 'Saisissez un numéro mobile gabonais.'

/**
 * The phone error of a money form, empty when the number will do: it must be a Gabonese
 * mobile number, and of the chosen operator when one is known (`name` names it).
 */
export function mobileNumberError(typed: string, expected: string | null | undefined, name: string): string {
  const number = normalizeMobileNumber(typed)
  if (!number.valid) return INVALID_MOBILE
  if (expected && number.method !== expected) return `Ce numéro n'est pas un numéro ${name}.`
  return ''
}

export const AIRTEL_RED = '#e4002b'
export const MOOV_BLUE = '#0067b1'

/** The operator's colour for its round mark; `other` for any method that is not Airtel or Moov. */
export function operatorColor(method: string | null | undefined, other: string): string {
  return method === 'AIRTEL_MONEY' ? AIRTEL_RED : method === 'MOOV_MONEY' ? MOOV_BLUE : other
}
