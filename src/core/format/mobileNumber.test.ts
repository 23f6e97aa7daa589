import { expect, test } from 'vitest'
import { normalizeMobileNumber } from './mobileNumber'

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
] as const)('%j: copy %j, operator %s', (typed, copy, method) => {
  expect(normalizeMobileNumber(typed)).toEqual({ copy, valid: method !== null, method })
})
