/*
 * Pins down how the money field turns typed or pasted text into grouped digits, and which quick
 * amounts are offered. The first tables give a whole text to `amountFieldText` and `amountDigits`;
 * the later ones go through `editAmountField`, which also knows the text shown before. That
 * difference matters: the same characters can mean one amount when pasted and another when typed
 * key by key. The quick amount tests then cover bounds, labels and exact comparison of large
 * numbers.
 */
import { describe, expect, test } from 'vitest'
import {
  AMOUNT_MAX_DIGITS,
  amountDigits,
  editAmountField,
  amountFieldText,
  compareAmounts,
  quickAmountOptions,
  quickAmountsWithin,
  type AmountForm,
} from './amountField'

describe('the amount field', () => {
  // Leading zeros go before the cap is applied: "00012345678901" first becomes 12345678901, then
  // keeps its first nine digits. Letters and the minus sign are dropped, and a text without digits
  // gives an empty field, not "0".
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
    // `amountDigits` does not cap, so the raw text has to be cut here: "1234567890,5" gives ten
    // digits, and the field keeps nine of them.
    expect(amountDigits(typed).slice(0, AMOUNT_MAX_DIGITS)).toBe(amount)
  })

  /**
   * Plays keys into the field as a browser does: a character goes in at the caret, "⌫" and "⌦"
   * rub out before and after it, "←" and "→" move it; the field rebuilds its text after each.
   */
  function typeKeys(keys: string, form: AmountForm = 'deposit') {
    // `text` and `caret` carry over from key to key, so an edit starts from the grouped text the
    // previous one produced, as in a real box.
    let text = ''
    let caret = 0
    for (const key of keys) {
      if (key === '←' || key === '→') {
        // Kept between 0 and the text's length, so arrows at either end do nothing.
        caret = Math.max(0, Math.min(text.length, caret + (key === '←' ? -1 : 1)))
        continue
      }
      let raw = text
      let at = caret
      if (key === '⌫') {
        // Nothing to rub out before the caret: no input happens, so the field is not rebuilt.
        if (caret === 0) continue
        raw = text.slice(0, caret - 1) + text.slice(caret)
        // Rubbing out backwards moves the caret one place left, while "⌦" leaves it where it is.
        at = caret - 1
      } else if (key === '⌦') {
        if (caret === text.length) continue
        raw = text.slice(0, caret) + text.slice(caret + 1)
      } else {
        raw = text.slice(0, caret) + key + text.slice(caret)
        at = caret + 1
      }
      ;({ text, caret } = editAmountField(text, raw, at, form))
    }
    return { text, caret, amount: amountDigits(text) }
  }

  test('typed key by key, a decimal part never turns into francs', () => {
    const steps: string[] = []
    let keys = ''
    // Replays the growing prefix from an empty field, recording the text after "1", "15" and so on
    // up to the full "1500,50".
    for (const key of '1500,50') steps.push(typeKeys((keys += key)).text)
    expect(steps).toEqual(['1', '15', '150', '1 500', '1 500,', '1 500,5', '1 500,50'])
  })

  // keys → the field's text → the amount it stands for
  test.each([
    ['1500,505', '1 500,50', '1500'],
    ['1500.505', '1 500.50', '1500'],
    ['1500,505⌫', '1 500,5', '1500'],
    ['1500,505⌫⌫⌫', '1 500', '1500'],
    ['1500,50⌫⌫⌫⌫', '150', '150'],
    // the separator rubbed out with cents after it: the cents go with it
    ['1500,50←←⌫', '1 500', '1500'],
    ['1500,50←←←⌦', '1 500', '1500'],
    ['1500,5,', '1 500,5', '1500'],
    ['1500,5←←x', '1 500,5', '1500'],
    ['1500,50←←5', '1 500,50', '1500'],
    // before the separator the player types francs, as anywhere else
    ['1500,50←←←9', '15 009,50', '15009'],
    ['1500,50←←←⌫', '150,50', '150'],
    ['1,500', '1,50', '1'],
    ['05', '5', '5'],
    ['0←5', '50', '50'],
    ['123456789,99', '123 456 789,99', '123456789'],
  ])('%j shows %j and stands for %j', (keys, text, amount) => {
    // Typed, "1,500" stops at "1,50" and stands for 1, since the comma already opened a decimal
    // part when the third digit came; pasted whole it is 1 500. For "1500,50←←←9" the caret has
    // moved back before the comma, so the 9 joins the francs: 15 009,50.
    expect(typeKeys(keys)).toMatchObject({ text, amount })
  })

  test('the withdrawal field follows the same keys, with its own spaces', () => {
    // The third cent is refused, so the "⌫" that follows rubs out the 0 of "50" and leaves "5".
    expect(typeKeys('1500,505⌫', 'withdrawal')).toMatchObject({ text: '1\u202F500,5', amount: '1500' })
  })

  test('a refused third cent leaves the caret where it was', () => {
    // The new 5 went in at 6, right after the comma, and put the caret at 7. Three cents are one
    // too many, so the old text comes back and the caret steps back by the one added character.
    expect(editAmountField('1 500,50', '1 500,550', 7, 'deposit')).toEqual({ text: '1 500,50', caret: 6 })
  })

  test.each([
    // the text before, what the box holds after the keystroke, the caret in it → after the rebuild
    ['1 500', '1 5000', 6, '15 000', 6],
    ['1 500', '1 5X00', 4, '1 500', 3],
    ['1 500,5', '1 5000,5', 6, '15 000,5', 6],
    ['1 500,5', '1 500,5', 6, '1 500,5', 6],
    ['1 500,5', '1 5900,5', 4, '15 900,5', 4],
  ])('%j then %j with the caret at %i shows %j with the caret at %i', (before, raw, caret, text, after) => {
    // The caret is placed by counting digits, not characters. In "1 5X00" with the caret at 4, two
    // digits stand before it, so it lands after the second digit of "1 500", at 3. Past the
    // separator it keeps its distance from it instead.
    expect(editAmountField(before, raw, caret, 'deposit')).toEqual({ text, caret: after })
  })

  test('the withdrawal form groups with the narrow no-break space', () => {
    expect(amountFieldText('25000', 'withdrawal')).toBe('25\u202F000')
  })

  test('a tenth digit typed at the end changes nothing', () => {
    const nine = amountFieldText('987654321', 'deposit')
    // The cap keeps the first nine digits, so the extra one is cut and the amount does not shift.
    expect(amountFieldText(nine + '4', 'deposit')).toBe(nine)
  })

  test.each([
    ['5 000', '5000'],
    ['0', '0'],
    ['', ''],
    ['012', '12'],
  ])('the amount of %j is %j', (text, digits) => {
    // An empty text stays empty, which keeps "nothing typed" apart from an amount of zero.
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
    // Both bounds are included: from 1000 to 1000 still offers 1000. The list is empty when
    // nothing fits, as with a minimum of 25001 above the largest amount.
    expect(quickAmountsWithin(deposit, min, max)).toEqual(shown)
  })

  test('each is labelled as money, grouped with narrow no-break spaces', () => {
    expect(quickAmountOptions(deposit, '500', '2000')).toEqual([
      { amount: '1000', label: '1\u202F000\u202FFCFA' },
      { amount: '2000', label: '2\u202F000\u202FFCFA' },
    ])
  })

  test('amounts beyond the float range still compare exactly', () => {
    // Near this size floating-point numbers are 16 apart, so these two would round to the same
    // value and compare as equal.
    expect(compareAmounts('90071992547409931', '90071992547409930')).toBe(1)
    expect(compareAmounts('12345678901234567890', '12345678901234567890')).toBe(0)
  })
})
