import { ShownError } from '@/core/api/errors'

/** A photo as the identity check sends it: a JPEG data URL, longest side at most 1600 px. */
export interface Photo {
  dataUrl: string
  /** Estimated size of the decoded image, in bytes. */
  bytes: number
}

export const MAX_PHOTO_SIDE = 1600
export const JPEG_QUALITY = 0.85

export const PHOTO_ERRORS = {
  overlayDenied:
    "Autorisez l'accès à l'appareil photo pour Quorvel dans les réglages du téléphone (Applications › Quorvel › Autorisations).",
  nativeDenied: "Autorisez l'accès à l'appareil photo dans les réglages du téléphone.",
  nativeFailed: "Impossible d'ouvrir l'appareil photo.",
  missingPath: 'Photo introuvable. Reprenez la photo.',
  unreadable: 'Image illisible. Reprenez la photo.',
} as const

export function photoFromDataUrl(dataUrl: string): Photo {
  const comma = dataUrl.indexOf(',')
  return { dataUrl, bytes: Math.round((dataUrl.length - comma - 1) * 0.75) }
}

/** Size after bringing the longest side down to 1600 px; smaller images keep theirs. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/**
 * Draws a source (an image or a video frame) at its scaled size and encodes it as JPEG.
 * The canvas is shrunk afterwards: phones hold on to large canvas buffers otherwise.
 */
export function encodeJpeg(source: CanvasImageSource, width: number, height: number): Photo {
  const size = scaledSize(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  try {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new ShownError(PHOTO_ERRORS.unreadable)
    ctx.drawImage(source, 0, 0, size.width, size.height)
    return photoFromDataUrl(canvas.toDataURL('image/jpeg', JPEG_QUALITY))
  } finally {
    canvas.width = 0
    canvas.height = 0
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new ShownError(PHOTO_ERRORS.unreadable))
    img.src = src
  })
}

/** Re-encodes any loadable image (PNG and WebP included) as a compact JPEG. */
export async function downscaleToJpeg(src: string): Promise<Photo> {
  const img = await loadImage(src)
  const width = img.naturalWidth
  const height = img.naturalHeight
  if (!width || !height) throw new ShownError(PHOTO_ERRORS.unreadable)
  return encodeJpeg(img, width, height)
}

function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(file)
  })
}

// Browsers that predate the input's "cancel" event only tell us the chooser went away by
// giving the window its focus back; the change event, when a file was chosen, comes first.
const DISMISS_GRACE_MS = 1500

/** Opens the browser's file chooser for one image; null when nothing was chosen. */
export function pickImageFile(selfie: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png,image/webp'
    input.setAttribute('capture', selfie ? 'user' : 'environment')
    input.hidden = true
    input.setAttribute('aria-hidden', 'true')

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (value: Promise<string | null> | null) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(value)
    }
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, DISMISS_GRACE_MS)
    }

    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? readAsDataUrl(file) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    // Listen for the focus only once the chooser has taken it away.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus)
    }, 0)
    input.click()
  })
}
