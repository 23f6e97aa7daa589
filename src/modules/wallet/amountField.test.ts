import { describe, expect, test } from 'vitest'
import {
  amountDigits,
  amountFieldText,
  compareAmounts,
  quickAmountOptions,
  quickAmountsWithin,
} from './amountField'

describe('the amount field', () => {
  test.each([
    ['007 5oo0', '750'],
    ['5000', '5 000'],
    ['000', '0'],
    ['0', '0'],
    ['', ''],
    ['abc', ''],
    ['123456789', '123 456 789'],
    ['1234567890', '123 456 789'],
    ['00012345678901', '123 456 789'],
    ['1 500 000 FCFA', '1 500 000'],
    ['-2500', '2 500'],
    ['12,50', '1 250'],
  ])('%j becomes %j', (typed, shown) => {
    expect(amountFieldText(typed, 'deposit')).toBe(shown)
  })

  test('the withdrawal form groups with the narrow no-break space', () => {
    expect(amountFieldText('25000', 'withdrawal')).toBe('25\u202F000')
  })

  test('a tenth digit typed at the end changes nothing', () => {
    const nine = amountFieldText('987654321', 'deposit')
    expect(amountFieldText(nine + '4', 'deposit')).toBe(nine)
  })

  test.each([
    ['5 000', '5000'],
    ['0', '0'],
    ['', ''],
    ['012', '12'],
  ])('the amount of %j is %j', (text, digits) => {
    expect(amountDigits(text)).toBe(digits)
  })
})

describe('quick amounts', () => {
  const deposit = ['1000', '2000', '5000', '10000', '25000']
  test.each([
    ['500', '20000', ['1000', '2000', '5000', '10000']],
    ['500', '1000000', deposit],
    ['1000', '1000', ['1000']],
    ['25001', '99999999999999999999', []],
    ['0', '9', []],
    // compared as whole numbers, not as text: "9000" > "25000" as strings
    ['9000', '30000', ['10000', '25000']],
  ])('between %s and %s', (min, max, shown) => {
    expect(quickAmountsWithin(deposit, min, max)).toEqual(shown)
  })

  test('each is labelled as money, grouped with narrow no-break spaces', () => {
    expect(quickAmountOptions(deposit, '500', '2000')).toEqual([
      { amount: '1000', label: '1\u202F000\u202FFCFA' },
      { amount: '2000', label: '2\u202F000\u202FFCFA' },
    ])
  })

  test('amounts beyond the float range still compare exactly', () => {
    expect(compareAmounts('90071992547409931', '90071992547409930')).toBe(1)
    expect(compareAmounts('12345678901234567890', '12345678901234567890')).toBe(0)
  })
})
