/*
 * Follows an identity check from its status card through the form, the photos and the review to
 * the send, with the camera and fetch replaced. Much of it concerns the draft kept in
 * sessionStorage: who may get it back, when it is written and when it is removed. open() mounts
 * the screen for the player "p-demo"; toPhotos() and toReview() build on it to bring a test to the
 * second or third step. A test that needs other answers for the send calls stubFetch again once
 * that step is reached.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ShownError } from '@/core/api/errors'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { KYC_DRAFT_KEY, saveKycDraft, type Photo } from '@/core/native/photo'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import KycView from './KycView.vue'

/**
 * vi.mock is hoisted above the ordinary declarations, so the spy its factory uses has to be
 * hoisted too.
 */
const takePhoto = vi.hoisted(() => vi.fn())
vi.mock('@/core/native/camera', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  takePhoto,
}))

/**
 * The tag makes photos distinguishable: "F" for a front photo, "P" where any photo will do. The
 * content is not a real image, so nothing here may depend on decoding it.
 */
const photo = (tag: string): Photo => ({ dataUrl: 'data:image/jpeg;base64,' + tag, bytes: 3 })
/**
 * needsBack decides the number of slots: front, back and selfie for the identity card, front and
 * selfie for the passport.
 */
const TYPES = [
  { id: 'NATIONAL_ID', label: "Carte nationale d'identité", needsBack: true },
  { id: 'PASSPORT', label: 'Passeport', needsBack: false },
]
const kycState = (kycStatus: string, extra: object = {}) => ({
  status: 200,
  body: { kycStatus, documentTypes: TYPES, ...extra },
})

let wrapper: VueWrapper

async function open(routes: Record<string, StubAnswer | StubAnswer[]>) {
  // The given routes are spread last, so a test can override the default GET /me.
  const stub = stubFetch({ 'GET /me': { status: 200, body: makePlayer() }, ...routes })
  const store = createTestStore({ player: makePlayer() })
  const router = createTestRouter(store)
  await router.push('/profil/identite')
  await router.isReady()
  wrapper = mount(KycView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  await flushPromises()
  return stub
}
/**
 * A missing entry falls back to the text "null", which parses to null, so tests can check for
 * absence without a parse error.
 */
const draftInStorage = () =>
  JSON.parse(sessionStorage.getItem(KYC_DRAFT_KEY) ?? 'null') as Record<string, unknown>
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

// Drafts outlive a mounted screen, so storage left by one test would send the next one straight to
// the photo step. mockReset also drops the camera behaviour set earlier, not just its calls.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  takePhoto.mockReset()
})
afterEach(() => wrapper.unmount())

describe('restoring a draft when the screen opens', () => {
  // A draft is restored only when a new file can be sent, NONE or REJECTED, and the draft belongs
  // to the signed-in player. In the other rows the status card shows.
  test.each([
    ['NONE', 'mine', 'photos'],
    ['REJECTED', 'mine', 'photos'],
    ['PENDING', 'mine', 'status'],
    ['VERIFIED', 'mine', 'status'],
    ['NONE', 'none', 'status'],
    ['NONE', "another player's", 'status'],
  ])('status %s, draft %s → step %s', async (status, draft, step) => {
    if (draft !== 'none') {
      // Saved before open(), since the screen looks for a draft as it opens.
      saveKycDraft(
        draft === 'mine' ? 'p-demo' : 'p-other',
        { documentType: 'NATIONAL_ID', fullName: 'Ada' },
        {
          front: photo('F'),
        },
      )
    }
    await open({ 'GET /kyc': kycState(status) })
    expect(wrapper.text().includes('Étape 2 sur 3')).toBe(step === 'photos')
    if (step === 'photos') {
      expect(wrapper.find('img').attributes('src')).toBe(photo('F').dataUrl)
      expect(draftInStorage()).not.toBeNull()
    } else {
      // A draft that cannot be used is also deleted, including one left by another player, so
      // personal details do not stay in the browser session.
      expect(sessionStorage.getItem(KYC_DRAFT_KEY)).toBeNull()
    }
  })
})

