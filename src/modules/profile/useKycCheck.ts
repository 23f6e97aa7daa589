// The identity check's screen state: loading the file, the three steps, the photos kept in
// a draft around every capture (the system may end the app while the camera is open), and
// the submission.
import { computed, onBeforeUnmount, onMounted, reactive, ref } from 'vue'
import { api, ApiError, errorMessage } from '@/core/api'
import { loadView } from '@/core/composables/useRemote'
import { useTapHoldOn } from '@/core/router/tapHold'
import { playUiSound } from '@/core/feedback'
import {
  KYC_PHOTO_RESTORED_EVENT,
  clearKycDraft,
  loadKycDraft,
  saveKycDraft,
  takePhoto,
  takeRestoredPhoto,
  type KycPhotoKind,
} from '@/core/native/photo'
import { useAppStore } from '@/core/store'
import {
  KYC_TEXTS,
  adultCutoffDate,
  canSubmitFile,
  emptyKycForm,
  kycSubmission,
  photoSlots,
  restoreFromDraft,
  validateDocStep,
  type KycPhotos,
  type KycState,
  type KycStep,
  type PhotoSlot,
} from './kycCheck'

/** Photos travel as data URLs of up to a few MB each: the usual time-out is too short. */
export const KYC_SEND_TIMEOUT_MS = 120_000

