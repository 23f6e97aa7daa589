/*
 * Holds the one camera request that can be open at a time and turns it into a promise. Opening
 * publishes the request in reactive state and parks the promise's resolver; closing hides the
 * overlay and hands the answer to that resolver. Both work on a single slot, emptied before its
 * caller is answered, so a request gets one answer at most.
 */
import { reactive, readonly } from 'vue'
import type { Photo } from './photoImage'

export interface CameraOverlayState {
  open: boolean
  selfie: boolean
  title: string
  allowGallery: boolean
  /** Bumped at every opening, so the overlay restarts for a new caller. */
  serial: number
}

export type CameraOverlayAnswer =
  { photo: Photo } | { gallery: true } | { fallback: true; denied: boolean } | null

export interface CameraOverlayOptions {
  selfie?: boolean
  title?: string
  allowGallery?: boolean
}

const state = reactive<CameraOverlayState>({
  open: false,
  selfie: false,
  title: '',
  allowGallery: false,
  serial: 0,
})

/** Read by the `CameraCapture` overlay; changed only through open and close below. */
export const cameraOverlay = readonly(state)

let waiting: ((answer: CameraOverlayAnswer) => void) | null = null

export function openCameraOverlay(options: CameraOverlayOptions = {}): Promise<CameraOverlayAnswer> {
  const selfie = options.selfie ?? false
  // A request that is replaced is answered with null; without this its caller would wait forever.
  const previous = waiting
  waiting = null
  previous?.(null)
  return new Promise((resolve) => {
    waiting = resolve
    state.selfie = selfie
    state.title = options.title ?? ''
    // Unless told otherwise, the gallery is offered for ordinary photos but not for selfies: {}
    // gives true, { selfie: true } gives false.
    state.allowGallery = options.allowGallery ?? !selfie
    state.serial += 1
    state.open = true
  })
}

export function closeCameraOverlay(answer: CameraOverlayAnswer = null): void {
  // With no request waiting, as on a second close, the overlay just stays shut and the answer is
  // dropped.
  const caller = waiting
  waiting = null
  state.open = false
  caller?.(answer)
}
