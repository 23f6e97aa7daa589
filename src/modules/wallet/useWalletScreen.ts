/*
 * Gathers what the wallet tab shows: the balance from the store, plus two remote lists owned by
 * this composable. The three loads are registered with one shared failure, which decides whether
 * an error appears once for the whole screen or in its own block. Pull to refresh and the end of a
 * cancel both go through the same full reload, while mounting and resuming fetch the balance here
 * directly. The open withdrawal is derived from the loaded list, so it changes when that list is
 * reloaded.
 */
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { api, errorMessage } from '@/core/api'
import { formatMoney } from '@/core/format'
import { useAppStore } from '@/core/store'
import { confirmDialog, toast } from '@/core/ui'
import { keptAnswerView, useRemote } from '@/core/composables/useRemote'
import { useSharedFailure } from '@/core/composables/sharedFailure'
import type { TransactionPage, Wallet } from '@/components/money'
import {
  cancelWithdrawalRequest,
  fetchWithdrawals,
  firstOpenWithdrawal,
  type Withdrawal,
} from './withdrawals'

export const RECENT_PAGE_SIZE = 10

/** The wallet tab: balance from the store, the last movements, the open withdrawal and its cancel. */
export function useWalletScreen() {
  const store = useAppStore()
  const wallet = computed(() => store.state.wallet.data as Wallet | null)
  const loadedAt = computed(() => store.state.wallet.loadedAt)

  const recent = useRemote(() => api.get<TransactionPage>('/me/transactions', { pageSize: RECENT_PAGE_SIZE }))
  const withdrawals = useRemote(fetchWithdrawals)
  const openWithdrawal = computed(() => firstOpenWithdrawal(withdrawals.data.value))
  // Each list says when its first load failed; a failed reload leaves the last answer shown.
  const recentKept = keptAnswerView(recent)
  const withdrawalsKept = keptAnswerView(withdrawals)

  const refreshing = ref(false)
  const cancelling = ref(false)

  // A failed balance load lands in the store's error; nobody waits on it here.
  const fetchWallet = () => store.dispatch('wallet/fetch').catch(() => undefined)

  // Offline, the balance and both lists fail together: one block says so, one retry loads all.
  const failure = useSharedFailure({
    wallet: {
      // Once a balance is held, a failed refresh does not count towards the shared failure; the
      // store's error can then still show through walletError.
      error: () => (wallet.value ? '' : store.state.wallet.error),
      offline: () => store.state.wallet.offline,
      load: fetchWallet,
    },
    withdrawals: {
      error: () => withdrawalsKept.error.value,
      offline: () => withdrawals.offline.value,
      load: () => withdrawals.load(),
    },
    recent: {
      error: () => recentKept.error.value,
      offline: () => recent.offline.value,
      load: () => recent.load(),
    },
  })
  // Null while the shared block already reports the balance failure, so the same error is not
  // shown twice.
  const walletError = computed(() => (failure.holds('wallet') ? null : store.state.wallet.error))
  const sharedError = failure.message
  const balanceShared = computed(() => failure.holds('wallet'))
  const recentView = failure.viewOf('recent', recentKept)
  const withdrawalsView = failure.viewOf('withdrawals', withdrawalsKept)

  async function reloadWalletScreen(): Promise<void> {
    // fetchWallet swallows its rejection, so a failed balance alone does not stop the refresh flag
    // from being cleared below.
    await failure.reloadAll()
    refreshing.value = false
  }

  async function cancelWithdrawal(withdrawal: Withdrawal): Promise<void> {
    const answer = await confirmDialog({
      title: 'Annuler ce retrait ?',
      message: `Les ${formatMoney(withdrawal.grossAmount)} réservés redeviendront disponibles.`,
      confirmText: 'Annuler le retrait',
      cancelText: 'Garder',
      danger: true,
    })
    // The busy flag is tested after the dialog because another cancel may have started while this
    // one was waiting for its answer. No await separates the test from setting the flag, so two
    // calls cannot both pass.
    if (answer !== 'confirm' || cancelling.value) return
    cancelling.value = true
    try {
      await cancelWithdrawalRequest(withdrawal.id)
      toast('Demande de retrait annulée.', { type: 'success' })
    } catch (e) {
      toast(errorMessage(e), { type: 'fail' })
    } finally {
      cancelling.value = false
      // Runs after a refusal too: the server may have moved the withdrawal on, and the list on
      // screen would still offer the cancel.
      void reloadWalletScreen()
    }
  }

  const onResume = () => void fetchWallet()
  onMounted(() => {
    void fetchWallet()
    window.addEventListener('qvl:resume', onResume)
  })
  // Needs the same function reference that was added; a new arrow function here would leave the
  // listener on the window after the screen is gone.
  onBeforeUnmount(() => window.removeEventListener('qvl:resume', onResume))

  return {
    wallet,
    walletError,
    sharedError,
    balanceShared,
    loadedAt,
    recent,
    recentView,
    withdrawalsView,
    openWithdrawal,
    refreshing,
    cancelling,
    reloadWalletScreen,
    cancelWithdrawal,
  }
}
