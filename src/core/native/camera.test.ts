/*
 * Exercises photo taking along its routes: the browser's file chooser, the in-app overlay, the
 * native camera, and a photo restored after the app was ended. The platform, camera plugin,
 * lifecycle hook and image decoding are mocked, while the overlay and the identity draft are the
 * real modules. Decoding is replaced by a marker around its input, so an expected value shows
 * which source was decoded. Overlay state, the draft and the restore listener outlive a single
 * test, which is why the setup and teardown steps matter.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  cameraOverlay,
  closeCameraOverlay,
  openCameraOverlay,
  type CameraOverlayAnswer,
} from './cameraOverlay'
import { clearKycDraft, saveKycDraft, takeRestoredPhoto } from './kycDraft'
import { PHOTO_ERRORS } from './photoImage'
import type * as PhotoModule from './photoImage'

const native = vi.hoisted(() => ({ on: true }))
const getPhoto = vi.hoisted(() => vi.fn())
/**
 * Holds the callback that camera.ts registers with the lifecycle module, so a test can play the
 * system handing back a result.
 */
const restoredListener = vi.hoisted(() => ({ fn: null as null | ((e: unknown) => void) }))

vi.mock('./platform', () => ({
  isNative: () => native.on,
  // The recognisable prefix shows in an assertion whether a native path was converted before being
  // fetched.
  convertFileSrc: (path: string) => 'https://localhost/_capacitor_file_' + path,
}))
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  CameraResultType: { Uri: 'uri' },
}))
vi.mock('./lifecycle', () => ({
  onRestoredResult: (fn: (e: unknown) => void) => {
    restoredListener.fn = fn
  },
}))
// Keeps the module's real exports, such as the error texts compared below, and replaces just the
// decoding and the file chooser.
vi.mock('./photoImage', async (importOriginal) => ({
  ...(await importOriginal<typeof PhotoModule>()),
  // Decoding is the photo module's business; here it only marks what was decoded.
  downscaleToJpeg: vi.fn(async (src: string) => {
    // An input containing "broken" plays an undecodable image, so a test picks this failure
    // through its data alone.
    if (src.includes('broken')) throw new Error('Image illisible. Reprenez la photo.')
    // For example, 'data:x' comes out as 'jpeg<data:x>', which proves both that decoding ran and
    // what it was given.
    return { dataUrl: 'jpeg<' + src + '>', bytes: 1 }
  }),
  pickImageFile: vi.fn(),
}))

/**
 * Loaded once the mocks are in place, so camera.ts and these tests hold the same stubs.
 */
const { takePhoto, photoFromNativeResult, listenForRestoredPhoto } = await import('./camera')
const { pickImageFile } = await import('./photoImage')

const shot = { dataUrl: 'data:image/jpeg;base64,AAAA', bytes: 3 }

/**
 * Switches between the overlay and native routes, since `takePhoto` looks for `getUserMedia`. The
 * property has to stay configurable, or redefining it for the next test would throw.
 */
function setStreams(available: boolean) {
  Object.defineProperty(navigator, 'mediaDevices', {
    value: available ? { getUserMedia: vi.fn() } : undefined,
    configurable: true,
  })
}

// The default is a phone whose web view can stream the camera, so `takePhoto` opens the overlay
// unless a block changes that.
beforeEach(() => {
  native.on = true
  getPhoto.mockReset()
  setStreams(true)
})
// The overlay's state is shared by the whole module, so one left open by a failing test must not
// reach the next.
afterEach(() => closeCameraOverlay())

describe('takePhoto in a browser', () => {
  test.each([
    [
      'a chosen file is re-encoded',
      'data:image/png;base64,XX',
      { dataUrl: 'jpeg<data:image/png;base64,XX>', bytes: 1 },
    ],
    ['a dismissed chooser gives null', null, null],
  ])('%s', async (_what, picked, expected) => {
    native.on = false
    vi.mocked(pickImageFile).mockResolvedValueOnce(picked)
    // Passing a selfie shows that the flag reaches the chooser, which is checked on the next line.
    await expect(takePhoto({ selfie: true })).resolves.toEqual(expected)
    expect(pickImageFile).toHaveBeenCalledWith(true)
    expect(cameraOverlay.open).toBe(false)
    expect(getPhoto).not.toHaveBeenCalled()
  })
})

