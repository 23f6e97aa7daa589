/*
 * Builds sample players, token pairs and server refusals for tests, each call returning a fresh
 * object.
 */
import { ApiError } from '@/core/api/errors'
import type { Player } from '@/core/api'

/**
 * Overrides are spread last, so they win over the defaults, even when explicitly undefined.
 */
export function makePlayer(overrides: Partial<Player> = {}): Player {
  return {
    id: 'p-demo',
    username: 'demo',
    email: 'demo@quorvel.test',
    phoneLocal: '074000000',
    avatar: 'couronne',
    rating: 1500,
    kycStatus: 'NONE',
    birthDate: '1995-04-12',
    createdAt: '2026-09-01T10:00:00.000Z',
    ...overrides,
  }
}

export function makeTokens(n = 1, player: Player = makePlayer()) {
  // A second pair with n = 2 reads access-2 and refresh-2.
  return { accessToken: 'access-' + n, refreshToken: 'refresh-' + n, player }
}

/** A server's refusal with its own words, as a call fails with it. */
export function refusal(message: string, status = 503): ApiError {
  return new ApiError(status, { error: 'REFUSED', message })
}
