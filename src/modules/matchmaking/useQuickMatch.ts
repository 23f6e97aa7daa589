import { computed, ref } from 'vue'
import type { Router, RouterHistory } from 'vue-router'
import { api, errorMessage, isApiError, ShownError } from '@/core/api'
import { playGameSound, playMusic, playUiSound, stopMusic } from '@/core/feedback'
import { formatMoney } from '@/core/format'
import { biometricEnabled, confirmBiometric } from '@/core/native/biometric'
import { subscribeRealtime } from '@/core/realtime'
import { setBackOverride } from '@/core/router/back'
import type { AppStore } from '@/core/store'
import { closeDialog, confirmDialog, type ConfirmAnswer } from '@/core/ui'
import { guarded } from '@/modules/game/gameShared'
import {
  tierOf,
  type GameRef,
  type Lobby,
  type QueueCancelNotice,
  type QueueEntry,
  type QueueMode,
  type QueueResult,
} from './lobby'
import { dropQueueLeave, leaveQueue } from './queueLeave'

export const POLL_MS = 3000
export const CLOCK_MS = 1000
export const OPEN_DELAY_MS = 700
export const BIOMETRIC_WINDOW_MS = 60000

export interface QuickMatchOptions {
  store: AppStore
  router: Router
  /** The route's query, read once. */
  query: { mode?: unknown; stake?: unknown }
  /** The history-state field `stakeConfirmed`: when the stake choice confirmed this stake (0: never). */
  stakeConfirmed: unknown
}

function queryText(value: unknown): string | undefined {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : undefined
}

/**
 * The stake choice's confirmation, taken off the history entry as it is read: it counts for the
 * arrival it came with, never again for the same entry (back, then forward).
 */
export function takeStakeConfirmation(history: RouterHistory): unknown {
  const state = history.state as { stakeConfirmed?: unknown } | null
  const confirmed = state?.stakeConfirmed
  if (confirmed !== undefined && confirmed !== null)
    history.replace(history.location, { ...state, stakeConfirmed: null })
  return confirmed
}

