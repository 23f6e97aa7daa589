/*
 * Checks the transaction history: its filter chips, its paging, its error block and the detail
 * sheet of a row. The helper stubs the list request, goes to the route, mounts the view with a
 * test store and router, and waits for the first load. Tests then act on chips or buttons and
 * compare both the rows and the query of the latest request. An array of answers serves the
 * successive loads in order.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import type { Transaction } from '@/components/money'
import TransactionsView from './TransactionsView.vue'

/**
 * The number runs through both the id and the reference, so rows stay distinct and one can be
 * recognised by its reference, as DEP-7 is below.
 */
const tx = (n: number): Transaction => ({
  id: 'tx-' + n,
  kind: 'DEPOSIT',
  status: 'CONFIRMED',
  amount: '1000',
  createdAt: '2026-12-01T10:00:00Z',
  reference: 'DEP-' + n,
})
/**
 * The page size is fixed at 20, so total alone decides how many pages exist: 40 makes two.
 */
const page = (items: Transaction[], n: number, total: number): StubAnswer => ({
  status: 200,
  body: { items, page: n, pageSize: 20, total },
})

let wrapper: VueWrapper

async function open(answers: StubAnswer | StubAnswer[]) {
  const stub = stubFetch({ 'GET /me/transactions': answers })
  const store = createTestStore({ player: makePlayer() })
  const router = createTestRouter(store)
  // The navigation is finished before mounting, so the view starts on its own route.
  await router.push('/portefeuille/historique')
  await router.isReady()
  wrapper = mount(TransactionsView, {
    global: { plugins: [router, [store, storeKey]] },
    attachTo: document.body,
  })
  await flushPromises()
  return stub
}
/**
 * Returns the whole query as an object, so an exact comparison also fails on an unexpected
 * parameter, such as a kind sent while "Tout" is selected.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
const chips = () => wrapper.findAll('[role="tab"]')
/**
 * Gives undefined when no button has this text, which the paging test uses to check absence.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)

afterEach(() => wrapper.unmount())

describe('the history screen', () => {
  test('the chips in order, "Tout" selected; a chip filters, its empty list says so', async () => {
    const stub = await open([page([], 1, 0), page([], 1, 0)])
    expect(chips().map((c) => c.text())).toEqual([
      'Tout',
      'Dépôts',
      'Retraits',
      'Mises',
      'Gains',
      'Remboursements',
    ])
    expect(chips().map((c) => c.attributes('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
    ])
    expect(wrapper.text()).toContain('Vos opérations apparaîtront ici.')
    await chips()[2]!.trigger('click')
    await flushPromises()
    // The filter is sent to the server and the paging starts at 1.
    expect(query(stub.calls.at(-1)!.url)).toEqual({ kind: 'WITHDRAWAL', page: '1', pageSize: '20' })
    expect(chips()[2]!.attributes('aria-selected')).toBe('true')
    expect(wrapper.text()).toContain('Aucune opération de ce type.')
    // The chip already selected asks nothing.
    await chips()[2]!.trigger('click')
    await flushPromises()
    // One request for the mount and one for the first click on the chip; the second click adds
    // none.
    expect(stub.calls).toHaveLength(2)
  })

  test('"Voir plus" while a page remains, gone when page × pageSize reaches the total', async () => {
    // A full first page, with ids tx-0 to tx-19.
    const first = Array.from({ length: 20 }, (_, i) => tx(i))
    const stub = await open([
      page(first, 1, 40),
      page(
        first.map((t) => tx(Number(t.id.slice(3)) + 20)),
        2,
        40,
      ),
    ])
    // 1 × 20 is below the total of 40, so the button must be there for the next step.
    expect(wrapper.findAll('.tx-row')).toHaveLength(20)
    await button('Voir plus')!.trigger('click')
    await flushPromises()
    expect(query(stub.calls.at(-1)!.url)).toEqual({ page: '2', pageSize: '20' })
    // The second page is added below the first instead of replacing it. Its ids were shifted by 20
    // (tx-0 became tx-20), so no row repeats an earlier one.
    expect(wrapper.findAll('.tx-row')).toHaveLength(40)
    // 2 × 20 reaches the total of 40.
    expect(button('Voir plus')).toBeUndefined()
  })

  test('a first load that fails shows the error block; "Réessayer" starts again', async () => {
    await open([{ status: 500, body: { error: 'X', message: 'Historique en panne.' } }, page([tx(1)], 1, 1)])
    expect(wrapper.text()).toContain('Historique indisponible')
    expect(wrapper.text()).toContain('Historique en panne.')
    await button('Réessayer')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.tx-row')).toHaveLength(1)
    // A successful retry has to clear the error as well as bring the row.
    expect(wrapper.text()).not.toContain('Historique indisponible')
  })

  test('a row opens its detail sheet with the reference', async () => {
    await open(page([tx(7)], 1, 1))
    await wrapper.find('.tx-row').trigger('click')
    await flushPromises()
    // Read from the whole body, so the sheet is found wherever in the page it is rendered.
    expect(document.body.textContent).toContain('DEP-7')
    expect(document.body.textContent).toContain(
      "Communiquez cette référence à l'assistance pour toute question sur l'opération.",
    )
  })
})
