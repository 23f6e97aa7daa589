import { computed, effectScope, reactive, ref, shallowRef, watch } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { applyMove, newGame, opponentOf, REASON_TEXT } from '@/game/engine'
import type { Color, GameState, LastMove, Move } from '@/game/engine'
import {
  formatChips,
  loadSimWallet,
  markSimGameBegun,
  saveSimWallet,
  settleSimGame,
  startSimGame,
  validateSimStake,
  type PendingSimGame,
  type SimOutcome,
  type SimReason,
  type SimRecap,
} from '@/game/simWallet'
import { duckMusic, playGameSound, playMusic, stopMusic } from '@/core/feedback'
import { confirmDialog, toast } from '@/core/ui'
import type { AppStore } from '@/core/store'
import { cancelAiRequests, requestAiMove } from './aiClient'
import { confirmDanger } from './confirmDanger'
import { returnTo, useLeaveGuard } from './leaving'
import {
  capturedCount as capturedOf,
  guarded as sharedGuarded,
  illegalHint,
  moveCue,
  oneDialogAtATime,
  useHint,
} from './gameShared'
import {
  isTrainingMode,
  readTrainingPrefs,
  writeTrainingPrefs,
  type ColorChoice,
  type TrainingMode,
  type TrainingPrefs,
} from './trainingPrefs'
import { durationText as formatDuration } from './trainingText'

export interface TrainingConfig extends TrainingPrefs {
  myColor: Color
}

export interface TrainingOptions {
  store: AppStore
  router: Router
  /** The route's query, read once. */
  query: { mode?: unknown; sim?: unknown }
  /** Draws the colour of a "random" choice; the platform's source by default. */
  random?: () => number
}

export const FIRST_TURN_DELAY_MS = 400
export const HINT_MS = 2600
export const RESULT_SHEET_DELAY_MS = 450

export { ILLEGAL_HINTS } from './gameShared'

/** Runs one step of the end-of-game sequence; a failing step never stops the others. */
function guarded(step: () => void): void {
  sharedGuarded('[training]', step)
}

/** A game put aside while the rules are read, taken up again when its screen entry comes back. */
interface SuspendedGame {
  place: string
  config: TrainingConfig
  history: readonly GameState[]
  startedAt: number
  flipped: boolean
}
let suspended: SuspendedGame | null = null

/** The screen's entry in the history: a suspended game belongs to it alone. */
function placeKey(router: Router): string {
  const state = router.options.history.state as { position?: unknown } | null
  const position = typeof state?.position === 'number' ? state.position : -1
  return `${position} ${router.currentRoute.value.fullPath}`
}

function queryText(value: unknown): string | undefined {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : undefined
}

/**
 * The game flow of the training screen: configuration, the chain of positions, the computer's
 * turns, take-backs, resignation, the end of a game and the settlement of a simulated stake.
 * The screen only binds it to the board and the sheets.
 */
