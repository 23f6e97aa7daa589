/*
 * Tests the animation logic without a mounted board. Plans are built from real engine moves and
 * compared cue by cue, then played through applyCue and settleSprites to check that the result
 * draws the new position. A table covers which state changes animate and which are redrawn, with
 * or without a report. The cue runner is tested last, on a hand-driven clock, so the timing is
 * exact.
 */
import { describe, expect, test } from 'vitest'
import { applyMove, legalMoves, newGame, type GameState, type Move } from '@/game/engine'
import { stateOf as position } from '@/test/draughts'
import {
  applyCue,
  planTransition,
  runCues,
  settleSprites,
  type AnimationPlan,
  type Clock,
  type Cue,
} from './animation'
import { buildSprites, idCounter, spritesMatch, type Sprite } from './sprites'

function play(state: GameState, notation: string): GameState {
  // Matching on the full notation picks one exact route, which matters for captures with several
  // stops.
  const move = legalMoves(state).find((m: Move) => m.fullNotation === notation)
  if (!move) throw new Error(`no move ${notation}`)
  return applyMove(state, move)
}

/**
 * Sprites are built from the position before the move, as the screen would show them. The same id
 * source is returned, so a later rebuild would continue with new numbers and be noticed.
 */
function setup(before: GameState, notation: string, reduceMotion = false) {
  const ids = idCounter()
  const sprites = buildSprites(before.board, ids)
  const after = play(before, notation)
  // Looks among the sprites from before the move, so a taken piece or the mover is found by its
  // old square. An empty square throws.
  const idOn = (square: number) => sprites.find((s) => s.square === square)!.id
  return { ids, sprites, after, idOn, transition: planTransition(before, after, sprites, reduceMotion) }
}

function planOf(t: ReturnType<typeof setup>['transition']): AnimationPlan {
  // Throwing narrows the type to a plan and stops a test at once when the move is redrawn instead.
  if (t.kind !== 'animate') throw new Error('expected an animation')
  return t.plan
}

