/*
 * Holds the mutable `SearchBoard` against the plain engine. Random games are replayed on both: at
 * each position the board's generated moves, probes, sums and draw answers must match what
 * `legalMoves` and `applyMove` give, and undoing a move must bring the cells back. Further tests
 * cover single steps, ring captures, repetition and perft counts.
 */
import { describe, expect, test } from 'vitest'
import { applyMove } from './apply'
import { legalMoves } from './moves'
import { newGame } from './state'
import {
  MOVE_FROM,
  MOVE_PROMOTE,
  MOVE_STRIDE,
  MOVE_TO,
  PROBE_OTHER,
  PROBE_QUIET,
  PROBE_TAKES,
  SearchBoard,
} from './searchBoard'
import {
  boardPerft,
  deepFreeze,
  kingsAndMen,
  play,
  randomGame,
  seededLateGames,
  stateOf,
  twentyKings,
  woldouby,
} from '../../test/draughts'
import { seededMathRandom } from '../../test/fakeAudio'
import type { GameState, Move } from './vocabulary'

// Weights that tell every piece code and square apart, so that a wrong sum shows.
const WEIGHTS = Int32Array.from({ length: 5 * 51 }, (_, i) => ((i * 7919) % 1009) - 500)

/**
 * Sorted because only the set of taken pieces is compared, and copied first because `sort` works
 * in place and shared moves are frozen.
 */
const asTuple = (m: Move) => [m.from, m.to, [...m.captures].sort((a, b) => a - b), m.promote]

// `mustTake` as `mobility` would tell, unless given
function generated(board: SearchBoard, mustTake?: boolean): { tuples: unknown[]; offsets: number[] } {
  const n = board.generate(mustTake ?? board.mobility() === 2)
  // The moves lie in `pool` one after another, `MOVE_STRIDE` entries each, from the start of the
  // current list. The third move, k = 2, begins at `first + 2 * MOVE_STRIDE`.
  const first = board.listStart[board.top]!
  const offsets = Array.from({ length: n }, (_, k) => first + k * MOVE_STRIDE)
  const tuples = offsets.map((at) => [
    board.pool[at + MOVE_FROM],
    board.pool[at + MOVE_TO],
    board.takenBy(at),
    board.pool[at + MOVE_PROMOTE] === 1,
  ])
  return { tuples, offsets }
}

/** The board agrees with `state`, reached by `applyMove` (or loaded): pieces, side, sums and the game's end. */
function expectSame(board: SearchBoard, state: GameState, loaded: boolean): void {
  // Index 0 is no playing square, so it is left out.
  expect(Array.from(board.cells).slice(1)).toEqual(state.board.slice(1))
  expect(board.sign).toBe(state.turn === 'white' ? 1 : -1)
  const counts = [1, 2, -1, -2].map((code) => state.board.filter((c) => c === code).length)
  expect([0, 1, 2, 3].map((i) => board.count(i as 0 | 1 | 2 | 3))).toEqual(counts)
  // Codes -2 to 2 pick one of five rows of 51 weights: a white man on 31 uses index (1 + 2) * 51 +
  // 31 = 184.
  expect(board.weightedSum()).toBe(
    state.board.reduce((sum, code, sq) => sum + (sq && code ? WEIGHTS[(code + 2) * 51 + sq]! : 0), 0),
  )
  // The result is cleared because `legalMoves` returns nothing for a finished game, while
  // `mobility` is expected to tell what the pieces could still do.
  const moves = legalMoves({ ...state, result: null })
  expect(board.mobility()).toBe(moves.length === 0 ? 0 : moves[0]!.captures.length > 0 ? 2 : 1)
  if (loaded) return
  const drawn = state.result !== null && state.result.winner === null
  // A side without moves has lost, which `mobility` reports as 0 above, so `drawn` is not compared
  // there.
  if (state.result?.reason !== 'NO_MOVES') expect(board.drawn()).toBe(drawn)
}

/** What `probe` found before the move agrees with the board after it. */
function expectProbed(board: SearchBoard, probed: number, sums: number[]): void {
  const mobility = board.mobility()
  // A draw or a side without moves comes before the rest: even where a capture is waiting, a drawn
  // position must have been probed as `PROBE_OTHER`.
  const want = board.drawn() || mobility === 0 ? PROBE_OTHER : mobility === 2 ? PROBE_TAKES : PROBE_QUIET
  expect(probed).toBe(want)
  if (want !== PROBE_QUIET) return
  const pieces = [board.count(0) + board.count(1), board.count(2) + board.count(3)]
  expect(sums).toEqual([board.weightedSum(), ...pieces])
}

