/*
 * Opens a detail sheet on one transaction and checks its title, rows, support note and closing.
 * The sheet is steered by its tx prop: an entry opens it and null shuts it, while the close button
 * only emits an event and leaves the prop to the parent. The tests read the sheet from the
 * document body, which is emptied after each of them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import TxDetailSheet from './TxDetailSheet.vue'
import type { Transaction } from './money'

vi.mock('@/core/feedback', () => import('@/test/feedback'))

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/', component: { render: () => null } }],
})
const prize: Transaction = {
  id: 'tx-3',
  kind: 'PRIZE',
  status: 'CONFIRMED',
  amount: '1800',
  createdAt: '2026-01-05T13:30:00Z',
  reference: 'PRI-77AB',
  detail: { description: 'Gain de la partie g-1' },
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Empties the body, so that the next test cannot find a sheet left by this one.
  document.body.innerHTML = ''
})

describe('TxDetailSheet', () => {
  test('opens on an entry with its kind as title, its rows and the support note', async () => {
    wrapper = mount(TxDetailSheet, {
      props: { tx: prize },
      attachTo: document.body,
      global: { plugins: [router] },
    })
    await flushPromises()
    // Looked up in the document and not through the wrapper, so it is found even when rendered
    // outside the component's own root.
    const sheet = document.body.querySelector('.bottom-sheet')!
    expect(sheet.querySelector('h2')?.textContent).toBe('Gain')
    const rows = [...sheet.querySelectorAll('.tx-sheet__row')].map((r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent,
    ])
    expect(rows).toContainEqual(['Détail', 'Gain de la partie g-1'])
    expect(rows).toContainEqual(['Statut', 'Confirmé'])
    // The place of this row is checked as well: the reference comes last, while the two rows above
    // may stand anywhere.
    expect(rows.at(-1)).toEqual(['Référence', 'PRI-77AB'])
    expect(sheet.textContent).toContain("Communiquez cette référence à l'assistance")
  })

  test('its close button reports close; null keeps it shut', async () => {
    wrapper = mount(TxDetailSheet, {
      props: { tx: prize },
      attachTo: document.body,
      global: { plugins: [router] },
    })
    await flushPromises()
    ;(document.body.querySelector('[aria-label="Fermer"]') as HTMLButtonElement).click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.setProps({ tx: null })
    await flushPromises()
    const sheet = document.body.querySelector<HTMLElement>('.bottom-sheet')
    // A sheet taken out of the document and one kept but hidden both count as shut.
    expect(sheet === null || sheet.style.display === 'none').toBe(true)
  })
})
