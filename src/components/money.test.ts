/*
 * Checks how one ledger entry is turned into screen text: its direction and highlight, its status
 * pill, its status wording and the ordered rows of its detail sheet. A test builds an entry with
 * `tx`, overriding just the fields it is about, and compares the result with exact French strings.
 * The formatting helpers in `@/core/format` run for real, so a change to their spacing, labels or
 * time zone shows up here too.
 */
import { describe, expect, test } from 'vitest'
import { txDirection, txHighlighted, txPill, txSheetRows, txStatusText, type Transaction } from './money'

/**
 * Narrow no-break space, written as an escape because it looks like an ordinary space in source
 * and in failure output.
 */
const N = '\u202F'
/**
 * The typographic minus shown on screen, a different character from the ASCII "-" that the records
 * carry.
 */
const M = '\u2212'

/**
 * `over` is spread last, so it wins over the defaults. The spread is shallow: a given `detail` is
 * taken whole. The defaults hold no `paymentMethod` and no `detail`, so rows that depend on them
 * appear only when a test adds them.
 */
function tx(over: Partial<Transaction> = {}): Transaction {
  return {
    id: 'tx-1',
    kind: 'DEPOSIT',
    status: 'CONFIRMED',
    amount: '5000',
    createdAt: '2026-01-05T13:30:00Z',
    reference: 'DEP-123',
    ...over,
  }
}

describe('a ledger line', () => {
  // Direction follows the sign alone and zero counts as incoming. Highlighting needs an incoming
  // amount and a settled status, so a PAID withdrawal of '-2500' stays plain.
  test.each([
    // kind, status, amount → direction, highlighted
    ['WITHDRAWAL', 'PAID', '-2500', 'out', false],
    ['PRIZE', 'CONFIRMED', '5000', 'in', true],
    ['STAKE_RELEASE', 'PAID', '300', 'in', true],
    ['DEPOSIT', 'PENDING', '5000', 'in', false],
    ['CORRECTION', 'CONFIRMED', '0', 'in', true],
    ['STAKE', 'CONFIRMED', '-1000', 'out', false],
  ] as const)('%s %s %s reads %s, highlighted %s', (kind, status, amount, direction, highlighted) => {
    const t = tx({ kind, status, amount })
    expect(txDirection(t)).toBe(direction)
    expect(txHighlighted(t)).toBe(highlighted)
  })

  // A null pill has three causes: a confirmed deposit, a status absent from the table, or a kind
  // that has no pill. 'toString' guards the own-key test, since a plain lookup would find the
  // method every object inherits.
  test.each([
    ['DEPOSIT', 'CONFIRMED', null],
    ['DEPOSIT', 'PENDING', { text: 'En attente', tone: 'warn' }],
    ['DEPOSIT', 'FAILED', { text: 'Échoué', tone: 'bad' }],
    ['DEPOSIT', 'PROCESSING', null],
    ['WITHDRAWAL', 'PAID', { text: 'Payé', tone: 'ok' }],
    ['WITHDRAWAL', 'REQUESTED', { text: 'En attente de validation', tone: 'warn' }],
    ['WITHDRAWAL', 'ON_HOLD', null],
    ['WITHDRAWAL', 'toString', null],
    ['STAKE', 'PENDING', null],
    ['PRIZE', 'CONFIRMED', null],
    ['REFUND', 'FAILED', null],
  ] as const)('%s %s shows the pill %j', (kind, status, pill) => {
    expect(txPill(tx({ kind, status }))).toEqual(pill)
  })

  // Unlike the pill, this text is never null: an unknown withdrawal status is shown as its raw
  // code, and kinds other than deposit and withdrawal ignore their status.
  test.each([
    ['WITHDRAWAL', 'PAYMENT_FAILED', 'Paiement en échec'],
    ['WITHDRAWAL', 'ON_HOLD', 'ON_HOLD'],
    ['DEPOSIT', 'CANCELLED', 'Annulé'],
    ['STAKE', 'PENDING', 'Confirmé'],
    ['PRIZE', 'PAID', 'Confirmé'],
    ['CORRECTION', 'WHATEVER', 'Confirmé'],
  ] as const)('the sheet status of %s %s is %s', (kind, status, text) => {
    expect(txStatusText(tx({ kind, status }))).toBe(text)
  })
})

