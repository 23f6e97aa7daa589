// Work that must happen whenever the player stops being signed in on this device (sign-out or a
// lost session): each owner registers its cleanup once at load time.
const cleanups: Array<() => void> = []
// Requests that must still reach the server in the player's name before he signs out.
const lastWords: Array<(budgetMs: number) => Promise<void>> = []

/** How long a sign-out waits for its last requests: never long enough to hold the player. */
export const SIGN_OUT_WAIT_MS = 4000

export function onSignedOut(cleanup: () => void): void {
  cleanups.push(cleanup)
}

/**
 * Registers a request to finish while the session still holds, before a sign-out asks the server
 * to end it; it is given the time it may take. A lost session skips it: nothing can be sent.
 */
export function beforeSignOut(task: (budgetMs: number) => Promise<void>): void {
  lastWords.push(task)
}

/** Runs the last requests side by side; answers when all have ended or the wait is over. */
export async function settleBeforeSignOut(): Promise<void> {
  if (lastWords.length === 0) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const waitOver = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)))
  const tasks = lastWords.map(async (task) => {
    try {
      await task(SIGN_OUT_WAIT_MS)
    } catch (e) {
      console.warn('[session]', e)
    }
  })
  await Promise.race([Promise.all(tasks), waitOver])
  clearTimeout(timer)
}

export function signOutCleanup(): void {
  for (const cleanup of cleanups) {
    try {
      cleanup()
    } catch (e) {
      console.warn('[session]', e)
    }
  }
}
