/*
 * Builds short synthesised cue sounds on the graph the caller passes in, each scheduled relative
 * to the cue's start time. Tones go through one shared oscillator-and-envelope routine, which the
 * click and the bell layer at several pitches; the click and the shimmer also filter the shared
 * noise buffer. Nothing is kept between calls: each sound gets its own nodes with their end
 * already set, so sounds can overlap freely.
 */
import type { CueGraph } from './audio'

const FLOOR = 0.0001

/** A cue being played: the graph and the audio-clock time the cue starts at. */
export interface CueOut {
  g: CueGraph
  t0: number
}

export interface ToneOptions {
  freq: number
  duration?: number
  wave?: OscillatorType
  peak?: number
  offset?: number
  slideTo?: number
  attack?: number
  reverb?: boolean
  detune?: number
}

/**
 * `duration` covers the attack as well, so the attack must be the shorter of the two: by default
 * the tone rises for 6 ms and falls for the other 94.
 */
export function synthTone(out: CueOut, o: ToneOptions): void {
  const { ctx, input, reverb } = out.g
  const duration = o.duration ?? 0.1
  const peak = o.peak ?? 0.25
  const attack = o.attack ?? 0.006
  const start = out.t0 + (o.offset ?? 0)

  const osc = ctx.createOscillator()
  osc.type = o.wave ?? 'sine'
  osc.detune.value = o.detune ?? 0
  osc.frequency.setValueAtTime(o.freq, start)
  // An exponential slide, so `slideTo` must be above 0.
  if (o.slideTo !== undefined) osc.frequency.exponentialRampToValueAtTime(o.slideTo, start + duration)

  const env = ctx.createGain()
  env.gain.setValueAtTime(FLOOR, start)
  env.gain.exponentialRampToValueAtTime(peak, start + attack)
  env.gain.exponentialRampToValueAtTime(FLOOR, start + duration)
  osc.connect(env)
  env.connect(input)
  if (o.reverb) env.connect(reverb)

  osc.start(start)
  osc.stop(start + duration + 0.05)
}

/**
 * A burst of filtered noise for the contact, plus two short tones for the body. `pitch` scales all
 * three frequencies together.
 */
export function clickSound(out: CueOut, pitch = 1, peak = 0.5, offset = 0): void {
  const { ctx, input, noise } = out.g
  const start = out.t0 + offset

  const src = ctx.createBufferSource()
  src.buffer = noise
  const band = ctx.createBiquadFilter()
  band.type = 'bandpass'
  band.frequency.value = 2300 * pitch
  band.Q.value = 1.6
  const env = ctx.createGain()
  env.gain.setValueAtTime(peak, start)
  env.gain.exponentialRampToValueAtTime(FLOOR, start + 0.045)
  src.connect(band)
  band.connect(env)
  env.connect(input)
  // A random starting point keeps repeated clicks from sounding identical; the 0.06 s read
  // outlasts the 0.045 s envelope.
  src.start(start, Math.random() * 0.3, 0.06)

  synthTone(out, {
    freq: 340 * pitch,
    wave: 'triangle',
    duration: 0.09,
    peak: peak * 0.55,
    attack: 0.002,
    offset,
  })
  synthTone(out, {
    freq: 1020 * pitch,
    wave: 'sine',
    duration: 0.035,
    peak: peak * 0.18,
    attack: 0.001,
    offset,
  })
}

/** High noise sparkle; the buffer does not loop, so it sounds 0.5 s at most whatever the envelope. */
export function shimmer(out: CueOut, peak = 0.12, duration = 0.5, offset = 0): void {
  const { ctx, input, reverb, noise } = out.g
  const start = out.t0 + offset

  const src = ctx.createBufferSource()
  src.buffer = noise
  const high = ctx.createBiquadFilter()
  high.type = 'highpass'
  high.frequency.value = 6500
  const env = ctx.createGain()
  env.gain.setValueAtTime(FLOOR, start)
  env.gain.exponentialRampToValueAtTime(peak, start + 0.02)
  env.gain.exponentialRampToValueAtTime(FLOOR, start + duration)
  src.connect(high)
  high.connect(env)
  env.connect(input)
  env.connect(reverb)
  src.start(start)
}

/**
 * Three partials, slightly off the whole multiples; the higher ones are weaker and die sooner, at
 * 0.9, 0.54 and 0.27 s by default.
 */
export function bellVoice(out: CueOut, pitch: number, offset = 0, peak = 0.16, duration = 0.9): void {
  synthTone(out, { freq: pitch, duration, peak, offset, reverb: true })
  synthTone(out, { freq: 2.01 * pitch, duration: 0.6 * duration, peak: 0.35 * peak, offset, reverb: true })
  synthTone(out, { freq: 3.02 * pitch, duration: 0.3 * duration, peak: 0.12 * peak, offset, reverb: true })
}
