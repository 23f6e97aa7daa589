import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { isNative } from './platform'

export type HapticKind = 'light' | 'medium' | 'heavy' | 'select' | 'success' | 'warning' | 'error'

const NOTIFICATIONS: Partial<Record<HapticKind, NotificationType>> = {
  success: NotificationType.Success,
  warning: NotificationType.Warning,
  error: NotificationType.Error,
}

const IMPACTS: Partial<Record<HapticKind, ImpactStyle>> = {
  heavy: ImpactStyle.Heavy,
  medium: ImpactStyle.Medium,
}

async function selection(): Promise<void> {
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
    const notification = NOTIFICATIONS[kind]
    if (notification) return await Haptics.notification({ type: notification })
    if (kind === 'select') return await selection()
    await Haptics.impact({ style: IMPACTS[kind] ?? ImpactStyle.Light })
  } catch {
    // Ignored, whether the plugin throws at once or reports later.
  }
}
