import { isNative } from './platform'

/** Hides the native launch image (phone only); any failure leaves it to the system. */
export async function hideLaunchScreen(): Promise<void> {
  if (!isNative()) return
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide({ fadeOutDuration: 200 })
  } catch {
    // The image goes away on its own after its configured time.
  }
}
