/*
 * Drives the paged history list through a loader whose promises stay pending until the test
 * settles them, so the state between a request and its answer can be checked. The cases cover
 * shifted pages, the end of the list, failed pages and an answer overtaken by a newer load. Loads
 * are recorded in order, so calls[1] is the second one.
 */
import { describe, expect, test, vi } from 'vitest'
import { refusal } from '@/test/factories'
import type { Transaction, TransactionPage } from '@/components/money'
import { appendPage, useTransactions, type TxQuery } from './useTransactions'

const tx = (id: string): Transaction => ({
  id,
  kind: 'DEPOSIT',
  status: 'CONFIRMED',
  amount: '1000',
  createdAt: '2026-01-01T00:00:00Z',
  reference: 'R-' + id,
})
const pageOf = (ids: string[], page: number, total: number): TransactionPage => ({
  items: ids.map(tx),
  page,
  pageSize: 20,
  total,
})

/** A loader whose answers the test releases one by one. */
function controlled() {
  // A promise executor runs at once, so an entry exists as soon as restart, setFilter or loadMore
  // returns, before anything is awaited.
  const calls: { query: TxQuery; resolve: (p: TransactionPage) => void; reject: (e: Error) => void }[] = []
  const loader = vi.fn(
    (query: TxQuery) =>
      new Promise<TransactionPage>((resolve, reject) => calls.push({ query, resolve, reject })),
  )
  return { loader, calls }
}
const ids = (list: Transaction[]) => list.map((t) => t.id)

describe('the history list', () => {
  test('an entry already listed is not appended twice when the ledger shifted', () => {
    // The list already holds b; the first c is added to the known ids, which makes the second c a
    // duplicate.
    expect(ids(appendPage([tx('a'), tx('b')], [tx('b'), tx('c'), tx('c')]))).toEqual(['a', 'b', 'c'])
  })

  test('pages: query, append, hasMore from page × pageSize against total', async () => {
    const { loader, calls } = controlled()
    const h = useTransactions(loader)
    const first = h.restart()
    expect(calls[0]!.query).toEqual({ page: 1, pageSize: 20 })
    expect(h.loading.value).toBe(true)
    calls[0]!.resolve(pageOf(['a', 'b'], 1, 40))
    await first
    // Page 1 × 20 gives 20, below the total of 40, so more remains. Page 2 reaches 40 and ends the
    // list, however few entries the pages hold.
    expect(h.hasMore.value).toBe(true)
    const more = h.loadMore()
    calls[1]!.resolve(pageOf(['b', 'c'], 2, 40))
    await more
    expect(ids(h.items.value)).toEqual(['a', 'b', 'c'])
    expect(h.hasMore.value).toBe(false)
    expect(h.loading.value).toBe(false)
  })

  test('a failed further page keeps the list, shows no block, and is asked for again', async () => {
    const { loader, calls } = controlled()
    const h = useTransactions(loader)
    const first = h.restart()
    calls[0]!.resolve(pageOf(['a'], 1, 60))
    await first
    const more = h.loadMore()
    calls[1]!.reject(refusal('Connexion impossible.'))
    await more
    expect(ids(h.items.value)).toEqual(['a'])
    expect(h.error.value).toBe('Connexion impossible.')
    expect(h.hasMore.value).toBe(true)
    // The failure put the page number back from 2 to 1, so this call asks for page 2 again instead
    // of skipping to page 3.
    void h.loadMore()
    expect(calls[2]!.query.page).toBe(2)
  })

  test('a new filter whose first page fails offers no "Voir plus": it would skip that page', async () => {
    const { loader, calls } = controlled()
    const h = useTransactions(loader)
    const first = h.restart()
    calls[0]!.resolve(pageOf(['a'], 1, 60))
    await first
    expect(h.hasMore.value).toBe(true)
    h.setFilter('DEPOSIT')
    calls[1]!.reject(refusal('Connexion impossible.'))
    await vi.waitFor(() => expect(h.error.value).toBe('Connexion impossible.'))
    expect(h.items.value).toEqual([])
    expect(h.hasMore.value).toBe(false)
  })

  test('a change of filter drops the earlier answer, failures included, and keeps the busy flag', async () => {
    const { loader, calls } = controlled()
    const h = useTransactions(loader)
    void h.restart()
    h.setFilter('DEPOSIT')
    expect(calls[1]!.query).toEqual({ kind: 'DEPOSIT', page: 1, pageSize: 20 })
    calls[0]!.reject(new Error('old'))
    calls[0]!.resolve(pageOf(['x'], 1, 1))
    // Two microtask turns let the stale rejection reach the catch block, where the outdated
    // counter makes it return without touching the error or the busy flag.
    await Promise.resolve()
    await Promise.resolve()
    expect(h.error.value).toBe('')
    expect(h.loading.value).toBe(true)
    calls[1]!.resolve(pageOf(['d'], 1, 1))
    await vi.waitFor(() => expect(ids(h.items.value)).toEqual(['d']))
    h.setFilter('DEPOSIT')
    expect(calls).toHaveLength(2)
  })
})