describe('the status card', () => {
  test('a refusal shows its reasons and note, and offers a new file', async () => {
    await open({
      'GET /kyc': kycState('REJECTED', {
        latest: {
          documentLabel: 'Passeport',
          createdAt: '2026-12-30T10:00:00Z',
          reviewedAt: '2026-12-31T09:00:00Z',
          rejectionReasons: ['Selfie flou.', 'Pièce expirée.'],
          rejectionNote: 'Utilisez une pièce valide.',
        },
      }),
    })
    const text = wrapper.text()
    expect(text).toContain('Vérification refusée')
    expect(text).toContain('Décision le')
    expect(wrapper.findAll('.kyc-card__reasons li').map((li) => li.text())).toEqual([
      'Selfie flou.',
      'Pièce expirée.',
    ])
    expect(text).toContain('Précision : Utilisez une pièce valide.')
    expect(button('Envoyer un nouveau dossier')).toBeDefined()
  })
})

describe('the steps', () => {
  async function toPhotos() {
    const stub = await open({ 'GET /kyc': kycState('NONE') })
    await button('Commencer la vérification').trigger('click')
    // The player's birth date comes pre-filled.
    expect((wrapper.find('input[name="birthDate"]').element as HTMLInputElement).value).toBe('1995-04-12')
    // The spaces around the name are deliberate: later tests check that the draft and the body
    // keep it exactly as typed.
    await wrapper.find('input[name="fullName"]').setValue('  Ada Obame ')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.text()).toContain('Étape 2 sur 3')
    return stub
  }

  /** All three photos taken, on the review step. */
  async function toReview() {
    await toPhotos()
    takePhoto.mockResolvedValue(photo('P'))
    // Each capture must finish before the next press, because a press made while the camera is
    // open is ignored. The default document needs its back photo, hence three labels.
    for (const label of ['Recto de la pièce', 'Verso de la pièce', 'Selfie']) {
      await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
      await flushPromises()
    }
    await button('Continuer').trigger('click')
  }

  // The mock reads the storage at the moment the camera opens. The draft must already name the
  // awaited slot and hold the form then, so that the work survives if the page is lost during the
  // capture. Afterwards pending is null and the photo is stored under its slot.
  test('each capture is framed by draft saves: pending before, cleared after', async () => {
    await toPhotos()
    let during: Record<string, unknown> | null = null
    takePhoto.mockImplementation(() => {
      during = draftInStorage()
      return Promise.resolve(photo('F'))
    })
    await wrapper.find('button[aria-label="Recto de la pièce"]').trigger('click')
    await flushPromises()
    expect(during).toMatchObject({ owner: 'p-demo', pending: 'front', form: { fullName: '  Ada Obame ' } })
    expect(takePhoto).toHaveBeenCalledWith({ selfie: false, title: 'Recto de la pièce' })
    expect(draftInStorage()).toMatchObject({ pending: null, photos: { front: photo('F') } })
    expect(wrapper.find('button[aria-label="Reprendre : Recto de la pièce"]').exists()).toBe(true)
  })

  test('a press on another slot while the camera is open does nothing; a failure is shown', async () => {
    await toPhotos()
    let finish: (p: Photo | null) => void = () => undefined
    // Leaves the camera open until finish() is called, so the second press falls in the middle of
    // a capture.
    takePhoto.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    await wrapper.find('button[aria-label="Recto de la pièce"]').trigger('click')
    expect(wrapper.text()).toContain('Ouverture…')
    await wrapper.find('button[aria-label="Selfie"]').trigger('click')
    expect(takePhoto).toHaveBeenCalledTimes(1)
    // A null result means no photo came back. It must still free the slots, or the next press on
    // the selfie would not reach the camera.
    finish(null)
    await flushPromises()
    takePhoto.mockRejectedValueOnce(new ShownError('Image illisible. Reprenez la photo.'))
    await wrapper.find('button[aria-label="Selfie"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Image illisible. Reprenez la photo.')
  })

  // An interrupted send and a refused photo keep the player on the review step with the draft, so
  // nothing has to be retyped. A 409 means a file is already waiting: the screen reloads the
  // status and the draft goes.
  test.each([
    ['network-error' as const, 'Envoi interrompu. Vérifiez votre connexion puis réessayez.', 'review'],
    [
      { status: 400, body: { error: 'INVALID_PHOTO', message: 'Photo illisible : selfie.' } },
      'Photo illisible : selfie.',
      'review',
    ],
    [{ status: 409, body: { error: 'KYC_ALREADY_PENDING', message: 'Déjà.' } }, '', 'status'],
  ])('sending answered %j', async (answer, message, after) => {
    await toReview()
    expect(wrapper.text()).toContain('Nom')
    expect(wrapper.text()).toContain('Ada Obame')
    // Replaces the earlier routes once the review step is reached. For the 409 row, GET /kyc now
    // answers PENDING, which is what the status card then shows.
    stubFetch({
      'POST /kyc': answer,
      'GET /kyc': kycState(after === 'status' ? 'PENDING' : 'NONE'),
    })
    const send = button('Envoyer pour vérification')
    // Sending stays disabled until the box is ticked.
    expect(send.attributes('disabled')).toBeDefined()
    await wrapper.find('input[type="checkbox"], .van-checkbox').trigger('click')
    await button('Envoyer pour vérification').trigger('click')
    await flushPromises()
    if (after === 'review') {
      expect(wrapper.find('[role="alert"]').text()).toBe(message)
      expect(draftInStorage()).not.toBeNull()
    } else {
      expect(wrapper.text()).toContain('Vérification en cours')
      expect(sessionStorage.getItem(KYC_DRAFT_KEY)).toBeNull()
    }
  })

  test('the send waits up to 120 s, well past the usual time-out, then says it was interrupted', async () => {
    await toReview()
    await wrapper.find('.van-checkbox').trigger('click')
    // The photos are on their way and no answer comes until the request is given up.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    // Faked before the press, because a time limit started on the real clock would not follow the
    // advances below. Only the two time-out functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await button('Envoyer pour vérification').trigger('click')
      // At 119 s the button is still loading with no alert; one more second reaches 120 s and the
      // request is given up.
      await vi.advanceTimersByTimeAsync(119_000)
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
      expect(wrapper.find('.van-button--loading').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(1_000)
      await flushPromises()
      expect(wrapper.find('[role="alert"]').text()).toBe(
        'Envoi interrompu. Vérifiez votre connexion puis réessayez.',
      )
      expect(wrapper.text()).toContain('Étape 3 sur 3')
      expect(draftInStorage()).not.toBeNull()
    } finally {
      // In a finally block so that a failed assertion does not leave the next test on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  // The back photo is taken first and the document changed afterwards, so the body would contain a
  // stale photo if the switch did not drop it. The front slot also takes another label for the
  // passport.
  test('a one-sided document drops the back photo and the body leaves it out', async () => {
    await toPhotos()
    takePhoto.mockResolvedValue(photo('P'))
    await wrapper.find('button[aria-label="Verso de la pièce"]').trigger('click')
    await flushPromises()
    await button('Retour').trigger('click')
    await button('Passeport').trigger('click')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('button[aria-label="Verso de la pièce"]').exists()).toBe(false)
    for (const label of ['Page avec votre photo', 'Selfie']) {
      await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
      await flushPromises()
    }
    await button('Continuer').trigger('click')
    const stub = stubFetch({
      'POST /kyc': { status: 201, body: {} },
      'GET /me': { status: 200, body: makePlayer() },
    })
    await wrapper.find('.van-checkbox').trigger('click')
    await button('Envoyer pour vérification').trigger('click')
    await flushPromises()
    const body = JSON.parse(stub.calls.find((c) => c.method === 'POST')!.body!) as Record<string, string>
    // The exact key list proves that "back" is absent rather than sent empty; the comparison also
    // fixes the order of the keys.
    expect(Object.keys(body)).toEqual(['documentType', 'fullName', 'birthDate', 'front', 'selfie'])
    expect(body.fullName).toBe('  Ada Obame ')
    // After success the screen confirms the send and names the player's e-mail address, and the
    // draft is removed because the photos have been delivered.
    expect(wrapper.text()).toContain('Dossier envoyé')
    expect(wrapper.text()).toContain('demo@quorvel.test')
    expect(sessionStorage.getItem(KYC_DRAFT_KEY)).toBeNull()
  })
})
