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

/** A failure of the app's own, worded for the player. */
export class ShownError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ShownError'
  }
}

/** Shown when a failure carries no words for the player. */
export const GENERIC_FAILURE = 'Une erreur est survenue. Réessayez dans un instant.'

/** An answer that is not what the app reads. */
export const UNEXPECTED_ANSWER = 'Réponse inattendue du serveur. Réessayez dans un instant.'

export function badAnswer(status: number): ApiError {
  return new ApiError(status, { error: 'BAD_RESPONSE', message: UNEXPECTED_ANSWER })
}

/**
 * What the player reads about a failure: a server call's words (the server's own, or ours when
 * no answer or an unexpected one came), or one of the app's own; never a script error's text.
 */
export function errorMessage(e: unknown): string {
  if (!(e instanceof ApiError || e instanceof ShownError)) return GENERIC_FAILURE
  return e.message !== '' ? e.message : GENERIC_FAILURE
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError
}

/** A call that got no answer at all: the network failed, not the server. */
export const isNetworkFailure = (e: unknown): boolean => isApiError(e) && e.status === 0

export function noSessionError(): ApiError {
  return new ApiError(401, { error: 'NO_SESSION', message: 'Session expirée.' })
}