const KINGS = kingsAndMen()
/**
 * The order matters, as a later test takes the first five rows. The others start close to a draw
 * limit or a repetition, so that random play gets to those endings.
 */
const STARTS: [string, GameState][] = [
  ['the start', newGame()],
  ['kings and men', KINGS],
  ['two kings a side', stateOf({ whiteKings: [46, 50], blackKings: [1, 5] })],
  ['twenty kings a side', twentyKings()],
  ['a late game', seededLateGames(1, 2024)[0]!],
  ['a king against three', stateOf({ whiteKings: [46, 50], white: [36], blackKings: [3] })],
  ['a king against a king and a man', stateOf({ whiteKings: [28], white: [45], blackKings: [3] })],
  // counters near their limits, as a stored game may hand them over
  [
    'a king against three, 28 plies into it',
    {
      ...stateOf({ whiteKings: [46, 50], white: [36], blackKings: [3] }),
      endgame: { type: '16', plies: 28 },
    },
  ],
  [
    'a king taking the man of a king and a man, 8 plies into it',
    { ...stateOf({ whiteKings: [46], blackKings: [5], black: [41] }), endgame: { type: '5', plies: 8 } },
  ],
  [
    'kings after 48 quiet plies',
    { ...stateOf({ whiteKings: [46, 50], blackKings: [1, 5] }), quietKingPlies: 48 },
  ],
  [
    'kings going round a second time',
    play(
      stateOf({ whiteKings: [46, 50], blackKings: [1, 5] }),
      '50-45',
      '1-6',
      '45-50',
      '6-1',
      '50-45',
      '1-6',
      '45-50',
    ),
  ],
]

describe('the search board against applyMove and legalMoves over seeded random games', () => {
  const reasons = new Set<string>()

  // One row per game, so that no row holds much of the work.
  const games = STARTS.flatMap(([name, start]) =>
    Array.from({ length: 12 }, (_, i) => [name, i + 1, start] as const),
  )
  test.each(games)('from %s, game %i', (_, seed, start) => {
    // The seed depends on the game number alone, so every run replays the same games.
    const game = randomGame(seededMathRandom(seed * 7777), 300, start)
    // Loaded at several points of the game, then following it move by move.
    for (let from = 0; from < game.length - 1; from += 13) {
      const board = new SearchBoard(WEIGHTS)
      // Frozen, so that a load which wrote to the state would throw.
      board.load(deepFreeze(game[from]!))
      expectSame(board, game[from]!, true)
      for (let i = from; i < Math.min(game.length - 1, from + 60); i++) {
        const state = game[i]!
        const moves = legalMoves(state)
        const { tuples, offsets } = generated(board)
        expect(tuples).toEqual(moves.map(asTuple))
        // `promoting` is compared only in positions without captures.
        if (!moves[0]?.captures.length) expect(board.promoting).toBe(moves.some((m) => m.promote))
        const before = Array.from(board.cells)
        offsets.forEach((at, k) => {
          // Promoting moves are not probed; null skips both checks that depend on the probe.
          const probed = moves[k]!.promote ? null : board.probeAt(at)
          // Kept now, because they are compared only after the move has been made and the board's
          // own sums can be read.
          const sums = [board.probedSum, board.probedWhite, board.probedBlack]
          board.makeAt(at)
          // The same move is played on the plain state, which gives the position that the board
          // must show.
          const after = applyMove(state, moves[k]!)
          if (after.result) reasons.add(after.result.reason)
          expectSame(board, after, false)
          if (probed !== null) expectProbed(board, probed, sums)
          board.unmake()
          if (probed === PROBE_TAKES) {
            // played from the probe, with the takers it found
            board.probeAt(at)
            board.playProbed()
            // `true` stands in for the `mobility` call: the probe has already found that the reply
            // is a capture.
            expect(generated(board, true).tuples).toEqual(legalMoves(after).map(asTuple))
            // Undone in reverse order: first the list generated for the reply, then the move
            // itself.
            board.release()
            board.unmake()
          }
          // Checked after every move, since one cell left wrong would spoil all the moves tried
          // after it.
          expect(Array.from(board.cells)).toEqual(before)
        })
        board.release()
        const next = game[i + 1]!
        // Finds the legal move that led to the next state, by full notation or else by squares,
        // pieces taken and promotion. Unlike the trials above, this move is not undone.
        board.makeMove(
          moves.find(
            (m) =>
              m.fullNotation === next.lastMove!.notation ||
              asTuple(m).toString() === asTuple({ ...next.lastMove!, fullNotation: '' }).toString(),
          )!,
        )
        expectSame(board, next, false)
      }
    }
  })

  // `reasons` is filled by the games above, so this test needs them to have run first. It fails if
  // the starts or seeds stop reaching one of the five endings.
  test('the moves compared above ended games by every rule of the engine', () => {
    expect([...reasons].sort()).toEqual([
      'ENDGAME_16',
      'ENDGAME_5',
      'KING_MOVES_25',
      'NO_MOVES',
      'REPETITION',
    ])
  })
})

