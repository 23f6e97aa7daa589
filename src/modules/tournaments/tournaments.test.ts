/*
 * Checks the pure functions behind the tournament cards and the leaderboard, with no screen or
 * network. A small factory builds a valid tournament and each case overrides the fields it is
 * about. The tables concentrate on the edges: unknown codes, zero places, numbers that are not
 * finite, and statistics without a rank.
 */
import { describe, expect, test } from 'vitest'
import {
  cardFacts,
  fillLabel,
  fillPercent,
  ownPlaceOf,
  sortIntoTabs,
  typeLabel,
  type Tournament,
} from './tournaments'

/**
 * The narrow no-break space that the money format puts between thousands and before the currency.
 * It looks like an ordinary space in an editor, so it is named here; '2000' becomes 2, N, 000, N,
 * FCFA.
 */
const N = '\u202F'

function tournament(over: Partial<Tournament> = {}): Tournament {
  return {
    id: 't',
    name: 'Open',
    status: 'REGISTRATION',
    type: 'FREE',
    startsAt: '2027-02-01T15:00:00.000Z',
    entries: 4,
    maxPlayers: 16,
    entryFee: '0',
    prizePool: '0',
    ...over,
  }
}

describe('sorting into tabs', () => {
  test('upcoming reversed, running and past as received, unknown statuses nowhere', () => {
    const items = [
      tournament({ id: 'A', status: 'REGISTRATION' }),
      tournament({ id: 'B', status: 'RUNNING' }),
      tournament({ id: 'C', status: 'REGISTRATION' }),
      tournament({ id: 'D', status: 'CANCELLED' }),
      tournament({ id: 'E', status: 'FINISHED' }),
      tournament({ id: 'F', status: 'POSTPONED' }),
    ]
    // The copy is frozen so that a function reordering its input in place would throw here instead
    // of quietly changing the caller's list.
    const frozen = Object.freeze([...items])
    const tabs = sortIntoTabs(frozen)
    // F has a status no tab knows and is dropped without an error. C precedes A because each
    // upcoming item is put at the front.
    expect({
      upcoming: tabs.upcoming.map((t) => t.id),
      running: tabs.running.map((t) => t.id),
      past: tabs.past.map((t) => t.id),
    }).toEqual({ upcoming: ['C', 'A'], running: ['B'], past: ['D', 'E'] })
    expect(frozen.map((t) => t.id)).toEqual(['A', 'B', 'C', 'D', 'E', 'F'])
  })

  test('an empty answer gives three empty tabs', () => {
    expect(sortIntoTabs([])).toEqual({ upcoming: [], running: [], past: [] })
  })
})

describe('card facts', () => {
  test.each([
    [
      'free entry, no prize pool',
      {},
      [
        ['Type', 'Gratuit'],
        ['Joueurs', '4 / 16'],
        ['Inscription', 'Gratuite'],
      ],
    ],
    [
      'an entry fee and a prize pool, emphasised',
      { type: 'STAKED', entryFee: '2000', prizePool: '28800', entries: 9 },
      [
        ['Type', "Avec droit d'entrée"],
        ['Joueurs', '9 / 16'],
        ['Inscription', `2${N}000${N}FCFA`],
        ['Dotation', `28${N}800${N}FCFA`, true],
      ],
    ],
    [
      'sponsored',
      { type: 'SPONSORED', prizePool: '250000' },
      [
        ['Type', 'Sponsorisé'],
        ['Joueurs', '4 / 16'],
        ['Inscription', 'Gratuite'],
        ['Dotation', `250${N}000${N}FCFA`, true],
      ],
    ],
    [
      'an unlisted type shows its code',
      { type: 'CHARITY' },
      [
        ['Type', 'CHARITY'],
        ['Joueurs', '4 / 16'],
        ['Inscription', 'Gratuite'],
      ],
    ],
    [
      'no places yet',
      { entries: 0, maxPlayers: 0 },
      [
        ['Type', 'Gratuit'],
        ['Joueurs', '0 / 0'],
        ['Inscription', 'Gratuite'],
      ],
    ],
  ] as const)('%s', (_what, over, facts) => {
    // The emphasis flag is optional, so a fact becomes a triple when it is set and a pair
    // otherwise. That lets the table leave the flag out of ordinary rows.
    expect(
      cardFacts(tournament(over)).map((f) => (f.emphasis ? [f.label, f.value, true] : [f.label, f.value])),
    ).toEqual(facts)
  })

  test('type labels do not reach into the object prototype', () => {
    // 'toString' exists on every plain object. A direct lookup in the label table would return
    // that inherited function instead of falling back to the code.
    expect(typeLabel('toString')).toBe('toString')
  })
})

describe('the fill bar', () => {
  test.each([
    [4, 16, 25],
    [16, 16, 100],
    [10, 8, 100],
    [0, 16, 0],
    [0, 0, 0],
    [5, 0, 0],
    [-3, 10, 0],
    [Number.NaN, 10, 0],
    [3, Number.POSITIVE_INFINITY, 0],
  ])('%d of %d places: %d %', (entries, max, percent) => {
    // 4 of 16 gives 25, and 10 of 8 gives 125, cut to 100. Zero places, negative entries and
    // values that are not finite return 0 before the division.
    const width = fillPercent(entries, max)
    // toBe tells 0 from -0, so the empty cases must give a plain zero.
    expect(width).toBe(percent)
    expect(Number.isFinite(width)).toBe(true)
  })

  test('its accessible label', () => {
    expect(fillLabel(tournament({ entries: 0, maxPlayers: 0 }))).toBe('0 inscrits sur 0')
  })
})

// A record with three numbers passes through; a missing rank, a null rank and null statistics all
// give null.
test.each([
  [{ rank: { rank: 12, total: 1247, rating: 1500 } }, { rank: 12, total: 1247, rating: 1500 }],
  [{ stats: { games: 0, wins: 0, draws: 0, losses: 0 } }, null],
  [{ rank: null }, null],
  [null, null],
])('own place of %j', (stats, place) => {
  expect(ownPlaceOf(stats)).toEqual(place)
})
