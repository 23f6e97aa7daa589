import { isNative, platformName } from './platform'

/**
 * Light text on the app's dark colour (phone only). On iOS the app draws under the bar; on
 * Android the bar keeps its own strip, painted the app's background. Failures are logged only.
 */
export async function styleStatusBar(): Promise<void> {
  if (!isNative()) return
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Dark })
    if (platformName() === 'ios') {
      await StatusBar.setOverlaysWebView({ overlay: true })
    } else {
      await StatusBar.setOverlaysWebView({ overlay: false })
      await StatusBar.setBackgroundColor({ color: '#0B1120' })
    }
  } catch (e) {
    console.warn('[StatusBar]', e)
  }
}
