/*
 * Checks the functions behind the online game screen: which server snapshots are accepted, which
 * board object is shown after one, how the clocks run between snapshots, and how the end, the
 * routes and the money are put into words. Most cases are table rows checked by one shared
 * assertion. The positions START, AFTER_1 and AFTER_2 are zero, one and two plies into the same
 * game, so a pair of them gives an older and a newer snapshot. Unless a row says otherwise, the
 * player is white.
 */
import { describe, expect, test } from 'vitest'
import { REASON_CODES, REASON_TEXT, newGame, type GameState } from '@/game/engine'
import { play } from '@/test/draughts'
import { gameRecord } from '@/test/gameRecords'
import {
  acceptsSnapshot,
  displayClocks,
  infoRows,
  moneyResult,
  outcomeOf,
  reasonText,
  replayRoute,
  resultRows,
  resultTitle,
  shownStateAfter,
  subtitleOf,
  winGain,
  type GameRecord,
} from './onlineGame'

/**
 * Narrow no-break space, expected between thousands and before the currency.
 */
const N = '\u202F'
const START = newGame()
/**
 * One ply played, so black is to move; AFTER_2 gives the turn back to white.
 */
const AFTER_1 = play(START, '32-28')
const AFTER_2 = play(AFTER_1, '19-23')

/** The same position as a fresh object, as a server's answer would bring it. */
const copy = (s: GameState): GameState => JSON.parse(JSON.stringify(s)) as GameState

describe('which snapshot is taken', () => {
  // The record already held: game g-1, running, at ply 2.
  const held = gameRecord({ state: AFTER_2 })
  // The id must match exactly. A lower ply is refused while the game runs, but accepted when it
  // brings a final status. A snapshot without a state has no ply to compare and is accepted for
  // its clocks and draw offer.
  test.each<[string, unknown, boolean]>([
    ['the same game, later', gameRecord({ state: play(AFTER_2, '28x19') }), true],
    ['the same game, same ply', gameRecord({ state: copy(AFTER_2) }), true],
    ['another game', gameRecord({ id: 'g-2', state: play(AFTER_2, '28x19') }), false],
    ['an id that only looks alike', gameRecord({ id: 'g-1 ' }), false],
    ['nothing', null, false],
    ['not a record', 'g-1', false],
    ['a lower ply (a late poll)', gameRecord({ state: AFTER_1 }), false],
    ['a lower ply that ends the game', gameRecord({ state: AFTER_1, status: 'FINISHED' }), true],
    ['a lower ply that cancels the game', gameRecord({ state: START, status: 'CANCELLED' }), true],
    ['no state: clocks and offer only', gameRecord({ state: null, drawOffer: 'opponent' }), true],
  ])('%s', (_what, snapshot, taken) => {
    expect(acceptsSnapshot(held, snapshot, 'g-1')).toBe(taken)
  })

  test('the first snapshot is taken whatever its ply', () => {
    // With nothing held there is no ply to fall behind.
    expect(acceptsSnapshot(null, gameRecord({ state: AFTER_1 }), 'g-1')).toBe(true)
  })

  // Once the end is held, an answer read before it (a late poll, say) never brings the game back.
  const lost = {
    cancelled: false,
    winner: 'black' as const,
    reason: 'TIMEOUT',
    ratingDelta: -8,
    gain: '-1000',
  }
  // The same ply as `held`, but finished, so the rows below differ from those above only by the
  // end being known.
  const over = gameRecord({ state: AFTER_2, status: 'FINISHED', result: lost })
  // A final status at the same ply is still accepted; a running one is refused even a ply further
  // on. The cancelled row, a ply behind, is refused here although the same kind of snapshot is
  // accepted while the game runs.
  test.each<[string, GameRecord, boolean]>([
    ['running again at the same ply', gameRecord({ state: copy(AFTER_2) }), false],
    ['running again, a ply further', gameRecord({ state: play(AFTER_2, '28x19') }), false],
    ['running again, a ply behind', gameRecord({ state: AFTER_1 }), false],
    ['running again without a state', gameRecord({ state: null }), false],
    [
      'the end again, the same ply',
      gameRecord({ state: copy(AFTER_2), status: 'FINISHED', result: lost }),
      true,
    ],
    ['another final status, a ply behind', gameRecord({ state: AFTER_1, status: 'CANCELLED' }), false],
  ])('after the end: %s', (_what, snapshot, taken) => {
    expect(acceptsSnapshot(over, snapshot, 'g-1')).toBe(taken)
  })
})

