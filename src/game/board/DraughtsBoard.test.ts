/*
 * Drives a mounted DraughtsBoard the way a player and its parent do: pointer events go in at pixel
 * positions, new states arrive as props, and the tests read the emitted events and the drawn
 * elements. States come either from real moves played through the engine or from hand-set
 * positions. Time is faked, so an animation moves on only when a test advances the clock, and a
 * tick must follow before the DOM shows the result. Each test mounts its own board, and the shared
 * wrapper lets afterEach take it down.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { applyMove, legalMoves, newGame, type GameState, type LastMove, type Move } from '@/game/engine'
import { stateOf as position } from '@/test/draughts'
import BoardCells from './BoardCells.vue'
import DraughtsBoard from './DraughtsBoard.vue'
import { squareView } from './geometry'

/**
 * Ten columns on 400 px make each cell 40 px wide, the figure that the pointer helper builds on.
 */
const SIZE = 400

function play(state: GameState, notation: string): GameState {
  // The full notation names every stop of a capture, so it can tell apart two captures with the
  // same start and end. A notation that is not legal throws at once, so a wrong set-up cannot pass
  // for a board failure.
  const move = legalMoves(state).find((m: Move) => m.fullNotation === notation)
  if (!move) throw new Error(`no move ${notation}`)
  return applyMove(state, move)
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Frames and performance.now must be faked together: the cue runner asks for frames but measures
  // elapsed time with the clock. Anything not listed stays real, promises included, so awaiting a
  // tick still works.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the board cancels on its way out
  // still reaches the fake functions.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

function mountBoard(props: InstanceType<typeof DraughtsBoard>['$props']) {
  const w = mount(DraughtsBoard, { props, attachTo: document.body })
  const surface = w.get('.db-surface').element as HTMLElement
  // The test DOM does no layout, so the surface gets a fixed rectangle at the origin. Client
  // coordinates can then be read directly as board pixels.
  surface.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: SIZE, height: SIZE, right: SIZE, bottom: SIZE, x: 0, y: 0 }) as DOMRect
  wrapper = w
  return w
}

/**
 * Gives the centre of a square as seen on screen, moved sideways by dx. Square 32 is in row 6,
 * column 3, counted from 0, so it gives x = 3 × 40 + 20 = 140 and y = 6 × 40 + 20 = 260.
 */
function at(square: number, flipped = false, dx = 0) {
  const { row, col } = squareView(square, flipped)
  return { clientX: col * 40 + 20 + dx, clientY: row * 40 + 20, pointerId: 1, button: 0, bubbles: true }
}

async function pointer(w: VueWrapper, type: string, init: ReturnType<typeof at>) {
  // The event goes to the root element whatever the square, so the board must find the square from
  // the coordinates and not from the event's target.
  w.element.dispatchEvent(new PointerEvent(type, init))
  await w.vm.$nextTick()
}

const notations = (w: VueWrapper, event: string) =>
  (w.emitted(event) ?? []).map(([payload]) => (payload as Move).fullNotation)

/**
 * Finds a piece by where it is drawn: the shift is in percent of the sprite's own size, one cell,
 * so square 32 is translate(300%, 600%). Fading pieces are left out, since they keep their place
 * until the animation ends.
 */
const spriteOn = (w: VueWrapper, square: number, flipped = false) => {
  const { row, col } = squareView(square, flipped)
  return w
    .findAll('.db-sprite')
    .filter((s) => !s.classes('db-sprite--gone'))
    .find((s) => s.attributes('style')?.includes(`translate(${col * 100}%, ${row * 100}%)`))
}

