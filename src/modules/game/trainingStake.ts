import { computed, ref, shallowRef } from 'vue'
import type { Color } from '@/game/engine'
import {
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
import { errorMessage } from '@/core/api'
import { toast } from '@/core/ui'
import { guarded } from './gameShared'
import type { TrainingConfig } from './trainingSetup'

/** The settings a pending simulated game is played with: against the computer, no take-backs. */
export function simConfigOf(game: PendingSimGame): TrainingConfig {
  return {
    mode: 'ai',
    level: game.level,
    color: game.color,
    takeback: false,
    myColor: game.color === 'black' ? 'black' : 'white',
  }
}

/**
 * The play-chip stake of a simulated game: the pending game, its settlement at the end and a
 * replay at the same stake. `playerId` names the wallet, read from storage at each step.
 */
export function useTrainingStake(playerId: () => string | null) {
  const pending = shallowRef<PendingSimGame | null>(null)
  const recap = shallowRef<SimRecap | null>(null)
  const simBalance = ref<number | null>(null)

  const pot = computed(() => pending.value?.pot ?? recap.value?.pot ?? 0)

  // Read from storage once per settlement: the button stays only while the new balance covers the stake.
  const canReplaySameStake = computed(() => {
    const r = recap.value
    return r !== null && validateSimStake(loadSimWallet(playerId()), r.stake) === null
  })

  /**
   * The pending game to play, or null when there is none to play. One entered again after play
   * began (a reload, an update, a return from the rules) is settled as an abandon: never a fresh
   * start at the same stake.
   */
  function takePending(): PendingSimGame | null {
    const game = loadSimWallet(playerId()).pending
    if (!game) return null
    pending.value = game
    if (!game.begun) return game
    guarded('[training]', () => settleStake('lose', 'ABANDON'))
    toast('Partie simulée interrompue : la mise est perdue.', { duration: 2400 })
    return null
  }

  // Play begins with the first move: from then on, entering the screen again settles the game as
  // an abandon; before it, entering again simply starts the same game afresh.
  function noteMovePlayed() {
    if (!pending.value || pending.value.begun) return
    const id = playerId()
    guarded('[training]', () => {
      pending.value = saveSimWallet(id, markSimGameBegun(loadSimWallet(id))).pending
    })
  }

  /** Settles the pending game, once: afterwards there is none. */
  function settleStake(end: SimOutcome, reason: SimReason) {
    if (!pending.value) return
    const id = playerId()
    const { sim, recap: settled } = settleSimGame(loadSimWallet(id), end, reason)
    saveSimWallet(id, sim)
    pending.value = null
    recap.value = settled
    simBalance.value = sim.balance
  }

  /** Stakes the last settled stake again; false (and the wallet's reason shown) when it refuses. */
  function restake(level: string, color: Color): boolean {
    const last = recap.value
    if (!last) return false
    const id = playerId()
    try {
      const next = startSimGame(loadSimWallet(id), { stake: last.stake, level, color })
      pending.value = saveSimWallet(id, next).pending
      recap.value = null
    } catch (e) {
      toast(errorMessage(e), { type: 'fail' })
      return false
    }
    return true
  }

  return {
    pending,
    recap,
    simBalance,
    pot,
    canReplaySameStake,
    takePending,
    noteMovePlayed,
    settleStake,
    restake,
  }
}

export type TrainingStake = ReturnType<typeof useTrainingStake>
