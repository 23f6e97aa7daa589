/*
 * Mounts the app shell with a test store and router and checks how it reacts to sign-in, sign-out,
 * realtime events and lost connection. The realtime, alert and toast modules are mocked:
 * subscriptions land in a shared handlers map, and emit plays a server event to whatever is
 * subscribed there. mountApp sets the route and the player before mounting, so each test starts
 * from a settled screen. The hooks empty the map and the recorded calls before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { storeKey } from '@/core/store'

/**
 * Created through vi.hoisted because vi.mock calls are lifted above the imports, and a plain
 * constant would not be initialised yet when the factory needs it.
 */
const handlers = vi.hoisted(() => new Map<string, Array<(p: unknown) => void>>())
vi.mock('@/core/realtime', () => ({
  subscribeRealtime: vi.fn((event: string, h: (p: unknown) => void) => {
    // Subscribing and unsubscribing store a new array instead of changing the old one, so emit can
    // loop safely while a handler unsubscribes. After the last unsubscription the key stays with
    // an empty array, which the sign-out test expects.
    handlers.set(event, [...(handlers.get(event) ?? []), h])
    return () =>
      handlers.set(
        event,
        (handlers.get(event) ?? []).filter((x) => x !== h),
      )
  }),
  disconnectRealtime: vi.fn(),
  // The online game screen, opened by a found match, reads the connection's status.
  realtimeSocket: { connected: false },
}))
vi.mock('@/core/native/alerts', () => ({
  appInForeground: vi.fn(() => true),
  installAlertListeners: vi.fn(),
  showLocalAlert: vi.fn(async () => {}),
  selectAlertMode: vi.fn(async () => 'off'),
  disableAlertsTask: vi.fn(async () => {}),
}))
vi.mock('@/core/ui', () => ({ toast: vi.fn() }))
// The challenge screen opens a found game itself; only the shell's part is tested here.
vi.mock('@/modules/matchmaking/ChallengeView.vue', () => ({ default: { render: () => null } }))

import App from './App.vue'
import { disconnectRealtime, subscribeRealtime } from '@/core/realtime'
import {
  appInForeground,
  disableAlertsTask,
  installAlertListeners,
  selectAlertMode,
  showLocalAlert,
} from '@/core/native/alerts'
import { toast } from '@/core/ui'

function emit(event: string, payload: unknown) {
  for (const h of handlers.get(event) ?? []) h(payload)
}

let mounted: { unmount(): void } | null = null

async function mountApp(path: string, signedIn = true) {
  const store = createTestStore(signedIn ? { player: makePlayer() } : { player: null })
  const router = createTestRouter(store)
  // The route is reached before mounting, so the shell's first render is already on the tested
  // screen.
  await router.push(path)
  const wrapper = mount(App, { global: { plugins: [router, [store, storeKey]] } })
  mounted = wrapper
  await flushPromises()
  return { store, router, wrapper }
}

beforeEach(() => {
  handlers.clear()
  vi.clearAllMocks()
  // clearAllMocks forgets the calls but keeps a set return value, so a test that put the app in
  // the background would otherwise pass that on to the next.
  vi.mocked(appInForeground).mockReturnValue(true)
  // A request no test has planned for is rejected with its address in the message instead of
  // reaching the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      throw new Error('unexpected request ' + url)
    }),
  )
})
afterEach(() => {
  // A screen left mounted would keep its timers running into the next test.
  mounted?.unmount()
  mounted = null
  document.body.replaceChildren()
  vi.unstubAllGlobals()
})