describe('animation plan', () => {
  test('a simple move: one leg, then the board settles after one step', () => {
    const s = setup(newGame(), '32-28')
    // A leg's time is when it starts, so one leg of 190 ms lands at 190. A plain move has no
    // settling time, so landing and finish share that time and their order in the list decides
    // which runs first.
    expect(planOf(s.transition)).toEqual({
      lastMove: s.after.lastMove,
      spriteId: s.idOn(32),
      stepMs: 190,
      cues: [
        { at: 0, type: 'leg', square: 28, hop: false },
        { at: 190, type: 'land' },
        { at: 190, type: 'finish' },
      ],
    })
  })

  test('a capture that promotes: hops leg by leg, takes both, crowns, settles 180 ms later', () => {
    const s = setup(position({ white: [24], black: [19, 9] }), '24x13x4')
    // Two legs of 170 ms land at 340, and the finish waits 180 more, until 520. The man jumps 19
    // first and then 9, but the taken ids follow the order of the sprites, so 9 is listed first.
    expect(planOf(s.transition).cues).toEqual([
      { at: 0, type: 'leg', square: 13, hop: true },
      { at: 170, type: 'leg', square: 4, hop: true },
      { at: 340, type: 'land' },
      {
        at: 340,
        type: 'take',
        spriteIds: [s.idOn(9), s.idOn(19)],
        bursts: [
          { square: 9, kind: 'b' },
          { square: 19, kind: 'b' },
        ],
      },
      { at: 340, type: 'crown', burst: { square: 4, kind: 'gold' } },
      { at: 520, type: 'finish' },
    ])
  })

  test('a ring capture runs its whole path back to the start square', () => {
    // The man returns to 32 after four jumps, so start and end are equal and the plan must follow
    // the path, not the two squares. Four legs of 170 ms land at 680, and settling ends at 860.
    const s = setup(position({ white: [32], black: [27, 17, 18, 28] }), '32x21x12x23x32')
    const plan = planOf(s.transition)
    expect(plan.cues.filter((c) => c.type === 'leg')).toEqual([
      { at: 0, type: 'leg', square: 21, hop: true },
      { at: 170, type: 'leg', square: 12, hop: true },
      { at: 340, type: 'leg', square: 23, hop: true },
      { at: 510, type: 'leg', square: 32, hop: true },
    ])
    const take = plan.cues.find((c) => c.type === 'take')
    expect(take).toMatchObject({ at: 680, spriteIds: [17, 18, 27, 28].map(s.idOn) })
    expect(plan.cues.at(-1)).toEqual({ at: 860, type: 'finish' })
  })

  test('with reduced motion everything is due at once and nothing hops', () => {
    const s = setup(position({ white: [24], black: [19, 9] }), '24x13x4', true)
    const plan = planOf(s.transition)
    expect(plan.stepMs).toBe(0)
    expect(plan.cues.every((c) => c.at === 0)).toBe(true)
    // The filter leaves only legs, but the type is tested again so that TypeScript accepts reading
    // hop.
    expect(plan.cues.filter((c) => c.type === 'leg').map((c) => c.type === 'leg' && c.hop)).toEqual([
      false,
      false,
    ])
  })

  test('playing every cue then settling draws the new board, keeping the surviving ids', () => {
    for (const [before, notation] of [
      [newGame(), '32-28'],
      [position({ white: [24], black: [19, 9] }), '24x13x4'],
      [position({ white: [32], black: [27, 17, 18, 28] }), '32x21x12x23x32'],
    ] as const) {
      const s = setup(before, notation)
      const plan = planOf(s.transition)
      let sprites: Sprite[] = s.sprites
      // applyCue returns a new array and leaves its input as it was, so s.sprites keeps the old
      // squares for the survivor check below. The finish cue changes nothing; settleSprites drops
      // the taken pieces.
      for (const cue of plan.cues) sprites = applyCue(sprites, plan, cue)
      const settled = settleSprites(sprites, s.after, s.ids)
      expect(spritesMatch(settled, s.after.board)).toBe(true)
      expect(settled.find((x) => x.id === plan.spriteId)).toMatchObject({
        square: s.after.lastMove!.to,
        hop: false,
      })
      // Squares are those from before the move, so the captured squares pick out the taken
      // sprites. In the ring capture the mover on 32 is not among them.
      const survivors = s.sprites
        .filter((x) => !s.after.lastMove!.captures.includes(x.square))
        .map((x) => x.id)
      // Equal ids show that settling kept the sprites; a rebuild would have given new ones. The
      // default sort compares numbers as text, which does no harm as both lists are sorted alike.
      expect(settled.map((x) => x.id).sort()).toEqual(survivors.sort())
    }
  })

  test('the promoted sprite is crowned as a king', () => {
    // A promotion without a capture: the crown comes on landing, and no settling time follows, so
    // the finish is at 190.
    const s = setup(position({ white: [6], black: [50] }), '6-1')
    const plan = planOf(s.transition)
    let sprites: Sprite[] = s.sprites
    for (const cue of plan.cues) sprites = applyCue(sprites, plan, cue)
    expect(sprites.find((x) => x.id === plan.spriteId)).toMatchObject({
      square: 1,
      king: true,
      crowned: true,
    })
    expect(plan.cues.at(-1)).toEqual({ at: 190, type: 'finish' })
  })

  test('sprites that no longer fit the board are rebuilt', () => {
    const before = newGame()
    const after = play(before, '32-28')
    // These sprites never saw the move, so 32 is still occupied and 28 empty. The mismatch forces
    // a rebuild, and the first id, 500, shows that the new source was used.
    const stale = buildSprites(before.board, idCounter(100))
    const settled = settleSprites(stale, after, idCounter(500))
    expect(spritesMatch(settled, after.board)).toBe(true)
    expect(settled[0]!.id).toBe(500)
  })
})