describe('DraughtsBoard input with pointer events', () => {
  test('tap a piece, then tap a target', async () => {
    const w = mountBoard({ state: newGame() })
    await pointer(w, 'pointerdown', at(32))
    await pointer(w, 'pointerup', at(32))
    expect(w.emitted('select')).toEqual([[32]])
    expect(w.findAll('.db-dot').length).toBe(2)
    // The move is sent on pointerdown; no pointerup follows before the check.
    await pointer(w, 'pointerdown', at(28))
    expect(notations(w, 'move')).toEqual(['32-28'])
  })

  test('drag past the threshold and drop on a target; a drop off the dark squares is refused', async () => {
    const w = mountBoard({ state: newGame() })
    await pointer(w, 'pointerdown', at(33))
    // Twelve pixels to the side is enough to turn the press into a drag, though the pointer is
    // still inside the 40 px cell.
    await pointer(w, 'pointermove', at(33, false, 12))
    expect(w.find('.db-sprite--dragged').exists()).toBe(true)
    await pointer(w, 'pointerup', at(29))
    expect(notations(w, 'move')).toEqual(['33-29'])

    // The state prop was not changed after the first move, so the man still stands on 33 and can
    // be dragged again.
    await pointer(w, 'pointerdown', at(33))
    await pointer(w, 'pointermove', at(33, false, 12))
    // The point (20, 20) is the centre of the top left cell, a light one. It has no square number,
    // so the refusal carries square 0.
    await pointer(w, 'pointerup', { ...at(33), clientX: 20 + 0, clientY: 20 })
    expect(w.emitted('illegal')).toEqual([[{ reason: 'NOT_A_TARGET', square: 0 }]])
  })

  test('a flipped board reads the square under the pointer from black side', async () => {
    const w = mountBoard({ state: play(newGame(), '32-28'), flipped: true })
    // Turned round, square 19 lies where 32 lies on an unflipped board, at (140, 260). A board
    // that ignored the flip would read 32 here.
    await pointer(w, 'pointerdown', at(19, true))
    await pointer(w, 'pointerup', at(19, true))
    await pointer(w, 'pointerdown', at(23, true))
    expect(notations(w, 'move')).toEqual(['19-23'])
    // Cells follow the order on screen, so square 1 comes last when black sits at the bottom.
    expect(w.get('[data-square="1"]').element).toBe(w.findAll('[role="gridcell"]').at(-1)!.element)
  })

  test('twin captures to one square are reported together', async () => {
    // Both routes take three pieces and end on 24: one takes 18, 28 and 29, the other 18, 37 and
    // 29. The target square alone cannot choose between them, so the board hands over both moves.
    const w = mountBoard({ state: position({ whiteKings: [4], black: [18, 28, 29, 37] }) })
    await pointer(w, 'pointerdown', at(4))
    await pointer(w, 'pointerup', at(4))
    await pointer(w, 'pointerdown', at(24))
    const [[twins]] = w.emitted('ambiguous') as [[Move[]]]
    expect(twins.map((m) => m.fullNotation)).toEqual(['4x22x33x24', '4x31x42x24'])
    // The finger lifts: its follow-up click must not land on the choice sheet this touch opened.
    const lift = new TouchEvent('touchend', { bubbles: true, cancelable: true })
    w.element.dispatchEvent(lift)
    // This can become true only because the event was created as cancelable; otherwise
    // preventDefault would have no effect.
    expect(lift.defaultPrevented).toBe(true)
  })

  test.each([
    ['a finished game', { state: { ...newGame(), result: { winner: null, reason: 'AGREEMENT' as const } } }],
    [
      'controls white while black is to move',
      { state: play(newGame(), '32-28'), controls: 'white' as const },
    ],
    ['controls none', { state: newGame(), controls: 'none' as const }],
  ])('%s: touches do nothing, not even an illegal event', async (_name, props) => {
    const w = mountBoard(props)
    // Two white and two black men from the opening position, so neither side's pieces get a
    // reaction.
    for (const square of [32, 19, 46, 1]) {
      await pointer(w, 'pointerdown', at(square))
      await pointer(w, 'pointerup', at(square))
    }
    // Test utils also record native events that reach the root element, so the pointer events sent
    // by the test itself are filtered out.
    expect(Object.keys(w.emitted()).filter((e) => e !== 'pointerdown' && e !== 'pointerup')).toEqual([])
  })

  test('refused touches are reported with their reason', async () => {
    // The man on 32 can jump 27 and land on 21, so capturing is compulsory. The man on 45 has
    // nothing to take: only 32 is marked, and touching 45 is refused.
    const w = mountBoard({ state: position({ white: [32, 45], black: [27] }) })
    expect(w.findAll('.db-sprite--must').length).toBe(1)
    expect(spriteOn(w, 32)!.classes()).toContain('db-sprite--must')
    await pointer(w, 'pointerdown', at(45))
    expect(w.emitted('illegal')).toEqual([[{ reason: 'CAPTURE_REQUIRED', square: 45 }]])
  })
})

