import type { ActionContext, Module } from 'vuex'
import { api } from '@/core/api'
import {
  applySettings,
  assignOwnKeys,
  initialSettings,
  resolveReduceMotion,
  systemReduceMotion,
  writeStoredSettings,
  type PlayerSettings,
  type SettingsRecord,
} from '@/core/prefs'

export type SettingsState = SettingsRecord

type Ctx = ActionContext<SettingsState, unknown>

export const UPLOAD_DELAY_MS = 800

// One upload timer for the whole app: it carries no data and sends the state of the moment it fires.
let uploadTimer: ReturnType<typeof setTimeout> | null = null

function cancelUploadTimer(): void {
  if (uploadTimer !== null) clearTimeout(uploadTimer)
  uploadTimer = null
}

function signedIn({ rootGetters, rootState }: Ctx): boolean {
  const getter = (rootGetters as Record<string, unknown> | undefined)?.['auth/isAuthenticated']
  if (typeof getter === 'boolean') return getter
  return (rootState as { auth?: { status?: string } } | undefined)?.auth?.status === 'authenticated'
}

function copyOf(state: SettingsState): SettingsRecord {
  return assignOwnKeys({} as SettingsRecord, state)
}

// The answer is not read and a failure is silent: the device copy stays, and the next change or
// sign-in brings the two copies together again.
function sendSettings(record: SettingsRecord): void {
  try {
    api.patch('/me', { settings: record }).catch(() => undefined)
  } catch {
    // Same as a failed request.
  }
}

export const state = (): SettingsState => initialSettings()

export const getters = {
  reduceMotion: (s: SettingsState): boolean => resolveReduceMotion(s.reduceMotion, systemReduceMotion()),
  systemReduceMotion: (): boolean => systemReduceMotion(),
}

export const mutations = {
  set(s: SettingsState, partial: Partial<PlayerSettings> & Record<string, unknown>) {
    assignOwnKeys(s, partial)
  },
}

export const actions = {
  init({ state }: Ctx): void {
    applySettings(state)
  },

  /** Takes the server's copy after a sign-in or a restored session; sends nothing back. */
  adoptFromServer({ commit, state }: Ctx, server?: unknown): void {
    commit('set', assignOwnKeys({}, server))
    writeStoredSettings(state)
    applySettings(state)
  },

  update(ctx: Ctx, partial: Partial<PlayerSettings> & Record<string, unknown>): void {
    const { commit, state } = ctx
    commit('set', partial)
    writeStoredSettings(state)
    applySettings(state)
    if (!signedIn(ctx)) return
    cancelUploadTimer()
    uploadTimer = setTimeout(() => {
      uploadTimer = null
      // Signed out since the change: the record stays on the device only.
      if (!signedIn(ctx)) return
      sendSettings(copyOf(ctx.state))
    }, UPLOAD_DELAY_MS)
  },

  /** Drops a pending upload; dispatched on sign-out and when the session is lost. */
  cancelUpload(): void {
    cancelUploadTimer()
  },
}

const settings: Module<SettingsState, unknown> = {
  namespaced: true,
  state,
  getters,
  mutations,
  actions,
}

export default settings
