/*
 * Holds the state of the password change form and sends it. Typing fills three refs, submit turns
 * on the field errors, and a valid form is posted before the toast and the return to the profile.
 */
import { computed, ref } from 'vue'
import { api, errorMessage } from '@/core/api'
import { toast } from '@/core/ui'
import { useLeaveToProfile } from './navigation'
import { mismatchError, newPasswordError } from './passwordRules'

export function useChangePassword() {
  const leave = useLeaveToProfile()
  const current = ref('')
  const next = ref('')
  const confirmation = ref('')
  const busy = ref(false)
  const formError = ref('')
  const submitted = ref(false)

  // Field errors wait for the first submit.
  const nextError = computed(() => (submitted.value ? newPasswordError(next.value) : ''))
  const mismatch = computed(() => (submitted.value ? mismatchError(next.value, confirmation.value) : ''))
  const canSubmit = computed(() => current.value !== '' && next.value !== '' && confirmation.value !== '')

  async function submit() {
    submitted.value = true
    // submitted is already true here, so both computed errors give their real verdict even on the
    // first attempt.
    if (nextError.value || mismatch.value || busy.value) return
    busy.value = true
    formError.value = ''
    try {
      await api.post('/auth/password/change', { currentPassword: current.value, newPassword: next.value })
      toast('Mot de passe modifié. Vos autres appareils ont été déconnectés.', { type: 'success' })
      leave()
    } catch (e) {
      formError.value = errorMessage(e)
      // Emptying the current password turns canSubmit false until it is typed again; the new one
      // and its confirmation stay.
      current.value = ''
    } finally {
      busy.value = false
    }
  }

  return { current, next, confirmation, busy, formError, nextError, mismatch, canSubmit, submit }
}
