/*
 * Plays moves through a run against a hand-driven clock and checks the view it changes: sprites,
 * bursts, the animating flag and the moves reported. `made` builds the view from a start position,
 * `show` starts a move, and the test then moves time on. Two times are in play: `advance` runs
 * display frames, and vitest's fake timers run timeouts, so neither moves the other.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { newGame, type GameState, type LastMove } from '@/game/engine'
import { stateOf as position } from '@/test/draughts'
import { play } from '@/test/draughts'
import type { Clock } from './animation'
import { createRun, type RunView } from './run'
import { buildSprites, idCounter, liveSpriteOn } from './sprites'

/** Display frames on demand: `advance` moves the time on and runs the frames due. */
function manualClock() {
  let now = 0
  let frames = new Map<number, () => void>()
  let handle = 0
  const clock: Clock = {
    now: () => now,
    frame: (callback) => {
      frames.set(++handle, callback)
      return handle
    },
    cancel: (h) => void frames.delete(h),
  }
  function advance(ms: number) {
    for (let t = 0; t < ms; t += 16) {
      // Steps are 16 ms with a short last one: advance(150) makes nine full steps and one of 6.
      now += Math.min(16, ms - t)
      const due = frames
      // A fresh map goes in before the callbacks run, so a frame requested by one of them waits
      // for the next step.
      frames = new Map()
      for (const run of due.values()) run()
    }
  }
  return { clock, advance }
}

function made(start: GameState, reduceMotion = false) {
  const newId = idCounter()
  const view: RunView = { sprites: buildSprites(start.board, newId), bursts: [], animating: false }
  const reported: LastMove[] = []
  const { clock, advance } = manualClock()
  const run = createRun(view, {
    newId,
    reduceMotion: () => reduceMotion,
    onAnimated: (m) => reported.push(m),
    clock,
  })
  return { view, run, reported, advance }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

test('a move slides the same sprite and is reported once its step is over', () => {
  const start = newGame()
  const { view, run, reported, advance } = made(start)
  // Looked up before `show`, since the same sprite stands on 28 right after it, before a frame has
  // run.
  const mover = liveSpriteOn(view.sprites, 32)!
  run.show(play(start, '32-28'), start)
  expect(view.animating).toBe(true)
  expect(liveSpriteOn(view.sprites, 28)?.id).toBe(mover.id)
  advance(150)
  expect(reported).toEqual([])
  // 210 ms in all by now; at 150 the move had not been reported.
  advance(60)
  expect(reported.map((m) => m.notation)).toEqual(['32-28'])
  expect(view.animating).toBe(false)
})

test('a newer state takes over: the older move is never reported', () => {
  const start = newGame()
  const one = play(start, '32-28')
  const { run, reported, advance } = made(start)
  run.show(one, start)
  advance(50)
  run.show(play(one, '19-23'), one)
  advance(1000)
  expect(reported.map((m) => m.notation)).toEqual(['19-23'])
})

test('a capture that promotes leaves its bursts and crown mark for a while, then clears them', () => {
  const before = position({ white: [24], black: [19, 9, 50] })
  const { view, run, advance } = made(before)
  run.show(play(before, '24x13x4'), before)
  advance(600)
  // Two pieces taken give two 'b' bursts, and promoting on 4 adds the gold one.
  expect(view.bursts.map((b) => b.kind)).toEqual(['b', 'b', 'gold'])
  expect(liveSpriteOn(view.sprites, 4)).toMatchObject({ king: true, crowned: true })
  vi.advanceTimersByTime(1000)
  expect(view.bursts).toEqual([])
  expect(liveSpriteOn(view.sprites, 4)).toMatchObject({ king: true, crowned: false })
})

test('stopped, the run leaves nothing behind to fire', () => {
  const before = position({ white: [24], black: [19, 9, 50] })
  const { view, run, reported, advance } = made(before)
  run.show(play(before, '24x13x4'), before)
  advance(400)
  const bursts = view.bursts
  run.stop()
  advance(1000)
  vi.advanceTimersByTime(2000)
  expect(reported).toEqual([])
  // The same array, not just an equal one: a late timeout that replaced it would show.
  expect(view.bursts).toBe(bursts)
})

test('under reduced motion the move is shown and reported before the run returns, without bursts', () => {
  const before = position({ white: [24], black: [19, 9, 50] })
  const { view, run, reported } = made(before, true)
  run.show(play(before, '24x13x4'), before)
  expect(reported).toHaveLength(1)
  expect(view.animating).toBe(false)
  expect(view.bursts).toEqual([])
  // The new king on 4 and the black piece on 50; 19 and 9 are gone.
  expect(view.sprites).toHaveLength(2)
})

test.each([
  ['a position that does not follow on is drawn at once and not reported', false, 0],
  ['a move the sprites cannot follow is drawn at once and reported', true, 1],
])('%s', (_label, followsOn, reports) => {
  const start = newGame()
  const next = play(start, '32-28')
  // With `followsOn`, the sprites come from a board with only 45, so nothing stands on 32 to
  // slide; without it, the state shown is two moves past `start`.
  const { view, run, reported } = made(followsOn ? position({ white: [45] }) : start)
  run.show(followsOn ? next : play(next, '19-23'), start)
  expect(reported).toHaveLength(reports)
  expect(view.animating).toBe(false)
  expect(liveSpriteOn(view.sprites, 28)).toBeDefined()
})
