/*
 * Assembles the root Vuex store from the auth and settings modules and three fetch modules, each
 * bound to one GET path. Components reach it through a typed injection key, so the app must
 * install the store with that same key.
 */
import type { InjectionKey } from 'vue'
import { createStore, useStore, type Store } from 'vuex'
import type { AppConfig } from '@/core/api'
import auth, { type AuthState } from './modules/auth'
import settings, { type SettingsState } from './modules/settings'
import { createFetchModule, type FetchState } from './modules/fetchModule'

/** Shapes of the dashboard and wallet answers are owned by their screens; kept open here. */
export type HomeSummary = Record<string, unknown>
export type Wallet = Record<string, unknown>

export interface RootState {
  online: boolean
  auth: AuthState
  settings: SettingsState
  config: FetchState<AppConfig>
  home: FetchState<HomeSummary>
  wallet: FetchState<Wallet>
}

export type AppStore = Store<RootState>
export const storeKey: InjectionKey<AppStore> = Symbol('store')

export function createAppStore(): AppStore {
  return createStore<RootState>({
    strict: import.meta.env.DEV,
    // The cast is needed because only `online` is given here: Vuex adds the state of each module
    // under its name.
    state: () => ({ online: true }) as RootState,
    mutations: {
      setOnline(state, online: boolean) {
        state.online = online
      },
    },
    actions: {
      // Config is left alone, as it comes from a public path. Clearing also raises the serial, so
      // an answer still on its way is discarded.
      resetUserData({ commit }) {
        commit('home/clear')
        commit('wallet/clear')
      },
    },
    modules: {
      auth,
      settings,
      config: createFetchModule<AppConfig, RootState>('/config', true),
      home: createFetchModule<HomeSummary, RootState>('/home'),
      wallet: createFetchModule<Wallet, RootState>('/wallet'),
    },
  })
}

export function useAppStore(): AppStore {
  return useStore(storeKey)
}
