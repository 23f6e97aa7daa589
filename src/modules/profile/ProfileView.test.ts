/*
 * Checks the profile page: the card with its figures and pills, then signing out. open() stubs the
 * statistics and logout routes, fills the shared store, router and wrapper, and waits for the
 * first load. The sign-out tests choose the dialog's answer before pressing the button, then
 * compare the session, the cached data and the route. A cancelled or failed sign-out must leave
 * the player where they were.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { Player } from '@/core/api'
import type { AppStore } from '@/core/store'
import { createTestStore } from '@/test/app'
import { mountScreen, settle } from '@/test/screen'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'

// The dialog and the toast are replaced, so a test decides the answer itself and no real dialog
// has to be operated.
vi.mock('@/core/ui', async (original) => ({
  ...(await original<object>()),
  confirmDialog: vi.fn(),
  toast: vi.fn(),
}))
const ui = await import('@/core/ui')
const { default: ProfileView } = await import('./ProfileView.vue')

let store: AppStore
let router: Router
let wrapper: VueWrapper

/**
 * The figures add up, 27 + 8 + 13 = 48, and all differ, so a swapped cell would be noticed.
 */
const STATS = {
  stats: { games: 48, wins: 27, draws: 8, losses: 13 },
  rank: { rank: 3, total: 1248, rating: 1500 },
}

/**
 * An array serves one answer per load: the first on opening, the next ones each time the screen
 * reloads.
 */
async function open(stats: StubAnswer | StubAnswer[], player: Player = makePlayer()) {
  const stub = stubFetch({ 'GET /me/stats': stats, 'POST /auth/logout': { status: 204 } })
  store = createTestStore({ player })
  ;({ wrapper, router } = await mountScreen(ProfileView, '/profil', store))
  await settle()
  return stub
}

const cells = () => wrapper.findAll('.profile__number').map((c) => c.text())
const pills = () => wrapper.findAll('.status-pill').map((p) => p.text())

// Signing out lands on this screen; loading it beforehand keeps its import from delaying the
// navigation the test waits for.
beforeAll(async () => {
  await import('@/modules/auth/WelcomeView.vue')
})
// Resetting the dialog removes the answer chosen by the previous test, so no test signs out on an
// inherited "confirm".
beforeEach(() => {
  sessionStorage.clear()
  vi.mocked(ui.confirmDialog).mockReset()
})
afterEach(() => wrapper.unmount())

describe('the profile card', () => {
  test('shows the record, the rating pill and the contact line', async () => {
    await open({ status: 200, body: STATS })
    // The cells read games, wins, draws, losses, in that order.
    expect(cells()).toEqual(['48', '27', '8', '13'])
    expect(pills()).toEqual(['Identité non vérifiée', 'Cote 1500'])
    expect(wrapper.find('.profile__contact').text()).toBe('demo@quorvel.test · 074000000')
    expect(wrapper.text()).toContain('Membre depuis le 1 septembre 2026')
  })

  // A count of 0 is a real value and must not turn into the dash used when nothing has loaded.
  test('without a rank there is no rating pill; zero games show as 0', async () => {
    await open({ status: 200, body: { stats: { games: 0, wins: 0, draws: 0, losses: 0 } } })
    expect(cells()).toEqual(['0', '0', '0', '0'])
    expect(pills()).toEqual(['Identité non vérifiée'])
  })

  test('a failure before any answer leaves dashes and no error; after a success the values stay', async () => {
    // Three loads in order: the opening fails with 500, the first resume event brings the figures,
    // the second fails on the network. The dashes give way to values once, and a later failure
    // does not bring them back.
    await open([{ status: 500, body: { message: 'Erreur.' } }, { status: 200, body: STATS }, 'network-error'])
    expect(cells()).toEqual(['—', '—', '—', '—'])
    expect(wrapper.text()).not.toContain('Erreur.')
    window.dispatchEvent(new Event('qvl:resume'))
    await settle()
    expect(cells()).toEqual(['48', '27', '8', '13'])
    window.dispatchEvent(new Event('qvl:resume'))
    await settle()
    expect(cells()).toEqual(['48', '27', '8', '13'])
    expect(pills()).toContain('Cote 1500')
  })

  test('no number: the e-mail address alone; a verified player gets the ok pill', async () => {
    await open({ status: 200, body: STATS }, makePlayer({ phoneLocal: undefined, kycStatus: 'VERIFIED' }))
    expect(wrapper.find('.profile__contact').text()).toBe('demo@quorvel.test')
    expect(wrapper.find('.status-pill--ok').text()).toBe('Identité vérifiée')
  })
})

