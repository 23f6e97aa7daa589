/*
 * Checks the play-money wallet through its whole cycle: loading and saving, taking a stake,
 * settling or cancelling the game, and refilling. Wallets are treated as values, so each step
 * takes one and hands back the next, and a refused cancel, settlement or refill returns the very
 * same object. Storage and random numbers are passed in by the tests, which makes failures and
 * computer choices repeatable. The last group falls back on the page's localStorage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  affordableSimStake,
  botAnswerStake,
  botProposeStake,
  cancelSimGame,
  canRefillSim,
  counterStake,
  emptySimWallet,
  formatChips,
  loadSimWallet,
  markSimGameBegun,
  refillSim,
  saveSimWallet,
  settleSimGame,
  signedChips,
  simWalletKey,
  startSimGame,
  validateSimStake,
  type ChipStorage,
  type ChipWallet,
  type SimRecap,
} from './simWallet'

/**
 * Keeps its data visible so that a test can see what was written, or that nothing was. A missing
 * key reads as null, as in Web Storage.
 */
function memoryStorage(initial: Record<string, string> = {}): ChipStorage & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    getItem: (key) => (key in data ? data[key]! : null),
    setItem: (key, value) => {
      data[key] = value
    },
  }
}

/** A random source that hands out the given numbers in order and fails when it runs dry. */
function scripted(...values: number[]): () => number {
  // Running dry throws instead of returning undefined, so a test also fixes the highest number of
  // draws the code may make.
  return () => {
    if (!values.length) throw new Error('random source used once too often')
    return values.shift()!
  }
}

/**
 * The wallet is frozen, so a function that assigned to its fields would throw instead of quietly
 * changing its input. The freeze is shallow and does not cover the history array.
 */
function wallet(balance: number, extra: Partial<ChipWallet> = {}): ChipWallet {
  return Object.freeze({ ...emptySimWallet(), balance, ...extra })
}

/**
 * The defaults agree with each other: a won stake of 100 credits the pot of 200, for a net of 100.
 * Overrides are not recomputed, so a test changing the outcome sets the net as well.
 */
function recap(id: string, overrides: Partial<SimRecap> = {}): SimRecap {
  return {
    id,
    outcome: 'win',
    reason: null,
    stake: 100,
    pot: 200,
    credited: 200,
    net: 100,
    level: 'debutant',
    at: '2024-01-01T00:00:00.000Z',
    ...overrides,
  }
}

describe('storage', () => {
  test('a new player has a full wallet, unsaved until asked', () => {
    const storage = memoryStorage()
    const fresh = loadSimWallet('p1', storage)
    expect(fresh).toEqual({ balance: 10000, pending: null, history: [], refills: 0 })
    // The balance is 10000, but a single stake stops at 5000.
    expect(affordableSimStake(fresh)).toBe(5000)
    // Loading must not write, even when it had to make up a new wallet.
    expect(storage.data).toEqual({})
  })

  // Null, undefined and the empty id all share one guest key.
  test.each([
    ['p42', 'qvl.sim.p42'],
    [null, 'qvl.sim.invite'],
    [undefined, 'qvl.sim.invite'],
    ['', 'qvl.sim.invite'],
  ])('key for %s is %s', (id, key) => {
    expect(simWalletKey(id)).toBe(key)
  })

  test('a saved wallet reads back under its own player only', () => {
    const storage = memoryStorage()
    const started = startSimGame(emptySimWallet(), { stake: 500, level: 'confirme', color: 'black' })
    // The saved wallet itself comes back, so a caller can save and go on using the result in one
    // expression.
    expect(saveSimWallet('p1', started, storage)).toBe(started)
    expect(loadSimWallet('p1', storage)).toEqual(started)
    expect(loadSimWallet('p2', storage)).toEqual(emptySimWallet())
  })

  // The balance decides whether anything is kept: unless it is a non-negative safe integer, the
  // whole wallet is replaced. 1e300 is an integer in JavaScript but far beyond the safe range.
  test.each([
    ['not JSON', '{balance'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a negative balance', '{"balance":-5}'],
    ['a fractional balance', '{"balance":2.5}'],
    ['a balance in text', '{"balance":"100"}'],
    ['an unsafe balance', '{"balance":1e300}'],
    ['no balance', '{"refills":3}'],
  ])('%s loads as a fresh wallet', (_label, text) => {
    expect(loadSimWallet('p1', memoryStorage({ 'qvl.sim.p1': text }))).toEqual(emptySimWallet())
  })

  test('unreadable parts fall back one by one and keep the readable history', () => {
    // Here the balance is valid, so damage stays local. The text stake voids the pending game, the
    // text refill count becomes 0, and the history loses the entry with a text net and the bare
    // string.
    const stored = {
      balance: 4200,
      pending: { id: '1', stake: '500', pot: 1000, level: 'debutant', color: 'white', startedAt: 'x' },
      refills: 'many',
      history: [
        recap('a'),
        { id: 'b', outcome: 'win', net: '100' },
        'junk',
        recap('c', { outcome: 'lose', net: -100 }),
      ],
    }
    const loaded = loadSimWallet('p1', memoryStorage({ 'qvl.sim.p1': JSON.stringify(stored) }))
    expect(loaded.balance).toBe(4200)
    expect(loaded.pending).toBeNull()
    expect(loaded.refills).toBe(0)
    expect(loaded.history.map((r) => r.id)).toEqual(['a', 'c'])
  })

  test('a stored history is cut to its 20 newest entries', () => {
    const history = Array.from({ length: 25 }, (_, i) => recap(String(i)))
    const loaded = loadSimWallet(
      'p1',
      memoryStorage({ 'qvl.sim.p1': JSON.stringify({ balance: 1, history }) }),
    )
    expect(loaded.history).toHaveLength(20)
    // History runs newest first, so the cut keeps entries 0 to 19 and drops the tail.
    expect(loaded.history[0]!.id).toBe('0')
  })

  test('a failing storage reads as fresh and swallows the write', () => {
    const broken: ChipStorage = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
    }
    expect(loadSimWallet('p1', broken)).toEqual(emptySimWallet())
    const w = wallet(300)
    // A failed write does not reach the caller, who still gets the wallet and can play on without
    // storage.
    expect(saveSimWallet('p1', w, broken)).toBe(w)
  })
})

