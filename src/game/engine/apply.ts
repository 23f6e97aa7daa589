import { scanBoard, scanPosition, scanned, scannedKey, tableOf } from './board'
import { hasAnyMove, mobility } from './captures'
import { endgameTypeOf } from './endgame'
import { BLACK, WHITE } from './vocabulary'
import type {
  Board,
  Color,
  EndgameCounter,
  GameResult,
  GameState,
  LastMove,
  Move,
  PieceCounts,
  Position,
  RepetitionTable,
} from './vocabulary'

const DRAW_BY_REPETITION: GameResult = Object.freeze({ winner: null, reason: 'REPETITION' })
const DRAW_BY_KING_MOVES: GameResult = Object.freeze({ winner: null, reason: 'KING_MOVES_25' })
const DRAW_BY_ENDGAME_16: GameResult = Object.freeze({ winner: null, reason: 'ENDGAME_16' })
const DRAW_BY_ENDGAME_5: GameResult = Object.freeze({ winner: null, reason: 'ENDGAME_5' })
const WHITE_HAS_NO_MOVES: GameResult = Object.freeze({ winner: WHITE, reason: 'NO_MOVES' })
const BLACK_HAS_NO_MOVES: GameResult = Object.freeze({ winner: BLACK, reason: 'NO_MOVES' })

// The new board; refuses a finished game and a move of the wrong side.
function boardAfter(state: Position, move: Move): number[] {
  if (state.result) throw new Error('Partie terminée')
  const sign = state.turn === WHITE ? 1 : -1
  const piece = state.board[move.from]!
  if (!(piece * sign > 0)) throw new Error('Pièce adverse')
  const board = state.board.slice()
  board[move.from] = 0
  const captures = move.captures
  for (let i = 0; i < captures.length; i++) board[captures[i]!] = 0
  board[move.to] = move.promote ? 2 * sign : piece
  return board
}

// A capture or a man move can never be undone.
function isIrreversible(state: Position, move: Move): boolean {
  const piece = state.board[move.from]
  return move.captures.length > 0 || piece === 1 || piece === -1
}

// The short-endgame counter of the new position, whose pieces are `counts`.
function endgameAfter(
  state: Pick<GameState, 'endgame'>,
  move: Move,
  counts: PieceCounts,
): EndgameCounter | null {
  const type = endgameTypeOf(counts)
  if (type === null) return null
  const before = state.endgame
  return before !== null && before.type === type && move.captures.length === 0
    ? { type, plies: before.plies + 1 }
    : { type, plies: 0 }
}

// The first rule that ends the game; `blocked` when the side to move next has no legal move.
function resultAfter(
  mover: Color,
  blocked: boolean,
  seen: number,
  quietKingPlies: number,
  endgame: EndgameCounter | null,
): GameResult | null {
  if (blocked) return mover === WHITE ? WHITE_HAS_NO_MOVES : BLACK_HAS_NO_MOVES
  if (seen >= 3) return DRAW_BY_REPETITION
  if (quietKingPlies >= 50) return DRAW_BY_KING_MOVES
  if (endgame !== null && endgame.type === '16' && endgame.plies >= 32) return DRAW_BY_ENDGAME_16
  if (endgame !== null && endgame.type === '5' && endgame.plies >= 10) return DRAW_BY_ENDGAME_5
  return null
}

/**
 * The position after `move`, with its counters and result. Trusts that `move` came from
 * `legalMoves` of this very position; refuses only a finished game and a move of the wrong side.
 */
export function applyMove(state: GameState, move: Move): GameState {
  const board = boardAfter(state, move)
  const irreversible = isIrreversible(state, move)
  const turn = state.turn === WHITE ? BLACK : WHITE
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
  const endgame = endgameAfter(state, move, scanned)
  const blocked = !hasAnyMove(board, turn === WHITE ? 1 : -1)

  const lastMove: LastMove = {
    from: move.from,
    to: move.to,
    path: move.path,
    captures: move.captures,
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
    result: resultAfter(state.turn, blocked, seen, quietKingPlies, endgame),
  }
}

const NO_HISTORY: RepetitionTable = Object.freeze(Object.create(null) as Record<string, number>)

