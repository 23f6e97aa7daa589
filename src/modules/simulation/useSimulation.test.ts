/*
 * Drives the simulation composable through its public methods, from opening to launch, with fake
 * timers, a scripted random source and a stub router. Wallets and choices go through local
 * storage, so the tests check both the refs shown on screen and what was saved. Sound and toast
 * are mocks, which lets a test assert that something was announced or that nothing was.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Router } from 'vue-router'
import { emptySimWallet, loadSimWallet, saveSimWallet, startSimGame, type ChipWallet } from '@/game/simWallet'
import { createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { useSimulation } from './useSimulation'

vi.mock('@/core/feedback', () => import('@/test/feedback'))
// The rest of the module stays real; only the toast is replaced, so its texts can be checked.
vi.mock('@/core/ui', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

/**
 * Imported after the mocks are registered, so these are the same mock functions that the
 * composable calls.
 */
const feedback = await import('@/core/feedback')
const ui = await import('@/core/ui')

const PLAYER = makePlayer({ id: 'p-sim' })

/**
 * Builds one opened simulation. The order matters: the composable reads the wallet and the choices
 * while it is being created, so both must be in storage before that call.
 */
function setup(
  opts: { wallet?: ChipWallet; prefs?: object; random?: number[]; reduceMotion?: boolean } = {},
) {
  if (opts.wallet) saveSimWallet(PLAYER.id, opts.wallet)
  if (opts.prefs) localStorage.setItem('qvl.simprefs', JSON.stringify(opts.prefs))
  const store = createTestStore({ player: PLAYER })
  if (opts.reduceMotion !== undefined) store.commit('settings/set', { reduceMotion: opts.reduceMotion })
  const router = { push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }
  // A copy, so that taking values out leaves the caller's array intact.
  const draws = [...(opts.random ?? [])]
  const random = () => {
    // Failing on an extra draw makes the number of draws part of what each test checks. With no
    // list given, the first draw already throws.
    if (!draws.length) throw new Error('random source used once too often')
    return draws.shift()!
  }
  const sim = useSimulation({ store, router: router as unknown as Router, random })
  sim.open()
  return { sim, router }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // The thinking delay runs on this fake clock, so it passes only when a test advances it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('opening', () => {
  test('a leftover pending game is settled as lost by abandon and said so', () => {
    // The stake leaves the balance at the start: 10000 - 500 = 9500. Settling as lost takes
    // nothing more, so the balance stays at 9500 and the history records a net of -500.
    const started = startSimGame(emptySimWallet(), { stake: 500, level: 'debutant', color: 'white' })
    const { sim } = setup({ wallet: started })
    expect(sim.wallet.value.balance).toBe(9500)
    expect(sim.wallet.value.pending).toBeNull()
    expect(sim.wallet.value.history[0]).toMatchObject({ outcome: 'lose', reason: 'ABANDON', net: -500 })
    expect(loadSimWallet(PLAYER.id)).toEqual(sim.wallet.value)
    expect(sim.record.value).toEqual({ played: 1, won: 0, net: -500 })
    expect(ui.toast).toHaveBeenCalledWith('Partie simulée interrompue : la mise est perdue.', {
      duration: 2400,
    })
    expect(feedback.playMusic).toHaveBeenCalledWith('lobby')
  })

  test('a clean wallet opens silently', () => {
    setup()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // The preset drops to the largest step the balance covers: 800 chips turn 2500 into 500. A
  // preset already covered stays, as 2500 does with 10000 chips. With 50 chips no step fits, and
  // the smallest stake, 100, is shown although it cannot be paid.
  test.each([
    [300, 1000, 100],
    [800, 2500, 500],
    [10000, 2500, 2500],
    [50, 500, 100],
  ])('with %i chips a stored preset of %i opens as %i', (balance, stake, shown) => {
    const { sim } = setup({ wallet: { ...emptySimWallet(), balance }, prefs: { stake } })
    expect(sim.selected.value).toBe(shown)
  })

  test.each([
    ['unreadable', 'not json'],
    ['of the wrong kinds', JSON.stringify({ stake: '1000', level: 'expert', color: 'green' })],
    ['off the presets', JSON.stringify({ stake: 700 })],
  ])('stored choices that are %s fall back to the defaults', (_label, text) => {
    // Written directly because setup would encode the text as JSON again, and 'not json' would
    // then be readable.
    localStorage.setItem('qvl.simprefs', text)
    const { sim } = setup()
    expect([sim.selected.value, sim.level.value, sim.colorChoice.value]).toEqual([
      500,
      'intermediaire',
      'white',
    ])
  })

  test('with fewer than 100 chips only the refill is offered, and it brings 10 000', () => {
    const { sim } = setup({ wallet: { ...emptySimWallet(), balance: 40 } })
    expect(sim.canRefill.value).toBe(true)
    expect(sim.stakeError.value).toBe('Solde de jetons insuffisant.')
    expect(sim.canLetComputerStake.value).toBe(false)
    // Both calls must return before any thinking starts, which the unchanged phase on the next
    // check shows.
    sim.propose()
    sim.letComputerStake()
    expect(sim.phase.value).toBe('choose')
    sim.refill()
    expect(sim.wallet.value).toMatchObject({ balance: 10000, refills: 1 })
    expect(loadSimWallet(PLAYER.id).balance).toBe(10000)
    // The thousands separator is a narrow no-break space; an ordinary space would not match.
    expect(ui.toast).toHaveBeenCalledWith('10\u202f000 jetons ajoutés (simulation).', { duration: 1600 })
    expect(sim.canRefill.value).toBe(false)
  })
})

describe('the stake talk', () => {
  test('a call agrees on the proposal after the thinking time', () => {
    const { sim } = setup({ prefs: { stake: 500, level: 'debutant' }, random: [0.5, 0] })
    sim.propose()
    expect(sim.phase.value).toBe('thinking')
    // The two advances bracket the delay: still thinking at 1099 ms, answered at 1100 ms.
    vi.advanceTimersByTime(1099)
    expect(sim.phase.value).toBe('thinking')
    vi.advanceTimersByTime(1)
    expect(feedback.playGameSound).toHaveBeenCalledWith('tick')
    expect(sim.phase.value).toBe('ready')
    expect([sim.agreedStake.value, sim.agreedLine.value]).toEqual([500, 'Je suis : 500 jetons.'])
    expect(feedback.playUiSound).toHaveBeenCalledWith('success')
  })

  test('a raise offers to follow or refuse, never to counter', () => {
    const { sim } = setup({ prefs: { stake: 500, level: 'confirme' }, random: [0, 0] })
    sim.propose()
    vi.advanceTimersByTime(1100)
    expect(sim.phase.value).toBe('offer')
    expect(sim.offer.value).toMatchObject({ action: 'raise', amount: 1000 })
    // A counter is computed only for an offer whose action is 'propose', so a raise gives null
    // whatever the balance.
    expect(sim.counter.value).toBeNull()
    expect(feedback.playUiSound).toHaveBeenCalledWith('notify')
    sim.follow()
    expect(sim.phase.value).toBe('ready')
    expect(sim.agreedLine.value).toBe('Marché conclu : 1\u202f000 jetons chacun.')
  })

  test('a proposal of 2500 with 10 000 chips can be countered at 5000, which the computer takes', () => {
    // Two draws are enough for the whole exchange: the computer's proposal uses the source, while
    // its acceptance of the counter only waits for the timer and draws nothing.
    const { sim } = setup({ prefs: { level: 'confirme' }, random: [0.99, 0] })
    sim.letComputerStake()
    vi.advanceTimersByTime(1100)
    expect(sim.offer.value).toMatchObject({ action: 'propose', amount: 2500 })
    expect(sim.counter.value).toBe(5000)
    sim.counterOffer()
    expect(sim.phase.value).toBe('thinking')
    vi.advanceTimersByTime(1100)
    expect([sim.agreedStake.value, sim.agreedLine.value]).toEqual([
      5000,
      "D'accord, je suis à 5\u202f000 jetons.",
    ])
  })

  test('a proposal of 1000 with 1000 chips has no counter', () => {
    const { sim } = setup({
      wallet: { ...emptySimWallet(), balance: 1000 },
      prefs: { level: 'confirme' },
      random: [0.99, 0],
    })
    sim.letComputerStake()
    vi.advanceTimersByTime(1100)
    // The offer already equals the whole balance of 1000, so there is no higher stake left to
    // counter with.
    expect(sim.offer.value!.amount).toBe(1000)
    expect(sim.counter.value).toBeNull()
  })

  test('reduced motion answers after 300 ms', () => {
    // The stored setting shortens the wait from 1100 to 300 ms; the answer itself is reached the
    // same way.
    const { sim } = setup({ reduceMotion: true, random: [0.99, 0] })
    sim.letComputerStake()
    vi.advanceTimersByTime(300)
    expect(sim.phase.value).toBe('offer')
  })

  test('refusing drops the offer and returns to the choice', () => {
    const { sim } = setup({ random: [0.99, 0] })
    sim.letComputerStake()
    vi.advanceTimersByTime(1100)
    sim.backToChoice()
    expect([sim.phase.value, sim.offer.value]).toEqual(['choose', null])
  })

  test('leaving while the computer thinks drops its answer', () => {
    // With no draws supplied, an answer that still ran after leaving would throw on its first use
    // of the source.
    const { sim } = setup({ random: [] })
    sim.letComputerStake()
    sim.leave()
    vi.advanceTimersByTime(5000)
    // Leaving cancels the timer but does not reset the phase, so it stays at 'thinking' even after
    // 5 seconds.
    expect(sim.phase.value).toBe('thinking')
    expect(feedback.playGameSound).not.toHaveBeenCalled()
    expect(feedback.stopMusic).toHaveBeenCalledWith({ fade: 0.6 })
  })
})

describe('launching', () => {
  test('deducts the stake, remembers "random" and opens the simulated game', () => {
    // The first two draws go to the computer's answer and the third to the colour: 0.7 is not
    // below 0.5, so black is played. The wallet holds that drawn colour, while the saved choices
    // keep 'random' for the next visit.
    const { sim, router } = setup({
      prefs: { stake: 1000, level: 'debutant', color: 'random' },
      random: [0.5, 0, 0.7],
    })
    sim.propose()
    vi.advanceTimersByTime(1100)
    sim.launch()
    // The launch is not awaited: the deduction, both saves and the call to the router happen
    // before its first await, so they can be checked at once. The balance is 10000 - 1000 = 9000
    // and the pot is 2 × 1000.
    const stored = loadSimWallet(PLAYER.id)
    expect(stored.balance).toBe(9000)
    expect(stored.pending).toMatchObject({ stake: 1000, pot: 2000, level: 'debutant', color: 'black' })
    expect(JSON.parse(localStorage.getItem('qvl.simprefs')!)).toEqual({
      stake: 1000,
      level: 'debutant',
      color: 'random',
    })
    expect(router.push).toHaveBeenCalledWith({ name: 'training', query: { sim: '1' } })
  })

  // Brings a simulation to the point where only the launch remains. Both draws are spent by then,
  // and the fixed colour needs none.
  async function agreedOn500() {
    const made = setup({ prefs: { stake: 500, level: 'debutant', color: 'white' }, random: [0.5, 0] })
    made.sim.propose()
    vi.advanceTimersByTime(1100)
    expect(made.sim.phase.value).toBe('ready')
    return made
  }

  test('presses while launching are ignored: one stake, one game, no refusal', async () => {
    const { sim, router } = await agreedOn500()
    // A navigation that never ends keeps the launch in progress for the rest of the test.
    router.push.mockImplementation(() => new Promise(() => {}))
    void sim.launch()
    void sim.launch()
    // Lets pending promise callbacks run, so the third press checks that the guard holds beyond
    // the first synchronous step.
    await Promise.resolve()
    void sim.launch()
    expect(sim.launching.value).toBe(true)
    expect(router.push).toHaveBeenCalledTimes(1)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(loadSimWallet(PLAYER.id).balance).toBe(9500)
  })

  // The router reports failure in two ways: a resolved value describing it, where type 4 is an
  // aborted navigation, or a rejection. Both must lead to the same refund.
  test.each([
    ['the navigation is aborted', () => Promise.resolve({ type: 4 })],
    [
      "the game screen's code cannot be fetched",
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    ],
  ])('when %s the stake is given back and said so', async (_label, push) => {
    const { sim, router } = await agreedOn500()
    router.push.mockImplementation(push as unknown as () => Promise<void>)
    // The rejected case logs a warning, which is silenced here to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await sim.launch()
    const stored = loadSimWallet(PLAYER.id)
    // The refund undoes the deduction, 9500 + 500 = 10000, and the empty history shows that the
    // game counts neither as played nor as lost.
    expect(stored).toMatchObject({ balance: 10000, pending: null, history: [] })
    expect(sim.wallet.value).toEqual(stored)
    expect(ui.toast).toHaveBeenCalledWith(
      "La partie n'a pas pu s'ouvrir : votre mise de 500 jetons vous est rendue.",
      { type: 'fail', duration: 3000 },
    )
    expect(sim.launching.value).toBe(false)
    // The deal stands: launching again works.
    router.push.mockImplementation(() => Promise.resolve())
    // The phase is still 'ready' and the agreed stake is kept, so no new talk is needed.
    await sim.launch()
    expect(loadSimWallet(PLAYER.id).pending).toMatchObject({ stake: 500 })
  })

  test('a launch the wallet refuses says why and deducts nothing', () => {
    const { sim, router } = setup({
      prefs: { stake: 500, level: 'debutant', color: 'white' },
      random: [0.5, 0],
    })
    sim.propose()
    vi.advanceTimersByTime(1100)
    // Another tab started a game meanwhile.
    saveSimWallet(
      PLAYER.id,
      startSimGame(emptySimWallet(), { stake: 100, level: 'debutant', color: 'white' }),
    )
    // Launching works from the wallet in memory, so the test reloads it to make the other game
    // visible to the refusal.
    sim.wallet.value = loadSimWallet(PLAYER.id)
    sim.launch()
    expect(ui.toast).toHaveBeenCalledWith('Une partie simulée est déjà en cours.', { type: 'fail' })
    expect(sim.phase.value).toBe('choose')
    // 10000 - 100 = 9900: only the other game's stake is gone, and the agreed 500 was not taken.
    expect(loadSimWallet(PLAYER.id).balance).toBe(9900)
    expect(router.push).not.toHaveBeenCalled()
  })
})
