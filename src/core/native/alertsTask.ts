import type { BackgroundRunnerPlugin } from '@capacitor/background-runner'
import { api } from '@/core/api'
import { storedClosedAlerts } from '@/core/prefs/device'
import { ALERTS_API_BASE, ALERTS_TASK_LABEL } from './alertsConfig'
import { isNative } from './platform'

let plugin: Promise<BackgroundRunnerPlugin> | null = null
function loadRunner(): Promise<BackgroundRunnerPlugin> {
  plugin ??= import('@capacitor/background-runner').then((m) => m.BackgroundRunner)
  return plugin
}

export type AlertsTaskEvent = 'configure' | 'setCursor'

interface AlertsToken {
  token: string
}

/** The present time as the task's cursor: ISO 8601 in UTC with milliseconds. */
export function cursorNow(): string {
  return new Date().toISOString()
}

/** Hands one event to the background alerts task (phone only). */
export async function sendToAlertsTask(
  event: AlertsTaskEvent,
  details: Record<string, unknown>,
): Promise<void> {
  if (!isNative()) return
  try {
    await (await loadRunner()).dispatchEvent({ label: ALERTS_TASK_LABEL, event, details })
  } catch (e) {
    console.warn('[alertes]', event, e)
  }
}

/** Gives the task a fresh alerts token and the present time as cursor. */
export async function enableAlertsTask(): Promise<void> {
  if (!isNative() || ALERTS_API_BASE === '' || !storedClosedAlerts()) return
  let answer: AlertsToken
  try {
    answer = await api.post<AlertsToken>('/alerts/token')
  } catch (e) {
    console.warn('[alertes] jeton', e)
    return
  }
  await sendToAlertsTask('configure', { apiBase: ALERTS_API_BASE, token: answer.token, after: cursorNow() })
}

/** Makes the task forget its token, so it stops polling. */
export function disableAlertsTask(): Promise<void> {
  return sendToAlertsTask('configure', { token: null })
}

/** The runner's own notifications permission; a refusal or a failure changes nothing. */
export async function requestTaskNotifications(): Promise<void> {
  try {
    await (await loadRunner()).requestPermissions({ apis: ['notifications'] })
  } catch {
    // The app's own permission is the one that counts.
  }
}

/** A tap on a notification raised by the task; a failure to listen is ignored. */
export function onTaskAlertTap(open: () => void): void {
  if (!isNative()) return
  void loadRunner()
    .then((runner) => runner.addListener('backgroundRunnerNotificationReceived', () => open()))
    .catch(() => {})
}
