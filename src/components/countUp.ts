const NNBSP = '\u202f'

/** Groups every run of digits by three from its right end with narrow no-break spaces. */
export function groupDigits(text: string): string {
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP)
}

export function easeOutCubic(p: number): number {
  return 1 - (1 - p) ** 3
}

/** The number shown at `elapsed` ms into a count from `from` to `to`, and whether the count is over. */
export function countFrame(
  from: number,
  to: number,
  elapsed: number,
  duration: number,
): { value: number; done: boolean } {
  const p = duration > 0 ? Math.min(1, Math.max(0, elapsed / duration)) : 1
  if (p >= 1) return { value: to, done: true }
  return { value: Math.round(from + (to - from) * easeOutCubic(p)), done: false }
}