export function useTrainingGame(opts: TrainingOptions) {
  const { store, router } = opts
  const random = opts.random ?? Math.random
  const scope = effectScope()

  const simMode = queryText(opts.query.sim) === '1'
  const queryMode = queryText(opts.query.mode)
  const storedPrefs = simMode ? null : readTrainingPrefs()
  const basePrefs: TrainingPrefs = storedPrefs ?? {
    mode: 'ai',
    level: 'intermediaire',
    color: 'white',
    takeback: false,
  }

  const config = reactive<TrainingConfig>({ ...basePrefs, myColor: 'white' })
  const setup = reactive<TrainingConfig>({ ...config })

  const start = newGame()
  const shownState = shallowRef<GameState>(start)
  const stateHistory = shallowRef<readonly GameState[]>([start])
  let generation = 0
  let disposed = false

  const thinking = ref(false)
  // From the player's move until the computer's request has settled (the move animates first).
  const computerDue = ref(false)
  const flipped = ref(false)
  const { hint, setHint, clearHint } = useHint(HINT_MS)
  const captureChoices = shallowRef<readonly Move[]>([])
  const preview = shallowRef<Move | null>(null)

  // A game put aside for the rules by this very history entry is taken up instead of a new one.
  const suspendedHere = !simMode && suspended?.place === placeKey(router) ? suspended : null
  suspended = null
  const setupOpen = ref(!simMode && !suspendedHere)
  const infoOpen = ref(false)
  const captureOpen = ref(false)
  const resultOpen = ref(false)
  const confettiFire = ref(0)

  const startedAt = ref(Date.now())
  const referenceAt = ref(Date.now())
  let finishedState: GameState | null = null

  const pending = shallowRef<PendingSimGame | null>(null)
  const recap = shallowRef<SimRecap | null>(null)
  const simBalance = ref<number | null>(null)

  let firstTurnTimer: ReturnType<typeof setTimeout> | null = null
  let resultTimer: ReturnType<typeof setTimeout> | null = null
  const ask = oneDialogAtATime()

  const playerId = () => store.state.auth.player?.id ?? null
  const reduceMotion = () => Boolean(store.getters['settings/reduceMotion'])

  // ---- derived ---------------------------------------------------------------

  const computerColor = computed<Color | null>(() =>
    config.mode === 'ai' ? opponentOf(config.myColor) : null,
  )
  const controls = computed(() => (config.mode === 'local' ? 'both' : config.myColor))
  const result = computed(() => shownState.value.result)
  const inProgress = computed(() => !result.value && stateHistory.value.length > 1)

  const canTakeBack = computed(() => {
    if (!config.takeback || thinking.value || computerDue.value) return false
    const minimum = config.mode === 'ai' && config.myColor === 'black' ? 2 : 1
    return stateHistory.value.length > minimum
  })
  const canResign = computed(() => !result.value && stateHistory.value.length > 1)
  const setupDismissible = computed(() => stateHistory.value.length > 1 || result.value !== null)

  const moveNotations = computed(() => stateHistory.value.slice(1).map((s) => s.lastMove?.notation ?? ''))

  function capturedCount(color: Color): number {
    return capturedOf(shownState.value, color)
  }

  const outcome = computed<SimOutcome | null>(() => {
    const r = result.value
    if (!r) return null
    if (!r.winner) return 'draw'
    return config.mode === 'local' || r.winner === config.myColor ? 'win' : 'lose'
  })

  const resultTitle = computed(() => {
    const r = result.value
    if (!r) return ''
    if (!r.winner) return 'Partie nulle'
    if (config.mode === 'local') return r.winner === 'white' ? 'Les blancs gagnent' : 'Les noirs gagnent'
    return r.winner === config.myColor ? 'Victoire' : 'Défaite'
  })

  const reasonText = computed(() => {
    const r = result.value
    return r ? ((REASON_TEXT as Record<string, string>)[r.reason] ?? '') : ''
  })

  const pot = computed(() => pending.value?.pot ?? recap.value?.pot ?? 0)

  // Read from storage once per settlement: the button stays only while the new balance covers the stake.
  const canReplaySameStake = computed(() => {
    const r = recap.value
    return r !== null && validateSimStake(loadSimWallet(playerId()), r.stake) === null
  })

  const durationText = computed(() => formatDuration(startedAt.value, referenceAt.value))

  // ---- timers ------------------------------------------------------------------

  function clearTimer(t: ReturnType<typeof setTimeout> | null): null {
    if (t !== null) clearTimeout(t)
    return null
  }

  // ---- the game ----------------------------------------------------------------

  function startTrainingGame() {
    if (disposed) return
    generation++
    cancelAiRequests()
    resultOpen.value = false
    resultTimer = clearTimer(resultTimer)
    thinking.value = false
    computerDue.value = false
    flipped.value = config.mode === 'ai' && config.myColor === 'black'
    clearHint()
    preview.value = null
    captureOpen.value = false
    captureChoices.value = []
    const first = newGame()
    startedAt.value = Date.now()
    referenceAt.value = startedAt.value
    stateHistory.value = [first]
    shownState.value = first
    guarded(() => playGameSound('start'))
    guarded(() => playMusic('focus'))
    firstTurnTimer = clearTimer(firstTurnTimer)
    firstTurnTimer = setTimeout(() => {
      firstTurnTimer = null
      computerTurn()
    }, FIRST_TURN_DELAY_MS)
  }

  function playTrainingMove(move: Move) {
    const current = shownState.value
    if (current.result) return
    preview.value = null
    let next: GameState
    try {
      next = applyMove(current, move)
    } catch (e) {
      console.warn('[training]', e)
      return
    }
    stateHistory.value = [...stateHistory.value, next]
    shownState.value = next
    if (simMode && pending.value && !pending.value.begun) markBegun()
    computerDue.value = !next.result && next.turn === computerColor.value
    clearHint()
  }

  /** The board has shown the last move: its cue, then the end of the game or the computer's turn. */
  function onAnimated(last: LastMove) {
    guarded(() => playGameSound(moveCue(last)))
    if (shownState.value.result) finishTrainingGame()
    else computerTurn()
  }

  function computerTurn() {
    if (disposed || thinking.value) return
    const cc = computerColor.value
    const asked = shownState.value
    if (!cc || asked.result || asked.turn !== cc) return
    const gen = generation
    thinking.value = true
    const settle = (move: Move | null) => {
      if (gen !== generation) return
      computerDue.value = false
      if (!disposed && move && shownState.value === asked) playTrainingMove(move)
      thinking.value = false
    }
    requestAiMove(asked, config.level).then(settle, (e: unknown) => {
      console.warn('[training]', e)
      settle(null)
    })
  }

  function onAmbiguous(moves: readonly Move[]) {
    captureChoices.value = moves
    preview.value = moves[0] ?? null
    captureOpen.value = true
  }

  function onIllegal(input: { reason: string }) {
    guarded(() => playGameSound('error'))
    setHint(illegalHint(input.reason))
  }

  function previewCapture(move: Move | null) {
    preview.value = move
  }

  function playCapture(move: Move) {
    captureOpen.value = false
    playTrainingMove(move)
  }

  function closeCaptureChoice() {
    captureOpen.value = false
    preview.value = null
  }

  function takeBackMoves() {
    if (!canTakeBack.value) return
    generation++
    cancelAiRequests()
    computerDue.value = false
    const list = stateHistory.value.slice(0, -1)
    if (config.mode === 'ai') {
      while (list.length > 1 && list[list.length - 1]!.turn !== config.myColor) list.pop()
    }
    stateHistory.value = list
    shownState.value = list[list.length - 1]!
    preview.value = null
    resultOpen.value = false
    resultTimer = clearTimer(resultTimer)
  }

  async function resignTraining() {
    if (result.value || disposed) return
    const answer = await ask(() =>
      confirmDanger({
        title: 'Abandonner la partie ?',
        message: simMode
          ? 'La partie et la mise de ' +
            formatChips(pending.value?.stake ?? 0) +
            ' jetons fictifs seront perdues.'
          : "La partie sera perdue. Aucun enjeu : c'est un entraînement.",
        confirmText: 'Abandonner',
        cancelText: 'Continuer',
      }),
    )
    // The computer may have ended the game while the dialog was open.
    if (answer !== 'confirm' || disposed || shownState.value.result) return
    generation++
    cancelAiRequests()
    thinking.value = false
    computerDue.value = false
    const current = shownState.value
    const resigning = config.mode === 'local' ? current.turn : config.myColor
    shownState.value = { ...current, result: { winner: opponentOf(resigning), reason: 'RESIGNATION' } }
    finishTrainingGame()
  }

  function finishTrainingGame() {
    const finished = shownState.value
    if (finishedState === finished || !finished.result) return
    finishedState = finished
    thinking.value = false
    referenceAt.value = Date.now()
    const end = outcome.value!
    guarded(() => settleSimulation(end, finished.result!.reason === 'RESIGNATION' ? 'ABANDON' : null))
    guarded(() => stopMusic({ fade: 0.8 }))
    guarded(() => playGameSound(end))
    if (end === 'win') guarded(() => void confettiFire.value++)
    resultTimer = clearTimer(resultTimer)
    resultTimer = setTimeout(
      () => {
        resultTimer = null
        if (shownState.value.result) resultOpen.value = true
      },
      reduceMotion() ? 0 : RESULT_SHEET_DELAY_MS,
    )
  }

  function settleSimulation(end: SimOutcome, reason: SimReason) {
    if (!simMode || !pending.value) return
    const id = playerId()
    const { sim, recap: settled } = settleSimGame(loadSimWallet(id), end, reason)
    saveSimWallet(id, sim)
    pending.value = null
    recap.value = settled
    simBalance.value = sim.balance
  }

  function replaySameStake() {
    const last = recap.value
    if (!last) return
    const id = playerId()
    try {
      const next = startSimGame(loadSimWallet(id), {
        stake: last.stake,
        level: config.level,
        color: config.myColor,
      })
      pending.value = saveSimWallet(id, next).pending
      recap.value = null
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e), { type: 'fail' })
      return
    }
    startTrainingGame()
  }

  function confirmSetup() {
    const myColor: Color =
      setup.mode === 'local'
        ? 'white'
        : setup.color === 'random'
          ? random() < 0.5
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
    startTrainingGame()
  }

  function resetSetupChoices() {
    Object.assign(setup, { ...config })
  }

  function reopenSetup() {
    resultOpen.value = false
    resetSetupChoices()
    setupOpen.value = true
    guarded(() => playMusic('lobby'))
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

  function openInfo() {
    referenceAt.value = Date.now()
    infoOpen.value = true
  }

  /**
   * The question before leaving, shared by the back buttons and the route guard: true to leave.
   * Leaving a simulated game under way loses its stake by abandon.
   */
  async function askToLeave(): Promise<boolean> {
    if (disposed) return true
    if (simMode) {
      const stake = pending.value?.stake
      if (stake === undefined) return true
      const answer = await ask(() =>
        confirmDanger({
          title: 'Quitter la simulation ?',
          message:
            'Quitter compte comme un abandon : la mise de ' +
            formatChips(stake) +
            ' jetons fictifs est perdue.',
          confirmText: 'Quitter',
          cancelText: 'Rester',
        }),
      )
      if (answer !== 'confirm' || disposed) return false
      generation++
      cancelAiRequests()
      guarded(() => settleSimulation('lose', 'ABANDON'))
      return true
    }
    if (!inProgress.value) return true
    const answer = await ask(() =>
      confirmDialog({
        title: 'Quitter la partie ?',
        message: 'La partie en cours ne sera pas conservée.',
        confirmText: 'Quitter',
        cancelText: 'Rester',
      }),
    )
    return answer === 'confirm' && !disposed
  }

  // A session that has ended leaves at once: the sign-in screen takes over.
  const leaveGuard = useLeaveGuard(async (_to: RouteLocationNormalized) =>
    store.getters['auth/isAuthenticated'] ? askToLeave() : true,
  )

  function leaveTo(name: 'play' | 'simulation') {
    void leaveGuard
      .leave(() => (name === 'simulation' ? returnTo(router, name) : router.replace({ name })))
      .catch((e: unknown) => console.warn('[training]', e))
  }

  async function quitTraining() {
    if (disposed) return
    if (!(await askToLeave()) || disposed) return
    leaveTo(simMode ? 'simulation' : 'play')
  }

  /**
   * The rules from the information sheet. A training game under way is put aside and taken up
   * on return. A simulated game is never taken up again once its screen is left: leaving for the
   * rules asks the simulation's leaving question first (the route guard), as every way off does.
   */
  function openRules() {
    infoOpen.value = false
    if (simMode) {
      void router.push({ name: 'rules' }).catch((e: unknown) => console.warn('[training]', e))
      return
    }
    if (inProgress.value) {
      suspended = {
        place: placeKey(router),
        config: { ...config },
        history: stateHistory.value,
        startedAt: startedAt.value,
        flipped: flipped.value,
      }
    }
    void leaveGuard
      .leave(async () => {
        const failure = await router.push({ name: 'rules' })
        if (failure) suspended = null // the rules did not open: the game is still here
        return failure
      })
      .catch((e: unknown) => {
        suspended = null
        console.warn('[training]', e)
      })
  }

  /** Takes up the training game put aside for the rules by this very history entry. */
  function resumeSuspended(): boolean {
    const s = suspendedHere
    if (!s) return false
    Object.assign(config, s.config)
    Object.assign(setup, s.config)
    setupOpen.value = false
    stateHistory.value = s.history
    shownState.value = s.history[s.history.length - 1]!
    startedAt.value = s.startedAt
    referenceAt.value = Date.now()
    flipped.value = s.flipped
    guarded(() => playMusic('focus'))
    computerTurn() // the request cut short by leaving, when it was the computer's turn
    return true
  }

  function toggleSound() {
    const on = store.state.settings.sound !== false
    void store.dispatch('settings/update', { sound: !on })
    toast(on ? 'Son coupé' : 'Son activé', { duration: 1200 })
  }

  // ---- lifecycle -----------------------------------------------------------------

  /** The opening step, once the screen is mounted. */
  function open() {
    if (simMode) {
      const id = playerId()
      const wallet = loadSimWallet(id)
      const game = wallet.pending
      if (!game) {
        leaveTo('simulation')
        return
      }
      pending.value = game
      if (game.begun) {
        // Entered again after play began (a reload, an update, a return from the rules): never
        // a fresh start at the same stake.
        guarded(() => settleSimulation('lose', 'ABANDON'))
        toast('Partie simulée interrompue : la mise est perdue.', { duration: 2400 })
        leaveTo('simulation')
        return
      }
      Object.assign(config, {
        mode: 'ai',
        level: game.level,
        color: game.color,
        takeback: false,
        myColor: game.color === 'black' ? 'black' : 'white',
      })
      startTrainingGame()
      return
    }
    if (resumeSuspended()) return
    if (isTrainingMode(queryMode)) setup.mode = queryMode
    guarded(() => playMusic('lobby'))
  }

  // Play begins with the first move: from then on, entering the screen again settles the game as
  // an abandon; before it, entering again simply starts the same game afresh.
  function markBegun() {
    const id = playerId()
    guarded(() => {
      pending.value = saveSimWallet(id, markSimGameBegun(loadSimWallet(id))).pending
    })
  }

  /** The screen is left: nothing it started may outlive it. */
  function dispose() {
    if (disposed) return
    disposed = true
    generation++
    cancelAiRequests()
    firstTurnTimer = clearTimer(firstTurnTimer)
    clearHint()
    resultTimer = clearTimer(resultTimer)
    scope.stop()
    guarded(() => duckMusic(false))
    guarded(() => stopMusic({ fade: 0.6 }))
  }

  scope.run(() => {
    watch(resultOpen, (open) => guarded(() => duckMusic(open)))
    watch(setupOpen, (open) => {
      // Closed without starting: the choices go back to what is being played.
      if (!open && stateHistory.value.length === 1 && !thinking.value && !shownState.value.result)
        resetSetupChoices()
    })
  })

  return {
    simMode,
    config,
    setup,
    shownState,
    stateHistory,
    thinking,
    flipped,
    hint,
    captureChoices,
    preview,
    setupOpen,
    infoOpen,
    captureOpen,
    resultOpen,
    confettiFire,
    pending,
    recap,
    simBalance,
    computerColor,
    controls,
    result,
    outcome,
    resultTitle,
    reasonText,
    pot,
    canTakeBack,
    canResign,
    canReplaySameStake,
    setupDismissible,
    moveNotations,
    durationText,
    capturedCount,
    reduceMotion,
    open,
    dispose,
    confirmSetup,
    startTrainingGame,
    playTrainingMove,
    onAnimated,
    onAmbiguous,
    onIllegal,
    previewCapture,
    playCapture,
    closeCaptureChoice,
    takeBackMoves,
    resignTraining,
    replaySameStake,
    reopenSetup,
    setSetupOpen,
    chooseSetupMode,
    chooseSetupLevel,
    chooseSetupColor,
    openInfo,
    openRules,
    quitTraining,
    beforeLeave: (to: RouteLocationNormalized) => leaveGuard.beforeLeave(to),
    leaveTo,
    toggleSound,
  }
}

export type TrainingGame = ReturnType<typeof useTrainingGame>
