import { createMemoryHistory, type Router } from 'vue-router'
import { createAppStore, type AppStore } from '@/core/store'
import { createAppRouter } from '@/app/router'
import type { Player } from '@/core/api'

/** A fresh store per test, optionally signed in. */
export function createTestStore(opts: { player?: Player | null } = {}): AppStore {
  const store = createAppStore()
  if (opts.player !== undefined) store.commit('auth/setPlayer', opts.player)
  return store
}

/** A fresh router over the app's routes, in memory, guarded by the store's session. */
export function createTestRouter(store: AppStore = createTestStore()): Router {
  return createAppRouter(() => store.state.auth.status, createMemoryHistory('/mobile/'))
}
