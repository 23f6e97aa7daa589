// Searches whose outcome is pinned move for move and node for node: seeded positions, fixed
// random sources, and clocks that either never move or run out after a set number of readings.
import { applyMove, legalMoves } from '../game/engine'
import type { GameState } from '../game/engine'
import type { SearchOptions } from '../game/ai/search'
import {
  kingsAndMen,
  play,
  randomGame,
  seededLateGames,
  seededMiddlegames,
  stateOf,
  twentyKings,
} from './draughts'
import { seededMathRandom } from './fakeAudio'
import { KING_ENDGAMES } from '../../bench/king-endgames'

export interface SearchCase {
  name: string
  /**
   * Shared by the cases built from one position, so a search that changed it in place would upset
   * the next case.
   */
  state: GameState
  /**
   * A function, because seeded random sources and expiring clocks carry state: each call builds
   * them anew, so running a case twice starts from the same point.
   */
  options: () => SearchOptions
}

const frozen = () => 1000
/** A clock read `readings` times before the deadline passes: a search of about 512 × readings nodes. */
const expiring = (readings: number) => () => {
  // The count belongs to one clock: expiring(200)() gives 0 for its first 200 readings and 1e9
  // from the 201st on.
  let n = 0
  return () => (n++ < readings ? 0 : 1e9)
}

const KINGS = kingsAndMen()

/**
 * Adds each state at intermediaire, and before it at confirme where atConfirme accepts the
 * zero-based index; names count from 1.
 */
function lateGameCases(
  list: SearchCase[],
  label: string,
  states: GameState[],
  atConfirme: (i: number) => boolean,
  seed: number,
): void {
  states.forEach((state, i) => {
    if (atConfirme(i))
      list.push({
        name: `${label} ${i + 1} at confirme`,
        state,
        options: () => ({ level: 'confirme', random: () => 0, now: frozen }),
      })
    list.push({
      name: `${label} ${i + 1} at intermediaire`,
      state,
      // Every position gets its own seed: with seed 97531, index 2 uses 97531 + 2000006 = 2097537.
      options: () => ({
        level: 'intermediaire',
        random: seededMathRandom(seed + 1000003 * i),
        now: frozen,
      }),
    })
  })
}

function cases(): SearchCase[] {
  const list: SearchCase[] = []
  seededMiddlegames(20, 2024).forEach((state, i) => {
    list.push({
      name: `middlegame ${i + 1} at confirme`,
      state,
      options: () => ({ level: 'confirme', random: () => 0, now: frozen }),
    })
    list.push({
      name: `middlegame ${i + 1} at intermediaire`,
      state,
      options: () => ({
        level: 'intermediaire',
        random: seededMathRandom(123456789 + 1000003 * i),
        now: frozen,
      }),
    })
    if (i < 10)
      list.push({
        name: `middlegame ${i + 1} at debutant`,
        state,
        options: () => ({
          level: 'debutant',
          random: seededMathRandom(987654321 + 1000003 * i),
          now: frozen,
        }),
      })
  })
  for (let i = 0; i < 8; i++) {
    // The second argument runs 6, 9 and so on up to 27, and only the last state of each game is
    // kept.
    const state = randomGame(seededMathRandom(100 + i), 6 + 3 * i, KINGS).at(-1)!
    list.push({
      name: `king game ${i + 1} at confirme, clock out after 200 readings`,
      state,
      options: () => ({ level: 'confirme', random: () => 0, now: expiring(200)() }),
    })
    list.push({
      name: `king game ${i + 1} at intermediaire`,
      state,
      options: () => ({
        level: 'intermediaire',
        random: seededMathRandom(555555555 + 1000003 * i),
        now: frozen,
      }),
    })
  }
  lateGameCases(list, 'late game', seededLateGames(20, 2024), (i) => i < 6, 24681357)
  // The bench's late games; at "confirme" the ones that took longest before the search was made faster.
  const slowest = new Set([10, 13, 16, 18, 21, 44, 56, 78, 88, 96, 100])
  // The set holds the 1-based numbers shown in the names, hence i + 1: entry 10 is index 9.
  lateGameCases(list, 'king endgame', KING_ENDGAMES, (i) => slowest.has(i + 1), 97531)
  // Nearly every move a king's capture sequence, many of them long.
  for (let i = 0; i < 4; i++) {
    // Here the second argument starts at 0, so randomGame must return at least one state even then
    // for at(-1) to find one.
    const state = randomGame(seededMathRandom(300 + i), 3 * i, twentyKings()).at(-1)!
    list.push({
      name: `twenty kings game ${i + 1} at confirme, clock out after 100 readings`,
      state,
      options: () => ({ level: 'confirme', random: () => 0, now: expiring(100)() }),
    })
    list.push({
      name: `twenty kings game ${i + 1} at intermediaire`,
      state,
      options: () => ({
        level: 'intermediaire',
        random: seededMathRandom(13579 + 1000003 * i),
        now: frozen,
      }),
    })
  }
  // White's king goes 50-45-50 and is back where it began; black's is on 6, so 6-1 would restore
  // the starting placement.
  const shuffling = play(
    stateOf({ whiteKings: [46, 50], white: [36], blackKings: [1, 5] }),
    '50-45',
    '1-6',
    '45-50',
  )
  list.push({
    name: 'kings shuffling near a repetition',
    state: shuffling,
    options: () => ({ level: 'confirme', random: () => 0, now: frozen }),
  })
  const shortEndgame: GameState = {
    ...stateOf({ whiteKings: [46, 50], white: [36], blackKings: [3] }),
    endgame: { type: '16', plies: 25 },
  }
  list.push({
    name: 'a short endgame near its limit',
    state: shortEndgame,
    options: () => ({ level: 'confirme', random: () => 0, now: frozen }),
  })
  // The 44 must come after the spread to replace the count applyMove leaves; 25 moves a side are
  // 50 plies, so 6 remain.
  const quiet = { ...applyMove(KINGS, legalMoves(KINGS)[0]!), quietKingPlies: 44 }
  list.push({
    name: 'kings near the 25-move limit',
    state: quiet,
    options: () => ({ level: 'confirme', random: () => 0, now: expiring(200)() }),
  })
  return list
}

/**
 * Built once, on import, so an error while preparing a position fails the importing test file, not
 * a single case.
 */
export const SEARCH_CASES: readonly SearchCase[] = cases()
