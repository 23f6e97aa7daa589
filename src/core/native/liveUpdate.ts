import { isNative } from './platform'

// Every update event worth a line; 'downloadFailed' and 'noNeedUpdate' are routine noise.
const LIVE_UPDATE_EVENTS = [
  'download',
  'updateCheckResult',
  'updateAvailable',
  'downloadComplete',
  'breakingAvailable',
  'majorAvailable',
  'updateFailed',
  'set',
  'setNext',
  'appReloaded',
  'appReady',
  'channelPrivate',
] as const

/**
 * Tells the live-update plugin this bundle started well, so it is kept (phone only), and logs the
 * active version and the update events. Failures are logged only.
 */
export async function confirmLiveUpdate(): Promise<void> {
  if (!isNative()) return
  try {
    const { CapacitorUpdater } = await import('@capgo/capacitor-updater')
    await CapacitorUpdater.notifyAppReady()
    CapacitorUpdater.current()
      .then((c) => console.info('[OTA] version active :', c.bundle.version))
      .catch(() => {})
    const log = (type: string) => (event: unknown) => console.info('[OTA]', type, JSON.stringify(event))
    for (const type of LIVE_UPDATE_EVENTS) {
      void CapacitorUpdater.addListener(type as 'download', log(type))
    }
  } catch (e) {
    console.warn('[OTA]', e)
  }
}
