/**
 * Background music composed while it plays: two looping tracks generated step by step from
 * chord progressions, fixed rhythms and a seeded generator, scheduled a little ahead on the
 * audio clock. Its level is its own, independent of the cue volume.
 */
import {
  boolSetting,
  getAudioHandles,
  onAudioUnlocked,
  percentSetting,
  type FeedbackSettingsInput,
} from './audio'

export type TrackName = 'lobby' | 'focus'

/** Where a track's notes go. */
export interface MusicOut {
  ctx: AudioContext
  /**
   * The gain of one track, faded on its own, so two tracks can overlap during a cross-fade.
   */
  bus: AudioNode
  reverb: AudioNode
  noise: AudioBuffer
}

export interface TrackDef {
  bpm: number
  /**
   * Loop length in sixteenth notes, 16 to a bar; a step lasts 60 / bpm / 4 seconds.
   */
  steps: number
  /** Plays one step at `time`; draws come from `rand` only, in a fixed order. */
  play(out: MusicOut, step: number, time: number, rand: () => number): void
}

/**
 * Stands in for silence, because an exponential ramp can neither start from 0 nor reach it.
 */
const FLOOR = 0.0001
const TICK_MS = 60
/**
 * Seconds of music kept scheduled ahead. It must stay well above the tick, so that a few late
 * ticks leave no gap.
 */
const LOOKAHEAD = 0.25
/**
 * A delay up to this many seconds is caught up step by step; beyond it the missed steps are
 * dropped.
 */
const LATE_LIMIT = 0.5
const DISCONNECT_DELAY_MS = 600

/** Park–Miller minimal standard generator: values in [0, 1), the same for the same seed. */
export function seededRandom(seed: number): () => number {
  // 2^31 - 1. A state times 16807 stays below 2^53, so the product is exact in a double.
  const M = 2147483647
  let s = Math.floor(Math.abs(seed)) % M
  // A state of 0 would stay 0 for good, since every next state is a multiple of it.
  if (s === 0) s = 1
  return () => {
    s = (s * 16807) % M
    // States run from 1 to M - 1, so the result starts at 0 and stays below 1, which keeps
    // `Math.floor(rand() * n)` a valid index.
    return (s - 1) / (M - 1)
  }
}

/**
 * An integer from 1 to 1 000 000, so consecutive loops can differ while each loop stays a pure
 * function of its seed.
 */
function freshSeed(): number {
  return 1 + Math.floor(Math.random() * 1_000_000)
}

/**
 * MIDI note numbers: 69 is 440 Hz and 12 notes make an octave, so 57 gives 220 Hz.
 */
export function noteFrequency(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12)
}

/**
 * Frequencies are in hertz and times in audio-clock seconds. `decay` counts from the end of the
 * attack, `send` is the share sent to the reverb, and leaving out `cutoff` means no filter.
 */
interface VoiceOptions {
  wave?: OscillatorType
  freq: number
  time: number
  attack?: number
  peak?: number
  decay?: number
  detune?: number
  send?: number
  cutoff?: number
}

/**
 * The building block of every pitched sound here: an oscillator, an optional low-pass, then an
 * envelope into the track's bus. The whole life of the note is scheduled at once, so nothing has
 * to come back to it later.
 */
