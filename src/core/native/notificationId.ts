// Pure on purpose: the background alerts task bundles this same function, so an alert raised by
// both the app and the task carries one id and is shown once.

/** The local-notification id of a text key: a 32-bit string hash folded into 1…2 000 000 000. */
export function notificationId(key: string): number {
  let h = 0
  for (let i = 0; i < key.length; i++) {
    h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0
  }
  // Math.abs of the smallest 32-bit value stays exact in a double (2 147 483 648).
  return (Math.abs(h) % 2_000_000_000) + 1
}
