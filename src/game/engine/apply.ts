import { scanPosition, scanned, tableOf } from './board'
import { hasAnyMove } from './captures'
import { endgameTypeOf } from './endgame'
import { BLACK, WHITE } from './vocabulary'
import type { EndgameCounter, GameResult, GameState, LastMove, Move, RepetitionTable } from './vocabulary'

const DRAW_BY_REPETITION: GameResult = Object.freeze({ winner: null, reason: 'REPETITION' })
const DRAW_BY_KING_MOVES: GameResult = Object.freeze({ winner: null, reason: 'KING_MOVES_25' })
const DRAW_BY_ENDGAME_16: GameResult = Object.freeze({ winner: null, reason: 'ENDGAME_16' })
const DRAW_BY_ENDGAME_5: GameResult = Object.freeze({ winner: null, reason: 'ENDGAME_5' })
const WHITE_HAS_NO_MOVES: GameResult = Object.freeze({ winner: WHITE, reason: 'NO_MOVES' })
const BLACK_HAS_NO_MOVES: GameResult = Object.freeze({ winner: BLACK, reason: 'NO_MOVES' })

/**
 * The position after `move`, with its counters and result. Trusts that `move` came from
 * `legalMoves` of this very position; refuses only a finished game and a move of the wrong side.
 */
export function applyMove(state: GameState, move: Move): GameState {
  if (state.result) throw new Error('Partie terminée')
  const sign = state.turn === WHITE ? 1 : -1
  const piece = state.board[move.from]!
  if (!(piece * sign > 0)) throw new Error('Pièce adverse')

  const board = state.board.slice()
  board[move.from] = 0
  const captures = move.captures
  for (let i = 0; i < captures.length; i++) board[captures[i]!] = 0
  board[move.to] = move.promote ? 2 * sign : piece

  const irreversible = captures.length > 0 || piece === 1 || piece === -1
  const turn = sign > 0 ? BLACK : WHITE
  const key = scanPosition(board, turn)

  let repetition: RepetitionTable
  let seen = 1
  if (irreversible) {
    repetition = tableOf(key)
  } else {
    const table = Object.create(null) as Record<string, number>
    const previous = state.repetition
    for (const k in previous) table[k] = previous[k]!
    seen = (table[key] ?? 0) + 1
    table[key] = seen
    repetition = table
  }
  const quietKingPlies = irreversible ? 0 : state.quietKingPlies + 1

  const type = endgameTypeOf(scanned)
  let endgame: EndgameCounter | null = null
  if (type !== null) {
    const before = state.endgame
    endgame =
      before !== null && before.type === type && captures.length === 0
        ? { type, plies: before.plies + 1 }
        : { type, plies: 0 }
  }

  let result: GameResult | null = null
  if (!hasAnyMove(board, -sign)) result = sign > 0 ? WHITE_HAS_NO_MOVES : BLACK_HAS_NO_MOVES
  else if (seen >= 3) result = DRAW_BY_REPETITION
  else if (quietKingPlies >= 50) result = DRAW_BY_KING_MOVES
  else if (endgame !== null && endgame.type === '16' && endgame.plies >= 32) result = DRAW_BY_ENDGAME_16
  else if (endgame !== null && endgame.type === '5' && endgame.plies >= 10) result = DRAW_BY_ENDGAME_5

  const lastMove: LastMove = {
    from: move.from,
    to: move.to,
    path: move.path,
    captures,
    promote: move.promote,
    notation: move.notation,
    by: state.turn,
  }
  return {
    board,
    turn,
    ply: state.ply + 1,
    quietKingPlies,
    endgame,
    repetition,
    lastMove,
    result,
  }
}
