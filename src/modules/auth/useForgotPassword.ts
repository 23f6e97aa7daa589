// The forgotten password: ask a code for an address, then set the new password with it.
import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { errorMessage } from '@/core/api'
import { useAppStore } from '@/core/store'

export type ForgotStage = 'email' | 'reset' | 'done'

/** The server checks the rest of the password rule; here only its length. */
export const canReset = (code: string, newPassword: string) => /^\d{6}$/.test(code) && newPassword.length >= 8

/**
 * The stage moves from email to reset to done, each time only after the server has accepted the
 * request; a failure leaves the stage and the typed values as they are.
 */
export function useForgotPassword() {
  const store = useAppStore()
  const router = useRouter()

  const stage = ref<ForgotStage>('email')
  const email = ref('')
  const code = ref('')
  const newPassword = ref('')
  const busy = ref(false)
  const error = ref('')

  const challenge = computed(() => store.state.auth.verification)
  const canAsk = computed(() => email.value !== '')
  const canSubmit = computed(() => canReset(code.value, newPassword.value))

  // Both requests go through here and share one busy flag, so neither can start while the other
  // runs. The previous error is cleared first, and finally frees the flag after a failure too.
  async function run(work: () => Promise<void>) {
    if (busy.value) return
    busy.value = true
    error.value = ''
    try {
      await work()
    } catch (e) {
      error.value = errorMessage(e)
    } finally {
      busy.value = false
    }
  }

  const askCode = () =>
    run(async () => {
      if (!canAsk.value) return
      // The address is sent without outer blanks, while the code and password below go exactly as
      // typed.
      await store.dispatch('auth/forgotPassword', email.value.trim())
      stage.value = 'reset'
    })

  const reset = () =>
    run(async () => {
      if (!canSubmit.value) return
      await store.dispatch('auth/resetPassword', { code: code.value, newPassword: newPassword.value })
      stage.value = 'done'
    })

  const signIn = () => router.replace({ name: 'login' })

  return {
    stage,
    email,
    code,
    newPassword,
    busy,
    error,
    challenge,
    canAsk,
    canSubmit,
    askCode,
    reset,
    signIn,
  }
}
