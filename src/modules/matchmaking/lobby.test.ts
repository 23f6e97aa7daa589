/*
 * Checks how the lobby answer and the app configuration become hub entries, a resume link, stake
 * tiers and summary rows. The builders below give a fully open lobby and a plain tier, and each
 * case overrides just the fields it is about. The functions under test take their data as
 * arguments and return plain values, so the cases share no state and can run in any order.
 */
import { describe, expect, test } from 'vitest'
import type { AppConfig } from '@/core/api'
import {
  firstAffordable,
  hubEntries,
  isAffordable,
  resumeLinkOf,
  stakeSummary,
  stakedReasonText,
  tierOf,
  type Lobby,
  type LobbyMode,
  type StakeTier,
} from './lobby'

/**
 * Narrow no-break space, expected between groups of three digits, before FCFA and before the
 * percent sign. An ordinary space looks the same in an editor but would fail the comparison.
 */
const N = '\u202F'

/**
 * `modes` is merged field by field into each default mode, while `over` is spread last and
 * replaces whole top-level fields. An explicit undefined for a field inside a mode does overwrite
 * its default.
 */
function lobby(over: Partial<Lobby> = {}, modes: Partial<Record<string, Partial<LobbyMode>>> = {}): Lobby {
  return {
    activeGameId: null,
    queue: null,
    invite: null,
    rating: 1500,
    balance: '1500',
    modes: {
      FREE: { enabled: true, timeControlSeconds: 300, ...modes.FREE },
      PRIVATE: { enabled: true, timeControlSeconds: 300, ...modes.PRIVATE },
      STAKED: { enabled: true, timeControlSeconds: 300, available: true, tiers: [], ...modes.STAKED },
    },
    ...over,
  }
}

/**
 * Gain and pot simply repeat the stake here, so a test that looks at those sums has to pass its
 * own.
 */
const tier = (stake: string, extra: Partial<StakeTier> = {}): StakeTier => ({
  stake,
  gain: stake,
  pot: stake,
  commission: '0',
  ...extra,
})

describe('the resume link', () => {
  test.each([
    [
      'a running game',
      lobby({ activeGameId: 'g-1' }),
      'game',
      { name: 'online-game', params: { id: 'g-1' } },
    ],
    [
      'a free queue entry',
      lobby({ queue: { mode: 'FREE' } }),
      'queue',
      { name: 'quick-match', query: { mode: 'FREE' } },
    ],
    [
      'a staked queue entry',
      lobby({ queue: { mode: 'STAKED', stake: '2500' } }),
      'queue',
      { name: 'quick-match', query: { mode: 'STAKED', stake: '2500' } },
    ],
    [
      'both: only the running game',
      lobby({ activeGameId: 'g-2', queue: { mode: 'STAKED', stake: '500' } }),
      'game',
      { name: 'online-game', params: { id: 'g-2' } },
    ],
  ])('%s', (_what, given, kind, to) => {
    const link = resumeLinkOf(given)
    expect(link?.kind).toBe(kind)
    expect(link?.to).toEqual(to)
  })

  test('none without a game or an entry, and none before the lobby answers', () => {
    expect(resumeLinkOf(lobby())).toBeNull()
    expect(resumeLinkOf(null)).toBeNull()
  })
})

describe('the online entries', () => {
  const CLASSEE = 'Un adversaire de votre niveau, partie classée'
  // A cadence of null or undefined in the lobby falls back to the configuration, whereas 0 counts
  // as an answer and removes the cadence from the sentence. The description must then still close
  // with a full stop and no stray comma.
  test.each<[string, Lobby | null, AppConfig | null, string]>([
    ['lobby cadence 300', lobby(), null, CLASSEE + ', 5:00 par joueur.'],
    [
      'no lobby cadence, configuration 600',
      lobby({}, { FREE: { timeControlSeconds: null } }),
      { gameModes: [{ mode: 'FREE', timeControlSeconds: 600 }] },
      CLASSEE + ', 10:00 par joueur.',
    ],
    ['no cadence anywhere', lobby({}, { FREE: { timeControlSeconds: undefined } }), {}, CLASSEE + '.'],
    ['a cadence of 0', lobby({}, { FREE: { timeControlSeconds: 0 } }), null, CLASSEE + '.'],
    [
      'before the lobby, from the configuration',
      null,
      { gameModes: [{ mode: 'FREE', timeControlSeconds: 180 }] },
      CLASSEE + ', 3:00 par joueur.',
    ],
  ])('FREE description: %s', (_what, given, config, text) => {
    expect(hubEntries(given, config).find((e) => e.key === 'FREE')?.description).toBe(text)
  })

  test.each<[string, Lobby | null, AppConfig | null, Record<string, boolean>]>([
    ['no lobby yet, no stakes configured', null, { realMoneyStakes: false }, { FREE: false, PRIVATE: false }],
    [
      'no lobby yet, stakes configured',
      null,
      { realMoneyStakes: true },
      { FREE: false, PRIVATE: false, STAKED: false },
    ],
    ['all open', lobby(), null, { FREE: true, PRIVATE: true, STAKED: true }],
    [
      'staked closed, stakes off',
      lobby({}, { STAKED: { enabled: false } }),
      { realMoneyStakes: false },
      { FREE: true, PRIVATE: true },
    ],
    [
      'staked enabled but not available to the player: still open',
      lobby({}, { STAKED: { available: false, reason: 'KYC_REQUIRED' } }),
      null,
      { FREE: true, PRIVATE: true, STAKED: true },
    ],
  ])('%s', (_what, given, config, open) => {
    const entries = hubEntries(given, config)
    // The keys matter as much as the values: a mode left out of the expected object must not be
    // listed at all, while false means listed but closed.
    expect(Object.fromEntries(entries.map((e) => [e.key, e.open]))).toEqual(open)
  })

  test('each entry leads where its mode is played', () => {
    // Comparing the mapped array also fixes the order of the entries, which the object comparison
    // above does not check.
    expect(hubEntries(lobby(), null).map((e) => e.to)).toEqual([
      { name: 'quick-match', query: { mode: 'FREE' } },
      { name: 'challenge' },
      { name: 'stakes' },
    ])
  })
})

