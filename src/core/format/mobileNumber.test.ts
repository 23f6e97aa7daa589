/*
 * Each typed text goes through the normalizer and the whole result is compared, a null operator in
 * the row standing for an invalid number.
 */
import { expect, test } from 'vitest'
import { normalizeMobileNumber } from './mobileNumber'

// '00241-077-12-34-56' loses its dashes, then 00241, then the "0" before eight digits, which
// leaves 77123456. '241 77 12 34 56' keeps its 241 because neither "+" nor "00" comes first.
test.each([
  ['077 12 34 56', '77123456', 'AIRTEL_MONEY'],
  ['+241 77.12.34.56', '77123456', 'AIRTEL_MONEY'],
  ['00241-077-12-34-56', '77123456', 'AIRTEL_MONEY'],
  ['66123456', '66123456', 'MOOV_MONEY'],
  ['088 12 34 56', '88123456', null],
  // after the prefix a "0" and only seven digits remain: the "0" stays
  ['+241 07712345', '07712345', null],
  ['241 77 12 34 56', '24177123456', null],
  ['0077123456', '0077123456', null],
  ['', '', null],
  ['077123456', '77123456', 'AIRTEL_MONEY'],
  ['+24177123456', '77123456', 'AIRTEL_MONEY'],
  ['+241 077 12 34 56', '77123456', 'AIRTEL_MONEY'],
  ['+241 66 12 34 56', '66123456', 'MOOV_MONEY'],
  ['077 12 34 5', '07712345', null],
  ['077 12 34 567', '0771234567', null],
  ['+33 6 12 34 56 78', '+33612345678', null],
  ['07712345a', '07712345a', null],
] as const)('%j: copy %j, operator %s', (typed, copy, method) => {
  expect(normalizeMobileNumber(typed)).toEqual({ copy, valid: method !== null, method })
})