describe('App shell', () => {
  // Counts subscriptions over a whole session: two events at sign-in, still two after the player's
  // data changes, since he stays signed in, then two more after signing out and in again, hence
  // four.
  test('subscribes once while signed in, drops everything on sign-out, subscribes again later', async () => {
    const { store } = await mountApp('/accueil')
    expect(vi.mocked(subscribeRealtime).mock.calls.map((c) => c[0])).toEqual(['match:found', 'notification'])
    store.commit('auth/setPlayer', makePlayer({ username: 'autre' }))
    await flushPromises()
    expect(subscribeRealtime).toHaveBeenCalledTimes(2)
    store.commit('auth/signedOut')
    await flushPromises()
    expect(handlers.get('match:found')).toEqual([])
    expect(disconnectRealtime).toHaveBeenCalledOnce()
    expect(disableAlertsTask).toHaveBeenCalledOnce()
    store.commit('auth/setPlayer', makePlayer())
    await flushPromises()
    expect(subscribeRealtime).toHaveBeenCalledTimes(4)
  })

  // The last column is the argument expected by selectAlertMode. With no configuration loaded it
  // must be undefined, which keeps "not known yet" apart from a plain false.
  test.each([
    ['loaded with push', { push: true }, true],
    ['loaded without push', { push: false }, false],
    ['not loaded', null, undefined],
  ])('signing in chooses the alert mode with the configuration %s', async (_what, config, push) => {
    // Built by hand rather than with mountApp, because the configuration must be in the store
    // before the shell is mounted and the player signs in.
    const store = createTestStore({ player: null })
    if (config) store.commit('config/done', config)
    const router = createTestRouter(store)
    await router.push('/')
    mount(App, { global: { plugins: [router, [store, storeKey]] } })
    await flushPromises()
    expect(installAlertListeners).toHaveBeenCalledExactlyOnceWith(router)
    expect(selectAlertMode).not.toHaveBeenCalled()
    store.commit('auth/setPlayer', makePlayer())
    await flushPromises()
    expect(selectAlertMode).toHaveBeenCalledExactlyOnceWith(push)
  })

  // The two flags are independent. The local alert depends on the foreground alone, while toast
  // and navigation depend on the route: on /portefeuille in the background both happen, on
  // /jouer/recherche in the foreground neither does.
  test.each([
    ['/accueil', true, true],
    ['/jouer/recherche', true, false],
    ['/jouer/ami', false, false],
    ['/portefeuille', false, true],
  ])('match found on %s (foreground %s): toast and navigation %s', async (path, foreground, opens) => {
    vi.mocked(appInForeground).mockReturnValue(foreground)
    const { router } = await mountApp(path)
    emit('match:found', { gameId: 'g/42' })
    await flushPromises()
    expect(vi.mocked(showLocalAlert).mock.calls.length).toBe(foreground ? 0 : 1)
    if (!foreground) {
      expect(showLocalAlert).toHaveBeenCalledWith(
        expect.objectContaining({ key: 'match:g/42', route: '/partie/en-ligne/g/42' }),
      )
    }
    expect(vi.mocked(toast).mock.calls.length).toBe(opens ? 1 : 0)
    if (opens) {
      // The game screen is loaded on first use, which takes a while in a cold test run.
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('online-game'), { timeout: 10_000 })
      expect(router.currentRoute.value.params.id).toBe('g/42')
    } else {
      expect(router.currentRoute.value.path).toBe(path)
    }
  })

  // The same payload is sent twice and only the foreground state changes between, so that alone
  // decides. The notification's id becomes the alert's key.
  test('a notification in the foreground shows nothing; in the background a local alert', async () => {
    await mountApp('/accueil')
    emit('notification', { id: 'a1', title: 'T', body: 'B' })
    expect(showLocalAlert).not.toHaveBeenCalled()
    vi.mocked(appInForeground).mockReturnValue(false)
    emit('notification', { id: 'a1', title: 'T', body: 'B' })
    expect(showLocalAlert).toHaveBeenCalledWith({ key: 'a1', title: 'T', body: 'B' })
  })

  test('offline banner everywhere but the splash; tab bar on tab routes only', async () => {
    const { store, router, wrapper } = await mountApp('/accueil')
    store.commit('setOnline', false)
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe(
      'Hors connexion — les informations affichées peuvent ne pas être à jour.',
    )
    expect(wrapper.find('nav[aria-label="Navigation principale"]').exists()).toBe(true)
    await router.push('/portefeuille/depot')
    await flushPromises()
    expect(wrapper.find('nav[aria-label="Navigation principale"]').exists()).toBe(false)
    // The store is still offline here, so the banner is gone because of the splash route and not
    // because the connection came back.
    await router.push('/')
    await flushPromises()
    expect(wrapper.find('.offline-banner').exists()).toBe(false)
  })
})
