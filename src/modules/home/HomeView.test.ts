/*
 * Mounts the home dashboard with a fresh store and router and a stubbed network, then checks what
 * it renders and which side effects it causes. Each test goes through the open helper, which takes
 * the answers for GET /home and leaves the wrapper and store in module variables that the
 * assertions and the cleanup hook read. The cases cover loaded, pending, empty and failed
 * summaries, then refreshes on a window event and the notices driven by the route's query.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import type { HomeSummary } from './homeSummary'
import { playUiSound } from '@/test/feedback'
import HomeView from './HomeView.vue'

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not be initialised
 * yet when the mock factory reads it. vi.hoisted creates the spy early enough.
 */
const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/core/feedback', () => import('@/test/feedback'))
// Only toast is replaced; the other exports stay real, so the view renders with its actual UI
// module.
vi.mock('@/core/ui', async (original) => ({ ...(await original()), toast }))

/**
 * The signed-in player, the white side and the winner of game g1 all share this id, so the sample
 * game is one the player won.
 */
const ME = 'p-demo'
let wrapper: VueWrapper
let store: AppStore

/**
 * The overrides are spread shallowly: passing stats as { winRate: 0 } replaces the whole object,
 * and games, wins and draws are then absent rather than 20, 8 and 4.
 */
function summary(overrides: Partial<HomeSummary> = {}): HomeSummary {
  return {
    wallet: { available: '75000', reservedGames: '0', reservedWithdrawals: '0', bonus: '0' },
    stats: { winRate: 40, games: 20, wins: 8, draws: 4 },
    rank: { rank: 2 },
    announcements: [
      { id: 'a1', createdAt: '2027-01-01T10:00:00Z', title: 'Titre', body: 'Ligne 1\nLigne 2' },
    ],
    restrictions: [],
    recentGames: [
      {
        id: 'g1',
        whiteId: ME,
        whiteUsername: 'demo',
        blackUsername: 'awa',
        winnerId: ME,
        status: 'FINISHED',
        mode: 'FREE',
        createdAt: '2027-01-01T10:00:00Z',
      },
    ],
    recentTransactions: [
      {
        id: 't1',
        kind: 'DEPOSIT',
        status: 'CONFIRMED',
        amount: '5000',
        createdAt: '2027-01-01T10:00:00Z',
        reference: 'DEP-1',
      },
    ],
    ...overrides,
  }
}
const ok = (body: unknown): StubAnswer => ({ status: 200, body })

/**
 * The order matters: the router is built from the store, and navigation finishes before mounting
 * so the view sees the query from its first render. The final flush lets an immediate answer reach
 * the page. The returned stub lets a test count requests.
 */
async function open(answers: StubAnswer | StubAnswer[], path = '/accueil') {
  const stub = stubFetch({ 'GET /home': answers })
  store = createTestStore({ player: makePlayer({ id: ME, username: '<b>demo</b>' }) })
  const router = createTestRouter(store)
  await router.push(path)
  await router.isReady()
  wrapper = mount(HomeView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  await flushPromises()
  return stub
}
const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())

beforeAll(async () => {
  // Lazy screens the links may resolve.
  await import('@/modules/notifications/AnnouncementsView.vue')
})
beforeEach(() => {
  localStorage.clear()
  toast.mockClear()
  playUiSound.mockClear()
})
// The wrapper is attached to the document body, so unmounting keeps its elements and listeners out
// of the next test. It needs a mounted wrapper at the end of every test.
afterEach(() => wrapper.unmount())

