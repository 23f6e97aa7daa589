// A screen or a step that has just appeared must not take a tap meant for the one before: the
// second tap of a hurried double tap, same thumb, same spot, lands on what the new screen has put
// there (a cancel, a send) and would press it unseen. So for a moment after a change that a tap
// caused, a press that begins within a finger's reach of that tap produces nothing, wherever it
// is lifted; taps elsewhere work at once. A change no tap caused (an answer, a timer) may meet a
// tap already on its way anywhere: then the whole screen is held while the new screen comes in.
//
// Presses are judged when they begin, by listeners at the window ahead of everything else, and a
// press judged held is dropped whole: down, up and the click that a late lift would still give.
// The shell lays a transparent shield over what is held, so nothing under it is pressed or lit.
import { ref, watch, type WatchSource } from 'vue'
import type { Router } from 'vue-router'

/** How long the spot of the tap that caused a change stays held: a double tap's reach. */
export const TAP_HOLD_MS = 500
/** How far from that tap a press counts as the same thumb's: a finger's width, in CSS px. */
export const TAP_REACH_PX = 28
/** A change this soon after a press is that press's doing (a step shown on the server's answer). */
export const TAP_CAUSE_MS = 1000
/** How long the whole screen is held after a change no tap caused: the page transitions' length. */
export const SCREEN_HOLD_MS = 340

export interface Spot {
  x: number
  y: number
}

/** Read by the app shell: the held spot (viewport coordinates) and the whole screen held. */
export const heldSpot = ref<Spot | null>(null)
export const screenHeld = ref(false)

let spotTimer: ReturnType<typeof setTimeout> | null = null
let screenTimer: ReturnType<typeof setTimeout> | null = null
let lastPress: (Spot & { at: number }) | null = null
/** The press under way began held: its every event up to its click is dropped. */
let dropping = false

/** Taps are held from now: around the tap that caused the change, else everywhere for a while. */
export function holdTaps(): void {
  const press = lastPress
  if (press && Date.now() - press.at <= TAP_CAUSE_MS) {
    if (spotTimer !== null) clearTimeout(spotTimer)
    heldSpot.value = { x: press.x, y: press.y }
    spotTimer = setTimeout(() => {
      spotTimer = null
      heldSpot.value = null
    }, TAP_HOLD_MS)
    return
  }
  if (screenTimer !== null) clearTimeout(screenTimer)
  screenHeld.value = true
  screenTimer = setTimeout(() => {
    screenTimer = null
    screenHeld.value = false
  }, SCREEN_HOLD_MS)
}

function heldAt(x: number, y: number, target: EventTarget | null): boolean {
  if (screenHeld.value) return true
  // The shield itself: its round edge and this distance may disagree by a fraction of a pixel.
  if (target instanceof Element && target.closest('.tap-shield')) return true
  const spot = heldSpot.value
  return spot !== null && Math.hypot(x - spot.x, y - spot.y) <= TAP_REACH_PX
}

function drop(event: Event): void {
  // A cancelled mousedown also keeps a field from taking the focus (and the phone's keyboard).
  if (event.cancelable) event.preventDefault()
  event.stopImmediatePropagation()
}

function onPressStart(event: PointerEvent): void {
  dropping = heldAt(event.clientX, event.clientY, event.target)
  lastPress = { x: event.clientX, y: event.clientY, at: Date.now() }
  if (dropping) event.stopImmediatePropagation()
}

function onPressRest(event: Event): void {
  if (dropping) drop(event)
}

function onClick(event: MouseEvent): void {
  // Keyboard activation (and a click made by code) has no pointer behind it: never held.
  if (event.detail === 0) return
  const held = dropping || heldAt(event.clientX, event.clientY, event.target)
  dropping = false
  if (held) drop(event)
  else lastPress = { x: event.clientX, y: event.clientY, at: Date.now() }
}

// Touch listeners stay passive so that scrolling never waits for them: stopping the touch is
// enough, the click it would give and the focus of a field are dropped with the mouse events.
const LISTENERS = [
  ['pointerdown', onPressStart as EventListener, { capture: true, passive: true }],
  ['touchstart', onPressRest, { capture: true, passive: true }],
  ['touchend', onPressRest, { capture: true, passive: true }],
  ['pointerup', onPressRest, { capture: true, passive: true }],
  ['mousedown', onPressRest, { capture: true }],
  ['mouseup', onPressRest, { capture: true }],
  ['click', onClick as EventListener, { capture: true }],
] as const

/**
 * Holds taps on every navigation that shows another screen (a query or fragment change does
 * not), and judges every press of the page. Installed once at start-up, before any other press
 * listener, so that a held press reaches none.
 */
export function installTapHold(router: Router): () => void {
  for (const [type, listener, options] of LISTENERS) window.addEventListener(type, listener, options)
  const stopRouter = holdTapsOnScreenChange(router)
  return () => {
    stopRouter()
    for (const [type, listener, options] of LISTENERS) window.removeEventListener(type, listener, options)
  }
}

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
  if (spotTimer !== null) clearTimeout(spotTimer)
  if (screenTimer !== null) clearTimeout(screenTimer)
  spotTimer = screenTimer = null
  heldSpot.value = null
  screenHeld.value = false
  lastPress = null
  dropping = false
}
