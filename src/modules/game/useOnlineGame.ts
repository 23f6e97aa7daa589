/*
 * Runs one online game for its screen. Server answers and realtime pushes go through
 * applyGameSnapshot, which replaces the record, restarts the base the clocks count from and starts
 * the end of the game when the status says so. What the screen shows is derived from three refs:
 * the record, the shown position, which may run ahead of it, and the local time. Player actions
 * post to the server and feed the answer back into the same path. open() starts the subscriptions
 * and timers; dispose() undoes them and also releases the back override, which is taken as soon as
 * the composable is called.
 */
import { computed, ref, shallowRef } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { applyMove, opponentOf } from '@/game/engine'
import type { Color, GameState, Move } from '@/game/engine'
import { api, encodePathId, errorMessage, isApiError } from '@/core/api'
import { duckMusic, playGameSound, playMusic, playUiSound, stopMusic } from '@/core/feedback'
import { formatClock, formatMoney } from '@/core/format'
import { realtimeSocket, subscribeRealtime } from '@/core/realtime'
import { setBackOverride } from '@/core/router/back'
import type { AppStore } from '@/core/store'
import { confirmDialog } from '@/core/ui'
import { confirmDanger } from './confirmDanger'
import { capturedCount, guarded, oneDialogAtATime } from './gameShared'
import { useGamePlay } from './useGamePlay'
import { useLeaveGuard } from './leaving'
import {
  acceptsSnapshot,
  displayClocks,
  isRunning,
  LOW_CLOCK_MS,
  outcomeOf,
  replayRoute,
  shownStateAfter,
  submissionOf,
  TICK_UNDER_MS,
  type GameRecord,
} from './onlineGame'

/**
 * The poll runs beside the realtime channel, so a push that got lost is made good by the next
 * successful request.
 */
export const POLL_MS = 4000
export const CLOCK_MS = 250
/**
 * Just under a second because clockStep runs every 250 ms: the steps 250, 500 and 750 ms after a
 * tick are too early, the one at about 1000 ms passes, which gives roughly one tick a second.
 */
const TICK_GAP_MS = 900
const TAG = '[online]'

export interface OnlineGameOptions {
  store: AppStore
  router: Router
  /** The route's game id, read once. */
  id: string
}

export interface ClockView {
  text: string
  running: boolean
  low: boolean
}

/**
 * One online game as the server arbitrates it: snapshots from answers, "game:update" and the
 * poll; the player's move shown at once; clocks counted down between snapshots; the end once.
 */