describe('the stake tiers', () => {
  test.each([
    ['1500', '500', true],
    ['1500', '1500', true],
    ['1500', '2500', false],
    [undefined, '500', false],
    ['99999999999999999999', '99999999999999999999', true],
    ['99999999999999999998', '99999999999999999999', false],
    // 2^53 + 1 against 2^53: equal as floating-point numbers, not as amounts.
    ['9007199254740992', '9007199254740993', false],
  ])('balance %s, stake %s: affordable %s', (balance, stake, affordable) => {
    expect(isAffordable(balance, tier(stake))).toBe(affordable)
  })

  test('the first affordable tier in the server order is preselected; none when none is', () => {
    // The tiers are deliberately unsorted. With a balance of 1500, 2500 is too dear and 500 is the
    // next in line, so it wins although 1000 is affordable too.
    const tiers = [tier('2500'), tier('500'), tier('1000')]
    expect(firstAffordable(lobby({ balance: '1500' }, { STAKED: { tiers } }))?.stake).toBe('500')
    expect(firstAffordable(lobby({ balance: '100' }, { STAKED: { tiers } }))).toBeNull()
    // The undefined replaces the builder's empty list, so this exercises the fallback for a staked
    // mode that carries no tiers.
    expect(firstAffordable(lobby({}, { STAKED: { tiers: undefined } }))).toBeNull()
  })

  test('a stake from outside matches a tier only letter for letter', () => {
    const given = lobby({}, { STAKED: { tiers: [tier('500'), tier('1000')] } })
    expect(tierOf(given, '1000')?.stake).toBe('1000')
    // "01000" equals 1000 as a number, yet it must not match: a stake arriving in an address is
    // compared as text, without trimming or conversion.
    for (const stake of ['0', 'abc', '123', '01000', ' 1000', '1000.0'])
      expect(tierOf(given, stake)).toBeNull()
    // Spreading undefined adds nothing, so the staked mode keeps its default empty tier list and
    // the lookup finds no tier.
    expect(tierOf(lobby({}, { STAKED: undefined }), '1000')).toBeNull()
  })

  test('the summary of a tier, commission line included', () => {
    // The rate of 500 only feeds the label, as 5 %. The amount of 100 is the tier's own
    // commission, here 5 % of the 2000 pot, and is not worked out by the summary.
    const rows = stakeSummary(tier('1000', { gain: '900', pot: '2000', commission: '100' }), 500)
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Votre mise', `1${N}000${N}FCFA`],
      ["Mise de l'adversaire", `1${N}000${N}FCFA`],
      ['Pot', `2${N}000${N}FCFA`],
      [`Commission (5${N}%)`, `\u2212 100${N}FCFA`],
      ['Si vous gagnez', `+ 900${N}FCFA`],
      ['Partie nulle ou annulée', 'Mise rendue'],
      ['Défaite, abandon ou temps écoulé', `\u2212 1${N}000${N}FCFA`],
    ])
    // Row 3 is the commission line; a rate of 250 has to keep its decimal, written with a comma.
    expect(stakeSummary(tier('1'), 250)[3]!.label).toBe(`Commission (2,5${N}%)`)
  })

  test('20-digit amounts are shown exactly', () => {
    // Twenty digits are far beyond 2^53, so any passage through a floating-point number would
    // alter the last figures.
    const rows = stakeSummary(tier('12345678901234567890'), 0)
    expect(rows[0]!.value).toBe(`12${N}345${N}678${N}901${N}234${N}567${N}890${N}FCFA`)
  })

  test.each([
    [
      'KYC_REQUIRED',
      "Vérification d'identité requise",
      "Pour jouer avec de l'argent réel, votre identité doit être vérifiée.",
    ],
    ['MODE_DISABLED', 'Parties avec mise fermées', 'Ce mode est momentanément désactivé.'],
    [
      'REAL_MONEY_DISABLED',
      'Parties avec mise fermées',
      'Les parties avec mise ne sont pas ouvertes pour le moment.',
    ],
    [
      'SOMETHING_NEW',
      'Parties avec mise fermées',
      'Les parties avec mise ne sont pas ouvertes pour le moment.',
    ],
    [null, 'Parties avec mise fermées', 'Les parties avec mise ne sont pas ouvertes pour le moment.'],
  ])('closed for %s', (reason, title, message) => {
    // An unknown code and null both end on the general "not open" text, so a reason added by the
    // server later still shows something readable.
    expect(stakedReasonText(reason)).toEqual({ title, message })
  })
})
