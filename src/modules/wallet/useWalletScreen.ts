import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { api, errorMessage } from '@/core/api'
import { formatMoney } from '@/core/format'
import { useAppStore } from '@/core/store'
import { confirmDialog, toast } from '@/core/ui'
import { keptAnswerView, useRemote } from '@/core/composables/useRemote'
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
  const walletError = computed(() => store.state.wallet.error)
  const loadedAt = computed(() => store.state.wallet.loadedAt)

  const recent = useRemote(() => api.get<TransactionPage>('/me/transactions', { pageSize: RECENT_PAGE_SIZE }))
  const withdrawals = useRemote(fetchWithdrawals)
  const openWithdrawal = computed(() => firstOpenWithdrawal(withdrawals.data.value))
  // Each list says when its first load failed; a failed reload leaves the last answer shown.
  const recentView = keptAnswerView(recent)
  const withdrawalsView = keptAnswerView(withdrawals)

  const refreshing = ref(false)
  const cancelling = ref(false)

  // A failed balance load lands in the store's error; nobody waits on it here.
  const fetchWallet = () => store.dispatch('wallet/fetch').catch(() => undefined)

  async function reloadWalletScreen(): Promise<void> {
    await Promise.allSettled([fetchWallet(), recent.load(), withdrawals.load()])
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
    if (answer !== 'confirm' || cancelling.value) return
    cancelling.value = true
    try {
      await cancelWithdrawalRequest(withdrawal.id)
      toast('Demande de retrait annulée.', { type: 'success' })
    } catch (e) {
      toast(errorMessage(e), { type: 'fail' })
    } finally {
      cancelling.value = false
      void reloadWalletScreen()
    }
  }

  const onResume = () => void fetchWallet()
  onMounted(() => {
    void fetchWallet()
    window.addEventListener('qvl:resume', onResume)
  })
  onBeforeUnmount(() => window.removeEventListener('qvl:resume', onResume))

  return {
    wallet,
    walletError,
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
