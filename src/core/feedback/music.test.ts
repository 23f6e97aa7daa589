/*
 * Checks the music module against a fake audio context, from the inside out: first the seeded
 * generator, then the step functions of the tracks played straight into a hand-made output, then
 * the player through its exported functions. The generator and the tracks hold no state between
 * calls, so they come from the static import. The player keeps its state in module variables, so
 * each test gets a fresh copy by dynamic import. Time is faked twice, as timers and as the audio
 * clock, and both must move together for the scheduler to behave as it does in a page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  FakeAudioContext,
  lastAudioContext,
  seededMathRandom,
  type FakeGain,
  type FakeOscillator,
} from '@/test/fakeAudio'
import { MUSIC_TRACKS, seededRandom, type MusicOut, type TrackName } from './music'
import type * as MusicModule from './music'

/**
 * Replaced before each test; player tests must go through it, since the static import above is a
 * different instance with its own state.
 */
let music: typeof MusicModule
let visibility: DocumentVisibilityState = 'visible'

/**
 * The value changes before the event goes out, because the player's listener reads
 * `visibilityState` while the event is being dispatched.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(async () => {
  // Without this the import below would return the cached module, with the graph, wanted track and
  // timer of the previous test.
  vi.resetModules()
  vi.useFakeTimers()
  // Emptied so that `advance` finds no context until the test itself has caused one to be created.
  FakeAudioContext.instances = []
  vi.stubGlobal('AudioContext', FakeAudioContext)
  // Loop seeds and the hat's starting point come from `Math.random`; a fixed sequence makes every
  // run play the same notes.
  vi.spyOn(Math, 'random').mockImplementation(seededMathRandom(3))
  visibility = 'visible'
  // `configurable` lets the next test define the property again, and the getter reads the variable
  // at each access, so `setVisibility` takes effect at once.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  music = await import('./music')
  music.installMusicVisibility()
})

afterEach(() => {
  // Leave nothing wanted, so this test's listener stays quiet in the next tests.
  music.stopMusic({ fade: 0 })
  // The stop above may have queued a disconnection, so the queue is emptied after it and while the
  // fake timers are still installed.
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Moves the audio clock and the timers together. */
function advance(ms: number): void {
  // Looked up once, before the loop: start the music first, or the audio clock of a context
  // created during the call stays still. With no context, only the timers move.
  const ctx = FakeAudioContext.instances.at(-1)
  // Finer than the 60 ms tick, so a tick sees a clock close to its own due time instead of one
  // that has already jumped to the end.
  const stepMs = 20
  for (let done = 0; done < ms; done += stepMs) {
    const d = Math.min(stepMs, ms - done)
    // The clock moves before the timers, so a tick that fires in this slice reads the time it has
    // reached.
    if (ctx) ctx.currentTime += d / 1000
    vi.advanceTimersByTime(d)
  }
}

const musicMaster = () => {
  const ctx = lastAudioContext()
  // The cue master goes through the compressor; the music master is the other gain on the output.
  const onOutput = ctx.gains().filter((g) => g.outputs.has(ctx.destination))
  return onOutput.at(-1)!
}
/**
 * The linear ramp to 1 tells a track's bus from the reverb return, which also feeds the master but
 * has a fixed gain. A bus that is fading out can still be listed.
 */
const busesOf = (master: FakeGain) =>
  lastAudioContext()
    .gains()
    .filter((g) => g.outputs.has(master) && g.gain.events.some((e) => e.kind === 'linear' && e.value === 1))

