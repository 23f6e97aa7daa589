/*
 * Checks the rules behind the deposit form without mounting it: validation before sending, where a
 * failed send is reported, the key sent with a request and which statuses end the wait. The
 * functions are called directly with their inputs, down to the UUID source, so no server or
 * browser is needed.
 */
import { describe, expect, test } from 'vitest'
import { ApiError } from '@/core/api'
import {
  NO_ANSWER_TEXT,
  isFinalDeposit,
  newIdempotencyKey,
  sendFailure,
  validateDepositForm,
} from './deposit'

/**
 * The narrow no-break space that formatted amounts use in the messages; a plain space would make
 * the comparisons fail.
 */
const N = '\u202F'
/**
 * Limits are digit text, as amounts are, so that large ones keep their precision. Both are
 * accepted amounts themselves: 500 and 1 000 000 pass, 499 and 1 000 001 do not.
 */
const terms = { min: '500', max: '1000000' }
const airtel = { method: 'AIRTEL_MONEY', name: 'Airtel Money' }
const moov = { method: 'MOOV_MONEY', name: 'Moov Money' }

describe('validateDepositForm', () => {
  test.each([
    ['', '077 12 34 56', airtel, 'Saisissez un montant.', ''],
    ['0', '077 12 34 56', airtel, 'Saisissez un montant.', ''],
    ['499', '077 12 34 56', airtel, `Dépôt minimum : 500${N}FCFA.`, ''],
    ['500', '077 12 34 56', airtel, '', ''],
    ['1 000 000', '077 12 34 56', airtel, '', ''],
    ['1 000 001', '077 12 34 56', airtel, `Dépôt maximum : 1${N}000${N}000${N}FCFA.`, ''],
    // "9000" > "1000000" as text: compared as numbers it is within
    ['9 000', '077 12 34 56', airtel, '', ''],
    ['5 000', '077 12 34', airtel, '', 'Saisissez un numéro mobile gabonais.'],
    ['5 000', '077 12 34 56', moov, '', "Ce numéro n'est pas un numéro Moov Money."],
    [
      '5 000',
      '066 12 34 56',
      { method: 'ORANGE', name: 'Orange' },
      '',
      "Ce numéro n'est pas un numéro Orange.",
    ],
    ['5 000', '066 12 34 56', null, '', ''],
  ])('%j, %j → %j / %j', (amount, phone, account, amountError, phoneError) => {
    // The two fields are judged separately, and an empty string means no error. Zero gets the same
    // message as an empty amount. With no account chosen the operator check is skipped: 066 12 34
    // 56 passes with null but is refused for Orange.
    expect(validateDepositForm(amount, phone, terms, account)).toEqual({
      amount: amountError,
      phone: phoneError,
    })
  })

  test('limits beyond the float range are compared exactly', () => {
    const big = { min: '500', max: '90071992547409930' }
    // The amount is one franc above the limit, a gap that floating-point numbers of this size
    // cannot show.
    expect(validateDepositForm('90071992547409931', '077123456', big, airtel).amount).toMatch(
      /^Dépôt maximum/,
    )
  })
})

describe('sendFailure', () => {
  const err = (status: number, error: string, message: string) => new ApiError(status, { error, message })
  // The error code picks the field to mark, and the server's message is shown as it came. Codes
  // tied to neither phone nor amount go to the form as a whole. Status 0 stands for no answer and
  // has its own text; a 502 without a body falls back to its number.
  test.each([
    [err(422, 'INVALID_PHONE', 'Numéro invalide.'), 'phone', 'Numéro invalide.'],
    [err(422, 'PHONE_OPERATOR_MISMATCH', 'Pas Airtel.'), 'phone', 'Pas Airtel.'],
    [err(422, 'INVALID_AMOUNT', 'Montant invalide.'), 'amount', 'Montant invalide.'],
    [err(422, 'AMOUNT_BELOW_MINIMUM', 'Trop peu.'), 'amount', 'Trop peu.'],
    [err(422, 'AMOUNT_ABOVE_MAXIMUM', 'Trop.'), 'amount', 'Trop.'],
    [new ApiError(0), 'form', NO_ANSWER_TEXT],
    [err(403, 'DEPOSITS_CLOSED', 'Fermé.'), 'form', 'Fermé.'],
    [err(500, 'INTERNAL', 'Erreur interne du serveur.'), 'form', 'Erreur interne du serveur.'],
    [new ApiError(502), 'form', 'Erreur 502'],
  ])('%s → %s', (error, field, message) => {
    expect(sendFailure(error)).toEqual({ field, message })
  })
})

describe('the idempotency key', () => {
  test('the platform UUID when there is one, else time and random digits', () => {
    // The UUID source is passed in, so both branches can be tested. Browsers offer `randomUUID` in
    // secure contexts only, hence the fallback of digits, a hyphen and lowercase base-36
    // characters.
    expect(newIdempotencyKey({ randomUUID: () => 'uuid-1' })).toBe('uuid-1')
    expect(newIdempotencyKey({})).toMatch(/^\d+-[0-9a-z]+$/)
  })
})

// A cancelled or failed deposit ends the wait just as a confirmed one does. An empty status counts
// as not final, so the wait goes on.
test.each([
  ['CONFIRMED', true],
  ['FAILED', true],
  ['CANCELLED', true],
  ['PENDING', false],
  ['PROCESSING', false],
  ['', false],
])('%j ends the wait: %s', (status, final) => {
  expect(isFinalDeposit(status)).toBe(final)
})
