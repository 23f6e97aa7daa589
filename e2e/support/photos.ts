// Photos for tests that send the identity check pictures without a camera: a card's front and
// back (600 × 378, a card's proportions) and a selfie (360 × 480), drawn from a few flat shapes so
// they are no single colour, and big enough for the stand-in to read. Node only (sharp).
import sharp from 'sharp'

export type PhotoKind = 'front' | 'back' | 'selfie'
export type PhotoType = 'jpeg' | 'png' | 'webp'

const rect = (x: number, y: number, w: number, h: number, fill: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`

// Lines of "text": bars of the lengths given, one under the other.
const lines = (x: number, y: number, lengths: number[], fill: string) =>
  lengths.map((w, i) => rect(x, y + i * 34, w, 14, fill)).join('')

const SHAPES: Record<PhotoKind, { width: number; height: number; body: string }> = {
  front: {
    width: 600,
    height: 378,
    body:
      rect(0, 0, 600, 378, '#e8eef4') +
      rect(0, 0, 600, 56, '#1e5a8c') +
      rect(24, 18, 260, 20, '#ffffff') +
      rect(32, 84, 150, 190, '#c8a028') +
      '<circle cx="107" cy="150" r="40" fill="#6b4a2e"/>' +
      '<ellipse cx="107" cy="250" rx="62" ry="40" fill="#2e3b4e"/>' +
      lines(212, 92, [300, 220, 260, 180, 240], '#2e3b4e') +
      rect(32, 300, 536, 14, '#5a6b7e') +
      rect(32, 330, 536, 14, '#5a6b7e'),
  },
  back: {
    width: 600,
    height: 378,
    body:
      rect(0, 0, 600, 378, '#eef0e4') +
      lines(32, 40, [360, 280, 320, 200], '#3a4a2e') +
      rect(440, 36, 120, 120, '#8c2e2e') +
      Array.from({ length: 30 }, (_, i) => rect(40 + i * 17, 220, 3 + (i % 4) * 3, 120, '#1a1a1a')).join(''),
  },
  selfie: {
    width: 360,
    height: 480,
    body:
      rect(0, 0, 360, 480, '#a8c8d8') +
      '<ellipse cx="180" cy="440" rx="150" ry="110" fill="#284878"/>' +
      '<ellipse cx="180" cy="200" rx="90" ry="115" fill="#8a5a3a"/>' +
      '<circle cx="145" cy="180" r="10" fill="#1a1a1a"/>' +
      '<circle cx="215" cy="180" r="10" fill="#1a1a1a"/>' +
      rect(150, 250, 60, 10, '#5a2a1a'),
  },
}

/** The photo of that kind, encoded as the type given; the same pixels every time. */
export function drawPhoto(kind: PhotoKind, type: PhotoType): Promise<Buffer> {
  const { width, height, body } = SHAPES[kind]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `shape-rendering="crispEdges">${body}</svg>`
  const image = sharp(Buffer.from(svg)).flatten()
  // A palette keeps the flat shapes' PNG a few kB.
  return (type === 'png' ? image.png({ palette: true }) : image.toFormat(type)).toBuffer()
}

const dataUrl = async (type: PhotoType) =>
  `data:image/${type};base64,` + (await drawPhoto('front', type)).toString('base64')

/** The front of the card as a data URL of each type the identity check takes. */
export const PHOTOS = {
  jpeg: await dataUrl('jpeg'),
  png: await dataUrl('png'),
  webp: await dataUrl('webp'),
} as const

/**
 * A JPEG data URL of about `bytes` bytes: the card's JPEG with comment segments after its start
 * mark, as a phone's large photo would be, still well formed.
 */
export function largeJpeg(bytes: number): string {
  const small = Buffer.from(PHOTOS.jpeg.slice(PHOTOS.jpeg.indexOf(',') + 1), 'base64')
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