describe('stakes', () => {
  // Which message wins matters as much as the refusal. Zero, negative and fractional stakes are
  // also below the minimum or malformed, yet they ask for a choice of stake instead of quoting the
  // 100 minimum.
  test.each([
    [300, 500, 'Solde de jetons insuffisant.'],
    [300, 50, 'Mise minimale : 100 jetons.'],
    [300, 0, 'Choisissez une mise.'],
    [300, -100, 'Choisissez une mise.'],
    [300, 150.5, 'Choisissez une mise.'],
    [300, Number.NaN, 'Choisissez une mise.'],
    [10000, 6000, 'Mise maximale : 5000 jetons.'],
    [300, 300, null],
    [10000, 5000, null],
    [100, 100, null],
  ])('balance %i, stake %d → %s', (balance, stake, message) => {
    expect(validateSimStake(wallet(balance), stake)).toBe(message)
  })

  // The result is the smaller of the balance and 5000, so an empty wallet gives 0.
  test.each([
    [10000, 5000],
    [3000, 3000],
    [0, 0],
  ])('affordable stake with %i chips is %i', (balance, affordable) => {
    expect(affordableSimStake(wallet(balance))).toBe(affordable)
  })

  test('starting takes the stake off and records the pending game', () => {
    // The id and start time come from the clock, so it is frozen to make both predictable.
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00.000Z') })
    try {
      const start = wallet(10000)
      const next = startSimGame(start, { stake: 500, level: 'intermediaire', color: 'black' })
      expect(next.balance).toBe(9500)
      expect(next.pending).toEqual({
        id: String(Date.parse('2024-05-01T10:00:00.000Z')),
        stake: 500,
        pot: 1000,
        level: 'intermediaire',
        color: 'black',
        startedAt: '2024-05-01T10:00:00.000Z',
      })
      // The stake leaves the returned wallet, not the one passed in.
      expect(start.balance).toBe(10000)
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers()
    }
  })

  test.each([
    ['an invalid stake', wallet(300), 500, 'Solde de jetons insuffisant.'],
    [
      'a second game',
      startSimGame(wallet(10000), { stake: 100, level: 'debutant', color: 'white' }),
      100,
      'Une partie simulée est déjà en cours.',
    ],
  ])('starting refuses %s', (_label, from, stake, message) => {
    // The thrown message is the text shown in the table, and for a bad stake it is the same one
    // validateSimStake returns.
    expect(() => startSimGame(from, { stake, level: 'debutant', color: 'white' })).toThrow(message)
  })
})

