// What the deposit and withdrawal flows take from the app: the signed-in player and the
// refreshes once money has moved.
import type { AppStore } from '@/core/store'

export interface MoneyFlowDeps {
  /** The signed-in player: whose deposit is kept on the device, their number and operator. */
  player: () => { id?: string; phoneLocal?: string; preferredPaymentMethod?: string } | null
  /** Refreshes the wallet and home data after a request; not waited for. */
  refreshAfterRequest: () => void
}

export function storeMoneyDeps(store: AppStore): MoneyFlowDeps {
  return {
    player: () => store.state.auth.player,
    refreshAfterRequest: () => {
      store.dispatch('wallet/fetch').catch(() => undefined)
      store.dispatch('home/fetch').catch(() => undefined)
    },
  }
}
