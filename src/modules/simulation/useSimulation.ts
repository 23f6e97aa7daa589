/*
 * Runs the screen where a player and the computer agree on a chip stake before a simulated game.
 * The rules of stakes and wallets come from the game module; this code holds the current wallet,
 * moves the talk between phases, and saves every wallet change. The methods check the phase before
 * acting, so presses at the wrong moment do nothing. Call open once the state is built, to settle
 * a leftover game and fit the stake, and leave on the way out, to stop the timer and the music.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import {
  AI_LEVELS,
  SIM_MIN_STAKE,
  SIM_STAKE_STEPS,
  SIM_START_BALANCE,
  affordableSimStake,
  botAnswerStake,
  botProposeStake,
  cancelSimGame,
  canRefillSim,
  counterStake,
  formatChips,
  loadSimWallet,
  refillSim,
  saveSimWallet,
  settleSimGame,
  startSimGame,
  validateSimStake,
  type AiLevelKey,
  type BotStakeAction,
  type ChipWallet,
  type SimOutcome,
  type SimRecap,
} from '@/game/simWallet'
import type { Color } from '@/game/engine'
import { errorMessage } from '@/core/api'
import { playGameSound, playMusic, playUiSound, stopMusic } from '@/core/feedback'
import { toast } from '@/core/ui'
import type { AppStore } from '@/core/store'
import type { ColorChoice } from '@/modules/game/trainingPrefs'
import { readSimPrefs, writeSimPrefs } from './simPrefs'

/**
 * The usual path is choose, thinking, then offer or ready. Countering an offer goes through
 * thinking again, and going back returns to choose.
 */
export type DealPhase = 'choose' | 'thinking' | 'offer' | 'ready'

export const THINKING_MS = 1100
export const THINKING_REDUCED_MS = 300

export const OUTCOME_LABEL: Readonly<Record<SimOutcome, string>> = {
  win: 'Victoire',
  draw: 'Partie nulle',
  lose: 'Défaite',
}

export interface SimulationOptions {
  store: AppStore
  router: Router
  random?: () => number
}

/** The largest preset the wallet covers, or the smallest stake when it covers none. */
export function presetWithin(selected: number, wallet: ChipWallet): number {
  const cap = affordableSimStake(wallet)
  if (selected <= cap) return selected
  // The last fitting step is taken as the largest, so the steps must be in ascending order. When
  // none fits, the smallest stake is still returned, and stakeError is what then blocks a
  // proposal.
  const fitting = SIM_STAKE_STEPS.filter((step) => step <= cap)
  return fitting.length ? fitting[fitting.length - 1]! : SIM_MIN_STAKE
}

export function levelLabelOrEmpty(level: string): string {
  // Only the object's own keys count, so a stored level such as 'constructor' gives an empty label
  // instead of an inherited member.
  return Object.hasOwn(AI_LEVELS, level) ? AI_LEVELS[level as AiLevelKey].label : ''
}

