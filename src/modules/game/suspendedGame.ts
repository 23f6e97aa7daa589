import type { Router } from 'vue-router'
import type { GameState } from '@/game/engine'
import type { TrainingConfig } from './trainingSetup'

/** A training game put aside while the rules are read, taken up again when its screen entry comes back. */
export interface SuspendedGame {
  config: TrainingConfig
  history: readonly GameState[]
  startedAt: number
  flipped: boolean
}

let suspended: { place: string; game: SuspendedGame } | null = null

/** The screen's entry in the history: a suspended game belongs to it alone. */
function placeKey(router: Router): string {
  const state = router.options.history.state as { position?: unknown } | null
  const position = typeof state?.position === 'number' ? state.position : -1
  return `${position} ${router.currentRoute.value.fullPath}`
}

/** Puts a game aside for the current history entry, in place of any game put aside before. */
export function suspendGame(router: Router, game: SuspendedGame): void {
  suspended = { place: placeKey(router), game }
}

/** The game put aside for the current history entry, if any; whatever was put aside is forgotten. */
export function takeSuspendedGame(router: Router): SuspendedGame | null {
  const taken = suspended?.place === placeKey(router) ? suspended.game : null
  suspended = null
  return taken
}

/** Forgets the game put aside: the screen did not go, so the game is still on it. */
export function dropSuspendedGame(): void {
  suspended = null
}
