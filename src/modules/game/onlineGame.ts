/*
 * Turns an online game's record into what its screen shows. acceptsSnapshot decides whether an
 * incoming record may replace the one held, and shownStateAfter then picks the board state to
 * display. Clocks, titles, reasons, money and the rows of the sheets are derived from the record
 * by functions that store nothing between calls, so the caller keeps the held record, the shown
 * state and the time of receipt. Amounts stay strings of digits and are computed as BigInt.
 */
import type { RouteLocationRaw } from 'vue-router'
import { REASON_TEXT } from '@/game/engine'
import type { Color, GameState, Move } from '@/game/engine'
import { formatMoney, MINUS } from '@/core/format'

export interface GamePlayer {
  username: string
  rating: number
  avatar: string
}

export interface OnlineGameResult {
  cancelled: boolean
  winner: Color | null
  reason: string
  ratingDelta: number | null
  gain?: string
}

export interface GameRecord {
  id: string
  status: string
  mode: string
  you: Color
  white: GamePlayer
  black: GamePlayer
  clocks: { white: number; black: number }
  timeControlSeconds: number
  state?: GameState | null
  moves: string[]
  drawOffer?: string | null
  result: OnlineGameResult | null
  /**
   * The amounts are whole numbers written as strings; winGain gives null when the payout or the
   * stake is missing or has any other form.
   */
  stake?: string
  pot?: string
  commission?: string
  payout?: string
}

export interface MoveSubmission {
  from: number
  to: number
  path: number[]
  captures: number[]
}

export type Outcome = 'win' | 'lose' | 'draw'
export type Tone = 'positive' | 'negative' | 'neutral'

export const ONLINE_MODE_TITLE: Readonly<Record<string, string>> = {
  FREE: 'Partie rapide',
  PRIVATE: 'Défi entre amis',
  STAKED: 'Partie avec mise',
}

export const ONLINE_REASON_TEXT: Readonly<Record<string, string>> = {
  NO_FIRST_MOVE: 'Partie annulée : aucun premier coup joué à temps',
  INVITE_CANCELLED: 'Invitation annulée',
  INVITE_EXPIRED: 'Invitation expirée',
}

export const LOW_CLOCK_MS = 30_000
export const TICK_UNDER_MS = 10_000

/**
 * A null record counts as running, so a game that has not loaded is not taken for a finished one.
 * Any status other than IN_PROGRESS counts as ended.
 */
export function isRunning(record: GameRecord | null): boolean {
  return !record || record.status === 'IN_PROGRESS'
}

export function modeTitle(record: GameRecord | null): string {
  return (record && ONLINE_MODE_TITLE[record.mode]) || 'Partie en ligne'
}

/**
 * Copies both arrays, so the submission shares nothing with the engine's move, and leaves out the
 * move's other fields.
 */
export function submissionOf(move: Move): MoveSubmission {
  return { from: move.from, to: move.to, path: [...move.path], captures: [...move.captures] }
}

// ---- snapshots ------------------------------------------------------------------------

function isRecord(value: unknown): value is GameRecord {
  // Only the id is checked at run time; the other fields may still be absent despite their types,
  // hence the fallbacks further down.
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string'
}

/**
 * Whether a snapshot is taken: it must be this game's, and one from before the held position
 * (a late poll, say) is dropped unless it ends the running game. Once the end is held, a
 * snapshot of the game still running was read before it: a game never comes back to life.
 */
export function acceptsSnapshot(
  held: GameRecord | null,
  snapshot: unknown,
  id: string,
): snapshot is GameRecord {
  if (!isRecord(snapshot) || snapshot.id !== id) return false
  // With the end held at ply 40, a running snapshot at ply 41 is refused, and so is an ended one
  // at ply 39; an ended one at ply 40 is taken.
  if (held && !isRunning(held)) return !isRunning(snapshot) && !isBehind(held, snapshot)
  // With a running game held at ply 12, a snapshot at ply 10 is dropped while in progress but
  // taken if it ends the game.
  if (held && isBehind(held, snapshot)) return !isRunning(snapshot)
  return true
}

/**
 * Equal plies are not behind, so a change without a move, such as a draw offer, still gets
 * through. When either side has no state there is nothing to compare, and the snapshot is not
 * behind.
 */
function isBehind(held: GameRecord, snapshot: GameRecord): boolean {
  const heldPly = held.state?.ply
  const ply = snapshot.state?.ply
  return typeof heldPly === 'number' && typeof ply === 'number' && ply < heldPly
}

/** The board's state once a snapshot is taken; the same object when the server confirms what is shown. */
export function shownStateAfter(shown: GameState | null, snapshot: GameRecord): GameState | null {
  const next = snapshot.state
  if (!next) return shown
  // The ply alone is not enough: two different moves can both lead to ply 12, so the last move's
  // notation is compared too. A missing move reads as null on both sides, which makes two starting
  // positions equal.
  if (
    !shown ||
    next.ply !== shown.ply ||
    (next.lastMove?.notation ?? null) !== (shown.lastMove?.notation ?? null)
  )
    return next
  // Same position: the new object is needed only when it brings a result the shown one lacks.
  return next.result && !shown.result ? next : shown
}

// ---- clocks ------------------------------------------------------------------------------

