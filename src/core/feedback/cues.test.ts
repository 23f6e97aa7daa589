/*
 * Tests the cue players together with the real audio graph module, on a fake audio context and a
 * mocked haptics module. Each test imports fresh copies of `audio` and `cues`, because the graph
 * and the settings live in module variables and would otherwise carry over. Sounds are judged by
 * the oscillators, sources and gains the fake context records, vibrations by the calls to
 * `hapticPulse`. The cases cover the settings gates, failures, volume, the graph's creation and
 * the timing of some recipes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { FakeAudioContext, lastAudioContext, seededMathRandom, type FakeOscillator } from '@/test/fakeAudio'

vi.mock('@/core/native/haptics', () => ({ hapticPulse: vi.fn(() => Promise.resolve()) }))
vi.mock('@/core/native/platform', () => ({ isNative: vi.fn(() => false) }))
/**
 * `vi.mock` factories are lifted above ordinary declarations, so the spies they use must be
 * hoisted too or they would not exist yet.
 */
const vibrator = vi.hoisted(() => ({
  impact: vi.fn(),
  notification: vi.fn(),
  selectionStart: vi.fn(),
  selectionChanged: vi.fn(),
  selectionEnd: vi.fn(),
}))
vi.mock('@capacitor/haptics', () => ({
  Haptics: vibrator,
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}))

import { hapticPulse } from '@/core/native/haptics'
import type * as HapticsModule from '@/core/native/haptics'
import { isNative } from '@/core/native/platform'
import type * as AudioModule from './audio'
import type * as CuesModule from './cues'

/**
 * Filled by dynamic import in `beforeEach`; a static import would keep one module state for the
 * whole run, so only the types are imported above.
 */
let cues: typeof CuesModule
let audio: typeof AudioModule

