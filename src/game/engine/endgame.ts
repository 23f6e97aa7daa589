import { countPieces } from './board'
import type { Board, EndgameType, PieceCounts } from './vocabulary'

// One side down to a lone king facing a few pieces including a king.
function loneKingAgainst(loneMen: number, loneKings: number, men: number, kings: number): EndgameType | null {
  if (loneKings !== 1 || loneMen !== 0 || kings === 0) return null
  const pieces = men + kings
  return pieces === 3 ? '16' : pieces <= 2 ? '5' : null
}

export function endgameTypeOf(c: PieceCounts): EndgameType | null {
  return (
    loneKingAgainst(c.blackMen, c.blackKings, c.whiteMen, c.whiteKings) ??
    loneKingAgainst(c.whiteMen, c.whiteKings, c.blackMen, c.blackKings)
  )
}

/** The short endgame standing on the board: "16" for a lone king against three, "5" against one or two. */
export function endgameType(board: Board): EndgameType | null {
  return endgameTypeOf(countPieces(board))
}
