/*
 * Drives a six-digit code field through its real input element and checks the value it keeps, the
 * events it sends, the cells drawn for it and its focus. mountBound() plays the parent screen by
 * feeding each update back as the new prop, so a test sees the whole loop from field to event to
 * prop to field. The mounted component is kept in a shared variable for the cleanup after each
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import OtpInput from './OtpInput.vue'

let wrapper: VueWrapper | null = null
// Unmounting takes the attached field out of the document, and real timers come back even when a
// test failed halfway.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

// Bound both ways, as a screen binds it.
function mountBound(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot take the focus. The update
  // handler uses w, which is set only once mount() has returned, so it must not be called during
  // mounting.
  const w = mount(OtpInput, {
    attachTo: document.body,
    props: {
      modelValue: '',
      ...props,
      'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
    },
  })
  wrapper = w
  return w
}

describe('OtpInput', () => {
  // Each text is the full content of the field after one change, not a single key. Pasting the
  // same code twice sends one update, since the value did not change, but two completions.
  test.each<[string, string[], string, string[], string[]]>([
    // [case, successive texts of the field, final value, values sent, codes completed]
    ['a pasted code', ['123456'], '123456', ['123456'], ['123456']],
    ['a code pasted with spaces', ['123 456'], '123456', ['123456'], ['123456']],
    ['a code pasted with a dash', ['123-456'], '123456', ['123456'], ['123456']],
    ['a long paste keeps its first six digits', [' 12 34 56 78'], '123456', ['123456'], ['123456']],
    [
      'typing digit by digit',
      ['1', '12', '123', '1234', '12345', '123456'],
      '123456',
      ['1', '12', '123', '1234', '12345', '123456'],
      ['123456'],
    ],
    ['a letter changes nothing', ['1', '12', '12a'], '12', ['1', '12'], []],
    ['only letters', ['abc'], '', [], []],
    ['a seventh digit is refused', ['123456', '1234567'], '123456', ['123456'], ['123456']],
    [
      'the same code pasted again completes again',
      ['123456', '123456'],
      '123456',
      ['123456'],
      ['123456', '123456'],
    ],
    [
      'deleting the sixth digit and typing it again completes again',
      ['123456', '12345', '123456'],
      '123456',
      ['123456', '12345', '123456'],
      ['123456', '123456'],
    ],
  ])('%s', async (_name, texts, value, sent, completed) => {
    const w = mountBound()
    const field = w.get('input')
    // setValue() writes the element and fires its input event. Awaiting each one lets the new prop
    // reach the field before the next text.
    for (const text of texts) await field.setValue(text)
    expect(w.props('modelValue')).toBe(value)
    // The element is checked as well as the prop: after "12a" the prop stays "12", and the field
    // itself must be put back to "12".
    expect((field.element as HTMLInputElement).value).toBe(value)
    // emitted() gives undefined for an event that was never sent, hence the empty list.
    expect(w.emitted('update:modelValue') ?? []).toEqual(sent.map((v) => [v]))
    expect(w.emitted('complete') ?? []).toEqual(completed.map((v) => [v]))
  })

  test('the field is the one a phone fills: numeric keyboard, one-time code, labelled', () => {
    const input = mountBound({ label: 'Code reçu' }).get('input').element as HTMLInputElement
    expect(input.getAttribute('inputmode')).toBe('numeric')
    expect(input.getAttribute('autocomplete')).toBe('one-time-code')
    expect(input.getAttribute('aria-label')).toBe('Code reçu')
    expect(mountBound().get('input').attributes('aria-label')).toBe('Code à 6 chiffres')
  })

  test('cells show the digits, the current place while focused, and all turn invalid', async () => {
    const w = mountBound({ modelValue: '12' })
    const cells = () => w.findAll('.otp-input__cell')
    expect(cells().map((c) => c.text())).toEqual(['1', '2', '', '', '', ''])
    expect(cells().map((c) => c.classes('otp-input__cell--filled'))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ])
    expect(cells().some((c) => c.classes('otp-input__cell--current'))).toBe(false)
    await w.get('input').trigger('focus')
    // The current cell is the one after the last digit: two digits held, so index 2.
    expect(cells().map((c) => c.classes('otp-input__cell--current'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ])
    await w.setProps({ invalid: true })
    expect(cells().every((c) => c.classes('otp-input__cell--invalid'))).toBe(true)
  })

  test('focuses its field 250 ms after mounting, and on a tap anywhere', async () => {
    // Set before mounting, so that the focus delay is created on the fake clock.
    vi.useFakeTimers()
    const w = mountBound()
    const input = w.get('input').element
    expect(document.activeElement).not.toBe(input)
    vi.advanceTimersByTime(250)
    expect(document.activeElement).toBe(input)
    // Takes the focus away first, otherwise the tap would prove nothing.
    input.blur()
    await w.get('.otp-input__cells').trigger('click')
    expect(document.activeElement).toBe(input)
  })

  test('removed before the delay, it leaves nothing pending', () => {
    vi.useFakeTimers()
    mountBound()
    wrapper!.unmount()
    // Cleared so that the cleanup does not unmount the same component twice.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
