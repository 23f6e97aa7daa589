import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import type { Player } from '@/core/api'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from './app'
import { makePlayer } from './factories'

/** A screen mounted at its path with a fresh store (signed in) and router, its first loads settled. */
export async function mountScreen(
  screen: Component,
  path: string,
  player: Player = makePlayer(),
): Promise<{ wrapper: VueWrapper; store: AppStore; router: Router }> {
  const store = createTestStore({ player })
  const router = createTestRouter(store)
  await router.push(path)
  await router.isReady()
  const wrapper = mount(screen, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, store, router }
}
