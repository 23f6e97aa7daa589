import { endgameCode, endgameTypeCode } from './endgame'
import { BEYOND, NEXT, RAY_SQ } from './rays'
import { ROW_OF } from './squares'
import { WHITE } from './vocabulary'
import type { GameState, Move, Square } from './vocabulary'

/*
 * One board played forwards and back in place, for the search: a move is made and unmade on it
 * instead of building a new state, and the moves of each position are written into one shared
 * pool of integers instead of Move records. Every counter of the rules is kept per position on a
 * stack, so that taking a move back is only putting the pieces back.
 *
 * Repetitions are counted without position keys: between two irreversible moves the men stand
 * still and no piece is taken, so such positions differ only in where the kings stand. The kings
 * of each colour are kept as a set of squares (two 25-bit words), and two positions of one window
 * are the same exactly when their side to move and their four words are.
 */

/** A move in the pool: from, to, captured squares 1–25 and 26–50 as bits, number taken, promotes. */
export const MOVE_FROM = 0
export const MOVE_TO = 1
const MOVE_LO = 2
const MOVE_HI = 3
export const MOVE_TAKEN = 4
export const MOVE_PROMOTE = 5
export const MOVE_STRIDE = 6
const STRIDE = MOVE_STRIDE

const MAX_PLY = 160
// Deep enough for fourteen plies of 500 moves each; a position rarely has more than 40.
export const POOL_MOVES = 8192

/** What `probe` finds after a move. */
export const PROBE_QUIET = 0
export const PROBE_TAKES = 1
export const PROBE_OTHER = 2

/** Draw-rule state of a stack entry: going on, or a draw by one of the counting rules. */
const GOING_ON = 0
const DRAWN = 1

/*
 * Squares as bits: squares 1–25 in one word, 26–50 in another, each row pair of ten squares
 * followed by one unused bit (bit = square − 1 + ⌊(square − 1) / 10⌋, less 27 in the second
 * word). With that gap a diagonal step is the same shift everywhere: 5 or 6 bits down the board
 * (towards square 50) or up, and a step off the side lands on an unused bit.
 */
const WORD = 27
const WORD_MASK = (1 << WORD) - 1
const VALID = WORD_MASK & ~(1 << 10) & ~(1 << 21)
const VALID_HIGH = WORD_MASK & ~(1 << 5) & ~(1 << 16)
const BIT = new Int32Array(51)
const SQUARE_AT = new Int8Array(2 * 32)
for (let sq = 1; sq <= 50; sq++) {
  const at = sq - 1 + Math.floor((sq - 1) / 10) - (sq > 25 ? WORD : 0)
  BIT[sq] = 1 << at
  SQUARE_AT[(sq > 25 ? 32 : 0) + at] = sq
}

/** The squares of each ray (`square * 4 + direction`) past its start, as two words of bits. */
const RAY_LOW = new Int32Array(51 * 4)
const RAY_HIGH = new Int32Array(51 * 4)
// and the four rays of each square together, less their last squares: where a piece a king takes stands
const VICTIMS_LOW = new Int32Array(51)
const VICTIMS_HIGH = new Int32Array(51)
for (let ray = 4; ray < 51 * 4; ray++) {
  for (let i = 0, s = RAY_SQ[ray * 10]!; s !== 0; s = RAY_SQ[ray * 10 + ++i]!) {
    if (s <= 25) RAY_LOW[ray]! |= BIT[s]!
    else RAY_HIGH[ray]! |= BIT[s]!
    if (RAY_SQ[ray * 10 + i + 1] === 0) continue
    if (s <= 25) VICTIMS_LOW[ray >> 2]! |= BIT[s]!
    else VICTIMS_HIGH[ray >> 2]! |= BIT[s]!
  }
}

function bitOf(sq: number): number {
  return BIT[sq]!
}

// The square of the lowest bit of `word`, a word of the given half (0 for 1–25, 1 for 26–50).
function lowestSquare(word: number, half: number): number {
  return SQUARE_AT[half * 32 + 31 - Math.clz32(word & -word)]!
}

// Where the squares of pieces of `code` start in a position's layout.
function setOf(code: number): number {
  return SET_OF[code + 2]!
}
const KINGS_W = 0
const KINGS_B = 2
const MEN_W = 4
const MEN_B = 6
const SET_OF = Int8Array.of(KINGS_B, MEN_B, 0, MEN_W, KINGS_W)

// Shifted words, through module slots to return two numbers without allocating.
let shiftedLow = 0
let shiftedHigh = 0
function down(low: number, high: number, k: number): void {
  shiftedLow = (low << k) & WORD_MASK
  shiftedHigh = ((high << k) | (low >>> (WORD - k))) & WORD_MASK
}
function up(low: number, high: number, k: number): void {
  shiftedLow = ((low >>> k) | (high << (WORD - k))) & WORD_MASK
  shiftedHigh = high >>> k
}

/*
 * From this many kings of the side to move on, their captures are looked for all at once on the
 * words of squares; fewer walk their rays one by one, which is cheaper on an open board.
 */
const FLOOD_KINGS = 3