function musicVoice(out: MusicOut, o: VoiceOptions): void {
  const { ctx } = out
  const attack = o.attack ?? 0.01
  const decay = o.decay ?? 0.5
  const send = o.send ?? 0

  const osc = ctx.createOscillator()
  osc.type = o.wave ?? 'sine'
  osc.frequency.setValueAtTime(o.freq, o.time)
  osc.detune.value = o.detune ?? 0

  const env = ctx.createGain()
  // Gives the ramp a starting point at the note's own time; without it the rise would be reckoned
  // from an earlier moment.
  env.gain.setValueAtTime(FLOOR, o.time)
  env.gain.exponentialRampToValueAtTime(o.peak ?? 0.1, o.time + attack)
  env.gain.exponentialRampToValueAtTime(FLOOR, o.time + attack + decay)

  if (o.cutoff !== undefined) {
    const low = ctx.createBiquadFilter()
    low.type = 'lowpass'
    low.frequency.value = o.cutoff
    low.Q.value = 0.4
    osc.connect(low)
    low.connect(env)
  } else {
    osc.connect(env)
  }
  env.connect(out.bus)
  // Tapped after the envelope, so the reverb receives the note with its shape.
  if (send > 0) {
    const sendGain = ctx.createGain()
    sendGain.gain.value = send
    env.connect(sendGain)
    sendGain.connect(out.reverb)
  }
  osc.start(o.time)
  // Stops 0.1 s after the envelope reaches its floor, so the cut is not heard as a click.
  osc.stop(o.time + attack + decay + 0.1)
}

/**
 * The second voice, close to the third harmonic and much shorter, gives the attack its brightness.
 * `v` scales both, so the balance holds at any strength.
 */
function musicPluck(out: MusicOut, time: number, note: number, v = 1): void {
  const f = noteFrequency(note)
  musicVoice(out, { wave: 'triangle', freq: f, time, attack: 0.004, peak: 0.09 * v, decay: 0.55, send: 0.5 })
  musicVoice(out, { freq: 3.01 * f, time, attack: 0.002, peak: 0.025 * v, decay: 0.12 })
}

function musicBass(out: MusicOut, time: number, note: number, decay: number): void {
  musicVoice(out, { freq: noteFrequency(note), time, attack: 0.03, peak: 0.16, decay, cutoff: 400 })
}

/**
 * Two voices per note, detuned in opposite directions and swapped on every other note, for a slow
 * beating. Both envelopes last 1.1 × `length`: 4.9 gives 5.39 s, slightly over the 5 s of a lobby
 * chord, so chords overlap.
 */
function musicPad(
  out: MusicOut,
  time: number,
  notes: readonly number[],
  length: number,
  peak = 0.035,
  cutoff = 1400,
): void {
  notes.forEach((note, k) => {
    const f = noteFrequency(note)
    const even = k % 2 === 0
    musicVoice(out, {
      wave: 'triangle',
      freq: f,
      time,
      attack: 0.35 * length,
      peak,
      decay: 0.75 * length,
      detune: even ? -7 : 7,
      send: 0.6,
      cutoff,
    })
    musicVoice(out, {
      freq: f,
      time,
      attack: 0.4 * length,
      peak: 0.6 * peak,
      decay: 0.7 * length,
      detune: even ? 4 : -4,
    })
  })
}

/**
 * The upper voice at 2.76 times the pitch is not a harmonic, which makes the sound bell-like.
 */
function musicChime(out: MusicOut, time: number, note: number, v = 1): void {
  const f = noteFrequency(note)
  musicVoice(out, { freq: f, time, attack: 0.005, peak: 0.06 * v, decay: 2.4, send: 0.9 })
  musicVoice(out, { freq: 2.76 * f, time, attack: 0.003, peak: 0.012 * v, decay: 0.9, send: 0.9 })
}

function musicHat(out: MusicOut, time: number, v = 1): void {
  const { ctx } = out
  const src = ctx.createBufferSource()
  src.buffer = out.noise
  const high = ctx.createBiquadFilter()
  high.type = 'highpass'
  high.frequency.value = 7000
  const env = ctx.createGain()
  env.gain.setValueAtTime(FLOOR, time)
  env.gain.exponentialRampToValueAtTime(0.03 * v, time + 0.004)
  env.gain.exponentialRampToValueAtTime(FLOOR, time + 0.004 + 0.05)
  src.connect(high)
  high.connect(env)
  env.connect(out.bus)
  // The starting point is colour, not composition: it does not come from the track's generator.
  src.start(time, Math.random() * 0.4, 0.08)
}

function musicThump(out: MusicOut, time: number, v = 1): void {
  musicVoice(out, { freq: 52, time, attack: 0.01, peak: 0.12 * v, decay: 0.35 })
}

