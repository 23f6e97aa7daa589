/*
 * Checks the stake choice screen, from the tiers the balance allows to the handover to the search.
 * Each test opens it with one lobby answer, or an error, and a mocked fingerprint check. A
 * confirmed stake leaves by the router: mode and stake go into the query, the confirmation time
 * into the history state. A closed mode, a running game or a failed load each replace the choice
 * with something else.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { ApiError } from '@/core/api'
import { storeKey } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import type { Lobby, LobbyMode } from './lobby'

vi.mock('@/core/api', () => import('@/test/api'))
// By default no fingerprint is asked for, and a check that is made succeeds.
vi.mock('@/core/native/biometric', () => ({
  biometricEnabled: vi.fn(() => false),
  confirmBiometric: vi.fn(async () => ({ ok: true })),
}))

const { api } = await import('@/core/api')
const biometric = await import('@/core/native/biometric')
const { default: StakeView } = await import('./StakeView.vue')
const get = vi.mocked(api.get)

const N = '\u202F'

/**
 * staked is merged into the STAKED mode alone, while over replaces whole fields of the lobby, so
 * passing modes there would discard the tiers. Each gain is the pot less the commission and the
 * player's own stake: 5000 less 500 less 2500 gives 2000.
 */
function lobby(balance: string, staked: Partial<LobbyMode> = {}, over: Partial<Lobby> = {}): Lobby {
  return {
    activeGameId: null,
    queue: null,
    invite: null,
    rating: 1500,
    balance,
    modes: {
      FREE: { enabled: true, timeControlSeconds: 300 },
      STAKED: {
        enabled: true,
        available: true,
        timeControlSeconds: 300,
        commissionBps: 1000,
        tiers: [
          { stake: '500', gain: '400', pot: '1000', commission: '100' },
          { stake: '1000', gain: '800', pot: '2000', commission: '200' },
          { stake: '2500', gain: '2000', pot: '5000', commission: '500' },
        ],
        ...staked,
      },
    },
    ...over,
  }
}

// A screen is loaded on first use, which takes a while on a busy machine.
const LAZY_SCREEN = { timeout: 10_000 }

let wrapper: VueWrapper
let router: Router

async function open(answer: Lobby | Error) {
  if (answer instanceof Error) get.mockRejectedValueOnce(answer)
  else get.mockResolvedValueOnce(answer)
  const store = createTestStore({ player: makePlayer() })
  router = createTestRouter(store)
  await router.push('/jouer/mise')
  await router.isReady()
  wrapper = mount(StakeView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  await flushPromises()
}

const tierButtons = () => wrapper.findAll('button.stakes__tier')
/**
 * Throws no error by itself when the label is missing; the use of the result then fails the test.
 */
const findButton = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks forgets their calls but not the return values set by a test, so the
  // defaults are put back here.
  vi.mocked(biometric.biometricEnabled).mockReturnValue(false)
  vi.mocked(biometric.confirmBiometric).mockResolvedValue({ ok: true })
})
afterEach(() => {
  wrapper.unmount()
  document.body.replaceChildren()
})

