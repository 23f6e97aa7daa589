/*
 * Checks which taps are held back after a screen changes, by sending whole press sequences to one
 * button and recording the events that reach it. `down` and `up` imitate what a browser sends for
 * a finger or a mouse, and `changeByTap` makes the change inside a click. A change with a recent
 * tap behind it holds only the area around that tap; one without holds the whole screen. The clock
 * is faked, so both ends of a hold are tested to the millisecond, and the shared state is reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import {
  heldSpot,
  holdTaps,
  installTapHold,
  resetTapHold,
  SCREEN_HOLD_MS,
  screenHeld,
  TAP_CAUSE_MS,
  TAP_HOLD_MS,
  TAP_REACH_PX,
  useTapHoldOn,
} from './tapHold'

const view = { render: () => h('div') }
const router = () =>
  createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/jouer/mise', component: view },
      { path: '/jouer/recherche', component: view },
      { path: '/ferme', component: view },
    ],
  })

// One button under every press (the page has no layout here: the events carry the point).
let button: HTMLButtonElement
let got: string[]
let uninstall: () => void

const TYPES = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']

beforeEach(() => {
  vi.useFakeTimers()
  resetTapHold()
  button = document.createElement('button')
  document.body.append(button)
  got = []
  // A `!` marks an event that arrived already cancelled, so the expected lists also require
  // untouched events.
  for (const type of TYPES) button.addEventListener(type, (e) => got.push(e.defaultPrevented ? type + '!' : type))
  uninstall = installTapHold(router())
})
afterEach(() => {
  uninstall()
  button.remove()
  resetTapHold()
  vi.useRealTimers()
})

type Input = 'mouse' | 'touch'
/**
 * A `detail` of 1 marks a click made by a pointer; the keyboard test passes 0.
 */
const at = (x: number, y: number, detail = 1) => ({ clientX: x, clientY: y, bubbles: true, cancelable: true, detail })
/**
 * Returns false when a handler cancelled the event.
 */
const fire = (event: Event) => button.dispatchEvent(event)

function down(x: number, y: number, input: Input = 'touch') {
  fire(new PointerEvent('pointerdown', { ...at(x, y), pointerType: input }))
  // The touch events are plain events without coordinates; the pointer event sent just before
  // carries the point.
  if (input === 'touch') fire(new Event('touchstart', { bubbles: true, cancelable: true }))
  else fire(new MouseEvent('mousedown', at(x, y)))
}
function up(x: number, y: number, input: Input = 'touch') {
  fire(new PointerEvent('pointerup', { ...at(x, y), pointerType: input }))
  // After a touch, browsers send the mouse events only once the finger is lifted, so `mousedown`
  // belongs here for touch and in `down` for a mouse.
  if (input === 'touch') {
    fire(new Event('touchend', { bubbles: true, cancelable: true }))
    fire(new MouseEvent('mousedown', at(x, y)))
  }
  fire(new MouseEvent('mouseup', at(x, y)))
  fire(new MouseEvent('click', at(x, y)))
}
function tap(x: number, y: number, input: Input = 'touch') {
  down(x, y, input)
  up(x, y, input)
}
/** What the button got of the next tap. */
function tapGets(x: number, y: number, input: Input = 'touch') {
  got = []
  tap(x, y, input)
  return got
}

const WHOLE_TOUCH = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']
const WHOLE_MOUSE = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']

/** A tap at (100, 500) whose click changes the screen's step, as a step's button does. */
function changeByTap() {
  // Listens once, so that the taps tested afterwards do not start a hold of their own.
  button.addEventListener('click', () => holdTaps(), { once: true })
  tap(100, 500)
}

