/*
 * Both lookups are run on the same rows, so a code's text and its pill tone are pinned together,
 * and rows from tables of plain strings expect "mute" because those tables hold no tone.
 */
import { describe, expect, test } from 'vitest'
import {
  DEPOSIT_STATUS,
  GAME_MODE,
  GAME_STATUS,
  PAYMENT_METHOD,
  RESTRICTION_KIND,
  TOURNAMENT_STATUS,
  TX_KIND,
  WITHDRAWAL_STATUS,
  labelOf,
  toneOf,
} from './labels'

describe('labelOf and toneOf', () => {
  test.each([
    [WITHDRAWAL_STATUS, 'PAID', 'Payé', 'ok'],
    [WITHDRAWAL_STATUS, 'REQUESTED', 'En attente de validation', 'warn'],
    [WITHDRAWAL_STATUS, 'PAYMENT_FAILED', 'Paiement en échec', 'bad'],
    [DEPOSIT_STATUS, 'PENDING', 'En attente', 'warn'],
    [TOURNAMENT_STATUS, 'RUNNING', 'En cours', 'info'],
    [TOURNAMENT_STATUS, 'CANCELLED', 'Annulé', 'bad'],
    [TX_KIND, 'STAKE_RELEASE', 'Mise restituée', 'mute'],
    [GAME_STATUS, 'FINISHED', 'Terminée', 'mute'],
    [GAME_MODE, 'STAKED', 'Avec mise', 'mute'],
    [PAYMENT_METHOD, 'MOOV_MONEY', 'Moov Money', 'mute'],
    [RESTRICTION_KIND, 'RESTRICTION_WITHDRAWAL', 'Retraits bloqués temporairement', 'mute'],
  ])('known code %s', (table, code, label, tone) => {
    expect(labelOf(table, code)).toBe(label)
    expect(toneOf(table, code)).toBe(tone)
  })

  // Three of these names are inherited from Object.prototype. A bare table['toString'] would find
  // a function, and labelOf would then return its entry[0], undefined, instead of the code; the
  // own-entry check keeps such codes unknown.
  test.each(['NEW_STATUS', 'toString', '__proto__', 'constructor'])(
    'unknown code %s shows itself, muted',
    (code) => {
      expect(labelOf(WITHDRAWAL_STATUS, code)).toBe(code)
      expect(toneOf(WITHDRAWAL_STATUS, code)).toBe('mute')
      expect(labelOf(TX_KIND, code)).toBe(code)
    },
  )

  test.each([null, undefined])('missing code %j gives a dash and a muted tone', (code) => {
    expect(labelOf(DEPOSIT_STATUS, code)).toBe('—')
    expect(toneOf(DEPOSIT_STATUS, code)).toBe('mute')
  })
})
