/*
 * Checks the move generator in two ways. Hand-made positions pin single rules: compulsory and
 * longest capture, merging of equal captures, promotion, blocking and the order of the list. Then
 * thousands of random boards go through `legalMoves` and through `referenceMoves`, a slower
 * generator that shares only the `RAYS` table with these tests, and both must give the same moves
 * in the same order.
 */
import { describe, expect, test } from 'vitest'
import { RAYS } from './rays'
import { buildMove, legalMoves } from './moves'
import { newGame } from './state'
import { boardOf, deepFreeze, stateOf } from '../../test/draughts'
import type { Board, Color, GameState, Move, Square } from './vocabulary'
import type { Placement } from '../../test/draughts'

/**
 * The full notation lists every landing square of a capture, so two routes with the same ends stay
 * distinct here.
 */
const paths = (moves: Move[]) => moves.map((m) => m.fullNotation)

describe('legalMoves', () => {
  test('the start position offers nine moves, in square then direction order', () => {
    expect(legalMoves(newGame()).map((m) => m.notation)).toEqual([
      '31-26',
      '31-27',
      '32-27',
      '32-28',
      '33-28',
      '33-29',
      '34-29',
      '34-30',
      '35-30',
    ])
  })

  test('a simple move is a two-square path without captures', () => {
    expect(legalMoves(newGame())[0]).toEqual({
      from: 31,
      to: 26,
      path: [31, 26],
      captures: [],
      promote: false,
      notation: '31-26',
      fullNotation: '31-26',
    })
  })

  // The man lands on 4, on its far row, after taking 9, then goes on over 10 to 15. Promotion
  // looks at the last square of the path alone, so `promote` stays false.
  test('a man passing over its far row in mid-capture stays a man: 13x4x15', () => {
    expect(legalMoves(stateOf({ white: [13], black: [9, 10] }))).toEqual([
      {
        from: 13,
        to: 15,
        path: [13, 4, 15],
        captures: [9, 10],
        promote: false,
        notation: '13x15',
        fullNotation: '13x4x15',
      },
    ])
  })

  // The start square counts as empty once the man has left it, so the ring can close on 32. Going
  // round the other way takes the same four pieces and ends on the same square; it is merged into
  // this move, which is met first because up-left is direction 0.
  test('a capture ending on its start square: the 32x32 ring', () => {
    expect(legalMoves(stateOf({ white: [32], black: [27, 17, 18, 28] }))).toEqual([
      {
        from: 32,
        to: 32,
        path: [32, 21, 12, 23, 32],
        captures: [27, 17, 18, 28],
        promote: false,
        notation: '32x32',
        fullNotation: '32x21x12x23x32',
      },
    ])
  })

  // After taking 37 the king may land on 32, 28 or 23 and still take 19 and 10. The three routes
  // share start, end and captures, so one is kept, and 32 is the landing tried first.
  test('a king landing anywhere behind its victim and still taking the rest is one move, by the nearest landing', () => {
    const moves = legalMoves(stateOf({ whiteKings: [46], black: [37, 19, 10] }))
    expect(moves).toEqual([
      {
        from: 46,
        to: 5,
        path: [46, 32, 14, 5],
        captures: [37, 19, 10],
        promote: false,
        notation: '46x5',
        fullNotation: '46x32x14x5',
      },
    ])
  })

  // Behind 18 the king can stop on 22 to take 28, or on 31 to take 37. Both routes then take 29
  // and end on 24, 20 or 15, but their capture sets differ, so merging must leave all six.
  test('the king on 4 has six moves, two per final square, told apart by what they take', () => {
    const moves = legalMoves(stateOf({ whiteKings: [4], black: [18, 28, 29, 37] }))
    expect(paths(moves)).toEqual([
      '4x22x33x24',
      '4x22x33x20',
      '4x22x33x15',
      '4x31x42x24',
      '4x31x42x20',
      '4x31x42x15',
    ])
    expect(moves.map((m) => m.captures)).toEqual([
      [18, 28, 29],
      [18, 28, 29],
      [18, 28, 29],
      [18, 37, 29],
      [18, 37, 29],
      [18, 37, 29],
    ])
    expect(moves.map((m) => m.notation)).toEqual(['4x24', '4x20', '4x15', '4x24', '4x20', '4x15'])
  })

  // Each row gives a name, the pieces, the side to move and the full notations expected. The
  // comparison includes order: lower start squares first, then directions 0 to 3, then nearer
  // squares before farther ones.
  test.each<[string, Placement, Color, string[]]>([
    [
      'two men are taken rather than one king',
      { white: [32], black: [28, 19], blackKings: [27] },
      'white',
      ['32x23x14'],
    ],
    [
      'a king taken counts as one piece, like a man',
      { white: [32], black: [28], blackKings: [27] },
      'white',
      ['32x21', '32x23'],
    ],
    [
      'the greatest number wins over every other piece',
      { white: [32, 45], black: [28, 19, 40] },
      'white',
      ['32x23x14'],
    ],
    ['men capture backwards too', { white: [23], black: [28] }, 'white', ['23x32']],
    [
      'black men capture forwards and backwards',
      { black: [23], white: [19, 28] },
      'black',
      ['23x14', '23x32'],
    ],
    [
      'a capture is compulsory: no simple move of any piece',
      { white: [31, 50], whiteKings: [46], black: [27] },
      'white',
      ['31x22'],
    ],
    [
      'a king takes at a distance and lands on every free square behind',
      { whiteKings: [50], black: [28] },
      'white',
      ['50x22', '50x17', '50x11', '50x6'],
    ],
    [
      'two pieces in a row stop a king',
      { whiteKings: [50], black: [28, 22] },
      'white',
      ['50-44', '50-39', '50-33', '50-45'],
    ],
    [
      'a friendly piece stops a king',
      { whiteKings: [50], white: [33], black: [22] },
      'white',
      ['33-28', '33-29', '50-44', '50-39', '50-45'],
    ],
    ['a man promotes only where the capture ends', { white: [16], black: [11] }, 'white', ['16x7']],
  ])('%s', (_, placement, turn, expected) => {
    expect(paths(legalMoves(stateOf(placement, turn)))).toEqual(expected)
  })

  test('a piece already taken stays on the board until the move ends and blocks the king', () => {
    // Having taken 22 and 10 the king stands on 5; coming back down the long diagonal to take 32
    // would pass over 10 again, so the sequences stop at two pieces.
    const moves = legalMoves(stateOf({ whiteKings: [17], black: [6, 10, 22, 32] }))
    // 28 is the landing behind 22 from which another piece can be taken: 10 up-right or 32
    // down-left. The man on 6 is out of reach because it stands on the edge with no square behind
    // it.
    expect(paths(moves)).toEqual(['17x28x5', '17x28x37', '17x28x41', '17x28x46'])
    expect(moves.map((m) => m.captures)).toEqual([
      [22, 10],
      [22, 32],
      [22, 32],
      [22, 32],
    ])
  })

  // White promotes on row 0 and black on row 9, so both colours are tried. From 6 and from 45 just
  // one forward step exists, which makes the whole list a single move.
  test('a man reaching the far row by a step promotes', () => {
    const [move] = legalMoves(stateOf({ white: [6], black: [50] }))
    expect(move).toMatchObject({ notation: '6-1', promote: true })
    const black = legalMoves(stateOf({ black: [45], white: [1] }, 'black'))
    expect(black.map((m) => [m.notation, m.promote])).toEqual([['45-50', true]])
  })

  // The man on 17 is listed first because its square number is lower. It also cuts the king's
  // up-left ray, which ends at 22.
  test('a king slides along each ray up to the first piece, nearest square first', () => {
    expect(paths(legalMoves(stateOf({ whiteKings: [28], white: [17], black: [1] })))).toEqual([
      '17-11',
      '17-12',
      '28-22',
      '28-23',
      '28-19',
      '28-14',
      '28-10',
      '28-5',
      '28-32',
      '28-37',
      '28-41',
      '28-46',
      '28-33',
      '28-39',
      '28-44',
      '28-50',
    ])
  })

  // The start position would offer nine moves; a set result alone must empty the list.
  test('a finished game has no moves', () => {
    const state: GameState = { ...newGame(), result: { winner: null, reason: 'AGREEMENT' } }
    expect(legalMoves(state)).toEqual([])
  })

  // Writing to a frozen object throws in module code, so any change to the state would show. The
  // first position goes through the capture path, the second through the simple moves.
  test('never changes the state it is given', () => {
    const state = deepFreeze(stateOf({ whiteKings: [4], black: [18, 28, 29, 37] }))
    expect(() => legalMoves(state)).not.toThrow()
    expect(() => legalMoves(deepFreeze(newGame()))).not.toThrow()
  })
})

