// Small photos of each kind the identity check takes (40 × 40 pixels, a square on a plain ground;
// the stand-in reads nothing under 32 on a side), for tests that send photos to it without a camera.

const joined = (...parts: string[]) => parts.join('')

const JPEG = joined(
  'data:image/jpeg;base64,/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgI',
  'yYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoK',
  'CgoKCgoKCgoKCgoKCj/wAARCAAoACgDASIAAhEBAxEB/8QAFwABAQEBAAAAAAAAAAAAAAAAAAYHBf/EACYQAAEDAwMCBwAAA',
  'AAAAAAAAAABAgQFERIDBhMxURY2VIKjstH/xAAYAQADAQEAAAAAAAAAAAAAAAAABQYEB//EACMRAAEDBAEEAwAAAAAAAAAAA',
  'AEAAgMEBRFBUQYSITFCYYH/2gAMAwEAAhEDEQA/AM8ALzbNAps2hxpEmNnrPyydyOS9nKnRF7IOLlcorbEJpgSCceMcE7I4S',
  'KkpH1bzHGQCBnyoMGoeFqN6P5X/AKcvc1ApsKhyZEaNhrMxxdyOW13InRV7KKafqujnlbC1rsuIHobOOVulsk8TDISMAZ3r8',
  'UGACmSdDUNmeWofv+7jLy82zX6bCocaPJk4azMsm8bltdyr1ROykz1XTyz0bWwtLj3D0CdHhOLJKyKcmQgDG/Gwq84m8/LUz',
  '2fdo8U0b1nxP/Dl7mr9Nm0OTHjSc9Z+OLeNyXs5F6qnZCMtttrGVkLnQuADm/E8j6VBV1cDoHgPBJB2OFBgA6yodAACEAAIQ',
  'AAhf//Z',
)
const PNG = joined(
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACgAAAAoCAMAAAC7IEhfAAAABlBMVEUeWozIoChNmdcmAAAACX',
  'BIWXMAAAPoAAAD6AG1e1JrAAAAHUlEQVQ4y2NgGAWDHjBiAaMKRxWOKsStcBQMKgAAB/MBkQjnWl0AAAAASUVORK5CYII=',
)
const WEBP = joined(
  'data:image/webp;base64,UklGRt4AAABXRUJQVlA4INIAAABQBwCdASooACgAPm0ukkYkIqGhLigAgA2JYgDFCB32AP0A3',
  'wDrAPQA6Sn+AeaAUs8TdhydCqSJUKR2Kj6o9ergJ9AAAP7wuc70WH0fnDPxUCzwX+v/4IL4gviBZ9OZMohi1O5aL/7F569SP',
  '7V6B+yinYMc2Wz4t6BxzOeJxZfIfxFNzaRYOwGDbheWeaqyBkrOYftHKV9WHy+sjM9LGfyX7tYMNPghMeueEaoPCOMEYa9Mf',
  'nPgjmPSPrfHoZ9rl+34imqtZiTideZb/Zcl7bgAAAA=',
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
