// A screen that has just appeared ignores taps for a moment: the second tap of a double tap, or
// a tap already on its way, lands where the new screen has put one of its own buttons (a cancel,
// a send) and would press it unseen. The shell covers the screen with a transparent shield while
// `tapsHeld` is true; the shield takes the tap, so nothing under it, new or leaving, gets it.
import { ref, watch, type WatchSource } from 'vue'
import type { Router } from 'vue-router'

/** How long taps are held after a screen or a step appears: a double tap's reach. */
export const TAP_HOLD_MS = 500

/** Read by the app shell. */
export const tapsHeld = ref(false)
let timer: ReturnType<typeof setTimeout> | null = null

/** Taps are held from now for `TAP_HOLD_MS`; a new change starts the time again. */
export function holdTaps(): void {
  if (timer !== null) clearTimeout(timer)
  tapsHeld.value = true
  timer = setTimeout(() => {
    timer = null
    tapsHeld.value = false
  }, TAP_HOLD_MS)
}

/** Every navigation that shows another screen holds taps; a query or fragment change does not. */
export function holdTapsOnScreenChange(router: Router): () => void {
  return router.afterEach((to, from, failure) => {
    if (!failure && to.path !== from.path) holdTaps()
  })
}

/**
 * For a screen run in steps (form, review, waiting, done): each change of the step holds taps,
 * as a new screen would. The watch ends with the component that makes it.
 */
export function useTapHoldOn(step: WatchSource): void {
  watch(step, () => holdTaps())
}

/** For tests. */
export function resetTapHold(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
  tapsHeld.value = false
}