describe('DraughtsBoard drawing', () => {
  test('names the board and each dark cell for assistive technology', () => {
    const w = mountBoard({ state: newGame() })
    expect(w.attributes()).toMatchObject({ role: 'grid', 'aria-label': 'Damier. Blancs au trait.' })
    expect(w.get('[data-square="12"]').attributes('aria-label')).toBe('Case 12, pion noir')
    expect(w.get('[data-square="25"]').attributes('aria-label')).toBe('Case 25')
    // Only the 50 dark squares are grid cells for assistive technology; the light ones do not have
    // the role.
    expect(w.findAll('[role="gridcell"]')).toHaveLength(50)
    expect(w.findAll('[role="row"]')).toHaveLength(10)
    const kings = mountBoard({ state: position({ whiteKings: [3], blackKings: [48] }, 'black') })
    expect(kings.attributes('aria-label')).toBe('Damier. Noirs au trait.')
    expect(kings.get('[data-square="3"]').attributes('aria-label')).toBe('Case 3, dame blanche')
    expect(kings.get('[data-square="48"]').attributes('aria-label')).toBe('Case 48, dame noire')
  })

  test('coordinates, last move and preview marks', () => {
    const after = play(newGame(), '32-28')
    // The preview comes from another position than the one shown, which keeps its marks apart from
    // those of the last move.
    const preview = legalMoves(position({ whiteKings: [46], black: [37, 19, 10] }))[0]!
    const w = mountBoard({ state: after, showCoordinates: true, preview })
    expect(w.get('[data-square="7"]').text()).toBe('7')
    // The marks are listed in board order, not in the order of play: 28 comes before 32, and the
    // captures below run 10, 19, 37.
    expect(w.findAll('.db-cell--last').map((c) => c.attributes('data-square'))).toEqual(['28', '32'])
    expect(w.findAll('.db-cell--preview-capture').map((c) => c.attributes('data-square'))).toEqual([
      '10',
      '19',
      '37',
    ])
    // Points are cell centres on a 100 by 100 drawing, at column × 10 + 5 and row × 10 + 5. The
    // king goes from 46 (5,95) through 32 and 14 to 5 (95,5).
    expect(w.get('.db-preview__line').attributes('points')).toBe('5,95 35,65 75,25 95,5')
    expect(w.findAll('.db-preview__ring')).toHaveLength(3)
  })
})

