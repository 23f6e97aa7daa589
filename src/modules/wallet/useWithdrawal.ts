// The withdrawal screen's wiring: the signed-in player, the fingerprint, the store's refreshes.
import { computed, onMounted } from 'vue'
import { confirmBiometric } from '@/core/native/biometric'
import { loadView } from '@/core/composables/useRemote'
import { useTapHoldOn } from '@/core/router/tapHold'
import { useAppStore } from '@/core/store'
import type { MethodOption } from './components/MethodPicker.vue'
import { operatorColor, MOOV_BLUE } from './mobileNumber'
import { storeMoneyDeps } from './moneyFlowDeps'
import {
  amountHint,
  createWithdrawalFlow,
  methodLabel,
  termsLine,
  withdrawalQuickAmounts,
} from './withdrawalFlow'

/**
 * Spreads the flow's own state and actions into the result and adds values derived from them for
 * the template. Until the terms arrive, the methods and quick amounts are empty lists and the hint
 * and terms texts are empty strings, so the screen can render before the load ends.
 */
export function useWithdrawal() {
  // The store supplies the player through a function, so the flow can read the current one
  // whenever it needs it.
  const flow = createWithdrawalFlow({ confirmBiometric, ...storeMoneyDeps(useAppStore()) })
  const { s } = flow
  // The load's promise is deliberately not awaited; its outcome reaches the screen through s.terms
  // and s.loadError, which loadState reads.
  onMounted(() => void flow.load())
  useTapHoldOn(() => s.stage)

  return {
    ...flow,
    loadState: loadView(() => s.terms, () => s.loadError, flow.load),
    quickAmounts: computed(() => withdrawalQuickAmounts(s.terms, s.wallet)),
    methodOptions: computed<MethodOption[]>(() =>
      (s.terms?.allowedPaymentMethods ?? []).map((method) => ({
        value: method,
        label: methodLabel(method),
        // Any operator other than Airtel gets the blue mark.
        color: operatorColor(method, MOOV_BLUE),
      })),
    ),
    hint: computed(() => (s.terms ? amountHint(s.terms) : '')),
    termsText: computed(() => (s.terms ? termsLine(s.terms) : '')),
    methodName: computed(() => methodLabel(s.method)),
  }
}
