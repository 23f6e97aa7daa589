/*
 * Mounts the three money form components one at a time and checks what they draw and what they
 * emit. No parent feeds the emitted values back, so `modelValue` stays as mounted and the tests
 * read the input box and the recorded events instead. The phone and amount tests cover text
 * clean-up, the picker tests the logo rules and the choice.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountField from './AmountField.vue'
import MethodPicker from './MethodPicker.vue'
import PhoneField from './PhoneField.vue'

describe('AmountField', () => {
  test('pasted text is rebuilt in the box itself, even when the model does not change', async () => {
    const w = mount(AmountField, { props: { modelValue: '750', label: 'Montant', form: 'deposit' } })
    const input = w.find('input')
    // "007 5oo0" cleans up to "750", which the model already holds. An unchanged model gives Vue
    // nothing to re-render, so the component has to write the box itself or the raw text would
    // stay visible.
    input.element.value = '007 5oo0'
    await input.trigger('input')
    expect(input.element.value).toBe('750')
    expect(w.emitted('update:modelValue')).toEqual([['750']])
    input.element.value = '750x'
    await input.trigger('input')
    expect(input.element.value).toBe('750')
  })

  test.each([
    ['deposit', '5 000'],
    ['withdrawal', '5\u202F000'],
  ] as const)('the %s form groups the typed digits its own way', async (form, shown) => {
    const w = mount(AmountField, { props: { modelValue: '', label: 'Montant', form } })
    const input = w.find('input')
    input.element.value = '5000'
    await input.trigger('input')
    // The model receives the grouped text as displayed, not bare digits. The last event is an
    // array because it records the arguments of the emit.
    expect([input.element.value, w.emitted('update:modelValue')?.at(-1)]).toEqual([shown, [shown]])
  })

  test('the error replaces the hint and marks the field invalid', () => {
    const w = mount(AmountField, {
      props: {
        modelValue: '',
        label: 'M',
        form: 'deposit',
        hint: 'Minimum',
        error: 'Saisissez un montant.',
      },
    })
    // Hint and error are both given, and the note holds the error alone.
    expect(w.find('.money-field__note').text()).toBe('Saisissez un montant.')
    expect(w.find('input').attributes('aria-invalid')).toBe('true')
  })
})

describe('PhoneField', () => {
  test('hands on the number without outer white space', async () => {
    const w = mount(PhoneField, { props: { modelValue: '', label: 'Numéro' } })
    // Setting the value also fires the input event. The outer spaces go, the ones between digit
    // groups stay.
    await w.find('input').setValue('  077 12 34 56 ')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['077 12 34 56'])
  })
})

describe('MethodPicker', () => {
  const option = { value: 'A', label: 'Airtel Money', color: '#e4002b' }
  // A width of 60 is cut to 40, a missing or zero width becomes 28, and 34 is used as given. A
  // plain http address or a relative path gives no image at all, whatever the width.
  test.each([
    [{ logo: 'https://x.test/a.svg', logoWidth: 60 }, 40],
    [{ logo: 'https://x.test/a.svg' }, 28],
    [{ logo: 'https://x.test/a.svg', logoWidth: 0 }, 28],
    [{ logo: 'https://x.test/a.svg', logoWidth: 34 }, 34],
    [{ logo: 'http://x.test/a.svg', logoWidth: 34 }, null],
    [{ logo: '/logos/a.svg' }, null],
  ])('logo %j is drawn %s px wide (null: the coloured mark)', (extra, width) => {
    const w = mount(MethodPicker, {
      props: { title: 'Payer avec', options: [{ ...option, ...extra }], modelValue: null },
    })
    const img = w.find('img')
    if (width === null) {
      expect(img.exists()).toBe(false)
      // Without a logo the option must still be recognisable, so the mark takes its colour from an
      // inline background.
      expect(w.find('.method-picker__mark').attributes('style')).toContain('background')
    } else {
      expect(img.attributes('width')).toBe(String(width))
    }
  })

  test('marks the chosen option pressed and reports a tap', async () => {
    const w = mount(MethodPicker, {
      props: { title: 'T', options: [option, { ...option, value: 'B', label: 'Moov' }], modelValue: 'B' },
    })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true'])
    // Tapping the option that is not chosen emits its value; the pressed state follows
    // `modelValue`, which the parent owns.
    await buttons[0]!.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['A']])
  })
})