describe('the detail sheet rows', () => {
  const labels = (t: Transaction) => txSheetRows(t).map((r) => r.label)

  test('a paid withdrawal with its detail lists every money row in order', () => {
    const rows = txSheetRows(
      tx({
        kind: 'WITHDRAWAL',
        status: 'PAID',
        amount: '-10000',
        paymentMethod: 'MOOV_MONEY',
        detail: {
          grossAmount: '10000',
          operatorFee: '150',
          platformCommission: '200',
          netAmount: '9650',
          paidAt: '2026-01-06T08:05:00Z',
        },
      }),
    )
    // Times are sent in UTC and read one hour later, 13:30Z as 14:30. The signed amount has its
    // minus attached, while deductions put an ordinary space after it. The figures agree: 10000 −
    // 150 − 200 = 9650.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Montant', `${M}10${N}000${N}FCFA`],
      ['Montant demandé (brut)', `10${N}000${N}FCFA`],
      ['Frais opérateur', `${M} 150${N}FCFA`],
      ['Commission plateforme', `${M} 200${N}FCFA`],
      ['Montant envoyé (net)', `9${N}650${N}FCFA`],
      ['Payé le', '6 janv., 09:05'],
      ['Statut', 'Payé'],
      ['Moyen', 'Moov Money'],
      ['Date', '5 janv., 14:30'],
      ['Référence', 'DEP-123'],
    ])
    expect(rows.find((r) => r.label === 'Montant envoyé (net)')?.look).toBe('gold')
    expect(rows.at(-1)?.look).toBe('reference')
  })

  // An absent fee and a '0' fee both drop the row. With '100' the rows add up: 10000 − 150 − 100 −
  // 100 = 9650. The net is displayed as received, not computed.
  test.each([
    ['100', [`${M} 100${N}FCFA`]],
    ['0', []],
    [undefined, []],
  ])('a withdrawal whose fixed fee is %j: the rows down to the net', (fixedFee, fixedRow) => {
    const detail = { grossAmount: '10000', operatorFee: '150', platformCommission: '100', netAmount: '9650' }
    const t = tx({
      kind: 'WITHDRAWAL',
      status: 'REQUESTED',
      amount: '-10000',
      detail: { ...detail, fixedFee },
    })
    const rows = txSheetRows(t).map((r) => [r.label, r.value])
    // Skips the signed 'Montant' row and stops before 'Statut'. No `paidAt` is set, so the net is
    // the last row in between.
    expect(
      rows.slice(
        1,
        rows.findIndex(([label]) => label === 'Statut'),
      ),
    ).toEqual([
      ['Montant demandé (brut)', `10${N}000${N}FCFA`],
      ['Frais opérateur', `${M} 150${N}FCFA`],
      ['Commission plateforme', `${M} 100${N}FCFA`],
      ...fixedRow.map((value) => ['Frais fixes', value]),
      ['Montant envoyé (net)', `9${N}650${N}FCFA`],
    ])
  })

  // Both rows depend on whether their field is present, not on the REJECTED status.
  test('a refused withdrawal shows its reason and no payment date', () => {
    const t = tx({
      kind: 'WITHDRAWAL',
      status: 'REJECTED',
      amount: '-5000',
      detail: {
        grossAmount: '5000',
        operatorFee: '0',
        platformCommission: '0',
        netAmount: '5000',
        rejectionReason: 'Pièce illisible',
      },
    })
    expect(labels(t)).toContain('Motif')
    expect(labels(t)).not.toContain('Payé le')
    expect(txSheetRows(t).find((r) => r.label === 'Motif')?.value).toBe('Pièce illisible')
  })

  test('a withdrawal without detail has none of the money rows', () => {
    expect(labels(tx({ kind: 'WITHDRAWAL', status: 'REQUESTED', amount: '-5000' }))).toEqual([
      'Montant',
      'Statut',
      'Date',
      'Référence',
    ])
  })

  test('a prize with a description shows it, and no withdrawal rows even with money fields', () => {
    const t = tx({ kind: 'PRIZE', detail: { description: 'Gain de la partie g-1', grossAmount: '1' } })
    // 'Détail' depends on the description whatever the kind, whereas `grossAmount` is ignored
    // because the money rows need a withdrawal.
    expect(labels(t)).toEqual(['Montant', 'Statut', 'Date', 'Détail', 'Référence'])
    expect(txSheetRows(t)[0]).toEqual({ label: 'Montant', value: `+5${N}000${N}FCFA`, look: 'strong' })
  })
})
