/*
 * Picks the name of the animation between two pages and publishes it in a ref. After each
 * navigation that succeeds, the position kept in the browser's history entry is compared with the
 * one remembered from the navigation before: higher means a page was opened, lower a return.
 * Splash and tab-to-tab moves are settled before positions are looked at.
 */
import { ref } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'

export type PageTransition = 'page-fade' | 'page-tab' | 'page-push' | 'page-pop'

/** Read by the app shell. */
export const pageTransitionName = ref<PageTransition>('page-fade')
let lastHistoryPosition: number | undefined

export function historyPosition(): number | undefined {
  const state = window.history.state as { position?: unknown } | null
  return typeof state?.position === 'number' ? state.position : undefined
}

export function pickTransition(
  to: Pick<RouteLocationNormalized, 'name' | 'meta'>,
  from: Pick<RouteLocationNormalized, 'name' | 'meta'>,
  last: number | undefined,
  current: number | undefined,
): PageTransition {
  if (!from.name || from.name === 'splash' || to.name === 'splash') return 'page-fade'
  if (from.meta.tab && to.meta.tab) return 'page-tab'
  // From position 3 to 4 gives page-push, from 4 to 2 page-pop; equal positions, as after a
  // replace, fall through to the tab flags.
  if (last !== undefined && current !== undefined) {
    if (current > last) return 'page-push'
    if (current < last) return 'page-pop'
  }
  if (from.meta.tab && !to.meta.tab) return 'page-push'
  if (to.meta.tab && !from.meta.tab) return 'page-pop'
  return 'page-fade'
}

export function choosePageTransition(router: Router, readPosition = historyPosition): void {
  router.afterEach((to, from, failure) => {
    if (failure) return
    const current = readPosition()
    pageTransitionName.value = pickTransition(to, from, lastHistoryPosition, current)
    // Stored after the pick, which still needs the older value.
    lastHistoryPosition = current
  })
}

/** For tests. */
export function resetTransitionState(): void {
  lastHistoryPosition = undefined
  pageTransitionName.value = 'page-fade'
}
