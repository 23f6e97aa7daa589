/*
 * Checks the camera overlay from the request to its answer: opening the stream, taking or retaking
 * a photo, and leaving. A test opens the overlay through its module function, and the mounted
 * component reacts, asks for a stream and settles the returned promise. The browser's media,
 * canvas and animation frame functions are replaced before each mount, so the frame size and
 * timing are fixed. The overlay's state is shared between tests, so it is closed after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { cameraOverlay, closeCameraOverlay, openCameraOverlay } from '@/core/native/cameraOverlay'
import { backStackSize, pressBack } from '@/core/router/back'
import { createTestRouter } from '@/test/app'
import { clickCueFor } from '@/core/feedback/clickFeedback'
import { playUiSound } from '@/test/feedback'
import CameraCapture from './CameraCapture.vue'

vi.mock('@/core/feedback', () => import('@/test/feedback'))
const sounds = () => playUiSound.mock.calls.map(([cue]) => cue)

/**
 * Only the method that lists tracks is provided. The track is returned as well so tests can check
 * that the camera was switched off.
 */
function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

let getUserMedia: ReturnType<typeof vi.fn>
let wrapper: VueWrapper

/**
 * The timer lets the zero-delay timers that stand in for animation frames run, then the flush lets
 * the promises and renders they started finish.
 */
async function settle() {
  await new Promise((r) => setTimeout(r))
  await flushPromises()
}

const body = () => document.body
function q<E extends Element = HTMLElement>(sel: string): E | null {
  return body().querySelector<E>(sel)
}
/**
 * Matches the whole trimmed label and gives undefined when there is none, which is also how tests
 * check that a button is absent.
 */
const button = (text: string) =>
  [...body().querySelectorAll<HTMLButtonElement>('.camera button')].find(
    (b) => b.textContent?.trim() === text,
  )

beforeEach(() => {
  playUiSound.mockClear()
  getUserMedia = vi.fn()
  // Has to be configurable, because each test defines the property again with a new spy.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  // Replaces the element's stream property with a plain store that accepts the fake stream. Values
  // are kept per element and read as null until one is set, like on a real media element.
  const held = new WeakMap<object, unknown>()
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    get(this: object) {
      return held.get(this) ?? null
    },
    set(this: object, v: unknown) {
      held.set(this, v)
    },
    configurable: true,
  })
  // Fixes the stream's picture at 1920 by 1080, the size from which the expected photo dimensions
  // follow.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 1920, configurable: true })
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { get: () => 1080, configurable: true })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as never)
  // A regular function, because an arrow function would not receive the canvas as `this`. The
  // canvas size is written into the returned address, so tests can read the photo's dimensions
  // from it.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    return `data:image/jpeg;base64,${this.width}x${this.height}`
  })
  wrapper = mount(CameraCapture, { attachTo: body() })
})
// Closing first settles a request a test left open and resets the shared state; the next mount
// would otherwise start with an open overlay.
afterEach(() => {
  closeCameraOverlay()
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('opening', () => {
  test('asks for the rear lens of a document and shows the guide once the stream plays', async () => {
    const { stream } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    // The answer is not awaited, as it comes only when the overlay is done. The first flush shows
    // the waiting state with the shutter disabled; settling then brings the playing stream, the
    // guide and an enabled shutter.
    void openCameraOverlay({ title: 'Recto de la pièce' })
    await flushPromises()
    expect(q('[role=dialog]')?.getAttribute('aria-label')).toBe('Recto de la pièce')
    expect(body().textContent).toContain('Ouverture de la caméra…')
    expect(q<HTMLButtonElement>('[aria-label="Prendre la photo"]')!.hasAttribute('disabled')).toBe(true)
    await settle()
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    })
    expect(q('.camera__guide--card')).not.toBeNull()
    expect(body().textContent).toContain('Placez la pièce entière dans le cadre, à plat, sans reflet.')
    expect(button('Galerie')).toBeDefined()
    expect(q<HTMLButtonElement>('[aria-label="Prendre la photo"]')!.hasAttribute('disabled')).toBe(false)
  })

  test('a selfie uses the front lens, a mirrored preview, an oval and no gallery', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream)
    void openCameraOverlay({ selfie: true })
    await settle()
    expect(getUserMedia.mock.calls[0]![0].video.facingMode).toBe('user')
    expect(q('[role=dialog]')?.getAttribute('aria-label')).toBe('Appareil photo')
    expect(q('.camera__video--mirror')).not.toBeNull()
    expect(q('.camera__guide--oval')).not.toBeNull()
    expect(button('Galerie')).toBeUndefined()
    expect(body().textContent).toContain("Placez votre visage dans l'ovale, de face et bien éclairé.")
  })

  test.each([
    ['NotAllowedError', true],
    ['SecurityError', true],
    ['NotReadableError', false],
    ['OverconstrainedError', false],
  ])('a stream refused with %s falls back, denied %s', async (name, denied) => {
    // The error's name is what tells the cases apart: a refusal of permission is reported as
    // denied, while a busy or unsuitable camera is not. In each case the request resolves with a
    // fallback instead of rejecting.
    getUserMedia.mockRejectedValue(Object.assign(new Error('x'), { name }))
    const answer = openCameraOverlay()
    await settle()
    await expect(answer).resolves.toEqual({ fallback: true, denied })
    expect(cameraOverlay.open).toBe(false)
  })

  test('a stream that arrives after the overlay was closed is stopped at once', async () => {
    const { track, stream } = fakeStream()
    // Keeping the resolver outside the promise lets the test close the overlay first and deliver
    // the stream afterwards. Nobody is left to use that stream, so it must be stopped or the
    // camera would stay on.
    let give!: (s: MediaStream) => void
    getUserMedia.mockReturnValue(new Promise((r) => (give = r)))
    const answer = openCameraOverlay()
    await settle()
    closeCameraOverlay()
    give(stream)
    await settle()
    await expect(answer).resolves.toBeNull()
    expect(track.stop).toHaveBeenCalled()
  })
})

