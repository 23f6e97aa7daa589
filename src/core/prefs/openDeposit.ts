import { isPlainRecord, readStoredJson, readStoredText, removeStored, writeStoredJson } from './storage'

/** A list of open deposits, one per player who deposited from this device. */
export const OPEN_DEPOSITS_KEY = 'qvl.openDeposits'
/** Where earlier versions kept the one open deposit of the device. */
export const LEGACY_OPEN_DEPOSIT_KEY = 'qvl.openDeposit'
/** Past this an open deposit is forgotten here; its outcome is in the wallet's history anyway. */
export const OPEN_DEPOSIT_TTL_MS = 24 * 60 * 60 * 1000

/**
 * A deposit sent from this device whose end is not known yet. Its key makes a repeated send the
 * same deposit at the server, after a reload or a new sign-in too; its id, once answered, lets the
 * screen follow it. It outlives a sign-out (it holds nothing secret): only its owner reads it.
 * Every player who deposits from the device has his own, so that a shared phone keeps each one.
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

/** The records still in their lifetime, one per player, the newest kept when one player has two. */
function liveRecords(list: OpenDeposit[]): OpenDeposit[] {
  const now = Date.now()
  const byOwner = new Map<string, OpenDeposit>()
  for (const open of list) {
    if (now - open.at > OPEN_DEPOSIT_TTL_MS) continue
    const held = byOwner.get(open.owner)
    if (!held || open.at > held.at) byOwner.set(open.owner, open)
  }
  return [...byOwner.values()]
}

function writeRecords(list: OpenDeposit[]): boolean {
  if (list.length > 0) return writeStoredJson(OPEN_DEPOSITS_KEY, list)
  removeStored(OPEN_DEPOSITS_KEY)
  return true
}

/**
 * Every player's open deposit on this device. The single record of earlier versions joins the
 * list, and is erased only once the list holding it is written. Records past their lifetime, or
 * unreadable, are erased.
 */
function readRecords(): OpenDeposit[] {
  const stored = readStoredJson(OPEN_DEPOSITS_KEY)
  const entries = Array.isArray(stored) ? stored : []
  const parsed = entries.map(parseOpenDeposit).filter((open): open is OpenDeposit => open !== null)
  const legacy = parseOpenDeposit(readStoredJson(LEGACY_OPEN_DEPOSIT_KEY))
  const hadLegacy = readStoredText(LEGACY_OPEN_DEPOSIT_KEY) !== null
  const list = liveRecords(legacy ? [...parsed, legacy] : parsed)
  const changed =
    hadLegacy || list.length !== entries.length || (stored !== undefined && !Array.isArray(stored))
  if (changed && writeRecords(list)) removeStored(LEGACY_OPEN_DEPOSIT_KEY)
  return list
}

/**
 * This player's open deposit, or null. Each player on the device has his own: another player's
 * deposits, read or written, leave it as it is; an unreadable one reads as none.
 */
export function readOpenDeposit(owner: string | null | undefined): OpenDeposit | null {
  if (!owner) return null
  return readRecords().find((open) => open.owner === owner) ?? null
}

/**
 * Keeps the deposit as its owner's open one, in place of any earlier one of his. A refused write
 * is dropped: the deposit then lasts for this visit only.
 */
export function writeOpenDeposit(open: OpenDeposit): void {
  writeRecords([...readRecords().filter((o) => o.owner !== open.owner), open])
}

/** Forgets the owner's open deposit when it is still the one of this key. */
export function forgetOpenDeposit(owner: string | null | undefined, idempotencyKey: string | null): void {
  if (!owner || idempotencyKey === null) return
  const list = readRecords()
  const kept = list.filter((o) => o.owner !== owner || o.idempotencyKey !== idempotencyKey)
  if (kept.length !== list.length) writeRecords(kept)
}
