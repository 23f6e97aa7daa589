/*
 * Gets one photo from the player and returns it re-encoded and reduced, whichever source it came
 * from. In a browser the file chooser supplies it; on a phone the in-app overlay comes first when
 * the web view can stream, and the native plugin serves as gallery and fallback. Giving up is
 * reported as null, while failures the player should read are thrown as `ShownError`. A second
 * path handles a plugin result that the system returns after ending the app: it is converted the
 * same way, stored with the identity draft and announced by a window event.
 */
import { ShownError } from '@/core/api/errors'
import type * as CameraApi from '@capacitor/camera'
import type { CameraPlugin, Photo as CameraResult } from '@capacitor/camera'
import { openCameraOverlay } from './cameraOverlay'
import { keepRestoredPhoto, readLiveDraft } from './kycDraft'
import { onRestoredResult, type RestoredResult } from './lifecycle'
import { PHOTO_ERRORS, downscaleToJpeg, pickImageFile, type Photo } from './photoImage'
import { convertFileSrc, isNative } from './platform'

export type { Photo } from './photoImage'

/** Where the native camera plugin takes its photo from. */
export type NativePhotoSource = 'camera' | 'prompt' | 'gallery'

/** What the native camera hands back, by role: a data URL or a path to read. */
export type NativePhotoResult = Pick<CameraResult, 'dataUrl' | 'webPath' | 'path'>

let cameraPlugin: Promise<typeof CameraApi> | null = null
function loadCamera(): Promise<typeof CameraApi> {
  // The shared promise is dropped when the import fails, so the next attempt loads again instead
  // of repeating the old failure.
  cameraPlugin ??= import('@capacitor/camera').catch((e: unknown) => {
    cameraPlugin = null
    throw e
  })
  return cameraPlugin
}

/**
 * Plugins may reject with something other than an Error; `getNativePhoto` needs text in every case
 * to search for its keywords.
 */
function describe(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as Error).message === 'string')
    return (e as Error).message
  return String(e)
}

/**
 * Resolves to null when the player cancels. Other failures, including a plugin that does not load,
 * become a `ShownError`.
 */
export async function getNativePhoto(
  selfie: boolean,
  source: NativePhotoSource,
): Promise<NativePhotoResult | null> {
  let mod: typeof CameraApi
  try {
    mod = await loadCamera()
  } catch (e) {
    console.warn('[photo]', e)
    throw new ShownError(PHOTO_ERRORS.nativeFailed)
  }
  const camera: CameraPlugin = mod.Camera
  const sources = {
    camera: mod.CameraSource.Camera,
    prompt: mod.CameraSource.Prompt,
    gallery: mod.CameraSource.Photos,
  }
  try {
    return await camera.getPhoto({
      resultType: mod.CameraResultType.Uri,
      source: sources[source],
      direction: selfie ? mod.CameraDirection.Front : mod.CameraDirection.Rear,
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
  } catch (e) {
    const text = describe(e).toLowerCase()
    // Cancelling is tested first, so a message that mentions both cancelling and permission counts
    // as giving up, not as a refusal.
    if (text.includes('cancel')) return null
    if (text.includes('denied') || text.includes('permission'))
      throw new ShownError(PHOTO_ERRORS.nativeDenied)
    throw new ShownError(PHOTO_ERRORS.nativeFailed)
  }
}

export async function photoFromNativeResult(
  result: Partial<NativePhotoResult> | null | undefined,
): Promise<Photo> {
  if (result?.dataUrl) return downscaleToJpeg(result.dataUrl)
  // A web path can be fetched as it is, while a native path such as /data/a.jpg must first be
  // converted to an address the web view can load.
  const address = result?.webPath || (result?.path ? convertFileSrc(result.path) : '')
  if (!address) throw new ShownError(PHOTO_ERRORS.missingPath)
  let blob: Blob
  try {
    const answer = await fetch(address)
    // `fetch` does not reject on an HTTP error status. This throw lands in the catch below, so a
    // 404 and a failed request give the same message.
    if (!answer.ok) throw new Error(String(answer.status))
    blob = await answer.blob()
  } catch {
    // The file went away (cleared cache, restarted app): the player has to take it again.
    throw new ShownError(PHOTO_ERRORS.missingPath)
  }
  const url = URL.createObjectURL(blob)
  try {
    // The `await` matters: returning the bare promise would run `finally` first and revoke the
    // address while the image is still being read.
    return await downscaleToJpeg(url)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The web view can stream the camera into the page (the in-app overlay). */
export function cameraStreamsAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

export interface TakePhotoOptions {
  selfie?: boolean
  title?: string
}

/** One photo from the best source of this platform; null when the player gave up. */
export async function takePhoto(options: TakePhotoOptions = {}): Promise<Photo | null> {
  const selfie = options.selfie ?? false
  const title = options.title ?? ''

  if (!isNative()) {
    const dataUrl = await pickImageFile(selfie)
    // A dismissed chooser gives null, which is passed on without decoding.
    return dataUrl === null ? null : downscaleToJpeg(dataUrl)
  }

  // The starting choice holds when streaming is unavailable or the overlay fails for a reason
  // other than refusal. A selfie goes directly to the camera; a document photo lets the player
  // choose.
  let source: NativePhotoSource = selfie ? 'camera' : 'prompt'
  if (cameraStreamsAvailable()) {
    const answer = await openCameraOverlay({ selfie, title })
    if (answer === null) return null
    if ('photo' in answer) return answer.photo
    // The gallery button replaces the source. A refused camera ends here with its own text instead
    // of opening the native camera as well.
    if ('gallery' in answer) source = 'gallery'
    else if (answer.denied) throw new ShownError(PHOTO_ERRORS.overlayDenied)
  }

  const result = await getNativePhoto(selfie, source)
  return result === null ? null : photoFromNativeResult(result)
}

export const KYC_PHOTO_RESTORED_EVENT = 'kyc-photo-restored'

async function onRestored(event: RestoredResult): Promise<void> {
  // Results of other plugins or methods, and failed calls, belong to someone else or carry no
  // photo, so they are dropped without an event.
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success || !event.data) return
  const draft = readLiveDraft()
  // Without an owner and a pending kind there is no telling whose photo this is or which side it
  // shows.
  if (!draft?.pending || !draft.owner) return
  try {
    const photo = await photoFromNativeResult(event.data as NativePhotoResult)
    keepRestoredPhoto(draft.owner, draft.pending, photo)
  } catch {
    console.warn('[photo] reprise impossible')
  }
  // Sent after a failed conversion too, so the screen learns that the restore is over either way;
  // it finds a photo only if one was kept.
  window.dispatchEvent(new Event(KYC_PHOTO_RESTORED_EVENT))
}

let listening = false

/**
 * Turns the camera result that the system hands back after ending the app into a photo
 * for the identity screen. Installed once at start-up, in the native shell only.
 */
export function listenForRestoredPhoto(): void {
  // Without the flag, a repeated call would add a second listener and convert each restored photo
  // twice.
  if (listening || !isNative()) return
  listening = true
  onRestoredResult((event) => void onRestored(event))
}
