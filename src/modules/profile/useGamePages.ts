/*
 * Loads the game history page by page and keeps what a list needs to show it. loadGamePage does
 * all the work, and loadMore calls it with the page after the last one received.
 */
import { ref, shallowRef } from 'vue'
import { api, errorMessage } from '@/core/api'
import type { GameSummary } from '@/components/gameRow'

export interface GamePage {
  items: GameSummary[]
  page: number
  pages: number
}

export const GAME_PAGE_SIZE = 20

export type GamePageLoader = (page: number) => Promise<GamePage>

const fetchGamePage: GamePageLoader = (page) =>
  api.get<GamePage>('/me/games', { page, pageSize: GAME_PAGE_SIZE })

/** The history's pages: the first one replaces the list, later ones extend it. */
export function useGamePages(loader: GamePageLoader = fetchGamePage) {
  // A shallow ref reacts only when the array is replaced, so pages are assigned as new arrays,
  // never pushed.
  const items = shallowRef<GameSummary[]>([])
  const lastPage = ref(1)
  const hasMore = ref(false)
  const loading = ref(false)
  const error = ref('')

  async function loadGamePage(page: number): Promise<void> {
    loading.value = true
    error.value = ''
    try {
      const answer = await loader(page)
      const received = Array.isArray(answer.items) ? answer.items : []
      // Moved only after the loader has answered: if page 2 fails, this stays at 1 and loadMore
      // asks for page 2 again.
      lastPage.value = page
      if (page === 1) items.value = received
      else {
        // The list may have shifted between two pages: a game already shown is not shown twice.
        const shown = new Set(items.value.map((game) => game.id))
        items.value = [...items.value, ...received.filter((game) => !shown.has(game.id))]
      }
      hasMore.value = answer.page < answer.pages
    } catch (e) {
      error.value = errorMessage(e)
    } finally {
      loading.value = false
    }
  }

  const loadMore = () => loadGamePage(lastPage.value + 1)

  return { items, lastPage, hasMore, loading, error, loadGamePage, loadMore }
}
