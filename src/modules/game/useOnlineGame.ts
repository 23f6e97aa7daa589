import { computed, ref, shallowRef } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { applyMove, opponentOf } from '@/game/engine'
import type { Color, GameState, LastMove, Move } from '@/game/engine'
import { api, encodePathId, errorMessage, isApiError } from '@/core/api'
import { duckMusic, playGameSound, playMusic, playUiSound, stopMusic } from '@/core/feedback'
import { formatMoney } from '@/core/format'
import { realtimeSocket, subscribeRealtime } from '@/core/realtime'
import { setBackOverride } from '@/core/router/back'
import type { AppStore } from '@/core/store'
import { confirmDialog } from '@/core/ui'
import { confirmDanger } from './confirmDanger'
import { capturedCount, guarded, illegalHint, moveCue, oneDialogAtATime, useHint } from './gameShared'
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

export const POLL_MS = 4000
export const CLOCK_MS = 250
export const HINT_MS = 2800
export const RESULT_SHEET_DELAY_MS = 500
const TICK_GAP_MS = 900
const TAG = '[online]'

export interface OnlineGameOptions {
  store: AppStore
  router: Router
  /** The route's game id, read once. */
  id: string
}

export interface ClockView {
  ms: number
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
  const receivedAt = ref(0)
  const shownState = shallowRef<GameState | null>(null)
  const now = ref(Date.now())
  const loadError = ref('')
  const busy = ref(false)
  const { hint, setHint, clearHint } = useHint(HINT_MS)
  const captureChoices = shallowRef<readonly Move[]>([])
  const preview = shallowRef<Move | null>(null)
  const captureOpen = ref(false)
  const infoOpen = ref(false)
  const resultOpen = ref(false)
  const confettiFire = ref(0)
  const live = ref(false)
  let finished = false
  let lastTickAt = 0
  let disposed = false
  // One draw request at a time: a double tap would otherwise be refused and show that refusal.
  let drawing = false
  const ask = oneDialogAtATime()
  // The resignation question while it is open: the end of the game closes it.
  let resignQuestion: AbortController | null = null
  let unsubscribe: Array<() => void> = []
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let clockTimer: ReturnType<typeof setInterval> | null = null
  let resultTimer: ReturnType<typeof setTimeout> | null = null

  const releaseBack = setBackOverride(() => {
    void leaveOnlineGame()
    return true
  })

  // ---- derived ---------------------------------------------------------------------

  const running = computed(() => isRunning(record.value))
  const you = computed<Color>(() => record.value?.you ?? 'white')
  const opponent = computed<Color>(() => opponentOf(you.value))
  const controls = computed(() => (!running.value || busy.value ? 'none' : you.value))
  const ply = computed(() => shownState.value?.ply ?? 0)
  const canOfferDraw = computed(() => running.value && record.value?.drawOffer !== 'you' && ply.value >= 2)
  const outcome = computed(() => outcomeOf(record.value))

  const clocks = computed(() => displayClocks(record.value, now.value, receivedAt.value))
  function clockOf(color: Color): ClockView {
    const ms = clocks.value[color]
    return {
      ms,
      running: running.value && shownState.value?.turn === color,
      low: ms < LOW_CLOCK_MS,
    }
  }
  function captured(color: Color): number {
    return shownState.value ? capturedCount(shownState.value, color) : 0
  }

  // ---- snapshots -----------------------------------------------------------------------

  function applyGameSnapshot(snapshot: unknown) {
    if (disposed || !acceptsSnapshot(record.value, snapshot, id)) return
    const previous = record.value
    record.value = snapshot
    receivedAt.value = Date.now()
    now.value = receivedAt.value
    shownState.value = shownStateAfter(shownState.value, snapshot)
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
      if (!record.value) loadError.value = errorMessage(e)
    }
  }

  function finishOnlineGame() {
    if (finished) return
    finished = true
    stopPoll()
    // A capture still being chosen can no longer be played, nor a resignation confirmed.
    if (captureOpen.value) closeCaptureChoice()
    resignQuestion?.abort()
    guarded(TAG, () => stopMusic({ fade: 0.8 }))
    const end = outcome.value
    guarded(TAG, () => playGameSound(end))
    if (end === 'win') confettiFire.value++
    guarded(TAG, () => store.dispatch('wallet/fetch'))
    guarded(TAG, () => store.dispatch('home/fetch'))
    resultTimer = setTimeout(
      () => {
        resultTimer = null
        if (!disposed) resultOpen.value = true
      },
      store.getters['settings/reduceMotion'] ? 0 : RESULT_SHEET_DELAY_MS,
    )
  }

  // ---- the player's actions ----------------------------------------------------------------

  async function submitMove(move: Move) {
    const before = shownState.value
    if (!running.value || busy.value || !before) return
    preview.value = null
    let next: GameState
    try {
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
      shownState.value = record.value?.state ?? before
      setHint(errorMessage(e))
      guarded(TAG, () => playGameSound('error'))
      if (isApiError(e) && e.code === 'GAME_NOT_ACTIVE') void loadGame()
    } finally {
      busy.value = false
    }
  }

  function onAmbiguous(moves: readonly Move[]) {
    captureChoices.value = moves
    preview.value = moves[0] ?? null
    captureOpen.value = true
  }

  function onIllegal(input: { reason: string }) {
    guarded(TAG, () => playGameSound('error'))
    setHint(illegalHint(input.reason))
  }

  function onAnimated(last: LastMove) {
    guarded(TAG, () => playGameSound(moveCue(last)))
  }

  function previewCapture(move: Move | null) {
    preview.value = move
  }

  function playCapture(move: Move) {
    captureOpen.value = false
    void submitMove(move)
  }

  function closeCaptureChoice() {
    captureOpen.value = false
    preview.value = null
  }

  async function offerDraw() {
    if (drawing) return
    drawing = true
    try {
      applyGameSnapshot(await api.post<GameRecord>(base + '/draw'))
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
    resultOpen.value = false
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
    if (!r || !isRunning(r) || r.state?.turn !== r.you) return
    if (clocks.value[r.you] < TICK_UNDER_MS && now.value - lastTickAt > TICK_GAP_MS) {
      lastTickAt = now.value
      guarded(TAG, () => playGameSound('tick'))
    }
  }

  function open() {
    unsubscribe = [
      subscribeRealtime('game:update', applyGameSnapshot),
      subscribeRealtime('connect', () => {
        live.value = true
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
    disposed = true
    stopPoll()
    if (clockTimer !== null) clearInterval(clockTimer)
    clockTimer = null
    if (resultTimer !== null) clearTimeout(resultTimer)
    resultTimer = null
    clearHint()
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
    hint,
    captureChoices,
    preview,
    captureOpen,
    infoOpen,
    resultOpen,
    confettiFire,
    live,
    running,
    you,
    opponent,
    controls,
    ply,
    canOfferDraw,
    outcome,
    clocks,
    clockOf,
    captured,
    applyGameSnapshot,
    loadGame,
    submitMove,
    onAmbiguous,
    onIllegal,
    onAnimated,
    previewCapture,
    playCapture,
    closeCaptureChoice,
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
