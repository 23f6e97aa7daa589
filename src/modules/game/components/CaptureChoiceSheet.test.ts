/*
 * Mounts the capture sheet with two real captures that end on the same square, and checks what
 * each choice shows, that playing needs a choice first, and that a quick second tap plays it.
 * `open` mounts the sheet and returns the moves in the order of its buttons, which are read from
 * the page's body. Fake timers set the exact gap between two taps.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createState, legalMoves } from '@/game/engine'
import CaptureChoiceSheet from './CaptureChoiceSheet.vue'

vi.mock('@/core/feedback', () => import('@/test/feedback'))

// A white king on 4 with black men on 18, 28, 29 and 37: two captures end on 24.
function kingOnFour() {
  // Squares are numbered 1 to 50 and index 0 stays unused. White pieces are positive and black
  // negative; 2 is a king and 1, with its sign, a man.
  const board = new Array<number>(51).fill(0)
  board[4] = 2
  for (const sq of [18, 28, 29, 37]) board[sq] = -1
  return legalMoves(createState(board, 'white')).filter((m) => m.to === 24)
}

function buttons() {
  return [...document.body.querySelectorAll<HTMLButtonElement>('.capture-sheet__choice')]
}
function playButton() {
  return [...document.body.querySelectorAll('button')].find((b) =>
    b.textContent?.includes('Jouer cette prise'),
  )!
}

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  const moves = kingOnFour()
  // Stops here if the engine finds another number of captures, before the tests rely on
  // `moves[1]`.
  expect(moves).toHaveLength(2)
  const wrapper = mount(CaptureChoiceSheet, { props: { show: true, moves }, attachTo: document.body })
  await nextTick()
  await nextTick()
  return { wrapper, moves }
}

test('each choice shows its path and what it takes; playing needs a selection', async () => {
  const { wrapper, moves } = await open()
  expect(buttons().map((b) => [...b.children].map((c) => c.textContent))).toEqual(
    moves.map((m) => [m.fullNotation, 'prend ' + m.captures.join(', ')]),
  )
  expect(playButton().disabled).toBe(true)
  buttons()[1]!.click()
  await nextTick()
  // One event with one argument: picking a choice previews its move without playing it.
  expect(wrapper.emitted('preview')).toEqual([[moves[1]]])
  // The pick shows as chosen, and only it.
  expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
  expect(buttons()[1]!.classList.contains('capture-sheet__choice--on')).toBe(true)
  expect(playButton().disabled).toBe(false)
  playButton().click()
  expect(wrapper.emitted('play')).toEqual([[moves[1]]])
  wrapper.unmount()
})

test.each([
  ['within the double-tap time', 300, true],
  ['after it', 600, false],
])('a second tap on the same choice %s plays it', async (_label, gap, plays) => {
  const { wrapper, moves } = await open()
  buttons()[0]!.click()
  vi.advanceTimersByTime(gap)
  buttons()[0]!.click()
  // `emitted` gives undefined for an event that was not sent, which is what a 600 ms gap must
  // leave; 300 ms gives one play.
  expect(wrapper.emitted('play')).toEqual(plays ? [[moves[0]]] : undefined)
  wrapper.unmount()
})
