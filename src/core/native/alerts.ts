import type { Router } from 'vue-router'
import { isNative } from './platform'

// Alerts while the app is closed (push, local notifications, the background task) are not offered
// by this version of the app; on the web there are none at all. These are the calls the shell makes.

let foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden'
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    foreground = document.visibilityState !== 'hidden'
  })
}

export function appInForeground(): boolean {
  return foreground
}

export function installAlertListeners(_router: Router): void {
  // Nothing to listen to without local or push notifications.
}

export interface LocalAlert {
  key: string
  title: string
  body: string
  route?: string
}

export function showLocalAlert(_alert: LocalAlert): Promise<void> {
  if (isNative()) console.info('[alertes] notifications locales non disponibles dans cette version')
  return Promise.resolve()
}

export type AlertMode = 'push' | 'task' | 'none'

export function selectAlertMode(_opts: { pushOnServer?: boolean }): Promise<AlertMode> {
  return Promise.resolve('none')
}

export function disableAlertsTask(): Promise<void> {
  return Promise.resolve()
}

// The device switch for alerts while the app is closed. Until the alerts are offered the
// switch can only be read; switching it on is refused.
export function closedAlertsEnabled(): boolean {
  return false
}

export function setClosedAlerts(_on: boolean): Promise<boolean> {
  return Promise.resolve(false)
}
