/*
 * Drives the pointer functions with short scripts of events and checks the effects, the phase and
 * the selected square that come out. `run` feeds each event the state the last one returned, and
 * `told` turns effects into strings so a whole gesture reads as one list. The positions below are
 * shared by the tests, and legal moves come from the real engine through `ctxOf`. The rest covers
 * when input is open at all and which squares the hints mark.
 */
import { describe, expect, test } from 'vitest'
import { legalMoves, newGame, type GameState } from '@/game/engine'
import { stateOf as position } from '@/test/draughts'
import {
  IDLE,
  inputEnabled,
  mustCaptureSquares,
  phaseOf,
  pointerCancel,
  pointerDown,
  pointerMove,
  pointerUp,
  targetSquares,
  type Controls,
  type InputContext,
  type InputEffect,
  type InputState,
  type Phase,
} from './input'

/**
 * Moves are worked out afresh from the state, so board, turn and moves agree; `enabled` is set by
 * hand and does not come from inputEnabled, so a finished game would still count as enabled here.
 */
function ctxOf(state: GameState, enabled = true): InputContext {
  return { board: state.board, turn: state.turn, moves: legalMoves(state), enabled }
}

// Positions named by what they pin.
const START = newGame()
const MUST_TAKE = position({ white: [32, 45], black: [27] }) // 32x21 is compulsory; 45 may not move
/**
 * The path closes on 32, so a second touch there is both a target and the piece itself; the
 * machine must try targets first.
 */
const RING = position({ white: [32], black: [27, 17, 18, 28] }) // 32x21x12x23x32 ends where it began
const BLACK_TO_MOVE = position({ white: [32], black: [19] }, 'black')
const OVER: GameState = { ...START, result: { winner: null, reason: 'AGREEMENT' } }
/**
 * From 4 the king takes 18, then either 28 and 29 or 37 and 29, and both ways can stop on 24, 20
 * or 15. The target alone cannot tell which pieces go.
 */
const TWINS = position({ whiteKings: [4], black: [18, 28, 29, 37] }) // two captures end on each target

type Event =
  | { down: number; id?: number }
  | { move: number; id?: number } // pixels to the right of where the pointer went down
  | { up: number; id?: number }
  | { cancel: true; id?: number }

const ORIGIN = 100

function run(ctx: InputContext, events: Event[], from: InputState = IDLE) {
  let state = from
  const effects: string[] = []
  // Distance carried from the last `move` to the `up`, so the release happens where the pointer
  // was; each `down` starts again from 0.
  let dx = 0
  for (const e of events) {
    // Events without an id belong to pointer 1; a script names another id to bring in a second
    // finger.
    const id = e.id ?? 1
    let step
    if ('down' in e) {
      dx = 0
      step = pointerDown(ctx, state, {
        pointerId: id,
        clientX: ORIGIN,
        clientY: ORIGIN,
        square: e.down,
        x: 500,
        y: 500,
      })
    } else if ('move' in e) {
      dx = e.move
      // The square is 0 since pointerMove never reads it; x goes from 500 to 510, which lets a
      // test see that the drag took the new position.
      step = pointerMove(state, {
        pointerId: id,
        clientX: ORIGIN + dx,
        clientY: ORIGIN,
        square: 0,
        x: 510,
        y: 500,
      })
    } else if ('up' in e) {
      // The release square decides the target, while tap or drag was settled by earlier moves: an
      // `up` with no `move` before it is a tap.
      step = pointerUp(ctx, state, {
        pointerId: id,
        clientX: ORIGIN + dx,
        clientY: ORIGIN,
        square: e.up,
        x: 510,
        y: 500,
      })
    } else {
      step = pointerCancel(state, id)
    }
    state = step.state
    effects.push(...step.effects.map(told))
  }
  return { state, effects }
}

function told(effect: InputEffect): string {
  switch (effect.type) {
    case 'select':
      return `select ${effect.square}`
    case 'move':
      return `move ${effect.move.fullNotation}`
    case 'ambiguous':
      return `ambiguous ${effect.moves.map((m) => m.fullNotation).join(',')}`
    case 'illegal':
      return `illegal ${effect.input.reason} ${effect.input.square}`
    // This carries a pointer id, not a taken piece: `capture 1` follows `select` whenever pointer
    // 1 picks up a movable piece.
    case 'capture':
      return `capture ${effect.pointerId}`
  }
}

