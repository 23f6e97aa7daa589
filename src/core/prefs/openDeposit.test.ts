import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  OPEN_DEPOSIT_KEY,
  OPEN_DEPOSIT_TTL_MS,
  clearOpenDeposit,
  readOpenDeposit,
  writeOpenDeposit,
  type OpenDeposit,
} from './openDeposit'

const T0 = Date.UTC(2026, 0, 1, 10, 0, 0)
const open = (over: Partial<OpenDeposit> = {}): OpenDeposit => ({
  owner: 'p1',
  at: T0,
  idempotencyKey: 'key-1',
  amount: '5000',
  accountCode: 'AIRTEL-GA',
  phone: '077123456',
  ...over,
})
const stored = () => localStorage.getItem(OPEN_DEPOSIT_KEY)

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => vi.useRealTimers())

describe('the open deposit', () => {
  test('read back as written, its id and answer time once known; gone when cleared', () => {
    writeOpenDeposit(open())
    expect(readOpenDeposit('p1')).toEqual(open())
    writeOpenDeposit(open({ id: 'dep-1', answeredAt: T0 + 500 }))
    expect(readOpenDeposit('p1')).toEqual(open({ id: 'dep-1', answeredAt: T0 + 500 }))
    clearOpenDeposit()
    expect(stored()).toBeNull()
  })

  test.each([
    ['a day old', OPEN_DEPOSIT_TTL_MS, true],
    ['a day and a millisecond old', OPEN_DEPOSIT_TTL_MS + 1, false],
  ])('%s: kept %s', (_what, age, kept) => {
    writeOpenDeposit(open())
    vi.setSystemTime(T0 + age)
    expect(readOpenDeposit('p1') !== null).toBe(kept)
    expect(stored() !== null).toBe(kept)
  })

  test("another player's is not given out, and is left for its owner, as without a known player", () => {
    writeOpenDeposit(open())
    expect(readOpenDeposit(null)).toBeNull()
    expect(readOpenDeposit('p1')).not.toBeNull()
    expect(readOpenDeposit('p2')).toBeNull()
    expect(readOpenDeposit('p1')).toEqual(open())
  })

  test.each([
    ['not JSON', '{oops'],
    ['a list', '[]'],
    ['without a key', JSON.stringify({ ...open(), idempotencyKey: '' })],
    ['with an amount that is a number', JSON.stringify({ ...open(), amount: 5000 })],
    ['without its time', JSON.stringify({ ...open(), at: 'hier' })],
  ])('an entry %s reads as none', (_what, text) => {
    localStorage.setItem(OPEN_DEPOSIT_KEY, text)
    expect(readOpenDeposit('p1')).toBeNull()
  })
})
