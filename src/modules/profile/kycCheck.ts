// The identity check's rules, apart from the screen: the adult cut-off, the document
// step's checks, the photo slots, the body sent, and what a stored draft brings back.
import { TIME_ZONE } from '@/core/format'
import type { KycDraft, KycPhotoKind, Photo } from '@/core/native/photo'

export type KycStatus = 'NONE' | 'PENDING' | 'VERIFIED' | 'REJECTED'
export type KycStep = 'status' | 'doc' | 'photos' | 'review' | 'sent'

export interface KycDocumentType {
  id: string
  label: string
  needsBack: boolean
}

export interface KycLatest {
  documentLabel: string
  createdAt: string
  reviewedAt?: string
  rejectionReasons?: string[]
  rejectionNote?: string
}

export interface KycState {
  kycStatus: KycStatus | (string & {})
  documentTypes: KycDocumentType[]
  latest?: KycLatest
}

export interface KycForm {
  documentType: string
  fullName: string
  documentNumber: string
  birthDate: string
}

export type KycPhotos = Record<KycPhotoKind, Photo | null>

export const emptyKycForm = (): KycForm => ({
  documentType: 'NATIONAL_ID',
  fullName: '',
  documentNumber: '',
  birthDate: '',
})

export const KYC_TEXTS = {
  fullName: "Indiquez vos nom et prénoms tels qu'ils figurent sur la pièce.",
  birthDateMissing: 'Indiquez votre date de naissance.',
  underage: 'Vous devez avoir au moins 18 ans.',
  sendInterrupted: 'Envoi interrompu. Vérifiez votre connexion puis réessayez.',
} as const

const libreville = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/**
 * The latest birth date of an adult, "yyyy-mm-dd": today's date in Libreville, whatever the
 * phone's own zone, 18 years back (a 29 February gives 1 March).
 */
export function adultCutoffDate(now: number = Date.now()): string {
  const parts = libreville.formatToParts(now)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  // Date.UTC rolls a 29 February that the year lacks over to 1 March.
  return new Date(Date.UTC(part('year') - 18, part('month') - 1, part('day'))).toISOString().slice(0, 10)
}

export interface DocErrors {
  fullName: string
  birthDate: string
}

export function validateDocStep(form: KycForm, cutoff: string): DocErrors {
  return {
    fullName: form.fullName.trim().length < 3 ? KYC_TEXTS.fullName : '',
    birthDate: !form.birthDate
      ? KYC_TEXTS.birthDateMissing
      : form.birthDate > cutoff
        ? KYC_TEXTS.underage
        : '',
  }
}

export interface PhotoSlot {
  kind: KycPhotoKind
  title: string
  short: string
  tip: string
}

/** The slots to fill for a document type, in order; the back only for two-sided documents. */
export function photoSlots(type: KycDocumentType | undefined): PhotoSlot[] {
  const needsBack = type?.needsBack === true
  const slots: PhotoSlot[] = [
    {
      kind: 'front',
      title: needsBack ? 'Recto de la pièce' : 'Page avec votre photo',
      short: 'Recto',
      tip: 'Pièce entière dans le cadre, à plat, sans reflet ni doigt sur le texte.',
    },
  ]
  if (needsBack) {
    slots.push({
      kind: 'back',
      title: 'Verso de la pièce',
      short: 'Verso',
      tip: 'Retournez la pièce, même cadrage.',
    })
  }
  slots.push({
    kind: 'selfie',
    title: 'Selfie',
    short: 'Selfie',
    tip: 'Visage de face, bien éclairé, sans lunettes de soleil ni casquette.',
  })
  return slots
}

/** The body of POST /kyc, keys in their order; the name as typed, the optional parts left out. */
export function kycSubmission(form: KycForm, photos: KycPhotos): Record<string, string> {
  const body: Record<string, string> = { documentType: form.documentType, fullName: form.fullName }
  if (form.documentNumber !== '') body.documentNumber = form.documentNumber
  body.birthDate = form.birthDate
  body.front = photos.front?.dataUrl ?? ''
  if (photos.back) body.back = photos.back.dataUrl
  body.selfie = photos.selfie?.dataUrl ?? ''
  return body
}

/** Whether a status still lets the player send a file (and so keep a draft). */
export const canSubmitFile = (status: string | undefined) => status === 'NONE' || status === 'REJECTED'

export interface RestoredDraft {
  form: KycForm
  photos: KycPhotos
}

/** What a stored draft brings back for a status: null means drop it and show the status. */
export function restoreFromDraft(
  status: string,
  draft: KycDraft | null,
  current: KycForm,
): RestoredDraft | null {
  if (!draft || !canSubmitFile(status)) return null
  const form = { ...current }
  for (const key of Object.keys(form) as (keyof KycForm)[]) {
    const value = draft.form[key]
    if (typeof value === 'string') form[key] = value
  }
  return {
    form,
    photos: {
      front: draft.photos.front ?? null,
      back: draft.photos.back ?? null,
      selfie: draft.photos.selfie ?? null,
    },
  }
}
