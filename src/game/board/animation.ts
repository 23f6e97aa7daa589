// How the board goes from the position it shows to a new one: either redrawn at once, or a
// timeline of cues that moves one sprite leg by leg along the move's path.
import type { GameState, LastMove, Square } from '@/game/engine'
import { buildSprites, liveSpriteOn, spritesMatch, type IdSource, type Sprite } from './sprites'

export const SIMPLE_STEP_MS = 190
export const CAPTURE_STEP_MS = 170
export const CAPTURE_SETTLE_MS = 180
export const SLIDE_MS = 180
export const BURST_MS = 700
export const CROWN_MARK_MS = 900

export type BurstKind = 'w' | 'b' | 'gold'

export interface BurstSpec {
  square: Square
  kind: BurstKind
}

export type Cue =
  /** The moving sprite lands on the next square of the path. */
  | { at: number; type: 'leg'; square: Square; hop: boolean }
  /** The last leg is over: the sprite stops hopping. */
  | { at: number; type: 'land' }
  /** The taken pieces start fading, each with a burst of its colour. */
  | { at: number; type: 'take'; spriteIds: number[]; bursts: BurstSpec[] }
  /** The man becomes a king, with a gold burst. */
  | { at: number; type: 'crown'; burst: BurstSpec }
  /** Taken sprites removed, sprites checked against the new board, `animated` sent. */
  | { at: number; type: 'finish' }

export interface AnimationPlan {
  lastMove: LastMove
  spriteId: number
  stepMs: number
  cues: Cue[]
}

export type Transition =
  /** Draw the new board at once; report `animated` with `report` when it is set. */
  { kind: 'redraw'; report: LastMove | null } | { kind: 'animate'; plan: AnimationPlan }

/** Decides how a new state is shown after `prev`, given the sprites on screen. */
export function planTransition(
  prev: GameState | null,
  next: GameState,
  sprites: readonly Sprite[],
  reduceMotion: boolean,
): Transition {
  const move = next.lastMove
  const followsOn = prev !== null && move !== null && next.ply === prev.ply + 1
  if (!followsOn) return { kind: 'redraw', report: null }
  const mover = liveSpriteOn(sprites, move.from)
  if (!mover) return { kind: 'redraw', report: move }
  return { kind: 'animate', plan: planMove(move, mover.id, sprites, reduceMotion) }
}

export function planMove(
  move: LastMove,
  spriteId: number,
  sprites: readonly Sprite[],
  reduceMotion: boolean,
): AnimationPlan {
  const captures = move.captures.length > 0
  const stepMs = reduceMotion ? 0 : captures ? CAPTURE_STEP_MS : SIMPLE_STEP_MS
  const hop = captures && stepMs > 0
  const cues: Cue[] = []
  const legs = move.path.slice(1)
  legs.forEach((square, i) => cues.push({ at: i * stepMs, type: 'leg', square, hop }))
  const landed = legs.length * stepMs
  cues.push({ at: landed, type: 'land' })
  const taken = sprites.filter((s) => s.id !== spriteId && !s.gone && move.captures.includes(s.square))
  if (taken.length > 0) {
    cues.push({
      at: landed,
      type: 'take',
      spriteIds: taken.map((s) => s.id),
      bursts: taken.map((s) => ({ square: s.square, kind: s.color })),
    })
  }
  if (move.promote) cues.push({ at: landed, type: 'crown', burst: { square: move.to, kind: 'gold' } })
  cues.push({ at: landed + (captures && stepMs > 0 ? CAPTURE_SETTLE_MS : 0), type: 'finish' })
  return { lastMove: move, spriteId, stepMs, cues }
}

/** The sprites after one cue (the finish cue is the board's: see `settleSprites`). */
export function applyCue(sprites: readonly Sprite[], plan: AnimationPlan, cue: Cue): Sprite[] {
  switch (cue.type) {
    case 'leg':
      return sprites.map((s) => (s.id === plan.spriteId ? { ...s, square: cue.square, hop: cue.hop } : s))
    case 'land':
      return sprites.map((s) => (s.id === plan.spriteId && s.hop ? { ...s, hop: false } : s))
    case 'take':
      return sprites.map((s) => (cue.spriteIds.includes(s.id) ? { ...s, gone: true } : s))
    case 'crown':
      return sprites.map((s) => (s.id === plan.spriteId ? { ...s, king: true, crowned: true } : s))
    case 'finish':
      return sprites.slice()
  }
}

/** Drops the taken sprites; rebuilds from the board when what is left does not draw it exactly. */
export function settleSprites(sprites: readonly Sprite[], next: GameState, newId: IdSource): Sprite[] {
  const kept = sprites.filter((s) => !s.gone)
  return spritesMatch(kept, next.board) ? kept : buildSprites(next.board, newId)
}

export interface Clock {
  now(): number
  frame(callback: () => void): number
  cancel(handle: number): void
}

export const frameClock: Clock = {
  now: () => performance.now(),
  frame: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

/**
 * Runs the cues on display frames, each at the first frame at or after its time; cues due at 0
 * run at once, so a plan without waits completes before this returns. Returns a stop function.
 */
export function runCues(
  cues: readonly Cue[],
  play: (cue: Cue) => void,
  clock: Clock = frameClock,
): () => void {
  let index = 0
  let handle = 0
  let stopped = false
  const start = clock.now()
  const flush = (elapsed: number) => {
    while (!stopped && index < cues.length && cues[index]!.at <= elapsed) play(cues[index++]!)
  }
  const tick = () => {
    handle = 0
    flush(clock.now() - start)
    if (!stopped && index < cues.length) handle = clock.frame(tick)
  }
  flush(0)
  if (!stopped && index < cues.length) handle = clock.frame(tick)
  return () => {
    stopped = true
    if (handle) clock.cancel(handle)
    handle = 0
  }
}
