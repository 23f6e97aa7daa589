import { isPlainRecord, readStoredJson, removeStored, writeStoredJson } from './storage'

export const OPEN_DEPOSIT_KEY = 'qvl.openDeposit'
/** Past this an open deposit is forgotten here; its outcome is in the wallet's history anyway. */
export const OPEN_DEPOSIT_TTL_MS = 24 * 60 * 60 * 1000

/**
 * A deposit sent from this device whose end is not known yet. Its key makes a repeated send the
 * same deposit at the server, after a reload or a new sign-in too; its id, once answered, lets the
 * screen follow it. It outlives a sign-out (it holds nothing secret): only its owner reads it.
 */
export interface OpenDeposit {
  owner: string
  /** When its key was made. */
  at: number
  idempotencyKey: string
  amount: string
  accountCode: string
  phone: string
  id?: string
  /** When the server answered the send: the wait's stall is counted from it. */
  answeredAt?: number
}

const isText = (value: unknown): value is string => typeof value === 'string'

function parseOpenDeposit(raw: unknown): OpenDeposit | null {
  if (!isPlainRecord(raw)) return null
  const { owner, at, idempotencyKey, amount, accountCode, phone, id, answeredAt } = raw
  if (!isText(owner) || typeof at !== 'number' || !isText(idempotencyKey) || idempotencyKey === '')
    return null
  if (!isText(amount) || !isText(accountCode) || !isText(phone)) return null
  const open: OpenDeposit = { owner, at, idempotencyKey, amount, accountCode, phone }
  if (isText(id) && id !== '') open.id = id
  if (typeof answeredAt === 'number') open.answeredAt = answeredAt
  return open
}

/**
 * This player's open deposit, or null. One older than a day is erased; one left by another
 * player stays for its owner's next sign-in; an unreadable one reads as none.
 */
export function readOpenDeposit(owner: string | null | undefined): OpenDeposit | null {
  const open = parseOpenDeposit(readStoredJson(OPEN_DEPOSIT_KEY))
  if (!open || !owner) return null
  if (Date.now() - open.at > OPEN_DEPOSIT_TTL_MS) {
    removeStored(OPEN_DEPOSIT_KEY)
    return null
  }
  return open.owner === owner ? open : null
}

/** A refused write is dropped: the deposit then lasts for this visit only, as before. */
export function writeOpenDeposit(open: OpenDeposit): void {
  writeStoredJson(OPEN_DEPOSIT_KEY, open)
}

export function clearOpenDeposit(): void {
  removeStored(OPEN_DEPOSIT_KEY)
}
