/*
 * Drives useTrainingSetup without a component. It holds two copies of the settings: setup, which
 * the sheet edits, and config, which the game is played with. Confirming carries the choices into
 * config and stores them; the tests check when the two copies may differ and when they are brought
 * back together.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useTrainingSetup, type TrainingSetupOptions } from './trainingSetup'

vi.mock('@/core/feedback', () => import('@/test/feedback'))
/**
 * Imported after the mock is registered, so this is the replacement whose calls the tests inspect.
 */
const feedback = await import('@/core/feedback')

// Stored choices and recorded calls would otherwise carry over from one test to the next.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

/**
 * The defaults describe a fresh training screen whose sheet is open and cannot be dismissed; each
 * test overrides only what it is about.
 */
function made(opts: Partial<TrainingSetupOptions> = {}) {
  return useTrainingSetup({
    simMode: false,
    queryMode: undefined,
    random: () => 0.9,
    openAtStart: true,
    dismissible: ref(false),
    untouched: () => true,
    ...opts,
  })
}

describe('"Commencer"', () => {
  // The draw counts only for 'random' against the computer: 0.49 gives white and 0.5 gives black.
  // Two players always get white as myColor, whatever colour was chosen.
  test.each([
    ['local', 'black', 0.9, 'white'],
    ['ai', 'black', 0.1, 'black'],
    ['ai', 'white', 0.9, 'white'],
    ['ai', 'random', 0.49, 'white'],
    ['ai', 'random', 0.5, 'black'],
  ] as const)('%s with the colour choice %s and a draw of %s plays %s', (mode, color, draw, myColor) => {
    const s = made({ random: () => draw })
    Object.assign(s.setup, { mode, color })
    s.confirmChoices()
    expect(s.config).toMatchObject({ mode, color, myColor })
    expect(s.setupOpen.value).toBe(false)
    expect(JSON.parse(localStorage.getItem('qvl.training')!)).toMatchObject({ mode, color })
  })

  test('stores the four choices and nothing of the drawn colour', () => {
    const s = made()
    Object.assign(s.setup, { mode: 'ai', level: 'confirme', color: 'random', takeback: false })
    s.confirmChoices()
    // toEqual rejects extra keys, so a stored myColor would fail the test.
    expect(JSON.parse(localStorage.getItem('qvl.training')!)).toEqual({
      mode: 'ai',
      level: 'confirme',
      color: 'random',
      takeback: false,
    })
  })
})

describe('the sheet', () => {
  test('cannot be closed before a game exists; closed untouched, the choices go back', async () => {
    const dismissible = ref(false)
    const s = made({ dismissible })
    s.chooseSetupLevel('confirme')
    // Refused while dismissible is false, so the sheet stays open.
    s.setSetupOpen(false)
    expect(s.setupOpen.value).toBe(true)
    dismissible.value = true
    s.setSetupOpen(false)
    // Leaves a tick for reactive effects of the closing to run before the choices are read.
    await nextTick()
    expect(s.setupOpen.value).toBe(false)
    expect(s.setup.level).toBe(s.config.level)
  })

  test('closed during a game, it keeps the choices made for the next one', async () => {
    // untouched returning false stands for a game already under way, whose next choices must
    // survive the closing.
    const s = made({ dismissible: ref(true), untouched: () => false })
    s.chooseSetupMode('local')
    s.setSetupOpen(false)
    await nextTick()
    expect(s.setup.mode).toBe('local')
    expect(s.config.mode).toBe('ai')
  })

  test('reopened, it shows what is played and the lobby music', () => {
    const s = made()
    s.confirmChoices()
    // Chosen but not confirmed, so reopening must discard it.
    s.chooseSetupColor('black')
    s.reopenSetup()
    expect(s.setupOpen.value).toBe(true)
    expect(s.setup.color).toBe(s.config.color)
    expect(feedback.playMusic).toHaveBeenCalledWith('lobby')
  })
})

test('a simulated game reads no stored choice and takes back nothing', () => {
  // Both stored values contradict what a simulated game must use, so reading either would show.
  localStorage.setItem('qvl.training', JSON.stringify({ mode: 'local', takeback: true }))
  const s = made({ simMode: true, openAtStart: false })
  expect(s.config).toMatchObject({ mode: 'ai', takeback: false })
  expect(s.setupOpen.value).toBe(false)
})

// If setup kept its old values, the sheet would offer settings other than those being played.
test('a resumed game closes the sheet with its settings in both copies', () => {
  const s = made()
  const resumed = {
    mode: 'local',
    level: 'debutant',
    color: 'black',
    takeback: true,
    myColor: 'white',
  } as const
  s.resumeWith(resumed)
  expect(s.config).toEqual(resumed)
  expect(s.setup).toEqual(resumed)
  expect(s.setupOpen.value).toBe(false)
})
