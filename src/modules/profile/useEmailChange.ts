/*
 * Drives a two-step sheet that changes the player's e-mail address. askCode sends the address with
 * the password and keeps the challenge it receives; confirm sends that challenge's id with the
 * six-digit code, then puts the returned player in the store. open must come first, since it
 * empties the previous attempt.
 */
import { computed, ref } from 'vue'
import { api, errorMessage, tokenEpoch, type Player, type VerificationChallenge } from '@/core/api'
import { useAppStore } from '@/core/store'
import { toast } from '@/core/ui'
import { EMAIL_ERROR, validEmail } from './editProfile'

const CODE = /^\d{6}$/

/** The e-mail change sheet: ask a code for the new address, then confirm it. */
export function useEmailChange() {
  const store = useAppStore()
  const shown = ref(false)
  const email = ref('')
  const password = ref('')
  const code = ref('')
  const challenge = ref<VerificationChallenge | null>(null)
  const busy = ref(false)
  const error = ref('')
  // Counts the openings: an answer to an earlier one no longer concerns the sheet.
  let opening = 0

  const canAsk = computed(() => email.value !== '' && password.value !== '')
  const codeComplete = computed(() => CODE.test(code.value))

  function open() {
    email.value = ''
    password.value = ''
    code.value = ''
    challenge.value = null
    error.value = ''
    opening += 1
    shown.value = true
  }

  async function askCode() {
    if (busy.value) return
    error.value = ''
    const address = email.value.trim()
    if (!validEmail(address)) {
      error.value = EMAIL_ERROR
      return
    }
    busy.value = true
    // Example: asked in opening 1, then the sheet is opened again and the counter reads 2. The
    // late answer or error is dropped instead of filling the new sheet.
    const askedIn = opening
    try {
      const answer = await api.post<VerificationChallenge>('/me/email', {
        email: address,
        password: password.value,
      })
      if (askedIn !== opening) return
      challenge.value = answer
      // The password has served once the challenge is here; emptying it also turns canAsk false
      // until it is typed again.
      password.value = ''
    } catch (e) {
      if (askedIn === opening) error.value = errorMessage(e)
    } finally {
      busy.value = false
    }
  }

  async function confirm() {
    if (busy.value || !codeComplete.value || !challenge.value) return
    busy.value = true
    error.value = ''
    // Read before the request, so that a change of session during the wait shows as a different
    // number afterwards.
    const startedIn = tokenEpoch()
    try {
      const player = await api.post<Player>('/me/email/confirm', {
        challengeId: challenge.value.challengeId,
        code: code.value,
      })
      // Signed out meanwhile: the answer must not sign the player back in.
      if (tokenEpoch() !== startedIn) return
      store.commit('auth/setPlayer', player)
      shown.value = false
      toast('Adresse e-mail modifiée.', { type: 'success' })
    } catch (e) {
      error.value = errorMessage(e)
      // Only the code is emptied: the challenge stays, so another code can be tried without asking
      // again.
      code.value = ''
    } finally {
      busy.value = false
    }
  }

  return {
    shown,
    email,
    password,
    code,
    challenge,
    busy,
    error,
    canAsk,
    codeComplete,
    open,
    askCode,
    confirm,
  }
}