describe('the dashboard', () => {
  test('shows the summary: stats, rank, the newest announcement, games and operations', async () => {
    await open(ok(summary()))
    // The stored name contains tags. Reading them back as text proves they were escaped, since
    // parsed markup would give just "demo".
    expect(wrapper.find('.home-header__username').text()).toBe('<b>demo</b>')
    expect(wrapper.find('[data-testid=win-rate]').text()).toBe('40%')
    expect(texts('.home-stats__value')).toEqual(['20', '8', '4', '#2'])
    expect(wrapper.find('[data-testid=newest-announcement]').text()).toContain('Titre')
    expect(wrapper.findAll('.game-row')).toHaveLength(1)
    expect(wrapper.findAll('.tx-row')).toHaveLength(1)
    expect(wrapper.find('[data-testid=unread-dot]').exists()).toBe(true)
  })

  test('before the first answer: dashes, 3 skeleton rows for games and nothing for operations', async () => {
    // This promise never settles, so the request stays pending while flushPromises still returns.
    await open(() => new Promise<StubAnswer>(() => {}))
    expect(wrapper.find('[data-testid=win-rate]').text()).toBe('—')
    expect(texts('.home-stats__value')).toEqual(['—', '—', '—', '—'])
    expect(wrapper.findAll('.van-skeleton-paragraph')).toHaveLength(3)
    // The expression is false only if there is neither an operation row nor the empty-list
    // sentence: loading must not look like an empty result.
    expect(wrapper.find('.tx-row').exists() || wrapper.text().includes('Aucune opération')).toBe(false)
    expect(wrapper.find('[data-testid=unread-dot]').exists()).toBe(false)
  })

  test('empty lists, no rank, a zero win rate and no announcement', async () => {
    await open(
      ok(
        summary({
          recentGames: [],
          recentTransactions: [],
          rank: null,
          announcements: [],
          stats: { winRate: 0 },
        }),
      ),
    )
    expect(wrapper.text()).toContain("Aucune partie pour l'instant")
    expect(wrapper.text()).toContain('Aucune opération')
    // Zero is a real rate and must not fall back to the dash used for a missing value.
    expect(wrapper.find('[data-testid=win-rate]').text()).toBe('0%')
    expect(wrapper.find('.home-stats__arc').exists()).toBe(false)
    const rank = wrapper.find('.home-stats__cell--rank')
    expect([rank.find('.home-stats__value').text(), rank.attributes('href')]).toEqual([
      '—',
      '/mobile/classement',
    ])
    expect(wrapper.find('[data-testid=newest-announcement]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=unread-dot]').exists()).toBe(false)
  })

  test('restriction lines are alerts, in the order received', async () => {
    await open(ok(summary({ restrictions: [{ type: 'WARNING' }, { type: 'SUSPENSION', endsAt: null }] })))
    expect(texts('.home__line--alert')).toEqual(['Avertissement.', 'Compte suspendu.'])
    expect(wrapper.findAll('.home__line--alert').every((l) => l.attributes('role') === 'alert')).toBe(true)
  })
})

describe('failures and refreshes', () => {
  test('an error without a summary shows only the error block; "Réessayer" fetches again', async () => {
    const stub = await open([{ status: 503, body: { message: 'Accueil indisponible.' } }, ok(summary())])
    expect(wrapper.find('.state-block--error').text()).toContain("Impossible de charger l'accueil")
    expect(wrapper.text()).toContain('Accueil indisponible.')
    expect(wrapper.find('.balance-card').exists()).toBe(false)
    await wrapper.find('.state-block__action').trigger('click')
    await flushPromises()
    expect(stub.calls).toHaveLength(2)
    expect(wrapper.find('.state-block--error').exists()).toBe(false)
    expect(wrapper.findAll('.game-row')).toHaveLength(1)
  })

  test('a failed refresh with a summary held keeps it and announces nothing', async () => {
    await open([ok(summary()), { status: 500, body: { message: 'Panne.' } }])
    window.dispatchEvent(new Event('qvl:resume'))
    await flushPromises()
    // Checking the stored error proves the refresh ran and failed; without it, the assertions
    // below would also pass if the event had been ignored.
    expect(store.state.home.error).toBe('Panne.')
    expect(wrapper.find('.state-block--error').exists()).toBe(false)
    expect(wrapper.findAll('.game-row')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  test('stops listening to "qvl:resume" once left', async () => {
    const stub = await open(ok(summary()))
    wrapper.unmount()
    window.dispatchEvent(new Event('qvl:resume'))
    await flushPromises()
    // The single call is the initial load.
    expect(stub.calls).toHaveLength(1)
    // Something for afterEach to unmount.
    wrapper = mount(defineComponent({ render: () => null }))
  })
})

describe('what the route asks for', () => {
  test.each([
    ['/accueil?appareil=nouveau', true],
    ['/accueil?appareil=ancien', false],
    ['/accueil', false],
  ])('%s: new-device notice %s', async (path, shown) => {
    await open(ok(summary()), path)
    const notice = wrapper.find('.home__line--info')
    expect(notice.exists()).toBe(shown)
    if (shown) expect(notice.attributes('role')).toBe('status')
  })

  test.each([
    ['/accueil?bienvenue=1', 1],
    ['/accueil?bienvenue=', 0],
    ['/accueil', 0],
  ])('%s: the welcome %s time(s)', async (path, times) => {
    await open(ok(summary()), path)
    expect(toast).toHaveBeenCalledTimes(times)
    // Filtering by cue name keeps other interface sounds out of the count.
    expect(playUiSound.mock.calls.filter(([cue]) => cue === 'success')).toHaveLength(times)
    if (times)
      expect(toast).toHaveBeenCalledWith('Bienvenue sur Quorvel ! Votre compte est prêt.', {
        type: 'success',
      })
  })
})