describe('seededRandom', () => {
  test('is the minimal standard generator', () => {
    const rand = seededRandom(1)
    // From seed 1 the first state is 16807, and the generator returns (state - 1) / (M - 1).
    expect(rand()).toBe(16806 / 2147483646)
    let last = 0
    // One draw was made above, so these 9999 bring the generator to its 10 000th state.
    for (let i = 1; i < 10000; i++) last = rand()
    // The published check value: the 10 000th state from seed 1.
    expect(last).toBe((1043618065 - 1) / 2147483646)
  })

  test('gives the same values for the same seed', () => {
    const a = seededRandom(4242)
    const b = seededRandom(4242)
    // Drawing from both in turn also shows that neither generator disturbs the other.
    const draws = Array.from({ length: 50 }, () => [a(), b()])
    for (const [x, y] of draws) {
      expect(x).toBe(y)
      expect(x! >= 0 && x! < 1).toBe(true)
    }
  })
})

describe('tracks', () => {
  interface Note {
    wave: OscillatorType
    f: number
    at: number
    length: number
  }

  // Plays one whole loop without the player: step i is placed at i × step length from time 0, and
  // the notes are read back from the oscillators. Hats play from a noise buffer, so they do not
  // show up here.
  function loop(name: TrackName, rand: () => number): Note[] {
    const ctx = new FakeAudioContext()
    const out = {
      ctx,
      bus: ctx.createGain(),
      reverb: ctx.createConvolver(),
      noise: ctx.createBuffer(1, 4000, 8000),
    } as unknown as MusicOut
    const def = MUSIC_TRACKS[name]
    const stepLength = 60 / def.bpm / 4
    for (let i = 0; i < def.steps; i++) def.play(out, i, i * stepLength, rand)
    // Rounding removes floating-point noise, so notes can be compared as plain values. The length
    // includes the 0.1 s an oscillator runs on after its envelope.
    return ctx.oscillators().map((o: FakeOscillator) => ({
      wave: o.type,
      f: +o.startFrequency.toFixed(3),
      at: +o.startTime!.toFixed(5),
      length: +(o.stopTime! - o.startTime!).toFixed(4),
    }))
  }

  // A generator that never lets a random note through leaves the fixed part of the track.
  const silentDraws = () => 0.999

  test.each<[TrackName, number]>([
    ['lobby', 20],
    ['focus', 60],
  ])('%s: one loop lasts %d s, and two runs with one seed give identical notes', (name, seconds) => {
    const def = MUSIC_TRACKS[name]
    // Lobby: 128 steps of 60 / 96 / 4 = 0.15625 s make 20 s. Focus: 256 steps of 0.234375 s make
    // 60 s.
    expect(def.steps * (60 / def.bpm / 4)).toBeCloseTo(seconds)
    const first = loop(name, seededRandom(123))
    expect(loop(name, seededRandom(123))).toEqual(first)
    // Guards against a seed that lets no random note through, which would make the equality above
    // prove little.
    expect(first.length).toBeGreaterThan(loop(name, silentDraws).length)
  })

  test.each<TrackName>(['lobby', 'focus'])('%s: another seed changes the random notes only', (name) => {
    const fixed = loop(name, silentDraws)
    const a = loop(name, seededRandom(11))
    const b = loop(name, seededRandom(999))
    expect(a).not.toEqual(b)
    for (const run of [a, b]) {
      const extra = [...run]
      for (const note of fixed) {
        const i = extra.findIndex((n) => JSON.stringify(n) === JSON.stringify(note))
        expect(i).toBeGreaterThanOrEqual(0)
        // Each match is taken out, so two identical fixed notes need two counterparts in the run.
        extra.splice(i, 1)
      }
    }
  })

  test('lobby: each chord lasts two bars under its bass line', () => {
    // Sines under 150 Hz are the bass alone: its highest note is 48, about 131 Hz, while the pad's
    // sines start at note 58, about 233 Hz.
    const bass = loop('lobby', silentDraws)
      .filter((n) => n.wave === 'sine' && n.f < 150)
      .map((n) => Math.round(69 + 12 * Math.log2(n.f / 440)))
    // First bar: root at position 0, fifth at 10. Second bar: root at 0 and 8, fifth at 10.
    const line = (c: number) => [c, c + 7, c, c, c + 7]
    // The roots are the first note of each chord an octave down, such as 53 - 12 = 41.
    expect(bass).toEqual([...line(41), ...line(38), ...line(34), ...line(36)])
  })

  test('lobby: melody notes come from the scale, on the rhythm mask only', () => {
    const stepLength = 0.15625
    // A pluck's main voice lasts 0.004 + 0.55 + 0.1 = 0.654 s; the pad, also a triangle, lasts far
    // longer.
    const plucks = loop('lobby', seededRandom(5)).filter((n) => n.wave === 'triangle' && n.length === 0.654)
    // Keeps the loop below from passing on an empty list.
    expect(plucks.length).toBeGreaterThan(20)
    for (const n of plucks) {
      const midi = Math.round(69 + 12 * Math.log2(n.f / 440))
      expect([65, 67, 69, 72, 74, 76, 77, 79, 81]).toContain(midi)
      // Start time over step length gives the step in the loop, and modulo 16 its position in the
      // bar.
      expect([0, 3, 6, 8, 11, 13]).toContain(Math.round(n.at / stepLength) % 16)
    }
  })

  test('focus: the drone and pad change every four bars', () => {
    // Only the drone lasts 2 + 13 + 0.1 = 15.1 s, so its length is enough to pick it out. A bar
    // takes 16 × 0.234375 = 3.75 s, hence a new drone every 15 s.
    const drones = loop('focus', silentDraws).filter((n) => n.length === 15.1)
    expect(drones.map((n) => Math.round(69 + 12 * Math.log2(n.f / 440)))).toEqual([33, 29, 36, 31])
    expect(drones.map((n) => n.at)).toEqual([0, 15, 30, 45])
  })
})