test('buildMove copies the sequence and names it', () => {
  const board = boardOf({ white: [15], black: [10] })
  const sequence = { path: [15, 4], captures: [10] }
  const move = buildMove(board, sequence)
  expect(move).toEqual({
    from: 15,
    to: 4,
    path: [15, 4],
    captures: [10],
    promote: true,
    notation: '15x4',
    fullNotation: '15x4',
  })
  // The move must own its list, otherwise a caller that went on changing its sequence would change
  // the move as well.
  expect(move.path).not.toBe(sequence.path)
})

/*
 * A plain reference generator: the rules written the simple way, with sets and sorting,
 * compared with the engine on many positions.
 */
function referenceMoves(board: Board, turn: Color): string[] {
  // White codes are positive and black ones negative; an empty square, 0, belongs to neither side.
  const own = (code: number) => (turn === 'white' ? code > 0 : code < 0)
  const sequences: { path: Square[]; captures: Square[] }[] = []
  // Follows every capture from `at` depth first. Each branch gets new `path` and `taken` arrays
  // and the board is not touched, so nothing has to be undone on the way back.
  const walk = (from: Square, at: Square, king: boolean, path: Square[], taken: Square[]) => {
    // The moving piece is still on the board at `from`, which therefore has to be named as free.
    const free = (sq: Square) => sq === from || board[sq] === 0
    // A piece already taken is neither free nor a victim, so it blocks the ray until the move
    // ends.
    const victim = (sq: Square) => board[sq] !== 0 && !own(board[sq]!) && sq !== from && !taken.includes(sq)
    let jumped = false
    for (const ray of RAYS[at]!) {
      let i = 0
      // A king slides to the first occupied square; a man keeps `i` at 0 and sees only its
      // neighbour.
      if (king) while (i < ray.length && free(ray[i]!)) i++
      const target = ray[i]
      if (target === undefined || !victim(target)) continue
      const landings: Square[] = []
      // A king may stop on every free square up to the next piece, a man only directly behind the
      // victim. With no free square there the list stays empty and nothing is taken.
      for (let j = i + 1; j < ray.length && free(ray[j]!); j++) {
        landings.push(ray[j]!)
        if (!king) break
      }
      for (const landing of landings) {
        jumped = true
        walk(from, landing, king, [...path, landing], [...taken, target])
      }
    }
    // Only sequences that cannot go on are recorded. The second condition leaves out a piece that
    // never captured.
    if (!jumped && taken.length > 0) sequences.push({ path, captures: taken })
  }
  for (let sq = 1; sq <= 50; sq++) {
    if (own(board[sq]!)) walk(sq, sq, Math.abs(board[sq]!) === 2, [sq], [])
  }
  if (sequences.length > 0) {
    const most = Math.max(...sequences.map((s) => s.captures.length))
    const seen = new Set<string>()
    return sequences
      .filter((s) => s.captures.length === most)
      .filter((s) => {
        // Captures are sorted in a copy for the key, since their real order is printed later. The
        // routes 46x32x14x5 and 46x28x14x5 both give `46:5:10,19,37`, and the first one stays.
        const id = `${s.path[0]}:${s.path.at(-1)}:${[...s.captures].sort((a, b) => a - b).join(',')}`
        if (seen.has(id)) return false
        seen.add(id)
        return true
      })
      .map((s) => `${s.path.join('x')} [${s.captures.join(',')}]`)
  }
  const moves: string[] = []
  for (let sq = 1; sq <= 50; sq++) {
    const code = board[sq]!
    if (!own(code)) continue
    RAYS[sq]!.forEach((ray, dir) => {
      if (Math.abs(code) === 1) {
        // Directions 0 and 1 lead up the board, 2 and 3 down; simple steps of men are limited to
        // their own pair.
        const forward = code > 0 ? dir < 2 : dir >= 2
        if (forward && ray[0] !== undefined && board[ray[0]] === 0) moves.push(`${sq}-${ray[0]}`)
        return
      }
      for (const s of ray) {
        if (board[s] !== 0) break
        moves.push(`${sq}-${s}`)
      }
    })
  }
  return moves
}

