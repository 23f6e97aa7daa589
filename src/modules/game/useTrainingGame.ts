import { computed, effectScope, ref, shallowRef, watch } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { applyMove, newGame, opponentOf } from '@/game/engine'
import type { Color, GameState, LastMove, Move } from '@/game/engine'
import { formatChips } from '@/game/simWallet'
import { duckMusic, playGameSound, playMusic, stopMusic } from '@/core/feedback'
import { confirmDialog, toast } from '@/core/ui'
import type { AppStore } from '@/core/store'
import { cancelAiRequests, requestAiMove } from './aiClient'
import { confirmDanger } from './confirmDanger'
import { returnTo, useLeaveGuard } from './leaving'
import { capturedCount as capturedOf, guarded as sharedGuarded, oneDialogAtATime } from './gameShared'
import { dropSuspendedGame, suspendGame, takeSuspendedGame } from './suspendedGame'
import { trainingOutcome, trainingReasonText, trainingResultTitle } from './trainingGame'
import { durationText as formatDuration } from './trainingText'
import { useTrainingSetup } from './trainingSetup'
import { simConfigOf, useTrainingStake } from './trainingStake'
import { useGamePlay } from './useGamePlay'

export type { TrainingConfig } from './trainingSetup'

export interface TrainingOptions {
  store: AppStore
  router: Router
  /** The route's query, read once. */
  query: { mode?: unknown; sim?: unknown }
  /** Draws the colour of a "random" choice; the platform's source by default. */
  random?: () => number
}

export const FIRST_TURN_DELAY_MS = 400

/** Runs one step of the end-of-game sequence; a failing step never stops the others. */
function guarded(step: () => void): void {
  sharedGuarded('[training]', step)
}

function queryText(value: unknown): string | undefined {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : undefined
}

/**
 * The game flow of the training screen: the chain of positions, the computer's turns, take-backs,
 * resignation, the end of a game and leaving. The set-up, the play-chip stake and the game put
 * aside for the rules live beside it. The screen only binds it to the board and the sheets.
 */