describe('player', () => {
  test('wanted track, playing track and timer follow play, stop, hide, show and settings', () => {
    // Each row holds a label, an action, then the expected wanted track, playing track and timer
    // state. Rows build on the state left by the rows before, so their order matters.
    const story: [string, () => void, TrackName | null, TrackName | null, boolean][] = [
      ['play lobby', () => music.playMusic('lobby'), 'lobby', 'lobby', true],
      ['hide', () => setVisibility('hidden'), 'lobby', null, false],
      ['show', () => setVisibility('visible'), 'lobby', 'lobby', true],
      ['music off', () => music.applyMusicSettings({ music: false }), 'lobby', null, false],
      ['play focus while off', () => music.playMusic('focus'), 'focus', null, false],
      ['music on', () => music.applyMusicSettings({ music: true }), 'focus', 'focus', true],
      ['volume 0', () => music.applyMusicSettings({ musicVolume: 0 }), 'focus', 'focus', true],
      ['stop with a fade only', () => music.stopMusic({ fade: 0.6 }), null, null, false],
      ['hide then show', () => (setVisibility('hidden'), setVisibility('visible')), null, null, false],
      ['play while hidden', () => (setVisibility('hidden'), music.playMusic('lobby')), 'lobby', null, false],
      ['show', () => setVisibility('visible'), 'lobby', 'lobby', true],
      ['stop keeping the wish', () => music.stopMusic({ forget: false }), 'lobby', null, false],
      [
        'music off, then on',
        () => (music.applyMusicSettings({ music: false }), music.applyMusicSettings({ music: true })),
        'lobby',
        'lobby',
        true,
      ],
      ['an unknown track', () => music.playMusic('disco' as TrackName), 'lobby', 'lobby', true],
    ]
    for (const [step, act, wanted, playing, ticking] of story) {
      act()
      advance(100)
      const { wanted: w, playing: p, ticking: t } = music.musicStatus()
      // The label sits on both sides of the comparison so that a failure names its row.
      expect({ step, wanted: w, playing: p, ticking: t }).toEqual({ step, wanted, playing, ticking })
    }
  })

  test('playing the track already playing changes nothing', () => {
    music.playMusic('lobby')
    advance(500)
    const master = musicMaster()
    const buses = busesOf(master).length
    music.playMusic('lobby')
    advance(500)
    expect(busesOf(master)).toHaveLength(buses)
  })

  test('switching tracks cross-fades: the old bus falls over 1.2 s, the new one rises over 1.6 s', () => {
    music.playMusic('lobby')
    advance(1000)
    const ctx = lastAudioContext()
    // Taken before the switch, while it is the only bus, so the new one can be found by exclusion.
    const [lobbyBus] = busesOf(musicMaster())
    const now = ctx.currentTime
    music.playMusic('focus')
    const focusBus = busesOf(musicMaster()).find((b) => b !== lobbyBus)!
    expect(lobbyBus!.gain.lastRamp()).toMatchObject({ kind: 'linear', value: 0.0001 })
    expect(lobbyBus!.gain.lastRamp()!.time).toBeCloseTo(now + 1.2)
    expect(focusBus.gain.lastRamp()).toMatchObject({ kind: 'linear', value: 1 })
    expect(focusBus.gain.lastRamp()!.time).toBeCloseTo(now + 1.6)
    // Disconnected 600 ms after its fade ends, not before.
    advance(1780)
    expect(lobbyBus!.disconnected).toBe(false)
    advance(40)
    expect(lobbyBus!.disconnected).toBe(true)
    expect(focusBus.disconnected).toBe(false)
  })

  test('the level: volume × 0.55, × 0.35 while ducked, 0 with music off or volume 0', () => {
    music.playMusic('focus')
    advance(1000)
    const master = musicMaster()
    const level = () => master.gain.valueAt(lastAudioContext().currentTime)
    // 0.45 × 0.55 = 0.2475, and ducking brings it to 0.2475 × 0.35 = 0.086625. The waits give each
    // level ramp time to end.
    expect(level()).toBeCloseTo(0.2475)
    music.duckMusic(true)
    advance(500)
    expect(level()).toBeCloseTo(0.086625)
    music.duckMusic(false)
    advance(500)
    expect(level()).toBeCloseTo(0.2475)
    music.applyMusicSettings({ musicVolume: 0 })
    advance(300)
    expect(level()).toBe(0)
    const scheduled = lastAudioContext().oscillators().length
    advance(2000)
    // Volume 0 only silences the master; unlike turning music off, it leaves the track running and
    // scheduling notes.
    expect(lastAudioContext().oscillators().length).toBeGreaterThan(scheduled)
  })

  test('turning music off during focus silences it within 0.4 s; turning it on restarts focus', () => {
    music.playMusic('focus')
    advance(2000)
    const ctx = lastAudioContext()
    const [bus] = busesOf(musicMaster())
    music.applyMusicSettings({ music: false })
    // Two ramps run at once: the bus falls to its floor in 0.4 s and the master to 0 in 0.3 s.
    expect(bus!.gain.valueAt(ctx.currentTime + 0.4)).toBeCloseTo(0.0001)
    expect(musicMaster().gain.valueAt(ctx.currentTime + 0.4)).toBe(0)
    music.applyMusicSettings({ music: true })
    expect(music.musicStatus().playing).toBe('focus')
    // The restart makes a new bus rather than reviving the one still fading, so both are found.
    expect(busesOf(musicMaster())).toHaveLength(2)
  })

  test('notes are scheduled at most 0.25 s ahead, and missed steps are skipped after a stall', () => {
    music.playMusic('lobby')
    advance(3000)
    const ctx = lastAudioContext()
    const latest = () => Math.max(...ctx.oscillators().map((o) => o.startTime!))
    expect(latest()).toBeLessThan(ctx.currentTime + 0.25 + 0.001)
    // The page stalls for 2 s without a tick.
    const count = ctx.oscillators().length
    // Moves the audio clock alone, as if the timers had been held back.
    ctx.currentTime += 2
    advance(60)
    const fresh = ctx.oscillators().slice(count)
    expect(fresh.length).toBeGreaterThan(0)
    const earliest = Math.min(...fresh.map((o) => o.startTime!))
    // A late track restarts 0.05 s after the tick's own time, and that tick may have fired up to
    // 60 ms before the clock value read here.
    expect(earliest).toBeGreaterThanOrEqual(ctx.currentTime - 0.06 + 0.05 - 1e-9)
    expect(fresh.length).toBeLessThan(40)
  })

  test('each loop draws a new seed: the melody changes while the bass repeats', () => {
    music.playMusic('lobby')
    // Playback starts 0.1 s in, so two loops of 20 s end at 40.1 s.
    advance(40200)
    const ctx = lastAudioContext()
    const t0 = ctx.oscillators()[0]!.startTime!
    const inLoop = (k: number, o: FakeOscillator) =>
      o.startTime! - t0 >= k * 20 && o.startTime! - t0 < (k + 1) * 20
    // Time is taken modulo the loop, so the same note in two loops gives the same text. In this
    // test the name hides vitest's `describe`.
    const describe = (o: FakeOscillator) =>
      `${o.type}:${o.startFrequency.toFixed(2)}@${((o.startTime! - t0) % 20).toFixed(4)}`
    const of = (k: number, pick: (o: FakeOscillator) => boolean) =>
      ctx
        .oscillators()
        .filter((o) => inLoop(k, o) && pick(o))
        .map(describe)
    const bass = (o: FakeOscillator) => o.type === 'sine' && o.startFrequency < 150
    const pluck = (o: FakeOscillator) =>
      o.type === 'triangle' && Math.abs(o.stopTime! - o.startTime! - 0.654) < 1e-6
    expect(of(1, bass)).toEqual(of(0, bass))
    expect(of(1, pluck)).not.toEqual(of(0, pluck))
  })

  test('a failing step is skipped and the music goes on', () => {
    music.playMusic('lobby')
    advance(500)
    const ctx = lastAudioContext()
    const real = ctx.createOscillator
    ctx.createOscillator = () => {
      throw new Error('busy')
    }
    // Ticks run inside the timer advance, so an error that escaped the scheduler would surface
    // here.
    expect(() => advance(500)).not.toThrow()
    ctx.createOscillator = real
    const count = ctx.oscillators().length
    advance(1000)
    expect(ctx.oscillators().length).toBeGreaterThan(count)
    expect(music.musicStatus().ticking).toBe(true)
  })

  test('coming back to a context the system suspended resumes it', () => {
    music.playMusic('lobby')
    setVisibility('hidden')
    const ctx = lastAudioContext()
    // Set by hand, as a system would do while the page is hidden. The graph already exists at this
    // point, so the resume has to come from asking for the handles again.
    ctx.state = 'suspended'
    const resumes = ctx.resumeCalls
    setVisibility('visible')
    expect(ctx.resumeCalls).toBe(resumes + 1)
    expect(ctx.state).toBe('running')
  })

  test('without audio, playMusic only remembers the track', () => {
    // Stubbed before the first `playMusic`, so no graph has been built from a working context.
    vi.stubGlobal('AudioContext', undefined)
    expect(() => music.playMusic('focus')).not.toThrow()
    expect(music.musicStatus()).toMatchObject({ wanted: 'focus', playing: null, ticking: false })
    expect(() => music.duckMusic(true)).not.toThrow()
    expect(() => music.stopMusic()).not.toThrow()
  })

  test('the music has its own output, untouched by the cue volume', async () => {
    // Imported after the module reset, so this is the same instance the music module uses; a
    // static import would change the settings of another one.
    const audio = await import('./audio')
    music.playMusic('lobby')
    advance(1000)
    const master = musicMaster()
    const before = master.gain.valueAt(lastAudioContext().currentTime)
    audio.applyCueSettings({ volume: 0 })
    expect(master.gain.valueAt(lastAudioContext().currentTime)).toBe(before)
    // Rules out a match between two silent levels.
    expect(before).toBeGreaterThan(0)
  })
})
