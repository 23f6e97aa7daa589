// The friend challenge's plain rules: the invitation code as typed or carried by an
// address, the countdown to its expiry, and the text handed to the share sheet.

export interface FriendInvite {
  code: string
  expiresAt: string
}

export const CODE_LENGTH = 6
export const SHARE_TITLE = 'Défi Quorvel'
const SHARE_PREFIX = 'Je te défie aux dames sur Quorvel ! Code de la partie : '

/** Upper case, letters and figures only, six at most. */
export function normaliseCode(text: unknown): string {
  if (typeof text !== 'string') return ''
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, CODE_LENGTH)
}

/** The query `code`, filtered as a typed code is (a repeated query gives its first value). */
export function codeFromQuery(value: unknown): string {
  return normaliseCode(Array.isArray(value) ? value[0] : value)
}

export const isCompleteCode = (code: string) => code.length === CODE_LENGTH

/** "10 min 05 s" until the expiry, never below zero; empty without an expiry. */
export function countdownText(expiresAt: string | null | undefined, nowMs: number): string {
  if (!expiresAt) return ''
  const end = Date.parse(expiresAt)
  if (Number.isNaN(end)) return ''
  const seconds = Math.max(0, Math.floor((end - nowMs) / 1000))
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`
}

export const shareMessage = (code: string) => SHARE_PREFIX + code

/** The lobby's `invite` when it is one, else null. */
export function inviteOf(value: unknown): FriendInvite | null {
  if (value === null || typeof value !== 'object') return null
  const { code, expiresAt } = value as Record<string, unknown>
  if (typeof code !== 'string' || code === '') return null
  return { code, expiresAt: typeof expiresAt === 'string' ? expiresAt : '' }
}
