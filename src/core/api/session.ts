import { GET_RETRY_DELAY_MS } from './config'
import { ApiError, noSessionError } from './errors'
import { apiRequest, type HttpMethod, type RequestOptions } from './request'
import { clearTokens, currentAccessToken, readRefreshToken, storeTokens, tokenEpoch } from './tokens'
import type { AuthTokens } from './types'

let sessionLost: () => void = () => {}
// The shared refresh belongs to the session it started in; a later session never joins it.
let inFlight: { epoch: number; promise: Promise<AuthTokens> } | null = null

export function onSessionLost(callback: () => void): void {
  sessionLost = callback
}

async function runRefresh(): Promise<AuthTokens> {
  const startedIn = tokenEpoch()
  const refreshToken = await readRefreshToken()
  if (!refreshToken) throw noSessionError()
  const tokens = await apiRequest<AuthTokens>('POST', '/auth/refresh', {
    body: { refreshToken },
    auth: false,
  })
  // A sign-out while the refresh was on its way wins: its tokens are not kept.
  if (tokenEpoch() !== startedIn) throw noSessionError()
  await storeTokens(tokens)
  return tokens
}

/** One refresh at a time, shared by every caller that asks while it runs. */
export function refreshSession(): Promise<AuthTokens> {
  const epoch = tokenEpoch()
  if (inFlight?.epoch !== epoch) {
    const entry = {
      epoch,
      promise: runRefresh().finally(() => {
        if (inFlight === entry) inFlight = null
      }),
    }
    inFlight = entry
  }
  return inFlight.promise
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** A request with the session recovery: one shared refresh on 401, one repeat of an unanswered GET. */
export async function apiCall<T = unknown>(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  // A call belongs to the session it started in: after a sign-out it is neither refreshed
  // nor repeated, so it can never run as the next player.
  const startedIn = tokenEpoch()
  const sentWith = currentAccessToken()
  try {
    return await apiRequest<T>(method, path, options)
  } catch (e) {
    if (!(e instanceof ApiError)) throw e
    if (e.status === 401 && options.auth !== false) {
      if (tokenEpoch() !== startedIn) throw e
      // Refused with a token that a shared refresh has replaced meanwhile, the new one is
      // already here: a second refresh would only rotate the session again.
      const renewed = currentAccessToken()
      if (renewed === null || renewed === sentWith) {
        try {
          await refreshSession()
        } catch (refreshError) {
          if (refreshError instanceof ApiError && refreshError.status === 401 && tokenEpoch() === startedIn) {
            await clearTokens()
            sessionLost()
          }
          throw refreshError
        }
        if (tokenEpoch() !== startedIn) throw e
      }
      return apiRequest<T>(method, path, options)
    }
    if (e.status === 0 && method === 'GET' && !options.noRetry) {
      await wait(GET_RETRY_DELAY_MS)
      if (tokenEpoch() !== startedIn) throw e
      return apiRequest<T>(method, path, options)
    }
    throw e
  }
}
