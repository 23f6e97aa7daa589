/*
 * Checks the clipboard and share sheet helpers against stubbed navigator objects.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { canShare, copyText } from './share'

afterEach(() => vi.unstubAllGlobals())

function withNavigator(extra: Record<string, unknown>) {
  // Replaces the whole navigator, so a capability not listed in extra is absent.
  vi.stubGlobal('navigator', { ...extra })
}

describe('copyText', () => {
  test.each([
    ['no clipboard', {}, false],
    [
      'a clipboard that refuses',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
      false,
    ],
    [
      'a clipboard that throws at once',
      {
        clipboard: {
          // Throws before there is a promise to await; copyText still answers false because the
          // call itself sits inside its try block.
          writeText: () => {
            throw new Error('insecure')
          },
        },
      },
      false,
    ],
    ['a clipboard that takes it', { clipboard: { writeText: () => Promise.resolve() } }, true],
  ])('%s', async (_what, nav, copied) => {
    withNavigator(nav)
    await expect(copyText('AB12C3')).resolves.toBe(copied)
  })
})

test.each([
  [{}, false],
  [{ share: () => Promise.resolve() }, true],
])('canShare with %j', (nav, can) => {
  withNavigator(nav)
  expect(canShare()).toBe(can)
})
