// The deposit screen's wiring: the signed-in player, the store's refreshes, the screen's life.
import { computed, onBeforeUnmount, onMounted } from 'vue'
import { loadView } from '@/core/composables/useRemote'
import { useTapHoldOn } from '@/core/router/tapHold'
import { useAppStore } from '@/core/store'
import type { MethodOption } from './components/MethodPicker.vue'
import { quickAmountOptions } from './amountField'
import { DEPOSIT_QUICK_AMOUNTS } from './deposit'
import { createDepositFlow, depositApi } from './depositFlow'
import { operatorColor } from './mobileNumber'
import { storeMoneyDeps } from './moneyFlowDeps'

/** Green for an operator of the accounts list that is neither Airtel nor Moov. */
const OTHER_OPERATOR_GREEN = '#16a34a'

export function useDeposit() {
  const flow = createDepositFlow({ server: depositApi, ...storeMoneyDeps(useAppStore()) })
  const { s } = flow
  onMounted(() => void flow.load())
  onBeforeUnmount(flow.leave)
  useTapHoldOn(() => s.stage)

  return {
    ...flow,
    loadState: loadView(() => s.terms, () => s.loadError, flow.load),
    quickAmounts: computed(() =>
      s.terms ? quickAmountOptions(DEPOSIT_QUICK_AMOUNTS, s.terms.min, s.terms.max) : [],
    ),
    methodOptions: computed<MethodOption[]>(() =>
      s.accounts.map((a) => ({
        value: a.accountCode,
        label: a.name,
        color: operatorColor(a.method, OTHER_OPERATOR_GREEN),
        logo: a.logo,
        logoWidth: a.logoWidth,
      })),
    ),
  }
}
