import type { Router } from 'vue-router'
import { api } from '@/core/api'
import { saveClosedAlerts, storedClosedAlerts } from '@/core/prefs/device'
import { DEFAULT_ALERT_ROUTE } from './alertsConfig'
import {
  cursorNow,
  disableAlertsTask,
  enableAlertsTask,
  onTaskAlertTap,
  requestTaskNotifications,
  sendToAlertsTask,
} from './alertsTask'
import { onAppStateChange } from './lifecycle'
import { onLocalAlertTap, requestDisplayPermission } from './localAlerts'
import { isNative } from './platform'
import { onPushTap, registerPush, unregisterPush } from './push'

export { notificationId } from './notificationId'
export { showLocalAlert, type LocalAlert } from './localAlerts'
export { disableAlertsTask, enableAlertsTask, sendToAlertsTask } from './alertsTask'
export { registerPush, unregisterPush } from './push'

/** How alerts reach the player while the app is closed on this device. */
export type AlertMode = 'off' | 'push' | 'runner'

let foreground = true
let listening = false

export function appInForeground(): boolean {
  return foreground
}

/** The in-app path a notification's route names: its own when it is one, else the announcements. */
export function alertRoute(route: unknown): string {
  return typeof route === 'string' && route.startsWith('/') ? route : DEFAULT_ALERT_ROUTE
}

/** Foreground tracking and notification taps; phone only, once per run. */
export function installAlertListeners(router: Router): void {
  if (!isNative() || listening) return
  listening = true
  const open = (route: unknown) => {
    router.push(alertRoute(route)).catch(() => {})
  }
  onPushTap(open)
  onAppStateChange((active) => {
    foreground = active
    if (!active) void sendToAlertsTask('setCursor', { after: cursorNow() })
  })
  onLocalAlertTap(open)
  onTaskAlertTap(() => open(DEFAULT_ALERT_ROUTE))
}

/** Permission to show notifications, for the app and for the background task. */
export async function requestAlertPermission(): Promise<boolean> {
  if (!isNative()) return false
  let granted = false
  try {
    granted = await requestDisplayPermission()
  } catch (e) {
    console.warn('[alertes] permission', e)
  }
  await requestTaskNotifications()
  return granted
}

async function serverOffersPush(): Promise<boolean> {
  try {
    const config = await api.public.get<{ push?: unknown }>('/config')
    return config.push === true
  } catch {
    return false
  }
}

/** Chooses push or the background task for this device and sets the chosen road up. */
export async function selectAlertMode(pushOnServer?: boolean): Promise<AlertMode> {
  if (!closedAlertsEnabled()) return 'off'
  const push = pushOnServer ?? (await serverOffersPush())
  if (push && (await registerPush())) {
    await disableAlertsTask()
    return 'push'
  }
  await enableAlertsTask()
  return 'runner'
}

/** The device switch for alerts while the app is closed (phone only; absent counts as on). */
export function closedAlertsEnabled(): boolean {
  return isNative() && storedClosedAlerts()
}

/** Turns the switch; false when the phone refuses notifications (nothing is saved then). */
export async function setClosedAlerts(on: boolean): Promise<boolean> {
  if (on && !(await requestAlertPermission())) return false
  saveClosedAlerts(on)
  if (on) {
    await selectAlertMode()
  } else {
    await unregisterPush()
    await disableAlertsTask()
  }
  return true
}
