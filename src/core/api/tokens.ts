import { isNative } from '@/core/native/platform'
import { secureGet, secureSet } from '@/core/native/secureStorage'
import type { AuthTokens } from './types'

const REFRESH_KEY = 'qvl.refresh'

let accessToken: string | null = null
// Bumped whenever the tokens are cleared, so work started before a sign-out can tell.
let epoch = 0

export function currentAccessToken(): string | null {
  return accessToken
}

export function tokenEpoch(): number {
  return epoch
}

export async function readRefreshToken(): Promise<string | null> {
  try {
    if (isNative()) return await secureGet(REFRESH_KEY)
    return window.sessionStorage.getItem(REFRESH_KEY)
  } catch {
    return null
  }
}

/** On a phone a failed write fails the caller; in a browser it is ignored. */
export async function writeRefreshToken(token: string | null): Promise<void> {
  if (isNative()) {
    await secureSet(REFRESH_KEY, token)
    return
  }
  try {
    if (token === null) window.sessionStorage.removeItem(REFRESH_KEY)
    else window.sessionStorage.setItem(REFRESH_KEY, token)
  } catch {
    // Private modes may refuse storage; the session then lasts for this page only.
  }
}

export async function storeTokens(tokens: AuthTokens): Promise<void> {
  accessToken = tokens.accessToken
  await writeRefreshToken(tokens.refreshToken)
}

export async function clearTokens(): Promise<void> {
  accessToken = null
  epoch += 1
  await writeRefreshToken(null)
}
