/*
 * Drives the opponent search screen from arrival to its possible ends: a game found, a refusal, a
 * failure or a cancelled queue. Each test sets the answers for the lobby read and the queue
 * request, then opens the screen through a real router and store. Server events are played by
 * calling the handlers that the screen registered with the mocked realtime module. The query
 * carries the mode and stake, while the history state carries the confirmation of the stake.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { ApiError } from '@/core/api'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import type { Lobby } from './lobby'
import { realtimeHandlers as handlers } from '@/test/realtime'

// Leaving the queue goes through `apiCall` itself, for its own time-out.
vi.mock('@/core/api', async () => ({ ...(await import('@/test/api')), apiCall: vi.fn() }))
vi.mock('@/core/feedback', () => import('@/test/feedback'))
vi.mock('@/core/realtime', () => import('@/test/realtime'))

/**
 * The view and the tests share this mocked api, so requests made by the view can be checked on get
 * and post.
 */
const { api, apiCall } = await import('@/core/api')
const { default: MatchmakingView } = await import('./MatchmakingView.vue')
const get = vi.mocked(api.get)
const post = vi.mocked(api.post)

/**
 * The narrow no-break space of French amounts, written as an escape because it looks like an
 * ordinary space.
 */
const N = '\u202F'

/**
 * The amounts agree with each other: 1000 basis points of the 2000 pot make a commission of 200,
 * and 2000 less 200 less the player's own 1000 leaves a gain of 800.
 */
const lobby = (over: Partial<Lobby> = {}): Lobby => ({
  activeGameId: null,
  queue: null,
  invite: null,
  rating: 1620,
  balance: '75000',
  modes: {
    FREE: { enabled: true, timeControlSeconds: 300 },
    STAKED: {
      enabled: true,
      available: true,
      commissionBps: 1000,
      tiers: [{ stake: '1000', gain: '800', pot: '2000', commission: '200' }],
    },
  },
  ...over,
})

// A screen is loaded on first use, which takes a while on a busy machine.
const LAZY_SCREEN = { timeout: 10_000 }

let wrapper: VueWrapper
let router: Router
let store: AppStore

async function open(query: Record<string, string>, stakeConfirmed?: number) {
  // The stored player is rated 1400 and the lobby says 1620, so the hint shows which of the two
  // the screen uses.
  store = createTestStore({ player: makePlayer({ rating: 1400 }) })
  router = createTestRouter(store)
  // Without a confirmation time the state stays empty, as when the address is opened directly.
  await router.push({ path: '/jouer/recherche', query, state: stakeConfirmed ? { stakeConfirmed } : {} })
  await router.isReady()
  wrapper = mount(MatchmakingView, {
    global: { plugins: [router, [store, storeKey]] },
    attachTo: document.body,
  })
  await flushPromises()
}

/**
 * Matches the whole label and gives undefined when no button has it, which the checks for a
 * missing button rely on.
 */
const findButton = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  vi.clearAllMocks()
  // Handlers left by an earlier screen must not answer for the next one.
  handlers.clear()
  vi.mocked(apiCall).mockResolvedValue(null)
})
afterEach(() => {
  // Vue takes down its own nodes first; emptying the body then removes whatever else was left
  // there.
  wrapper.unmount()
  document.body.replaceChildren()
})

