import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import { DEFAULT_ALERT_ROUTE } from './alertsConfig'
import { notificationId } from './notificationId'
import { isNative } from './platform'

let plugin: Promise<LocalNotificationsPlugin> | null = null
export function loadLocalNotifications(): Promise<LocalNotificationsPlugin> {
  plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications)
  return plugin
}

export interface LocalAlert {
  /** Same key, same notification: a second alert for it replaces the first. */
  key: string
  title: string
  body: string
  /** In-app path opened by a tap. */
  route?: string
}

/** Shows a notification now (phone only); the permission is asked elsewhere, never here. */
export async function showLocalAlert({
  key,
  title,
  body,
  route = DEFAULT_ALERT_ROUTE,
}: LocalAlert): Promise<void> {
  if (!isNative()) return
  try {
    await (
      await loadLocalNotifications()
    ).schedule({
      notifications: [{ id: notificationId(key), title, body, extra: { route }, autoCancel: true }],
    })
  } catch (e) {
    console.warn('[alertes] notification', e)
  }
}

/** Whether notifications may be shown, asking the player when they have not decided yet. */
export async function requestDisplayPermission(): Promise<boolean> {
  const notifications = await loadLocalNotifications()
  let display = (await notifications.checkPermissions()).display
  if (display === 'prompt' || display === 'prompt-with-rationale') {
    display = (await notifications.requestPermissions()).display
  }
  return display === 'granted'
}

/** A tap on a local notification hands its extra's route (or nothing) to `open`. */
export function onLocalAlertTap(open: (route: unknown) => void): void {
  if (!isNative()) return
  void loadLocalNotifications()
    .then((notifications) =>
      notifications.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification?.extra as { route?: unknown } | undefined
        open(extra?.route)
      }),
    )
    .catch((e: unknown) => console.warn('[alertes]', e))
}
