import type { ActionContext, Module } from 'vuex'
import { api, sendKeepAlive } from '@/core/api'
import {
  applySettings,
  assignOwnKeys,
  initialSettings,
  markSettingsUnsent,
  readUnsentSettings,
  resolveReduceMotion,
  settingsSent,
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

function playerId({ rootState }: Ctx): string | null {
  const id = (rootState as { auth?: { player?: { id?: unknown } | null } } | undefined)?.auth?.player?.id
  return typeof id === 'string' && id !== '' ? id : null
}

// The change marked at this time already went with a keep-alive request; the page's second
// leaving event must not send it again.
let keptAliveAt: number | null = null

// Only the success of the answer is read, and a failure is silent: the change stays marked as
// unsent on the device, so the next change or the next start sends it.
function sendSettings(owner: string | null, record: SettingsRecord): void {
  const unsent = readUnsentSettings(owner)
  const sent = () => {
    if (owner && unsent) settingsSent(owner, unsent.at)
  }
  try {
    api.patch('/me', { settings: record }).then(sent, () => undefined)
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

  /**
   * Takes the server's copy after a sign-in or a restored session. A change this player made here
   * that the server may not hold yet is newer than that copy: it is sent instead.
   */
  adoptFromServer(ctx: Ctx, server?: unknown): void {
    const { commit, state } = ctx
    const owner = playerId(ctx)
    const unsent = readUnsentSettings(owner)
    if (!unsent) commit('set', assignOwnKeys({}, server))
    writeStoredSettings(state)
    applySettings(state)
    if (unsent) {
      cancelUploadTimer()
      sendSettings(owner, copyOf(state))
    }
  },

  update(ctx: Ctx, partial: Partial<PlayerSettings> & Record<string, unknown>): void {
    const { commit, state } = ctx
    commit('set', partial)
    writeStoredSettings(state)
    applySettings(state)
    if (!signedIn(ctx)) return
    const owner = playerId(ctx)
    if (owner) markSettingsUnsent(owner)
    keptAliveAt = null
    cancelUploadTimer()
    uploadTimer = setTimeout(() => {
      uploadTimer = null
      // Signed out since the change: the record stays on the device only.
      if (!signedIn(ctx)) return
      sendSettings(playerId(ctx), copyOf(ctx.state))
    }, UPLOAD_DELAY_MS)
  },

  /**
   * The page is going (reload, app closed or sent to the background): a change not sent yet goes
   * now, in a request the browser finishes without the page.
   */
  flushUpload(ctx: Ctx): void {
    if (!signedIn(ctx)) return
    const owner = playerId(ctx)
    const unsent = readUnsentSettings(owner)
    if (!owner || !unsent || unsent.at === keptAliveAt) return
    keptAliveAt = unsent.at
    cancelUploadTimer()
    void sendKeepAlive('PATCH', '/me', { settings: copyOf(ctx.state) }).then((ok) => {
      if (ok) settingsSent(owner, unsent.at)
    })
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
