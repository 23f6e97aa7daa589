/**
 * The shared audio graph: one context, the cue compressor and master volume, and the noise and
 * reverb buffers that the cues and the music both use. Built once, on first need.
 */

export interface CueSettings {
  sound: boolean
  /** Cue master level, 0 to 1. */
  volume: number
  uiSounds: boolean
  haptics: boolean
}

/** The settings fields the players read; anything else in the record is ignored. */
export interface FeedbackSettingsInput {
  sound?: unknown
  volume?: unknown
  uiSounds?: unknown
  haptics?: unknown
  music?: unknown
  musicVolume?: unknown
}

export interface CueGraph {
  ctx: AudioContext
  /** Input of every cue voice. */
  input: AudioNode
  master: GainNode
  reverb: ConvolverNode
  noise: AudioBuffer
  impulse: AudioBuffer
}

export interface AudioHandles {
  ctx: AudioContext
  impulse: AudioBuffer
  noise: AudioBuffer
}

export const cueSettings: CueSettings = { sound: true, volume: 0.7, uiSounds: true, haptics: true }

let graph: CueGraph | null = null
let unavailable = false

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value))
}

export function percentSetting(value: unknown, fallback: number): number {
  const percent = typeof value === 'number' && Number.isFinite(value) ? value : fallback
  return clamp01(percent / 100)
}

export function boolSetting(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback
}

type AudioContextClass = new () => AudioContext

function audioContextClass(): AudioContextClass | null {
  const g = globalThis as unknown as {
    AudioContext?: AudioContextClass
    webkitAudioContext?: AudioContextClass
  }
  return g.AudioContext ?? g.webkitAudioContext ?? null
}

function whiteNoise(ctx: AudioContext): AudioBuffer {
  const buffer = ctx.createBuffer(1, Math.round(ctx.sampleRate * 0.5), ctx.sampleRate)
  const data = buffer.getChannelData(0)
  for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1
  return buffer
}

function reverbImpulse(ctx: AudioContext): AudioBuffer {
  const length = Math.round(ctx.sampleRate * 1.4)
  const buffer = ctx.createBuffer(2, length, ctx.sampleRate)
  for (let channel = 0; channel < 2; channel++) {
    const data = buffer.getChannelData(channel)
    for (let s = 0; s < length; s++) data[s] = (Math.random() * 2 - 1) * Math.pow(1 - s / length, 2.6)
  }
  return buffer
}

function buildGraph(Ctor: AudioContextClass): CueGraph {
  const ctx = new Ctor()
  const compressor = ctx.createDynamicsCompressor()
  compressor.threshold.value = -14
  compressor.ratio.value = 4
  const master = ctx.createGain()
  master.gain.value = cueSettings.volume
  compressor.connect(master)
  master.connect(ctx.destination)

  const noise = whiteNoise(ctx)
  const impulse = reverbImpulse(ctx)
  const reverb = ctx.createConvolver()
  reverb.buffer = impulse
  const reverbReturn = ctx.createGain()
  reverbReturn.gain.value = 0.22
  reverb.connect(reverbReturn)
  reverbReturn.connect(compressor)

  return { ctx, input: compressor, master, reverb, noise, impulse }
}

function resumeIfSuspended(ctx: AudioContext): void {
  if (ctx.state !== 'suspended') return
  try {
    ctx.resume().catch(() => undefined)
  } catch {
    // Refused now; the next call asks again.
  }
}

interface UserActivationInfo {
  isActive: boolean
  hasBeenActive: boolean
}

function userActivation(): UserActivationInfo | null {
  const ua = (globalThis.navigator as { userActivation?: UserActivationInfo } | undefined)?.userActivation
  return ua && typeof ua.hasBeenActive === 'boolean' ? ua : null
}

let gestureSeen = false

// Browsers refuse to start audio before the player has touched the page, and warn each time
// they are asked; so nothing is built until then. Without the activation API, audio is tried.
function audioAllowed(): boolean {
  if (gestureSeen) return true
  const ua = userActivation()
  return ua === null || ua.hasBeenActive
}

/** The cue graph, built on first call; null when the platform has no audio synthesis. */
export function ensureGraph(): CueGraph | null {
  if (!graph && !audioAllowed()) return null
  if (!graph && !unavailable) {
    const Ctor = audioContextClass()
    if (!Ctor) {
      unavailable = true
      return null
    }
    try {
      graph = buildGraph(Ctor)
    } catch {
      unavailable = true
      return null
    }
  }
  if (graph) resumeIfSuspended(graph.ctx)
  return graph
}

/** The audio context, built with its graph on first call; null when audio is not available. */
export function ensureAudio(): AudioContext | null {
  return ensureGraph()?.ctx ?? null
}

/** What the music engine needs from the shared graph, or null without audio. */
export function getAudioHandles(): AudioHandles | null {
  const g = ensureGraph()
  return g ? { ctx: g.ctx, impulse: g.impulse, noise: g.noise } : null
}

/** Takes the cue settings from the whole settings record; the level changes at once. */
export function applyCueSettings(record: FeedbackSettingsInput): void {
  cueSettings.sound = boolSetting(record.sound, true)
  cueSettings.volume = percentSetting(record.volume, 70)
  cueSettings.uiSounds = boolSetting(record.uiSounds, true)
  cueSettings.haptics = boolSetting(record.haptics, true)
  if (graph) {
    try {
      graph.master.gain.value = cueSettings.volume
    } catch {
      // The level will be right at the next change.
    }
  }
}

let unlockInstalled = false
const unlockListeners: Array<() => void> = []

/** Called once audio may start (the first gesture), e.g. to start music wanted before it. */
export function onAudioUnlocked(callback: () => void): void {
  unlockListeners.push(callback)
}

// Events that can carry the page's user activation (a touch ends on pointerup or touchend).
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const

/** Builds or resumes the audio on the first gesture of the page, whether or not a cue plays. */
export function unlockAudio(): void {
  if (unlockInstalled || typeof window === 'undefined') return
  unlockInstalled = true
  const onGesture = () => {
    const ua = userActivation()
    if (ua !== null && !ua.isActive) return
    gestureSeen = true
    for (const type of GESTURE_EVENTS) window.removeEventListener(type, onGesture, true)
    if (!ensureAudio()) return
    for (const callback of unlockListeners) {
      try {
        callback()
      } catch {
        // Feedback never fails the page.
      }
    }
  }
  for (const type of GESTURE_EVENTS) {
    window.addEventListener(type, onGesture, { capture: true, passive: true })
  }
}
