// The page script of the phone search bench: the search alone, timed inside the page.
import { chooseMove } from '../src/game/ai/search'
import type { GameState } from '../src/game/engine'

export interface Timed {
  depth: number
  score: number
  nodes: number
  ms: number
}

/** Searches each position at `level` on the real clock; positions arrive as the worker gets them, as JSON. */
function searchAll(states: GameState[], level: string): Timed[] {
  return states.map((state) => {
    const t0 = performance.now()
    const result = chooseMove(state, { level, random: () => 0 })
    return {
      depth: result?.depth ?? 0,
      score: result?.score ?? 0,
      nodes: result?.nodes ?? 0,
      ms: performance.now() - t0,
    }
  })
}

;(window as unknown as { searchBench: unknown }).searchBench = { searchAll }
