import { countPieces, initialBoard, scanPosition, scanned, tableOf } from './board'
import { hasAnyMove } from './captures'
import { endgameTypeOf } from './endgame'
import { opponentOf } from './pieces'
import { WHITE } from './vocabulary'
import type { Board, Color, GameResult, GameState, MaterialCount } from './vocabulary'

/** The side to move loses when it has no legal move; null while it has one (a set result is ignored). */
export function noMovesResult(state: Pick<GameState, 'board' | 'turn'>): GameResult | null {
  if (hasAnyMove(state.board, state.turn === WHITE ? 1 : -1)) return null
  return { winner: opponentOf(state.turn), reason: 'NO_MOVES' }
}

/** A game starting from `board` with `turn` to move, its position counted once. */
export function createState(board: Board, turn: Color = WHITE): GameState {
  const copy = board.slice()
  const key = scanPosition(copy, turn)
  const type = endgameTypeOf(scanned)
  const repetition = tableOf(key)
  return {
    board: copy,
    turn,
    ply: 0,
    quietKingPlies: 0,
    endgame: type === null ? null : { type, plies: 0 },
    repetition,
    lastMove: null,
    result: noMovesResult({ board: copy, turn }),
  }
}

export function newGame(): GameState {
  return createState(initialBoard, WHITE)
}

export function material(state: GameState): MaterialCount {
  const c = countPieces(state.board)
  return {
    white: { men: c.whiteMen, kings: c.whiteKings },
    black: { men: c.blackMen, kings: c.blackKings },
  }
}