describe('the stake choice', () => {
  test('preselects the first affordable tier, disables the others, and sums up what each outcome pays', async () => {
    // 1500 covers the tiers of 500 and 1000 but not 2500, so one tier of the three must be
    // disabled.
    await open(lobby('1500'))
    expect(wrapper.text()).toContain(`1${N}500${N}FCFA`)
    // The buttons follow the order of the tiers in the lobby.
    const [t500, t1000, t2500] = tierButtons()
    expect(t500!.attributes('aria-pressed')).toBe('true')
    expect(t1000!.text()).toBe(`1${N}000${N}FCFAgain 800${N}FCFA`)
    expect(t2500!.attributes('disabled')).toBeDefined()
    expect(t2500!.text()).toContain('solde insuffisant')

    await t1000!.trigger('click')
    const rows = wrapper.findAll('.stakes__summary > div').map((d) => d.text())
    // The pot is both stakes, 2000, and the 10% commission is taken from it. A win adds 800 to the
    // balance, while a loss costs the full 1000. Amounts taken away start with the minus sign
    // U+2212, not a hyphen.
    expect(rows).toEqual([
      `Votre mise1${N}000${N}FCFA`,
      `Mise de l'adversaire1${N}000${N}FCFA`,
      `Pot2${N}000${N}FCFA`,
      `Commission (10${N}%)\u2212 200${N}FCFA`,
      `Si vous gagnez+ 800${N}FCFA`,
      'Partie nulle ou annuléeMise rendue',
      `Défaite, abandon ou temps écoulé\u2212 1${N}000${N}FCFA`,
    ])
    expect(wrapper.text()).toContain('Cadence : 5 min par joueur.')
  })

  // As JavaScript numbers both amounts round to 1e20 and would compare as equal, which would open
  // a tier that costs one franc more than the balance.
  test('a balance of 20 digits is compared exactly; with nothing affordable nothing can be sent', async () => {
    await open(
      lobby('99999999999999999998', {
        tiers: [{ stake: '99999999999999999999', gain: '1', pot: '2', commission: '1' }],
      }),
    )
    expect(tierButtons()[0]!.attributes('disabled')).toBeDefined()
    expect(findButton('Trouver un adversaire').attributes('disabled')).toBeDefined()
  })

  test('confirms the stake, then opens the search with the stake and the confirmation time', async () => {
    vi.mocked(biometric.biometricEnabled).mockReturnValue(true)
    // Refuses the first check only; the second click falls back to the success set before each
    // test.
    vi.mocked(biometric.confirmBiometric).mockResolvedValueOnce({ ok: false, message: 'Empreinte refusée.' })
    await open(lobby('75000'))
    expect(wrapper.text()).toContain('Votre empreinte vous sera demandée pour confirmer la mise.')
    await findButton('Trouver un adversaire').trigger('click')
    await flushPromises()
    // No tier was clicked, so the amount is that of the preselected one, 500.
    expect(biometric.confirmBiometric).toHaveBeenCalledWith(`Mise de 500${N}FCFA`)
    expect(wrapper.find('[role="alert"]').text()).toBe('Empreinte refusée.')
    // A refused fingerprint leaves the player on the stake screen, free to try again.
    expect(router.currentRoute.value.name).toBe('stakes')

    // Taken after the refusal, so the time passed on must come from the second, successful
    // confirmation.
    const before = Date.now()
    await findButton('Trouver un adversaire').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('quick-match'), LAZY_SCREEN)
    expect(router.currentRoute.value.query).toEqual({ mode: 'STAKED', stake: '500' })
    // The time travels in the history state, so it does not show in the address.
    const state = router.options.history.state as { stakeConfirmed?: number }
    expect(state.stakeConfirmed).toBeGreaterThanOrEqual(before)
  })

  test.each([
    ['KYC_REQUIRED', "Vérification d'identité requise", true],
    ['MODE_DISABLED', 'Ce mode est momentanément désactivé.', false],
    ['GAMEPLAY_RESTRICTED', 'Les parties avec mise ne sont pas ouvertes pour le moment.', false],
  ])(
    'closed for %s: says why, with the identity check only when that is the reason',
    async (reason, text, kyc) => {
      // The tiers are still in this answer; available being false is enough to hide them.
      await open(lobby('75000', { available: false, reason }))
      expect(wrapper.text()).toContain(text)
      expect(tierButtons()).toHaveLength(0)
      // The button is expected to be missing for two of the reasons, so findButton, typed as
      // always finding one, does not fit.
      const button = wrapper.findAll('button').find((b) => b.text() === 'Vérifier mon identité')
      expect(Boolean(button)).toBe(kyc)
      if (button) {
        await button.trigger('click')
        await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('kyc'), LAZY_SCREEN)
      }
    },
  )

  test('a running game replaces the screen at once', async () => {
    await open(lobby('75000', {}, { activeGameId: 'g-7' }))
    // Nothing is clicked: the active game in the lobby answer is enough to leave the screen.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('online-game'), LAZY_SCREEN)
    expect(router.currentRoute.value.params.id).toBe('g-7')
  })

  test('a failed load shows the message and "Réessayer" loads again', async () => {
    await open(new ApiError(503, { error: 'UNAVAILABLE', message: 'Serveur injoignable.' }))
    expect(wrapper.find('[role="alert"]').text()).toContain('Serveur injoignable.')
    // Queued before the click, because the retry reads the lobby straight away.
    get.mockResolvedValueOnce(lobby('75000'))
    await findButton('Réessayer').trigger('click')
    await flushPromises()
    expect(tierButtons()).toHaveLength(3)
  })
})
