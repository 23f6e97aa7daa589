/*
 * Mounts a small probe component that turns the scroll flag into text, since the composable does
 * its work in mount and unmount hooks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useScrolled } from './useScrolled'

function scrollTo(y: number) {
  // It must stay configurable, or the next redefinition would throw.
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
  window.dispatchEvent(new Event('scroll'))
}

const Probe = defineComponent({
  props: { threshold: { type: Number, default: undefined } },
  setup(props) {
    // A missing prop arrives as undefined, so the composable's own default of 12 applies.
    const scrolled = useScrolled(props.threshold)
    return () => h('p', scrolled.value ? 'compact' : 'full')
  },
})

afterEach(() => scrollTo(0))

describe('useScrolled', () => {
  test('is false at exactly 12 px and true at 13 px by default', async () => {
    const wrapper = mount(Probe)
    for (const [y, text] of [
      [12, 'full'],
      [13, 'compact'],
      [0, 'full'],
    ] as const) {
      scrollTo(y)
      // The flag changes during the event, but the text follows at the next render.
      await nextTick()
      expect(wrapper.text()).toBe(text)
    }
    wrapper.unmount()
  })

  test('takes the offset at mount and stops listening when removed', async () => {
    // No scroll event is sent here, so 40 against 30 must be read at mount.
    Object.defineProperty(window, 'scrollY', { value: 40, configurable: true })
    const wrapper = mount(Probe, { props: { threshold: 30 } })
    await nextTick()
    expect(wrapper.text()).toBe('compact')
    const removed = vi.spyOn(window, 'removeEventListener')
    wrapper.unmount()
    expect(removed.mock.calls.map((c) => c[0])).toContain('scroll')
  })
})