/** Each side's time left: the side to move in the server's state counts down from the snapshot. */
export function displayClocks(
  record: GameRecord | null,
  now: number,
  receivedAt: number,
): { white: number; black: number } {
  if (!record) return { white: 0, black: 0 }
  const sent = { white: record.clocks?.white ?? 0, black: record.clocks?.black ?? 0 }
  // An ended game, or one without a state to say whose turn it is, shows the clocks as sent.
  if (!isRunning(record) || !record.state) return sent
  const turn = record.state.turn
  const elapsed = now - receivedAt
  // Both times must come from the same clock. With 30000 sent, received at 1000 and read at 5000,
  // the side to move shows 26000; the other side keeps its sent value, and zero is the floor.
  return { ...sent, [turn]: Math.max(0, sent[turn] - elapsed) }
}

// ---- money and the end ------------------------------------------------------------------

const SIGNED = /^-?\d+$/

/** What a win gains: the payout less the stake, exactly. */
export function winGain(record: Pick<GameRecord, 'payout' | 'stake'> | null): string | null {
  const payout = record?.payout
  const stake = record?.stake
  // The form is tested first because BigInt throws on text such as '12.5'.
  if (!payout || !stake || !SIGNED.test(payout) || !SIGNED.test(stake)) return null
  // BigInt keeps amounts beyond 2^53 exact: a payout of '1900' on a stake of '1000' gives '900'.
  return (BigInt(payout) - BigInt(stake)).toString()
}

/**
 * A missing result and a cancelled game both read as 'draw', so this value alone does not tell
 * that a game is over.
 */
export function outcomeOf(record: GameRecord | null): Outcome {
  const r = record?.result
  if (!r || r.cancelled || !r.winner) return 'draw'
  return r.winner === record.you ? 'win' : 'lose'
}

export function resultTitle(record: GameRecord | null): string {
  const r = record?.result
  // Cancellation is tested before the winner, otherwise a cancelled game without a winner would be
  // titled a draw.
  if (r?.cancelled) return 'Partie annulée'
  if (!r?.winner) return 'Partie nulle'
  return r.winner === record!.you ? 'Victoire' : 'Défaite'
}

export function reasonText(reason: string | null | undefined): string {
  if (!reason) return ''
  // Matched by prefix, since whatever follows it varies and is in neither table.
  if (reason.startsWith('ADMIN:')) return "Partie annulée par l'équipe Quorvel"
  // The online reasons come before the engine's; a code in neither gives an empty text rather than
  // the raw code.
  return ONLINE_REASON_TEXT[reason] ?? (REASON_TEXT as Readonly<Record<string, string>>)[reason] ?? ''
}

export function ratingChange(delta: number): { value: string; tone: Tone } {
  return delta >= 0
    ? { value: '+' + String(delta), tone: 'positive' }
    : { value: String(delta), tone: 'negative' }
}

export function moneyResult(gain: string | null | undefined): { value: string; tone: Tone } {
  // A missing or malformed gain counts as zero, which gives the neutral tone.
  const text = gain && SIGNED.test(gain) ? gain : '0'
  const n = BigInt(text)
  if (n > 0n) return { value: '+ ' + formatMoney(n.toString()), tone: 'positive' }
  // The sign is removed before formatting because MINUS is written in front: '-500' is formatted
  // as '500'.
  if (n < 0n) return { value: MINUS + ' ' + formatMoney((-n).toString()), tone: 'negative' }
  return { value: formatMoney('0'), tone: 'neutral' }
}

export interface Row {
  label: string
  value: string | number
  tone?: Tone
}

export function resultRows(record: GameRecord, shownPly: number): Row[] {
  const r = record.result
  const rows: Row[] = []
  // undefined is tested as well as null, since the record's fields are not checked on arrival.
  if (r && r.ratingDelta !== null && r.ratingDelta !== undefined)
    rows.push({ label: 'Cote', ...ratingChange(r.ratingDelta) })
  if (record.mode === 'STAKED') rows.push({ label: 'Résultat financier', ...moneyResult(r?.gain) })
  rows.push({ label: 'Coups joués', value: shownPly })
  return rows
}

/**
 * The time per player is rounded to whole minutes: 300 seconds read 5, 90 seconds read 2. An
 * unknown mode leaves its value empty here, unlike modeTitle.
 */
export function infoRows(record: GameRecord, shownPly: number): Row[] {
  const rows: Row[] = [
    { label: 'Mode', value: ONLINE_MODE_TITLE[record.mode] ?? '' },
    {
      label: 'Cadence',
      value: String(Math.round((record.timeControlSeconds ?? 0) / 60)) + ' min par joueur',
    },
    { label: 'Règles', value: 'Dames internationales (FMJD)' },
    { label: 'Vous jouez', value: record.you === 'black' ? 'Les noirs' : 'Les blancs' },
  ]
  if (record.mode === 'STAKED') {
    rows.push(
      { label: 'Mise (chacun)', value: formatMoney(record.stake) },
      { label: 'Commission', value: formatMoney(record.commission) },
      { label: 'Gain si victoire', value: formatMoney(winGain(record)) },
    )
  }
  rows.push({ label: 'Coups joués', value: shownPly })
  return rows
}

export function subtitleOf(record: GameRecord | null): string {
  if (record?.mode === 'STAKED')
    return 'Pot ' + formatMoney(record.pot) + ' · gain ' + formatMoney(winGain(record))
  if (record?.mode === 'PRIVATE') return 'Partie amicale, non classée'
  return 'Partie classée'
}

export function replayRoute(record: GameRecord): RouteLocationRaw {
  if (record.mode === 'PRIVATE') return { name: 'challenge' }
  const query: Record<string, string> = { mode: record.mode }
  // Added only when present, so that the query never carries an undefined stake.
  if (record.mode === 'STAKED' && record.stake) query.stake = record.stake
  return { name: 'quick-match', query }
}
