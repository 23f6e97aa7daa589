/*
 * Follows the shell's realtime subscriptions from sign-in to a pushed notification, using a fake
 * socket and fake native alerts. The connection must wait for a real screen, then the settling
 * delay, then an idle page. The app is reported as in the background, because onAlert shows
 * nothing in the foreground.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'

type Listener = (event: string, payload: unknown) => void
/**
 * Hoisted because vi.mock factories run before the file's ordinary constants exist.
 */
const any = vi.hoisted(() => [] as Listener[])
vi.mock('socket.io-client', () => ({
  io: vi.fn(() => ({
    active: true,
    on() {},
    onAny: (l: Listener) => any.push(l),
    offAny: () => (any.length = 0),
    removeAllListeners() {},
    disconnect() {},
  })),
}))
vi.mock('@/core/native/alerts', () => ({
  appInForeground: vi.fn(() => false),
  installAlertListeners: vi.fn(),
  showLocalAlert: vi.fn(async () => {}),
  selectAlertMode: vi.fn(async () => 'off'),
  disableAlertsTask: vi.fn(async () => {}),
}))

import { io } from 'socket.io-client'
import { installRunListeners } from './runListeners'
import { SETTLE_MS } from './afterFirstScreen'
import { disconnectRealtime } from '@/core/realtime'
import { showLocalAlert } from '@/core/native/alerts'
import { clearTokens, storeTokens } from '@/core/api'
import { createTestStore } from '@/test/app'
import { makePlayer, makeTokens } from '@/test/factories'

function makeRouter() {
  const view = { render: () => null }
  return createRouter({
    history: createMemoryHistory('/mobile/'),
    routes: [
      { path: '/', name: 'splash', component: view },
      { path: '/accueil', name: 'home', component: view },
    ],
  })
}

afterEach(async () => {
  disconnectRealtime()
  vi.useRealTimers()
  await clearTokens()
})

describe('the shell realtime subscriptions', () => {
  test('are held from the sign-in, the connection opening once the first screen has settled', async () => {
    await storeTokens(makeTokens(1))
    vi.useFakeTimers()
    const store = createTestStore()
    const router = makeRouter()
    // Installed before the first navigation, since afterFirstScreen only hears navigations that
    // finish after it has registered.
    installRunListeners(store, router)
    await router.push('/')
    store.commit('auth/setPlayer', makePlayer())
    // The session is restored behind the splash, which is no screen of its own.
    await vi.advanceTimersByTimeAsync(10 * SETTLE_MS)
    // Lets pending dynamic imports finish, so that the check below does not pass merely because
    // code was still loading.
    await vi.dynamicImportSettled()
    expect(io).not.toHaveBeenCalled()

    await router.replace('/accueil')
    // One millisecond short: at 999 of 1000 ms the settling timer has not fired, so the idle wait
    // has not begun.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    await vi.dynamicImportSettled()
    expect(io).not.toHaveBeenCalled()
    // Then it waits for the page to be idle.
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(io).toHaveBeenCalledOnce())

    // Plays the server by calling the recorded catch-all listeners; the alert's id becomes the key
    // of the local alert.
    for (const l of any) l('notification', { id: 'a1', title: 'T', body: 'B' })
    expect(showLocalAlert).toHaveBeenCalledExactlyOnceWith({ key: 'a1', title: 'T', body: 'B' })
  })
})
