/**
 * Types for the player, sign-in, app configuration and error bodies; nothing here checks a value
 * at run time. A sign-in gives either a verification challenge or a token pair with its player.
 */
export type KycStatus = 'NONE' | 'PENDING' | 'VERIFIED' | 'REJECTED'

export interface Player {
  id: string
  username: string
  email: string
  phoneLocal?: string
  avatar: string
  rating: number
  /** A `KycStatus`; other values are shown through the label table's fallback. */
  kycStatus: string
  preferredPaymentMethod?: string
  birthDate: string
  createdAt: string
  /** Server copy of the player's settings; merged key by key on adoption. */
  settings?: Record<string, unknown>
}

/**
 * checkAuthTokens refuses an answer unless both tokens and the player's id are non-empty text; it
 * does not look at the player's other fields.
 */
export interface AuthTokens {
  accessToken: string
  refreshToken: string
  player: Player
}

export interface VerificationChallenge {
  challengeId: string
  emailMasked: string
  devCode?: string
}

export type VerificationPurpose = 'VERIFY_EMAIL' | 'RESET_PASSWORD'

export interface PendingVerification extends VerificationChallenge {
  purpose: VerificationPurpose
  sentAt: number
}

export interface LoginRequest {
  identifier: string
  password: string
  device: { name: string }
}

/**
 * Test `verificationRequired` before reading the tokens: true carries only the challenge, while
 * false or absent carries the pair and `newDevice`.
 */
export type LoginResponse =
  | { verificationRequired: true; verification: VerificationChallenge }
  | (AuthTokens & { verificationRequired?: false; newDevice: boolean })

export interface GameModeInfo {
  mode: string
  timeControlSeconds: number
}

export interface AppConfig {
  push?: boolean
  termsVersion?: string
  avatars?: string[]
  gameModes?: GameModeInfo[]
  realMoneyStakes?: boolean
}

export interface ApiErrorBody {
  error?: string
  message?: string
  details?: unknown
}
