/*
 * Exercises the open deposits kept in localStorage: writing, reading back, expiry, forgetting, and
 * moving the single legacy record into the list. Storage starts empty and the clock starts at T0,
 * the time the sample deposits carry, so a record ages when a test moves the clock. A read is not
 * passive: it rewrites the stored list when it drops a record or takes in the legacy one. Several
 * tests therefore look at the raw entries after a read as well as at the value it returned.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  LEGACY_OPEN_DEPOSIT_KEY,
  OPEN_DEPOSITS_KEY,
  OPEN_DEPOSIT_TTL_MS,
  forgetOpenDeposit,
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
const awa = open({ owner: 'p2', idempotencyKey: 'key-awa', amount: '2000' })
/**
 * Parses the entry directly, since going through readOpenDeposit would first prune and rewrite the
 * very list being inspected.
 */
const storedList = () => JSON.parse(localStorage.getItem(OPEN_DEPOSITS_KEY) ?? '[]') as OpenDeposit[]

beforeEach(() => {
  localStorage.clear()
  // Expiry compares Date.now() with `at`; under the real clock, records dated T0 would be dropped
  // in a run more than a day after that date.
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => {
  // The stubbed localStorage below has no clear(), so leaving it in place would break the next
  // beforeEach.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the open deposit', () => {
  test('read back as written, its id and answer time once known; forgotten only under its own key', () => {
    writeOpenDeposit(open())
    expect(readOpenDeposit('p1')).toEqual(open())
    writeOpenDeposit(open({ id: 'dep-1', answeredAt: T0 + 500 }))
    expect(readOpenDeposit('p1')).toEqual(open({ id: 'dep-1', answeredAt: T0 + 500 }))
    forgetOpenDeposit('p1', 'key-other')
    expect(readOpenDeposit('p1')).not.toBeNull()
    forgetOpenDeposit('p1', 'key-1')
    expect(readOpenDeposit('p1')).toBeNull()
    // Forgetting the last record removes the entry instead of storing an empty array.
    expect(localStorage.getItem(OPEN_DEPOSITS_KEY)).toBeNull()
  })

  test.each([
    ['a day old', OPEN_DEPOSIT_TTL_MS, true],
    ['a day and a millisecond old', OPEN_DEPOSIT_TTL_MS + 1, false],
  ])('%s: kept %s', (_what, age, kept) => {
    writeOpenDeposit(open())
    // Both writes happen at T0, so neither record is expired yet; the second is dated ahead to
    // have age 0 once the clock moves. The limit is inclusive: an age of 86,400,000 ms is kept,
    // 86,400,001 ms is dropped.
    writeOpenDeposit({ ...awa, at: T0 + age })
    vi.setSystemTime(T0 + age)
    expect(readOpenDeposit('p1') !== null).toBe(kept)
    // The read just above has already written the pruned list back.
    expect(storedList().map((o) => o.owner)).toEqual(kept ? ['p1', 'p2'] : ['p2'])
  })

  test("each player on the device keeps his own: another's writes and forgets leave it", () => {
    writeOpenDeposit(open())
    writeOpenDeposit(awa)
    expect(readOpenDeposit('p1')).toEqual(open())
    expect(readOpenDeposit('p2')).toEqual(awa)
    expect(readOpenDeposit('p3')).toBeNull()
    expect(readOpenDeposit(null)).toBeNull()
    // Owner and key must both match, so p1's key given with p2 removes nothing.
    forgetOpenDeposit('p2', 'key-1')
    forgetOpenDeposit('p2', 'key-awa')
    expect([readOpenDeposit('p1'), readOpenDeposit('p2')]).toEqual([open(), null])
    // A player's next deposit takes the place of his earlier one.
    writeOpenDeposit(open({ idempotencyKey: 'key-2' }))
    expect(storedList()).toEqual([open({ idempotencyKey: 'key-2' })])
  })

  describe('left by an earlier version as the one record of the device', () => {
    test("read as its owner's, joins the list beside the others, and its old entry goes", () => {
      localStorage.setItem(LEGACY_OPEN_DEPOSIT_KEY, JSON.stringify(open()))
      // Writing p2's deposit reads the records first, and that read is what moves p1's legacy
      // record into the list.
      writeOpenDeposit(awa)
      expect(localStorage.getItem(LEGACY_OPEN_DEPOSIT_KEY)).toBeNull()
      expect(readOpenDeposit('p1')).toEqual(open())
      expect(readOpenDeposit('p2')).toEqual(awa)
    })

    test('kept where it is while the list cannot be written', () => {
      localStorage.setItem(LEGACY_OPEN_DEPOSIT_KEY, JSON.stringify(open()))
      const real = localStorage
      // Only setItem fails; removeItem still reaches the real storage, so erasing the legacy entry
      // too early would show up in the check on `real`.
      vi.stubGlobal('localStorage', {
        getItem: (k: string) => real.getItem(k),
        removeItem: (k: string) => real.removeItem(k),
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError')
        },
      })
      expect(readOpenDeposit('p1')).toEqual(open())
      expect(real.getItem(LEGACY_OPEN_DEPOSIT_KEY)).not.toBeNull()
      vi.unstubAllGlobals()
      // The legacy entry is still there, so this read retries the move and now completes it.
      expect(readOpenDeposit('p1')).toEqual(open())
      expect(localStorage.getItem(LEGACY_OPEN_DEPOSIT_KEY)).toBeNull()
      expect(storedList()).toEqual([open()])
    })

    test('older than a day, it is erased', () => {
      localStorage.setItem(LEGACY_OPEN_DEPOSIT_KEY, JSON.stringify(open()))
      vi.setSystemTime(T0 + OPEN_DEPOSIT_TTL_MS + 1)
      expect(readOpenDeposit('p1')).toBeNull()
      // With no live record left, the list entry is removed, which counts as a successful write,
      // so the legacy entry is erased as well.
      expect(localStorage.length).toBe(0)
    })
  })

  // The second text is a valid deposit but not wrapped in an array, and the list entry is not
  // accepted in that form.
  test.each(['{oops', JSON.stringify(open())])('a list stored as %j reads as none', (text) => {
    localStorage.setItem(OPEN_DEPOSITS_KEY, text)
    expect(readOpenDeposit('p1')).toBeNull()
  })

  test.each([
    ['without a key', { ...open(), idempotencyKey: '' }],
    ['with an amount that is a number', { ...open(), amount: 5000 }],
    ['without its time', { ...open(), at: 'hier' }],
    ['that is not a record', 'p1'],
  ])('an entry %s reads as none, and leaves the others', (_what, entry) => {
    localStorage.setItem(OPEN_DEPOSITS_KEY, JSON.stringify([entry, awa]))
    expect(readOpenDeposit('p1')).toBeNull()
    expect(readOpenDeposit('p2')).toEqual(awa)
  })
})