// The first square of `ray` (`square * 4 + direction`) among the squares given as two words, or 0:
// its lowest going down the board (directions 2 and 3), its highest going up.
function firstOn(ray: number, low: number, high: number): number {
  low &= RAY_LOW[ray]!
  high &= RAY_HIGH[ray]!
  if ((ray & 2) !== 0) {
    if (low !== 0) return SQUARE_AT[31 - Math.clz32(low & -low)]!
    return high !== 0 ? SQUARE_AT[63 - Math.clz32(high & -high)]! : 0
  }
  if (high !== 0) return SQUARE_AT[63 - Math.clz32(high)]!
  return low !== 0 ? SQUARE_AT[31 - Math.clz32(low)]! : 0
}

// Whether a king on `sq` can take: along some ray, the first piece is an enemy with a free square just past it.
function kingTakes(
  sq: number,
  takenLow: number,
  takenHigh: number,
  enemyLow: number,
  enemyHigh: number,
  freeLow: number,
  freeHigh: number,
): boolean {
  if (((enemyLow & VICTIMS_LOW[sq]!) | (enemyHigh & VICTIMS_HIGH[sq]!)) === 0) return false
  for (let ray = sq * 4; ray < sq * 4 + 4; ray++) {
    const victim = firstOn(ray, takenLow, takenHigh)
    if (victim === 0 || (BIT[victim]! & (victim > 25 ? enemyHigh : enemyLow)) === 0) continue
    const beyond = NEXT[victim * 4 + (ray & 3)]!
    if (beyond !== 0 && (BIT[beyond]! & (beyond > 25 ? freeHigh : freeLow)) !== 0) return true
  }
  return false
}

// Whether a side with these men and kings has a step to a free square: white men step up the
// board, black men down, kings either way.
function stepping(
  white: boolean,
  menLow: number,
  menHigh: number,
  kingsLow: number,
  kingsHigh: number,
  freeLow: number,
  freeHigh: number,
): boolean {
  for (let k = 5; k <= 6; k++) {
    if (white) up(menLow, menHigh, k)
    else down(menLow, menHigh, k)
    if (((shiftedLow & freeLow) | (shiftedHigh & freeHigh)) !== 0) return true
  }
  if ((kingsLow | kingsHigh) === 0) return false
  for (let k = 5; k <= 6; k++) {
    up(kingsLow, kingsHigh, k)
    if (((shiftedLow & freeLow) | (shiftedHigh & freeHigh)) !== 0) return true
    down(kingsLow, kingsHigh, k)
    if (((shiftedLow & freeLow) | (shiftedHigh & freeHigh)) !== 0) return true
  }
  return false
}

/** A root repetition entry that a position of the root's window may match. */
interface RootEntry {
  turn: number
  layout: Int32Array
  count: number
}

export class SearchBoard {
  readonly cells = new Int8Array(51)
  /** +1 when white is to move, −1 when black is. */
  sign = 1
  /** Stack index of the current position; `base` is the loaded one's. */
  top = 0
  base = 0

  private readonly quiet = new Int32Array(MAX_PLY)
  private readonly egType = new Int8Array(MAX_PLY)
  private readonly egPlies = new Int32Array(MAX_PLY)
  private readonly windowStart = new Int32Array(MAX_PLY)
  private readonly status = new Int8Array(MAX_PLY)
  // white men, white kings, black men, black kings
  private readonly counts = new Int32Array(MAX_PLY * 4)
  // Squares as bits, two words a set (1–25, 26–50): white kings, black kings, white men, black men.
  private readonly layout = new Int32Array(MAX_PLY * 8)
  /** The weighted sum of the pieces on their squares (see the constructor). */
  private readonly weighted = new Int32Array(MAX_PLY)
  private readonly undo = new Int32Array(MAX_PLY * 8)
  private rootEntries: RootEntry[] = []
  /** Whether one of the steps `generate` wrote last promotes (not told for captures). */
  promoting = false
  /** The weighted sum and the pieces of each side after the move `probe` last found quiet. */
  probedSum = 0
  probedWhite = 0
  probedBlack = 0
  // the move `probe` looked at last
  private probedFrom = 0
  private probedTo = 0
  // the squares it takes, and how many
  private probedLo = 0
  private probedHi = 0
  private probedTaken = 0

  /** The moves of every position on the stack; a position's list starts at `listStart[top]`. */
  readonly pool = new Int32Array(POOL_MOVES * STRIDE)
  readonly listStart = new Int32Array(MAX_PLY + 1)
  poolTop = 0

  // capture search
  private enemy = 0
  private moverIsKing = false
  private capFrom = 0
  // the enemy's pieces when the capture search starts
  private enemyLow = 0
  private enemyHigh = 0
  private longest = 1
  private listFrom = 0
  private takingLow = 0
  private takingHigh = 0
  // Whether `takingLow` and `takingHigh` are the current position's: `generate` follows `mobility`.
  private takersKnown = false
  // whether they are the position's after the move `probe` looked at last, once it has
  private probedTakers = false
  private readonly reach = new Int32Array(8)
  /** Where the kings' capture search may take, by direction (see `kingPaths`); all bits when not known. */
  private readonly paths = new Int32Array(8).fill(-1)
  // whether `paths` holds a position's squares rather than all bits
  private pathsKnown = false

  /**
   * `weights[(code + 2) * 51 + square]` is what a piece of that code adds on that square; the
   * board keeps the sum of its pieces' weights as they move.
   */
  constructor(private readonly weights: Int32Array = new Int32Array(5 * 51)) {}