export function useKycCheck() {
  const store = useAppStore()
  // Drafts are filed under the player's id; null means nobody is signed in.
  const owner = () => store.state.auth.player?.id ?? null

  // Computed once: a screen left open over midnight keeps the day it was opened with.
  const cutoff = adultCutoffDate()

  const kyc = ref<KycState | null>(null)
  const loadError = ref('')
  const step = ref<KycStep>('status')
  const form = reactive(emptyKycForm())
  const errors = reactive({ fullName: '', birthDate: '' })
  const photos = reactive<KycPhotos>({ front: null, back: null, selfie: null })
  const capturing = ref<KycPhotoKind | null>(null)
  const captureError = ref('')
  const consent = ref(false)
  const sending = ref(false)
  const sendError = ref('')
  useTapHoldOn(step)

  // Undefined until the file is loaded, or when its list has no type with the id held in the form.
  const documentType = computed(() => kyc.value?.documentTypes.find((t) => t.id === form.documentType))
  const slots = computed<PhotoSlot[]>(() => photoSlots(documentType.value))
  // Only the slots asked for the current document type are looked at, so a photo of another kind
  // neither helps nor blocks.
  const photosComplete = computed(() => slots.value.every((slot) => photos[slot.kind] !== null))

  // Saves plain copies of the reactive objects. pending names the photo being taken, and null says
  // that none is. Nothing is saved without a signed-in player.
  const saveDraft = (pending: KycPhotoKind | null = null) => {
    const id = owner()
    if (id) saveKycDraft(id, { ...form }, { ...photos }, pending)
  }

  // Puts a photo handed back after a restart in its place, then saves the draft again with no
  // capture pending. When none is waiting, nothing changes.
  function takeRestored() {
    const restored = takeRestoredPhoto(owner())
    if (!restored) return
    photos[restored.kind] = restored.photo
    saveDraft()
    playUiSound('success')
  }

  async function load() {
    loadError.value = ''
    try {
      kyc.value = await api.get<KycState>('/kyc')
    } catch (e) {
      loadError.value = errorMessage(e)
      return
    }
    const draft = loadKycDraft(owner())
    const restored = restoreFromDraft(kyc.value.kycStatus, draft, form)
    // Nothing to resume for this status or this draft, so whatever was stored is erased and the
    // step is left as it is.
    if (!restored) {
      clearKycDraft()
      return
    }
    Object.assign(form, restored.form)
    Object.assign(photos, restored.photos)
    step.value = 'photos'
    // Must follow the assignment of the draft's photos, which would otherwise overwrite the photo
    // just handed back.
    takeRestored()
  }

  function start() {
    // Keeps the date part alone: "1990-04-12T00:00:00Z" becomes "1990-04-12", and a missing date
    // becomes an empty string.
    form.birthDate = (store.state.auth.player?.birthDate ?? '').slice(0, 10)
    step.value = 'doc'
  }

  function submitDoc() {
    Object.assign(errors, validateDocStep(form, cutoff))
    if (errors.fullName || errors.birthDate) {
      playUiSound('error')
      return
    }
    // Going back to choose a document without a back would otherwise leave the earlier document's
    // back photo in the file.
    if (!documentType.value?.needsBack) photos.back = null
    step.value = 'photos'
  }

  async function capture(slot: PhotoSlot) {
    if (capturing.value) return
    capturing.value = slot.kind
    captureError.value = ''
    // Written before the camera opens, with the kind awaited, because the code after takePhoto may
    // never run if the app is ended meanwhile.
    saveDraft(slot.kind)
    try {
      const photo = await takePhoto({ selfie: slot.kind === 'selfie', title: slot.title })
      // No photo and no error leaves the earlier photo of that slot in place, without a message.
      if (photo) {
        photos[slot.kind] = photo
        playUiSound('success')
      }
    } catch (e) {
      captureError.value = errorMessage(e)
      playUiSound('error')
    } finally {
      capturing.value = null
      // Runs after success, failure or no photo alike: the draft gets the current photos and loses
      // its pending mark.
      saveDraft()
    }
  }

  async function send() {
    if (sending.value || !consent.value) return
    sending.value = true
    sendError.value = ''
    try {
      await api.post('/kyc', kycSubmission(form, photos), { timeoutMs: KYC_SEND_TIMEOUT_MS })
      // The server has the file now, so the photos leave both memory and the stored draft before
      // the last step shows.
      Object.assign(photos, { front: null, back: null, selfie: null })
      clearKycDraft()
      step.value = 'sent'
      playUiSound('success')
      // Not awaited, and a failure is ignored: the submission has already succeeded whether or not
      // the player is refreshed.
      store.dispatch('auth/refreshMe').catch(() => undefined)
    } catch (e) {
      const failure = e instanceof ApiError ? e : null
      // Status 0 gets its own text about an interrupted sending; other failures show their usual
      // message.
      sendError.value = failure?.status === 0 ? KYC_TEXTS.sendInterrupted : errorMessage(e)
      if (failure?.code === 'KYC_ALREADY_PENDING' || failure?.code === 'KYC_ALREADY_VERIFIED') {
        // The server already holds a file, so the status shown here is out of date. load may move
        // the step to "photos" when it finds a draft, which is why the step is set after it.
        await load()
        step.value = 'status'
      }
      playUiSound('error')
    } finally {
      sending.value = false
    }
  }

  const onRestored = () => {
    // On another step the photo is left waiting; load takes it once the draft is back.
    if (step.value === 'photos') takeRestored()
  }

  onMounted(() => {
    window.addEventListener(KYC_PHOTO_RESTORED_EVENT, onRestored)
    void load()
  })
  // A normal exit forgets the photos and the draft. The draft therefore serves when the app ends
  // without this hook running.
  onBeforeUnmount(() => {
    window.removeEventListener(KYC_PHOTO_RESTORED_EVENT, onRestored)
    Object.assign(photos, { front: null, back: null, selfie: null })
    clearKycDraft()
  })

  return {
    cutoff,
    kyc,
    loadError,
    loadState: loadView(
      () => kyc.value,
      () => loadError.value,
      load,
    ),
    step,
    form,
    errors,
    photos,
    capturing,
    captureError,
    consent,
    sending,
    sendError,
    documentType,
    slots,
    photosComplete,
    canStart: computed(() => canSubmitFile(kyc.value?.kycStatus)),
    load,
    start,
    submitDoc,
    capture,
    send,
  }
}
