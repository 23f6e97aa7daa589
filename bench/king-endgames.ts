// The late-game set of the phone search bench and of the recorded searches, kept as positions so
// that a change to the random games cannot change it unseen, with what the search at "confirme"
// chose on each on a clock that never moves: move, score, depth, nodes.
// `npx tsx bench/king-endgames.ts` writes the positions again from their seed, and with
// `--record` the searches of the code as it is.
import { writeFileSync } from 'node:fs'
import { chooseMove } from '../src/game/ai/search'
import type { GameState } from '../src/game/engine'
import { seededKingEndgames } from '../src/test/draughts'
import stored from './king-endgames.json'
import searched from './king-endgames.searched.json'

export const KING_ENDGAME_COUNT = 100
export const KING_ENDGAME_SEED = 2024

export const KING_ENDGAMES = stored as unknown as GameState[]

export type Searched = [move: string, score: number, depth: number, nodes: number]

/** What the search at "confirme" chose on each position before the search was made faster. */
export const KING_ENDGAMES_SEARCHED = searched as unknown as Searched[]

/** The search at "confirme" of `state`, with a clock that never moves. */
export function searchFully(state: GameState): Searched {
  const result = chooseMove(state, { level: 'confirme', random: () => 0, now: () => 1000 })!
  return [result.move.fullNotation, result.score, result.depth, result.nodes!]
}

const asLines = (rows: unknown[]) => `[\n${rows.map((row) => JSON.stringify(row)).join(',\n')}\n]\n`

if (process.argv[1]?.endsWith('bench/king-endgames.ts')) {
  if (process.argv.includes('--record')) {
    writeFileSync(
      new URL('./king-endgames.searched.json', import.meta.url),
      asLines(KING_ENDGAMES.map(searchFully)),
    )
  } else {
    const states = seededKingEndgames(KING_ENDGAME_COUNT, KING_ENDGAME_SEED)
    writeFileSync(new URL('./king-endgames.json', import.meta.url), asLines(states))
  }
}