test.each(STARTS.slice(0, 5))(
  'every step the board tells from its two squares is a legal one, from %s',
  (_, start) => {
    const board = new SearchBoard()
    for (const state of randomGame(seededMathRandom(4242), 200, start)) {
      const moves = legalMoves(state)
      // Single steps are legal only while the game goes on and no capture is due.
      if (state.result !== null || moves[0]?.captures.length) continue
      board.load(state)
      // Squares stay below 64, so from * 64 + to is a different key for each pair: 31-26 becomes
      // 2010.
      const steps = new Map(moves.map((m) => [m.from * 64 + m.to, m.promote ? 1 : 0]))
      const got: number[] = []
      const want: number[] = []
      for (let from = 1; from <= 50; from++) {
        for (let to = 1; to <= 50; to++) {
          got.push(board.stepTo(from, to))
          // A pair that is no legal step must give -1, a plain step 0 and a promoting one 1. All
          // 2500 pairs are tried, so wrong extra steps show as well as missing ones.
          want.push(steps.get(from * 64 + to) ?? -1)
        }
      }
      expect(got).toEqual(want)
    }
  },
)

// 33 takes 28, 18, 19 and 29 round a diamond, and lands on 33 or beyond it; with three kings or
// more the board looks for the kings' captures another way.
test.each([
  ['alone', [33], [33, 38, 42, 47, 39, 44, 50]],
  // the king on 50 stands on the last landing
  ['among two other kings', [33, 46, 50], [33, 38, 42, 47, 39, 44]],
])('a king %s takes its way round back to its own square and past it', (_, whiteKings, landings) => {
  const state = stateOf({ whiteKings, black: [28, 18, 19, 29] })
  const board = new SearchBoard()
  board.load(state)
  const moves = legalMoves(state)
  expect(generated(board).tuples).toEqual(moves.map(asTuple))
  // One way round ends by taking 29 and lands on 33, 38, 42 or 47; the other ends with 28 and
  // lands on 33, 39, 44 or 50. Both take the same four pieces, so 33 appears once.
  expect(moves.map((m) => m.to)).toEqual(landings)
})

test('a position counted in the loaded state’s table is a repetition two visits on', () => {
  // 50-45 1-6 45-50 6-1 seen once already; going round again reaches it the third time.
  const state = play(stateOf({ whiteKings: [46, 50], blackKings: [1, 5] }), '50-45', '1-6', '45-50', '6-1')
  const board = new SearchBoard()
  board.load(state)
  const round = ['50-45', '1-6', '45-50', '6-1']
  let s = state
  for (const notation of round) {
    const move = legalMoves(s).find((m) => m.notation === notation)!
    s = applyMove(s, move)
    board.makeMove(move)
    // The first three moves reach their positions for the second time only, so the answer must
    // stay false until the last one.
    expect(board.drawn()).toBe(s.result?.reason === 'REPETITION')
  }
  expect(board.drawn()).toBe(true)
})

describe('perft on the search board', () => {
  test.each<[string, GameState, number[]]>([
    ['the start', newGame(), [9, 81, 658, 4265, 27117, 167140]],
    ['three kings and three men a side', KINGS, [25, 346, 4619, 63256]],
    ['twenty kings a side', twentyKings(), [17, 79, 352, 1399, 7062]],
    // the published counts of this position
    ['the Woldouby position', woldouby(), [6, 12, 30, 73, 215, 590, 1944, 6269, 22369]],
  ])('from %s', (_, state, table) => {
    const board = new SearchBoard()
    board.load(state)
    // One board serves all depths in turn, so a depth that left anything changed would upset the
    // counts of the next.
    expect(table.map((_, i) => boardPerft(board, i + 1))).toEqual(table)
    expect(Array.from(board.cells).slice(1)).toEqual(state.board.slice(1))
  })
})
