import { material } from '@/game/engine'
import type { Color, GameState } from '@/game/engine'
import type { ConfirmAnswer } from '@/core/ui'

/** Runs one step that must never stop the steps after it (sounds, music, store refreshes). */
export function guarded(tag: string, step: () => unknown): void {
  try {
    const out = step()
    if (out instanceof Promise) out.catch((e: unknown) => console.warn(tag, e))
  } catch (e) {
    console.warn(tag, e)
  }
}

/** The pieces this side has taken: the other side's twenty less what it has left. */
export function capturedCount(state: GameState, color: Color): number {
  const m = material(state)
  const other = color === 'white' ? m.black : m.white
  return 20 - other.men - other.kings
}

/** One confirmation at a time: asking while one is open answers null without a second dialog. */
export function oneDialogAtATime() {
  let open = false
  return async function ask(show: () => Promise<ConfirmAnswer>): Promise<ConfirmAnswer | null> {
    if (open) return null
    open = true
    try {
      return await show()
    } finally {
      open = false
    }
  }
}