describe('DraughtsBoard animation', () => {
  test('a simple move slides the same sprite and reports after its step', async () => {
    const start = newGame()
    const w = mountBoard({ state: start })
    const node = spriteOn(w, 32)!.element
    await w.setProps({ state: play(start, '32-28') })
    // The same DOM element must now stand on 28; a fresh element would appear there without
    // sliding.
    expect(spriteOn(w, 28)!.element).toBe(node)
    expect(w.classes()).toContain('draughts-board--animating')
    vi.advanceTimersByTime(150)
    expect(w.emitted('animated')).toBeUndefined()
    // This brings the clock to 210 ms, past the single step of 190 ms.
    vi.advanceTimersByTime(60)
    await w.vm.$nextTick()
    expect(w.emitted('animated')).toEqual([[expect.objectContaining({ notation: '32-28', by: 'white' })]])
    expect(w.classes()).not.toContain('draughts-board--animating')
  })

  test('the cells are not redrawn when an animation starts or ends, only when the position changes', async () => {
    const start = newGame()
    const w = mountBoard({ state: start })
    const cells = w.findComponent(BoardCells)
    const before = cells.props('targets')
    await w.setProps({ state: play(start, '32-28') })
    const during = cells.props('targets')
    vi.advanceTimersByTime(400)
    await w.vm.$nextTick()
    expect(w.emitted('animated')).toHaveLength(1)
    // The animation's start and end recompute the targets (none selected): still the same set,
    // so the hundred cells are not patched again in the frames of those steps.
    expect(during).toBe(before)
    expect(cells.props('targets')).toBe(before)
  })

  test('a capture that promotes: legs, fading pieces with sparks, then the crown; reported 180 ms after the last step', async () => {
    // The man on 50 is not taken, so two sprites remain at the end: the new king and this one.
    const before = position({ white: [24], black: [19, 9, 50] })
    const w = mountBoard({ state: before })
    await w.setProps({ state: play(before, '24x13x4') })
    expect(spriteOn(w, 13)!.classes()).toContain('db-sprite--hop')
    // The second leg is due at 170 ms, so at 180 the sprite is already drawn on 4, its last
    // square.
    vi.advanceTimersByTime(180)
    await w.vm.$nextTick()
    expect(spriteOn(w, 4)).toBeDefined()
    // At 360 ms the cues due at 340 have run: landing, taking and crowning come together, which
    // gives two black bursts and a gold one.
    vi.advanceTimersByTime(180)
    await w.vm.$nextTick()
    expect(w.findAll('.db-sprite--gone')).toHaveLength(2)
    expect(w.findAll('.db-burst').map((b) => b.classes().find((c) => c.startsWith('db-burst--')))).toEqual([
      'db-burst--b',
      'db-burst--b',
      'db-burst--gold',
    ])
    expect(spriteOn(w, 4)!.classes()).toEqual(
      expect.arrayContaining(['db-sprite--king', 'db-sprite--crowned']),
    )
    expect(w.emitted('animated')).toBeUndefined()
    // The finish is due at 340 + 180 = 520 ms, and the clock now stands at 550.
    vi.advanceTimersByTime(190)
    await w.vm.$nextTick()
    expect(w.emitted('animated')).toHaveLength(1)
    expect(w.findAll('.db-sprite')).toHaveLength(2)
    // Bursts and the crown mark outlive the report. Another 1000 ms is longer than both BURST_MS
    // (700) and CROWN_MARK_MS (900).
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.findAll('.db-burst')).toHaveLength(0)
    expect(w.find('.db-sprite--crowned').exists()).toBe(false)
  })

  test('a newer state stops the running animation without its report', async () => {
    const start = newGame()
    const one = play(start, '32-28')
    const w = mountBoard({ state: start })
    await w.setProps({ state: one })
    vi.advanceTimersByTime(50)
    // The second state arrives 50 ms into the first slide. Only its own move may be reported,
    // however long the clock then runs.
    await w.setProps({ state: play(one, '19-23') })
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect((w.emitted('animated') ?? []).map(([m]) => (m as LastMove).notation)).toEqual(['19-23'])
  })

  test('with reduced motion the move is shown and reported as the state arrives, without sparks', async () => {
    const before = position({ white: [24], black: [19, 9, 50] })
    const w = mountBoard({ state: before, reduceMotion: true })
    await w.setProps({ state: play(before, '24x13x4') })
    // No time has been advanced: every cue is due at 0, so the whole plan runs while the state is
    // being taken in.
    expect(w.emitted('animated')).toHaveLength(1)
    expect(w.findAll('.db-sprite')).toHaveLength(2)
    expect(w.findAll('.db-burst')).toHaveLength(0)
    expect(w.classes()).toContain('draughts-board--still')
  })

  test.each([
    ['a jump of two plies', (s: GameState) => play(play(s, '32-28'), '19-23'), false],
    ['a new game', () => newGame(), false],
    [
      'one ply on from a square with no piece drawn',
      (s: GameState) => ({ ...play(s, '32-28'), lastMove: { ...play(s, '32-28').lastMove!, from: 25 } }),
      true,
    ],
  ])('%s is drawn at once', async (_name, next, reported) => {
    const start = newGame()
    const w = mountBoard({ state: start })
    await w.setProps({ state: next(start) })
    // Only the last case is one ply on, so its move is reported although no piece stands on 25 to
    // slide. The other two report nothing.
    expect(w.emitted('animated') !== undefined).toBe(reported)
    expect(w.classes()).not.toContain('draughts-board--animating')
  })

  test('input waits for the animation to end, and a new state clears the selection', async () => {
    const start = newGame()
    const w = mountBoard({ state: start })
    await pointer(w, 'pointerdown', at(31))
    await pointer(w, 'pointerup', at(31))
    expect(w.find('.db-cell--selected').exists()).toBe(true)
    await w.setProps({ state: play(start, '32-28') })
    // The man on 31 did not move, yet its selection goes: the new state alone clears it.
    expect(w.find('.db-cell--selected').exists()).toBe(false)
    await pointer(w, 'pointerdown', at(19))
    // The touch on 19 during the slide leaves no trace. The same touch is accepted once 250 ms
    // have passed, more than the 190 ms step.
    expect(w.emitted('select')).toEqual([[31]])
    vi.advanceTimersByTime(250)
    await w.vm.$nextTick()
    await pointer(w, 'pointerdown', at(19))
    expect(w.emitted('select')).toEqual([[31], [19]])
  })
})
