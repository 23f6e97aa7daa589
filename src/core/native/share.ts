// The clipboard and the system share sheet, through what the page offers (the phone's
// web view gives both where the system allows it). Neither ever throws at its caller
// for a missing capability: each says whether it did its job.

/** Writes the text to the clipboard; false when the clipboard is missing or refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (!clipboard?.writeText) return false
    await clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** True when the system share sheet can be opened from here. */
export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

/**
 * Opens the system share sheet. Rejects when the sheet failed or the player dismissed it;
 * call only when `canShare` says it exists.
 */
export async function shareText(content: { title: string; text: string }): Promise<void> {
  await navigator.share(content)
}