describe('after a change that a tap caused', () => {
  // Rows give the offset from (100, 500), the delay in ms and the outcome. The diagonal one, 19 px
  // each way, is about 26.9 px off in a straight line. The last ms before `TAP_HOLD_MS` is still
  // held; at `TAP_HOLD_MS` itself the tap is taken.
  test.each([
    ['the same spot, 80 ms later', 0, 0, 80, 'held'],
    ['a finger width aside, just before the end', TAP_REACH_PX - 1, 0, TAP_HOLD_MS - 1, 'held'],
    ['diagonally within reach', 19, 19, 250, 'held'],
    ['just beyond reach, at once', TAP_REACH_PX + 2, 0, 0, 'taken'],
    ['elsewhere on the screen, 50 ms later', 0, -300, 50, 'taken'],
    ['the same spot once the hold is over', 0, 0, TAP_HOLD_MS, 'taken'],
  ])('a tap on %s is %s', (_, dx, dy, later, outcome) => {
    changeByTap()
    expect(heldSpot.value).toEqual({ x: 100, y: 500 })
    expect(screenHeld.value).toBe(false)
    vi.advanceTimersByTime(later)
    // Both inputs are tried at the same instant, as the clock stands still in between. Held means
    // that nothing arrives, not even `pointerdown`.
    for (const input of ['touch', 'mouse'] as const) {
      expect(tapGets(100 + dx, 500 + dy, input)).toEqual(
        outcome === 'held' ? [] : input === 'touch' ? WHOLE_TOUCH : WHOLE_MOUSE,
      )
    }
  })

  test.each(['touch', 'mouse'] as const)(
    'a %s press begun in the held spot gives nothing when lifted after the hold, the next one does',
    (input) => {
      changeByTap()
      vi.advanceTimersByTime(300)
      got = []
      down(100, 500, input)
      // The hold is over before the lift, yet the release stays silent: a press is judged where
      // and when it began, and that verdict lasts until it ends.
      vi.advanceTimersByTime(TAP_HOLD_MS)
      expect(heldSpot.value).toBeNull()
      up(100, 500, input)
      expect(got).toEqual([])

      expect(tapGets(100, 500, input)).toEqual(input === 'touch' ? WHOLE_TOUCH : WHOLE_MOUSE)
    },
  )

  test('a press begun before the change and lifted on the held spot gives no click', () => {
    got = []
    down(100, 500)
    // The button already got the start of this press, so only the click is required to be missing.
    holdTaps()
    up(100, 500)
    expect(got).not.toContain('click')
  })

  test('the mousedown of a held press is cancelled, so that a field under it takes no focus', () => {
    changeByTap()
    const pressAt = (x: number) => {
      fire(new PointerEvent('pointerdown', { ...at(x, 500), pointerType: 'touch' }))
      // Focus moves as the default action of `mousedown`, so cancelling that event is what keeps a
      // field from taking it. At x = 200 the press is 100 px away and goes through.
      return fire(new MouseEvent('mousedown', at(x, 500)))
    }
    expect(pressAt(100)).toBe(false)
    expect(pressAt(200)).toBe(true)
  })

  test('keyboard activation is never held', () => {
    changeByTap()
    got = []
    fire(new MouseEvent('click', at(0, 0, 0)))
    expect(got).toEqual(['click'])
  })

  test('a second change holds around its own tap, from that change', () => {
    changeByTap()
    // The first hold starts at 0 and the second at 300. At 300 + `TAP_HOLD_MS` - 1 the first spot
    // is free and the second still held; 1 ms later that one is free too.
    vi.advanceTimersByTime(300)
    button.addEventListener('click', () => holdTaps(), { once: true })
    tap(100, 200)
    vi.advanceTimersByTime(TAP_HOLD_MS - 1)
    expect(tapGets(100, 500)).toEqual(WHOLE_TOUCH)
    expect(tapGets(100, 200)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(tapGets(100, 200)).toEqual(WHOLE_TOUCH)
  })

  test('a change on the answer to a tap, within a second, holds that tap', () => {
    tap(100, 500)
    // Exactly `TAP_CAUSE_MS` still counts as the cause; the next group shows that 1 ms more does
    // not.
    vi.advanceTimersByTime(TAP_CAUSE_MS)
    holdTaps()
    expect(heldSpot.value).toEqual({ x: 100, y: 500 })
    expect(tapGets(300, 100)).toEqual(WHOLE_TOUCH)
    expect(tapGets(100, 500)).toEqual([])
  })
})

describe('after a change that no tap caused', () => {
  test.each([
    ['no tap at all', null],
    ['a tap longer ago than a tap would cause it', TAP_CAUSE_MS + 1],
  ])('with %s, every tap is held while the screen comes in', (_, tapBefore) => {
    if (tapBefore !== null) {
      tap(100, 500)
      vi.advanceTimersByTime(tapBefore)
    }
    holdTaps()
    expect(screenHeld.value).toBe(true)
    // The two kinds of hold exclude each other: no spot is set while the whole screen is held.
    expect(heldSpot.value).toBeNull()
    vi.advanceTimersByTime(SCREEN_HOLD_MS - 1)
    expect(tapGets(300, 100)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(screenHeld.value).toBe(false)
    expect(tapGets(300, 100)).toEqual(WHOLE_TOUCH)
  })
})

test('once uninstalled, presses are no longer judged', () => {
  changeByTap()
  uninstall()
  expect(tapGets(100, 500)).toEqual(WHOLE_TOUCH)
  // Replaced by an empty function so that `afterEach` does not uninstall a second time.
  uninstall = () => {}
})

describe('installTapHold on the router', () => {
  function routerWithHold() {
    const r = router()
    // Returning false aborts the navigation, which gives the row where no screen change happens.
    r.beforeEach((to) => to.path !== '/ferme')
    // The hold from `beforeEach` listens to another router and must go before this one is
    // installed.
    uninstall()
    uninstall = installTapHold(r)
    return r
  }
  const held = () => screenHeld.value || heldSpot.value !== null

  test.each([
    ['another screen', '/jouer/recherche?mode=STAKED', true],
    ['the same screen with another query', '/jouer/mise?palier=2', false],
    ['a navigation the guard refuses', '/ferme', false],
  ])('%s: taps held %s', async (_, to, expected) => {
    const r = routerWithHold()
    await r.push('/jouer/mise')
    // Lets a hold from the first navigation run out, so the next check sees only the second one.
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(held()).toBe(false)

    await r.push(to)
    expect(held()).toBe(expected)
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(held()).toBe(false)
  })
})

describe('useTapHoldOn', () => {
  test("each change of a screen's step holds taps, until the screen is gone", async () => {
    const step = ref('form')
    const wrapper = mount(
      defineComponent({
        setup() {
          useTapHoldOn(step)
          return () => h('div', step.value)
        },
      }),
    )
    tap(100, 500)
    // Neither mounting nor a tap alone starts a hold; the step has to change.
    expect(heldSpot.value).toBeNull()
    step.value = 'review'
    // The watcher on the step runs on the next flush, not at the assignment.
    await nextTick()
    expect(heldSpot.value).toEqual({ x: 100, y: 500 })
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(heldSpot.value).toBeNull()

    // The watcher goes with its component, so the next step change holds nothing.
    wrapper.unmount()
    step.value = 'waiting'
    await nextTick()
    expect(heldSpot.value).toBeNull()
    expect(screenHeld.value).toBe(false)
  })
})
