/*
 * Checks how bottom sheets open, close and share the back button. A small host screen owns two
 * sheets with two-way bound visibility, so a close asked for by a sheet travels through its update
 * event to the host and back as a prop. The tests drive the host's refs, press back through the
 * real back stack, and compare the visible state with the stack's size. The stack outlives a
 * single test, so each test must leave it empty by unmounting its sheets.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { backStackSize, pressBack, setBackOverride } from '@/core/router/back'
import { playUiSound } from '@/test/feedback'
import BottomSheet from './BottomSheet.vue'

// Swaps the feedback module for the test one, so the sheets call the same spy the assertions read.
vi.mock('@/core/feedback', () => import('@/test/feedback'))

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/', component: { render: () => null } }],
})

// Two sheets owned by one screen, each bound both ways like a screen binds them.
const Screen = defineComponent({
  props: { secondDismissible: { type: Boolean, default: true } },
  setup(props, { expose }) {
    const first = ref(false)
    const second = ref(false)
    // Exposed refs are unwrapped on the component instance, so tests assign plain booleans, as the
    // type used for the cast says.
    expose({ first, second })
    return () => [
      h(
        BottomSheet,
        { title: 'Premier', show: first.value, 'onUpdate:show': (v: boolean) => (first.value = v) },
        () => h('p', 'un'),
      ),
      h(
        BottomSheet,
        {
          title: 'Second',
          show: second.value,
          dismissible: props.secondDismissible,
          'onUpdate:show': (v: boolean) => (second.value = v),
        },
        () => h('p', 'deux'),
      ),
    ]
  },
})

let wrapper: VueWrapper | null = null
// Unmounting comes before the body is cleared, so Vue removes its own nodes and the sheets leave
// the back stack. A test that has already unmounted sets the variable to null, and the optional
// call then does nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})
beforeEach(() => playUiSound.mockClear())

type ScreenVm = { first: boolean; second: boolean }

/**
 * The tick between the two openings settles their order: the first sheet is registered for back
 * before the second. Setting both at once would leave the order to the render.
 */
async function openBoth(secondDismissible = true) {
  wrapper = mount(Screen, { props: { secondDismissible }, attachTo: document.body })
  const vm = wrapper.vm as unknown as ScreenVm
  vm.first = true
  await nextTick()
  vm.second = true
  await nextTick()
  return wrapper.findAllComponents(BottomSheet)
}

const shown = (sheets: VueWrapper[]) => sheets.map((s) => (s.props() as { show: boolean }).show)

describe('BottomSheet', () => {
  // The stack goes from two entries to one to none, newest first. The tick after each press lets
  // the host's new value reach the sheet's prop before it is read.
  test('back closes the newest open sheet first, then the older one', async () => {
    const sheets = await openBoth()
    expect(shown(sheets)).toEqual([true, true])
    expect(backStackSize()).toBe(2)
    await pressBack(router)
    await nextTick()
    expect(shown(sheets)).toEqual([true, false])
    await pressBack(router)
    await nextTick()
    expect(shown(sheets)).toEqual([false, false])
    expect(backStackSize()).toBe(0)
  })

  test('a sheet that is not dismissible leaves the back button to the screen and offers no way to close', async () => {
    const sheets = await openBoth(false)
    // Both sheets are open, yet only the dismissible one takes a place on the stack.
    expect(backStackSize()).toBe(1)
    // Back closes the dismissible sheet beneath, then reaches the screen's own back.
    await pressBack(router)
    await nextTick()
    expect(shown(sheets)).toEqual([false, true])
    const screenBack = vi.fn(() => true)
    // Stands for the screen's own back handling. It is released in the finally block so a failed
    // expectation does not leave it active for the following tests.
    const release = setBackOverride(screenBack)
    try {
      await pressBack(router)
      expect(screenBack).toHaveBeenCalledOnce()
    } finally {
      release()
    }
    expect(shown(sheets)[1]).toBe(true)
    const dialogs = [...document.body.querySelectorAll('[role="dialog"]')]
    expect(dialogs.map((d) => d.querySelector('[aria-label="Fermer"]') !== null)).toEqual([true, false])
    // Each overlay is clicked, including that of the sheet already closed, since the point is that
    // none of them closes the second sheet.
    for (const overlay of document.body.querySelectorAll<HTMLElement>('.van-overlay')) overlay.click()
    await nextTick()
    expect(shown(sheets)[1]).toBe(true)
  })

  test('the close button and the overlay close a dismissible sheet', async () => {
    const sheets = await openBoth()
    const dialogs = [...document.body.querySelectorAll<HTMLElement>('[role="dialog"]')]
    expect(dialogs.map((d) => d.getAttribute('aria-label'))).toEqual(['Premier', 'Second'])
    dialogs[1]!.querySelector<HTMLElement>('[aria-label="Fermer"]')!.click()
    await nextTick()
    expect(shown(sheets)).toEqual([true, false])
    // The first overlay in the document belongs to the older sheet, the one still open here.
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(shown(sheets)).toEqual([false, false])
  })

  test('plays "open" each time it opens, and leaves the back stack when unmounted', async () => {
    await openBoth()
    expect(playUiSound.mock.calls).toEqual([['open'], ['open']])
    const vm = wrapper!.vm as unknown as ScreenVm
    vm.first = false
    await nextTick()
    vm.first = true
    await nextTick()
    // Two openings plus one reopening make three sounds; the closing in between adds none.
    expect(playUiSound).toHaveBeenCalledTimes(3)
    // Both sheets are open again here, so the empty stack below comes from unmounting and not from
    // closing them.
    wrapper!.unmount()
    wrapper = null
    expect(backStackSize()).toBe(0)
  })

  test('without a title there is no head line', () => {
    wrapper = mount(BottomSheet, {
      props: { show: true },
      slots: { default: 'contenu' },
      attachTo: document.body,
    })
    const dialog = document.body.querySelector('[role="dialog"]')!
    expect(dialog.querySelector('h2')).toBeNull()
    expect(dialog.getAttribute('aria-label')).toBeNull()
    expect(dialog.textContent).toContain('contenu')
  })
})
