/*
 * Checks which sources followConnection listens to: window events in a browser, window events and
 * the plugin on a phone. The plugin is faked and its handler captured, so the test can report a
 * change itself.
 */
import { describe, expect, test, vi } from 'vitest'

const env = vi.hoisted(() => ({ native: false }))
const network = vi.hoisted(() => ({
  changed: null as ((s: { connected: boolean }) => void) | null,
  addListener: vi.fn(async (_name: string, fn: (s: { connected: boolean }) => void) => {
    network.changed = fn
    return { remove: async () => {} }
  }),
}))
vi.mock('@capacitor/network', () => ({ Network: network }))
vi.mock('./platform', () => ({ isNative: () => env.native }))

const { followConnection } = await import('./network')

describe('followConnection', () => {
  test.each([
    ['in a browser, the browser events only', false],
    ['on a phone, the plugin changes and the browser events', true],
  ])('%s', async (_, native) => {
    env.native = native
    // Each case needs its own list, as the window listeners of an earlier case are not removed and
    // go on pushing to theirs.
    const seen: boolean[] = []
    followConnection((connected) => seen.push(connected))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    if (native) {
      // The plugin loads asynchronously, so its handler appears only after followConnection has
      // returned.
      await vi.waitFor(() => expect(network.changed).not.toBeNull())
      network.changed!({ connected: false })
      expect(seen).toEqual([false, true, false])
    } else {
      // This holds because the browser case runs first; the record of calls is not cleared between
      // cases.
      expect(network.addListener).not.toHaveBeenCalled()
      expect(seen).toEqual([false, true])
    }
  })
})
