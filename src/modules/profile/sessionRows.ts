/*
 * Turns device sessions into display-ready French rows, and builds the sentence about an appliance
 * having to sign in again. sessionRow joins the platform label to the relative time of last use,
 * and an empty device name falls back to a generic wording.
 */
import { formatDateTime, formatRelative } from '@/core/format'

export interface DeviceSession {
  id: string
  deviceName: string
  current: boolean
  platform: string
  lastUsedAt: string
  createdAt: string
}

const PLATFORM_LABELS: Readonly<Record<string, string>> = {
  android: 'Android',
  ios: 'iPhone / iPad',
  web: 'Navigateur',
}

export function platformLabel(platform: unknown): string {
  // hasOwn ignores inherited keys, so "toString" gives "Application" like an unknown platform or a
  // non-string.
  return typeof platform === 'string' && Object.hasOwn(PLATFORM_LABELS, platform)
    ? PLATFORM_LABELS[platform]!
    : 'Application'
}

export interface SessionRow {
  id: string
  name: string
  current: boolean
  usage: string
  signedIn: string
  /** Only other devices can be signed out from here. */
  canSignOut: boolean
}

/**
 * Passing the same now for a whole list measures every row from one instant.
 */
export function sessionRow(session: DeviceSession, now: number = Date.now()): SessionRow {
  return {
    id: session.id,
    name: session.deviceName || 'Appareil inconnu',
    current: session.current === true,
    usage: `${platformLabel(session.platform)} · actif ${formatRelative(session.lastUsedAt, now)}`,
    signedIn: 'Connecté le ' + formatDateTime(session.createdAt),
    canSignOut: session.current !== true,
  }
}

export function signOutQuestion(session: Pick<DeviceSession, 'deviceName'>): string {
  return (session.deviceName || "L'appareil") + ' devra se reconnecter avec le mot de passe.'
}
