// The board's touch handling as a pure state machine: every pointer event takes the
// current input state and returns the next one plus what the board should report.
// idle → selected (a movable piece was touched) → dragging (the touch moved past the
// threshold) → a chosen move, an ambiguity, or an illegal input.
import type { Board, Color, Move, Square } from '@/game/engine'

export const DRAG_THRESHOLD_PX = 8

export type IllegalReason = 'CAPTURE_REQUIRED' | 'NO_MOVE' | 'NOT_A_TARGET'

/** A refused touch or drop: the square touched or dropped on, 0 off the dark squares. */
export interface IllegalInput {
  reason: IllegalReason
  square: Square
}

export interface Drag {
  /** The square the dragged piece started from. */
  from: Square
  pointerId: number
  /** Where the pointer went down, in screen pixels. */
  startX: number
  startY: number
  /** The current position, in thousandths of the board's width and height. */
  x: number
  y: number
  moved: boolean
}

export interface InputState {
  selected: Square
  drag: Drag | null
}

export const IDLE: InputState = Object.freeze({ selected: 0, drag: null })

/** What the machine knows of the position, derived once per state by the board. */
export interface InputContext {
  board: Board
  turn: Color
  moves: readonly Move[]
  enabled: boolean
}

export type InputEffect =
  | { type: 'select'; square: Square }
  | { type: 'move'; move: Move }
  | { type: 'ambiguous'; moves: Move[] }
  | { type: 'illegal'; input: IllegalInput }
  | { type: 'capture'; pointerId: number }

export interface PointerInput {
  pointerId: number
  /** Screen pixels. */
  clientX: number
  clientY: number
  /** The square under the pointer (0 off the dark squares). */
  square: Square
  /** Thousandths of the board's width and height. */
  x: number
  y: number
}

export interface Step {
  state: InputState
  effects: InputEffect[]
}

export type Phase = 'idle' | 'selected' | 'dragging'

export function phaseOf(state: InputState): Phase {
  if (state.drag?.moved) return 'dragging'
  return state.selected ? 'selected' : 'idle'
}

function ownPiece(ctx: InputContext, square: Square): boolean {
  const code = ctx.board[square] ?? 0
  return ctx.turn === 'white' ? code > 0 : code < 0
}

export function movesFrom(ctx: InputContext, square: Square): Move[] {
  return square ? ctx.moves.filter((m) => m.from === square) : []
}

export function capturesCompulsory(ctx: InputContext): boolean {
  return (ctx.moves[0]?.captures.length ?? 0) > 0
}

/** The selected piece's moves ending on `square`, reported as a move or an ambiguity; null when none. */
function moveTo(ctx: InputContext, selected: Square, square: Square): InputEffect | null {
  const matches = movesFrom(ctx, selected).filter((m) => m.to === square)
  if (matches.length === 0) return null
  if (matches.length === 1) return { type: 'move', move: matches[0]! }
  return { type: 'ambiguous', moves: matches }
}

function unchanged(state: InputState): Step {
  return { state, effects: [] }
}

export function pointerDown(ctx: InputContext, state: InputState, p: PointerInput): Step {
  // One finger at a time: a second touch during a drag is ignored.
  if (!ctx.enabled || state.drag) return unchanged(state)
  if (p.square === 0) return { state: IDLE, effects: [] }
  if (state.selected) {
    const chosen = moveTo(ctx, state.selected, p.square)
    if (chosen) return { state, effects: [chosen] }
  }
  if (ownPiece(ctx, p.square)) {
    if (movesFrom(ctx, p.square).length > 0) {
      const drag: Drag = {
        from: p.square,
        pointerId: p.pointerId,
        startX: p.clientX,
        startY: p.clientY,
        x: p.x,
        y: p.y,
        moved: false,
      }
      return {
        state: { selected: p.square, drag },
        effects: [
          { type: 'select', square: p.square },
          { type: 'capture', pointerId: p.pointerId },
        ],
      }
    }
    const reason: IllegalReason = capturesCompulsory(ctx) ? 'CAPTURE_REQUIRED' : 'NO_MOVE'
    return { state: IDLE, effects: [{ type: 'illegal', input: { reason, square: p.square } }] }
  }
  // An empty square drops the selection; a piece of the other side keeps it.
  if ((ctx.board[p.square] ?? 0) === 0) return { state: IDLE, effects: [] }
  return unchanged(state)
}

export function pointerMove(state: InputState, p: PointerInput): Step {
  const drag = state.drag
  if (!drag || drag.pointerId !== p.pointerId) return unchanged(state)
  if (!drag.moved && Math.hypot(p.clientX - drag.startX, p.clientY - drag.startY) < DRAG_THRESHOLD_PX) {
    return unchanged(state)
  }
  return { state: { ...state, drag: { ...drag, x: p.x, y: p.y, moved: true } }, effects: [] }
}

export function pointerUp(ctx: InputContext, state: InputState, p: PointerInput): Step {
  const drag = state.drag
  if (!drag || drag.pointerId !== p.pointerId) return unchanged(state)
  const next: InputState = { selected: state.selected, drag: null }
  // Never moved: a tap; the piece stays selected for a tap on a target.
  if (!drag.moved || p.square === drag.from) return { state: next, effects: [] }
  const chosen = moveTo(ctx, drag.from, p.square)
  if (chosen) return { state: next, effects: [chosen] }
  return { state: next, effects: [{ type: 'illegal', input: { reason: 'NOT_A_TARGET', square: p.square } }] }
}

export function pointerCancel(state: InputState, pointerId: number): Step {
  if (!state.drag || state.drag.pointerId !== pointerId) return unchanged(state)
  return { state: { selected: state.selected, drag: null }, effects: [] }
}

/** Squares whose pieces must capture, ringed as a hint. */
export function mustCaptureSquares(ctx: InputContext, showHints: boolean): Square[] {
  if (!showHints || !ctx.enabled || !capturesCompulsory(ctx)) return []
  return [...new Set(ctx.moves.map((m) => m.from))]
}

/** The selected piece's targets; `captures` when they are the ends of captures. */
export function targetSquares(
  ctx: InputContext,
  selected: Square,
  showHints: boolean,
): { squares: Square[]; captures: boolean } {
  const moves = movesFrom(ctx, selected)
  if (!showHints || moves.length === 0) return { squares: [], captures: false }
  return { squares: [...new Set(moves.map((m) => m.to))], captures: moves[0]!.captures.length > 0 }
}

export type Controls = 'both' | 'white' | 'black' | 'none'

/** Whether touches reach the machine at all. */
export function inputEnabled(
  state: { turn: Color; result: unknown },
  controls: Controls,
  animating: boolean,
): boolean {
  if (state.result || animating || controls === 'none') return false
  return controls === 'both' || controls === state.turn
}
