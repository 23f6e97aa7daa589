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

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError
}

export function noSessionError(): ApiError {
  return new ApiError(401, { error: 'NO_SESSION', message: 'Session expirée.' })
}
