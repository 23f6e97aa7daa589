import { ApiError } from '@/core/api'

/** What a failed request tells the player: the server's text, or the client's own. */
export function failureMessage(e: unknown): string {
  return e instanceof ApiError ? e.message : 'Connexion impossible. Vérifiez votre réseau.'
}
