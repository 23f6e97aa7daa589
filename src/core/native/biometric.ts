/*
 * Guards an action with a fingerprint prompt when the player has switched that on for this device.
 * Both exported actions first ask whether the sensor can be used, then raise the prompt, and
 * report the outcome as a result with French text instead of throwing on sensor failures. The
 * switch lives in the device preferences and is written only at the end of a successful change.
 * The plugin is imported on first use and shared from then on.
 */
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric'
import { mergeDevicePrefs, readDevicePrefs } from '@/core/prefs/device'
import { isNative } from './platform'

export interface BiometricResult {
  ok: boolean
  /** French text for the player, present when `ok` is false. */
  message?: string
}

/**
 * The `available` flag discriminates the union, so `reason` can be read only after the sensor was
 * found unavailable.
 */
type Availability = { available: true } | { available: false; reason: string }

export const BIOMETRIC_TEXTS = {
  webOnly: "Disponible uniquement dans l'application Android ou iOS.",
  noFingerprint: 'Aucune empreinte enregistrée. Ajoutez-en une dans les réglages du téléphone (Sécurité).',
  noScreenLock: "Activez d'abord un verrouillage d'écran et une empreinte dans les réglages du téléphone.",
  unsupported: "Ce téléphone ne permet pas l'authentification par empreinte.",
  orSwitchOff: 'Ou désactivez la confirmation par empreinte dans Réglages.',
  cancelled: 'Confirmation annulée.',
  lockedOut: "Trop d'essais : capteur verrouillé. Déverrouillez le téléphone puis réessayez.",
  notRecognised: 'Empreinte non reconnue. Réessayez.',
} as const

/**
 * Holds the promise rather than the plugin, so calls that overlap during loading share one import.
 */
let plugin: Promise<NativeBiometricPlugin> | null = null
function loadPlugin(): Promise<NativeBiometricPlugin> {
  plugin ??= import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric)
  return plugin
}

/**
 * The strict comparison makes a missing or wrongly typed preference count as off.
 */
export function biometricEnabled(): boolean {
  return isNative() && readDevicePrefs().biometric === true
}

/**
 * Loading the plugin and asking it sit in the same `try`, so a failure of either becomes the
 * "unsupported" reason and callers need no catch.
 */
async function biometricAvailability(): Promise<Availability> {
  if (!isNative()) return { available: false, reason: BIOMETRIC_TEXTS.webOnly }
  try {
    const answer = await (await loadPlugin()).isAvailable({ useFallback: false })
    if (answer.isAvailable) return { available: true }
    return {
      available: false,
      reason: answer.deviceIsSecure ? BIOMETRIC_TEXTS.noFingerprint : BIOMETRIC_TEXTS.noScreenLock,
    }
  } catch {
    return { available: false, reason: BIOMETRIC_TEXTS.unsupported }
  }
}

/**
 * Normalises the error's code: 16 and "16" both give 16. Blank text is excluded first because
 * `Number('')` is 0, which would pass for a real code. Anything else that is not a finite number
 * gives null.
 */
function failureCode(e: unknown): number | null {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined
  // The bridge hands numeric codes over as text.
  const n =
    typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * Codes outside the two groups, and null, fall through to "not recognised"; code 10 takes that
 * path, for example.
 */
function failureMessage(code: number | null): string {
  if (code === 11 || code === 15 || code === 16) return BIOMETRIC_TEXTS.cancelled
  if (code === 2 || code === 4) return BIOMETRIC_TEXTS.lockedOut
  return BIOMETRIC_TEXTS.notRecognised
}

/**
 * Turns a rejected prompt into a result with text, so callers test `ok` and never see the plugin's
 * error.
 */
async function promptBiometric(subtitle: string): Promise<BiometricResult> {
  try {
    await (
      await loadPlugin()
    ).verifyIdentity({
      title: 'Confirmez avec votre empreinte',
      subtitle,
      // iOS shows only this line of the prompt.
      reason: subtitle,
      description: 'Placez votre doigt sur le capteur.',
      negativeButtonText: 'Annuler',
      useFallback: false,
      maxAttempts: 5,
    })
    return { ok: true }
  } catch (e) {
    return { ok: false, message: failureMessage(failureCode(e)) }
  }
}

/** Asks for a fingerprint when confirmation is on; goes through at once when it is off. */
export async function confirmBiometric(subtitle: string): Promise<BiometricResult> {
  // Returns before the plugin is loaded, so with the switch off the sensor is not involved at all.
  if (!biometricEnabled()) return { ok: true }
  const availability = await biometricAvailability()
  // The hint is added because the player would otherwise be stuck: confirmation is on, but the
  // sensor cannot give it.
  if (!availability.available)
    return { ok: false, message: availability.reason + ' ' + BIOMETRIC_TEXTS.orSwitchOff }
  return promptBiometric(subtitle)
}

/** Turns confirmation on or off; the player proves it with a fingerprint when the sensor can. */
export async function setBiometric(on: boolean): Promise<BiometricResult> {
  const availability = await biometricAvailability()
  // Only switching on needs a usable sensor. Switching off goes on without a prompt when there is
  // none, so a player whose fingerprints are gone can still turn confirmation off.
  if (on && !availability.available) return { ok: false, message: availability.reason }
  if (availability.available) {
    const result = await promptBiometric(
      on ? 'Activer la confirmation par empreinte' : 'Désactiver la confirmation par empreinte',
    )
    // Leaves before the write, so a cancelled or failed prompt keeps the earlier setting.
    if (!result.ok) return result
  }
  mergeDevicePrefs({ biometric: on })
  return { ok: true }
}
