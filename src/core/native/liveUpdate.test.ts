/*
 * Checks confirmLiveUpdate against a fake updater plugin: on a phone it confirms the bundle, logs
 * the version and subscribes to chosen events, in a browser it leaves the plugin alone, and a
 * failure ends as a log line. The fake keeps each listener under its event name, so a test can
 * raise an event by hand and look at what is logged.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { expectSwallowed } from '@/test/console'

const env = vi.hoisted(() => ({ native: true }))
const updater = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  notifyAppReady: vi.fn(async () => {}),
  current: vi.fn(async () => ({ bundle: { version: '1.4.2' } })),
  addListener: vi.fn(async (type: string, fn: (event: unknown) => void) => {
    updater.listeners.set(type, fn)
    return { remove: async () => {} }
  }),
}))
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: updater }))
vi.mock('./platform', () => ({ isNative: () => env.native }))

const { confirmLiveUpdate } = await import('./liveUpdate')

beforeEach(() => {
  env.native = true
  updater.listeners.clear()
  // Forgets the recorded calls but keeps the implementations, which the fake plugin still needs.
  vi.clearAllMocks()
})

describe('confirmLiveUpdate', () => {
  test('keeps the running bundle, logs its version and the update events, not the routine ones', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await confirmLiveUpdate()
    expect(updater.notifyAppReady).toHaveBeenCalledOnce()
    // The version is logged from a promise that confirmLiveUpdate does not await, so the line may
    // come after it has resolved.
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('[OTA] version active :', '1.4.2'))
    expect(updater.listeners.has('updateAvailable')).toBe(true)
    expect(updater.listeners.has('downloadFailed')).toBe(false)
    expect(updater.listeners.has('noNeedUpdate')).toBe(false)
    updater.listeners.get('updateAvailable')!({ bundle: { version: '1.5.0' } })
    expect(info).toHaveBeenLastCalledWith('[OTA]', 'updateAvailable', '{"bundle":{"version":"1.5.0"}}')
    info.mockRestore()
  })

  test('in a browser the plugin is never asked', async () => {
    env.native = false
    await confirmLiveUpdate()
    expect(updater.notifyAppReady).not.toHaveBeenCalled()
    expect(updater.addListener).not.toHaveBeenCalled()
  })

  test('a failing plugin is logged under [OTA] and never reaches the caller', async () => {
    // The rejection hits the first plugin call, which is awaited, so it lands in the catch around
    // the whole sequence.
    updater.notifyAppReady.mockRejectedValueOnce(new Error('no bundle'))
    await expectSwallowed('[OTA]', confirmLiveUpdate)
  })
})
