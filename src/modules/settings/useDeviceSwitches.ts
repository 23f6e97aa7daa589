/*
 * Holds the state of two independent switches and changes them through the native modules. Both
 * toggles take the same path: ignore the call while busy, raise the busy flag, clear the old
 * message, await the native setter, then move the switch only if it succeeded. A refused change
 * therefore leaves the switch where it was, with a message beside it.
 */
import { ref } from 'vue'
import { playUiSound } from '@/core/feedback'
import { closedAlertsEnabled, setClosedAlerts } from '@/core/native/alerts'
import { biometricEnabled, setBiometric } from '@/core/native/biometric'
import { isNative } from '@/core/native/platform'
import { ALERTS_REFUSED, FINGERPRINT_OFF, FINGERPRINT_ON } from './settingsOptions'

/** The two device-only switches, shown inside the app only; read once when the screen is built. */
export function useDeviceSwitches() {
  const native = isNative()

  const fingerprint = ref(biometricEnabled())
  const fingerprintBusy = ref(false)
  const fingerprintMessage = ref('')
  const fingerprintOk = ref(true)

  const closedAlerts = ref(closedAlertsEnabled())
  const alertsBusy = ref(false)
  const alertsMessage = ref('')

  async function toggleFingerprint(wanted: boolean) {
    if (fingerprintBusy.value) return
    fingerprintBusy.value = true
    fingerprintMessage.value = ''
    const result = await setBiometric(wanted)
    fingerprintBusy.value = false
    fingerprintOk.value = result.ok
    if (result.ok) {
      fingerprint.value = wanted
      fingerprintMessage.value = wanted ? FINGERPRINT_ON : FINGERPRINT_OFF
      playUiSound('success')
    } else {
      // A failure without a text gives an empty message; the switch itself keeps its former value.
      fingerprintMessage.value = result.message ?? ''
    }
  }

  async function toggleClosedAlerts(wanted: boolean) {
    if (alertsBusy.value) return
    alertsBusy.value = true
    alertsMessage.value = ''
    let saved = false
    try {
      saved = await setClosedAlerts(wanted)
    } catch {
      // An error counts as a refusal, so the busy flag is still lowered and the message appears.
      saved = false
    }
    alertsBusy.value = false
    if (saved) closedAlerts.value = wanted
    else alertsMessage.value = ALERTS_REFUSED
  }

  return {
    native,
    fingerprint,
    fingerprintBusy,
    fingerprintMessage,
    fingerprintOk,
    toggleFingerprint,
    closedAlerts,
    alertsBusy,
    alertsMessage,
    toggleClosedAlerts,
  }
}
