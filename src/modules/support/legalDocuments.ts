import { ApiError, api, encodePathId } from '@/core/api'

export interface LegalDocument {
  title: string
  version: string
  markdown?: string
}

/** The documents the server publishes; nothing else is ever asked for. */
export const LEGAL_DOCUMENT_IDS = ['cgu', 'confidentialite', 'regles-financieres'] as const
export type LegalDocumentId = (typeof LEGAL_DOCUMENT_IDS)[number]

export function isLegalDocumentId(id: unknown): id is LegalDocumentId {
  return typeof id === 'string' && (LEGAL_DOCUMENT_IDS as readonly string[]).includes(id)
}

export const UNKNOWN_DOCUMENT_MESSAGE = 'Document introuvable.'

/**
 * The current version of one document, without a token. An id outside the known ones (a path
 * such as "..", "a/b") fails at once without a request.
 */
export function fetchLegalDocument(id: unknown): Promise<LegalDocument> {
  if (!isLegalDocumentId(id)) {
    return Promise.reject(new ApiError(404, { error: 'NOT_FOUND', message: UNKNOWN_DOCUMENT_MESSAGE }))
  }
  return api.public.get<LegalDocument>('/legal/' + encodePathId(id))
}
