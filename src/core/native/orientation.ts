import { isNative } from './platform'

/** Holds the app upright (phone only); a refusal is logged and the app goes on. */
export async function lockPortrait(): Promise<void> {
  if (!isNative()) return
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation')
    await ScreenOrientation.lock({ orientation: 'portrait' })
  } catch (e) {
    console.warn('[orientation]', e)
  }
}
