import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import type { Player } from '@/core/api'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from './app'
import { makePlayer } from './factories'

const isStore = (value: AppStore | Player): value is AppStore => 'commit' in value

/**
 * Opens a screen at its path with a router of its own. Given a store, the screen runs over it as
 * it is; given a player (or nothing), over a fresh store signed in as that player, with its first
 * loads settled.
 */
export async function mountScreen(
  screen: Component,
  path: string,
  storeOrPlayer: AppStore | Player = makePlayer(),
): Promise<{ wrapper: VueWrapper; store: AppStore; router: Router }> {
  const given = isStore(storeOrPlayer)
  const store = given ? storeOrPlayer : createTestStore({ player: storeOrPlayer })
  const router = createTestRouter(store)
  await router.push(path)
  await router.isReady()
  const wrapper = mount(screen, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  if (!given) await flushPromises()
  return { wrapper, store, router }
}

/** Lets requests, their answers and the renders they cause run out (real timers). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r))
  }
}
