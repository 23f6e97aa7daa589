/*
 * Checks what the router does when a screen's code cannot be loaded: a message first, then a full
 * load of the target address if the failure repeats and the app's own address answers. The
 * transactions screen is mocked to fail, and fetch, the online flag and location.assign are
 * replaced so that each condition can be set and each reload counted. onRules builds a router on a
 * working screen and gives a tap function that tries the failing one. Session storage lasts
 * through a test, which lets a second router stand for the page after a reload.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'

// The transactions screen's code cannot arrive, as when the network is gone: Vite's loader fails
// on the screen's style sheet before the module itself.
vi.mock('@/modules/wallet/TransactionsView.vue', () => {
  throw new Error('Unable to preload CSS for /mobile/assets/TransactionsView-x.css')
})
// Keeps the rest of the module real and replaces only toast, so the messages can be counted.
vi.mock('@/core/ui', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
import { toast } from '@/core/ui'
import { SCREEN_UNAVAILABLE_TEXT } from '@/core/router'
import { SCREEN_RELOAD_SPACING_MS } from '@/core/router/screenReload'
import { createAppRouter } from './router'
import { prefetchScreens } from './routes'

// The app's own address; it answers unless a test says otherwise.
const probe = vi.fn<typeof fetch>()

beforeEach(() => {
  probe.mockImplementation(async () => new Response('<!doctype html>', { status: 200 }))
  vi.stubGlobal('fetch', probe)
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  probe.mockReset()
  vi.mocked(toast).mockClear()
  // Outlives the routers built in a test, so it is emptied to keep one test's failures and reloads
  // from counting in the next.
  sessionStorage.clear()
})

/** A page of the app on the rules screen; a second call is the page after a full load, in the same tab. */
async function onRules() {
  const router = createAppRouter(() => 'authenticated', createMemoryHistory())
  await router.push('/regles')
  const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  // Spying again on a method already spied on gives back the same spy, so a second page would
  // otherwise start with the first page's calls.
  assign.mockClear()
  // A tap on the failing screen, handled once the app's address has answered.
  const tap = async (path = '/portefeuille/historique') => {
    // The navigation may reject because the screen fails to load; the tests look at the outcome,
    // not at this error. The zero timeout then lets the pending promise callbacks, the address
    // check among them, finish.
    await router.push(path).catch(() => {})
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { router, assign, tap }
}

describe('a screen whose code cannot be fetched', () => {
  test('says so and leaves the player where he is; offline, every tap says so again', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { router, assign, tap } = await onRules()
    for (let n = 1; n <= 3; n++) {
      await tap()
      expect(router.currentRoute.value.fullPath).toBe('/regles')
      expect(toast).toHaveBeenCalledTimes(n)
      expect(toast).toHaveBeenLastCalledWith(SCREEN_UNAVAILABLE_TEXT, { type: 'fail' })
    }
    expect(assign).not.toHaveBeenCalled()
    expect(probe).not.toHaveBeenCalled()
  })

  test('with the network back, a second failure loads the target address afresh', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { assign, tap } = await onRules()
    await tap('/portefeuille/historique?page=2')
    expect(assign).not.toHaveBeenCalled()
    online.mockReturnValue(true)
    // The failure met offline counts as the first, so this tap, the first one online, already
    // loads the page afresh. That is why only one toast is shown in all.
    await tap('/portefeuille/historique?page=2')
    expect(assign).toHaveBeenCalledWith('/portefeuille/historique?page=2')
    expect(toast).toHaveBeenCalledTimes(1)
    expect(probe).toHaveBeenCalledWith('/', expect.objectContaining({ cache: 'no-store' }))
  })

  test('a fetch ahead that failed does not count: the first tap only says so', async () => {
    const { assign, tap } = await onRules()
    // If this failure counted, the tap below would be the second and would load the page afresh.
    prefetchScreens(['wallet/TransactionsView'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    await tap()
    expect(assign).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['gives no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers an error page', async () => new Response('', { status: 502 })],
  ])('the app’s own address %s: no full load, every tap says so', async (_what, answer) => {
    probe.mockImplementation(answer)
    const { assign, tap } = await onRules()
    for (let n = 1; n <= 3; n++) await tap()
    // Three taps but two checks: the first failure only shows the message, and the address is
    // asked from the second on. A rejected request and a 502 are treated alike.
    expect(probe).toHaveBeenCalledTimes(2)
    expect(assign).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledTimes(3)
  })

  test('a start on it leaves no blank page: the splash opens, once', async () => {
    const router = createAppRouter(() => 'authenticated', createMemoryHistory())
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    await router.push('/portefeuille/historique').catch(() => {})
    // Polled because the move to the splash comes after the failed navigation has already ended.
    await expect.poll(() => router.currentRoute.value.name).toBe('splash')
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(toast).toHaveBeenCalledTimes(1)
    expect(assign).not.toHaveBeenCalled()
  })

  test('loaded afresh at most once per screen per tab within a few minutes', async () => {
    // Only Date is faked, since tap waits on a real setTimeout that would never fire on a frozen
    // clock.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 1, 10) })
    const first = await onRules()
    await first.tap()
    await first.tap()
    expect(first.assign).toHaveBeenCalledTimes(1)

    // The fresh page meets the same failure: it only says so, whatever the number of taps.
    const fresh = await onRules()
    for (let n = 1; n <= 3; n++) await fresh.tap()
    expect(fresh.assign).not.toHaveBeenCalled()
    // One toast from the first page's first tap, none from its second, which reloaded, and three
    // from the fresh page.
    expect(toast).toHaveBeenCalledTimes(4)

    // The clock stands still otherwise, so exactly the spacing has passed since the reload, and
    // that is enough for one tap to load the page again.
    vi.setSystemTime(Date.now() + SCREEN_RELOAD_SPACING_MS)
    await fresh.tap()
    expect(fresh.assign).toHaveBeenCalledTimes(1)
  })
})
