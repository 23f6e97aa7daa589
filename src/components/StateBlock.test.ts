/*
 * Covers two small display components: a message block with an optional action, and a coloured
 * pill. Both are mounted with plain props and judged by their role, classes, texts and events.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import StateBlock from './StateBlock.vue'
import StatusPill from './StatusPill.vue'

describe('StateBlock', () => {
  // Columns: kind, expected role, class of the button. Only an error is announced as an alert.
  test.each<['error' | 'empty', string | undefined, string]>([
    ['error', 'alert', 'van-button--default'],
    ['empty', undefined, 'van-button--primary'],
  ])('%s with an action', async (kind, role, buttonClass) => {
    const w = mount(StateBlock, {
      props: { kind, title: 'Titre', message: 'Explication', action: 'Réessayer', icon: 'alert' },
    })
    expect(w.attributes('role')).toBe(role)
    expect(w.classes()).toContain(`state-block--${kind}`)
    const button = w.get('button')
    expect(button.classes()).toContain(buttonClass)
    expect(button.text()).toBe('Réessayer')
    await button.trigger('click')
    // One event with no arguments: the click event is not handed on to the parent.
    expect(w.emitted('action')).toEqual([[]])
  })

  test('without action, message or icon: only the title', () => {
    const w = mount(StateBlock, { props: { title: 'Aucune partie' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('svg').exists()).toBe(false)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['Aucune partie'])
    // Without a kind the block carries no alert role, so the default is not the error form.
    expect(w.attributes('role')).toBeUndefined()
  })
})

describe('StatusPill', () => {
  // No tone gives the same class as "mute", while an unknown tone gives no tone class at all and
  // still shows the text.
  test.each([
    [undefined, 'status-pill--mute'],
    ['ok', 'status-pill--ok'],
    ['info', 'status-pill--info'],
    ['warn', 'status-pill--warn'],
    ['bad', 'status-pill--bad'],
    ['mute', 'status-pill--mute'],
    ['gold', 'status-pill--gold'],
    ['rose', undefined],
  ])('tone %s', (tone, toneClass) => {
    const w = mount(StatusPill, { props: tone === undefined ? { text: 'Validé' } : { text: 'Validé', tone } })
    expect(w.text()).toBe('Validé')
    expect(w.classes().find((c) => c.startsWith('status-pill--'))).toBe(toneClass)
  })
})