// The shared starting point has 9500 chips left, because the stake of 500 was taken when the game
// began. Tests can reuse it since settling and cancelling return new wallets.
describe('settlement', () => {
  const started = Object.freeze(
    startSimGame(wallet(10000), { stake: 500, level: 'confirme', color: 'white' }),
  )

  // Credits are added to the 9500 already reduced by the stake. A win adds the pot of 1000 and
  // reaches 10500, a net of 500; a draw returns the 500 stake; a loss adds nothing, for a net of
  // -500.
  test.each([
    ['win', null, 10500, 1000, 500],
    ['draw', null, 10000, 500, 0],
    ['lose', 'ABANDON', 9500, 0, -500],
    ['lose', null, 9500, 0, -500],
  ] as const)('%s (%s) leaves %i chips, credits %i, net %i', (outcome, reason, balance, credited, net) => {
    const { sim, recap: r } = settleSimGame(started, outcome, reason)
    expect(sim.balance).toBe(balance)
    expect(sim.pending).toBeNull()
    expect(r).toMatchObject({
      id: started.pending!.id,
      outcome,
      reason,
      stake: 500,
      pot: 1000,
      credited,
      net,
      level: 'confirme',
    })
    expect(sim.history[0]).toEqual(r)
  })

  test('a missing reason is recorded as null', () => {
    expect(settleSimGame(started, 'win').recap!.reason).toBeNull()
  })

  test('without a pending game nothing changes', () => {
    const w = wallet(800)
    const out = settleSimGame(w, 'win')
    // Identity shows that the wallet is passed through untouched, not rebuilt with equal content.
    expect(out.sim).toBe(w)
    expect(out.recap).toBeNull()
  })

  // Settling clears the pending game, and that is what stops a repeated call from paying the pot
  // twice: the balance stays at 10500.
  test('a game is settled once: the second settlement finds nothing pending', () => {
    const once = settleSimGame(started, 'win').sim
    const twice = settleSimGame(once, 'win')
    expect(twice.recap).toBeNull()
    expect(twice.sim.balance).toBe(10500)
  })

  test('a game whose screen never opened gives its stake back; one that began is never refunded', () => {
    const id = started.pending!.id
    // The refund brings 9500 back to 10000 and leaves no recap, as if the game had not been
    // started. The id must match, so a late cancel for another game cannot touch this one.
    expect(cancelSimGame(started, id)).toMatchObject({ balance: 10000, pending: null, history: [] })
    expect(cancelSimGame(started, 'another')).toBe(started)
    const begun = markSimGameBegun(started)
    expect(begun.pending).toMatchObject({ id, begun: true })
    // Once marked as begun, even the right id gives no refund; otherwise leaving a losing game
    // would recover the stake.
    expect(cancelSimGame(begun, id)).toBe(begun)
    // The mark survives the device storage.
    const storage = memoryStorage()
    saveSimWallet('p1', begun, storage)
    expect(loadSimWallet('p1', storage).pending).toEqual(begun.pending)
  })

  test('the 21st settled game drops the oldest recap', () => {
    let w: ChipWallet = wallet(10000, { history: Array.from({ length: 20 }, (_, i) => recap('old' + i)) })
    w = startSimGame(w, { stake: 100, level: 'debutant', color: 'white' })
    const { sim, recap: newest } = settleSimGame(w, 'lose')
    expect(sim.history).toHaveLength(20)
    expect(sim.history[0]).toEqual(newest)
    // The new recap goes in front of old0 to old19, which makes 21, so old19 falls off and old18
    // becomes the last.
    expect(sim.history.at(-1)!.id).toBe('old18')
  })

  // A refill needs a balance under the minimum stake of 100 and no game pending. The last wallet
  // has 50 chips left after staking 100 of its 150, but that game may still pay out.
  test.each([
    ['99 chips, nothing pending', wallet(99), true],
    ['0 chips, nothing pending', wallet(0), true],
    ['100 chips', wallet(100), false],
    [
      '50 chips with a pending game',
      startSimGame(wallet(150), { stake: 100, level: 'debutant', color: 'white' }),
      false,
    ],
  ])('refill with %s: %s', (_label, w, allowed) => {
    expect(canRefillSim(w)).toBe(allowed)
    const refilled = refillSim(w)
    if (allowed) {
      // The balance is set to 10000, not increased by it: 99 chips also become 10000.
      expect(refilled).toMatchObject({ balance: 10000, refills: w.refills + 1 })
    } else {
      expect(refilled).toBe(w)
    }
  })
})

// Groups are parted by a narrow no-break space, U+202F, so a number does not wrap. The sign is
// dropped here and left to signedChips.
describe('formatChips', () => {
  test.each([
    [0, '0'],
    [100, '100'],
    [1000, '1\u202f000'],
    [10000, '10\u202f000'],
    [1234567, '1\u202f234\u202f567'],
    [-2500, '2\u202f500'],
  ])('%d → %s', (n, text) => {
    expect(formatChips(n)).toBe(text)
  })
})

// Losses carry the true minus sign U+2212, not a hyphen, and zero has no sign.
test.each([
  [500, '+500'],
  [-2500, '\u22122\u202f500'],
  [0, '0'],
])('signed chips of %i is %s', (n, text) => {
  expect(signedChips(n)).toBe(text)
})