describe('the board after a snapshot', () => {
  test('same ply and same last move keeps the very object shown', () => {
    const shown = AFTER_1
    // The copy is equal but a different object, so `toBe` passes only if the shown one is
    // returned. A repeated snapshot thus gives the board nothing new to draw.
    expect(shownStateAfter(shown, gameRecord({ state: copy(AFTER_1) }))).toBe(shown)
  })

  test('same ply, a result newly set: the result is taken', () => {
    // A resignation adds a result without a move: ply and last move stay the same, so comparing
    // those two alone would miss the end.
    const ended = { ...copy(AFTER_1), result: { winner: 'white' as const, reason: 'RESIGNATION' as const } }
    expect(shownStateAfter(AFTER_1, gameRecord({ state: ended }))).toBe(ended)
  })

  test('same ply, a result already shown: nothing changes', () => {
    const shown = { ...AFTER_1, result: { winner: 'white' as const, reason: 'RESIGNATION' as const } }
    expect(shownStateAfter(shown, gameRecord({ state: copy(shown) }))).toBe(shown)
  })

  // Ply order is not judged here, unlike in `acceptsSnapshot`: the last row steps back from ply 2
  // to ply 1 and is shown.
  test.each<[string, GameState, GameState]>([
    ['another ply', AFTER_1, AFTER_2],
    ['the same ply with another move', AFTER_1, play(START, '33-28')],
    ['a position behind (a refused move undone)', AFTER_2, AFTER_1],
  ])('%s replaces the board', (_what, shown, next) => {
    expect(shownStateAfter(shown, gameRecord({ state: next }))).toBe(next)
  })

  test('without a state the board stays; the first state is taken as it comes', () => {
    // No state means nothing new for the board, so what is shown stays, be it a position or null.
    expect(shownStateAfter(AFTER_1, gameRecord({ state: undefined }))).toBe(AFTER_1)
    expect(shownStateAfter(null, gameRecord({ state: undefined }))).toBeNull()
    expect(shownStateAfter(null, gameRecord({ state: START }))).toBe(START)
  })
})

describe('clocks from the time the snapshot came', () => {
  // When the snapshot came; the rows add their elapsed time to it to get the current time.
  const at = 1_000_000
  // Only the side to move loses time: 300,000 less 1,250 leaves 298,750 for white. With 500 ms
  // left and 9,000 gone white stops at 0, while black keeps its 1. A finished game is not clamped,
  // so -40 comes through as sent.
  test.each<[string, GameRecord | null, number, { white: number; black: number }]>([
    ['no record', null, 5000, { white: 0, black: 0 }],
    ['white to move counts down', gameRecord(), 1250, { white: 298_750, black: 300_000 }],
    ['black to move counts down', gameRecord({ state: AFTER_1 }), 4000, { white: 300_000, black: 296_000 }],
    ['never below zero', gameRecord({ clocks: { white: 500, black: 1 } }), 9000, { white: 0, black: 1 }],
    [
      'a finished game shows the clocks as sent',
      gameRecord({ status: 'FINISHED', clocks: { white: -40, black: 12_000 } }),
      9000,
      { white: -40, black: 12_000 },
    ],
    ['no state: neither counts', gameRecord({ state: null }), 9000, { white: 300_000, black: 300_000 }],
  ])('%s', (_what, record, elapsed, clocks) => {
    expect(displayClocks(record, at + elapsed, at)).toEqual(clocks)
  })

  test('the side to move is the server’s, not the board’s', () => {
    // The player has moved on the board, the server has not answered: white's clock keeps going.
    expect(displayClocks(gameRecord({ state: START }), at + 2000, at).white).toBe(298_000)
  })
})