describe('signing out', () => {
  // Closing the dialog counts as a refusal, just like cancelling: no logout request leaves and the
  // session is untouched.
  test.each(['cancel', 'close'] as const)('a %s answer leaves the player signed in here', async (answer) => {
    vi.mocked(ui.confirmDialog).mockResolvedValue(answer)
    const stub = await open({ status: 200, body: STATS })
    await wrapper.find('.profile__logout').trigger('click')
    await settle()
    expect(stub.calls.some((c) => c.url.includes('/auth/logout'))).toBe(false)
    expect(store.state.auth.status).toBe('authenticated')
    expect(router.currentRoute.value.path).toBe('/profil')
  })

  test('confirmed: signed out, home and wallet data gone, configuration kept, welcome opens', async () => {
    vi.mocked(ui.confirmDialog).mockResolvedValue('confirm')
    const stub = await open({ status: 200, body: STATS })
    // Home, wallet, configuration and the stored token are filled beforehand, since finding them
    // empty afterwards would otherwise prove nothing.
    sessionStorage.setItem('qvl.refresh', 'refresh-1')
    store.commit('home/done', { greeting: 'x' })
    store.commit('wallet/done', { available: '1000' })
    store.commit('config/done', { termsVersion: '2026-10' })
    await wrapper.find('.profile__logout').trigger('click')
    await settle()
    expect(vi.mocked(ui.confirmDialog).mock.calls[0]![0]).toEqual({
      title: 'Se déconnecter ?',
      message: 'Vous devrez saisir à nouveau votre mot de passe sur cet appareil.',
      confirmText: 'Se déconnecter',
      cancelText: 'Annuler',
    })
    expect(stub.calls.filter((c) => c.url.includes('/auth/logout'))).toHaveLength(1)
    expect(store.state.auth.status).toBe('anonymous')
    expect(sessionStorage.getItem('qvl.refresh')).toBe(null)
    expect(store.state.home.data).toBe(null)
    expect(store.state.wallet.data).toBe(null)
    // The configuration does not belong to a player, so it survives while the home and wallet data
    // are wiped.
    expect(store.state.config.data).toEqual({ termsVersion: '2026-10' })
    expect(router.currentRoute.value.path).toBe('/bienvenue')
  })

  test('a sign-out the phone refuses keeps the player here, says so, and can be tried again', async () => {
    vi.mocked(ui.confirmDialog).mockResolvedValue('confirm')
    await open({ status: 200, body: STATS })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The original dispatch is kept before the spy is installed; calling store.dispatch inside the
    // mock would call the mock again. Only auth/logout is made to fail, and other actions go
    // through.
    const dispatch = store.dispatch.bind(store)
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) =>
      type === 'auth/logout'
        ? Promise.reject(new Error('keystore locked'))
        : dispatch(type, payload)) as typeof store.dispatch)
    store.commit('home/done', { greeting: 'x' })
    const button = wrapper.find('.profile__logout')
    await button.trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/profil')
    // The cached data must still be there: it may be cleared only once the sign-out has succeeded,
    // as the player goes on using the application.
    expect(store.state.home.data).toEqual({ greeting: 'x' })
    expect(vi.mocked(ui.toast)).toHaveBeenCalledWith(
      "La déconnexion n'a pas pu aboutir sur cet appareil. Réessayez.",
      { type: 'fail' },
    )
    // The loading state has to end after the failure too, or the button could not be pressed for
    // another try.
    expect(button.classes()).not.toContain('van-button--loading')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
