import { isNative } from './platform'

import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app'
let plugin: Promise<AppPlugin> | null = null

function loadApp(): Promise<AppPlugin> {
  plugin ??= import('@capacitor/app').then((m) => m.App)
  return plugin
}

/** Hardware back button (phone only); the handler replaces the system's default. */
export function onBackButton(handler: () => void): void {
  if (!isNative()) return
  void loadApp()
    .then((app) => app.addListener('backButton', handler))
    .catch((e: unknown) => console.warn('[lifecycle]', e))
}

export async function exitApp(): Promise<void> {
  if (!isNative()) return
  try {
    await (await loadApp()).exitApp()
  } catch (e) {
    console.warn('[lifecycle]', e)
  }
}

/** Foreground changes; in a browser page visibility stands in for them. */
export function onAppStateChange(handler: (active: boolean) => void): void {
  if (!isNative()) {
    document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'))
    return
  }
  void loadApp()
    .then((app) => app.addListener('appStateChange', ({ isActive }) => handler(isActive)))
    .catch((e: unknown) => console.warn('[lifecycle]', e))
}

/** Results the system hands back after it closed the app during a plugin call (phone only). */
export type RestoredResult = RestoredListenerEvent

export function onRestoredResult(handler: (result: RestoredResult) => void): void {
  if (!isNative()) return
  void loadApp()
    .then((app) => app.addListener('appRestoredResult', handler))
    .catch((e: unknown) => console.warn('[lifecycle]', e))
}
