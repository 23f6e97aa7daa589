// What kind of image a file really is, read from its bytes: the marks each format starts and
// ends with and the first records of its structure, enough to tell a photo from a renamed or
// cut-off file at once; then its pixels, decoded, for a photo someone has to read.
import sharp from 'sharp'

export type ImageType = 'jpeg' | 'png' | 'webp'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])

const ascii = (bytes: Buffer, at: number, length: number) =>
  bytes.subarray(at, at + length).toString('latin1')

/** Signature, then an IHDR of 13 bytes with a width and a height, and the IEND that closes the file. */
function isPng(bytes: Buffer): boolean {
  if (bytes.length < PNG_SIGNATURE.length + 25 + PNG_END.length) return false
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  if (bytes.readUInt32BE(8) !== 13 || ascii(bytes, 12, 4) !== 'IHDR') return false
  if (bytes.readUInt32BE(16) === 0 || bytes.readUInt32BE(20) === 0) return false
  return bytes.subarray(bytes.length - PNG_END.length).equals(PNG_END)
}

// Start-of-frame markers (the picture's size and components): C0–CF but for C4, C8 and CC.
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

/**
 * SOI, then well-formed segments up to the start of the scan with a frame header among them,
 * and EOI at the end.
 */
function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return false
  let at = 2
  let frame = false
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false
    const marker = bytes[at + 1]!
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1
      continue
    }
    const length = bytes.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > bytes.length) return false
    // A frame header names the width; a height of 0 is given later, by the scan.
    if (isFrameStart(marker)) frame = length >= 8 && bytes.readUInt16BE(at + 7) > 0
    if (marker === 0xda) return frame
    at += 2 + length
  }
  return false
}

/** RIFF whose size is the file's, the WEBP form, and a first chunk of one of its three kinds. */
function isWebp(bytes: Buffer): boolean {
  if (bytes.length < 20 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return false
  const size = bytes.readUInt32LE(4)
  // A RIFF file is padded to an even size.
  if (size + 8 !== bytes.length && size + 9 !== bytes.length) return false
  const chunk = ascii(bytes, 12, 4)
  if (chunk !== 'VP8 ' && chunk !== 'VP8L' && chunk !== 'VP8X') return false
  return 20 + bytes.readUInt32LE(16) <= bytes.length
}

const CHECKS: Record<ImageType, (bytes: Buffer) => boolean> = { jpeg: isJpeg, png: isPng, webp: isWebp }

/** True when the bytes are an image of the type claimed. */
export function isImageOfType(bytes: Buffer, type: ImageType): boolean {
  return CHECKS[type](bytes)
}

/**
 * The shorter side under which a photo cannot be read, in pixels. At 240 a card's small print
 * (some 2 mm, on a side of 54) is about 9 pixels high, the least that still reads, and a face
 * keeps its features; a camera's smallest stream (640 × 480) and the app's photos (up to 1600 on
 * the long side) stay above it.
 */
export const MIN_PHOTO_SIDE = 240
// A phone's photo is some megapixels; more is no photo the app sent, and would take memory to decode.
const MAX_PHOTO_PIXELS = 40_000_000

/**
 * True when the bytes decode, every pixel of them, as an image of the type claimed and at least
 * MIN_PHOTO_SIDE on its shorter side.
 */
export async function isReadablePhoto(bytes: Buffer, type: ImageType): Promise<boolean> {
  if (!isImageOfType(bytes, type)) return false
  try {
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PHOTO_PIXELS })
    const { format, width, height } = await image.metadata()
    if (format !== type || Math.min(width, height) < MIN_PHOTO_SIDE) return false
    // Reading every pixel is what tells a real image from a header with nothing behind it.
    await image.stats()
    return true
  } catch {
    return false
  }
}