  /** Puts `state` on the board as the position the search starts from. */
  load(state: GameState): void {
    const at = 0
    const cells = this.cells
    for (let sq = 1; sq <= 50; sq++) cells[sq] = state.board[sq]!
    cells[0] = 0
    this.sign = state.turn === WHITE ? 1 : -1
    this.top = this.base = at
    this.takersKnown = false
    this.poolTop = 0
    this.listStart[at] = 0
    this.quiet[at] = state.quietKingPlies
    const eg = state.endgame
    this.egType[at] = endgameTypeCode(eg === null ? null : eg.type)
    this.egPlies[at] = eg === null ? 0 : eg.plies
    this.windowStart[at] = at
    this.status[at] = GOING_ON
    const c = at * 4
    this.counts.fill(0, c, c + 4)
    this.layout.fill(0, at * 8, at * 8 + 8)
    let weighted = 0
    for (let sq = 1; sq <= 50; sq++) {
      const code = cells[sq]!
      if (code === 0) continue
      this.counts[c + (code === 1 ? 0 : code === 2 ? 1 : code === -1 ? 2 : 3)]!++
      this.layout[at * 8 + setOf(code) + (sq > 25 ? 1 : 0)]! |= bitOf(sq)
      weighted += this.weights[(code + 2) * 51 + sq]!
    }
    this.weighted[at] = weighted
    this.rootEntries = this.rootWindow(state)
  }

  // The root's repetition entries that a position reached by king moves alone could match: the
  // same men on the same squares, the rest empty or kings.
  private rootWindow(state: GameState): RootEntry[] {
    const entries: RootEntry[] = []
    const table = state.repetition
    for (const key in table) {
      if (key.length !== 51 || (key[0] !== 'w' && key[0] !== 'b')) continue
      const layout = new Int32Array(4)
      let fits = true
      for (let sq = 1; sq <= 50 && fits; sq++) {
        const ch = key[sq]
        const code = this.cells[sq]!
        const man = code === 1 || code === -1
        if (ch === 'w') fits = code === 1
        else if (ch === 'b') fits = code === -1
        else if (ch === 'e') fits = !man
        else if (ch === 'W' || ch === 'B') {
          fits = !man
          layout[(ch === 'W' ? KINGS_W : KINGS_B) + (sq > 25 ? 1 : 0)]! |= bitOf(sq)
        } else fits = false
      }
      if (fits) entries.push({ turn: key[0] === 'w' ? 1 : -1, layout, count: table[key]! })
    }
    return entries
  }

  /** 0 when the side to move has no move, 1 when it has moves that take nothing only, 2 when it must capture. */
  mobility(): 0 | 1 | 2 {
    if (this.findTakers()) return 2
    const layout = this.layout
    const l = this.top * 8
    const white = this.sign > 0
    const own = white ? 0 : 2
    return stepping(
      white,
      layout[l + MEN_W + own]!,
      layout[l + MEN_W + own + 1]!,
      layout[l + KINGS_W + own]!,
      layout[l + KINGS_W + own + 1]!,
      VALID & ~(layout[l]! | layout[l + 2]! | layout[l + 4]! | layout[l + 6]!),
      VALID_HIGH & ~(layout[l + 1]! | layout[l + 3]! | layout[l + 5]! | layout[l + 7]!),
    )
      ? 1
      : 0
  }

  // The pieces of the side to move that can take, left in `takingLow` and `takingHigh`; whether any can.
  private findTakers(): boolean {
    const layout = this.layout
    const l = this.top * 8
    const white = this.sign > 0
    const own = white ? 0 : 2
    this.takersKnown = true
    return this.takers(
      layout[l + MEN_W + own]!,
      layout[l + MEN_W + own + 1]!,
      layout[l + KINGS_W + own]!,
      layout[l + KINGS_W + own + 1]!,
      this.counts[this.top * 4 + own + 1]!,
      layout[l + MEN_B - own]! | layout[l + KINGS_B - own]!,
      layout[l + MEN_B - own + 1]! | layout[l + KINGS_B - own + 1]!,
      VALID & ~(layout[l]! | layout[l + 2]! | layout[l + 4]! | layout[l + 6]!),
      VALID_HIGH & ~(layout[l + 1]! | layout[l + 3]! | layout[l + 5]! | layout[l + 7]!),
    )
  }

  // The same for a side with these men and kings (`kings` of them) against these enemies.
  private takers(
    menLow: number,
    menHigh: number,
    kingsLow: number,
    kingsHigh: number,
    kings: number,
    enemyLow: number,
    enemyHigh: number,
    freeLow: number,
    freeHigh: number,
  ): boolean {
    let low = 0
    let high = 0
    // The shifts of `up` and `down` written out: this runs at every node. The sets they meet keep
    // to the board's bits, so no mask is needed.
    for (let k = 5, carry = WORD - 5; k <= 6; k++, carry--) {
      // taking down the board: an enemy k bits down with a free square k bits further
      let victimsLow = ((freeLow >>> k) | (freeHigh << carry)) & enemyLow
      let victimsHigh = (freeHigh >>> k) & enemyHigh
      low |= ((victimsLow >>> k) | (victimsHigh << carry)) & menLow
      high |= (victimsHigh >>> k) & menHigh
      // and up the board
      victimsLow = (freeLow << k) & enemyLow
      victimsHigh = ((freeHigh << k) | (freeLow >>> carry)) & enemyHigh
      low |= (victimsLow << k) & menLow
      high |= ((victimsHigh << k) | (victimsLow >>> carry)) & menHigh
    }
    this.takingLow = low
    this.takingHigh = high
    if (kings >= FLOOD_KINGS) {
      this.reachOf(enemyLow, enemyHigh, freeLow, freeHigh, this.reach)
      this.kingsTaking(kingsLow, kingsHigh)
    } else if (kings > 0) this.eachKingTaking(kingsLow, kingsHigh, enemyLow, enemyHigh, freeLow, freeHigh)
    return (this.takingLow | this.takingHigh) !== 0
  }