const tap = (square: number): Event[] => [{ down: square }, { up: square }]

describe('input machine', () => {
  // Columns: name, position, events, effects, final phase, final selected square. A reported move
  // leaves the square selected, so 32-28 still ends in 'selected' on 32. The threshold is 8 px and
  // only a shorter distance is held back: a move of 8 drags and reaches 28, while 7 stays a tap
  // and yields no move. On the ring position a tap on 32 plays the capture, but a drop on 32 is
  // stopped by the start-square check before targets are looked up.
  test.each<[string, GameState, Event[], string[], Phase, number]>([
    [
      'tap a piece then a target',
      START,
      [...tap(32), { down: 28 }],
      ['select 32', 'capture 1', 'move 32-28'],
      'selected',
      32,
    ],
    [
      'drag onto a target',
      START,
      [{ down: 32 }, { move: 40 }, { up: 28 }],
      ['select 32', 'capture 1', 'move 32-28'],
      'selected',
      32,
    ],
    [
      'drag of exactly the threshold counts as a drag',
      START,
      [{ down: 32 }, { move: 8 }, { up: 28 }],
      ['select 32', 'capture 1', 'move 32-28'],
      'selected',
      32,
    ],
    [
      'drag below the threshold is a tap',
      START,
      [{ down: 32 }, { move: 7 }, { up: 28 }],
      ['select 32', 'capture 1'],
      'selected',
      32,
    ],
    [
      'drop on a light square',
      START,
      [{ down: 32 }, { move: 40 }, { up: 0 }],
      ['select 32', 'capture 1', 'illegal NOT_A_TARGET 0'],
      'selected',
      32,
    ],
    [
      'drop on a dark square that is no target',
      START,
      [{ down: 32 }, { move: 40 }, { up: 22 }],
      ['select 32', 'capture 1', 'illegal NOT_A_TARGET 22'],
      'selected',
      32,
    ],
    [
      'drop back on the start square',
      START,
      [{ down: 32 }, { move: 40 }, { up: 32 }],
      ['select 32', 'capture 1'],
      'selected',
      32,
    ],
    [
      'cancelled drag keeps the selection',
      START,
      [{ down: 32 }, { move: 40 }, { cancel: true }],
      ['select 32', 'capture 1'],
      'selected',
      32,
    ],
    ['piece that cannot move, no capture due', START, [{ down: 46 }], ['illegal NO_MOVE 46'], 'idle', 0],
    [
      'piece that cannot move while another must capture',
      MUST_TAKE,
      [{ down: 45 }],
      ['illegal CAPTURE_REQUIRED 45'],
      'idle',
      0,
    ],
    [
      'refused piece clears an earlier selection',
      START,
      [...tap(32), { down: 46 }],
      ['select 32', 'capture 1', 'illegal NO_MOVE 46'],
      'idle',
      0,
    ],
    [
      'piece of the other side keeps the selection',
      START,
      [...tap(32), { down: 19 }],
      ['select 32', 'capture 1'],
      'selected',
      32,
    ],
    ['piece of the other side with nothing selected', START, [{ down: 19 }], [], 'idle', 0],
    [
      'empty dark square that is no target clears',
      START,
      [...tap(32), { down: 24 }],
      ['select 32', 'capture 1'],
      'idle',
      0,
    ],
    ['light square clears', START, [...tap(32), { down: 0 }], ['select 32', 'capture 1'], 'idle', 0],
    [
      'another movable piece takes the selection',
      START,
      [...tap(32), { down: 33 }],
      ['select 32', 'capture 1', 'select 33', 'capture 1'],
      'selected',
      33,
    ],
    [
      'tap the start square again plays a ring capture',
      RING,
      [...tap(32), { down: 32 }],
      ['select 32', 'capture 1', 'move 32x21x12x23x32'],
      'selected',
      32,
    ],
    [
      'dropping a ring capture on its start does nothing',
      RING,
      [{ down: 32 }, { move: 40 }, { up: 32 }],
      ['select 32', 'capture 1'],
      'selected',
      32,
    ],
    [
      'tap onto twin captures is ambiguous',
      TWINS,
      [...tap(4), { down: 24 }],
      ['select 4', 'capture 1', 'ambiguous 4x22x33x24,4x31x42x24'],
      'selected',
      4,
    ],
    [
      'drag onto twin captures is ambiguous',
      TWINS,
      [{ down: 4 }, { move: 40 }, { up: 24 }],
      ['select 4', 'capture 1', 'ambiguous 4x22x33x24,4x31x42x24'],
      'selected',
      4,
    ],
    [
      'twin capture ends elsewhere',
      TWINS,
      [...tap(4), { down: 15 }],
      ['select 4', 'capture 1', 'ambiguous 4x22x33x15,4x31x42x15'],
      'selected',
      4,
    ],
    [
      'a second finger during a drag is ignored',
      START,
      [{ down: 32 }, { down: 33, id: 2 }, { move: 40 }, { up: 28 }],
      ['select 32', 'capture 1', 'move 32-28'],
      'selected',
      32,
    ],
    [
      'another pointer cannot end the drag',
      START,
      [{ down: 32 }, { move: 40 }, { up: 28, id: 2 }],
      ['select 32', 'capture 1'],
      'dragging',
      32,
    ],
  ])('%s', (_name, state, events, effects, phase, selected) => {
    const result = run(ctxOf(state), events)
    expect(result.effects).toEqual(effects)
    expect(phaseOf(result.state)).toBe(phase)
    expect(result.state.selected).toBe(selected)
  })

  test('a move past the threshold turns the selection into a drag that follows the pointer', () => {
    const { state } = run(ctxOf(START), [{ down: 32 }, { move: 12 }])
    expect(phaseOf(state)).toBe('dragging')
    // 12 px passes the threshold, and x is 510 from the move, not 500 from the touch.
    expect(state.drag).toMatchObject({ from: 32, moved: true, x: 510, y: 500 })
  })

  test('disabled input ignores every touch, refused ones included', () => {
    for (const square of [32, 46, 19, 0]) {
      expect(run(ctxOf(START, false), [{ down: square }])).toEqual({ state: IDLE, effects: [] })
    }
    // With input on, touching 28 from here would report 32-28.
    const selected: InputState = { selected: 32, drag: null }
    expect(run(ctxOf(START, false), [{ down: 28 }], selected).effects).toEqual([])
  })

  // Columns: name, state, controls, animating, expected. A result, an animation or 'none' closes
  // input before the turn is compared.
  test.each<[string, GameState, Controls, boolean, boolean]>([
    ['both, white to move', START, 'both', false, true],
    ['both, black to move', BLACK_TO_MOVE, 'both', false, true],
    ['white, white to move', START, 'white', false, true],
    ['white, black to move', BLACK_TO_MOVE, 'white', false, false],
    ['black, black to move', BLACK_TO_MOVE, 'black', false, true],
    ['none', START, 'none', false, false],
    ['while animating', START, 'both', true, false],
    ['game over', OVER, 'both', false, false],
  ])('input enabled: %s', (_name, state, controls, animating, enabled) => {
    expect(inputEnabled(state, controls, animating)).toBe(enabled)
  })
})

describe('hints', () => {
  test('rings mark every piece that must capture, only while captures are due and input is on', () => {
    expect(mustCaptureSquares(ctxOf(MUST_TAKE), true)).toEqual([32])
    expect(mustCaptureSquares(ctxOf(TWINS), true)).toEqual([4])
    // White has moves here, but the first takes nothing, and that one move decides whether
    // captures are due.
    expect(mustCaptureSquares(ctxOf(START), true)).toEqual([])
    expect(mustCaptureSquares(ctxOf(MUST_TAKE), false)).toEqual([])
    expect(mustCaptureSquares(ctxOf(MUST_TAKE, false), true)).toEqual([])
  })

  // Targets come in the order the engine lists the moves, so [24, 20, 15] also pins that order.
  test.each([
    ['simple moves give dots', START, 32, { squares: [27, 28], captures: false }],
    ['captures give rings, each end once', TWINS, 4, { squares: [24, 20, 15], captures: true }],
    ['nothing selected', START, 0, { squares: [], captures: false }],
  ])('targets: %s', (_name, state, selected, expected) => {
    expect(targetSquares(ctxOf(state), selected, true)).toEqual(expected)
    expect(targetSquares(ctxOf(state), selected, false)).toEqual({ squares: [], captures: false })
  })
})
