/*
 * Mounts one row of a game list and checks what it shows for a given viewer: the result mark, the
 * opponent, the details line and the stake. game() builds a summary from defaults, row() mounts it
 * and gathers the visible texts into a plain object, and the tables compare those texts. The clock
 * is stopped at NOW, because the details line holds an age relative to the present.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GameRow from './GameRow.vue'
import type { GameSummary } from './gameRow'

const NOW = Date.parse('2027-01-10T12:00:00Z')
const ME = 'pl-me'

/**
 * The overrides are spread last, so a key given as undefined or null replaces the default. The
 * cases for an absent winner, move count or stake rely on this.
 */
function game(overrides: Partial<GameSummary> = {}): GameSummary {
  return {
    id: 'g1',
    whiteId: ME,
    whiteUsername: 'moi',
    blackUsername: 'awa',
    winnerId: null,
    status: 'FINISHED',
    mode: 'FREE',
    endedAt: '2027-01-10T10:00:00Z',
    createdAt: '2027-01-10T09:00:00Z',
    moveCount: 42,
    stakeAmount: '0',
    ...overrides,
  }
}

/**
 * The viewer is a parameter, as the same summary reads differently for each side. A text is null
 * when its element is not rendered, which keeps a missing stake apart from an empty one. The kind
 * is the rest of the first class that starts with "game-row--".
 */
function row(g: GameSummary, me = ME) {
  const wrapper = mount(GameRow, { props: { game: g, me } })
  const text = (cls: string) => (wrapper.find(cls).exists() ? wrapper.find(cls).text() : null)
  return {
    wrapper,
    badge: text('.game-row__badge'),
    opponent: text('.game-row__opponent'),
    details: text('.game-row__details'),
    result: text('.game-row__result'),
    stake: text('.game-row__stake'),
    kind: wrapper
      .classes()
      .find((c) => c.startsWith('game-row--'))
      ?.slice('game-row--'.length),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Fixes the present at 12:00, so the default game, ended at 10:00, is always two hours old.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the result mark', () => {
  // Columns: case name, overrides, kind class, badge letter, result text. A status without a label
  // is shown as it came.
  test.each([
    ['finished, I won', { winnerId: ME }, 'win', 'V', 'Victoire'],
    ['finished, the other won', { winnerId: 'pl-awa' }, 'loss', 'D', 'Défaite'],
    ['finished, no winner', { winnerId: null }, 'draw', 'N', 'Nulle'],
    ['finished, winner absent', { winnerId: undefined }, 'draw', 'N', 'Nulle'],
    ['aborted, even with a winner', { status: 'ABORTED', winnerId: ME }, 'mute', '·', 'Interrompue'],
    ['cancelled', { status: 'CANCELLED' }, 'mute', '·', 'Annulée'],
    ['waiting', { status: 'WAITING' }, 'mute', '·', 'En attente'],
    ['in progress', { status: 'IN_PROGRESS' }, 'mute', '·', 'En cours'],
    ['a status without a label', { status: 'PAUSED' }, 'mute', '·', 'PAUSED'],
  ] as const)('%s', (_name, overrides, kind, letter, text) => {
    const r = row(game(overrides))
    expect([r.kind, r.badge, r.result]).toEqual([kind, letter, text])
    // Hidden from screen readers, which get the outcome from the result text instead of a lone
    // letter.
    expect(r.wrapper.find('.game-row__badge').attributes('aria-hidden')).toBe('true')
  })

  test('the same game reads as a win for one side and a loss for the other', () => {
    // The winner is held as an id, so win or loss depends only on whether that id equals the
    // viewer's.
    const g = game({ winnerId: 'pl-awa', blackUsername: 'awa' })
    expect(row(g, ME).result).toBe('Défaite')
    expect(row(g, 'pl-awa').result).toBe('Victoire')
  })
})

describe('the opponent', () => {
  // The viewer is compared with the white id alone: on a match the opponent is black, otherwise
  // white. In the last case the viewer is not white, so the missing white name gives the waiting
  // text.
  test.each([
    ['I play white: black is the opponent', {}, ME, 'contre awa'],
    [
      'I play black: white is the opponent',
      { whiteId: 'pl-awa', whiteUsername: 'awa', blackUsername: 'moi' },
      ME,
      'contre awa',
    ],
    ['nobody joined yet', { blackUsername: null, status: 'WAITING' }, ME, 'contre en attente'],
    ['a pseudonym left out', { whiteId: 'pl-x', whiteUsername: undefined }, ME, 'contre en attente'],
  ] as const)('%s', (_name, overrides, me, text) => {
    expect(row(game(overrides), me).opponent).toBe(text)
  })

  test('a pseudonym that looks like markup is shown as text', () => {
    const r = row(game({ blackUsername: '<b>x</b>' }))
    expect(r.opponent).toBe('contre <b>x</b>')
    expect(r.wrapper.find('b').exists()).toBe(false)
  })
})

describe('the details line and the stake', () => {
  // Ages count from NOW: the end at 10:00 gives 2 h, and without an end the creation at 09:00
  // gives 3 h.
  test.each([
    ['mode, time of the end and moves', {}, 'Gratuite · il y a 2 h · 42 coups'],
    ['no count for 0 moves', { moveCount: 0 }, 'Gratuite · il y a 2 h'],
    ['no count when absent', { moveCount: undefined }, 'Gratuite · il y a 2 h'],
    ['the creation time when the end is absent', { endedAt: null, moveCount: 0 }, 'Gratuite · il y a 3 h'],
    ['a mode without a label', { mode: 'BLITZ', moveCount: 0 }, 'BLITZ · il y a 2 h'],
  ] as const)('%s', (_name, overrides, text) => {
    expect(row(game(overrides)).details).toBe(text)
  })

  // The amount is a string, and "0" is truthy in JavaScript, so a zero stake needs its own case.
  // An expected null means that no stake element is rendered.
  test.each([
    ['a staked game', { mode: 'STAKED', stakeAmount: '2500' }, 'mise 2\u202F500\u202FFCFA'],
    ['a stake of "0"', { mode: 'STAKED', stakeAmount: '0' }, null],
    ['no stake field', { stakeAmount: undefined }, null],
    ['a null stake', { stakeAmount: null }, null],
  ] as const)('%s', (_name, overrides, text) => {
    expect(row(game(overrides)).stake).toBe(text)
  })
})
