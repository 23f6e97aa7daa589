import { ref, shallowRef } from 'vue'
import { api, errorMessage } from '@/core/api'
import type { Transaction, TransactionPage } from '@/components/money'

export const TX_PAGE_SIZE = 20

/** The history's filter chips, in their order: the value sent as `kind` and the label. */
export const TX_FILTERS = [
  { value: '', label: 'Tout' },
  { value: 'DEPOSIT', label: 'Dépôts' },
  { value: 'WITHDRAWAL', label: 'Retraits' },
  { value: 'STAKE', label: 'Mises' },
  { value: 'PRIZE', label: 'Gains' },
  { value: 'REFUND', label: 'Remboursements' },
] as const

export type TxQuery = { kind?: string; page: number; pageSize: number }
export type TxLoader = (query: TxQuery) => Promise<TransactionPage>

export const fetchTransactions: TxLoader = (query) =>
  api.get<TransactionPage>('/me/transactions', { ...query })

/** Appends a page, leaving out entries already listed (the ledger may shift between pages). */
export function appendPage(list: readonly Transaction[], items: readonly Transaction[]): Transaction[] {
  const known = new Set(list.map((tx) => tx.id))
  return [...list, ...items.filter((tx) => !known.has(tx.id) && known.add(tx.id))]
}

/** The history screen's paged, filtered list; only the latest load may write. */
export function useTransactions(loader: TxLoader = fetchTransactions) {
  const filter = ref('')
  const items = shallowRef<Transaction[]>([])
  const page = ref(1)
  const hasMore = ref(false)
  const loading = ref(false)
  const error = ref('')
  let counter = 0

  async function loadTransactions(): Promise<void> {
    const mine = ++counter
    loading.value = true
    error.value = ''
    const asked = page.value
    const query: TxQuery = { page: asked, pageSize: TX_PAGE_SIZE }
    if (filter.value) query.kind = filter.value
    try {
      const answer = await loader(query)
      if (mine !== counter) return
      items.value = asked === 1 ? [...answer.items] : appendPage(items.value, answer.items)
      hasMore.value = answer.page * answer.pageSize < answer.total
    } catch (e) {
      if (mine !== counter) return
      error.value = errorMessage(e)
      // The next "Voir plus" asks again for the page that failed.
      if (asked > 1) page.value = asked - 1
    } finally {
      if (mine === counter) loading.value = false
    }
  }

  function restart(): Promise<void> {
    page.value = 1
    items.value = []
    // The pages left belong to the list just dropped; a failed first page must not offer page 2.
    hasMore.value = false
    return loadTransactions()
  }

  function setFilter(value: string): void {
    if (value === filter.value) return
    filter.value = value
    void restart()
  }

  function loadMore(): Promise<void> {
    page.value += 1
    return loadTransactions()
  }

  return { filter, items, page, hasMore, loading, error, restart, setFilter, loadMore }
}