  // Adds the kings that can take to `takingLow` and `takingHigh` from `reach`, found for all of
  // them at once: walking every ray of every king is most of what a position with many kings costs.
  private kingsTaking(kingsLow: number, kingsHigh: number): void {
    const reach = this.reach
    this.takingLow |= (reach[0]! | reach[2]! | reach[4]! | reach[6]!) & kingsLow
    this.takingHigh |= (reach[1]! | reach[3]! | reach[5]! | reach[7]!) & kingsHigh
  }

  // The same for a few kings, one at a time along their rays.
  private eachKingTaking(
    kingsLow: number,
    kingsHigh: number,
    enemyLow: number,
    enemyHigh: number,
    freeLow: number,
    freeHigh: number,
  ): void {
    const takenLow = VALID & ~freeLow
    const takenHigh = VALID_HIGH & ~freeHigh
    for (let half = 0; half < 2; half++) {
      for (let word = half === 0 ? kingsLow : kingsHigh; word !== 0; word &= word - 1) {
        const sq = lowestSquare(word, half)
        if (!kingTakes(sq, takenLow, takenHigh, enemyLow, enemyHigh, freeLow, freeHigh)) continue
        if (half === 0) this.takingLow |= word & -word
        else this.takingHigh |= word & -word
      }
    }
  }

  /*
   * For each direction, the squares a king could take from along it, as two words at
   * `reach[dir * 2]`: going back from each enemy with a free square beyond it, the square just
   * before it, and the squares before that one over free squares.
   */
  private reachOf(
    enemyLow: number,
    enemyHigh: number,
    freeLow: number,
    freeHigh: number,
    reach: Int32Array,
  ): void {
    for (let k = 5; k <= 6; k++) {
      // down the board: direction 2 for 5 bits, 3 for 6
      up(freeLow, freeHigh, k)
      up(shiftedLow & enemyLow, shiftedHigh & enemyHigh, k)
      let low = 0
      let high = 0
      while (true) {
        low |= shiftedLow
        high |= shiftedHigh
        if (((shiftedLow & freeLow) | (shiftedHigh & freeHigh)) === 0) break
        up(shiftedLow & freeLow, shiftedHigh & freeHigh, k)
      }
      reach[k === 5 ? 4 : 6] = low
      reach[k === 5 ? 5 : 7] = high
      // up the board: direction 1 for 5 bits, 0 for 6
      down(freeLow, freeHigh, k)
      down(shiftedLow & enemyLow, shiftedHigh & enemyHigh, k)
      low = 0
      high = 0
      while (true) {
        low |= shiftedLow
        high |= shiftedHigh
        if (((shiftedLow & freeLow) | (shiftedHigh & freeHigh)) === 0) break
        down(shiftedLow & freeLow, shiftedHigh & freeHigh, k)
      }
      reach[k === 5 ? 2 : 0] = low
      reach[k === 5 ? 3 : 1] = high
    }
  }

  /** Whether a counting rule (repetition, king moves, short endgame) ended the game on the last move. */
  drawn(): boolean {
    return this.status[this.top] === DRAWN
  }

  /** White men, white kings, black men, black kings of the current position. */
  count(which: 0 | 1 | 2 | 3): number {
    return this.counts[this.top * 4 + which]!
  }

  /** The sum of the weights of the pieces on their squares. */
  weightedSum(): number {
    return this.weighted[this.top]!
  }

  /**
   * Writes the legal moves of the side to move into the pool, in the order of `legalMoves`, and
   * returns how many; `captures` tells whether it must capture (from `mobility`).
   */
  generate(captures: boolean): number {
    const start = this.poolTop
    this.listStart[this.top] = start
    this.promoting = false
    if (captures) this.captureMoves()
    else this.simpleMoves()
    return (this.poolTop - start) / STRIDE
  }

  /** Frees the moves of the current position. */
  release(): void {
    this.poolTop = this.listStart[this.top]!
  }

  private push(from: number, to: number, lo: number, hi: number, taken: number, promote: number): void {
    const pool = this.pool
    const at = this.poolTop
    // A typed array would drop the writes past its end without a word.
    if (at + STRIDE > pool.length) throw new Error('Trop de coups pour la réserve de la recherche')
    pool[at] = from
    pool[at + 1] = to
    pool[at + 2] = lo
    pool[at + 3] = hi
    pool[at + 4] = taken
    pool[at + 5] = promote
    this.poolTop = at + STRIDE
  }

  // The pieces of the side to move in square order, as the bits of one word of squares at a time.
  private ownWord(half: number): number {
    const l = this.top * 8 + half
    return this.sign > 0
      ? this.layout[l + MEN_W]! | this.layout[l + KINGS_W]!
      : this.layout[l + MEN_B]! | this.layout[l + KINGS_B]!
  }

