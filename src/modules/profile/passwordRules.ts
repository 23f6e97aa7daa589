export const WEAK_NEW_PASSWORD = 'Le mot de passe ne respecte pas les exigences.'
export const PASSWORD_MISMATCH = 'Les deux mots de passe ne correspondent pas.'

/** The new password's error once the form was submitted; an empty field shows none. */
export function newPasswordError(password: string): string {
  if (password === '') return ''
  const ok = password.length >= 8 && /[A-Za-z]/.test(password) && /[0-9]/.test(password)
  return ok ? '' : WEAK_NEW_PASSWORD
}

/** The confirmation's error: shown only once something is typed there. */
export function mismatchError(password: string, confirmation: string): string {
  return confirmation !== '' && confirmation !== password ? PASSWORD_MISMATCH : ''
}
