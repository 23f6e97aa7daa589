// The rules of international draughts as pure functions over plain records.
export * from './vocabulary'
export { opponentOf, pieceColor, isKing } from './pieces'
export { squareToCell, cellToSquare, promotionRow } from './squares'
export { DIRECTIONS, forwardDirections, RAYS } from './rays'
export { initialBoard, countPieces, positionKey } from './board'
export { captureSequences } from './captures'
export { simpleMoves } from './simpleMoves'
export { buildMove, legalMoves } from './moves'
export { endgameType } from './endgame'
export { createState, newGame, noMovesResult, material } from './state'
export { applyMove } from './apply'
export { REASON_TEXT } from './reasons'
export {
  MOVE_FROM,
  MOVE_PROMOTE,
  MOVE_STRIDE,
  MOVE_TAKEN,
  MOVE_TO,
  POOL_MOVES,
  SearchBoard,
  PROBE_QUIET,
  PROBE_TAKES,
} from './searchBoard'
