import type * as HapticsApi from '@capacitor/haptics'
import type { HapticsPlugin, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { isNative } from './platform'

export type HapticKind = 'light' | 'medium' | 'heavy' | 'select' | 'success' | 'warning' | 'error'

type HapticsModule = typeof HapticsApi

let loaded: Promise<HapticsModule> | null = null

/** The plugin is loaded on the first vibration, not with the app. */
function loadHaptics(): Promise<HapticsModule> {
  loaded ??= import('@capacitor/haptics').catch((e: unknown) => {
    loaded = null
    throw e
  })
  return loaded
}

const NOTIFICATIONS: Partial<Record<HapticKind, keyof typeof NotificationType>> = {
  success: 'Success',
  warning: 'Warning',
  error: 'Error',
}

const IMPACTS: Partial<Record<HapticKind, keyof typeof ImpactStyle>> = {
  heavy: 'Heavy',
  medium: 'Medium',
}

async function selection(Haptics: HapticsPlugin): Promise<void> {
  await Haptics.selectionStart()
  try {
    await Haptics.selectionChanged()
  } finally {
    await Haptics.selectionEnd()
  }
}

/**
 * One vibration through the haptics plugin, in the native shell only (the plugin's web build
 * would vibrate a phone's browser). Resolves in every case: a failing plugin gives no vibration.
 */
export async function hapticPulse(kind: HapticKind): Promise<void> {
  try {
    if (!isNative()) return
    const plugin = await loadHaptics()
    const { Haptics } = plugin
    const notification = NOTIFICATIONS[kind]
    if (notification) return await Haptics.notification({ type: plugin.NotificationType[notification] })
    if (kind === 'select') return await selection(Haptics)
    await Haptics.impact({ style: plugin.ImpactStyle[IMPACTS[kind] ?? 'Light'] })
  } catch {
    // Ignored, whether the plugin throws at once or reports later.
  }
}
