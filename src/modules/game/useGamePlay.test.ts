/*
 * Drives the play layer shared by the training and online screens without mounting a component,
 * with sounds replaced by mocks and time by fake timers. Each test builds its own instance through
 * `made`, which collects the moves handed to `play`, then calls the handlers a screen would call
 * and reads the refs. The delays differ by screen, so the timing tests depend on which kind they
 * ask for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { legalMoves, newGame, type Move } from '@/game/engine'
import { moveCue, useGamePlay, type GameScreenKind } from './useGamePlay'

vi.mock('@/core/feedback', () => import('@/test/feedback'))
const feedback = await import('@/core/feedback')

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

/**
 * `played` records what reaches the `play` callback, which tells a move really played from one
 * merely previewed.
 */
function made(screen: GameScreenKind = 'training', reduceMotion = false) {
  const played: Move[] = []
  const play = useGamePlay({ screen, play: (m) => played.push(m), reduceMotion: () => reduceMotion })
  return { play, played }
}

/**
 * Two opening moves serve as the choices: the capture choice does not check that the moves it is
 * given take anything.
 */
const [first, second] = legalMoves(newGame())

// The first row both promotes and captures, which pins the order of the tests in `moveCue`:
// promotion wins.
test.each([
  ['a promotion that took pieces', { promote: true, captures: [23] }, 'promote'],
  ['a capture', { promote: false, captures: [23, 33] }, 'capture'],
  ['a plain move', { promote: false, captures: [] }, 'move'],
])('%s sounds as %s', (_label, last, cue) => {
  expect(moveCue(last)).toBe(cue)
})

describe('the capture choice', () => {
  test('offers the moves with the first previewed; playing one closes it and plays that one', () => {
    const { play, played } = made()
    play.onAmbiguous([first!, second!])
    expect(play.captureOpen.value).toBe(true)
    expect(play.preview.value).toBe(first)
    play.previewCapture(second!)
    expect(play.preview.value).toBe(second)
    play.playCapture(second!)
    expect(play.captureOpen.value).toBe(false)
    expect(played).toEqual([second])
  })

  test('closed without a choice, it plays nothing and previews nothing', () => {
    const { play, played } = made()
    play.onAmbiguous([first!, second!])
    play.closeCaptureChoice()
    expect(play.captureOpen.value).toBe(false)
    expect(play.preview.value).toBeNull()
    expect(played).toEqual([])
  })
})

describe('the end of a game', () => {
  // `confettiFire` is a counter that starts at 0 and goes up by one for a win, so 1 means fired
  // once.
  test.each([
    ['win', 1],
    ['draw', 0],
    ['lose', 0],
  ] as const)('a %s plays its cue; confetti %i', (outcome, confetti) => {
    const { play } = made()
    play.cueEnd(outcome)
    expect(feedback.playGameSound).toHaveBeenCalledWith(outcome)
    expect(play.confettiFire.value).toBe(confetti)
  })

  test('the result sheet waits for the screen, and opens only if the game is still over by then', () => {
    const { play } = made('online')
    let over = true
    play.openResultLater(() => over)
    // The online delay is 500 ms: at 499 the timer is still waiting, and the next millisecond runs
    // it. `still` is asked at that moment and not when the sheet was requested, so changing `over`
    // in between keeps the sheet closed.
    vi.advanceTimersByTime(499)
    expect(play.resultOpen.value).toBe(false)
    over = false
    vi.advanceTimersByTime(1)
    expect(play.resultOpen.value).toBe(false)
    play.openResultLater(() => true)
    vi.advanceTimersByTime(500)
    expect(play.resultOpen.value).toBe(true)
  })

  test('closing the sheet before it opened keeps it closed; leaving the screen too', () => {
    // Reduced motion makes the delay 0, but the sheet still opens from a timer, which leaves room
    // to cancel it before time moves.
    const { play } = made('training', true)
    play.openResultLater(() => true)
    play.closeResultSheet()
    vi.advanceTimersByTime(1000)
    expect(play.resultOpen.value).toBe(false)
    play.openResultLater(() => true)
    play.stopPlay()
    vi.advanceTimersByTime(1000)
    expect(play.resultOpen.value).toBe(false)
  })
})

test('an illegal touch sounds the error and shows the hint, each hint replacing the last', () => {
  const { play } = made('online')
  play.onIllegal({ reason: 'NO_MOVE' })
  expect(feedback.playGameSound).toHaveBeenCalledWith('error')
  // The second hint arrives at 2000 ms and is read at 4000 ms. The first timer would have fired at
  // 2800 ms and blanked it; the second is due at 4800 ms, hence the last 800 ms.
  vi.advanceTimersByTime(2000)
  play.onIllegal({ reason: 'CAPTURE_REQUIRED' })
  vi.advanceTimersByTime(2000)
  // The first hint's timer is gone: the second stays its full time.
  expect(play.hint.value).toBe('La prise est obligatoire : jouez une pièce entourée.')
  vi.advanceTimersByTime(800)
  expect(play.hint.value).toBe('')
})