describe('the end of a game', () => {
  // An agreed draw by default; each case overrides only what it is about.
  const result = (over: Partial<NonNullable<GameRecord['result']>> = {}) => ({
    cancelled: false,
    winner: null,
    reason: 'AGREEMENT',
    ratingDelta: null,
    ...over,
  })
  // Cancelled goes before the winner: the fourth row names white as winner and still reads as
  // cancelled, with a draw as outcome. A missing result counts as a draw.
  test.each<[string, GameRecord['result'], string, string]>([
    ['a win', result({ winner: 'white' }), 'Victoire', 'win'],
    ['a loss', result({ winner: 'black' }), 'Défaite', 'lose'],
    ['a draw', result(), 'Partie nulle', 'draw'],
    ['a cancelled game', result({ cancelled: true, winner: 'white' }), 'Partie annulée', 'draw'],
    ['no result', null, 'Partie nulle', 'draw'],
  ])('%s', (_what, r, title, outcome) => {
    const record = gameRecord({ status: 'FINISHED', result: r })
    expect(resultTitle(record)).toBe(title)
    expect(outcomeOf(record)).toBe(outcome)
  })

  // The ADMIN reason is known by how it starts, and the note after it is not shown. An unknown
  // code gives an empty text, not the raw code.
  test.each([
    ['ADMIN: triche', "Partie annulée par l'équipe Quorvel"],
    ['NO_FIRST_MOVE', 'Partie annulée : aucun premier coup joué à temps'],
    ['INVITE_EXPIRED', 'Invitation expirée'],
    ['RESIGNATION', 'Abandon'],
    ['TIMEOUT', 'Temps écoulé'],
    ['SOMETHING_ELSE', ''],
  ])('reason %s', (reason, text) => {
    expect(reasonText(reason)).toBe(text)
  })

  // Runs once for each code the engine exports, so a code added there is tested without a change
  // here.
  test.each(REASON_CODES)(
    'an end reason of the rules, %s, reaches the result sheet as its French text',
    (reason) => {
      expect(reasonText(reason)).toBe(REASON_TEXT[reason])
    },
  )

  // Amounts come as strings. The sign stands apart from the figure, and a loss uses the true minus
  // sign U+2212, not a hyphen. A missing gain reads as zero, without a sign.
  test.each([
    ['1500', { value: `+ 1${N}500${N}FCFA`, tone: 'positive' }],
    ['-1000', { value: `\u2212 1${N}000${N}FCFA`, tone: 'negative' }],
    ['0', { value: `0${N}FCFA`, tone: 'neutral' }],
    [undefined, { value: `0${N}FCFA`, tone: 'neutral' }],
  ])('money result %s', (gain, shown) => {
    expect(moneyResult(gain)).toEqual(shown)
  })

  test('rows: the rating change with its sign, the money result for a staked game, the plies', () => {
    // A rating change of 0 shows as +0 and counts as positive, while a money result of zero is
    // neutral.
    const staked = gameRecord({
      mode: 'STAKED',
      result: result({ winner: 'white', ratingDelta: 0, gain: '900' }),
    })
    expect(resultRows(staked, 41)).toEqual([
      { label: 'Cote', value: '+0', tone: 'positive' },
      { label: 'Résultat financier', value: `+ 900${N}FCFA`, tone: 'positive' },
      { label: 'Coups joués', value: 41 },
    ])
    // This game has no stake, so there is no money row. The rating's minus is a plain hyphen,
    // unlike the one in amounts.
    const lost = gameRecord({ result: result({ winner: 'black', ratingDelta: -12 }) })
    expect(resultRows(lost, 3)).toEqual([
      { label: 'Cote', value: '-12', tone: 'negative' },
      { label: 'Coups joués', value: 3 },
    ])
  })

  test('"Rejouer" keeps the mode, and the stake of a staked game; a friend game asks for a new challenge', () => {
    // A free game passes its mode alone, with no stake in the query.
    expect(replayRoute(gameRecord())).toEqual({ name: 'quick-match', query: { mode: 'FREE' } })
    expect(replayRoute(gameRecord({ mode: 'STAKED', stake: '1000' }))).toEqual({
      name: 'quick-match',
      query: { mode: 'STAKED', stake: '1000' },
    })
    expect(replayRoute(gameRecord({ mode: 'PRIVATE' }))).toEqual({ name: 'challenge' })
  })
})

describe('money of a staked game', () => {
  // These amounts are far beyond 2^53, up to which a number holds whole values exactly. The payout
  // ends in 1 so that a calculation in floating point would lose it and fail.
  const staked = gameRecord({
    mode: 'STAKED',
    stake: '10000000000000000000',
    pot: '20000000000000000000',
    commission: '2000000000000000000',
    payout: '18000000000000000001',
  })
  test('the gain of a win is the payout less the stake, exactly', () => {
    // 18000000000000000001 less 10000000000000000000.
    expect(winGain(staked)).toBe('8000000000000000001')
    // Null, not zero: a game without a stake has no gain to show.
    expect(winGain(gameRecord())).toBeNull()
  })

  test('the subtitle and the information rows', () => {
    // The gain shown is the payout of 1800 less the stake of 1000, not the payout itself.
    expect(subtitleOf(gameRecord({ mode: 'STAKED', pot: '2000', stake: '1000', payout: '1800' }))).toBe(
      `Pot 2${N}000${N}FCFA · gain 800${N}FCFA`,
    )
    expect(subtitleOf(gameRecord({ mode: 'PRIVATE' }))).toBe('Partie amicale, non classée')
    // With no record yet, the subtitle is the one of a rated game.
    expect(subtitleOf(null)).toBe('Partie classée')
    // 90 seconds are one and a half minutes and read as 2 min.
    const rows = infoRows(
      gameRecord({
        mode: 'STAKED',
        stake: '1000',
        commission: '200',
        payout: '1800',
        you: 'black',
        timeControlSeconds: 90,
      }),
      7,
    )
    // Compared as an ordered list, so the order of the rows counts too: the three money rows stand
    // between the player's colour and the number of plies.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Mode', 'Partie avec mise'],
      ['Cadence', '2 min par joueur'],
      ['Règles', 'Dames internationales (FMJD)'],
      ['Vous jouez', 'Les noirs'],
      ['Mise (chacun)', `1${N}000${N}FCFA`],
      ['Commission', `200${N}FCFA`],
      ['Gain si victoire', `800${N}FCFA`],
      ['Coups joués', 7],
    ])
  })
})
