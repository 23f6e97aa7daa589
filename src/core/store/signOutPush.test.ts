// A phone that stops being signed in, by signing out or by losing its session, must stop
// receiving the player's push alerts.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { stubFetch, type StubCall } from '@/test/fetchStub'
import { makeTokens } from '@/test/factories'
import { createTestRouter, createTestStore } from '@/test/app'
import { api, clearTokens } from '@/core/api'
import { installSessionLostHook } from '@/core/boot/startup'

// Vitest hoists these mock calls above the imports, so code that asks for the platform while
// loading already sees an Android device with its plugins available.
vi.mock('@/core/native/platform', () => ({
  isNative: () => true,
  platformName: () => 'android',
  pluginAvailable: () => true,
}))
// The phone's secure storage, in memory.
vi.mock('@/core/native/secureStorage', () => {
  // The map is created once with the mocked module, so what one test stores is still there for the
  // next unless it is cleared.
  const kept = new Map<string, string>()
  return {
    secureGet: async (key: string) => kept.get(key) ?? null,
    secureSet: async (key: string, value: string | null) => {
      if (value === null) kept.delete(key)
      else kept.set(key, value)
    },
  }
})
vi.mock('@capacitor/push-notifications', () => {
  // One listener per event name: adding a second under the same name replaces the first.
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    PushNotifications: {
      checkPermissions: async () => ({ receive: 'granted' }),
      requestPermissions: async () => ({ receive: 'granted' }),
      addListener: async (name: string, fn: (event: unknown) => void) => {
        listeners.set(name, fn)
        return { remove: async () => listeners.delete(name) }
      },
      register: async () => {
        // The token arrives through the registration listener in a microtask, after the call to
        // register has begun, not as its return value. The listener is looked up at that moment,
        // so it must be added by then.
        queueMicrotask(() => listeners.get('registration')?.({ value: 'push-tok-9' }))
      },
    },
  }
})

beforeEach(async () => {
  await clearTokens()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

const deletes = (calls: StubCall[]) =>
  calls.filter((c) => c.method === 'DELETE' && c.url.endsWith('/push/devices'))

/**
 * Signs in and registers the phone, so a test starts with a token the server has accepted. The
 * caller's routes are spread last and win over the defaults.
 */
async function signedInWithPush(routes: Parameters<typeof stubFetch>[0]) {
  const stub = stubFetch({
    'POST /auth/login': { status: 200, body: makeTokens(1) },
    'POST /push/devices': { status: 204 },
    'DELETE /push/devices': { status: 204 },
    ...routes,
  })
  const store = createTestStore()
  await store.dispatch('auth/login', { identifier: 'demo', password: 'p' })
  const { registerPush } = await import('@/core/native/push')
  await expect(registerPush()).resolves.toBe(true)
  return { store, ...stub }
}

describe('push after the session ends', () => {
  test('a lost session removes the push token, without the dead access token', async () => {
    const { store, calls } = await signedInWithPush({
      'GET /me': { status: 401, body: { error: 'UNAUTHORIZED', message: 'Session expirée.' } },
      'POST /auth/refresh': { status: 401, body: { error: 'UNAUTHORIZED', message: 'Session expirée.' } },
    })
    const router = createTestRouter(store)
    installSessionLostHook(store, router)

    await expect(api.get('/me')).rejects.toMatchObject({ status: 401 })
    await vi.waitFor(() => expect(store.state.auth.status).toBe('anonymous'))
    // The removal is not awaited by the failed request, so the test polls until it shows up among
    // the calls.
    await vi.waitFor(() => expect(deletes(calls)).toHaveLength(1))
    const removal = deletes(calls)[0]!
    expect(JSON.parse(removal.body ?? '')).toEqual({ token: 'push-tok-9' })
    expect(removal.headers.Authorization).toBeUndefined()
  })

  test('signing out removes the push token first, while the session still holds', async () => {
    const { store, calls } = await signedInWithPush({ 'POST /auth/logout': { status: 204 } })
    await store.dispatch('auth/logout')
    // Cuts everything up to the API root, leaving entries such as "POST /auth/logout" that can be
    // compared in order.
    const order = calls.map((c) => c.method + ' ' + c.url.replace(/^.*\/api\/player/, ''))
    expect(order.slice(-2)).toEqual(['DELETE /push/devices', 'POST /auth/logout'])
    // The token must still be sent here, which is why the removal has to come before the sign-out
    // request.
    expect(deletes(calls)[0]!.headers.Authorization).toBe('Bearer access-1')
    // Nothing is left to remove afterwards.
    await store.dispatch('auth/logout')
    expect(deletes(calls)).toHaveLength(1)
  })
})
