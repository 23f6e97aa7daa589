/*
 * Checks that a lost session ends on the sign-in screen even when a step fails, and that a refusal
 * after a sign-out is ignored. The API module is mocked to capture the handler that the hook
 * registers, and the tests call it directly with a fake store and a real router in memory.
 */
import { describe, expect, test, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { AppStore } from '@/core/store'
import { onSessionLost } from '@/test/api'

vi.mock('@/core/api', () => import('@/test/api'))
/**
 * Takes the latest registration, because each test installs its own hook on the same mock.
 */
const fire = () => onSessionLost.mock.lastCall![0]()
const { installSessionLostHook } = await import('./startup')

function makeRouter() {
  const view = { render: () => null }
  return createRouter({
    history: createMemoryHistory('/mobile/'),
    routes: [
      { path: '/portefeuille', name: 'wallet', component: view },
      { path: '/connexion', name: 'login', component: view, meta: { public: true } },
    ],
  })
}

describe('session lost', () => {
  test.each([
    ['the sign-out fails', 'auth/sessionLost'],
    ['clearing the data fails', 'resetUserData'],
  ])('when %s, the player still ends signed out on the sign-in screen', async (_, failing) => {
    const router = makeRouter()
    await router.push('/portefeuille')
    const commit = vi.fn()
    const store = {
      state: { auth: { status: 'authenticated' } },
      commit,
      dispatch: vi.fn((type: string) =>
        type === failing ? Promise.reject(new Error('stockage indisponible')) : Promise.resolve(),
      ),
    } as unknown as AppStore
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    installSessionLostHook(store, router)
    fire()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    expect(router.currentRoute.value.query).toEqual({ expire: '1' })
    expect(store.dispatch).toHaveBeenCalledWith('resetUserData')
    // The fake store's status stays 'authenticated' whatever is dispatched, so the hook falls back
    // to this commit. It matters most here, where the dispatch meant to sign the player out was
    // rejected.
    if (failing === 'auth/sessionLost') expect(commit).toHaveBeenCalledWith('auth/signedOut')
    // The hook keeps the first failure, carries on with the other steps and logs once at the end.
    expect(log).toHaveBeenCalledOnce()
  })

  test('after a sign-out a late refusal changes nothing: no redirect, nothing reset', async () => {
    const router = makeRouter()
    await router.push('/portefeuille')
    const store = {
      state: { auth: { status: 'anonymous' } },
      commit: vi.fn(),
      dispatch: vi.fn(() => Promise.resolve()),
    } as unknown as AppStore
    installSessionLostHook(store, router)
    fire()
    // The handler does its work without returning a promise, so the test gives a mistaken redirect
    // 20 ms to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(router.currentRoute.value.name).toBe('wallet')
    expect(store.dispatch).not.toHaveBeenCalled()
    expect(store.commit).not.toHaveBeenCalled()
  })
})
