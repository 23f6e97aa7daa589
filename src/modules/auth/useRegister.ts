// The three-step sign-up: the form, the current step and the round trip to the server.
import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { ApiError, errorMessage } from '@/core/api'
import { useAppStore } from '@/core/store'
import { latestBirthDate } from './birthDate'
import {
  allTicked,
  DEFAULT_TERMS_VERSION,
  emptyForm,
  registerRequest,
  stepErrors,
  stepOfError,
  type FieldErrors,
  type Step,
} from './registerForm'

/**
 * Steps 1 and 2 are checked locally; only step 3 contacts the server. One form object lives
 * through all the steps, so going back loses nothing.
 */
export function useRegister() {
  const store = useAppStore()
  const router = useRouter()

  const form = reactive(emptyForm())
  const step = ref<Step>(1)
  const busy = ref(false)
  const formError = ref('')
  const fieldErrors = ref<FieldErrors>({})
  // Read again whenever the date field is shown or focused, and at each check.
  const birthDateBound = ref(latestBirthDate())

  // An empty version falls back to the default too, which ?? would let through.
  const termsVersion = computed(() => store.state.config.data?.termsVersion || DEFAULT_TERMS_VERSION)
  const canCreate = computed(() => allTicked(form))

  function refreshBound() {
    birthDateBound.value = latestBirthDate()
  }

  function validateStep(): boolean {
    // The bound is renewed before the check, so the date field's limit follows a change of day.
    refreshBound()
    fieldErrors.value = stepErrors(form, step.value)
    return Object.keys(fieldErrors.value).length === 0
  }

  async function submitStep() {
    formError.value = ''
    if (!validateStep()) return
    if (step.value < 3) {
      step.value = (step.value + 1) as Step
      return
    }
    // Step 3 has no field errors, so the ticks are enforced here; busy stops a second request
    // during the first.
    if (busy.value || !canCreate.value) return
    busy.value = true
    try {
      await store.dispatch('auth/register', registerRequest(form, termsVersion.value))
      // Awaited inside the try, so busy holds until the navigation settles.
      await router.replace({ name: 'verify' })
    } catch (e) {
      formError.value = errorMessage(e)
      // EMAIL_TAKEN, for instance, returns to step 1; an error that isn't an ApiError stays on
      // step 3.
      step.value = stepOfError(e instanceof ApiError ? e.code : undefined)
    } finally {
      busy.value = false
    }
  }

  function previous() {
    if (step.value > 1) step.value = (step.value - 1) as Step
  }

  return {
    form,
    step,
    busy,
    formError,
    fieldErrors,
    birthDateBound,
    termsVersion,
    canCreate,
    refreshBound,
    submitStep,
    previous,
  }
}
