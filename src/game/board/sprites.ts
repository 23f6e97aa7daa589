import type { Board, Square } from '@/game/engine'
import { cellTransform } from './marks'

export type SpriteColor = 'w' | 'b'

/** One drawn piece. Its id never changes while it lives, so its node slides instead of being redrawn. */
export interface Sprite {
  id: number
  square: Square
  color: SpriteColor
  king: boolean
  /** Taken: fading out. */
  gone: boolean
  /** Jumping during a capture. */
  hop: boolean
  /** Just promoted. */
  crowned: boolean
}

export type IdSource = () => number

export function idCounter(start = 1): IdSource {
  let next = start
  return () => next++
}

/** One sprite per occupied square, in square order, each with a new id and no marks. */
export function buildSprites(board: Board, newId: IdSource): Sprite[] {
  const sprites: Sprite[] = []
  for (let square = 1; square <= 50; square++) {
    const code = board[square] ?? 0
    if (code === 0) continue
    sprites.push({
      id: newId(),
      square,
      color: code > 0 ? 'w' : 'b',
      king: code === 2 || code === -2,
      gone: false,
      hop: false,
      crowned: false,
    })
  }
  return sprites
}

function codeOf(sprite: Sprite): number {
  const magnitude = sprite.king ? 2 : 1
  return sprite.color === 'w' ? magnitude : -magnitude
}

/** True when the sprites draw exactly the board: one per occupied square, each of the right piece. */
export function spritesMatch(sprites: readonly Sprite[], board: Board): boolean {
  let occupied = 0
  for (let square = 1; square <= 50; square++) if ((board[square] ?? 0) !== 0) occupied++
  if (sprites.length !== occupied) return false
  const seen = new Set<Square>()
  for (const sprite of sprites) {
    if (seen.has(sprite.square) || board[sprite.square] !== codeOf(sprite)) return false
    seen.add(sprite.square)
  }
  return true
}

export function liveSpriteOn(sprites: readonly Sprite[], square: Square): Sprite | undefined {
  return sprites.find((s) => s.square === square && !s.gone)
}

/** What the board marks on its pieces besides their place. */
export interface SpriteMarks {
  flipped: boolean
  /** The selected square, 0 for none. */
  selected: Square
  animating: boolean
  /** The pieces that must capture, ringed while nothing animates. */
  mustCapture: ReadonlySet<Square>
  /** The piece being dragged and the pointer's place, in thousandths of the board. */
  drag: { from: Square; x: number; y: number } | null
}

// Styles are strings so that an unchanged sprite is not written to again on each render.
export function spriteStyle(sprite: Sprite, marks: SpriteMarks): string {
  const d = marks.drag
  if (d && sprite.square === d.from && !sprite.gone) {
    // Centred under the pointer: the sprite is a tenth of the board, positions are thousandths.
    return `transform: translate(${d.x - 50}%, ${d.y - 50}%)`
  }
  return `transform: ${cellTransform(sprite.square, marks.flipped)}`
}

export function spriteClasses(sprite: Sprite, marks: SpriteMarks): string {
  let classes = sprite.color === 'w' ? 'db-sprite--w' : 'db-sprite--b'
  if (sprite.king) classes += ' db-sprite--king'
  if (sprite.gone) return classes + ' db-sprite--gone'
  if (sprite.hop) classes += ' db-sprite--hop'
  if (sprite.crowned) classes += ' db-sprite--crowned'
  if (sprite.square === marks.selected) classes += ' db-sprite--lifted'
  if (!marks.animating && marks.mustCapture.has(sprite.square)) classes += ' db-sprite--must'
  if (marks.drag?.from === sprite.square) classes += ' db-sprite--dragged'
  return classes
}
