/** The wallet's records as the server sends them, and how one ledger entry reads on screen. */
import {
  DEPOSIT_STATUS,
  MINUS,
  PAYMENT_METHOD,
  WITHDRAWAL_STATUS,
  formatDateTime,
  formatMoney,
  isNegativeAmount,
  labelOf,
  toneOf,
  type Tone,
  type ToneTable,
} from '@/core/format'
import type { Transaction } from './moneyRecords'

export type * from './moneyRecords'

export type TxDirection = 'in' | 'out'

export function txDirection(tx: Pick<Transaction, 'amount'>): TxDirection {
  return isNegativeAmount(tx.amount) ? 'out' : 'in'
}

/** Money that really arrived is drawn in the success colour; pending or outgoing money is not. */
export function txHighlighted(tx: Pick<Transaction, 'amount' | 'status'>): boolean {
  return txDirection(tx) === 'in' && (tx.status === 'CONFIRMED' || tx.status === 'PAID')
}

/** "5 janv., 14:30 · Airtel Money" */
export function txSubline(tx: Pick<Transaction, 'createdAt' | 'paymentMethod'>): string {
  const when = formatDateTime(tx.createdAt)
  return tx.paymentMethod ? `${when} · ${labelOf(PAYMENT_METHOD, tx.paymentMethod)}` : when
}

export interface Pill {
  text: string
  tone: Tone
}

function pillFrom(table: ToneTable, status: string): Pill | null {
  if (!Object.hasOwn(table, status)) return null
  return { text: labelOf(table, status), tone: toneOf(table, status) }
}

/** The row's status pill: withdrawals always, deposits unless confirmed, other kinds never. */
export function txPill(tx: Pick<Transaction, 'kind' | 'status'>): Pill | null {
  if (tx.kind === 'WITHDRAWAL') return pillFrom(WITHDRAWAL_STATUS, tx.status)
  if (tx.kind === 'DEPOSIT') return tx.status === 'CONFIRMED' ? null : pillFrom(DEPOSIT_STATUS, tx.status)
  return null
}

export function txStatusText(tx: Pick<Transaction, 'kind' | 'status'>): string {
  if (tx.kind === 'WITHDRAWAL') return labelOf(WITHDRAWAL_STATUS, tx.status)
  if (tx.kind === 'DEPOSIT') return labelOf(DEPOSIT_STATUS, tx.status)
  return 'Confirmé'
}

export interface SheetRow {
  label: string
  value: string
  /** How the row is drawn: the amount stands out, the net amount is gold, the reference copies whole. */
  look?: 'strong' | 'gold' | 'reference'
}

const deducted = (amount: string | undefined) => `${MINUS} ${formatMoney(amount)}`

/** The detail sheet's rows, in their fixed order, only those that apply. */
export function txSheetRows(tx: Transaction): SheetRow[] {
  const rows: SheetRow[] = [
    { label: 'Montant', value: formatMoney(tx.amount, { sign: true }), look: 'strong' },
  ]
  const detail = tx.detail
  if (tx.kind === 'WITHDRAWAL' && detail) {
    rows.push(
      { label: 'Montant demandé (brut)', value: formatMoney(detail.grossAmount) },
      { label: 'Frais opérateur', value: deducted(detail.operatorFee) },
      { label: 'Commission plateforme', value: deducted(detail.platformCommission) },
    )
    // Without it the rows above would not add up to the net.
    if (detail.fixedFee !== undefined && detail.fixedFee !== '0') {
      rows.push({ label: 'Frais fixes', value: deducted(detail.fixedFee) })
    }
    rows.push({ label: 'Montant envoyé (net)', value: formatMoney(detail.netAmount), look: 'gold' })
    if (detail.paidAt) rows.push({ label: 'Payé le', value: formatDateTime(detail.paidAt) })
    if (detail.rejectionReason) rows.push({ label: 'Motif', value: detail.rejectionReason })
  }
  rows.push({ label: 'Statut', value: txStatusText(tx) })
  if (tx.paymentMethod) rows.push({ label: 'Moyen', value: labelOf(PAYMENT_METHOD, tx.paymentMethod) })
  rows.push({ label: 'Date', value: formatDateTime(tx.createdAt) })
  if (detail?.description) rows.push({ label: 'Détail', value: detail.description })
  rows.push({ label: 'Référence', value: tx.reference, look: 'reference' })
  return rows
}
