import { countPieces } from './board'
import type { Board, EndgameType, PieceCounts } from './vocabulary'

// One side down to a lone king facing a few pieces including a king.
function loneKingAgainst(loneMen: number, loneKings: number, men: number, kings: number): EndgameType | null {
  if (loneKings !== 1 || loneMen !== 0 || kings === 0) return null
  const pieces = men + kings
  return pieces === 3 ? '16' : pieces <= 2 ? '5' : null
}

function typeOf(
  whiteMen: number,
  whiteKings: number,
  blackMen: number,
  blackKings: number,
): EndgameType | null {
  return (
    loneKingAgainst(blackMen, blackKings, whiteMen, whiteKings) ??
    loneKingAgainst(whiteMen, whiteKings, blackMen, blackKings)
  )
}

export function endgameTypeOf(c: PieceCounts): EndgameType | null {
  return typeOf(c.whiteMen, c.whiteKings, c.blackMen, c.blackKings)
}

const TYPE_CODE = { '16': 1, '5': 2 } as const

/** A type as a number, for the search's board: 0 for none, 1 for "16", 2 for "5". */
export function endgameTypeCode(type: EndgameType | null): 0 | 1 | 2 {
  return type === null ? 0 : TYPE_CODE[type]
}

/** The type of these piece counts as a number (see `endgameTypeCode`). */
export function endgameCode(
  whiteMen: number,
  whiteKings: number,
  blackMen: number,
  blackKings: number,
): 0 | 1 | 2 {
  return endgameTypeCode(typeOf(whiteMen, whiteKings, blackMen, blackKings))
}

/** The short endgame standing on the board: "16" for a lone king against three, "5" against one or two. */
export function endgameType(board: Board): EndgameType | null {
  return endgameTypeOf(countPieces(board))
}