export function useTrainingGame(opts: TrainingOptions) {
  const { store, router } = opts
  const random = opts.random ?? Math.random
  const scope = effectScope()

  const simMode = queryText(opts.query.sim) === '1'

  const start = newGame()
  const shownState = shallowRef<GameState>(start)
  const stateHistory = shallowRef<readonly GameState[]>([start])
  let generation = 0
  let disposed = false

  const thinking = ref(false)
  // From the player's move until the computer's request has settled (the move animates first).
  const computerDue = ref(false)
  const flipped = ref(false)
  const infoOpen = ref(false)

  const startedAt = ref(Date.now())
  const referenceAt = ref(Date.now())
  let finishedState: GameState | null = null

  const playerId = () => store.state.auth.player?.id ?? null
  const reduceMotion = () => Boolean(store.getters['settings/reduceMotion'])

  const play = useGamePlay({ screen: 'training', play: playTrainingMove, reduceMotion })
  const { preview, resultOpen } = play
  const stake = useTrainingStake(playerId)
  const { pending } = stake

  // A game put aside for the rules by this very history entry is taken up instead of a new one;
  // taking it forgets it either way, and a simulated game never takes one up.
  const taken = takeSuspendedGame(router)
  const suspendedHere = simMode ? null : taken
  const result = computed(() => shownState.value.result)
  const setupPart = scope.run(() =>
    useTrainingSetup({
      simMode,
      queryMode: queryText(opts.query.mode),
      random,
      openAtStart: !simMode && !suspendedHere,
      dismissible: computed(() => stateHistory.value.length > 1 || result.value !== null),
      untouched: () => stateHistory.value.length === 1 && !thinking.value && !shownState.value.result,
    }),
  )!
  const { config, setupOpen } = setupPart

  let firstTurnTimer: ReturnType<typeof setTimeout> | null = null
  const ask = oneDialogAtATime()

  // ---- derived ---------------------------------------------------------------

  const computerColor = computed<Color | null>(() =>
    config.mode === 'ai' ? opponentOf(config.myColor) : null,
  )
  const controls = computed(() => (config.mode === 'local' ? 'both' : config.myColor))
  const inProgress = computed(() => !result.value && stateHistory.value.length > 1)

  const canTakeBack = computed(() => {
    if (!config.takeback || thinking.value || computerDue.value) return false
    const minimum = config.mode === 'ai' && config.myColor === 'black' ? 2 : 1
    return stateHistory.value.length > minimum
  })
  const canResign = computed(() => !result.value && stateHistory.value.length > 1)

  const moveNotations = computed(() => stateHistory.value.slice(1).map((s) => s.lastMove?.notation ?? ''))

  function capturedCount(color: Color): number {
    return capturedOf(shownState.value, color)
  }

  const outcome = computed(() => trainingOutcome(result.value, config))
  const resultTitle = computed(() => trainingResultTitle(result.value, config))
  const reasonText = computed(() => trainingReasonText(result.value?.reason))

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
    play.closeResultSheet()
    thinking.value = false
    computerDue.value = false
    flipped.value = config.mode === 'ai' && config.myColor === 'black'
    play.clearPlay()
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
    if (simMode) stake.noteMovePlayed()
    computerDue.value = !next.result && next.turn === computerColor.value
    play.clearHint()
  }

  /** The board has shown the last move: its cue, then the end of the game or the computer's turn. */
  function onAnimated(last: LastMove) {
    play.cueMove(last)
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
    play.closeResultSheet()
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
    if (simMode)
      guarded(() => stake.settleStake(end, finished.result!.reason === 'RESIGNATION' ? 'ABANDON' : null))
    guarded(() => stopMusic({ fade: 0.8 }))
    play.cueEnd(end)
    play.openResultLater(() => Boolean(shownState.value.result))
  }

  function replaySameStake() {
    if (stake.restake(config.level, config.myColor)) startTrainingGame()
  }

  function confirmSetup() {
    setupPart.confirmChoices()
    startTrainingGame()
  }

  function reopenSetup() {
    resultOpen.value = false
    setupPart.reopenSetup()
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
      const amount = pending.value?.stake
      if (amount === undefined) return true
      const answer = await ask(() =>
        confirmDanger({
          title: 'Quitter la simulation ?',
          message:
            'Quitter compte comme un abandon : la mise de ' +
            formatChips(amount) +
            ' jetons fictifs est perdue.',
          confirmText: 'Quitter',
          cancelText: 'Rester',
        }),
      )
      if (answer !== 'confirm' || disposed) return false
      generation++
      cancelAiRequests()
      guarded(() => stake.settleStake('lose', 'ABANDON'))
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
      suspendGame(router, {
        config: { ...config },
        history: stateHistory.value,
        startedAt: startedAt.value,
        flipped: flipped.value,
      })
    }
    void leaveGuard
      .leave(async () => {
        const failure = await router.push({ name: 'rules' })
        if (failure) dropSuspendedGame() // the rules did not open: the game is still here
        return failure
      })
      .catch((e: unknown) => {
        dropSuspendedGame()
        console.warn('[training]', e)
      })
  }

  /** Takes up the training game put aside for the rules by this very history entry. */
  function resumeSuspended(): boolean {
    const s = suspendedHere
    if (!s) return false
    setupPart.resumeWith(s.config)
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
      const game = stake.takePending()
      if (!game) {
        leaveTo('simulation')
        return
      }
      setupPart.configure(simConfigOf(game))
      startTrainingGame()
      return
    }
    if (resumeSuspended()) return
    setupPart.preselectQueryMode()
    guarded(() => playMusic('lobby'))
  }

  /** The screen is left: nothing it started may outlive it. */
  function dispose() {
    if (disposed) return
    disposed = true
    generation++
    cancelAiRequests()
    firstTurnTimer = clearTimer(firstTurnTimer)
    play.stopPlay()
    scope.stop()
    guarded(() => duckMusic(false))
    guarded(() => stopMusic({ fade: 0.6 }))
  }

  scope.run(() => {
    watch(resultOpen, (open) => guarded(() => duckMusic(open)))
  })

  return {
    simMode,
    config,
    setup: setupPart.setup,
    shownState,
    stateHistory,
    thinking,
    flipped,
    hint: play.hint,
    captureChoices: play.captureChoices,
    preview,
    setupOpen,
    infoOpen,
    captureOpen: play.captureOpen,
    resultOpen,
    confettiFire: play.confettiFire,
    pending,
    recap: stake.recap,
    simBalance: stake.simBalance,
    computerColor,
    controls,
    result,
    outcome,
    resultTitle,
    reasonText,
    pot: stake.pot,
    canTakeBack,
    canResign,
    canReplaySameStake: stake.canReplaySameStake,
    setupDismissible: setupPart.setupDismissible,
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
    onAmbiguous: play.onAmbiguous,
    onIllegal: play.onIllegal,
    previewCapture: play.previewCapture,
    playCapture: play.playCapture,
    closeCaptureChoice: play.closeCaptureChoice,
    takeBackMoves,
    resignTraining,
    replaySameStake,
    reopenSetup,
    setSetupOpen: setupPart.setSetupOpen,
    chooseSetupMode: setupPart.chooseSetupMode,
    chooseSetupLevel: setupPart.chooseSetupLevel,
    chooseSetupColor: setupPart.chooseSetupColor,
    openInfo,
    openRules,
    quitTraining,
    beforeLeave: (to: RouteLocationNormalized) => leaveGuard.beforeLeave(to),
    leaveTo,
    toggleSound,
  }
}

export type TrainingGame = ReturnType<typeof useTrainingGame>
