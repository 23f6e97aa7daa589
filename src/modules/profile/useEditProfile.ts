/*
 * Runs the profile form from its first values to the saved update. The refs start from the
 * signed-in player, changed compares them with that player, and save checks the phone before
 * dispatching the patch to the store.
 */
import { computed, ref } from 'vue'
import { ApiError, errorMessage } from '@/core/api'
import { useAppStore } from '@/core/store'
import { toast } from '@/core/ui'
import { initialForm, offeredAvatars, phoneError, profileChanged, profilePatch } from './editProfile'
import { useLeaveToProfile } from './navigation'

/**
 * Server refusals that concern the number itself: their message goes under the phone field, any
 * other failure to the form.
 */
const PHONE_CODES = new Set(['INVALID_PHONE', 'PHONE_TAKEN'])

/** The profile form: avatar and Mobile Money number, saved together. */
export function useEditProfile() {
  const store = useAppStore()
  const leave = useLeaveToProfile()
  const player = computed(() => store.state.auth.player)
  const avatars = computed(() => offeredAvatars(store.state.config.data))

  // Read once at set-up, so a later change of the player in the store does not overwrite what is
  // being typed.
  const start = initialForm(player.value)
  const avatar = ref(start.avatar)
  const phone = ref(start.phone)
  const saving = ref(false)
  const formError = ref('')
  const phoneErrorText = ref('')

  const changed = computed(() => profileChanged(player.value, avatar.value, phone.value))

  async function save() {
    if (saving.value) return
    formError.value = ''
    phoneErrorText.value = ''
    const invalid = phoneError(phone.value)
    // phoneError gives a text when the number is refused and a falsy value when it passes; nothing
    // is sent in the first case.
    if (invalid) {
      phoneErrorText.value = invalid
      return
    }
    saving.value = true
    try {
      await store.dispatch('auth/updateProfile', profilePatch(avatar.value, phone.value))
      toast('Profil enregistré.', { type: 'success' })
      leave()
    } catch (e) {
      const message = errorMessage(e)
      if (e instanceof ApiError && PHONE_CODES.has(e.code)) phoneErrorText.value = message
      else formError.value = message
    } finally {
      saving.value = false
    }
  }

  return { player, avatars, avatar, phone, saving, formError, phoneErrorText, changed, save }
}
