/*
 * Mounts the form field once per case and checks it from outside, through the events it emits and
 * the attributes of its HTML. The kind prop decides both whether typed text is trimmed and what
 * the browser is told about the input; the hint and error props share one note element tied to the
 * input by its id.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import FormField, { type FieldKind } from './FormField.vue'

const field = (kind: FieldKind, props: Record<string, unknown> = {}) =>
  mount(FormField, { props: { id: 'f', label: 'Champ', kind, ...props } })

describe('an account form field', () => {
  // Only the outer blanks go, so the spaces inside a phone number stay. Both password kinds keep
  // every blank, since one may be part of the password.
  test.each<[FieldKind, string, string]>([
    ['email', '  ada@exemple.ga ', 'ada@exemple.ga'],
    ['phone', ' 077 12 34 56  ', '077 12 34 56'],
    ['nickname', ' dame_noire ', 'dame_noire'],
    ['username', ' ada@exemple.ga ', 'ada@exemple.ga'],
    ['new-password', ' secret12 ', ' secret12 '],
    ['current-password', ' secret12', ' secret12'],
    ['text', ' x ', ' x '],
  ])('%s: typed "%s" gives "%s"', async (kind, typed, given) => {
    const wrapper = field(kind)
    const input = wrapper.find('input')
    await input.setValue(typed)
    // Each emitted entry is the list of the event's arguments, hence the array around the value;
    // the last entry is the one the form ends up with.
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual([given])
    // The field itself shows what the form holds.
    expect((input.element as HTMLInputElement).value).toBe(given)
  })

  // Only the attributes listed for a kind are compared; others may be present without failing the
  // test.
  test.each<[FieldKind, Record<string, string>]>([
    [
      'email',
      {
        type: 'email',
        inputmode: 'email',
        autocomplete: 'email',
        autocapitalize: 'off',
        spellcheck: 'false',
      },
    ],
    ['username', { type: 'text', inputmode: 'email', autocomplete: 'username' }],
    ['phone', { type: 'tel', inputmode: 'tel', autocomplete: 'tel-national' }],
    ['new-password', { type: 'password', autocomplete: 'new-password' }],
    ['current-password', { type: 'password', autocomplete: 'current-password' }],
  ])('%s asks the keyboard and the saved entries for its kind', (kind, attrs) => {
    const input = field(kind).find('input')
    for (const [name, value] of Object.entries(attrs)) expect(input.attributes(name)).toBe(value)
  })

  test('the error takes the place of the hint, and the input points at it', async () => {
    const wrapper = field('text', { hint: 'Une aide.' })
    // Looked up once and reused after the error arrives, so the input element must survive the
    // update rather than be replaced.
    const input = wrapper.find('input')
    expect(wrapper.find('#f-note').text()).toBe('Une aide.')
    expect(input.attributes('aria-describedby')).toBe('f-note')
    expect(input.attributes('aria-invalid')).toBeUndefined()

    await wrapper.setProps({ error: 'Une erreur.' })
    expect(wrapper.find('#f-note').text()).toBe('Une erreur.')
    expect(wrapper.text()).not.toContain('Une aide.')
    expect(input.attributes('aria-invalid')).toBe('true')
  })

  test('without hint or error nothing is described', () => {
    const input = field('text').find('input')
    expect(input.attributes('aria-describedby')).toBeUndefined()
    // The label targets the id given as a prop, "f", from which the note's id "f-note" is also
    // built.
    expect(field('text').find('label').attributes('for')).toBe('f')
  })
})
