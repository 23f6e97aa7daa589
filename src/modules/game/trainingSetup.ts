import { reactive, ref, watch, type Ref } from 'vue'
import type { Color } from '@/game/engine'
import { playMusic } from '@/core/feedback'
import { guarded } from './gameShared'
import {
  isTrainingMode,
  readTrainingPrefs,
  writeTrainingPrefs,
  type ColorChoice,
  type TrainingMode,
  type TrainingPrefs,
} from './trainingPrefs'

export interface TrainingConfig extends TrainingPrefs {
  myColor: Color
}

export interface TrainingSetupOptions {
  /** A simulated game: its settings come from the pending game, never from the stored choices. */
  simMode: boolean
  /** The route's `mode`, preselected in the sheet when it names a mode. */
  queryMode: string | undefined
  /** Draws the colour of a "random" choice. */
  random: () => number
  /** Whether the sheet opens with the screen. */
  openAtStart: boolean
  /** A game is under way or over: the sheet may be closed without starting. */
  dismissible: Ref<boolean>
  /** Nothing has been played yet: closing the sheet puts the choices back to what is configured. */
  untouched: () => boolean
}

/** The set-up of a training game: the live configuration, the sheet's working copy and the sheet itself. */
export function useTrainingSetup(opts: TrainingSetupOptions) {
  const storedPrefs = opts.simMode ? null : readTrainingPrefs()
  const basePrefs: TrainingPrefs = storedPrefs ?? {
    mode: 'ai',
    level: 'intermediaire',
    color: 'white',
    takeback: false,
  }

  const config = reactive<TrainingConfig>({ ...basePrefs, myColor: 'white' })
  const setup = reactive<TrainingConfig>({ ...config })
  const setupOpen = ref(opts.openAtStart)
  const setupDismissible = opts.dismissible

  /** "Commencer": the choices become the configuration and are stored as made. */
  function confirmChoices() {
    const myColor: Color =
      setup.mode === 'local'
        ? 'white'
        : setup.color === 'random'
          ? opts.random() < 0.5
            ? 'white'
            : 'black'
          : setup.color
    Object.assign(config, {
      mode: setup.mode,
      level: setup.level,
      color: setup.color,
      takeback: setup.takeback,
      myColor,
    })
    writeTrainingPrefs(config)
    setupOpen.value = false
  }

  function resetSetupChoices() {
    Object.assign(setup, { ...config })
  }

  function reopenSetup() {
    resetSetupChoices()
    setupOpen.value = true
    guarded('[training]', () => playMusic('lobby'))
  }

  function setSetupOpen(open: boolean) {
    if (!open && !setupDismissible.value) return
    setupOpen.value = open
  }

  function chooseSetupMode(mode: TrainingMode) {
    setup.mode = mode
  }
  function chooseSetupLevel(level: string) {
    setup.level = level
  }
  function chooseSetupColor(color: ColorChoice) {
    setup.color = color
  }

  /** The route's mode, when it names one, is preselected; the configuration keeps its own. */
  function preselectQueryMode() {
    if (isTrainingMode(opts.queryMode)) setup.mode = opts.queryMode
  }

  /** Plays with these settings, the sheet's choices left as they are. */
  function configure(next: TrainingConfig) {
    Object.assign(config, next)
  }

  /** Takes up a game put aside with these settings: the sheet stays closed. */
  function resumeWith(resumed: TrainingConfig) {
    Object.assign(config, resumed)
    Object.assign(setup, resumed)
    setupOpen.value = false
  }

  watch(setupOpen, (open) => {
    // Closed without starting: the choices go back to what is being played.
    if (!open && opts.untouched()) resetSetupChoices()
  })

  return {
    config,
    setup,
    setupOpen,
    setupDismissible,
    confirmChoices,
    reopenSetup,
    setSetupOpen,
    chooseSetupMode,
    chooseSetupLevel,
    chooseSetupColor,
    preselectQueryMode,
    configure,
    resumeWith,
  }
}

export type TrainingSetup = ReturnType<typeof useTrainingSetup>
