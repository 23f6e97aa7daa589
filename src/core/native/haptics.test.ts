/*
 * Runs hapticPulse against a fake haptics plugin and checks which plugin calls each kind produces,
 * when the plugin module is loaded, and that failures stay inside. The fakes write to a shared
 * list only on completion, so the order in that list shows the steps ran one after another. The
 * load counter is not reset between tests, because the module under test keeps the plugin once it
 * is loaded.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

const calls: string[] = []
const plugin = vi.hoisted(() => ({
  impact: vi.fn(),
  notification: vi.fn(),
  selectionStart: vi.fn(),
  selectionChanged: vi.fn(),
  selectionEnd: vi.fn(),
}))

const loads = vi.hoisted(() => ({ count: 0 }))
// The factory runs when the plugin module is first imported; spreading an empty object is just a
// way to count that moment.
vi.mock('@capacitor/haptics', () => ({
  ...(loads.count++, {}),
  Haptics: plugin,
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}))
vi.mock('./platform', () => ({ isNative: vi.fn(() => true) }))

import { isNative } from './platform'
import { hapticPulse, type HapticKind } from './haptics'

beforeEach(() => {
  calls.length = 0
  vi.mocked(isNative).mockReturnValue(true)
  for (const [name, fn] of Object.entries(plugin)) {
    // A test may swap in a failing implementation, so each fake is wiped and given its delayed
    // logging again.
    fn.mockReset()
    fn.mockImplementation(async (options?: { style?: string; type?: string }) => {
      // Each selection step completes a little later, to show the next waits for it.
      await new Promise((r) => setTimeout(r, 1))
      // An impact with style HEAVY is logged as "impact:HEAVY"; the selection steps take no
      // options and log their bare name.
      calls.push(options ? `${name}:${options.style ?? options.type}` : name)
    })
  }
})

describe('hapticPulse', () => {
  // Must stay first: it looks at what the module loads before any vibration.
  test('the plugin is loaded on the first vibration, not with the module, and never in a browser', async () => {
    expect(loads.count).toBe(0)
    // The browser case has to come before the native one: with the plugin already loaded, an
    // unchanged count would prove nothing.
    vi.mocked(isNative).mockReturnValue(false)
    await hapticPulse('light')
    expect(loads.count).toBe(0)
    vi.mocked(isNative).mockReturnValue(true)
    await hapticPulse('light')
    expect(loads.count).toBe(1)
  })

  test.each<[HapticKind, string[]]>([
    ['light', ['impact:LIGHT']],
    ['medium', ['impact:MEDIUM']],
    ['heavy', ['impact:HEAVY']],
    ['success', ['notification:SUCCESS']],
    ['warning', ['notification:WARNING']],
    ['error', ['notification:ERROR']],
    ['select', ['selectionStart', 'selectionChanged', 'selectionEnd']],
  ])('%s → %j', async (kind, expected) => {
    await hapticPulse(kind)
    expect(calls).toEqual(expected)
  })

  test('does nothing outside the native shell', async () => {
    vi.mocked(isNative).mockReturnValue(false)
    await hapticPulse('heavy')
    expect(calls).toEqual([])
  })

  test.each([
    ['rejects', () => Promise.reject(new Error('no vibrator'))],
    [
      'throws at once',
      () => {
        // A synchronous throw leaves no promise to reject, so it is tried apart from the
        // rejection.
        throw new Error('not implemented')
      },
    ],
  ])('a plugin that %s is ignored', async (_what, failure) => {
    plugin.impact.mockImplementation(failure)
    // Of the three selection steps only the middle one fails; start and end keep their logging
    // fakes and so still show in the list.
    plugin.selectionChanged.mockImplementation(failure)
    await expect(hapticPulse('medium')).resolves.toBeUndefined()
    await expect(hapticPulse('select')).resolves.toBeUndefined()
    // A selection that started is still ended.
    expect(calls).toEqual(['selectionStart', 'selectionEnd'])
  })
})
