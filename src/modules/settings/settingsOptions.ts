/*
 * Supplies the settings screen with its French texts and its lists of choices. The theme lists
 * pair each stored id with the label to show, and board themes also carry the two square colours,
 * so a choice can be drawn without a lookup elsewhere. The function joins the motion help text
 * from two of the constants.
 */
import type { AppTheme, BoardTheme } from '@/core/prefs'

/** The notification switches, in their order; the server reads them, the app does not. */
export const NOTIFICATION_ROWS = [
  { key: 'notifyGames', title: 'Parties (adversaire trouvé, votre tour)' },
  { key: 'notifyTournaments', title: 'Tournois' },
  { key: 'notifyAnnouncements', title: 'Annonces de Quorvel' },
] as const

export interface BoardThemeChoice {
  id: BoardTheme
  label: string
  dark: string
  light: string
}

export const BOARD_THEMES: readonly BoardThemeChoice[] = [
  { id: 'kelva', label: 'Kelva', dark: '#2b3c62', light: '#e8dec6' },
  { id: 'okoume', label: 'Okoumé', dark: '#8a5434', light: '#e6c9a0' },
  { id: 'classique', label: 'Classique', dark: '#4f6b45', light: '#f0ead6' },
]

export const APP_THEMES: readonly { id: AppTheme; label: string }[] = [
  { id: 'dark', label: 'Sombre' },
  { id: 'light', label: 'Clair' },
  { id: 'system', label: 'Comme le téléphone' },
]

export const REDUCE_MOTION_HELP = 'Déplacements instantanés, sans confettis ni transitions.'
/**
 * The leading space separates this sentence from the one it is appended to.
 */
export const REDUCE_MOTION_SYSTEM =
  ' Activé car les animations sont désactivées dans les réglages du téléphone.'

/** The help line of the motion switch: says so when the phone's setting is what turns it on. */
export function reduceMotionHelp(setting: unknown, system: boolean): string {
  // An explicit true or false wins over the phone: with false and a system value of true, only the
  // short text shows. With undefined and true, both sentences show.
  return setting !== true && setting !== false && system
    ? REDUCE_MOTION_HELP + REDUCE_MOTION_SYSTEM
    : REDUCE_MOTION_HELP
}

export const FINGERPRINT_ON = 'Empreinte activée pour les mises et les retraits.'
export const FINGERPRINT_OFF = 'Confirmation par empreinte désactivée.'
export const ALERTS_REFUSED =
  'Notifications refusées. Autorisez-les pour Quorvel dans les réglages du téléphone (Applications › Quorvel › Notifications).'
