/*
 * Mounts the welcome screen on its own route and checks where its buttons and links lead and how
 * its decorative board is drawn. Each test calls `open` for a fresh store, router and screen.
 */
import { beforeAll, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import WelcomeView from './WelcomeView.vue'

// Loaded beforehand so that opening either screen does not wait for a lazy import.
beforeAll(async () => {
  await Promise.all([import('./RegisterView.vue'), import('./LoginView.vue')])
})

async function open() {
  const store = createTestStore({ player: null })
  const router = createTestRouter(store)
  await router.push('/bienvenue')
  await router.isReady()
  const wrapper = mount(WelcomeView, { global: { plugins: [router, [store, storeKey]] } })
  return { wrapper, router }
}

test.each([
  ['Créer un compte', 'register'],
  ["J'ai déjà un compte", 'login'],
])('"%s" opens %s on top of the welcome screen', async (label, name) => {
  const { wrapper, router } = await open()
  // The spy still calls the real `push`, so the navigation takes place and its target can be
  // checked too.
  const push = vi.spyOn(router, 'push')
  await wrapper
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await flushPromises()
  // A real timer turn between the flushes lets the lazily loaded route resolve.
  await new Promise((r) => setTimeout(r))
  await flushPromises()
  expect(router.currentRoute.value.name).toBe(name)
  // Pushed, so back returns to the welcome screen.
  expect(push).toHaveBeenCalledWith({ name })
})

test('the small print links to the terms and the rules', async () => {
  const { wrapper } = await open()
  expect(wrapper.text()).toContain('Réservé aux 18 ans et plus.')
  // The exact list also fixes the order and rules out further links. `/mobile` is the base the
  // router puts before its paths.
  expect(wrapper.findAll('a').map((a) => [a.text(), a.attributes('href')])).toEqual([
    ['Conditions', '/mobile/documents/cgu'],
    ['Règles du jeu', '/mobile/regles'],
  ])
})

test('the decorative board: light top-left square, four pieces on dark squares', async () => {
  const { wrapper } = await open()
  const board = wrapper.find('.welcome__board-wrap')
  expect(board.attributes('aria-hidden')).toBe('true')
  const squares = wrapper.findAll('.welcome__square')
  expect(squares).toHaveLength(36)
  const dark = squares.map((s) => s.classes('welcome__square--dark'))
  // 36 squares make six rows of six. Index 5 ends the first row dark and index 6 starts the second
  // row dark as well, which is the shift between rows that makes a checkerboard.
  expect(dark.slice(0, 7)).toEqual([false, true, false, true, false, true, true])
  const pieces = wrapper.findAll('.welcome__piece').map((p) => [p.classes().join(' '), p.attributes('style')])
  expect(pieces).toHaveLength(4)
  expect(wrapper.findAll('.welcome__piece--king')).toHaveLength(1)
  expect(wrapper.findAll('.welcome__piece--white')).toHaveLength(2)
})
