/*
 * Keeps a player's friend invitation in step with the server and opens the resulting game. State
 * lives in refs that the methods change and the caller reads; open() starts the subscriptions, the
 * timers and the first lobby read, and leave() must be called to stop them. A game may be reported
 * by a lobby read, by "match:found" or by the answer to a join, and all three go through
 * openChallengeGame, which navigates once. Lobby reads overlap with creating, cancelling and
 * expiry, so a generation number decides whether their answer may still touch the invitation.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { api, errorMessage } from '@/core/api'
import { playUiSound } from '@/core/feedback'
import { canShare, copyText, shareText } from '@/core/native/share'
import { subscribeRealtime } from '@/core/realtime'
import { toast } from '@/core/ui'
import { guarded } from '@/modules/game/gameShared'
import {
  codeFromQuery,
  countdownText,
  inviteOf,
  isCompleteCode,
  normaliseCode,
  SHARE_TITLE,
  shareMessage,
  type FriendInvite,
} from './challenge'
import type { GameRef, Lobby } from './lobby'

export const POLL_MS = 4000
export const CLOCK_MS = 1000
export const COPIED_MS = 1200

export type ChallengeTab = 'create' | 'join'

const TAG = '[challenge]'
/**
 * The friend challenge: the player's invitation as the server holds it (polled while
 * shown, cleared by "invite:expired"), the join form, and the game opened once.
 */
export function useChallenge(opts: { router: Router; queryCode: unknown }) {
  const { router } = opts
  // The query value is unchecked, hence unknown. A code found in it also selects the join tab.
  const initialCode = codeFromQuery(opts.queryCode)

  const tab = ref<ChallengeTab>(initialCode ? 'join' : 'create')
  const invitation = shallowRef<FriendInvite | null>(null)
  const createError = ref('')
  const busy = ref(false)
  const joinCode = ref(initialCode)
  const joinError = ref('')
  // Date.now() is not reactive: the countdown is recomputed because this ref ticks, not because
  // time passes.
  const clock = ref(Date.now())
  // Set with the first game opened and not reset, so later reports of a game do nothing. A new
  // challenge needs a new call of useChallenge.
  let closing = false
  // Bumped by every change the player or the server makes to the invitation, so a refresh
  // that set out before it cannot bring an old invitation back.
  let generation = 0

  let pollTimer: ReturnType<typeof setInterval> | null = null
  let clockTimer: ReturnType<typeof setInterval> | null = null
  let unsubscribe: Array<() => void> = []

  const countdown = computed(() => countdownText(invitation.value?.expiresAt, clock.value))
  const canJoin = computed(() => isCompleteCode(joinCode.value))

  function openChallengeGame(gameId: unknown) {
    if (closing || typeof gameId !== 'string' || gameId === '') return
    closing = true
    void router.replace({ name: 'online-game', params: { id: gameId } })
  }

  async function refreshInvite() {
    // Read before the await, to be compared with the value the answer finds on its return.
    const mine = generation
    try {
      const lobby = await api.get<Lobby>('/play/lobby')
      // Checked before the generation: a running game is opened even when the invitation part of
      // the answer is out of date.
      if (lobby.activeGameId) {
        openChallengeGame(lobby.activeGameId)
        return
      }
      if (mine === generation) invitation.value = inviteOf(lobby.invite)
    } catch (e) {
      if (mine === generation) createError.value = errorMessage(e)
    }
  }

  async function createInvite() {
    busy.value = true
    createError.value = ''
    // Raised on both sides of the request: here for refreshes already on their way, after the
    // answer for those that set out while it was pending. Either could carry a lobby without the
    // new invitation and hide it.
    generation++
    try {
      const answer = await api.post<FriendInvite>('/play/invites')
      generation++
      invitation.value = inviteOf(answer)
      guarded(TAG, () => playUiSound('success'))
    } catch (e) {
      createError.value = errorMessage(e)
    } finally {
      busy.value = false
    }
  }

  async function cancelInvite() {
    busy.value = true
    try {
      await api.del('/play/invites')
      // Only a cancel that went through counts; after a failure the invitation stays and running
      // refreshes remain valid.
      generation++
      invitation.value = null
    } catch (e) {
      toast(errorMessage(e), { type: 'fail' })
    } finally {
      busy.value = false
    }
  }

  async function copyCode() {
    const code = invitation.value?.code
    if (!code) return
    if (await copyText(code)) toast('Code copié', { duration: COPIED_MS })
    else toast('Code : ' + code)
  }

  async function shareCode() {
    const code = invitation.value?.code
    if (!code) return
    if (!canShare()) return copyCode()
    try {
      await shareText({ title: SHARE_TITLE, text: shareMessage(code) })
    } catch {
      // Dismissing the sheet is the player's choice, not a failure to report.
    }
  }

  async function joinInvite() {
    // The flag is shared with creating and cancelling, so a join does not start while one of them
    // runs.
    if (busy.value || !canJoin.value) return
    busy.value = true
    joinError.value = ''
    try {
      const answer = await api.post<GameRef>('/play/invites/join', { code: joinCode.value })
      // An empty answer gives undefined here, which openChallengeGame ignores.
      openChallengeGame(answer?.gameId)
    } catch (e) {
      joinError.value = errorMessage(e)
      guarded(TAG, () => playUiSound('error'))
    } finally {
      busy.value = false
    }
  }

  /** The field's text after an input: normalised, so what is shown is what is sent. */
  function typeCode(text: string): string {
    joinCode.value = normaliseCode(text)
    return joinCode.value
  }

  function selectTab(next: ChallengeTab) {
    if (tab.value === next) return
    tab.value = next
    // While an invitation is shown the poll keeps it current; without one nothing else would ask
    // the lobby.
    if (next === 'create' && invitation.value === null) void refreshInvite()
  }

  function onExpired() {
    generation++
    invitation.value = null
    toast('Invitation expirée.')
  }

  function open() {
    // Subscribed before the first read, so an event that arrives during it is not missed.
    unsubscribe = [
      subscribeRealtime('match:found', (payload) => openChallengeGame((payload as GameRef | null)?.gameId)),
      subscribeRealtime('invite:expired', onExpired),
    ]
    // The interval runs from open() to leave() and skips its read while nothing is shown, so
    // creating an invitation needs no timer of its own.
    pollTimer = setInterval(() => {
      if (invitation.value !== null) void refreshInvite()
    }, POLL_MS)
    clockTimer = setInterval(() => {
      clock.value = Date.now()
    }, CLOCK_MS)
    void refreshInvite()
  }

  // Handles and subscriptions are emptied as well as stopped, so a second call finds nothing to
  // undo.
  function leave() {
    if (pollTimer !== null) clearInterval(pollTimer)
    if (clockTimer !== null) clearInterval(clockTimer)
    pollTimer = clockTimer = null
    for (const off of unsubscribe) off()
    unsubscribe = []
  }

  return {
    tab,
    invitation,
    createError,
    busy,
    joinCode,
    joinError,
    countdown,
    canJoin,
    open,
    leave,
    selectTab,
    typeCode,
    refreshInvite,
    createInvite,
    cancelInvite,
    copyCode,
    shareCode,
    joinInvite,
    openChallengeGame,
  }
}

export type Challenge = ReturnType<typeof useChallenge>
