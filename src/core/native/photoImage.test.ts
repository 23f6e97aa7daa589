/*
 * Exercises the photo helpers without a real decoder or canvas: a stub image reports the size
 * written in its address, and the canvas methods are replaced so that the size and quality
 * requested at encoding can be read back. The file chooser tests silence the input's click and
 * fire change, cancel or focus themselves, in place of a user. The chooser's promise settles only
 * after such an event, so each of those tests starts the pick, acts on the page, and only then
 * awaits the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { PHOTO_ERRORS, downscaleToJpeg, photoFromDataUrl, pickImageFile, scaledSize } from './photoImage'

/** An image that "decodes" to the size written in its address ("4000x3000"), or fails. */
class FakeImage {
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(value: string) {
    const m = /(\d+)x(\d+)/.exec(value)
    // Answering in a later task, as a real image does, means handlers attached after src is set
    // are still called.
    setTimeout(() => {
      if (!m) return this.onerror?.()
      this.naturalWidth = Number(m[1])
      this.naturalHeight = Number(m[2])
      this.onload?.()
    })
  }
}

describe('scaledSize', () => {
  // 4000×3000 is scaled by 1600/4000 = 0.4 to 1600×1200. In the last row the short side becomes 3
  // × 1600/4001, about 1.2, which rounds to 1.
  test.each([
    [800, 600, 800, 600],
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [4001, 3, 1600, 1],
  ])('%i×%i becomes %i×%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh })
  })
})

describe('photoFromDataUrl', () => {
  // Only the characters after the comma count: 400 × 0.75 gives 300, and 3 × 0.75 = 2.25 rounds to
  // 2.
  test('estimates the decoded size from the base64 part', () => {
    expect(photoFromDataUrl('data:image/jpeg;base64,' + 'A'.repeat(400)).bytes).toBe(300)
    expect(photoFromDataUrl('data:image/jpeg;base64,AAA').bytes).toBe(2)
  })
})

describe('downscaleToJpeg', () => {
  let drawn: { width: number; height: number; type?: string; quality?: unknown }[]
  let canvases: HTMLCanvasElement[]

  beforeEach(() => {
    drawn = []
    canvases = []
    vi.stubGlobal('Image', FakeImage)
    // Bound before the spy is installed, so that the replacement can reach the real createElement
    // without calling itself.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag)
      if (tag === 'canvas') canvases.push(el as HTMLCanvasElement)
      return el
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return { drawImage: vi.fn() } as never
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      type?: string,
      quality?: unknown,
    ) {
      // The size has to be noted during encoding, because encodeJpeg sets the canvas to 0×0
      // straight afterwards.
      drawn.push({ width: this.width, height: this.height, type, quality })
      return 'data:image/jpeg;base64,AAAA'
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  test.each([
    ['a small PNG keeps its size', 'data:image/png;800x600', 800, 600],
    ['a large photo comes down to 1600 px', 'blob:4000x3000', 1600, 1200],
  ])('%s', async (_what, src, width, height) => {
    const photo = await downscaleToJpeg(src)
    expect(drawn).toEqual([{ width, height, type: 'image/jpeg', quality: 0.85 }])
    expect(photo).toEqual({ dataUrl: 'data:image/jpeg;base64,AAAA', bytes: 3 })
    // The canvas is released once encoded.
    expect(canvases.map((c) => [c.width, c.height])).toEqual([[0, 0]])
  })

  test('an image that cannot be decoded fails with the French text', async () => {
    // This address holds no "digits x digits" part, so FakeImage calls onerror and loadImage
    // rejects.
    await expect(downscaleToJpeg('data:text/plain,nope')).rejects.toThrow(PHOTO_ERRORS.unreadable)
  })
})

describe('pickImageFile', () => {
  function currentInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    expect(input).not.toBeNull()
    return input!
  }

  function choose(input: HTMLInputElement, file: File | null) {
    // The files property is a read-only accessor on the prototype; an own property on this one
    // input shadows it.
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  test.each([
    [true, 'user'],
    [false, 'environment'],
  ])('selfie %s asks for the %s camera and accepts JPEG, PNG and WebP', async (selfie, capture) => {
    // The silenced click opens no chooser. The input can be looked up right after the call,
    // because pickImageFile builds and attaches it before returning its promise.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pending = pickImageFile(selfie)
    const input = currentInput()
    expect(input.accept).toBe('image/jpeg,image/png,image/webp')
    expect(input.getAttribute('capture')).toBe(capture)
    // Cancelling settles the promise and also takes the input out of the page, so the next test
    // finds only its own.
    input.dispatchEvent(new Event('cancel'))
    await expect(pending).resolves.toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  test('a chosen file comes back as a data URL and the input is removed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pending = pickImageFile(false)
    choose(currentInput(), new File(['hi'], 'a.png', { type: 'image/png' }))
    await expect(pending).resolves.toBe('data:image/png;base64,aGk=')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  test('a change without a file gives null', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pending = pickImageFile(false)
    choose(currentInput(), null)
    await expect(pending).resolves.toBeNull()
  })

  test('the window getting its focus back without a file ends the pick', async () => {
    vi.useFakeTimers()
    try {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
      const pending = pickImageFile(false)
      // The focus listener is added from a zero-delay timeout, so the clock must move before the
      // event is fired; otherwise nobody would hear it.
      await vi.advanceTimersByTimeAsync(1)
      window.dispatchEvent(new Event('focus'))
      // Matches the grace period that starts at the focus event. Until it runs out, the pick still
      // waits for a change event that may bring a file.
      await vi.advanceTimersByTimeAsync(1500)
      await expect(pending).resolves.toBeNull()
      expect(document.querySelector('input[type=file]')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
