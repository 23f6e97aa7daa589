import { describe, expect, test } from 'vitest'
import {
  AMOUNT_MAX_DIGITS,
  amountDigits,
  editAmountField,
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
  ])('%j becomes %j', (typed, shown) => {
    expect(amountFieldText(typed, 'deposit')).toBe(shown)
  })

  // typed or pasted → shown in the field → the amount it stands for
  test.each([
    ['1 500,00', '1 500,00', '1500'],
    ['1500,50', '1 500,50', '1500'],
    ['1500.5', '1 500.5', '1500'],
    ['12,50', '12,50', '12'],
    ['1 500,00 FCFA', '1 500,00', '1500'],
    ['1.500', '1 500', '1500'],
    ['1 500', '1 500', '1500'],
    ['1,500', '1 500', '1500'],
    ['1.500.000', '1 500 000', '1500000'],
    ['1.500.000,00', '1 500 000,00', '1500000'],
    ['1500,505', '1 500 505', '1500505'],
    ['0,50', '0,50', '0'],
    [',50', ',50', ''],
    ['1234567890,5', '123 456 789,5', '123456789'],
  ])('%j shows %j and stands for %j', (typed, shown, amount) => {
    expect(amountFieldText(typed, 'deposit')).toBe(shown)
    expect(amountDigits(shown)).toBe(amount)
    expect(amountDigits(typed).slice(0, AMOUNT_MAX_DIGITS)).toBe(amount)
  })

  test('typed key by key, a decimal part never turns into francs', () => {
    let text = ''
    const steps: [string, string, number][] = []
    for (const key of '1500,50') {
      const typed = editAmountField(text + key, text.length + 1, 'deposit')
      text = typed.text
      steps.push([text, amountDigits(text), typed.caret])
    }
    expect(steps).toEqual([
      ['1', '1', 1],
      ['15', '15', 2],
      ['150', '150', 3],
      ['1 500', '1500', 5],
      ['1 500,', '1500', 6],
      ['1 500,5', '1500', 7],
      ['1 500,50', '1500', 8],
    ])
  })

  test.each([
    // what the box holds after the keystroke, the caret in it → the caret after the rebuild
    ['1 5000', 6, '15 000', 6],
    ['1 5X00', 4, '1 500', 3],
    ['1 5000,5', 8, '15 000,5', 8],
    ['1 500,5', 6, '1 500,5', 6],
    ['1 5900,5', 4, '15 900,5', 4],
  ])('%j with the caret at %i shows %j with the caret at %i', (raw, caret, text, after) => {
    expect(editAmountField(raw, caret, 'deposit')).toEqual({ text, caret: after })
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