/**
 * What a move leads to, short of a whole state: the board, the side to move, the result and the
 * draw counters exactly as `applyMove` makes them, the piece counts, and whether the side to move
 * must capture. Its `repetition` is the table the *next* position is counted in: the new
 * position's own entry may be missing or out of date there, which no next position can notice,
 * since its key names the other side to move. It is null when that table is not known (an
 * outcome of an outcome); only captures and man moves may follow then.
 */
export interface MoveOutcome extends Position, PieceCounts {
  quietKingPlies: number
  endgame: EndgameCounter | null
  repetition: RepetitionTable | null
  mustCapture: boolean
}

// Piece counts after `move` from a source whose counts are known.
function countsAfter(source: MoveOutcome, move: Move): PieceCounts {
  const counts: PieceCounts = {
    whiteMen: source.whiteMen,
    whiteKings: source.whiteKings,
    blackMen: source.blackMen,
    blackKings: source.blackKings,
  }
  const board = source.board
  for (const sq of move.captures) {
    const code = board[sq]
    if (code === 1) counts.whiteMen--
    else if (code === 2) counts.whiteKings--
    else if (code === -1) counts.blackMen--
    else if (code === -2) counts.blackKings--
  }
  if (move.promote) {
    if (source.turn === WHITE) {
      counts.whiteMen--
      counts.whiteKings++
    } else {
      counts.blackMen--
      counts.blackKings++
    }
  }
  return counts
}

function scannedCounts(): PieceCounts {
  return {
    whiteMen: scanned.whiteMen,
    whiteKings: scanned.whiteKings,
    blackMen: scanned.blackMen,
    blackKings: scanned.blackKings,
  }
}

function outcome(
  source: Position,
  board: Board,
  counts: PieceCounts,
  seen: number,
  quietKingPlies: number,
  endgame: EndgameCounter | null,
  repetition: RepetitionTable | null,
): MoveOutcome {
  const turn = source.turn === WHITE ? BLACK : WHITE
  const next = mobility(board, turn === WHITE ? 1 : -1)
  return {
    board,
    turn,
    result: resultAfter(source.turn, next === 0, seen, quietKingPlies, endgame),
    quietKingPlies,
    endgame,
    repetition,
    whiteMen: counts.whiteMen,
    whiteKings: counts.whiteKings,
    blackMen: counts.blackMen,
    blackKings: counts.blackKings,
    mustCapture: next === 2,
  }
}

/**
 * The outcome of `move` from a state, or from the outcome of a move from a state: a position
 * settled without building its whole state.
 */
export function moveOutcome(source: GameState | MoveOutcome, move: Move): MoveOutcome {
  const board = boardAfter(source, move)
  const irreversible = isIrreversible(source, move)
  const full = 'ply' in source
  let seen = 1
  let repetition: RepetitionTable | null = NO_HISTORY
  let counts: PieceCounts
  if (irreversible) {
    if (full) scanBoard(board, source.turn === WHITE ? BLACK : WHITE)
    counts = full ? scannedCounts() : countsAfter(source, move)
  } else {
    const table = source.repetition
    if (table === null) throw new Error('Historique des positions inconnu')
    // Only a reversible move can repeat a position; then its key is needed to count it.
    scanBoard(board, source.turn === WHITE ? BLACK : WHITE)
    seen = (table[scannedKey()] ?? 0) + 1
    repetition = full ? table : null
    counts = scannedCounts()
  }
  const quietKingPlies = irreversible ? 0 : source.quietKingPlies + 1
  return outcome(source, board, counts, seen, quietKingPlies, endgameAfter(source, move, counts), repetition)
}

/**
 * The outcome of a capture played from a bare position (board, side to move, result), or from an
 * outcome: a capture restarts every draw counter, so the new board alone decides the rest.
 */
export function captureOutcome(source: Position | MoveOutcome, move: Move): MoveOutcome {
  if (move.captures.length === 0) throw new Error('Prise attendue')
  const board = boardAfter(source, move)
  let counts: PieceCounts
  if ('whiteMen' in source) {
    counts = countsAfter(source, move)
  } else {
    scanBoard(board, source.turn === WHITE ? BLACK : WHITE)
    counts = scannedCounts()
  }
  const type = endgameTypeOf(counts)
  return outcome(source, board, counts, 1, 0, type === null ? null : { type, plies: 0 }, NO_HISTORY)
}
