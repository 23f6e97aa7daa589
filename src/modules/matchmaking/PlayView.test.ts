import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import type { Lobby } from './lobby'

vi.mock('@/core/api', () => import('@/test/api'))

const { api } = await import('@/core/api')
const { default: PlayView } = await import('./PlayView.vue')
const get = vi.mocked(api.get)

let wrapper: VueWrapper
let store: AppStore

async function open(answer: Lobby | Error, realMoneyStakes = true) {
  if (answer instanceof Error) get.mockRejectedValueOnce(answer)
  else get.mockResolvedValueOnce(answer)
  store = createTestStore({ player: makePlayer() })
  store.commit('config/done', { realMoneyStakes, gameModes: [] })
  const router = createTestRouter(store)
  await router.push('/jouer')
  await router.isReady()
  wrapper = mount(PlayView, { global: { plugins: [router, [store, storeKey]] } })
  await flushPromises()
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

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper.unmount())

describe('the play hub', () => {
  test('lists the online modes, open or closed, with the running game as the one resume link', async () => {
    await open(lobby({ activeGameId: 'g-3', queue: { mode: 'FREE' } }))
    expect(get).toHaveBeenCalledWith('/play/lobby')
    const resume = wrapper.find('[role="alert"]')
    expect(resume.text()).toContain('Partie en cours')
    expect(resume.attributes('href')).toBe('/mobile/partie/en-ligne/g-3')
    expect(wrapper.text()).not.toContain("Recherche d'adversaire en cours")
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
    expect(wrapper.find('a[href="/mobile/partie/entrainement?mode=ai"]').exists()).toBe(true)
  })
})
