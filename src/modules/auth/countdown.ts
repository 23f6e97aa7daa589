/** The wait before a new code may be asked, counted from when the challenge was received. */
export const RESEND_WAIT_SECONDS = 60

/**
 * Whole seconds left before a new code may be asked; 0 without a challenge. Never more than
 * the full wait, even when the device's clock was set back after the code came.
 */
export function secondsLeft(sentAt: number | null | undefined, now: number = Date.now()): number {
  if (sentAt === null || sentAt === undefined) return 0
  const elapsed = Math.max(0, Math.floor((now - sentAt) / 1000))
  return Math.max(0, RESEND_WAIT_SECONDS - elapsed)
}
