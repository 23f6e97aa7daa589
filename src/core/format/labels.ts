/** French labels and pill tones for the server's codes. */

export type Tone = 'ok' | 'info' | 'warn' | 'bad' | 'mute'

export type ToneTable = Readonly<Record<string, readonly [label: string, tone: Tone]>>
export type LabelTable = Readonly<Record<string, string>>

export const WITHDRAWAL_STATUS: ToneTable = {
  REQUESTED: ['En attente de validation', 'warn'],
  APPROVED: ['Validé, paiement à venir', 'info'],
  PAYMENT_PENDING: ['Paiement en cours', 'info'],
  PAID: ['Payé', 'ok'],
  PAYMENT_FAILED: ['Paiement en échec', 'bad'],
  REJECTED: ['Refusé', 'bad'],
  CANCELLED: ['Annulé', 'mute'],
  REFUNDED: ['Remboursé', 'mute'],
}

export const DEPOSIT_STATUS: ToneTable = {
  PENDING: ['En attente', 'warn'],
  CONFIRMED: ['Confirmé', 'ok'],
  FAILED: ['Échoué', 'bad'],
  CANCELLED: ['Annulé', 'mute'],
}

export const TOURNAMENT_STATUS: ToneTable = {
  REGISTRATION: ['Inscriptions ouvertes', 'ok'],
  RUNNING: ['En cours', 'info'],
  FINISHED: ['Terminé', 'mute'],
  CANCELLED: ['Annulé', 'bad'],
}

export const TX_KIND: LabelTable = {
  DEPOSIT: 'Dépôt',
  WITHDRAWAL: 'Retrait',
  STAKE: 'Mise engagée',
  STAKE_RELEASE: 'Mise restituée',
  PRIZE: 'Gain',
  REFUND: 'Remboursement',
  CORRECTION: 'Régularisation',
}

export const GAME_STATUS: LabelTable = {
  WAITING: 'En attente',
  IN_PROGRESS: 'En cours',
  FINISHED: 'Terminée',
  ABORTED: 'Interrompue',
  CANCELLED: 'Annulée',
}

export const GAME_MODE: LabelTable = {
  FREE: 'Gratuite',
  PRIVATE: 'Privée',
  TOURNAMENT: 'Tournoi',
  STAKED: 'Avec mise',
}

export const PAYMENT_METHOD: LabelTable = {
  AIRTEL_MONEY: 'Airtel Money',
  MOOV_MONEY: 'Moov Money',
}

export const RESTRICTION_KIND: LabelTable = {
  SUSPENSION: 'Compte suspendu',
  RESTRICTION_WITHDRAWAL: 'Retraits bloqués temporairement',
  RESTRICTION_GAMEPLAY: 'Parties restreintes',
  RESTRICTION_CHAT: 'Messages restreints',
  WARNING: 'Avertissement',
}

type AnyTable = ToneTable | LabelTable
type Code = string | null | undefined

function entryOf(table: AnyTable, code: string): ToneTable[string] | string | undefined {
  // Own entries only: a code such as "toString" is an unknown code, not a method.
  return Object.hasOwn(table, code) ? table[code] : undefined
}

/** The code's label; an unknown code shows as itself, a missing one as "—". */
export function labelOf(table: AnyTable, code: Code): string {
  if (code === null || code === undefined || code === '') return '\u2014'
  const entry = entryOf(table, code)
  if (entry === undefined) return code
  return typeof entry === 'string' ? entry : entry[0]
}

/** The pill tone of the code; "mute" for unknown codes and for tables without tones. */
export function toneOf(table: AnyTable, code: Code): Tone {
  if (code === null || code === undefined) return 'mute'
  const entry = entryOf(table, code)
  return Array.isArray(entry) ? (entry as ToneTable[string])[1] : 'mute'
}