describe('which states animate', () => {
  const start = newGame()
  const one = play(start, '32-28')
  const two = play(one, '19-23')
  const sprites = buildSprites(start.board, idCounter())

  // Animation needs exactly one ply forward, a last move and a live sprite on its start square. If
  // only the sprite is missing or already taken, the move was still played, so it is reported with
  // the redraw.
  test.each<[string, GameState | null, GameState, Sprite[], string]>([
    ['the first state', null, start, [], 'redraw'],
    ['a new game', two, start, buildSprites(two.board, idCounter()), 'redraw'],
    ['a jump of two plies', start, two, sprites, 'redraw'],
    ['a take-back', one, start, buildSprites(one.board, idCounter()), 'redraw'],
    [
      'the same ply with a new result',
      one,
      { ...one, result: { winner: 'white', reason: 'RESIGNATION' } },
      sprites,
      'redraw',
    ],
    [
      'one ply on with no sprite on the start square',
      start,
      one,
      sprites.filter((s) => s.square !== 32),
      'redraw and report',
    ],
    [
      'one ply on with a taken sprite on the start square',
      start,
      one,
      sprites.map((s) => (s.square === 32 ? { ...s, gone: true } : s)),
      'redraw and report',
    ],
    ['one ply on', start, one, sprites, 'animate'],
  ])('%s', (_name, prev, next, shown, expected) => {
    const t = planTransition(prev, next, shown, false)
    const told = t.kind === 'animate' ? 'animate' : t.report ? 'redraw and report' : 'redraw'
    expect(told).toBe(expected)
    // The report must be the very object held by the new state, not a copy.
    if (t.kind === 'redraw' && t.report) expect(t.report).toBe(next.lastMove)
  })
})

describe('cue runner', () => {
  function fakeClock() {
    let now = 0
    let pending: (() => void) | null = null
    const clock: Clock = {
      now: () => now,
      frame: (cb) => {
        pending = cb
        // The handle must not be 0: runCues takes 0 to mean that no frame is waiting and would
        // skip the cancel.
        return 1
      },
      cancel: () => {
        pending = null
      },
    }
    const frame = (ms: number) => {
      now += ms
      const cb = pending
      // Cleared before the call, because the callback may ask for the next frame; clearing
      // afterwards would lose that request.
      pending = null
      cb?.()
    }
    return { clock, frame, waiting: () => pending !== null }
  }

  const cues: Cue[] = [
    { at: 0, type: 'leg', square: 21, hop: true },
    { at: 170, type: 'leg', square: 12, hop: true },
    { at: 340, type: 'land' },
    { at: 340, type: 'finish' },
  ]

  test('cues due at 0 run at once; later ones at the first frame at or after their time', () => {
    const { clock, frame, waiting } = fakeClock()
    const seen: string[] = []
    runCues(cues, (c) => seen.push(`${c.type}@${c.at}`), clock)
    expect(seen).toEqual(['leg@0'])
    frame(100)
    expect(seen).toEqual(['leg@0'])
    // The clock is now at 180, past 170, so the second leg runs; the next step reaches 380 and
    // plays both cues due at 340 in one frame.
    frame(80)
    expect(seen).toEqual(['leg@0', 'leg@170'])
    frame(200)
    expect(seen).toEqual(['leg@0', 'leg@170', 'land@340', 'finish@340'])
    expect(waiting()).toBe(false)
  })

  test('a plan without waits completes before the runner returns', () => {
    const { clock, waiting } = fakeClock()
    const seen: string[] = []
    runCues(
      cues.map((c) => ({ ...c, at: 0 })),
      (c) => seen.push(c.type),
      clock,
    )
    expect(seen).toEqual(['leg', 'leg', 'land', 'finish'])
    expect(waiting()).toBe(false)
  })

  test('stopping gives way: no further cue runs', () => {
    const { clock, frame, waiting } = fakeClock()
    const seen: string[] = []
    const stop = runCues(cues, (c) => seen.push(c.type), clock)
    // The leg due at 0 ran before runCues returned, so stopping cannot undo it; only the waiting
    // frame is cancelled.
    stop()
    expect(waiting()).toBe(false)
    frame(1000)
    expect(seen).toEqual(['leg'])
  })
})
