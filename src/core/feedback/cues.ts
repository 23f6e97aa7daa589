/*
 * Turns a cue name into a vibration and a short synthesized sound. Each set of cues, game and
 * interface, has one table of sound recipes and one of haptic kinds, and the two are looked up
 * separately, so a cue can have either without the other. A player sends the vibration first, then
 * checks the sound settings and runs the recipe on the shared graph. A recipe schedules all its
 * voices at once, relative to a single start time.
 */
import { hapticPulse, type HapticKind } from '@/core/native/haptics'
import { cueSettings, ensureGraph } from './audio'
import { bellVoice, clickSound, shimmer, synthTone, type CueOut } from './voices'

export type GameCue =
  'move' | 'capture' | 'promote' | 'tick' | 'tock' | 'start' | 'win' | 'lose' | 'draw' | 'error'
export type UiCue = 'tap' | 'tab' | 'press' | 'success' | 'error' | 'notify' | 'open'

/**
 * Returns no handle, so a cue cannot be cancelled through its recipe once started.
 */
type Recipe = (out: CueOut) => void

/**
 * Used by both tables. The second, lower tone starts at 0.1 s, just after the 0.09 s length of the
 * first, so the two are heard as separate buzzes.
 */
function gameError(out: CueOut): void {
  synthTone(out, { freq: 180, wave: 'square', duration: 0.09, peak: 0.06 })
  synthTone(out, { freq: 150, wave: 'square', offset: 0.1, duration: 0.12, peak: 0.06 })
}

export const GAME_SOUNDS: Readonly<Record<GameCue, Recipe>> = {
  // The second argument varies from 0.95 up to just under 1.05, so repeated moves do not sound
  // identical.
  move: (out) => clickSound(out, 0.95 + Math.random() * 0.1, 0.5),
  capture: (out) => {
    clickSound(out, 1.05, 0.55)
    clickSound(out, 0.8, 0.45, 0.09)
    // Shares the 0.09 offset of the second click, so the falling low tone lands with it.
    synthTone(out, { freq: 120, slideTo: 70, offset: 0.09, duration: 0.18, peak: 0.35 })
  },
  // The four bells start 0.07 s apart, at 0.06, 0.13, 0.2 and 0.27 s.
  promote: (out) => {
    clickSound(out, 1, 0.4)
    ;[784, 988, 1175, 1568].forEach((f, i) => bellVoice(out, f, 0.06 + i * 0.07, 0.12, 0.8))
    shimmer(out, 0.12, 0.8, 0.1)
  },
  tick: (out) => synthTone(out, { freq: 1500, wave: 'square', duration: 0.035, peak: 0.05, attack: 0.001 }),
  tock: (out) => synthTone(out, { freq: 900, wave: 'square', duration: 0.05, peak: 0.06, attack: 0.001 }),
  start: (out) => {
    bellVoice(out, 392, 0, 0.18, 1.2)
    bellVoice(out, 587, 0.12, 0.14, 1.1)
    // 98 is a quarter of the first bell's 392, so this tone sits two octaves below it.
    synthTone(out, { freq: 98, duration: 0.6, peak: 0.25, reverb: true })
  },
  // Three rising notes start at 0, 0.1 and 0.2 s. The last would run to 0.38 s, so it overlaps the
  // chord, bells and shimmer that all enter at 0.32 s.
  win: (out) => {
    ;[523, 659, 784].forEach((f, i) =>
      synthTone(out, {
        freq: f,
        wave: 'triangle',
        offset: i * 0.1,
        duration: 0.18,
        peak: 0.16,
        reverb: true,
      }),
    )
    ;[1047, 1319, 1568].forEach((f) =>
      synthTone(out, {
        freq: f,
        wave: 'sawtooth',
        offset: 0.32,
        duration: 0.9,
        peak: 0.04,
        reverb: true,
        detune: 6,
      }),
    )
    ;[523, 659, 784, 1047].forEach((f) => bellVoice(out, f, 0.32, 0.1, 1.4))
    shimmer(out, 0.1, 1.2, 0.32)
  },
  // Notes start every 0.16 s but last 0.36 s, so neighbours overlap. Each sinks by 3 %, for
  // example from 440 to 426.8, and the last ends near 0.84 s.
  lose: (out) => {
    ;[440, 392, 330, 262].forEach((f, i) =>
      synthTone(out, {
        freq: f,
        slideTo: 0.97 * f,
        wave: 'triangle',
        offset: i * 0.16,
        duration: 0.36,
        peak: 0.14,
        reverb: true,
      }),
    )
  },
  draw: (out) => {
    bellVoice(out, 523, 0, 0.12, 0.8)
    bellVoice(out, 523, 0.22, 0.1, 0.8)
  },
  error: gameError,
}