describe('takePhoto through the in-app overlay', () => {
  // Columns: name, selfie, the overlay's answer, the native source expected afterwards (null when
  // the native camera must stay closed), and the value `takePhoto` resolves to.
  type Row = [string, boolean, CameraOverlayAnswer, string | null, unknown]
  const rows: Row[] = [
    ['a photo', false, { photo: shot }, null, shot],
    ['a closed overlay', false, null, null, null],
    ['the gallery button', false, { gallery: true }, 'PHOTOS', { dataUrl: 'jpeg<data:x>', bytes: 1 }],
    [
      'another failure, document',
      false,
      { fallback: true, denied: false },
      'PROMPT',
      { dataUrl: 'jpeg<data:x>', bytes: 1 },
    ],
    [
      'another failure, selfie',
      true,
      { fallback: true, denied: false },
      'CAMERA',
      { dataUrl: 'jpeg<data:x>', bytes: 1 },
    ],
  ]
  test.each(rows)('%s', async (_what, selfie, answer, nativeSource, expected) => {
    // A data URL in the answer lets the conversion skip `fetch`, so these rows need no network
    // stub.
    getPhoto.mockResolvedValue({ dataUrl: 'data:x' })
    // Not awaited yet: the promise settles only after the overlay is answered below, so awaiting
    // it here would hang. `takePhoto` reaches the overlay before its first pause, so the open
    // state can be checked at once.
    const pending = takePhoto({ selfie, title: 'Recto' })
    expect(cameraOverlay).toMatchObject({ open: true, selfie, title: 'Recto', allowGallery: !selfie })
    closeCameraOverlay(answer)
    await expect(pending).resolves.toEqual(expected)
    if (nativeSource) expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: nativeSource }))
    else expect(getPhoto).not.toHaveBeenCalled()
  })

  test('a refused camera fails with the overlay text and opens nothing else', async () => {
    const pending = takePhoto({ selfie: true })
    closeCameraOverlay({ fallback: true, denied: true })
    await expect(pending).rejects.toThrow(PHOTO_ERRORS.overlayDenied)
    expect(getPhoto).not.toHaveBeenCalled()
  })

  // One overlay serves all callers, so a new opening has to settle the earlier promise; otherwise
  // the first caller would wait forever.
  test('a second opening answers the first caller with null', async () => {
    const first = openCameraOverlay({ title: 'A' })
    const second = openCameraOverlay({ selfie: true, title: 'B' })
    await expect(first).resolves.toBeNull()
    expect(cameraOverlay).toMatchObject({ open: true, selfie: true, title: 'B', allowGallery: false })
    closeCameraOverlay({ photo: shot })
    await expect(second).resolves.toEqual({ photo: shot })
  })
})

describe('takePhoto through the native camera', () => {
  // Without streams `takePhoto` skips the overlay and goes straight to the plugin.
  beforeEach(() => setStreams(false))

  test('asks for one file photo with the French prompt', async () => {
    getPhoto.mockResolvedValue({ dataUrl: 'data:x' })
    await takePhoto({ selfie: true })
    expect(getPhoto).toHaveBeenCalledWith({
      resultType: 'uri',
      source: 'CAMERA',
      direction: 'FRONT',
      quality: 80,
      width: 1600,
      height: 1600,
      correctOrientation: true,
      saveToGallery: false,
      promptLabelHeader: 'Photo de la pièce',
      promptLabelPhoto: 'Choisir dans la galerie',
      promptLabelPicture: 'Prendre une photo',
      promptLabelCancel: 'Annuler',
    })
    // Called without options to cover the defaults: no selfie, hence the rear camera and the
    // plugin's own choice of source.
    await takePhoto()
    expect(getPhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({ source: 'PROMPT', direction: 'REAR' }),
    )
  })

  // The plugin's failures are told apart by words in their lower-cased message. 'CANCELED' matches
  // "cancel" and gives null, 'Missing Permission' matches "permission", and a message with none of
  // the words gives the general failure.
  test.each([
    ['User cancelled photos app', null],
    ['CANCELED', null],
    ['User denied access to camera', PHOTO_ERRORS.nativeDenied],
    ['Missing Permission', PHOTO_ERRORS.nativeDenied],
    ['No camera available', PHOTO_ERRORS.nativeFailed],
  ])('a plugin failure "%s" gives %s', async (message, outcome) => {
    getPhoto.mockRejectedValue(new Error(message))
    const result = takePhoto()
    if (outcome === null) await expect(result).resolves.toBeNull()
    else await expect(result).rejects.toThrow(outcome)
  })

  // A bare string has no `message`, so it is read through `String(e)` and still matches
  // "permission".
  test('a failure that is not an error object is read as text', async () => {
    getPhoto.mockRejectedValue('permission refused')
    await expect(takePhoto()).rejects.toThrow(PHOTO_ERRORS.nativeDenied)
  })

  // With no data URL, web path or native path the address stays empty, and the call must fail
  // before any fetch.
  test('a result without any path fails', async () => {
    getPhoto.mockResolvedValue({ format: 'jpeg' })
    await expect(takePhoto()).rejects.toThrow(PHOTO_ERRORS.missingPath)
  })
})