/**
 * MIDI notes, root first: the bass takes `chord[0]` an octave down.
 */
const LOBBY_CHORDS = [
  [53, 57, 60, 64],
  [50, 53, 57, 60],
  [46, 50, 53, 57],
  [48, 52, 55, 57],
] as const
const LOBBY_SCALE = [65, 67, 69, 72, 74, 76, 77, 79, 81] as const
/**
 * Positions in the bar, out of 16, where a melody note may fall.
 */
const LOBBY_MELODY_POSITIONS = new Set([0, 3, 6, 8, 11, 13])

/**
 * Five notes each: the drone uses the first, and the chimes pick among the other four.
 */
const FOCUS_CHORDS = [
  [45, 52, 55, 59, 60],
  [41, 48, 52, 55, 57],
  [48, 52, 55, 59, 62],
  [43, 50, 52, 55, 60],
] as const

/**
 * True for notes whole octaves apart, such as 65 and 53. A negative difference works too, since -0
 * equals 0.
 */
function samePitchClass(a: number, b: number): boolean {
  return (a - b) % 12 === 0
}

const lobby: TrackDef = {
  bpm: 96,
  steps: 128,
  play(out, i, time, rand) {
    const b = Math.floor(i / 16)
    const p = i % 16
    // Two bars per chord, four chords in eight bars. Step 40 is bar 2, position 8, so chord 1.
    const chord = LOBBY_CHORDS[Math.floor(b / 2) % 4]!
    if (p === 0 && b % 2 === 0) {
      musicPad(
        out,
        time,
        chord.map((n) => n + 12),
        4.9,
        0.028,
        1400,
      )
    }
    // Position 10 plays the fifth: a root of 53 gives 41, then 48.
    if (p === 0 || p === 10) musicBass(out, time, chord[0] - 12 + (p === 10 ? 7 : 0), 0.5)
    if (p === 8 && b % 2 === 1) musicBass(out, time, chord[0] - 12, 0.4)
    if (p === 2 || p === 6 || p === 10 || p === 14) musicHat(out, time, p === 6 || p === 14 ? 1 : 0.6)
    // The position is tested first, so other steps use up no draw. Changing the order or number of
    // draws changes the melody a seed gives.
    if (LOBBY_MELODY_POSITIONS.has(p) && rand() < 0.85) {
      // Chord notes pass without a draw; each other note takes one and passes 30% of the time.
      // Over the first chord, only 67, 74 and 79 draw.
      const candidates = LOBBY_SCALE.filter((n) => chord.some((c) => samePitchClass(n, c)) || rand() < 0.3)
      const pick = candidates[Math.floor(rand() * candidates.length)]
      if (pick !== undefined) musicPluck(out, time, pick, p % 4 === 0 ? 1 : 0.7)
    }
  },
}

const focus: TrackDef = {
  bpm: 64,
  steps: 256,
  play(out, i, time, rand) {
    const b = Math.floor(i / 16)
    const p = i % 16
    // Four bars per chord, so the 16 bars of the loop go through the four chords once.
    const chord = FOCUS_CHORDS[Math.floor(b / 4) % 4]!
    if (p === 0 && b % 4 === 0) {
      musicPad(out, time, chord, 14.7, 0.03, 900)
      // The drone's 2 s attack and 13 s decay fill exactly the 15 s of its chord.
      musicVoice(out, {
        freq: noteFrequency(chord[0] - 12),
        time,
        attack: 2,
        peak: 0.09,
        decay: 13,
        cutoff: 300,
      })
    }
    if (p === 0 || p === 8) musicThump(out, time, p === 0 ? 0.8 : 0.45)
    if (p === 0 && b % 2 === 1 && rand() < 0.8) {
      // The index runs from 1 to 4, so the root is left to the drone.
      const note = chord[1 + Math.floor(rand() * 4)]!
      musicChime(out, time, note + 24, 1)
    }
    if (p === 10 && rand() < 0.25) musicChime(out, time, chord[2] + 24, 0.6)
  },
}

