/** Rows of the move list: white's and black's notations paired, numbered from 1. */
export interface MoveRow {
  number: string
  white: string
  black: string | null
}

export function pairMoves(notations: readonly string[]): MoveRow[] {
  const rows: MoveRow[] = []
  for (let i = 0; i < notations.length; i += 2) {
    rows.push({ number: `${i / 2 + 1}.`, white: notations[i]!, black: notations[i + 1] ?? null })
  }
  return rows
}

/** "3 min 07 s" from two times in milliseconds. */
export function durationText(startMs: number, endMs: number): string {
  const seconds = Math.max(0, Math.floor((endMs - startMs) / 1000))
  const minutes = Math.floor(seconds / 60)
  return `${minutes} min ${String(seconds % 60).padStart(2, '0')} s`
}
