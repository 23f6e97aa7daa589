import { ref } from 'vue'
import { material } from '@/game/engine'
import type { Color, GameState, LastMove } from '@/game/engine'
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

export const ILLEGAL_HINTS: Readonly<Record<string, string>> = {
  CAPTURE_REQUIRED: 'La prise est obligatoire : jouez une pièce entourée.',
  NO_MOVE: 'Cette pièce ne peut pas bouger.',
}

/** The hint for a touch or drop the board refused. */
export function illegalHint(reason: string): string {
  return ILLEGAL_HINTS[reason] ?? 'Coup impossible.'
}

/** The sound of a move the board has just shown. */
export function moveCue(last: Pick<LastMove, 'promote' | 'captures'>): 'promote' | 'capture' | 'move' {
  return last.promote ? 'promote' : last.captures.length ? 'capture' : 'move'
}

/** The pieces this side has taken: the other side's twenty less what it has left. */
export function capturedCount(state: GameState, color: Color): number {
  const m = material(state)
  const other = color === 'white' ? m.black : m.white
  return 20 - other.men - other.kings
}

/** The hint bar's text: each new text replaces the last and clears itself after `ms`. */
export function useHint(ms: number) {
  const hint = ref('')
  let timer: ReturnType<typeof setTimeout> | null = null

  function clearHint() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    hint.value = ''
  }

  function setHint(text: string) {
    clearHint()
    if (!text) return
    hint.value = text
    timer = setTimeout(() => {
      timer = null
      hint.value = ''
    }, ms)
  }

  return { hint, setHint, clearHint }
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
