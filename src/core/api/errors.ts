import type { ApiErrorBody } from './types'

const NETWORK_MESSAGE = 'Connexion impossible. Vérifiez votre réseau.'

function asBody(body: unknown): ApiErrorBody | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? body : null
}

/** The one failure type of server calls. */
export class ApiError extends Error {
  readonly status: number
  readonly code: string
  readonly details?: unknown

  constructor(status: number, body?: unknown) {
    const b = asBody(body)
    const message =
      typeof b?.message === 'string' && b.message !== ''
        ? b.message
        : status === 0
          ? NETWORK_MESSAGE
          : 'Erreur ' + String(status)
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.code = typeof b?.error === 'string' ? b.error : status === 0 ? 'NETWORK' : 'ERROR'
    if (b && 'details' in b) this.details = b.details
  }
}

/** Shown when a failure carries no words of its own. */
export const GENERIC_FAILURE = 'Une erreur est survenue. Réessayez dans un instant.'

/**
 * What the player reads about a failure: its own message (for a server call, the server's words,
 * or the network text when no answer came), else a plain French line.
 */
export function errorMessage(e: unknown): string {
  const message = e !== null && typeof e === 'object' ? (e as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : GENERIC_FAILURE
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError
}

export function noSessionError(): ApiError {
  return new ApiError(401, { error: 'NO_SESSION', message: 'Session expirée.' })
}