  private simpleMoves(): void {
    const cells = this.cells
    const sign = this.sign
    const firstStep = sign > 0 ? 0 : 2
    const farRow = sign > 0 ? 0 : 9
    for (let half = 0; half < 2; half++) {
      for (let word = this.ownWord(half); word !== 0; word &= word - 1) {
        const from = lowestSquare(word, half)
        if (cells[from] === sign) {
          for (let ray = from * 4 + firstStep; ray < from * 4 + firstStep + 2; ray++) {
            const next = NEXT[ray]!
            if (next === 0 || cells[next] !== 0) continue
            const promote = ROW_OF[next] === farRow
            if (promote) this.promoting = true
            this.push(from, next, 0, 0, 0, promote ? 1 : 0)
          }
          continue
        }
        for (let ray = from * 4; ray < from * 4 + 4; ray++) {
          const base = ray * 10
          for (let i = 0, s = RAY_SQ[base]!; s !== 0 && cells[s] === 0; s = RAY_SQ[base + ++i]!)
            this.push(from, s, 0, 0, 0, 0)
        }
      }
    }
  }

  private captureMoves(): void {
    const cells = this.cells
    if (!this.takersKnown) this.findTakers()
    this.kingPaths()
    this.enemy = -this.sign
    this.longest = 1
    this.listFrom = this.poolTop
    const l = this.top * 8 + (this.sign > 0 ? KINGS_B : KINGS_W)
    this.enemyLow = this.layout[l]! | this.layout[l + 4]!
    this.enemyHigh = this.layout[l + 1]! | this.layout[l + 5]!
    for (let half = 0; half < 2; half++) {
      for (let word = half === 0 ? this.takingLow : this.takingHigh; word !== 0; word &= word - 1) {
        const from = lowestSquare(word, half)
        const code = cells[from]!
        // The mover leaves its square: during the search it counts as free.
        cells[from] = 0
        this.capFrom = from
        this.moverIsKing = code === 2 || code === -2
        if (this.moverIsKing) this.kingJumps(from, 0, 0, 0, 4)
        else this.manJumps(from, 0, 0, 0)
        cells[from] = code
      }
    }
  }

  /*
   * Where the kings' capture search may find a capture, in `paths`: on a crowded board most rays
   * it would walk end on a piece it cannot take, and this turns each of those walks into one bit.
   * Every king of the side counts as gone from its square, since the moving one has left its own:
   * that finds more squares than there are, never fewer. With a few kings every ray is walked.
   */
  private kingPaths(): void {
    const layout = this.layout
    const l = this.top * 8
    const white = this.sign > 0
    const kingsLow = layout[l + (white ? KINGS_W : KINGS_B)]!
    const kingsHigh = layout[l + (white ? KINGS_W : KINGS_B) + 1]!
    if (
      this.counts[this.top * 4 + (white ? 1 : 3)]! < FLOOD_KINGS ||
      ((this.takingLow & kingsLow) | (this.takingHigh & kingsHigh)) === 0
    ) {
      if (this.pathsKnown) this.paths.fill(-1)
      this.pathsKnown = false
      return
    }
    this.pathsKnown = true
    const enemyLow = white
      ? layout[l + MEN_B]! | layout[l + KINGS_B]!
      : layout[l + MEN_W]! | layout[l + KINGS_W]!
    const enemyHigh = white
      ? layout[l + MEN_B + 1]! | layout[l + KINGS_B + 1]!
      : layout[l + MEN_W + 1]! | layout[l + KINGS_W + 1]!
    const freeLow = VALID & ~(layout[l]! | layout[l + 2]! | layout[l + 4]! | layout[l + 6]!)
    const freeHigh = VALID_HIGH & ~(layout[l + 1]! | layout[l + 3]! | layout[l + 5]! | layout[l + 7]!)
    this.reachOf(enemyLow, enemyHigh, freeLow | kingsLow, freeHigh | kingsHigh, this.paths)
  }

  /*
   * The capture sequences, depth first from `sq` with `count` pieces taken so far (`lo`, `hi`);
   * complete ones are recorded. A taken piece stays on its square until the move ends, so it still
   * blocks; while the search is past it, it wears the mover's colour, which makes it a piece that
   * blocks and cannot be taken, without a second look-up.
   */
  private manJumps(sq: number, count: number, lo: number, hi: number): void {
    const cells = this.cells
    const enemy = this.enemy
    let jumped = false
    for (let ray = sq * 4; ray < sq * 4 + 4; ray++) {
      const landing = BEYOND[ray]!
      const victim = NEXT[ray]!
      if (landing === 0 || cells[landing] !== 0) continue
      const code = cells[victim]!
      if (code * enemy <= 0) continue
      jumped = true
      cells[victim] = -enemy
      if (victim <= 25) this.manJumps(landing, count + 1, lo | bitOf(victim), hi)
      else this.manJumps(landing, count + 1, lo, hi | bitOf(victim))
      cells[victim] = code
    }
    if (!jumped && count > 0) this.record(sq, count, lo, hi)
  }

