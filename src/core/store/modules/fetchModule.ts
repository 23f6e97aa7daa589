import type { Module } from 'vuex'
import { api, isNetworkFailure, type QueryParams } from '@/core/api'

export interface FetchState<T> {
  data: T | null
  loading: boolean
  error: string | null
  /** That error came without an answer from the server (no network). */
  offline: boolean
  loadedAt: number | null
  /** Number of the latest fetch started; only that one may write. */
  serial: number
}

// Marks a payload committed by `fetch` itself; a bare answer or error committed by anyone else
// is taken as it is.
const SERIAL = Symbol('fetch serial')
interface Tagged<V> {
  [SERIAL]: number
  value: V
}

function tag<V>(serial: number, value: V): Tagged<V> {
  return { [SERIAL]: serial, value }
}

function untag<V>(payload: V | Tagged<V>): { serial: number | null; value: V } {
  if (payload !== null && typeof payload === 'object' && SERIAL in payload) {
    return { serial: payload[SERIAL], value: payload.value }
  }
  return { serial: null, value: payload }
}

export function fetchState<T>(): FetchState<T> {
  return { data: null, loading: false, error: null, offline: false, loadedAt: null, serial: 0 }
}

type ErrorLike = { message: string }

export function fetchMutations<T>() {
  return {
    start(state: FetchState<T>) {
      state.serial += 1
      state.loading = true
      state.error = null
      state.offline = false
    },
    done(state: FetchState<T>, payload: T | Tagged<T>) {
      const { serial, value } = untag(payload)
      if (serial !== null && serial !== state.serial) return
      state.data = value
      state.loadedAt = Date.now()
      state.loading = false
    },
    fail(state: FetchState<T>, payload: ErrorLike | Tagged<ErrorLike>) {
      const { serial, value } = untag(payload)
      if (serial !== null && serial !== state.serial) return
      state.error = value.message
      state.offline = isNetworkFailure(value)
      state.loading = false
    },
    clear(state: FetchState<T>) {
      // A fetch still on its way belongs to the player who just left: it must not write.
      state.serial += 1
      state.data = null
      state.loadedAt = null
      state.loading = false
    },
  }
}

/**
 * A copy of the generic fetch module over one GET path. When fetches overlap, only the last one
 * started writes `data` and `error`, and `loading` stays on until that one settles.
 */
export function createFetchModule<T, R = unknown>(path: string, isPublic = false): Module<FetchState<T>, R> {
  return {
    namespaced: true,
    state: fetchState<T>,
    mutations: fetchMutations<T>(),
    actions: {
      async fetch({ commit, state }, params?: QueryParams): Promise<T> {
        commit('start')
        const serial = state.serial
        try {
          const data = isPublic ? await api.public.get<T>(path, params) : await api.get<T>(path, params)
          commit('done', tag(serial, data))
          return data
        } catch (e) {
          commit('fail', tag(serial, e as ErrorLike))
          throw e
        }
      },
    },
  }
}
