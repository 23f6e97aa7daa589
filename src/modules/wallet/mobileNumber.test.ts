/*
 * Pairs typed numbers with an expected operator and checks the exact error text: empty for a match
 * or when no operator is expected, the operator's given name on a mismatch.
 */
import { describe, expect, test } from 'vitest'
import { mobileNumberError } from './mobileNumber'

describe('mobileNumberError', () => {
  test.each([
    ['077 12 34 56', 'AIRTEL_MONEY', 'Airtel Money', ''],
    ['077 12 34 56', 'MOOV_MONEY', 'Moov Money', "Ce numéro n'est pas un numéro Moov Money."],
    ['066 12 34 56', 'AIRTEL_MONEY', 'Airtel', "Ce numéro n'est pas un numéro Airtel."],
    ['066 12 34 56', null, '', ''],
    ['12', 'AIRTEL_MONEY', 'Airtel Money', 'Saisissez un numéro mobile gabonais.'],
  ] as const)('%j for %s gives %j', (typed, method, name, error) => {
    expect(mobileNumberError(typed, method, name)).toBe(error)
  })
})
