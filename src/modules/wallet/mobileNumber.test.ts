import { describe, expect, test } from 'vitest'
import { mobileNumberError, normalizeMobileNumber } from './mobileNumber'

describe('normalizeMobileNumber', () => {
  test.each([
    ['077 12 34 56', true, 'AIRTEL_MONEY'],
    ['077123456', true, 'AIRTEL_MONEY'],
    ['+241 77 12 34 56', true, 'AIRTEL_MONEY'],
    ['+24177123456', true, 'AIRTEL_MONEY'],
    ['00241 77.12.34.56', true, 'AIRTEL_MONEY'],
    ['00241-77-12-34-56', true, 'AIRTEL_MONEY'],
    ['+241 077 12 34 56', true, 'AIRTEL_MONEY'],
    ['77123456', true, 'AIRTEL_MONEY'],
    ['066 12 34 56', true, 'MOOV_MONEY'],
    ['+241 66 12 34 56', true, 'MOOV_MONEY'],
    ['088 12 34 56', false, null],
    // the "0" kept after the prefix, last digit missing: a "0" and seven digits remain
    ['+241 07712345', false, null],
    ['077 12 34 5', false, null],
    ['077 12 34 567', false, null],
    ['0077123456', false, null],
    ['241 77 12 34 56', false, null],
    ['+33 6 12 34 56 78', false, null],
    ['07712345a', false, null],
    ['', false, null],
  ] as const)('%j: valid %s, %s', (typed, valid, method) => {
    const n = normalizeMobileNumber(typed)
    expect([n.valid, n.method]).toEqual([valid, method])
  })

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
