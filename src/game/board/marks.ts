// What the board marks besides the pieces: the last move, the hinted targets, the previewed
// capture's path and rings, and the sparks of a burst. Plain values the board draws.
import type { GameState, Move, Square } from '@/game/engine'
import { squareView } from './geometry'

/** A cell's place on the board, as a CSS transform of a tenth-of-the-board box. */
export function cellTransform(square: Square, flipped: boolean): string {
  const { row, col } = squareView(square, flipped)
  return `translate(${col * 100}%, ${row * 100}%)`
}

/** A square's centre in the preview's 100 × 100 view box. */
export function centre(square: Square, flipped: boolean): { x: number; y: number } {
  const { row, col } = squareView(square, flipped)
  return { x: col * 10 + 5, y: row * 10 + 5 }
}

export function lastMoveSquares(state: GameState): ReadonlySet<Square> {
  const last = state.lastMove
  return new Set(last ? [last.from, last.to] : [])
}

/**
 * The previous set while its squares stay the same: the start and end of every animation
 * recompute the targets, and a new set would redraw all hundred cells in the frame of that step.
 */
export function keptSquareSet(
  previous: ReadonlySet<Square> | undefined,
  next: readonly Square[],
): ReadonlySet<Square> {
  if (previous && previous.size === next.length && next.every((s) => previous.has(s))) return previous
  return new Set(next)
}

/** The previewed capture's path as polyline points; empty without a path to draw. */
export function previewLine(preview: Move | null, flipped: boolean): string {
  const path = preview?.path ?? []
  if (path.length < 2) return ''
  return path
    .map((s) => centre(s, flipped))
    .map((p) => `${p.x},${p.y}`)
    .join(' ')
}

/** A ring around each piece the previewed capture takes. */
export function previewRings(
  preview: Move | null,
  flipped: boolean,
): { square: Square; x: number; y: number }[] {
  return (preview?.captures ?? []).map((s) => ({ square: s, ...centre(s, flipped) }))
}

// Eight sparks at 45° steps, drawn as one path (few nodes to insert in the frame of a capture);
// the whole group flies outwards as one composited layer.
export function sparksPath(r: number): string {
  let d = ''
  for (let k = 0; k < 8; k++) {
    const x = Math.round(Math.sin((k * Math.PI) / 4) * 36 * 10) / 10
    const y = Math.round(-Math.cos((k * Math.PI) / 4) * 36 * 10) / 10
    d += `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`
  }
  return d
}
export const SPARKS = { small: sparksPath(5), gold: sparksPath(7) }
