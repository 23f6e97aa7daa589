import { onSignedOut } from '@/core/boot/signOut'
import { readStoredText, removeStored, writeStoredText, type StorageArea } from '@/core/prefs/storage'
import type { Photo } from './photoImage'
import { isNative } from './platform'

export type KycPhotoKind = 'front' | 'back' | 'selfie'

/**
 * The identity screen's form and photos, kept while the native camera may get the app
 * ended by the system. It names the player it belongs to: on a shared phone one person's
 * documents must never be offered to another account.
 */
export interface KycDraft {
  at: number
  owner: string
  pending: KycPhotoKind | null
  form: Record<string, unknown>
  photos: Partial<Record<KycPhotoKind, Photo>>
}

export interface RestoredPhoto {
  kind: KycPhotoKind
  photo: Photo
}

export const KYC_DRAFT_KEY = 'qvl.kycDraft' as const
export const KYC_DRAFT_TTL_MS = 30 * 60 * 1000

const KINDS: readonly KycPhotoKind[] = ['front', 'back', 'selfie']

// On a phone the draft must outlive the app being ended by the system. A browser needs no such
// thing: there the documents stay in the tab's own storage (a reload still finds them) and go
// with it, never left behind on a shared computer.
const draftArea = (): StorageArea => (isNative() ? 'local' : 'session')

function isKind(value: unknown): value is KycPhotoKind {
  return KINDS.includes(value as KycPhotoKind)
}

function isPhoto(value: unknown): value is Photo {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Photo).dataUrl === 'string' &&
    typeof (value as Photo).bytes === 'number'
  )
}

export function saveKycDraft(
  owner: string,
  form: Record<string, unknown>,
  photos: Partial<Record<KycPhotoKind, Photo | null | undefined>>,
  pending: KycPhotoKind | null = null,
): boolean {
  const kept: Partial<Record<KycPhotoKind, Photo>> = {}
  for (const kind of KINDS) {
    const photo = photos[kind]
    if (isPhoto(photo)) kept[kind] = photo
  }
  const draft: KycDraft = { at: Date.now(), owner, pending, form, photos: kept }
  return writeStoredText(KYC_DRAFT_KEY, JSON.stringify(draft), draftArea())
}

/** The live draft whoever it belongs to; an expired one is removed. */
export function readLiveDraft(): KycDraft | null {
  const text = readStoredText(KYC_DRAFT_KEY, draftArea())
  if (text === null) return null
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof raw !== 'object' || raw === null) return null
  const draft = raw as Partial<KycDraft>
  if (typeof draft.at !== 'number' || Date.now() - draft.at > KYC_DRAFT_TTL_MS) {
    removeStored(KYC_DRAFT_KEY, draftArea())
    return null
  }
  const photos: Partial<Record<KycPhotoKind, Photo>> = {}
  const stored = (typeof draft.photos === 'object' && draft.photos) || {}
  for (const kind of KINDS) {
    const photo = (stored as Record<string, unknown>)[kind]
    if (isPhoto(photo)) photos[kind] = photo
  }
  return {
    at: draft.at,
    owner: typeof draft.owner === 'string' ? draft.owner : '',
    pending: isKind(draft.pending) ? draft.pending : null,
    form: typeof draft.form === 'object' && draft.form !== null ? draft.form : {},
    photos,
  }
}

/** The live draft of this player; a draft of anyone else is erased, never handed over. */
export function loadKycDraft(owner: string | null | undefined): KycDraft | null {
  const draft = readLiveDraft()
  if (!draft) return null
  if (!owner || draft.owner !== owner) {
    // Without a player to compare with, leave it for whoever it belongs to.
    if (owner) clearKycDraft()
    return null
  }
  return draft
}

let restored: (RestoredPhoto & { owner: string }) | null = null

/** Kept by the restored-photo listener until the identity screen takes it. */
export function keepRestoredPhoto(owner: string, kind: KycPhotoKind, photo: Photo): void {
  restored = { owner, kind, photo }
}

/** One-shot: the kept photo is forgotten whether or not it belonged to this player. */
export function takeRestoredPhoto(owner: string | null | undefined): RestoredPhoto | null {
  const kept = restored
  restored = null
  if (!kept || !owner || kept.owner !== owner) return null
  return { kind: kept.kind, photo: kept.photo }
}

/** Erases the draft and any restored photo; signing out and a lost session call it. */
export function clearKycDraft(): void {
  restored = null
  removeStored(KYC_DRAFT_KEY, draftArea())
}

/**
 * At every start, signed in or not: an expired draft goes, and in a browser so does a copy that
 * an older version kept in the storage that outlives the tab.
 */
export function sweepKycDrafts(): void {
  readLiveDraft()
  if (!isNative()) removeStored(KYC_DRAFT_KEY, 'local')
}

export function hasPendingKycDraft(owner: string | null | undefined): boolean {
  return loadKycDraft(owner)?.pending != null
}

// Documents of one person never outlive their session on a shared phone.
onSignedOut(clearKycDraft)