export const MUSIC_TRACKS: Readonly<Record<TrackName, TrackDef>> = { lobby, focus }

interface MusicGraph {
  ctx: AudioContext
  master: GainNode
  reverb: ConvolverNode
  noise: AudioBuffer
}

interface PlayingTrack {
  name: TrackName
  bus: GainNode
  /**
   * Next step to schedule, not the one being heard; `nextTime` is its start on the audio clock.
   */
  step: number
  nextTime: number
  rand: () => number
}

const settings = { music: true, volume: 0.45 }
/**
 * Built on first use, then kept: stopping a track removes only its bus.
 */
let graph: MusicGraph | null = null
let playing: PlayingTrack | null = null
/**
 * Outlives `playing` when the page is hidden or music is turned off, which is how the track can
 * come back.
 */
let wantedTrack: TrackName | null = null
let ducked = false
let timer: ReturnType<typeof setInterval> | null = null

function isTrackName(name: unknown): name is TrackName {
  return name === 'lobby' || name === 'focus'
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

function targetLevel(): number {
  if (!settings.music) return 0
  return settings.volume * 0.55 * (ducked ? 0.35 : 1)
}

function rampLevel(seconds = 0.6): void {
  if (!graph) return
  try {
    const now = graph.ctx.currentTime
    const gain = graph.master.gain
    // Old ramps are dropped and the present value is pinned before the new ramp, so a change
    // halfway through a ramp carries on from there without a jump.
    gain.cancelScheduledValues(now)
    gain.setValueAtTime(gain.value, now)
    gain.linearRampToValueAtTime(targetLevel(), now + seconds)
  } catch {
    // The level follows at the next ramp.
  }
}

function ensureMusicGraph(): MusicGraph | null {
  // Asked every time: it also resumes a context the system suspended meanwhile.
  const handles = getAudioHandles()
  if (graph) return graph
  if (!handles) return null
  const { ctx, impulse, noise } = handles
  const master = ctx.createGain()
  // Starts silent; the short ramp below raises it to the current setting. `graph` has to be
  // assigned first, as `rampLevel` does nothing without it.
  master.gain.value = 0
  master.connect(ctx.destination)
  const reverb = ctx.createConvolver()
  reverb.buffer = impulse
  const reverbReturn = ctx.createGain()
  reverbReturn.gain.value = 0.35
  reverb.connect(reverbReturn)
  reverbReturn.connect(master)
  graph = { ctx, master, reverb, noise }
  rampLevel(0.05)
  return graph
}

function fadeBus(ctx: AudioContext, bus: GainNode, seconds = 1.2): void {
  try {
    const now = ctx.currentTime
    bus.gain.cancelScheduledValues(now)
    bus.gain.setValueAtTime(bus.gain.value, now)
    bus.gain.linearRampToValueAtTime(FLOOR, now + seconds)
  } catch {
    // The disconnection below still ends it.
  }
  // Waits for the fade plus a margin, 1.2 × 1000 + 600 = 1800 ms by default, then cuts off
  // whatever notes are still ringing on the bus.
  setTimeout(
    () => {
      try {
        bus.disconnect()
      } catch {
        // Already gone.
      }
    },
    seconds * 1000 + DISCONNECT_DELAY_MS,
  )
}

function clearTimer(): void {
  if (timer !== null) clearInterval(timer)
  // Back to null, because `playMusic` creates an interval only when there is none.
  timer = null
}

/** Schedules every step due within the look-ahead; runs on each tick and at each track start. */
export function scheduleMusic(): void {
  const track = playing
  if (!track || !graph) return
  const def = MUSIC_TRACKS[track.name]
  const stepLength = 60 / def.bpm / 4
  const now = graph.ctx.currentTime
  // Held back too long (a busy page, a throttled timer): skip the missed steps, never burst them.
  if (track.nextTime < now - LATE_LIMIT) track.nextTime = now + 0.05
  const out: MusicOut = { ctx: graph.ctx, bus: track.bus, reverb: graph.reverb, noise: graph.noise }
  // Fills the window up to 0.25 s ahead. `nextTime` carries over between ticks, so steps keep an
  // exact spacing however irregular the ticks are.
  while (track.nextTime < now + LOOKAHEAD) {
    try {
      def.play(out, track.step, track.nextTime, track.rand)
    } catch {
      // One broken step is skipped; the music goes on.
    }
    // Outside the `try`, so a step that throws is still passed; otherwise the loop would retry it
    // without end.
    track.step = (track.step + 1) % def.steps
    if (track.step === 0) track.rand = seededRandom(freshSeed())
    track.nextTime += stepLength
  }
}

/** Starts a track, cross-fading from the one playing. Remembers it even when it cannot start now. */
export function playMusic(name: TrackName): void {
  if (!isTrackName(name)) return
  // Recorded before the checks below, so a track refused now can start later.
  wantedTrack = name
  try {
    if (!settings.music || pageHidden() || playing?.name === name) return
    const g = ensureMusicGraph()
    if (!g) return
    const now = g.ctx.currentTime
    // The old bus must be faded before `playing` is replaced, as nothing else refers to it.
    if (playing) fadeBus(g.ctx, playing.bus, 1.2)
    const bus = g.ctx.createGain()
    bus.gain.setValueAtTime(FLOOR, now)
    bus.gain.linearRampToValueAtTime(1, now + 1.6)
    bus.connect(g.master)
    playing = { name, bus, step: 0, nextTime: now + 0.1, rand: seededRandom(freshSeed()) }
    rampLevel(0.4)
    // An interval already running is reused when tracks switch.
    timer ??= setInterval(scheduleMusic, TICK_MS)
    scheduleMusic()
  } catch {
    // Music never fails its caller.
  }
}

export interface StopOptions {
  /** Fade-out in seconds. */
  fade?: number
  /** Also forget the wanted track, so that it does not come back on its own. */
  forget?: boolean
}

export function stopMusic({ fade = 1.2, forget = true }: StopOptions = {}): void {
  if (forget) wantedTrack = null
  const track = playing
  // Cleared at once, not after the fade, so the same track can be started again while its old bus
  // dies away.
  playing = null
  clearTimer()
  if (track && graph) fadeBus(graph.ctx, track.bus, fade)
}

/** Lowers the music under game sounds (true) or brings it back (false). */
export function duckMusic(on: boolean): void {
  ducked = on === true
  rampLevel(0.5)
}

export function applyMusicSettings(record: FeedbackSettingsInput): void {
  const wasOn = settings.music
  settings.music = boolSetting(record.music, true)
  settings.volume = percentSetting(record.musicVolume, 45)
  rampLevel(0.3)
  // Keeps the wish, so that turning music back on restarts the same track.
  if (wasOn && !settings.music) stopMusic({ fade: 0.4, forget: false })
  else if (!wasOn && settings.music && wantedTrack) playMusic(wantedTrack)
}

export interface MusicStatus {
  wanted: TrackName | null
  playing: TrackName | null
  ticking: boolean
  ducked: boolean
}

export function musicStatus(): MusicStatus {
  return { wanted: wantedTrack, playing: playing?.name ?? null, ticking: timer !== null, ducked }
}

// A track asked for before the first touch starts with it.
onAudioUnlocked(() => {
  if (wantedTrack && !playing) playMusic(wantedTrack)
})

let visibilityInstalled = false

/** Pauses the music while the page is hidden and brings the wanted track back when it shows. */
export function installMusicVisibility(): void {
  if (visibilityInstalled || typeof document === 'undefined') return
  // One listener is enough however many times this is called.
  visibilityInstalled = true
  document.addEventListener('visibilitychange', () => {
    if (pageHidden()) stopMusic({ fade: 0.2, forget: false })
    else if (wantedTrack) playMusic(wantedTrack)
  })
}
