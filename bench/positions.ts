/*
 * Supplies fixed draughts positions to the benches, so that timings from different runs compare
 * the same work. The middlegames are stored as move lists and rebuilt through the rules engine,
 * each ply checked against the legal moves of the state before it. The king position skips play
 * and is laid directly on a board array. Both ways end in an ordinary game state that the engine
 * or the search can take.
 */
import { applyMove, createState, legalMoves, newGame } from '../src/game/engine'
import type { GameState } from '../src/game/engine'

/** Middlegames reached from the start by fixed sequences of moves (full notation). */
export const MIDDLEGAME_LINES: readonly string[] = [
  '34-30 18-23 30-24 19x30 35x24 20x29 33x24 23-28 32x23 13-19 24x13 8x19x28 31-26 12-18 39-33 28x39 44x33 18-22 37-32 15-20 49-44 16-21 43-39',
  '31-27 17-21 34-30 12-17 30-24 20x29 33x24 19x30 35x24 8-12 39-34 14-20 34-29 18-23 29x18 13x22x31 36x27 20x29 27-22 17x28 32x23x34 21-27 40-35 9-13 34-29',
  '34-30 19-23 40-34 23-29 34x23 18x29 33x24 20x29 44-40 17-21 49-44 12-18 39-33 14-20 33x24 20x29 44-39 21-27 32x21 16x27 31x22 18x27 50-44',
  '33-29 20-24 29x20 14x25 39-33 18-23 32-28 23x32 37x28 17-21 42-37 15-20 43-39 13-18 31-26 18-23 26x17 23x32x43 49x38 11x22 36-31 12-17 34-29',
  '32-27 19-23 33-29 14-19 31-26 20-25 39-33 17-21 26x17 12x21x32 37x28 23x32 38x27 19-23 42-37 8-12 43-39 10-14 48-43 12-17 43-38 14-19',
  '33-29 16-21 31-27 11-16 29-23 19x28 32x23 21x32 37x28 18x29 34x23 20-24 39-33 17-22 28x17 12x21 33-28 6-11 38-33 11-17 40-34 13-18 23x12 7x18',
  '31-26 17-21 26x17 11x22 33-29 6-11 34-30 22-27 32x21 16x27 38-32 27x38 42x33 18-22 48-42 11-17 42-38 7-11',
  '32-28 20-25 34-29 18-23 29x18 12x23x32 38x27 8-12 35-30 25x34 39x30 3-8 31-26 19-24 30x19 13x24 43-38 17-21 26x17 12x21x32x43 49x38',
  '31-27 17-21 36-31 12-17 33-29 7-12 29-23 18x29 34x23 19x28 32x23 21x32 38x27 20-24 43-38 13-18 37-32 18x29 49-43 9-13 41-37 17-21 47-41 3-9 39-34 13-18 34x23 18x29 43-39',
  '31-27 18-22 27x18 12x23 35-30 20-24 40-35 7-12 33-29 24x33 38x29x18x7 1x12 42-38 12-18 30-24 19x30 35x24 14-19 32-27 19x30 34x25 2-7 37-31 7-12 31-26 15-20 25x14 9x20 45-40',
  '32-27 20-24 33-28 17-22 28x17 12x21x32 38x27 18-23 31-26 11-17 37-32 6-11 34-30 23-28 32x23 19x28 30x19 14x23 39-33 28x39 43x34 10-14',
  '31-27 17-21 35-30 20-24 30-25 14-20 25x14x23 18x29 34x23 24-29 33x24 13-19 23x14 10x19x30 40-35 9-13 35x24 4-10 38-33 11-17',
]

/**
 * Folds the line from the starting position: the state returned for one move is the one the next
 * token is looked up in, so tokens must stay in playing order, one space apart.
 */
export function playLine(line: string): GameState {
  return line.split(' ').reduce((state, notation) => {
    // The match is on the whole route: 8x19x28 names the stop on 19 as well as the end square.
    const move = legalMoves(state).find((m) => m.fullNotation === notation)
    // A change in the rules that breaks a stored line stops here instead of timing another
    // position.
    if (!move) throw new Error(`${notation} is not legal after ${state.ply} plies`)
    return applyMove(state, move)
  }, newGame())
}

/** Three kings and three men a side, white to move, no capture on the board. */
export function kingHeavyPosition(): GameState {
  // Squares 1 to 50 index the array directly, hence 51 cells with cell 0 left unused.
  const board = new Array<number>(51).fill(0)
  // The sign gives the side, positive for white, and the size gives the rank: 2 a king, 1 a man.
  for (const sq of [46, 29, 3]) board[sq] = 2
  for (const sq of [36, 41, 47]) board[sq] = 1
  for (const sq of [5, 22, 48]) board[sq] = -2
  for (const sq of [4, 10, 15]) board[sq] = -1
  return createState(board, 'white')
}
