/*
 * Checks the play hub: which modes it lists as open, which single notice it puts forward, and what
 * it says after a queue leave that failed. Each opening uses up one lobby answer. The state of a
 * leave lives outside the component, so tests can fail a leave on one hub, unmount it and open
 * another that still knows about it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError, clearTokens, storeTokens } from '@/core/api'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer, makeTokens } from '@/test/factories'
import type { Lobby } from './lobby'

vi.mock('@/core/api', async () => ({ ...(await import('@/test/api')), apiCall: vi.fn() }))
vi.mock('@/core/realtime', () => import('@/test/realtime'))

const { api, apiCall } = await import('@/core/api')
const { default: PlayView } = await import('./PlayView.vue')
const { dropQueueLeave, leaveQueue } = await import('./queueLeave')
const get = vi.mocked(api.get)
const call = vi.mocked(apiCall)

let wrapper: VueWrapper
let store: AppStore

/**
 * An Error makes the lobby read fail and a lobby makes it succeed, for one read only. The router
 * is returned because leaveQueue needs it.
 */
async function open(answer: Lobby | Error, realMoneyStakes = true) {
  if (answer instanceof Error) get.mockRejectedValueOnce(answer)
  else get.mockResolvedValueOnce(answer)
  store = createTestStore({ player: makePlayer() })
  // Set before mounting; without real money stakes the staked row is left out altogether instead
  // of being shown closed.
  store.commit('config/done', { realMoneyStakes, gameModes: [] })
  const router = createTestRouter(store)
  await router.push('/jouer')
  await router.isReady()
  wrapper = mount(PlayView, { global: { plugins: [router, [store, storeKey]] } })
  await flushPromises()
  return router
}

const lobby = (over: Partial<Lobby> = {}): Lobby => ({
  activeGameId: null,
  queue: null,
  invite: null,
  rating: 1500,
  balance: '0',
  modes: {
    FREE: { enabled: true, timeControlSeconds: 300 },
    PRIVATE: { enabled: false },
    STAKED: { enabled: true, available: false, reason: 'KYC_REQUIRED' },
  },
  ...over,
})

const row = (mode: string) => wrapper.find(`[data-mode="${mode}"]`)

beforeEach(() => {
  vi.clearAllMocks()
  // Also drops one-time answers that a test queued and did not use, which would otherwise reach
  // the next test's lobby read.
  get.mockReset()
})
afterEach(async () => {
  wrapper.unmount()
  // The remembered leave outlives the unmounted hub and would show its notice in the next test.
  dropQueueLeave()
  await clearTokens()
})

describe('the play hub', () => {
  test('lists the online modes, open or closed, with the running game as the one resume link', async () => {
    // Both a game and a search are given on purpose: the game wins and the search is not
    // mentioned.
    await open(lobby({ activeGameId: 'g-3', queue: { mode: 'FREE' } }))
    expect(get).toHaveBeenCalledWith('/play/lobby')
    const resume = wrapper.find('[role="alert"]')
    expect(resume.text()).toContain('Partie en cours')
    // Rendered links carry the /mobile prefix, which the paths pushed to the router leave out.
    expect(resume.attributes('href')).toBe('/mobile/partie/en-ligne/g-3')
    expect(wrapper.text()).not.toContain("Recherche d'adversaire en cours")
    // The 300 seconds of the lobby read as 5:00.
    expect(row('FREE').text()).toContain('Un adversaire de votre niveau, partie classée, 5:00 par joueur.')
    expect(row('FREE').attributes('href')).toBe('/mobile/jouer/recherche?mode=FREE')
    expect(row('PRIVATE').text()).toContain('Fermé')
    expect(row('STAKED').attributes('href')).toBe('/mobile/jouer/mise')
  })

  test('a failed lobby leaves the online modes closed and says why', async () => {
    await open(new ApiError(503, { error: 'DOWN', message: 'Serveur indisponible.' }), false)
    expect(wrapper.text()).toContain('Modes en ligne indisponibles : Serveur indisponible.')
    expect(row('FREE').text()).toContain('Fermé')
    expect(row('STAKED').exists()).toBe(false)
    // Practice against the computer does not depend on the lobby, so its link remains.
    expect(wrapper.find('a[href="/mobile/partie/entrainement?mode=ai"]').exists()).toBe(true)
  })
})

describe('a cancel that has not gone through', () => {
  const notice = () => wrapper.find('[role="status"]')

  test('says the search may still be open and offers to cancel it, then shows the lobby read after it', async () => {
    await storeTokens(makeTokens(1))
    call.mockRejectedValueOnce(new ApiError(503, { error: 'DOWN', message: 'Indisponible.' }))
    // This first hub supplies the router. leaveQueue resolves even though its request was
    // rejected, so the failure has to be learnt from the notice.
    await leaveQueue(await open(lobby()))
    wrapper.unmount()
    // The hub opens while the search is still in the queue.
    await open(lobby({ queue: { mode: 'STAKED', stake: '1000' } }))
    // The lobby reports a staked search, yet the notice takes the place of the link back to it.
    expect(notice().text()).toContain('Votre recherche est peut-être encore ouverte.')
    expect(wrapper.text()).not.toContain("Recherche d'adversaire en cours")

    // Both answers are set before the click, which sends the cancel and then reads the lobby
    // again.
    call.mockResolvedValueOnce(null)
    get.mockResolvedValueOnce(lobby())
    await notice().find('button').trigger('click')
    expect(call).toHaveBeenLastCalledWith('DELETE', '/play/queue', expect.anything())
    await flushPromises()
    expect(notice().exists()).toBe(false)
    // The queue entry read before is gone with the cancel: nothing offers to go back to it.
    expect(wrapper.text()).not.toContain("Recherche d'adversaire en cours")
  })

  test('an ordinary leave on its way says nothing; once its try fails, the hub says the search may be open', async () => {
    await storeTokens(makeTokens(1))
    let fail!: () => void
    // Keeps the request pending until fail is called, so the hub can be looked at before and after
    // the failure.
    call.mockReturnValueOnce(new Promise((_, reject) => (fail = () => reject(new ApiError(0)))))
    const router = await open(lobby())
    const leaving = leaveQueue(router)
    await flushPromises()
    // A leave still under way is not yet a problem to report.
    expect(notice().exists()).toBe(false)
    fail()
    await leaving
    await flushPromises()
    expect(notice().text()).toContain('Votre recherche est peut-être encore ouverte.')
  })

  test('a running game is still offered first', async () => {
    await storeTokens(makeTokens(1))
    call.mockRejectedValueOnce(new ApiError(0))
    await leaveQueue(await open(lobby()))
    wrapper.unmount()
    // The failed leave is still remembered here, but a running game hides its notice.
    await open(lobby({ activeGameId: 'g-4' }))
    expect(wrapper.find('[role="alert"]').text()).toContain('Partie en cours')
    expect(notice().exists()).toBe(false)
  })
})
