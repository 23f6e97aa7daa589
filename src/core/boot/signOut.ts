// Work that must happen whenever the player stops being signed in on this device (sign-out or a
// lost session): each owner registers its cleanup once at load time.
const cleanups: Array<() => void> = []

export function onSignedOut(cleanup: () => void): void {
  cleanups.push(cleanup)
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
