// The animation run: shows each new state on the sprites, leg by leg, with the bursts of taken
// pieces and the crown mark, and reports the move once it has been shown. Plain state the board
// binds to; nothing here draws.
import type { GameState, LastMove, Square } from '@/game/engine'
import {
  applyCue,
  planTransition,
  runCues,
  settleSprites,
  BURST_MS,
  CROWN_MARK_MS,
  frameClock,
  type AnimationPlan,
  type BurstKind,
  type BurstSpec,
  type Clock,
  type Cue,
} from './animation'
import { buildSprites, type IdSource, type Sprite } from './sprites'

export interface Burst extends BurstSpec {
  id: number
}

/** What the board draws from the run; the board makes it reactive, the run only writes to it. */
export interface RunView {
  sprites: Sprite[]
  bursts: Burst[]
  animating: boolean
}

export interface RunOptions {
  newId: IdSource
  reduceMotion: () => boolean
  /** The move has been shown (or drawn at once, for a move the sprites could not follow). */
  onAnimated: (lastMove: LastMove) => void
  clock?: Clock
}

export function createRun(view: RunView, opts: RunOptions) {
  const { newId } = opts
  const clock = opts.clock ?? frameClock
  // Raised by every new state and by stopping: a running animation gives way at its next cue.
  let generation = 0
  let stopCues: (() => void) | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  function addBurst(square: Square, kind: BurstKind) {
    if (opts.reduceMotion()) return
    const id = newId()
    view.bursts = [...view.bursts, { id, square, kind }]
    later(BURST_MS, () => (view.bursts = view.bursts.filter((b) => b.id !== id)))
  }

  function playCue(plan: AnimationPlan, cue: Cue, next: GameState) {
    if (cue.type === 'finish') {
      view.sprites = settleSprites(view.sprites, next, newId)
      view.animating = false
      stopCues = null
      opts.onAnimated(plan.lastMove)
      return
    }
    view.sprites = applyCue(view.sprites, plan, cue)
    if (cue.type === 'take') for (const b of cue.bursts) addBurst(b.square, b.kind)
    if (cue.type === 'crown') {
      addBurst(cue.burst.square, cue.burst.kind)
      later(CROWN_MARK_MS, () => {
        view.sprites = view.sprites.map((s) =>
          s.id === plan.spriteId && s.crowned ? { ...s, crowned: false } : s,
        )
      })
    }
  }

  /** Shows `next`, which follows `prev` on the board; a running animation gives way to it. */
  function show(next: GameState, prev: GameState | null) {
    generation++
    stopCues?.()
    stopCues = null
    const transition = planTransition(prev, next, view.sprites, opts.reduceMotion())
    if (transition.kind === 'redraw') {
      view.sprites = buildSprites(next.board, newId)
      view.animating = false
      if (transition.report) opts.onAnimated(transition.report)
      return
    }
    const plan = transition.plan
    const mine = generation
    view.animating = true
    const stop = runCues(
      plan.cues,
      (cue) => {
        if (mine === generation) playCue(plan, cue, next)
      },
      clock,
    )
    // A plan without waits has already finished.
    if (view.animating) stopCues = stop
  }

  /** The board is gone: no cue or timer of the run outlives it. */
  function stop() {
    generation++
    stopCues?.()
    stopCues = null
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { show, stop }
}

export type Run = ReturnType<typeof createRun>
