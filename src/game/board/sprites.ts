import type { Board, Square } from '@/game/engine'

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