  // The same for a king, which came to `sq` going away from direction `back` (4 at the start):
  // that way there is only the piece it has just taken.
  private kingJumps(sq: number, count: number, lo: number, hi: number, back: number): void {
    const cells = this.cells
    const enemy = this.enemy
    const paths = this.paths
    const pathsKnown = this.pathsKnown
    const half = sq > 25 ? 1 : 0
    const bit = bitOf(sq)
    let jumped = false
    for (let dir = 0; dir < 4; dir++) {
      if (dir === back || (paths[dir * 2 + half]! & bit) === 0) continue
      const base = (sq * 4 + dir) * 10
      let i = 0
      let victim = RAY_SQ[base]!
      while (victim !== 0 && cells[victim] === 0) victim = RAY_SQ[base + ++i]!
      if (victim === 0) continue
      const code = cells[victim]!
      if (code * enemy <= 0) continue
      cells[victim] = -enemy
      const nextLo = victim <= 25 ? lo | bitOf(victim) : lo
      const nextHi = victim <= 25 ? hi : hi | bitOf(victim)
      // Every free square behind the victim, up to the next piece or the edge, is a landing.
      for (
        let j = i + 1, landing = RAY_SQ[base + j]!;
        landing !== 0 && cells[landing] === 0;
        landing = RAY_SQ[base + ++j]!
      ) {
        jumped = true
        const h = landing > 25 ? 1 : 0
        // A landing it can take nowhere from ends the sequence: one off every path when the paths
        // are known, else one with no enemy left on its diagonals.
        if (
          pathsKnown
            ? ((paths[h]! | paths[h + 2]! | paths[h + 4]! | paths[h + 6]!) & bitOf(landing)) === 0
            : ((this.enemyLow & ~nextLo & VICTIMS_LOW[landing]!) |
                (this.enemyHigh & ~nextHi & VICTIMS_HIGH[landing]!)) ===
              0
        )
          this.record(landing, count + 1, nextLo, nextHi)
        else this.kingJumps(landing, count + 1, nextLo, nextHi, 3 - dir)
      }
      cells[victim] = code
    }
    if (!jumped && count > 0) this.record(sq, count, lo, hi)
  }

  // Keeps the sequences taking the most pieces; one with the start, end and pieces of a kept one adds nothing.
  private record(to: number, count: number, lo: number, hi: number): void {
    if (count < this.longest) return
    if (count > this.longest) {
      this.longest = count
      this.poolTop = this.listFrom
    }
    const from = this.capFrom
    const pool = this.pool
    for (let at = this.listFrom; at < this.poolTop; at += STRIDE) {
      if (pool[at] === from && pool[at + 1] === to && pool[at + 2] === lo && pool[at + 3] === hi) return
    }
    const promote = !this.moverIsKing && ROW_OF[to] === (this.sign > 0 ? 0 : 9) ? 1 : 0
    this.push(from, to, lo, hi, count, promote)
  }

  /** The squares taken by the move at pool offset `at`, in rising order. */
  takenBy(at: number): Square[] {
    const squares: Square[] = []
    for (let half = 0; half < 2; half++) {
      for (let word = this.pool[at + MOVE_LO + half]!; word !== 0; word &= word - 1)
        squares.push(lowestSquare(word, half))
    }
    return squares.sort((a, b) => a - b)
  }

  /** Plays the move at pool offset `at`. */
  makeAt(at: number): void {
    const p = this.pool
    this.make(
      p[at + MOVE_FROM]!,
      p[at + MOVE_TO]!,
      p[at + MOVE_LO]!,
      p[at + MOVE_HI]!,
      p[at + MOVE_TAKEN]!,
      p[at + MOVE_PROMOTE] === 1,
    )
  }

  /**
   * For a position where nothing can be taken: −1 when the side to move has no move from `from` to
   * `to`, else 1 when that move promotes and 0 when it does not.
   */
  stepTo(from: number, to: number): number {
    const cells = this.cells
    const sign = this.sign
    if (cells[to] !== 0) return -1
    const code = cells[from]
    if (code === sign) {
      const ray = from * 4 + (sign > 0 ? 0 : 2)
      if (NEXT[ray] !== to && NEXT[ray + 1] !== to) return -1
      return ROW_OF[to] === (sign > 0 ? 0 : 9) ? 1 : 0
    }
    if (code !== 2 * sign) return -1
    const layout = this.layout
    const l = this.top * 8
    const low = layout[l]! | layout[l + 2]! | layout[l + 4]! | layout[l + 6]!
    const high = layout[l + 1]! | layout[l + 3]! | layout[l + 5]! | layout[l + 7]!
    for (let ray = from * 4; ray < from * 4 + 4; ray++) {
      if (((to > 25 ? RAY_HIGH[ray]! : RAY_LOW[ray]!) & BIT[to]!) === 0) continue
      // free as far as `to`: the ray's first piece, if any, lies past it
      const first = firstOn(ray, low, high)
      return first === 0 || ((ray & 2) !== 0 ? first > to : first < to) ? 0 : -1
    }
    return -1
  }

  /** Plays the move of `stepTo`. */
  makeStep(from: number, to: number, promote: boolean): void {
    this.make(from, to, 0, 0, 0, promote)
  }

  /** Plays a Move of `legalMoves` for this position. */
  makeMove(move: Move): void {
    let lo = 0
    let hi = 0
    for (const sq of move.captures) {
      if (sq <= 25) lo |= bitOf(sq)
      else hi |= bitOf(sq)
    }
    this.make(move.from, move.to, lo, hi, move.captures.length, move.promote)
  }

