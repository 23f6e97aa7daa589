/*
 * Checks which status bar calls each platform gets and in what order. The mocked methods append to
 * one shared list, so a single comparison covers the calls, their arguments and their sequence.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { expectSwallowed } from '@/test/console'

const env = vi.hoisted((): { native: boolean; platform: 'ios' | 'android' } => ({ native: true, platform: 'android' }))
const calls = vi.hoisted(() => [] as string[])
const bar = vi.hoisted(() => ({
  setStyle: vi.fn(async (o: { style: string }) => void calls.push('style:' + o.style)),
  setOverlaysWebView: vi.fn(async (o: { overlay: boolean }) => void calls.push('overlay:' + o.overlay)),
  setBackgroundColor: vi.fn(async (o: { color: string }) => void calls.push('background:' + o.color)),
}))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: bar, Style: { Dark: 'DARK' } }))
vi.mock('./platform', () => ({ isNative: () => env.native, platformName: () => env.platform }))

const { styleStatusBar } = await import('./statusBar')

beforeEach(() => {
  env.native = true
  // Emptied in place, because the mocks push into this same array.
  calls.length = 0
})

describe('styleStatusBar', () => {
  test.each([
    ['ios', ['style:DARK', 'overlay:true']],
    ['android', ['style:DARK', 'overlay:false', 'background:#0B1120']],
  ] as const)('on %s', async (platform, expected) => {
    env.platform = platform
    await styleStatusBar()
    expect(calls).toEqual(expected)
  })

  test('in a browser the bar is left alone', async () => {
    env.native = false
    await styleStatusBar()
    expect(calls).toEqual([])
  })

  test('a refusal is logged under [StatusBar] and never reaches the caller', async () => {
    // The rejection lasts for one call, after which the recording version is back. As setStyle
    // comes first in the try block, its failure also skips the overlay and colour calls.
    bar.setStyle.mockRejectedValueOnce(new Error('not implemented'))
    await expectSwallowed('[StatusBar]', styleStatusBar)
  })
})
