import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import {
  holdTaps,
  holdTapsOnScreenChange,
  resetTapHold,
  TAP_HOLD_MS,
  tapsHeld,
  useTapHoldOn,
} from './tapHold'

beforeEach(() => {
  vi.useFakeTimers()
  resetTapHold()
})
afterEach(() => {
  resetTapHold()
  vi.useRealTimers()
})

describe('holdTaps', () => {
  test('holds taps for the time of a double tap, then lets them through', () => {
    expect(tapsHeld.value).toBe(false)
    holdTaps()
    expect(tapsHeld.value).toBe(true)
    vi.advanceTimersByTime(TAP_HOLD_MS - 1)
    expect(tapsHeld.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(tapsHeld.value).toBe(false)
  })

  test('a change during the hold starts the time again from that change', () => {
    holdTaps()
    vi.advanceTimersByTime(300)
    holdTaps()
    vi.advanceTimersByTime(TAP_HOLD_MS - 1)
    expect(tapsHeld.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(tapsHeld.value).toBe(false)
  })
})

describe('holdTapsOnScreenChange', () => {
  function routerWithHold() {
    const view = { render: () => h('div') }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/jouer/mise', component: view },
        { path: '/jouer/recherche', component: view },
        { path: '/ferme', component: view },
      ],
    })
    router.beforeEach((to) => to.path !== '/ferme')
    holdTapsOnScreenChange(router)
    return router
  }

  test.each([
    ['another screen', '/jouer/recherche?mode=STAKED', true],
    ['the same screen with another query', '/jouer/mise?palier=2', false],
    ['a navigation the guard refuses', '/ferme', false],
  ])('%s: taps held %s', async (_, to, held) => {
    const router = routerWithHold()
    await router.push('/jouer/mise')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(tapsHeld.value).toBe(false)

    await router.push(to)
    expect(tapsHeld.value).toBe(held)
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(tapsHeld.value).toBe(false)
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
    expect(tapsHeld.value).toBe(false)
    step.value = 'review'
    await nextTick()
    expect(tapsHeld.value).toBe(true)
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(tapsHeld.value).toBe(false)

    wrapper.unmount()
    step.value = 'waiting'
    await nextTick()
    expect(tapsHeld.value).toBe(false)
  })
})