/**
 * `pieces` is an upper limit: a square drawn twice is overwritten and some men are skipped. Index
 * 0 stays empty because squares count from 1.
 */
function randomBoard(next: () => number, pieces: number, kingShare: number): number[] {
  const board = new Array<number>(51).fill(0)
  for (let n = 0; n < pieces; n++) {
    const sq = 1 + Math.floor(next() * 50)
    const white = next() < 0.5
    const king = next() < kingShare
    // men never stand on their own far row
    if (!king && ((white && sq <= 5) || (!white && sq >= 46))) continue
    board[sq] = (white ? 1 : -1) * (king ? 2 : 1)
  }
  return board
}

test('legalMoves agrees with a plain reference generator on random positions', () => {
  let seed = 12345
  const next = () => {
    // `Math.imul` keeps the product within 32 bits and `>>> 0` makes the sum unsigned, so dividing
    // by 2 ** 32 gives a value from 0 up to, but not including, 1. The fixed seed makes a failing
    // board come back on every run.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return seed / 2 ** 32
  }
  let captures = 0
  for (let i = 0; i < 3000; i++) {
    // Between 6 and 35 pieces are drawn, and every third board has about half kings so that long
    // slides and king captures occur often.
    const board = randomBoard(next, 6 + Math.floor(next() * 30), i % 3 === 0 ? 0.5 : 0.1)
    for (const turn of ['white', 'black'] as const) {
      const state: GameState = { ...stateOf({}), board, turn, result: null }
      const moves = legalMoves(state)
      // Captures are shown with their route and the order of the pieces taken, so the comparison
      // is stricter than the notation alone.
      const shown = moves.map((m) =>
        m.captures.length > 0 ? `${m.path.join('x')} [${m.captures.join(',')}]` : m.notation,
      )
      expect(shown, `${turn} on ${board.join(',')}`).toEqual(referenceMoves(board, turn))
      // Counts positions, not moves. The first move is enough to tell, as a list holds either
      // captures or simple moves, not both.
      if (moves[0]?.captures.length) captures++
    }
  }
  // the sample must exercise captures, not only quiet positions
  expect(captures).toBeGreaterThan(1000)
})
