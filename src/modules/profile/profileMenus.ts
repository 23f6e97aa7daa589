/*
 * Holds the profile screen's two menus as data, and turns raw player values into display text. The
 * functions are pure and give a fallback for absent data, so they can be called before the player
 * or the statistics are known.
 */
import type { Tone } from '@/core/format'

/** The identity-check pill: unknown or missing statuses read as not verified. */
const KYC_PILLS: Readonly<Record<string, readonly [text: string, tone: Tone]>> = {
  VERIFIED: ['Identité vérifiée', 'ok'],
  PENDING: ['Vérification en cours', 'warn'],
  REJECTED: ['Vérification refusée', 'bad'],
}
const KYC_FALLBACK = ['Identité non vérifiée', 'mute'] as const

export function kycPill(status: unknown): { text: string; tone: Tone } {
  // The own-key test matters: a plain lookup of "toString" would find the inherited function, and
  // unpacking it as a pair on the next line would throw.
  const found = typeof status === 'string' && Object.hasOwn(KYC_PILLS, status) ? KYC_PILLS[status] : undefined
  const [text, tone] = found ?? KYC_FALLBACK
  return { text, tone }
}

export type Accent = 'azur' | 'gold' | 'emerald' | 'amethyst' | 'ruby'

export interface MenuEntry {
  route: string
  icon: string
  label: string
  tone: Accent
}

export const ACCOUNT_MENU: readonly MenuEntry[] = [
  { route: 'edit-profile', icon: 'user', label: 'Modifier le profil', tone: 'azur' },
  { route: 'kyc', icon: 'shield', label: "Vérification d'identité", tone: 'gold' },
  { route: 'game-history', icon: 'history', label: 'Historique des parties', tone: 'emerald' },
  { route: 'sessions', icon: 'devices', label: 'Appareils connectés', tone: 'amethyst' },
  { route: 'change-password', icon: 'lock', label: 'Mot de passe', tone: 'ruby' },
]

export const APP_MENU: readonly MenuEntry[] = [
  { route: 'settings', icon: 'settings', label: 'Réglages', tone: 'azur' },
  { route: 'announcements', icon: 'bell', label: 'Annonces', tone: 'amethyst' },
  { route: 'support', icon: 'help', label: 'Aide et assistance', tone: 'gold' },
]

/** The contact line under the pseudo: the address, then the number when there is one. */
export function contactLine(email: string | undefined, phoneLocal: string | undefined): string {
  // An empty number is falsy too, so it leaves no trailing separator after the address.
  return phoneLocal ? `${email ?? ''} · ${phoneLocal}` : (email ?? '')
}

export interface PlayerStats {
  stats?: { games?: number; wins?: number; draws?: number; losses?: number }
  rank?: { rank?: number; total?: number; rating?: number } | null
}

/** A record cell: the number, or a dash while it is unknown (0 stays 0). */
export function statCell(value: unknown): string {
  // `Number.isFinite` also turns NaN and the infinities into the dash; a numeric string is not
  // converted.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '\u2014'
}
