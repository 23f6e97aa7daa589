/*
 * Checks the texts and rows that a training game shows on its result sheet, player strips and
 * information sheet. The functions take plain values and return plain values, so each case is a
 * table row with its input and the exact French wording expected. Two configurations recur, one
 * against the computer and one for two players on the same device, because the mode decides how a
 * winner is told.
 */
import { describe, expect, test } from 'vitest'
import type { GameResult } from '@/game/engine'
import {
  stripPlayer,
  trainingInfoRows,
  trainingOutcome,
  trainingReasonText,
  trainingResultRows,
  trainingResultTitle,
} from './trainingGame'

/**
 * The player has black here, so a test that confused "my colour" with white would fail.
 */
const vsComputerAsBlack = { mode: 'ai', myColor: 'black', level: 'confirme' } as const
const twoPlayers = { mode: 'local', myColor: 'white', level: 'debutant' } as const
/**
 * The reason plays no part in the outcome or the title; only the winner does.
 */
const won = (winner: 'white' | 'black'): GameResult => ({ winner, reason: 'NO_MOVES' })

describe('the end as the result sheet tells it', () => {
  // Between two players black's win is still 'win' although myColor is white: in local mode the
  // outcome ignores myColor, and the title names the colour instead.
  test.each([
    ['no result yet', null, vsComputerAsBlack, null, ''],
    ['a draw', { winner: null, reason: 'REPETITION' }, vsComputerAsBlack, 'draw', 'Partie nulle'],
    ['my win against the computer', won('black'), vsComputerAsBlack, 'win', 'Victoire'],
    ["the computer's win", won('white'), vsComputerAsBlack, 'lose', 'Défaite'],
    ['white wins between two players', won('white'), twoPlayers, 'win', 'Les blancs gagnent'],
    ['black wins between two players', won('black'), twoPlayers, 'win', 'Les noirs gagnent'],
  ] as const)('%s', (_label, result, config, outcome, title) => {
    expect(trainingOutcome(result, config)).toBe(outcome)
    expect(trainingResultTitle(result, config)).toBe(title)
  })

  // An unknown code and a missing one both give an empty text, so no raw code reaches the sheet.
  test.each([
    ['RESIGNATION', 'Abandon'],
    ['UNKNOWN_CODE', ''],
    [undefined, ''],
  ])('the reason %s reads %j', (reason, text) => {
    expect(trainingReasonText(reason)).toBe(text)
  })
})

describe('the players on the strips', () => {
  // This avatar differs from the fallback 'couronne', which shows whether the player's own one was
  // used. Between two players it goes to white, while black gets a fixed 'pion'.
  const me = { username: 'ama', avatar: 'etoile' }
  test.each([
    [
      'white between two players',
      'white',
      twoPlayers,
      me,
      { name: 'Blancs', sub: 'Joueur 1', avatar: 'etoile' },
    ],
    [
      'black between two players',
      'black',
      twoPlayers,
      me,
      { name: 'Noirs', sub: 'Joueur 2', avatar: 'pion' },
    ],
    [
      'me against the computer',
      'black',
      vsComputerAsBlack,
      me,
      { name: 'ama', sub: 'Vous', avatar: 'etoile' },
    ],
    [
      'me without a name or avatar',
      'black',
      vsComputerAsBlack,
      null,
      { name: 'Vous', sub: 'Vous', avatar: 'couronne' },
    ],
    ['the computer', 'white', vsComputerAsBlack, me, { name: 'Ordinateur', sub: 'Confirmé', avatar: 'tour' }],
  ] as const)('%s', (_label, color, config, player, shown) => {
    expect(stripPlayer(color, config, player)).toEqual(shown)
  })
})

describe('the rows', () => {
  // A null pot means training; a number, such as 2000, means a simulated game and is shown as play
  // chips. The pattern uses \s because the thousands separator may be a space other than the
  // ordinary one.
  test.each([
    [
      'a training game against the computer',
      { mode: 'ai', level: 'debutant', takeback: true },
      null,
      ["Contre l'ordinateur (Débutant)", 'Autorisée', 'Aucun (entraînement)'],
    ],
    [
      'two players without take-backs',
      { mode: 'local', level: 'confirme', takeback: false },
      null,
      ['Deux joueurs, même appareil', 'Non autorisée', 'Aucun (entraînement)'],
    ],
    [
      'a simulated game',
      { mode: 'ai', level: 'confirme', takeback: false },
      2000,
      ["Contre l'ordinateur (Confirmé)", 'Non autorisée', /^2\s000 jetons fictifs \(simulation\)$/],
    ],
  ] as const)('information of %s', (_label, config, pot, [mode, takeback, stake]) => {
    const rows = trainingInfoRows({ config, ply: 12, duration: '3 min 07 s', pot })
    // Compares the whole list, so a row added, removed or moved fails here before any value is
    // read.
    expect(rows.map((r) => r.label)).toEqual([
      'Mode',
      'Règles',
      'Reprise de coups',
      'Coups joués',
      'Durée',
      'Enjeu',
    ])
    // Finds a row by its label; the non-null assertion relies on the label check just above.
    const value = (label: string) => rows.find((r) => r.label === label)!.value
    expect(value('Mode')).toBe(mode)
    expect(value('Règles')).toBe('Dames internationales (FMJD)')
    expect(value('Reprise de coups')).toBe(takeback)
    expect(value('Coups joués')).toBe(12)
    expect(value('Durée')).toBe('3 min 07 s')
    // The expected stake is either an exact text or a pattern, and each needs its own matcher.
    if (typeof stake === 'string') expect(value('Enjeu')).toBe(stake)
    else expect(String(value('Enjeu'))).toMatch(stake)
  })

  // The dash is written as an escape because it is hard to tell from a hyphen: 7 taken at the
  // bottom and 3 at the top read 7, en dash, 3.
  test('the result reads the pieces taken bottom strip first, with an en dash', () => {
    expect(trainingResultRows({ ply: 40, duration: '5 min 00 s', captured: { bottom: 7, top: 3 } })).toEqual([
      { label: 'Durée', value: '5 min 00 s' },
      { label: 'Coups joués', value: 40 },
      { label: 'Pièces prises', value: '7 \u2013 3' },
    ])
  })
})
