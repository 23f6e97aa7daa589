import { PASSWORD_MISMATCH, strongPassword, WEAK_PASSWORD } from '@/modules/auth/fieldRules'

export { PASSWORD_MISMATCH, WEAK_PASSWORD as WEAK_NEW_PASSWORD }

/** The new password's error once the form was submitted; an empty field shows none. */
export function newPasswordError(password: string): string {
  return password === '' || strongPassword(password) ? '' : WEAK_PASSWORD
}

/** The confirmation's error: shown only once something is typed there. */
export function mismatchError(password: string, confirmation: string): string {
  return confirmation !== '' && confirmation !== password ? PASSWORD_MISMATCH : ''
}
