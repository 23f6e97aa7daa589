import { getCurrentInstance } from 'vue'
import { onBeforeRouteLeave, type RouteLocationNormalized, type Router } from 'vue-router'

export interface LeaveGuard {
  /** Lets `go` leave without a question (the screen has asked already) and undoes that if it fails. */
  leave(this: void, go: () => Promise<unknown> | void): Promise<void>
  /** Runs before any navigation off the screen; true lets it through. */
  beforeLeave(this: void, to: RouteLocationNormalized): Promise<boolean>
}

/**
 * Every way off a game screen asks the screen's own question first: its back buttons call it
 * themselves, and the guard asks it for the rest (the browser's back above all), which would
 * otherwise leave a game under way without a word. `ask` resolves true to leave.
 */
export function useLeaveGuard(ask: (to: RouteLocationNormalized) => Promise<boolean>): LeaveGuard {
  let allowed = false
  const guard: LeaveGuard = {
    async leave(go) {
      allowed = true
      try {
        if (await go()) allowed = false // a navigation failure: still on the screen
      } catch (e) {
        allowed = false
        throw e
      }
    },
    async beforeLeave(to) {
      if (allowed) return true
      const go = await ask(to)
      if (go) allowed = true
      return go
    },
  }
  if (getCurrentInstance()) onBeforeRouteLeave((to) => guard.beforeLeave(to))
  return guard
}

/**
 * Back to the screen named `name`: when it is the entry this screen was opened from, by going
 * back to it (no second copy of it in the history), else by replacing this screen with it.
 */
export async function returnTo(router: Router, name: string): Promise<unknown> {
  const back = (router.options.history.state as { back?: unknown } | null)?.back
  if (typeof back === 'string' && router.resolve(back).name === name) {
    router.back()
    return undefined
  }
  return router.replace({ name })
}
