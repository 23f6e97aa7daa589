/** The label-and-value rows of the money screens' reviews and outcomes. */
import { labelOf, toneOf, type Tone, type ToneTable } from '@/core/format'

export interface MoneyRow {
  label: string
  value?: string
  /** Drawn as a status pill instead of a value. */
  pill?: { text: string; tone: Tone }
  /** A reference for support: selected whole with one touch. */
  reference?: boolean
  /** The amount that reaches the player, in gold. */
  net?: boolean
}

export const statusRow = (table: ToneTable, status: string): MoneyRow => ({
  label: 'Statut',
  pill: { text: labelOf(table, status), tone: toneOf(table, status) },
})

/** The reference row, only when there is a reference. */
export const referenceRows = (reference: string | undefined): MoneyRow[] =>
  reference ? [{ label: 'Référence', value: reference, reference: true }] : []
