/*
 * Mounts a row of three choices and checks which button is marked as pressed, that a click on the
 * disabled one is dropped, and that a click on an enabled one emits its value.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceRow from './ChoiceRow.vue'

test('marks the selected choice, refuses a disabled one and reports the pick', async () => {
  const wrapper = mount(ChoiceRow, {
    props: {
      options: [
        { value: 10, label: '10' },
        { value: 50, label: '50' },
        { value: 500, label: '500', disabled: true },
      ],
      selected: 50,
    },
  })
  const buttons = wrapper.findAll('button')
  expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
  await buttons[2]!.trigger('click')
  await buttons[0]!.trigger('click')
  expect(wrapper.emitted('select')).toEqual([[10]])
})