  private make(from: number, to: number, lo: number, hi: number, taken: number, promote: boolean): void {
    const cells = this.cells
    const weights = this.weights
    const sign = this.sign
    const p = this.top
    const q = p + 1
    const piece = cells[from]!
    const king = piece === 2 || piece === -2
    const c = q * 4
    const counts = this.counts
    const layout = this.layout
    const l = q * 8
    // written out: this runs at every node
    const pc = p * 4
    counts[c] = counts[pc]!
    counts[c + 1] = counts[pc + 1]!
    counts[c + 2] = counts[pc + 2]!
    counts[c + 3] = counts[pc + 3]!
    const pl = p * 8
    layout[l] = layout[pl]!
    layout[l + 1] = layout[pl + 1]!
    layout[l + 2] = layout[pl + 2]!
    layout[l + 3] = layout[pl + 3]!
    layout[l + 4] = layout[pl + 4]!
    layout[l + 5] = layout[pl + 5]!
    layout[l + 6] = layout[pl + 6]!
    layout[l + 7] = layout[pl + 7]!
    let weighted = this.weighted[p]! - weights[(piece + 2) * 51 + from]!
    // the enemy's men and kings sit at count slots 2 and 3 for white's moves, 0 and 1 for black's
    const enemyCounts = sign > 0 ? 2 : 0
    let takenKingsLo = 0
    let takenKingsHi = 0
    cells[from] = 0
    for (let half = 0, word = lo; half < 2; half++, word = hi) {
      while (word !== 0) {
        const bit = word & -word
        const sq = lowestSquare(word, half)
        word ^= bit
        const code = cells[sq]!
        cells[sq] = 0
        weighted -= weights[(code + 2) * 51 + sq]!
        layout[l + setOf(code) + half] = layout[l + setOf(code) + half]! & ~bit
        if (code === 2 || code === -2) {
          counts[c + enemyCounts + 1]!--
          if (half === 0) takenKingsLo |= bit
          else takenKingsHi |= bit
        } else counts[c + enemyCounts]!--
      }
    }
    const landed = promote ? 2 * sign : piece
    cells[to] = landed
    weighted += weights[(landed + 2) * 51 + to]!
    this.weighted[q] = weighted
    const fromSet = l + setOf(piece) + (from > 25 ? 1 : 0)
    layout[fromSet] = layout[fromSet]! & ~bitOf(from)
    layout[l + setOf(landed) + (to > 25 ? 1 : 0)]! |= bitOf(to)
    if (promote) {
      const mine = sign > 0 ? 0 : 2
      counts[c + mine]!--
      counts[c + mine + 1]!++
    }

    const irreversible = taken > 0 || !king
    const quiet = irreversible ? 0 : this.quiet[p]! + 1
    this.quiet[q] = quiet
    // only a capture or a promotion changes the counts
    const type =
      taken > 0 || promote
        ? endgameCode(counts[c], counts[c + 1]!, counts[c + 2]!, counts[c + 3]!)
        : this.egType[p]!
    this.egType[q] = type
    const egPlies = type !== 0 && type === this.egType[p] && taken === 0 ? this.egPlies[p]! + 1 : 0
    this.egPlies[q] = egPlies
    this.windowStart[q] = irreversible ? q : this.windowStart[p]!
    this.status[q] =
      quiet >= 50 ||
      (type === 1 && egPlies >= 32) ||
      (type === 2 && egPlies >= 10) ||
      (!irreversible &&
        this.seen(q, this.windowStart[q], layout[l], layout[l + 1]!, layout[l + 2]!, layout[l + 3]!) >= 3)
        ? DRAWN
        : GOING_ON

    const u = q * 8
    const undo = this.undo
    undo[u] = from
    undo[u + 1] = to
    undo[u + 2] = lo
    undo[u + 3] = hi
    undo[u + 4] = takenKingsLo
    undo[u + 5] = takenKingsHi
    undo[u + 6] = piece
    this.sign = -sign
    this.top = q
    this.takersKnown = false
    this.listStart[q] = this.poolTop
  }

  // How many times the position at `q`, whose window starts at `start` and whose kings are
  // `a`–`d`, has occurred in its window, itself included.
  private seen(q: number, start: number, a: number, b: number, c: number, d: number): number {
    const layout = this.layout
    let seen = 1
    // Positions two, four… plies back have the same side to move; the loaded position itself is
    // counted in its own table, not here.
    for (let r = q - 2; r >= start && r > this.base; r -= 2) {
      const o = r * 8
      if (layout[o] === a && layout[o + 1] === b && layout[o + 2] === c && layout[o + 3] === d) seen++
    }
    if (start === this.base) {
      const turn = -this.sign
      for (const e of this.rootEntries) {
        const l = e.layout
        if (e.turn === turn && l[0] === a && l[1] === b && l[2] === c && l[3] === d) seen += e.count
      }
    }
    return seen
  }