describe('taking the photo', () => {
  // Brings the overlay to the review of a taken photo and returns the track and the pending answer
  // for the test to follow.
  async function ready() {
    const s = fakeStream()
    getUserMedia.mockResolvedValue(s.stream)
    const answer = openCameraOverlay({ title: 'Verso' })
    await settle()
    q('[aria-label="Prendre la photo"]')!.click()
    await flushPromises()
    return { ...s, answer }
  }

  test('the shutter freezes a 1600 px JPEG frame with the tap cue', async () => {
    await ready()
    // A 1920 px wide frame is reduced to 1600, and the height follows the same ratio: 1080 × 1600
    // / 1920 = 900.
    expect(q<HTMLImageElement>('img[alt="Photo prise"]')!.src).toBe('data:image/jpeg;base64,1600x900')
    expect(sounds()).toEqual(['tap'])
    // Its own cue only: the page-wide click cue leaves the shutter alone.
    expect(clickCueFor(q('.camera__shutter'))).toBeNull()
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    expect(body().textContent).toContain('La photo est-elle nette et lisible ?')
    expect(button('Galerie')).toBeUndefined()
  })

  test('"Utiliser" stops the camera and answers the photo', async () => {
    const { track, answer } = await ready()
    button('Utiliser')!.click()
    // The eight characters "1600x900" after the comma count as base64 data, four characters for
    // three bytes, which gives 8 × 3 / 4 = 6.
    await expect(answer).resolves.toEqual({ photo: { dataUrl: 'data:image/jpeg;base64,1600x900', bytes: 6 } })
    expect(track.stop).toHaveBeenCalled()
  })

  test('"Reprendre" forgets the photo and plays the preview again', async () => {
    await ready()
    // The preview already played once when the stream arrived. Clearing the record makes the later
    // check prove that it was started again.
    vi.mocked(HTMLMediaElement.prototype.play).mockClear()
    button('Reprendre')!.click()
    await flushPromises()
    expect(q('img[alt="Photo prise"]')).toBeNull()
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled()
    expect(cameraOverlay.open).toBe(true)
  })
})

describe('leaving', () => {
  // The actions are functions because the buttons exist only once the overlay is open. Closing
  // answers null, as a cancel does, while the gallery button answers which way to go on.
  test.each([
    ['the close button', () => q('[aria-label="Fermer l\'appareil photo"]')!.click(), null],
    ['the gallery button', () => button('Galerie')!.click(), { gallery: true }],
  ])('%s stops the camera', async (_what, act, expected) => {
    const { track, stream } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    const answer = openCameraOverlay()
    await settle()
    act()
    await expect(answer).resolves.toEqual(expected)
    expect(track.stop).toHaveBeenCalled()
  })

  test('the back button closes the camera as a cancel and leaves the screen beneath alone', async () => {
    const router = createTestRouter()
    await router.push('/regles')
    const { track, stream } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    const answer = openCameraOverlay()
    await settle()
    // The open overlay holds the one entry on the back stack, so the press is used up there and
    // the route stays on '/regles'.
    expect(backStackSize()).toBe(1)
    await pressBack(router)
    await expect(answer).resolves.toBeNull()
    expect(track.stop).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/regles')
    // The answer can arrive before Vue has handled the close, so pending updates are flushed
    // before the stack is checked for emptiness.
    await flushPromises()
    expect(backStackSize()).toBe(0)
  })
})
