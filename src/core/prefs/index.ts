export {
  SETTINGS_DEFAULTS,
  applySettings,
  initialSettings,
  readStoredSettings,
  readSystemReduceMotion,
  resolveReduceMotion,
  systemPrefersDark,
  systemReduceMotion,
  writeStoredSettings,
} from './settings'
export type { AppTheme, BoardTheme, PlayerSettings, SettingsRecord } from './settings'
export {
  guessDeviceName,
  mergeDevicePrefs,
  readDevicePrefs,
  saveBiometric,
  saveClosedAlerts,
  storedBiometric,
  storedClosedAlerts,
} from './device'
export type { DevicePrefs } from './device'
export {
  assignOwnKeys,
  isPlainRecord,
  readStoredJson,
  readStoredRecord,
  readStoredText,
  removeStored,
  writeStoredJson,
  writeStoredText,
} from './storage'
export type { JsonRecord, StorageArea, StorageKey } from './storage'
export { markSettingsUnsent, readUnsentSettings, settingsSent } from './unsentSettings'
export type { UnsentSettings } from './unsentSettings'
export { forgetOpenDeposit, readOpenDeposit, writeOpenDeposit } from './openDeposit'
export type { OpenDeposit } from './openDeposit'
export { SEEN_ANNOUNCEMENT_KEY, readSeenAnnouncement, writeSeenAnnouncement } from './seenAnnouncement'
export type { SeenAnnouncementRead } from './seenAnnouncement'
