import type { PluginListenerHandle } from '@capacitor/core'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { api, apiCall, currentAccessToken } from '@/core/api'
import { PUSH_ENABLED, PUSH_TOKEN_WAIT_MS } from './alertsConfig'
import { isNative, platformName } from './platform'

let plugin: Promise<PushNotificationsPlugin> | null = null
function loadPush(): Promise<PushNotificationsPlugin> {
  plugin ??= import('@capacitor/push-notifications').then((m) => m.PushNotifications)
  return plugin
}

// Known for this run only: after a restart there is nothing to remove.
let registeredToken: string | null = null
let tapListener = false

function undecided(state: string): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale'
}

function waitForToken(push: PushNotificationsPlugin): Promise<string | null> {
  return new Promise((resolve) => {
    const handles: Array<Promise<PluginListenerHandle>> = []
    let settled = false
    const finish = (token: string | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {})
      resolve(token)
    }
    const timer = setTimeout(() => finish(null), PUSH_TOKEN_WAIT_MS)
    handles.push(push.addListener('registration', (token) => finish(token.value || null)))
    handles.push(
      push.addListener('registrationError', (error) => {
        console.warn('[push] inscription', error)
        finish(null)
      }),
    )
    push.register().catch((e: unknown) => console.warn('[push] register', e))
  })
}

/** Registers this phone for push and tells the server; true when the server has the token. */
export async function registerPush(): Promise<boolean> {
  if (!isNative() || !PUSH_ENABLED) return false
  let token: string | null
  try {
    const push = await loadPush()
    let permission = (await push.checkPermissions()).receive
    if (undecided(permission)) permission = (await push.requestPermissions()).receive
    if (permission !== 'granted') return false
    token = await waitForToken(push)
  } catch (e) {
    console.warn('[push]', e)
    return false
  }
  if (!token) return false
  try {
    await api.post('/push/devices', { token, platform: platformName() })
    registeredToken = token
    return true
  } catch (e) {
    console.warn('[push] serveur', e)
    return false
  }
}

/**
 * Removes the token registered in this run from the server, best effort. After a lost session
 * there is no access token left, so the removal goes without one: the push token names the device.
 */
export async function unregisterPush(): Promise<void> {
  const token = registeredToken
  if (token === null) return
  registeredToken = null
  try {
    if (currentAccessToken()) await api.del('/push/devices', { token })
    else await apiCall('DELETE', '/push/devices', { body: { token }, auth: false })
  } catch {
    // Best effort: the server also drops tokens the push service reports as gone.
  }
}

/** A tap on a push notification hands its data's route (or nothing) to `open`; installed once. */
export function onPushTap(open: (route: unknown) => void): void {
  if (!isNative() || !PUSH_ENABLED || tapListener) return
  tapListener = true
  void loadPush()
    .then((push) =>
      push.addListener('pushNotificationActionPerformed', (action) => {
        const data = action.notification?.data as { route?: unknown } | undefined
        open(data?.route)
      }),
    )
    .catch((e: unknown) => console.warn('[push]', e))
}