  /**
   * Looks at the position after a move that promotes nothing (from `generate`, or a step of
   * `stepTo`) without playing it: `PROBE_QUIET` when the game goes on there and its side to move
   * has moves, none that takes (the weighted sum and the pieces there are then in `probedSum`,
   * `probedWhite` and `probedBlack`), `PROBE_TAKES` when the game goes on there and that side must
   * take, `PROBE_OTHER` else. `playProbed` then plays it.
   */
  probe(from: number, to: number, lo: number, hi: number, taken: number): number {
    this.probedFrom = from
    this.probedTo = to
    this.probedLo = lo
    this.probedHi = hi
    this.probedTaken = taken
    this.probedTakers = false
    const layout = this.layout
    const p = this.top
    const l = p * 8
    const white = this.sign > 0
    const piece = this.cells[from]!
    const king = piece === 2 || piece === -2
    const fromBit = bitOf(from)
    const toBit = bitOf(to)
    const fromLow = from <= 25 ? fromBit : 0
    const fromHigh = from <= 25 ? 0 : fromBit
    const toLow = to <= 25 ? toBit : 0
    const toHigh = to <= 25 ? 0 : toBit
    // As in `make`; after a capture both counters start again, so the game goes on.
    if (taken === 0) {
      const quiet = king ? this.quiet[p]! + 1 : 0
      const type = this.egType[p]!
      const egPlies = type !== 0 ? this.egPlies[p]! + 1 : 0
      if (quiet >= 50 || (type === 1 && egPlies >= 32) || (type === 2 && egPlies >= 10)) return PROBE_OTHER
      // the kings after it, white's then black's
      const moved = king ? (white ? KINGS_W : KINGS_B) : -1
      const a = moved === KINGS_W ? (layout[l]! & ~fromLow) | toLow : layout[l]!
      const b = moved === KINGS_W ? (layout[l + 1]! & ~fromHigh) | toHigh : layout[l + 1]!
      const c = moved === KINGS_B ? (layout[l + 2]! & ~fromLow) | toLow : layout[l + 2]!
      const d = moved === KINGS_B ? (layout[l + 3]! & ~fromHigh) | toHigh : layout[l + 3]!
      if (king && this.seen(p + 1, this.windowStart[p]!, a, b, c, d) >= 3) return PROBE_OTHER
    }
    // the side to move after it, less what it took, and the mover's pieces as its enemies
    const own = white ? 2 : 0
    const menLow = layout[l + MEN_W + own]! & ~lo
    const menHigh = layout[l + MEN_W + own + 1]! & ~hi
    const kingsLow = layout[l + KINGS_W + own]! & ~lo
    const kingsHigh = layout[l + KINGS_W + own + 1]! & ~hi
    const enemyLow = ((layout[l + MEN_B - own]! | layout[l + KINGS_B - own]!) & ~fromLow) | toLow
    const enemyHigh = ((layout[l + MEN_B - own + 1]! | layout[l + KINGS_B - own + 1]!) & ~fromHigh) | toHigh
    const freeLow = VALID & ~(menLow | kingsLow | enemyLow)
    const freeHigh = VALID_HIGH & ~(menHigh | kingsHigh | enemyHigh)
    let kings = this.counts[p * 4 + own + 1]!
    for (let word = layout[l + KINGS_W + own]! & lo; word !== 0; word &= word - 1) kings--
    for (let word = layout[l + KINGS_W + own + 1]! & hi; word !== 0; word &= word - 1) kings--
    // the takers found are that position's, not this one's
    this.takersKnown = false
    this.probedTakers = true
    if (this.takers(menLow, menHigh, kingsLow, kingsHigh, kings, enemyLow, enemyHigh, freeLow, freeHigh))
      return PROBE_TAKES
    if (!stepping(!white, menLow, menHigh, kingsLow, kingsHigh, freeLow, freeHigh)) return PROBE_OTHER
    const weights = this.weights
    let sum = this.weighted[p]! - weights[(piece + 2) * 51 + from]! + weights[(piece + 2) * 51 + to]!
    if (taken > 0) {
      const enemy = -this.sign
      for (let half = 0, word = lo; half < 2; half++, word = hi) {
        const kingsOf = layout[l + KINGS_W + own + half]!
        for (; word !== 0; word &= word - 1) {
          const code = (kingsOf & word & -word) !== 0 ? 2 * enemy : enemy
          sum -= weights[(code + 2) * 51 + lowestSquare(word, half)]!
        }
      }
    }
    this.probedSum = sum
    const c = p * 4
    const whites = this.counts[c]! + this.counts[c + 1]!
    const blacks = this.counts[c + 2]! + this.counts[c + 3]!
    this.probedWhite = white ? whites : whites - taken
    this.probedBlack = white ? blacks - taken : blacks
    return PROBE_QUIET
  }

  /** `probe` of the move at pool offset `at`. */
  probeAt(at: number): number {
    const p = this.pool
    return this.probe(
      p[at + MOVE_FROM]!,
      p[at + MOVE_TO]!,
      p[at + MOVE_LO]!,
      p[at + MOVE_HI]!,
      p[at + MOVE_TAKEN]!,
    )
  }

  /** Plays the move `probe` looked at last, keeping what it found of the pieces that can take there. */
  playProbed(): void {
    this.make(this.probedFrom, this.probedTo, this.probedLo, this.probedHi, this.probedTaken, false)
    this.takersKnown = this.probedTakers
  }

  /** Takes the last move back. */
  unmake(): void {
    const q = this.top
    const u = q * 8
    const undo = this.undo
    const cells = this.cells
    const mover = -this.sign
    cells[undo[u + 1]!] = 0
    cells[undo[u]!] = undo[u + 6]!
    // most moves take nothing
    for (
      let half = 0, word = undo[u + 2]!, kings = undo[u + 4]!;
      half < 2 && (undo[u + 2]! | undo[u + 3]!) !== 0;
      half++, word = undo[u + 3]!, kings = undo[u + 5]!
    ) {
      while (word !== 0) {
        const bit = word & -word
        cells[lowestSquare(word, half)] = (kings & bit) !== 0 ? 2 * this.sign : this.sign
        word &= word - 1
      }
    }
    this.sign = mover
    this.top = q - 1
    this.takersKnown = false
    this.poolTop = this.listStart[q]!
  }
}