beforeEach(async () => {
  // Fresh module state (graph, settings) for every test.
  vi.resetModules()
  // This list belongs to the fake class imported at the top, which a module reset does not
  // replace, so it is emptied by hand.
  FakeAudioContext.instances = []
  vi.stubGlobal('AudioContext', FakeAudioContext)
  // Seeded so the noise samples and the random variation in `move` are the same on each run.
  vi.spyOn(Math, 'random').mockImplementation(seededMathRandom(7))
  vi.mocked(hapticPulse).mockClear()
  // `mockClear` forgets calls but keeps implementations, so the rejecting or real one set by some
  // tests has to be replaced here.
  vi.mocked(hapticPulse).mockImplementation(() => Promise.resolve())
  vi.mocked(isNative).mockReturnValue(false)
  audio = await import('./audio')
  // Imported after `audio` with no reset between, so both share one settings object and one graph.
  cues = await import('./cues')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Counts oscillators only; a voice made just of a noise source would not show here. With no
 * context built yet the answer is 0.
 */
const soundCount = () => (FakeAudioContext.instances.length ? lastAudioContext().oscillators().length : 0)

describe('cue gating', () => {
  test.each<
    [
      string,
      'game' | 'ui',
      string,
      Partial<Record<'sound' | 'uiSounds' | 'haptics', boolean>>,
      boolean,
      boolean,
      string | null,
    ]
  >([
    ['all on, phone', 'game', 'move', {}, true, true, 'light'],
    ['sound off, phone', 'game', 'move', { sound: false }, true, false, 'light'],
    ['haptics off, phone', 'game', 'capture', { haptics: false }, true, true, null],
    ['tick never vibrates', 'game', 'tick', {}, true, true, null],
    ['tock never vibrates', 'game', 'tock', {}, true, true, null],
    ['interface sounds off keep the haptic', 'ui', 'tab', { uiSounds: false }, true, false, 'select'],
    ['sound off silences interface cues', 'ui', 'tap', { sound: false }, true, false, 'light'],
    ['interface cue, all on, phone', 'ui', 'press', {}, true, true, 'medium'],
    [
      'interface cue, haptics and sound off',
      'ui',
      'error',
      { haptics: false, sound: false },
      true,
      false,
      null,
    ],
  ])('%s: %s cue %s', (_what, table, name, settings, native, sounds, haptic) => {
    vi.mocked(isNative).mockReturnValue(native)
    audio.applyCueSettings(settings)
    if (table === 'game') cues.playGameSound(name)
    else cues.playUiSound(name)
    // Only silence or sound matters here, since the number of oscillators differs from cue to cue.
    expect(soundCount() > 0).toBe(sounds)
    if (haptic) expect(hapticPulse).toHaveBeenCalledExactlyOnceWith(haptic)
    else expect(hapticPulse).not.toHaveBeenCalled()
  })

  test.each([
    ['game', 'win'],
    ['ui', 'success'],
  ] as const)('a browser never vibrates: %s cue %s still sounds', async (table, name) => {
    // Runs the real haptics code while its platform and plugin imports stay mocked, so any
    // vibration would land on the `vibrator` spies.
    const actual = await vi.importActual<typeof HapticsModule>('@/core/native/haptics')
    vi.mocked(hapticPulse).mockImplementation(actual.hapticPulse)
    for (const fn of Object.values(vibrator)) fn.mockClear()
    if (table === 'game') cues.playGameSound(name)
    else cues.playUiSound(name)
    expect(soundCount()).toBeGreaterThan(0)
    expect(hapticPulse).toHaveBeenCalledOnce()
    // Waits for the real pulse to finish, so a plugin call made late would still be seen by the
    // checks below.
    await vi.mocked(hapticPulse).mock.results[0]!.value
    for (const fn of Object.values(vibrator)) expect(fn).not.toHaveBeenCalled()
  })

  // Names such as `toString` and `constructor` exist on every plain object through its prototype,
  // so a bare index lookup would return a function instead of nothing.
  test.each(['boom', 'toString', '__proto__', 'constructor', ''])(
    'an unknown cue %j does nothing at all',
    (name) => {
      vi.mocked(isNative).mockReturnValue(true)
      expect(() => cues.playGameSound(name)).not.toThrow()
      expect(() => cues.playUiSound(name)).not.toThrow()
      expect(hapticPulse).not.toHaveBeenCalled()
      // The name is looked up before the graph is asked for, so an unknown cue must not even
      // create a context.
      expect(FakeAudioContext.instances).toHaveLength(0)
    },
  )

  test('a game cue name is not an interface cue, and the reverse', () => {
    cues.playUiSound('capture')
    cues.playGameSound('tab')
    expect(FakeAudioContext.instances).toHaveLength(0)
  })
})

describe('failures stay inside', () => {
  test('without an audio facility cues are silent and haptics still play', () => {
    // Stubbing after the import still works because the context class is looked up when the graph
    // is first needed, not when the module loads.
    vi.stubGlobal('AudioContext', undefined)
    vi.mocked(isNative).mockReturnValue(true)
    expect(() => cues.playGameSound('promote')).not.toThrow()
    expect(audio.ensureAudio()).toBeNull()
    expect(audio.getAudioHandles()).toBeNull()
    expect(hapticPulse).toHaveBeenCalledWith('heavy')
  })

  test('a context that cannot be made, or a voice that cannot be built, raises nothing', () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('too many contexts')
        }
      },
    )
    expect(() => cues.playUiSound('tap')).not.toThrow()
    vi.stubGlobal('AudioContext', FakeAudioContext)
  })

  test('a voice that throws while being built is swallowed', async () => {
    vi.resetModules()
    // Building the graph creates no oscillator, so this context is made normally and the error
    // comes from inside the recipe. That exercises the catch in `sound`, not the one in
    // `ensureGraph`.
    const broken = class extends FakeAudioContext {
      override createOscillator = (): never => {
        throw new Error('no oscillator')
      }
    }
    vi.stubGlobal('AudioContext', broken)
    const fresh = await import('./cues')
    expect(() => fresh.playGameSound('win')).not.toThrow()
  })

  test('a haptics plugin that rejects later is ignored', async () => {
    vi.mocked(isNative).mockReturnValue(true)
    vi.mocked(hapticPulse).mockImplementation(() => Promise.reject(new Error('plugin gone')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    cues.playGameSound('move')
    // Node reports unhandled rejections once the microtasks have drained, so one timer turn lets a
    // report arrive before the listener is removed.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('volume', () => {
  // Percentages become a gain from 0 to 1: 35 gives 0.35, 150 is clamped to 1 and -5 to 0. A real
  // 0 is kept as silence, while a missing value or one that is not a number falls back to 70, so
  // 0.7.
  test.each([
    [{ volume: 150 }, 1],
    [{ volume: -5 }, 0],
    [{ volume: 0 }, 0],
    [{ volume: 35 }, 0.35],
    [{ volume: 'loud' }, 0.7],
    [{}, 0.7],
  ])('%j sets the cue master to %d', (settings, level) => {
    // Plays first so the graph exists; the new level must then reach the live gain node, not just
    // the stored settings.
    cues.playUiSound('tap')
    const master = masterGain()
    audio.applyCueSettings(settings)
    expect(master.gain.value).toBeCloseTo(level)
  })

  test('the graph is built at the stored level', () => {
    // No graph exists yet, so the level is only stored, and the master gain picks it up when it is
    // built.
    audio.applyCueSettings({ volume: 20 })
    cues.playUiSound('tap')
    expect(masterGain().gain.value).toBeCloseTo(0.2)
  })

  test('the cue volume does not touch the music output', () => {
    cues.playUiSound('tap')
    const ctx = lastAudioContext()
    expect(masterGain().reaches(ctx.destination)).toBe(true)
    // Every cue voice goes through the master; nothing else reaches the output.
    const direct = ctx.nodes.filter((n) => n.outputs.has(ctx.destination))
    expect(direct).toEqual([masterGain()])
  })
})

/**
 * Finds the master by its direct link to the output. The reverb return is a gain as well, but it
 * feeds the compressor and so does not match.
 */
function masterGain() {
  const ctx = lastAudioContext()
  const master = ctx.gains().find((g) => g.outputs.has(ctx.destination))
  if (!master) throw new Error('no master gain')
  return master
}

describe('the audio graph', () => {
  test('the first touch builds the graph and resumes it; the listener then goes away', () => {
    audio.unlockAudio()
    // A second call must not add listeners.
    audio.unlockAudio()
    expect(FakeAudioContext.instances).toHaveLength(0)
    window.dispatchEvent(new Event('pointerdown'))
    expect(FakeAudioContext.instances).toHaveLength(1)
    const ctx = lastAudioContext()
    expect(ctx.state).toBe('running')
    ctx.state = 'suspended'
    window.dispatchEvent(new Event('pointerdown'))
    // Still 1, from the call that built the graph: the listeners were removed after the first
    // gesture, so this touch resumes nothing. Asking for the audio again does, which makes 2
    // below.
    expect(ctx.resumeCalls).toBe(1)
    expect(audio.ensureAudio()).toBe(ctx)
    expect(ctx.resumeCalls).toBe(2)
  })

  test('before any gesture nothing is built, so the browser has nothing to refuse', () => {
    const activation = { isActive: false, hasBeenActive: false }
    // `configurable` lets the `finally` block delete the property; left in place it would block
    // audio in the tests that follow.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true })
    try {
      audio.unlockAudio()
      cues.playGameSound('move')
      cues.playUiSound('tap')
      expect(audio.ensureAudio()).toBeNull()
      // A touch that starts no activation (pointerdown of a finger) waits for the one that does.
      window.dispatchEvent(new Event('pointerdown'))
      expect(FakeAudioContext.instances).toHaveLength(0)
      activation.isActive = activation.hasBeenActive = true
      window.dispatchEvent(new Event('pointerup'))
      expect(FakeAudioContext.instances).toHaveLength(1)
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation')
    }
  })

  test('is built once, with a 0.5 s noise buffer and a 1.4 s two-channel decaying impulse', () => {
    const first = audio.getAudioHandles()!
    cues.playGameSound('move')
    // The same buffer object, not an equal one, shows that the cue reused the graph built by the
    // first call.
    expect(audio.getAudioHandles()!.noise).toBe(first.noise)
    expect(FakeAudioContext.instances).toHaveLength(1)
    const { noise, impulse, ctx } = first
    expect(noise.numberOfChannels).toBe(1)
    expect(noise.length).toBe(ctx.sampleRate * 0.5)
    expect(impulse.numberOfChannels).toBe(2)
    expect(impulse.length).toBe(Math.round(ctx.sampleRate * 1.4))
    const tail = impulse.getChannelData(1)
    const energy = (from: number, to: number) => tail.slice(from, to).reduce((sum, x) => sum + Math.abs(x), 0)
    // Each sample is scaled by (1 - s / length) to the power 2.6, about 0.16 halfway and almost 0
    // at the end, so the first 1000 samples far outweigh the last 1000.
    expect(energy(0, 1000)).toBeGreaterThan(energy(impulse.length - 1000, impulse.length) * 20)
    for (const x of noise.getChannelData(0)) expect(x >= -1 && x < 1).toBe(true)
  })
})

describe('cue recipes', () => {
  // Turns absolute start times into offsets from the cue's start. Rounding to three decimals
  // removes floating-point residue, as in 2.16 - 2, so exact comparison works.
  const notes = (oscs: FakeOscillator[], t0: number) =>
    oscs.map((o) => ({ wave: o.type, f: Math.round(o.startFrequency), at: +(o.startTime! - t0).toFixed(3) }))

  // Returns only the oscillators that `fn` adds. The graph is built first so its clock can be set,
  // and the clock reads 2 rather than 0 so that a voice ignoring the cue's start time would show a
  // wrong offset.
  function play(fn: () => void) {
    audio.getAudioHandles()
    const ctx = lastAudioContext()
    ctx.currentTime = 2
    const before = ctx.oscillators().length
    fn()
    return ctx.oscillators().slice(before)
  }

  test('lose pairs its four falling tones with their offsets, each sliding down 3 %', () => {
    const oscs = play(() => cues.playGameSound('lose'))
    expect(notes(oscs, 2)).toEqual([
      { wave: 'triangle', f: 440, at: 0 },
      { wave: 'triangle', f: 392, at: 0.16 },
      { wave: 'triangle', f: 330, at: 0.32 },
      { wave: 'triangle', f: 262, at: 0.48 },
    ])
    for (const o of oscs) expect(o.frequency.lastRamp()!.value).toBeCloseTo(o.startFrequency * 0.97)
  })

  test('promote rings four bells in turn after its click', () => {
    const oscs = play(() => cues.playGameSound('promote'))
    // Keeps only the four bell pitches, leaving out other oscillators that the click or the bells
    // may add.
    const fundamentals = notes(oscs, 2).filter((n) => [784, 988, 1175, 1568].includes(n.f))
    expect(fundamentals.map((n) => n.at)).toEqual([0.06, 0.13, 0.2, 0.27])
  })

  test('the shimmer of win keeps its 1.2 s envelope but its noise stops with the 0.5 s buffer', () => {
    play(() => cues.playGameSound('win'))
    const ctx = lastAudioContext()
    // The start is the clock at 2 plus the recipe's offset of 0.32. Without looping or a set
    // duration, the source ends where its 0.5 s buffer does.
    const shimmer = ctx.sources().find((s) => s.started?.when === 2.32)!
    expect(shimmer.loop).toBe(false)
    expect(shimmer.started!.duration).toBeUndefined()
    expect(shimmer.buffer!.duration).toBe(0.5)
  })

  test('every voice stops itself shortly after its envelope', () => {
    const oscs = play(() => cues.playGameSound('start'))
    for (const o of oscs) {
      expect(o.stopTime).not.toBeNull()
      // The longest length in this recipe is the first bell's 1.2, so the limit leaves under 0.1 s
      // for the tail.
      expect(o.stopTime! - o.startTime!).toBeLessThan(1.3)
    }
  })
})