export const UI_SOUNDS: Readonly<Record<UiCue, Recipe>> = {
  tap: (out) => synthTone(out, { freq: 2200, duration: 0.018, peak: 0.05, attack: 0.001 }),
  tab: (out) => synthTone(out, { freq: 660, slideTo: 990, duration: 0.06, peak: 0.07 }),
  press: (out) => {
    synthTone(out, { freq: 523, wave: 'triangle', duration: 0.08, peak: 0.08 })
    synthTone(out, { freq: 784, offset: 0.05, duration: 0.12, peak: 0.06, reverb: true })
  },
  success: (out) => {
    bellVoice(out, 784, 0, 0.12, 0.7)
    bellVoice(out, 1175, 0.1, 0.1, 0.9)
  },
  error: gameError,
  notify: (out) => {
    bellVoice(out, 1047, 0, 0.1, 0.6)
    bellVoice(out, 1319, 0.12, 0.09, 0.8)
  },
  open: (out) => synthTone(out, { freq: 420, slideTo: 620, duration: 0.12, peak: 0.05 }),
}

/**
 * Partial because `tick` and `tock` have no vibration; their lookup gives undefined and `pulse`
 * returns at once.
 */
export const GAME_HAPTICS: Readonly<Partial<Record<GameCue, HapticKind>>> = {
  move: 'light',
  capture: 'medium',
  promote: 'heavy',
  start: 'medium',
  win: 'success',
  lose: 'warning',
  draw: 'light',
  error: 'error',
}

export const UI_HAPTICS: Readonly<Record<UiCue, HapticKind>> = {
  tap: 'light',
  tab: 'select',
  press: 'medium',
  success: 'success',
  error: 'error',
  notify: 'light',
  open: 'light',
}

/**
 * Accepts own keys only, so a name like `constructor` cannot pull an inherited function out of the
 * table and have it run as a recipe.
 */
function entry<T>(table: Readonly<Record<string, T>>, name: unknown): T | undefined {
  return typeof name === 'string' && Object.hasOwn(table, name) ? table[name] : undefined
}

function pulse(kind: HapticKind | undefined): void {
  if (!kind || !cueSettings.haptics) return
  // The haptics module knows where there is something to vibrate, and swallows its own failures.
  void hapticPulse(kind)
}

/**
 * The clock is read once and passed as `t0`, which keeps a cue's voices aligned with each other. A
 * null graph, as before the first gesture, means silence; the cue is dropped, not queued.
 */
function sound(recipe: Recipe | undefined): void {
  if (!recipe) return
  try {
    const g = ensureGraph()
    if (g) recipe({ g, t0: g.ctx.currentTime })
  } catch {
    // A voice that cannot be built stays silent.
  }
}

/** Plays a game cue and its vibration; an unknown name does nothing. Never fails its caller. */
export function playGameSound(name: GameCue | (string & {})): void {
  // Comes before the sound check, so a muted game still vibrates.
  pulse(entry(GAME_HAPTICS, name))
  if (cueSettings.sound) sound(entry(GAME_SOUNDS, name))
}

/** Plays an interface cue; the sound needs both `sound` and `uiSounds`, the vibration neither. */
export function playUiSound(name: UiCue | (string & {})): void {
  pulse(entry(UI_HAPTICS, name))
  // The settings are tested before the recipe runs, so a silenced cue never builds or resumes the
  // audio context.
  if (cueSettings.sound && cueSettings.uiSounds) sound(entry(UI_SOUNDS, name))
}
