// Small photos of each kind the identity check takes (2 × 2 pixels, as Chromium encodes a canvas,
// less its colour profile), for tests that send photos to the stand-in without a camera.

const joined = (...parts: string[]) => parts.join('')

const JPEG = joined(
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9P',
  'DkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY',
  '2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAA',
  'AT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAYEQADAQEAAAAAAAAAAAAAAAAAAQIxM',
  'v/aAAwDAQACEQMRAD8AgAErWUU8o//Z',
)
const PNG = joined(
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAGElEQVR4AWIyTjvz/4yx8X+mmW',
  'fTGUAAAAAA//+epcSjAAAABklEQVQDAEmlBmcKQbAvAAAAAElFTkSuQmCC',
)
const WEBP = joined(
  'data:image/webp;base64,UklGRjAAAABXRUJQVlA4ICQAAABwAQCdASoCAAIAAsBMJaACdAFAAAD+6NVub/3B+oP4gngAA',
  'AA=',
)

export const PHOTOS = { jpeg: JPEG, png: PNG, webp: WEBP } as const

/**
 * A JPEG data URL of about `bytes` bytes: the small JPEG with comment segments after its start
 * mark, as a phone's large photo would be, still well formed.
 */
export function largeJpeg(bytes: number): string {
  const small = Buffer.from(JPEG.slice(JPEG.indexOf(',') + 1), 'base64')
  const segments: Buffer[] = []
  for (let left = bytes - small.length; left > 0; left -= 65_537) {
    const size = Math.min(65_533, Math.max(0, left - 4))
    const head = Buffer.from([0xff, 0xfe, 0, 0])
    head.writeUInt16BE(size + 2, 2)
    segments.push(head, Buffer.alloc(size, 0x41))
  }
  const large = Buffer.concat([small.subarray(0, 2), ...segments, small.subarray(2)])
  return 'data:image/jpeg;base64,' + large.toString('base64')
}
