/*
 * Pins down the shape checkers that judge server answers. A checker takes a value and the path to
 * it, and returns null when the value fits or one line saying where it does not, what was expected
 * and what kind came. Records and lists extend the path as they go down, so nested checkers report
 * the full place of a problem; an empty path reads as 'answer'.
 */
import { describe, expect, test } from 'vitest'
import {
  amount,
  either,
  flag,
  identifier,
  listOf,
  number,
  oneOf,
  optional,
  orNull,
  record,
  recordOf,
  text,
  type Shape,
} from './shape'

const account = record({ accountCode: text, name: text })
/**
 * `amount` is text made of digits with an optional minus, while `total` is a real number: '-1500'
 * passes as an amount, but 500 and '5 000' do not.
 */
const page = record({ items: listOf(record({ id: text, amount })), total: number })

describe('shape checks', () => {
  // Unknown fields such as `logo` are accepted. Only one problem is reported: in items[1] the id
  // is 7 and there is no amount, yet the line names the id alone. The last word is the kind of
  // value and not the value, hence 'number expected, got number' for NaN. optional() lets a field
  // be null or left out; orNull() accepts null but wants the field sent.
  test.each<[string, Shape, unknown, string | null]>([
    ['a list that is an object', listOf(account), { items: [] }, 'answer: array expected, got object'],
    ['a list of the right records', listOf(account), [{ accountCode: 'A', name: 'Airtel', logo: 'x' }], null],
    ['an empty list', listOf(account), [], null],
    [
      'a list field that is an object',
      page,
      { items: { x: 1 }, total: 0 },
      'items: array expected, got object',
    ],
    [
      'an item deep in a list',
      page,
      { items: [{ id: 'a', amount: '5' }, { id: 7 }], total: 2 },
      'items[1].id: text expected, got number',
    ],
    [
      'a missing list',
      record({ allowedPaymentMethods: listOf(text) }),
      {},
      'allowedPaymentMethods: array expected, got undefined',
    ],
    ['an amount as a number', record({ min: amount }), { min: 500 }, 'min: amount expected, got number'],
    [
      'an amount that is not digits',
      record({ min: amount }),
      { min: '5 000' },
      'min: amount expected, got string',
    ],
    ['an amount leaving the wallet', record({ amount }), { amount: '-1500' }, null],
    ['a number that is not finite', number, Number.NaN, 'answer: number expected, got number'],
    ['null for a record', account, null, 'answer: object expected, got null'],
    ['an array for a record', account, [], 'answer: object expected, got array'],
    ['a field left out', record({ reason: optional(text) }), {}, null],
    ['a field null', record({ reason: optional(text) }), { reason: null }, null],
    [
      'an optional field of the wrong kind',
      record({ reason: optional(text) }),
      { reason: 3 },
      'reason: text expected, got number',
    ],
    ['an id as text', identifier, 'p-1', null],
    ['an id as a number', identifier, 42, null],
    ['an id that is a record', identifier, { id: 1 }, 'answer: identifier expected, got object'],
    ['a field sent as null', record({ endgame: orNull(account) }), { endgame: null }, null],
    [
      'a field that must be sent, left out',
      record({ endgame: orNull(account) }),
      {},
      'endgame: object expected, got undefined',
    ],
    [
      'a value not among the known ones',
      oneOf('white', 'black'),
      'red',
      'answer: white | black expected, got string',
    ],
    [
      'a table whose entry is wrong',
      recordOf(record({ enabled: flag })),
      { FREE: { enabled: true }, STAKED: {} },
      'STAKED.enabled: boolean expected, got undefined',
    ],
  ])('%s', (_, shape, value, problem) => {
    expect(shape(value, '')).toBe(problem)
  })

  test('an answer of two kinds is checked as the kind it says it is', () => {
    const login = either((a) =>
      a.verificationRequired === true ? record({ verification: account }) : record({ token: text }),
    )
    expect(
      login({ verificationRequired: true, verification: { accountCode: 'A', name: 'n' } }, ''),
    ).toBeNull()
    // The flag picks the shape, so the token does not help here: an answer that announces a
    // verification must carry one.
    expect(login({ verificationRequired: true, token: 't' }, '')).toBe(
      'verification: object expected, got undefined',
    )
    expect(login({ token: 't' }, '')).toBeNull()
    expect(login('t', '')).toBe('answer: object expected, got string')
  })
})
