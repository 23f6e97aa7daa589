// The identity check: the player's file, the submission with its three photos, and the
// verification team's decision (a test endpoint). The player's `kycStatus` follows the file.
import { randomUUID } from 'node:crypto'
import { isReadablePhoto, type ImageType } from '../images'
import { defineRoutes, fail, fields, json, noContent, text } from '../routing'
import { playerByRef, type PlayerRecord } from '../players'
import { areaData, type ServerState } from '../state'
import { latestAdultBirthDate, validDate } from '../validation'

export interface KycDocumentType {
  id: string
  label: string
  needsBack: boolean
}

export const DOCUMENT_TYPES: readonly KycDocumentType[] = [
  { id: 'NATIONAL_ID', label: "Carte nationale d'identité", needsBack: true },
  { id: 'PASSPORT', label: 'Passeport', needsBack: false },
  { id: 'DRIVING_LICENCE', label: 'Permis de conduire', needsBack: true },
  { id: 'RESIDENCE_PERMIT', label: 'Carte de séjour', needsBack: true },
]

interface KycFile {
  id: string
  playerId: string
  documentType: string
  fullName: string
  documentNumber?: string
  birthDate: string
  /** Sizes only: the photos themselves are not kept by this stand-in. */
  photoBytes: Record<string, number>
  createdAt: string
  reviewedAt?: string
  decision?: 'VERIFIED' | 'REJECTED'
  rejectionReasons?: string[]
  rejectionNote?: string
}

/** Each player's files, oldest first. */
const files = (state: ServerState) => areaData(state, 'kyc', () => new Map<string, KycFile[]>())

const latestOf = (state: ServerState, playerId: string): KycFile | undefined =>
  files(state).get(playerId)?.at(-1)

/** A photo as the app sends it: a JPEG (or PNG/WebP) data URL, not empty. */
const PHOTO = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/
const MAX_PHOTO_CHARS = 8 * 1024 * 1024

/** The photo's size in bytes, once it is known to be a readable image of the type it claims. */
async function photoBytes(value: unknown): Promise<number> {
  const parts = typeof value === 'string' && value.length <= MAX_PHOTO_CHARS ? PHOTO.exec(value) : null
  const bytes = parts ? Buffer.from(parts[2]!, 'base64') : null
  if (!parts || !bytes || !(await isReadablePhoto(bytes, parts[1] as ImageType))) {
    fail(400, 'INVALID_PHOTO', 'Image illisible. Reprenez la photo.')
  }
  return bytes.length
}

/** A file waiting for its decision, or an identity verified, takes no new file. */
function refuseWhileOpen(player: PlayerRecord): void {
  if (player.kycStatus === 'PENDING') {
    fail(409, 'KYC_ALREADY_PENDING', "Un dossier est déjà en cours d'examen.")
  }
  if (player.kycStatus === 'VERIFIED') {
    fail(409, 'KYC_ALREADY_VERIFIED', 'Votre identité est déjà vérifiée.')
  }
}

function stateOf(state: ServerState, player: PlayerRecord) {
  const latest = latestOf(state, player.id)
  const answer: Record<string, unknown> = {
    kycStatus: player.kycStatus,
    documentTypes: DOCUMENT_TYPES.map((type) => ({ ...type })),
  }
  if (latest) {
    const type = DOCUMENT_TYPES.find((t) => t.id === latest.documentType)
    const shown: Record<string, unknown> = {
      documentLabel: type?.label ?? latest.documentType,
      createdAt: latest.createdAt,
    }
    if (latest.reviewedAt) shown.reviewedAt = latest.reviewedAt
    if (latest.rejectionReasons) shown.rejectionReasons = [...latest.rejectionReasons]
    if (latest.rejectionNote) shown.rejectionNote = latest.rejectionNote
    answer.latest = shown
  }
  return answer
}

/** Decides the player's latest undecided file, as the verification team would. */
export function decideKyc(
  state: ServerState,
  player: PlayerRecord,
  decision: 'VERIFIED' | 'REJECTED',
  reasons: string[] = [],
  note?: string,
): void {
  const latest = latestOf(state, player.id)
  if (!latest || latest.decision) fail(409, 'NOTHING_TO_REVIEW', 'no file waiting for review')
  latest.decision = decision
  latest.reviewedAt = new Date().toISOString()
  if (decision === 'REJECTED') {
    latest.rejectionReasons = reasons.length > 0 ? reasons : ['Photo de la pièce illisible.']
    if (note) latest.rejectionNote = note
  }
  player.kycStatus = decision
}

export default defineRoutes(
  (r) => {
    r.get('/kyc', ({ player, state }) => json(stateOf(state, player)))

    r.post(
      '/kyc',
      async ({ player, state, body }) => {
        refuseWhileOpen(player)
        const f = fields(body)
        const type =
          DOCUMENT_TYPES.find((t) => t.id === text(f, 'documentType')) ??
          fail(400, 'INVALID_DOCUMENT_TYPE', "Type de pièce d'identité inconnu.")
        const fullName = text(f, 'fullName')
        if (fullName.trim().length < 3 || fullName.length > 120) {
          fail(400, 'INVALID_FULL_NAME', "Indiquez vos nom et prénoms tels qu'ils figurent sur la pièce.")
        }
        const documentNumber = text(f, 'documentNumber')
        if (documentNumber.length > 40) fail(400, 'INVALID_DOCUMENT_NUMBER', 'Numéro de pièce trop long.')
        const birthDate = text(f, 'birthDate')
        if (!validDate(birthDate)) fail(400, 'INVALID_BIRTH_DATE', 'Indiquez votre date de naissance.')
        if (birthDate > latestAdultBirthDate()) fail(400, 'UNDERAGE', 'Vous devez avoir au moins 18 ans.')
        const sizes: Record<string, number> = {
          front: await photoBytes(f.front),
          selfie: await photoBytes(f.selfie),
        }
        if (type.needsBack) sizes.back = await photoBytes(f.back)
        else if (f.back !== undefined) fail(400, 'INVALID_PHOTO', "Cette pièce n'a pas de verso à envoyer.")
        // Another file may have been sent while the photos were decoded.
        refuseWhileOpen(player)

        const file: KycFile = {
          id: 'kyc-' + randomUUID(),
          playerId: player.id,
          documentType: type.id,
          fullName,
          birthDate,
          photoBytes: sizes,
          createdAt: new Date().toISOString(),
        }
        if (documentNumber) file.documentNumber = documentNumber
        const list = files(state).get(player.id) ?? []
        list.push(file)
        files(state).set(player.id, list)
        player.kycStatus = 'PENDING'
        return json({ status: 'PENDING' }, 201)
      },
      { maxBodyBytes: 24 * 1024 * 1024 },
    )
  },
  (r) => {
    // The verification team's decision on the player's latest file:
    // {player, decision: "VERIFIED" | "REJECTED", reasons?: [...], note?}.
    r.public.post('/kyc/review', ({ state, body }) => {
      const f = fields(body)
      const ref = text(f, 'player') || 'demo'
      const player = playerByRef(state, ref) ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref)
      const decision = text(f, 'decision')
      if (decision !== 'VERIFIED' && decision !== 'REJECTED') {
        fail(400, 'INVALID_DECISION', 'decision: VERIFIED or REJECTED')
      }
      const reasons = Array.isArray(f.reasons)
        ? f.reasons.filter((x): x is string => typeof x === 'string')
        : []
      decideKyc(state, player, decision, reasons, text(f, 'note') || undefined)
      return noContent()
    })
  },
)
