import { secureGet, secureSet } from '@/core/native/secureStorage'
import { badAnswer } from './errors'
import type { AuthTokens } from './types'

const REFRESH_KEY = 'qvl.refresh' as const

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
    return await secureGet(REFRESH_KEY)
  } catch {
    return null
  }
}

/** Kept by the secure storage, which decides what a failed write means on each platform. */
export async function writeRefreshToken(token: string | null): Promise<void> {
  await secureSet(REFRESH_KEY, token)
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** Refuses a token answer that lacks either token or the player, before anything is stored. */
export function checkAuthTokens(answer: unknown): asserts answer is AuthTokens {
  const a = answer as Partial<Record<keyof AuthTokens, unknown>> | null
  const player = a?.player as { id?: unknown } | null | undefined
  const ok =
    a !== null &&
    typeof a === 'object' &&
    nonEmptyText(a.accessToken) &&
    nonEmptyText(a.refreshToken) &&
    player !== null &&
    typeof player === 'object' &&
    !Array.isArray(player) &&
    nonEmptyText(player.id)
  if (!ok) throw badAnswer(200)
}

/** Keeps the access token in memory and stores the refresh token, once the answer is whole. */
export async function storeTokens(tokens: AuthTokens): Promise<void> {
  checkAuthTokens(tokens)
  const startedIn = epoch
  // The refresh token is stored before the new access token is used: once the server has seen
  // the new pair in use, the old refresh token is spent for good, and an app killed while a
  // phone's slow write was still on its way would wake up signed out.
  try {
    await writeRefreshToken(tokens.refreshToken)
  } finally {
    // A sign-out during the write wins.
    if (epoch === startedIn) accessToken = tokens.accessToken
  }
}

export async function clearTokens(): Promise<void> {
  accessToken = null
  epoch += 1
  await writeRefreshToken(null)
}