/** The simulation screen's state: the chip wallet, the choices and the stake talk with the computer. */
export function useSimulation(opts: SimulationOptions) {
  const { store, router } = opts
  const random = opts.random ?? Math.random
  // Read from the store on each call, so loads and saves use the player signed in at that moment.
  const playerId = () => store.state.auth.player?.id ?? null
  const reduceMotion = () => Boolean(store.getters['settings/reduceMotion'])

  const prefs = readSimPrefs()
  // Shallow, so a change shows only when the whole wallet is replaced; altering a field in place
  // would not update the computed values.
  const wallet = shallowRef<ChipWallet>(loadSimWallet(playerId()))
  const selected = ref(prefs.stake)
  const level = ref(prefs.level)
  const colorChoice = ref<ColorChoice>(prefs.color)

  const phase = ref<DealPhase>('choose')
  const offer = shallowRef<BotStakeAction | null>(null)
  const agreedStake = ref(0)
  const agreedLine = ref('')
  const launching = ref(false)
  let thinkingTimer: ReturnType<typeof setTimeout> | null = null
  let left = false

  const affordable = computed(() => affordableSimStake(wallet.value))
  const stakeError = computed(() => validateSimStake(wallet.value, selected.value))
  // Null means no counter is possible, either because the offer is a raise or because the wallet
  // leaves no room for one.
  const counter = computed(() =>
    offer.value?.action === 'propose' ? counterStake(wallet.value, offer.value.amount) : null,
  )
  const canRefill = computed(() => canRefillSim(wallet.value))
  const canLetComputerStake = computed(() => wallet.value.balance >= SIM_MIN_STAKE)
  const record = computed(() => {
    const h: readonly SimRecap[] = wallet.value.history
    return {
      played: h.length,
      won: h.filter((r) => r.outcome === 'win').length,
      net: h.reduce((sum, r) => sum + r.net, 0),
    }
  })

  function keep(next: ChipWallet) {
    // The screen shows what the save returned, which keeps the wallet in memory in step with the
    // saved one.
    wallet.value = saveSimWallet(playerId(), next)
  }

  function cancelThinking() {
    if (thinkingTimer !== null) clearTimeout(thinkingTimer)
    thinkingTimer = null
  }

  // Plays the computer's pause, then runs the given step. The earlier timer is cancelled first, so
  // at most one answer is ever waiting.
  function think(then: () => void) {
    phase.value = 'thinking'
    cancelThinking()
    thinkingTimer = setTimeout(
      () => {
        thinkingTimer = null
        if (left) return
        playGameSound('tick')
        then()
      },
      reduceMotion() ? THINKING_REDUCED_MS : THINKING_MS,
    )
  }

  // Closes the talk. Clearing the offer also makes the counter null, and the amount is set before
  // the phase that allows a launch.
  function agree(amount: number, line: string) {
    agreedStake.value = amount
    agreedLine.value = line
    offer.value = null
    phase.value = 'ready'
    playUiSound('success')
  }

  function showOffer(action: BotStakeAction) {
    offer.value = action
    phase.value = 'offer'
    playUiSound('notify')
  }

  function selectStake(stake: number) {
    if (phase.value !== 'choose' || stake > affordable.value) return
    selected.value = stake
  }

  function selectLevel(key: string) {
    if (phase.value === 'choose') level.value = key
  }

  function selectColor(choice: ColorChoice) {
    if (phase.value === 'choose') colorChoice.value = choice
  }

  function propose() {
    if (phase.value !== 'choose' || stakeError.value) return
    // The stake and level are fixed when the player proposes; the wallet is read only when the
    // answer is worked out.
    const x = selected.value
    const key = level.value
    think(() => {
      const answer = botAnswerStake(wallet.value, x, key, random)
      // A call ends the talk at once; any other answer becomes an offer the player must follow or
      // refuse.
      if (answer.action === 'call') agree(answer.amount, answer.line)
      else showOffer(answer)
    })
  }

  function letComputerStake() {
    if (phase.value !== 'choose' || !canLetComputerStake.value) return
    const key = level.value
    think(() => showOffer(botProposeStake(wallet.value, key, random)))
  }

  function follow() {
    const o = offer.value
    if (phase.value !== 'offer' || !o) return
    agree(o.amount, `Marché conclu : ${formatChips(o.amount)} jetons chacun.`)
  }

  function counterOffer() {
    const c = counter.value
    if (phase.value !== 'offer' || c === null) return
    // The amount is kept in a local variable, and the computer accepts it without a further draw.
    // The old offer stays set until the agreement clears it.
    think(() => agree(c, `D'accord, je suis à ${formatChips(c)} jetons.`))
  }

  function backToChoice() {
    // Stopping the timer comes first; otherwise a late answer would pull the screen out of the
    // choice again.
    cancelThinking()
    offer.value = null
    phase.value = 'choose'
  }

  function refill() {
    if (!canRefill.value) return
    keep(refillSim(wallet.value))
    playUiSound('success')
    toast(`${formatChips(SIM_START_BALANCE)} jetons ajoutés (simulation).`, { duration: 1600 })
  }

  async function launch() {
    if (phase.value !== 'ready' || launching.value) return
    // The source is drawn only for 'random': below 0.5 gives white, from 0.5 upwards black.
    const color: Color =
      colorChoice.value === 'random' ? (random() < 0.5 ? 'white' : 'black') : colorChoice.value
    let next: ChipWallet
    try {
      // A refusal is thrown before anything is saved, so the balance is untouched and the player
      // returns to the choice.
      next = startSimGame(wallet.value, { stake: agreedStake.value, level: level.value, color })
    } catch (e) {
      toast(errorMessage(e), { type: 'fail' })
      backToChoice()
      return
    }
    keep(next)
    // Saves the preset and colour as chosen, not the stake finally agreed nor the colour drawn.
    writeSimPrefs({ stake: selected.value, level: level.value, color: colorChoice.value })
    launching.value = true
    let opened = false
    try {
      // A failure comes back as a value (aborted, cancelled) or as an error (the screen's code
      // could not be fetched, offline).
      opened = !(await router.push({ name: 'training', query: { sim: '1' } }))
    } catch (e) {
      console.warn('[simulation]', e)
    }
    // Lowered before the refund, with the phase left at 'ready', so the same deal can be launched
    // again.
    launching.value = false
    if (!opened) giveBack(next.pending!.id)
  }

  /** The game screen never opened: the stake comes back, nothing is recorded. */
  function giveBack(id: string) {
    // Starts from the stored wallet, not the one in memory, so changes saved during the navigation
    // are kept.
    const stored = loadSimWallet(playerId())
    const stake = stored.pending?.stake ?? 0
    const refunded = cancelSimGame(stored, id)
    // Getting the same object back means no game with this id was pending: nothing is saved and no
    // refund is announced.
    if (refunded === stored) return
    keep(refunded)
    toast(`La partie n'a pas pu s'ouvrir : votre mise de ${formatChips(stake)} jetons vous est rendue.`, {
      type: 'fail',
      duration: 3000,
    })
  }

  /** Opening: a game left unsettled is lost by abandon; the preset fits the balance; the lobby music. */
  function open() {
    if (wallet.value.pending) {
      keep(settleSimGame(wallet.value, 'lose', 'ABANDON').sim)
      toast('Partie simulée interrompue : la mise est perdue.', { duration: 2400 })
    }
    // Comes after the settlement, so the preset is fitted to the wallet that remains.
    selected.value = presetWithin(selected.value, wallet.value)
    try {
      playMusic('lobby')
    } catch {
      // Music never stops the screen.
    }
  }

  function leave() {
    // Set for good: even a thinking step started after leaving ends without sound or answer.
    left = true
    cancelThinking()
    try {
      stopMusic({ fade: 0.6 })
    } catch {
      // Same as above.
    }
  }

  return {
    wallet,
    selected,
    level,
    colorChoice,
    phase,
    launching,
    offer,
    agreedStake,
    agreedLine,
    affordable,
    stakeError,
    counter,
    canRefill,
    canLetComputerStake,
    record,
    open,
    leave,
    selectStake,
    selectLevel,
    selectColor,
    propose,
    letComputerStake,
    follow,
    counterOffer,
    backToChoice,
    refill,
    launch,
  }
}

export type Simulation = ReturnType<typeof useSimulation>
