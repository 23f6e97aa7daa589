// The rules and texts that the account forms share: addresses, passwords, mobile numbers and
// what a failed request tells the player.
import { normalizeMobileNumber } from '@/core/format'

const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/

/** Something, the at sign, something, a dot and two or more characters; no blanks, one at sign. */
export const validEmail = (value: string): boolean => EMAIL_RULE.test(value)

export const PASSWORD_HINT = '8 caractères minimum, avec au moins une lettre et un chiffre.'
export const WEAK_PASSWORD = 'Le mot de passe ne respecte pas les exigences.'
export const PASSWORD_MISMATCH = 'Les deux mots de passe ne correspondent pas.'

/** The three parts of the password rule, as the sign-up checklist shows them. */
export function passwordChecks(password: string): { length: boolean; letter: boolean; digit: boolean } {
  return { length: password.length >= 8, letter: /[A-Za-z]/.test(password), digit: /[0-9]/.test(password) }
}

export function strongPassword(password: string): boolean {
  const checks = passwordChecks(password)
  return checks.length && checks.letter && checks.digit
}

export const PHONE_MESSAGE = 'Saisissez un numéro mobile gabonais (ex. 077 12 34 56).'

/** Whether a typed number passes the mobile number rule (the number itself is sent as typed). */
export const validMobile = (typed: string): boolean => normalizeMobileNumber(typed).valid
