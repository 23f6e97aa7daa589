import type { RouteLocationNormalized, Router } from 'vue-router'

/** Time left to a screen just shown for its own requests (its data) before work that can wait. */
export const SETTLE_MS = 1000
const IDLE_TIMEOUT_MS = 2000

/** Any screen but the splash counts as the first real screen. */
export const isRealScreen = (to: RouteLocationNormalized): boolean => to.name !== 'splash'

/**
 * Runs `work` once, when the page is idle a moment after the first navigation that `when`
 * accepts; what the first screen does not draw is fetched this way, so it never queues in front of
 * the first screen's own code and data.
 */
export function afterFirstScreen(
  router: Router,
  when: (to: RouteLocationNormalized) => boolean,
  work: () => void,
): void {
  const stop = router.afterEach((to, _from, failure) => {
    if (failure || !when(to)) return
    stop()
    window.setTimeout(() => whenIdle(work), SETTLE_MS)
  })
}

function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS })
  } else {
    window.setTimeout(work, 0)
  }
}