describe('photoFromNativeResult', () => {
  // Fixed object URLs make the decoded marker predictable and let the tests see which address was
  // released.
  beforeEach(() => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:mem')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  })

  test.each([
    ['its web path', { webPath: 'capacitor://localhost/a.jpg' }, 'capacitor://localhost/a.jpg'],
    ['its native path, converted', { path: '/data/a.jpg' }, 'https://localhost/_capacitor_file_/data/a.jpg'],
  ])('reads the file through %s and releases the memory address', async (_what, result, fetched) => {
    const fetchMock = vi.fn(async () => new Response(new Blob(['x'])))
    vi.stubGlobal('fetch', fetchMock)
    await expect(photoFromNativeResult(result)).resolves.toEqual({ dataUrl: 'jpeg<blob:mem>', bytes: 1 })
    expect(fetchMock).toHaveBeenCalledWith(fetched)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:mem')
    vi.unstubAllGlobals()
  })

  test('the memory address is released when decoding fails', async () => {
    // The address contains "broken", so decoding throws after the object URL was created; the
    // release has to happen on that way out too.
    vi.mocked(URL.createObjectURL).mockReturnValue('blob:broken')
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['x']))),
    )
    await expect(photoFromNativeResult({ webPath: 'x' })).rejects.toThrow(PHOTO_ERRORS.unreadable)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:broken')
    vi.unstubAllGlobals()
  })

  // `fetch` resolves even for a 404, so this passes only if the response's `ok` is checked.
  test('a file that can no longer be read counts as missing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    )
    await expect(photoFromNativeResult({ webPath: 'x' })).rejects.toThrow(PHOTO_ERRORS.missingPath)
    vi.unstubAllGlobals()
  })
})

describe('listenForRestoredPhoto', () => {
  const heard = vi.fn()
  const cameraResult = {
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { dataUrl: 'data:y' },
  }

  // Registration happens on the first of these calls alone, because camera.ts remembers that it is
  // listening. The callback captured then serves the later tests too, so `restoredListener.fn`
  // must not be cleared between them.
  beforeEach(() => {
    localStorage.clear()
    clearKycDraft()
    heard.mockReset()
    window.addEventListener('kyc-photo-restored', heard)
    listenForRestoredPhoto()
  })
  afterEach(() => window.removeEventListener('kyc-photo-restored', heard))

  // The listener returns before its asynchronous work is done. Waiting for one timer turn lets the
  // pending promises finish before the assertions.
  async function restore(event: unknown) {
    restoredListener.fn!(event)
    await new Promise((r) => setTimeout(r))
  }

  test('keeps the photo for the pending kind and tells the identity screen', async () => {
    saveKycDraft('p1', {}, {}, 'back')
    await restore(cameraResult)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(takeRestoredPhoto('p1')).toEqual({ kind: 'back', photo: { dataUrl: 'jpeg<data:y>', bytes: 1 } })
  })

  // The event also goes out after a failed conversion, so a listener cannot take it as proof that
  // a photo was kept.
  test('a conversion that fails keeps nothing but still tells the screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    saveKycDraft('p1', {}, {}, 'front')
    await restore({ ...cameraResult, data: { dataUrl: 'data:broken' } })
    expect(warn).toHaveBeenCalledWith('[photo] reprise impossible')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(takeRestoredPhoto('p1')).toBeNull()
  })

  // Each row breaks one condition of the restore handler. In the second column null saves no
  // draft, 'none' saves one without a pending kind, and 'front' saves a complete one, so that only
  // the event is at fault.
  test.each([
    ['no pending draft', null, cameraResult],
    ['a draft without a pending kind', 'none', cameraResult],
    ['another plugin', 'front', { ...cameraResult, pluginId: 'Share' }],
    ['a failed camera call', 'front', { ...cameraResult, success: false }],
    ['a result without data', 'front', { ...cameraResult, data: undefined }],
  ])('ignores %s', async (_what, pending, event) => {
    if (pending === 'none') saveKycDraft('p1', {}, {})
    else if (pending) saveKycDraft('p1', {}, {}, 'front')
    await restore(event)
    expect(heard).not.toHaveBeenCalled()
    expect(takeRestoredPhoto('p1')).toBeNull()
  })
})
