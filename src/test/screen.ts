import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter } from './app'

/** Opens a screen at its path, with a router of its own over the store. */
export async function mountScreen(
  screen: Component,
  path: string,
  store: AppStore,
): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = createTestRouter(store)
  await router.push(path)
  await router.isReady()
  const wrapper = mount(screen, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  return { wrapper, router }
}

/** Lets requests, their answers and the renders they cause run out (real timers). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r))
  }
}