// The first draw decides between raising and calling, the second picks one of three sentences. At
// confirme 0.44 raises and 0.45 calls; at debutant the change lies at 0.1, and at the unknown
// level inconnu at 0.3. A raise doubles the proposal, rounds to the nearest hundred and stops at
// what the wallet affords: 125 gives 250, then 300, while 120 gives 240, then 200.
describe('stake talk', () => {
  test.each([
    // balance, proposal, level, random numbers, expected action
    [
      10000,
      500,
      'confirme',
      [0.44, 0],
      { action: 'raise', amount: 1000, line: 'Je relance à 1\u202f000 jetons.' },
    ],
    [
      10000,
      500,
      'confirme',
      [0.45, 0.5],
      { action: 'call', amount: 500, line: 'Mise acceptée : 500 jetons.' },
    ],
    [
      10000,
      500,
      'debutant',
      [0.09, 0.99],
      { action: 'raise', amount: 1000, line: 'Je double : 1\u202f000 jetons.' },
    ],
    [10000, 500, 'debutant', [0.1, 0.99], { action: 'call', amount: 500, line: 'Tenu ! 500 jetons chacun.' }],
    [
      10000,
      500,
      'inconnu',
      [0.29, 0.4],
      { action: 'raise', amount: 1000, line: '1\u202f000 jetons, si vous osez !' },
    ],
    [10000, 500, 'inconnu', [0.3, 0], { action: 'call', amount: 500, line: 'Je suis : 500 jetons.' }],
    [
      3000,
      2500,
      'confirme',
      [0, 0],
      { action: 'raise', amount: 3000, line: 'Je relance à 3\u202f000 jetons.' },
    ],
    [10000, 125, 'confirme', [0, 0], { action: 'raise', amount: 300, line: 'Je relance à 300 jetons.' }],
    [10000, 120, 'confirme', [0, 0], { action: 'raise', amount: 200, line: 'Je relance à 200 jetons.' }],
    // no raise is possible: a single draw picks the sentence
    [10000, 5000, 'confirme', [0], { action: 'call', amount: 5000, line: 'Je suis : 5\u202f000 jetons.' }],
    [
      1000,
      1000,
      'confirme',
      [0.7],
      { action: 'call', amount: 1000, line: 'Tenu ! 1\u202f000 jetons chacun.' },
    ],
  ])('balance %i, proposal %i at %s', (balance, proposed, level, draws, expected) => {
    // Where one number is listed, a second draw would throw, which proves that the raise is not
    // drawn for when it is impossible.
    expect(botAnswerStake(wallet(balance), proposed, level, scripted(...draws))).toEqual(expected)
  })

  // The first draw picks the amount and the second the sentence. The balance limits the choice, so
  // 0.99 at confirme gives 500 with 800 chips but 1000 with 1000. With 50 chips the proposal is
  // still 100, the minimum stake.
  test.each([
    [10000, 'debutant', [0.5, 0], 100, 'Je mise 100 jetons. Vous suivez ?'],
    [10000, 'debutant', [0.51, 0.4], 500, '500 jetons sur cette partie ?'],
    [10000, 'debutant', [0.999, 0.9], 1000, 'Je propose 1\u202f000 jetons.'],
    [10000, 'confirme', [0.71, 0], 2500, 'Je mise 2\u202f500 jetons. Vous suivez ?'],
    [10000, 'inconnu', [0.95, 0], 2500, 'Je mise 2\u202f500 jetons. Vous suivez ?'],
    [800, 'confirme', [0.99, 0], 500, 'Je mise 500 jetons. Vous suivez ?'],
    [1000, 'confirme', [0.99, 0], 1000, 'Je mise 1\u202f000 jetons. Vous suivez ?'],
    [50, 'confirme', [0.99, 0], 100, 'Je mise 100 jetons. Vous suivez ?'],
  ])('with %i chips at %s the computer proposes', (balance, level, draws, amount, line) => {
    expect(botProposeStake(wallet(balance), level, scripted(...draws))).toEqual({
      action: 'propose',
      amount,
      line,
    })
  })

  // The counter is twice the proposal, limited by the balance and the 5000 maximum. Null means
  // that limit leaves no room above the proposal, as with 1000 against 1000 chips.
  test.each([
    [10000, 1000, 2000],
    [1000, 1000, null],
    [10000, 2500, 5000],
    [3000, 2500, 3000],
    [10000, 5000, null],
  ])('with %i chips the counter to %i is %s', (balance, proposed, counter) => {
    expect(counterStake(wallet(balance), proposed)).toBe(counter)
  })
})

describe('default storage', () => {
  // localStorage outlives a single test, so it is emptied on both sides to keep wallets from
  // leaking in or out.
  beforeEach(() => localStorage.clear())
  afterEach(() => localStorage.clear())

  test('reads and writes the page storage when none is given', () => {
    saveSimWallet('p9', wallet(1234))
    expect(JSON.parse(localStorage.getItem('qvl.sim.p9')!)).toMatchObject({ balance: 1234 })
    expect(loadSimWallet('p9').balance).toBe(1234)
  })
})
