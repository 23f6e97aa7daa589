/*
 * Mounts one line of a transaction list and checks its texts, its direction and its status pill.
 * Each case starts from the same pending deposit and changes only the fields it is about.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import TxRow from './TxRow.vue'
import type { Transaction } from './money'

const N = '\u202F'
const base: Transaction = {
  id: 'tx-9',
  kind: 'DEPOSIT',
  status: 'PENDING',
  amount: '25000',
  createdAt: '2026-03-01T23:15:00Z',
  paymentMethod: 'AIRTEL_MONEY',
  reference: 'DEP-9',
}

describe('TxRow', () => {
  test('shows kind, Libreville time, method, signed amount and pill, and opens with its entry', async () => {
    const w = mount(TxRow, { props: { tx: base } })
    expect(w.text()).toContain('Dépôt')
    // Libreville is one hour ahead of UTC, so 23:15 on 1 March becomes 00:15 on 2 March: the day
    // changes too.
    expect(w.text()).toContain('2 mars, 00:15 · Airtel Money')
    expect(w.find('.tx-row__amount').text()).toBe(`+25${N}000${N}FCFA`)
    expect(w.find('.tx-row__amount--ok').exists()).toBe(false)
    expect(w.find('.status-pill').text()).toBe('En attente')
    await w.trigger('click')
    expect(w.emitted('open')).toEqual([[base]])
  })

  test('an outgoing stake: up arrow, minus sign, no pill, no method', () => {
    const w = mount(TxRow, {
      props: {
        tx: { ...base, kind: 'STAKE', status: 'CONFIRMED', amount: '-2500', paymentMethod: undefined },
      },
    })
    expect(w.classes()).toContain('tx-row--out')
    expect(w.find('.tx-row__amount').text()).toBe(`\u22122${N}500${N}FCFA`)
    // The middle dot only joins the time and the method, so it goes when there is no method.
    expect(w.find('.tx-row__sub').text()).not.toContain('·')
    expect(w.find('.status-pill').exists()).toBe(false)
  })

  test('a confirmed deposit is highlighted and carries no pill', () => {
    const w = mount(TxRow, { props: { tx: { ...base, status: 'CONFIRMED' } } })
    expect(w.find('.tx-row__amount--ok').exists()).toBe(true)
    expect(w.find('.status-pill').exists()).toBe(false)
  })
})