/** "12:30" from two times in ms: whole seconds, never below zero, minutes neither padded nor capped. */
export function elapsedText(startMs: number, nowMs: number): string {
  const seconds = Math.max(0, Math.floor((nowMs - startMs) / 1000))
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

const TAG = '[queue]'

/**
 * The quick-match search: queue the player, wait for a pairing (answer, lobby poll or
 * "match:found"), then open the game once. The screen binds it to its layouts.
 */
export function useQuickMatch(opts: QuickMatchOptions) {
  const { store, router } = opts
  const routeStaked = queryText(opts.query.mode) === 'STAKED'
  const routeStake = queryText(opts.query.stake) ?? '0'
  const given = typeof opts.stakeConfirmed === 'number' ? opts.stakeConfirmed : 0
  // Only a recent confirmation counts; an older one (or one ahead of the clock) is asked again.
  const age = Date.now() - given
  const confirmedAt = given > 0 && age >= 0 && age <= BIOMETRIC_WINDOW_MS ? given : 0

  // The terms shown and queued; an entry the server already holds replaces them.
  const mode = ref<QueueMode>(routeStaked ? 'STAKED' : 'FREE')
  const stake = ref(routeStaked ? routeStake : '0')
  const rating = ref<number | null>(store.state.auth.player?.rating ?? null)
  const errorText = ref('')
  const errorCode = ref('')
  const found = ref(false)
  const cancelling = ref(false)
  const searchStart = ref(Date.now())
  const clock = ref(Date.now())
  const gain = ref<string | null>(null)
  let confirmationTime = confirmedAt
  // The stake the player agreed to queue for in this visit: through the stake choice, or the dialog.
  let agreedStake: string | null = routeStaked && confirmedAt > 0 ? routeStake : null
  let closing = false
  let left = false
  // A cancel whose DELETE has not ended yet: the server may still pair the player meanwhile.
  let cancelOnItsWay = false
  // Every search, failure, cancel and leave starts a new generation: answers of an older one act no further.
  let generation = 0
  /** Answers the open stake question as dismissed (the hardware back, leaving). */
  let dropQuestion: (() => void) | null = null

  let pollTimer: ReturnType<typeof setInterval> | null = null
  let clockTimer: ReturnType<typeof setInterval> | null = null
  let openTimer: ReturnType<typeof setTimeout> | null = null
  let unsubscribe: Array<() => void> = []

  const elapsed = computed(() => elapsedText(searchStart.value, clock.value))
  const staked = computed(() => mode.value === 'STAKED')

  const releaseBack = setBackOverride(() => {
    void cancelSearch()
    return true
  })

  function entry(): QueueEntry {
    return mode.value === 'STAKED' ? { mode: 'STAKED', stake: stake.value } : { mode: 'FREE' }
  }

  function stopPoll() {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
  }

  function fail(e: unknown, sound: boolean) {
    generation++
    stopPoll()
    errorText.value = errorMessage(e)
    errorCode.value = isApiError(e) ? e.code : ''
    if (sound) guarded(TAG, () => playUiSound('error'))
  }

  function openGame(gameId: unknown) {
    // A game made while the cancel was on its way runs with the player's clock: it is opened.
    if (left || found.value || (closing && !cancelOnItsWay)) return
    if (typeof gameId !== 'string' || gameId === '') return
    if (cancelOnItsWay) {
      cancelOnItsWay = false
      cancelling.value = false
      dropQueueLeave()
    }
    closing = true
    found.value = true
    stopPoll()
    guarded(TAG, () => playGameSound('start'))
    const delay = store.getters['settings/reduceMotion'] ? 0 : OPEN_DELAY_MS
    openTimer = setTimeout(() => {
      openTimer = null
      void router.replace({ name: 'online-game', params: { id: gameId } })
    }, delay)
  }

  /** A money search that did not come through the stake choice asks once, naming the stake. */
  async function agreeToStake(): Promise<boolean> {
    if (mode.value !== 'STAKED' || agreedStake === stake.value) return true
    const answer = await new Promise<ConfirmAnswer>((resolve) => {
      dropQuestion = () => resolve('close')
      confirmDialog({
        title: 'Confirmer la mise',
        message:
          'Rechercher une partie avec une mise de ' +
          formatMoney(stake.value) +
          ' ? La mise est bloquée sur votre solde au début de la partie.',
        confirmText: 'Rechercher',
        cancelText: 'Annuler',
      }).then(resolve, () => resolve('close'))
    })
    dropQuestion = null
    if (answer !== 'confirm') return false
    agreedStake = stake.value
    return true
  }

  async function startSearch() {
    const gen = ++generation
    stopPoll()
    // The player searches again: an earlier leave still being tried must not end this search.
    dropQueueLeave()
    errorText.value = ''
    errorCode.value = ''
    found.value = false
    closing = false
    searchStart.value = Date.now()
    clock.value = searchStart.value

    if (
      mode.value === 'STAKED' &&
      biometricEnabled() &&
      Date.now() - confirmationTime > BIOMETRIC_WINDOW_MS
    ) {
      const answer = await confirmBiometric('Mise de ' + formatMoney(stake.value))
      if (gen !== generation) return
      if (!answer.ok) {
        generation++
        errorText.value = answer.message ?? ''
        errorCode.value = 'BIOMETRIC'
        return
      }
      confirmationTime = Date.now()
    }

    try {
      const lobby = await api.get<Lobby>('/play/lobby')
      if (gen !== generation) return
      if (typeof lobby.rating === 'number') rating.value = lobby.rating
      if (lobby.activeGameId) {
        openGame(lobby.activeGameId)
        return
      }
      if (lobby.queue) {
        // Already waiting: show that entry's real terms; nothing is queued again.
        mode.value = lobby.queue.mode === 'STAKED' ? 'STAKED' : 'FREE'
        stake.value = mode.value === 'STAKED' ? (lobby.queue.stake ?? '0') : '0'
      } else if (mode.value === 'STAKED' && !tierOf(lobby, stake.value)) {
        // Only a stake the server offers today is ever queued.
        closing = true
        generation++
        void router.replace({ name: 'stakes' })
        return
      }
      gain.value = mode.value === 'STAKED' ? (tierOf(lobby, stake.value)?.gain ?? null) : null
      if (!lobby.queue) {
        if (!(await agreeToStake())) {
          if (gen === generation) void cancelSearch()
          return
        }
        if (gen !== generation) return
        const answer = await api.post<QueueResult>('/play/queue', entry())
        if (answer?.status === 'MATCHED') {
          openGame(answer.gameId)
          return
        }
        if (gen !== generation) return
      }
      pollTimer = setInterval(() => void pollQueue(gen), POLL_MS)
    } catch (e) {
      if (gen === generation) fail(e, true)
    }
  }

  async function pollQueue(gen: number) {
    try {
      const lobby = await api.get<Lobby>('/play/lobby')
      if (lobby.activeGameId) {
        openGame(lobby.activeGameId)
        return
      }
      if (gen !== generation || lobby.queue || found.value || closing) return
      if (mode.value === 'STAKED' && agreedStake !== stake.value) {
        // Never queue money on terms the player has not agreed to in this visit.
        fail(new ShownError('Recherche interrompue.'), false)
        return
      }
      const answer = await api.post<QueueResult>('/play/queue', entry())
      if (answer?.status === 'MATCHED') openGame(answer.gameId)
    } catch (e) {
      if (gen !== generation) return
      const status = isApiError(e) ? e.status : undefined
      if (status === undefined || status === 0 || status === 409) return
      fail(e, false)
    }
  }

  function onQueueCancelled(payload: unknown) {
    if (found.value) return
    const notice = (payload ?? {}) as QueueCancelNotice
    generation++
    stopPoll()
    errorText.value =
      typeof notice.message === 'string' && notice.message ? notice.message : 'Recherche interrompue.'
    errorCode.value = typeof notice.reason === 'string' ? notice.reason : ''
  }

  // The question must not outlive the search: left open, it would stand over the next screen.
  function closeStakeQuestion() {
    if (!dropQuestion) return
    dropQuestion()
    dropQuestion = null
    guarded(TAG, () => closeDialog())
  }

  async function cancelSearch() {
    if (found.value || cancelling.value) return
    closeStakeQuestion()
    cancelling.value = true
    closing = true
    generation++
    stopPoll()
    cancelOnItsWay = true
    // A failed DELETE goes on being tried from the hub, which says the search may still be open.
    await leaveQueue(router)
    if (!cancelOnItsWay) return
    cancelOnItsWay = false
    if (!left) void router.replace({ name: 'play' })
  }

  function goTo(name: 'play' | 'kyc' | 'deposit') {
    void router.replace({ name })
  }

  function open() {
    unsubscribe = [
      subscribeRealtime('match:found', (payload) => openGame((payload as GameRef | null)?.gameId)),
      subscribeRealtime('queue:cancelled', onQueueCancelled),
    ]
    clockTimer = setInterval(() => {
      clock.value = Date.now()
    }, CLOCK_MS)
    guarded(TAG, () => playMusic('lobby'))
    void startSearch()
  }

  function leave() {
    if (left) return
    left = true
    closing = true
    closeStakeQuestion()
    generation++
    stopPoll()
    if (clockTimer !== null) clearInterval(clockTimer)
    clockTimer = null
    for (const off of unsubscribe) off()
    unsubscribe = []
    releaseBack()
    guarded(TAG, () => stopMusic({ fade: 0.6 }))
    if (!found.value) void leaveQueue(router)
    else if (openTimer !== null) {
      // Left some other way before the game opened: the game is still there to resume from the hub.
      clearTimeout(openTimer)
      openTimer = null
    }
  }

  return {
    mode,
    stake,
    staked,
    rating,
    errorText,
    errorCode,
    found,
    cancelling,
    gain,
    elapsed,
    open,
    leave,
    startSearch,
    cancelSearch,
    goTo,
  }
}

export type QuickMatch = ReturnType<typeof useQuickMatch>
