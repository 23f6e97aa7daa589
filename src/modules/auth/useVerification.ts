// The e-mail check: the code, its submission (once at a time) and the resend countdown.
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { errorMessage } from '@/core/api'
import { useAppStore } from '@/core/store'
import { secondsLeft } from './countdown'

export function useVerification() {
  const store = useAppStore()
  const router = useRouter()

  // Kept through a successful check, so the empty state does not flash while home opens.
  const challenge = ref(store.state.auth.verification)
  watch(
    () => store.state.auth.verification,
    (held) => {
      if (held) challenge.value = held
    },
    // At once: a resend recounts the wait from the new challenge right after it lands.
    { flush: 'sync' },
  )
  const code = ref('')
  const busy = ref(false)
  const resending = ref(false)
  const error = ref('')
  const wait = ref(0)

  const recount = () => {
    wait.value = secondsLeft(challenge.value?.sentAt)
  }
  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => {
    recount()
    timer = setInterval(recount, 1000)
  })
  onBeforeUnmount(() => clearInterval(timer))

  const complete = computed(() => /^\d{6}$/.test(code.value))

  async function verify() {
    if (busy.value || !complete.value) return
    busy.value = true
    error.value = ''
    try {
      await store.dispatch('auth/verifyEmail', code.value)
      await router.replace({ name: 'home', query: { bienvenue: '1' } })
    } catch (e) {
      error.value = errorMessage(e)
      code.value = ''
    } finally {
      busy.value = false
    }
  }

  async function resend() {
    if (resending.value) return
    resending.value = true
    error.value = ''
    try {
      await store.dispatch('auth/resendVerification')
      code.value = ''
      recount()
    } catch (e) {
      error.value = errorMessage(e)
    } finally {
      resending.value = false
    }
  }

  const signIn = () => router.replace({ name: 'login' })

  return { challenge, code, busy, resending, error, wait, complete, verify, resend, signIn }
}
