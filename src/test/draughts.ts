import {
  BLACK_KING,
  BLACK_MAN,
  WHITE_KING,
  WHITE_MAN,
  applyMove,
  createState,
  legalMoves,
  material,
  MOVE_STRIDE,
  newGame,
} from '../game/engine'
import type { Board, Color, GameState, Move, Position, SearchBoard, Square } from '../game/engine'
import { seededMathRandom } from './fakeAudio'

export interface Placement {
  white?: Square[]
  whiteKings?: Square[]
  black?: Square[]
  blackKings?: Square[]
}

/** A board holding exactly the pieces named. */
export function boardOf(p: Placement): number[] {
  const board = new Array<number>(51).fill(0)
  for (const sq of p.white ?? []) board[sq] = WHITE_MAN
  for (const sq of p.whiteKings ?? []) board[sq] = WHITE_KING
  for (const sq of p.black ?? []) board[sq] = BLACK_MAN
  for (const sq of p.blackKings ?? []) board[sq] = BLACK_KING
  return board
}

/** A position holding exactly the pieces named, `turn` to move (white when not given). */
export function stateOf(p: Placement, turn: Color = 'white'): GameState {
  return createState(boardOf(p), turn)
}

/** Three kings and three men a side, white to move, no capture on the board. */
export function kingsAndMen(): GameState {
  return stateOf({
    whiteKings: [46, 29, 3],
    white: [36, 41, 47],
    blackKings: [5, 22, 48],
    black: [4, 10, 15],
  })
}

/** Twenty kings a side on their first four rows, white to move: nearly every move is a king's capture. */
export function twentyKings(): GameState {
  const squares = (first: number) => Array.from({ length: 20 }, (_, i) => first + i)
  return stateOf({ whiteKings: squares(31), blackKings: squares(1) })
}

/** The Woldouby position, white to move: a middlegame full of captures, a classic perft test. */
export function woldouby(): GameState {
  return stateOf({
    white: [25, 27, 28, 30, 32, 33, 34, 35, 37, 38],
    black: [12, 13, 14, 16, 18, 19, 21, 23, 24, 26],
  })
}

/** The legal move written `notation` (or its full path); fails when there is none or several. */
export function findMove(state: Position, notation: string): Move {
  const matches = legalMoves(state).filter((m) => m.fullNotation === notation || m.notation === notation)
  if (matches.length !== 1) {
    throw new Error(
      `${matches.length} moves match ${notation} among ${legalMoves(state)
        .map((m) => m.fullNotation)
        .join(' ')}`,
    )
  }
  return matches[0]!
}

/** Plays the moves written in order from `state`. */
export function play(state: GameState, ...notations: string[]): GameState {
  return notations.reduce((s, n) => applyMove(s, findMove(s, n)), state)
}

/** Freezes `value` and everything it holds, so that any write to it throws. */
export function deepFreeze<T>(value: T, seen = new WeakSet<object>()): T {
  if (value !== null && typeof value === 'object' && !seen.has(value)) {
    seen.add(value)
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v, seen)
  }
  return value
}

/** The board with `code` at `square`, for one-off tweaks in tests. */
export function withPiece(board: Board, square: Square, code: number): number[] {
  const copy = board.slice()
  copy[square] = code
  return copy
}

/** The fields of a game state, in their wire order. */
export const GAME_STATE_FIELDS = [
  'board',
  'turn',
  'ply',
  'quietKingPlies',
  'endgame',
  'repetition',
  'lastMove',
  'result',
] as const

/** The positions of a game of random legal moves from `start`, at most `plies` of them; it stops when the game ends. */
export function randomGame(random: () => number, plies: number, start: GameState = newGame()): GameState[] {
  const states = [start]
  for (let state = start; states.length <= plies && state.result === null;) {
    const moves = legalMoves(state)
    state = applyMove(state, moves[Math.floor(random() * moves.length)]!)
    states.push(state)
  }
  return states
}

/**
 * `count` middlegames from seeded random games: 20 to 35 plies in, still going, with a choice of
 * at least two moves and eight pieces or more a side.
 */
export function seededMiddlegames(count: number, seed: number): GameState[] {
  const random = seededMathRandom(seed)
  const found: GameState[] = []
  while (found.length < count) {
    const plies = 20 + Math.floor(random() * 16)
    const state = randomGame(random, plies).at(-1)!
    const { white, black } = material(state)
    if (state.result !== null || state.ply !== plies || legalMoves(state).length < 2) continue
    if (white.men + white.kings < 8 || black.men + black.kings < 8) continue
    found.push(state)
  }
  return found
}

// Three to seven pieces, one or two of them kings.
function lateSide(side: { men: number; kings: number }): boolean {
  return side.kings >= 1 && side.kings <= 2 && side.men + side.kings >= 3 && side.men + side.kings <= 7
}

/**
 * `count` late games from seeded random games, one position drawn from each game that reaches
 * some: still going, a choice of at least two moves, and three to seven pieces a side of which
 * one or two are kings.
 */
export function seededLateGames(count: number, seed: number): GameState[] {
  return drawnLateGames(count, seed, () => true)
}

/** The same with no capture for the side to move. */
export function seededKingEndgames(count: number, seed: number): GameState[] {
  return drawnLateGames(count, seed, (moves) => moves[0]!.captures.length === 0)
}

function drawnLateGames(count: number, seed: number, fits: (moves: Move[]) => boolean): GameState[] {
  const random = seededMathRandom(seed)
  const found: GameState[] = []
  while (found.length < count) {
    const late = randomGame(random, 300).filter((state) => {
      const { white, black } = material(state)
      if (state.result !== null || !lateSide(white) || !lateSide(black)) return false
      const moves = legalMoves(state)
      return moves.length >= 2 && fits(moves)
    })
    if (late.length > 0) found.push(late[Math.floor(random() * late.length)]!)
  }
  return found
}

/** Perft on the search board from the position it holds: what `legalMoves` and `applyMove` would count. */
export function boardPerft(board: SearchBoard, depth: number): number {
  if (board.top !== board.base && board.drawn()) return 0
  const n = board.generate(board.mobility() === 2)
  if (depth === 1) {
    board.release()
    return n
  }
  const first = board.listStart[board.top]!
  let leaves = 0
  for (let k = 0; k < n; k++) {
    board.makeAt(first + k * MOVE_STRIDE)
    leaves += boardPerft(board, depth - 1)
    board.unmake()
  }
  board.release()
  return leaves
}
