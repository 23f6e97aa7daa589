/*
 * Switches the phone's privacy screen on or off through a Capacitor plugin that is imported on
 * first use. Applying does not check for support itself, so callers ask for that first.
 */
import type { PrivacyScreenConfig, PrivacyScreenPlugin as Plugin } from '@capacitor/privacy-screen'
import { isNative, pluginAvailable } from './platform'

let plugin: Promise<Plugin> | null = null

function loadPlugin(): Promise<Plugin> {
  // Keeping the promise lets calls made during the import share it.
  plugin ??= import('@capacitor/privacy-screen').then((m) => m.PrivacyScreen)
  return plugin
}

export const PRIVACY_SCREEN_OPTIONS: PrivacyScreenConfig = {
  android: { preventScreenshots: true, dimBackground: true, privacyModeOnActivityHidden: 'dim' },
  ios: { blurEffect: 'dark' },
}

export function privacyScreenSupported(): boolean {
  return isNative() && pluginAvailable('PrivacyScreen')
}

/** Asks the plugin; answers whether the change took. */
export async function applyPrivacyScreen(on: boolean): Promise<boolean> {
  const p = await loadPlugin()
  const answer = on ? await p.enable(PRIVACY_SCREEN_OPTIONS) : await p.disable()
  // Only an explicit false counts as a refusal.
  return answer.success !== false
}
