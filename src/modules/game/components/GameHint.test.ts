/*
 * Checks that the status line is on the page before any hint and that a hint fills that same
 * element, since screen readers follow changes in a live region they already know.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import GameHint from './GameHint.vue'

test('the status line is there while empty, and the same line shows a hint that comes', async () => {
  const wrapper = mount(GameHint, { props: { text: '' } })
  const line = wrapper.get('[role="status"]')
  expect(line.classes()).toContain('game-hint--empty')
  expect(line.text()).toBe('')
  await wrapper.setProps({ text: 'Coup impossible.' })
  expect(wrapper.get('[role="status"]').element).toBe(line.element)
  expect(line.classes()).not.toContain('game-hint--empty')
  expect(line.text()).toBe('Coup impossible.')
})