export function useOnlineGame(opts: OnlineGameOptions) {
  const { store, router, id } = opts
  const base = '/games/' + encodePathId(id)

  const record = shallowRef<GameRecord | null>(null)
  // Local time at which the record was replaced. With now it gives the time run since that
  // snapshot, measured on this device's clock alone.
  const receivedAt = ref(0)
  // The position on the board. Between submitMove and the server's answer it is one move ahead of
  // the record's state.
  const shownState = shallowRef<GameState | null>(null)
  const now = ref(Date.now())
  const loadError = ref('')
  const busy = ref(false)
  const play = useGamePlay({
    screen: 'online',
    play: (move) => void submitMove(move),
    reduceMotion: () => Boolean(store.getters['settings/reduceMotion']),
  })
  const { setHint, preview, captureOpen } = play
  const infoOpen = ref(false)
  const live = ref(false)
  // Latches on the first finished snapshot, so a second one, for instance a poll answer landing
  // after the push, does not repeat the sounds, the refetches and the result sheet.
  let finished = false
  let lastTickAt = 0
  // dispose() does not cancel requests in flight; this flag makes applyGameSnapshot ignore their
  // answers.
  let disposed = false
  // One draw request at a time: a double tap would otherwise be refused and show that refusal.
  let drawing = false
  const ask = oneDialogAtATime()
  // The resignation question while it is open: the end of the game closes it.
  let resignQuestion: AbortController | null = null
  let unsubscribe: Array<() => void> = []
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let clockTimer: ReturnType<typeof setInterval> | null = null

  const releaseBack = setBackOverride(() => {
    void leaveOnlineGame()
    return true
  })

  // ---- derived ---------------------------------------------------------------------

  const running = computed(() => isRunning(record.value))
  const you = computed<Color>(() => record.value?.you ?? 'white')
  const opponent = computed<Color>(() => opponentOf(you.value))
  // No side can be moved while a move is being sent, so a second move cannot start from a position
  // the server has not confirmed yet.
  const controls = computed(() => (!running.value || busy.value ? 'none' : you.value))
  const ply = computed(() => shownState.value?.ply ?? 0)
  // ply comes from the shown position, so a move still on its way to the server already counts: at
  // ply 1 the player's reply makes 2 and the offer becomes available at once.
  const canOfferDraw = computed(() => running.value && record.value?.drawOffer !== 'you' && ply.value >= 2)
  const outcome = computed(() => outcomeOf(record.value))

  const clocks = computed(() => displayClocks(record.value, now.value, receivedAt.value))
  // The clocks are recounted every 250 ms; what each side shows changes at most once a second,
  // so the screen redraws only then.
  const clockText = {
    white: computed(() => formatClock(clocks.value.white)),
    black: computed(() => formatClock(clocks.value.black)),
  }
  const clockLow = {
    white: computed(() => clocks.value.white < LOW_CLOCK_MS),
    black: computed(() => clocks.value.black < LOW_CLOCK_MS),
  }
  // The running mark follows the shown position and passes to the opponent as soon as the player's
  // move is displayed, while the times themselves are still computed from the record.
  function clockOf(color: Color): ClockView {
    return {
      text: clockText[color].value,
      running: running.value && shownState.value?.turn === color,
      low: clockLow[color].value,
    }
  }
  function captured(color: Color): number {
    return shownState.value ? capturedCount(shownState.value, color) : 0
  }

  // ---- snapshots -----------------------------------------------------------------------

  function applyGameSnapshot(snapshot: unknown) {
    // acceptsSnapshot also narrows the unknown payload to a GameRecord, so no field may be read
    // before this check.
    if (disposed || !acceptsSnapshot(record.value, snapshot, id)) return
    const previous = record.value
    record.value = snapshot
    receivedAt.value = Date.now()
    // Set to the same instant as receivedAt so the elapsed time restarts at zero. Left at the last
    // clock step, now could lie up to about 250 ms before receivedAt and make it negative.
    now.value = receivedAt.value
    shownState.value = shownStateAfter(shownState.value, snapshot)
    // Sounds on the change to an opponent's offer only. Without a previous record there is no
    // change to hear, so opening a game whose offer already stands is silent.
    if (previous && previous.drawOffer !== 'opponent' && snapshot.drawOffer === 'opponent')
      guarded(TAG, () => playUiSound('notify'))
    if (snapshot.status !== 'IN_PROGRESS') finishOnlineGame()
  }

  async function loadGame() {
    try {
      const answer = await api.get<GameRecord>(base)
      applyGameSnapshot(answer)
      loadError.value = ''
    } catch (e) {
      // Once a record exists, a failed request leaves the last snapshot in place without an error,
      // and the poll tries again while the game runs.
      if (!record.value) loadError.value = errorMessage(e)
    }
  }

  // Must run after the record has been replaced, because cueEnd takes the outcome computed from
  // it. The clock timer goes on until dispose(), but clockStep returns before its tick once the
  // game is no longer running.
  function finishOnlineGame() {
    if (finished) return
    finished = true
    stopPoll()
    // A capture still being chosen can no longer be played, nor a resignation confirmed.
    if (captureOpen.value) play.closeCaptureChoice()
    resignQuestion?.abort()
    guarded(TAG, () => stopMusic({ fade: 0.8 }))
    play.cueEnd(outcome.value)
    guarded(TAG, () => store.dispatch('wallet/fetch'))
    guarded(TAG, () => store.dispatch('home/fetch'))
    play.openResultLater(() => !disposed)
  }

  // ---- the player's actions ----------------------------------------------------------------

  async function submitMove(move: Move) {
    const before = shownState.value
    if (!running.value || busy.value || !before) return
    preview.value = null
    let next: GameState
    try {
      // The local engine checks the move first. If it throws, nothing is sent and the board and
      // busy stay as they were.
      next = applyMove(before, move)
    } catch (e) {
      console.warn(TAG, e)
      return
    }
    shownState.value = next
    busy.value = true
    try {
      applyGameSnapshot(await api.post<GameRecord>(base + '/move', submissionOf(move)))
    } catch (e) {
      // Rolls back to the latest record rather than to the position before the move, since a push
      // may have replaced the record during the request. The earlier position serves only when the
      // record holds no state.
      shownState.value = record.value?.state ?? before
      setHint(errorMessage(e))
      guarded(TAG, () => playGameSound('error'))
      // The server no longer counts the game as active, so the record here is behind. Loading it
      // now brings the end without waiting for the poll.
      if (isApiError(e) && e.code === 'GAME_NOT_ACTIVE') void loadGame()
    } finally {
      busy.value = false
    }
  }

  async function offerDraw() {
    if (drawing) return
    drawing = true
    try {
      applyGameSnapshot(await api.post<GameRecord>(base + '/draw'))
      // Reads the record after the answer is applied: the hint appears only if the player's offer
      // really stands, and is cleared otherwise.
      setHint(record.value?.drawOffer === 'you' ? 'Nulle proposée.' : '')
    } catch (e) {
      setHint(errorMessage(e))
    } finally {
      drawing = false
    }
  }

  async function respondToDraw(accept: boolean) {
    if (drawing) return
    drawing = true
    try {
      applyGameSnapshot(await api.post<GameRecord>(base + '/draw/respond', { accept }))
    } catch (e) {
      setHint(errorMessage(e))
    } finally {
      drawing = false
    }
  }

  async function resignOnlineGame() {
    if (!running.value) return
    const r = record.value
    const question = new AbortController()
    resignQuestion = question
    const answer = await ask(() =>
      confirmDanger({
        title: 'Abandonner la partie ?',
        message:
          r?.mode === 'STAKED'
            ? 'Vous perdrez la partie et votre mise de ' + formatMoney(r.stake) + '.'
            : 'Vous perdrez la partie.',
        confirmText: 'Abandonner',
        cancelText: 'Continuer',
        signal: question.signal,
      }),
    )
    // Clears the field only if it still holds this question's controller. A later call may have
    // stored its own, and finishOnlineGame needs that one to close the dialog.
    if (resignQuestion === question) resignQuestion = null
    // The game may have ended while the dialog was open.
    if (answer !== 'confirm' || disposed || !running.value) return
    try {
      applyGameSnapshot(await api.post<GameRecord>(base + '/resign'))
    } catch (e) {
      setHint(errorMessage(e))
    }
  }

  /** The question before leaving while the game runs, shared by the back buttons and the route guard. */
  async function askToLeave(): Promise<boolean> {
    // A game that could not be loaded is no game under way: nothing to warn about.
    if (disposed || !running.value || (!record.value && loadError.value)) return true
    const answer = await ask(() =>
      confirmDialog({
        title: "Quitter l'écran ?",
        message: 'La partie continue : votre pendule tourne et une absence prolongée fait perdre la partie.',
        confirmText: 'Quitter',
        cancelText: 'Rester',
      }),
    )
    return answer === 'confirm' && !disposed
  }

  // The browser's back asks as the header does; a session that has ended leaves at once.
  const leaveGuard = useLeaveGuard(async () => (store.getters['auth/isAuthenticated'] ? askToLeave() : true))

  function leaveBy(go: () => Promise<unknown>) {
    void leaveGuard.leave(go).catch((e: unknown) => console.warn(TAG, e))
  }

  async function leaveOnlineGame() {
    if (disposed) return
    if (!(await askToLeave()) || disposed) return
    leaveBy(() => router.replace({ name: 'play' }))
  }

  function replayOnlineGame() {
    const r = record.value
    play.resultOpen.value = false
    if (r) leaveBy(() => router.replace(replayRoute(r)))
  }

  function backToPlay() {
    leaveBy(() => router.replace({ name: 'play' }))
  }

  // ---- timers and lifecycle ------------------------------------------------------------------

  function stopPoll() {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
  }

  function clockStep() {
    now.value = Date.now()
    live.value = realtimeSocket.connected
    const r = record.value
    // The turn is read from the record, so the tick is heard on the player's own time only and
    // lasts until a snapshot hands the turn over.
    if (!r || !isRunning(r) || r.state?.turn !== r.you) return
    if (clocks.value[r.you] < TICK_UNDER_MS && now.value - lastTickAt > TICK_GAP_MS) {
      lastTickAt = now.value
      guarded(TAG, () => playGameSound('tick'))
    }
  }

  function open() {
    // Subscribes before the first load, so an update pushed while that request is in flight is not
    // missed; acceptsSnapshot then judges whichever arrives second.
    unsubscribe = [
      subscribeRealtime('game:update', applyGameSnapshot),
      subscribeRealtime('connect', () => {
        live.value = true
        // Updates may have been missed while the socket was down, so a connection fetches the game
        // at once.
        void loadGame()
      }),
    ]
    pollTimer = setInterval(() => {
      live.value = realtimeSocket.connected
      void loadGame()
    }, POLL_MS)
    clockTimer = setInterval(clockStep, CLOCK_MS)
    guarded(TAG, () => playMusic('focus'))
    void loadGame()
  }

  function dispose() {
    if (disposed) return
    // Set before the teardown, so the guard above makes a second call do nothing and late answers
    // or a delayed result sheet find the screen gone.
    disposed = true
    stopPoll()
    if (clockTimer !== null) clearInterval(clockTimer)
    clockTimer = null
    play.stopPlay()
    for (const off of unsubscribe) off()
    unsubscribe = []
    releaseBack()
    guarded(TAG, () => duckMusic(false))
    guarded(TAG, () => stopMusic({ fade: 0.6 }))
  }

  return {
    id,
    record,
    shownState,
    loadError,
    busy,
    hint: play.hint,
    captureChoices: play.captureChoices,
    preview,
    captureOpen,
    infoOpen,
    resultOpen: play.resultOpen,
    confettiFire: play.confettiFire,
    live,
    running,
    you,
    opponent,
    controls,
    ply,
    canOfferDraw,
    outcome,
    clockOf,
    captured,
    applyGameSnapshot,
    loadGame,
    submitMove,
    onAmbiguous: play.onAmbiguous,
    onIllegal: play.onIllegal,
    onAnimated: play.cueMove,
    previewCapture: play.previewCapture,
    playCapture: play.playCapture,
    closeCaptureChoice: play.closeCaptureChoice,
    offerDraw,
    respondToDraw,
    resignOnlineGame,
    leaveOnlineGame,
    beforeLeave: (to: RouteLocationNormalized) => leaveGuard.beforeLeave(to),
    replayOnlineGame,
    backToPlay,
    open,
    dispose,
  }
}

export type OnlineGame = ReturnType<typeof useOnlineGame>
