import { assignOwnKeys, readStoredRecord, writeStoredJson, type JsonRecord } from './storage'

const DEVICE_KEY = 'qvl.device'

/** Switches that belong to this phone and are never sent to the server. */
export interface DevicePrefs extends JsonRecord {
  /** Alerts while the app is closed; on unless exactly false. */
  closedAlerts?: boolean
  /** Fingerprint confirmation of stakes and withdrawals; on only when exactly true. */
  biometric?: boolean
}

/** The object under "qvl.device"; empty when absent, unreadable or not an object. */
export function readDevicePrefs(): DevicePrefs {
  return readStoredRecord(DEVICE_KEY)
}

/** Lays the given fields over the stored ones and writes the result; a failed write is ignored. */
export function mergeDevicePrefs(partial: Partial<DevicePrefs>): void {
  writeStoredJson(DEVICE_KEY, assignOwnKeys(readDevicePrefs(), partial))
}

/** The stored "alerts while closed" switch, absent counting as on. */
export function storedClosedAlerts(): boolean {
  return readDevicePrefs().closedAlerts !== false
}

export function saveClosedAlerts(on: boolean): void {
  mergeDevicePrefs({ closedAlerts: on })
}

/** The stored fingerprint switch, on only when exactly true (the caller adds the platform check). */
export function storedBiometric(): boolean {
  return readDevicePrefs().biometric === true
}

export function saveBiometric(on: boolean): void {
  mergeDevicePrefs({ biometric: on })
}

const ANDROID_MODEL = /Android [0-9.]+; ([^;)]*)/

/** The label this device is known by in the player's list of connected devices. */
export function guessDeviceName(userAgent?: string): string {
  const ua = userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent || '')
  if (ua.includes('iPhone')) return 'iPhone'
  if (ua.includes('iPad')) return 'iPad'
  const model = ANDROID_MODEL.exec(ua)?.[1]?.trim()
  // Cut by characters, not code units, so a model name never ends in half a character.
  if (model) return Array.from(model).slice(0, 40).join('')
  return 'Navigateur'
}