describe('the search screen', () => {
  test('a staked search from the stake choice shows the stake, the gain of a win and the hint', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    await open({ mode: 'STAKED', stake: '1000' }, Date.now())
    expect(post).toHaveBeenCalledWith('/play/queue', { mode: 'STAKED', stake: '1000' })
    expect(wrapper.find('h1').text()).toBe('Partie avec mise')
    expect(wrapper.find('h2').text()).toBe("Recherche d'un adversaire…")
    expect(wrapper.text()).toContain('Joueurs de votre niveau (cote 1620).')
    // The text of neighbouring elements is joined without spaces, hence "mise1" and "FCFAGain".
    expect(wrapper.find('.search__stake').text()).toBe(
      `Votre mise1${N}000${N}FCFAGain si vous gagnez800${N}FCFA`,
    )
    expect(wrapper.text()).toContain("La mise n'est bloquée qu'au début de la partie. Annuler ne coûte rien.")
    expect(findButton('Annuler la recherche')).toBeDefined()
  })

  test('the confirmation counts for one arrival: the same entry shown again asks before queueing', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    await open({ mode: 'STAKED', stake: '1000' }, Date.now())
    expect(post).toHaveBeenCalledOnce()
    // The confirmation is used up on arrival while the mode and stake stay in the address. Both a
    // removed key and a null value pass.
    expect((router.options.history.state as { stakeConfirmed?: unknown }).stakeConfirmed ?? null).toBeNull()
    expect(router.currentRoute.value.fullPath).toBe('/jouer/recherche?mode=STAKED&stake=1000')

    // Back on the same history entry (back, then forward): the screen is made again from it.
    // (The first one goes only then: the router forgets its place once its last app is gone.)
    const first = wrapper
    wrapper = mount(MatchmakingView, {
      global: { plugins: [router, [store, storeKey]] },
      attachTo: document.body,
    })
    first.unmount()
    await flushPromises()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Confirmer la mise'))
    // Still the one request of the first screen: the second waits for an answer before it joins
    // the queue.
    expect(post).toHaveBeenCalledOnce()
  })

  test('a found game turns the screen to "Adversaire trouvé !" without the cancel button', async () => {
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    await open({ mode: 'FREE' })
    expect(wrapper.find('h1').text()).toBe('Partie rapide')
    expect(wrapper.text()).toContain('Partie classée : elle compte pour votre cote.')
    expect(wrapper.find('.search__stake').exists()).toBe(false)
    // Stands for the server's event. If the screen had registered no handler, the call would throw
    // and fail the test.
    handlers.get('match:found')!({ gameId: 'g-9' })
    await flushPromises()
    expect(wrapper.find('h2').text()).toBe('Adversaire trouvé !')
    expect(wrapper.text()).toContain('La partie commence.')
    expect(findButton('Annuler la recherche')).toBeUndefined()
    // 700 ms later, once the game screen (loaded on first use) is there.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('online-game'), { timeout: 10_000 })
    expect(router.currentRoute.value.params.id).toBe('g-9')
  })

  test.each([
    ['KYC_REQUIRED', 'Vérifier mon identité', 'kyc'],
    ['INSUFFICIENT_FUNDS', "Déposer de l'argent", 'deposit'],
  ])('a refusal %s offers %s', async (code, label, target) => {
    get.mockResolvedValue(lobby())
    // The lobby read succeeds and the queue request is what gets refused; the button depends on
    // the error code, the text on the message.
    post.mockRejectedValue(new ApiError(403, { error: code, message: 'Refusé par le serveur.' }))
    await open({ mode: 'FREE' })
    expect(wrapper.find('[role="alert"]').text()).toContain('Recherche impossible')
    expect(wrapper.find('[role="alert"]').text()).toContain('Refusé par le serveur.')
    await findButton(label)!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(target), LAZY_SCREEN)
  })

  test('any other failure offers "Réessayer", which searches again; "Retour" goes back to the hub', async () => {
    // This rejection serves one read, so the retry gets the lobby set below.
    get.mockRejectedValueOnce(new ApiError(500, { error: 'BOOM', message: 'Panne.' }))
    await open({ mode: 'FREE' })
    expect(wrapper.text()).toContain('Panne.')
    get.mockResolvedValue(lobby())
    post.mockResolvedValue({ status: 'QUEUED' })
    await findButton('Réessayer')!.trigger('click')
    await flushPromises()
    // The count covers both attempts, which shows that the failed lobby read stopped the first one
    // before it asked for a place in the queue.
    expect(post).toHaveBeenCalledOnce()
    expect(wrapper.find('h2').text()).toBe("Recherche d'un adversaire…")

    // An end of the search that the player did not ask for is shown as an interruption.
    handlers.get('queue:cancelled')!({})
    await flushPromises()
    expect(wrapper.text()).toContain('Recherche interrompue.')
    await findButton('Retour')!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('play'), LAZY_SCREEN)
  })
})
