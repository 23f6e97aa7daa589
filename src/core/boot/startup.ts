import type { Router } from 'vue-router'
import { onSessionLost } from '@/core/api'
import type { AppStore } from '@/core/store'
import { followConnection, getNetworkStatus } from '@/core/native/network'
import { onAppStateChange } from '@/core/native/lifecycle'
import { lockPortrait } from '@/core/native/orientation'
import { styleStatusBar } from '@/core/native/statusBar'
import { confirmLiveUpdate } from '@/core/native/liveUpdate'

/** Signs out locally, drops the player's data and, off public screens, asks for a new sign-in. */
export function installSessionLostHook(store: AppStore, router: Router): void {
  onSessionLost(() => {
    // A call that answers after the player signed out has no session to lose: he stays where he is.
    if (store.state.auth.status === 'anonymous') return
    void (async () => {
      // Whatever fails on the way, the player must end signed out on the sign-in screen.
      let failure: unknown = null
      const attempt = async (step: () => Promise<unknown>) => {
        try {
          await step()
        } catch (e) {
          failure ??= e
        }
      }
      await attempt(() => store.dispatch('auth/sessionLost'))
      if (store.state.auth.status === 'authenticated') store.commit('auth/signedOut')
      await attempt(() => store.dispatch('resetUserData'))
      if (!router.currentRoute.value.meta.public) {
        await attempt(() => router.replace({ name: 'login', query: { expire: '1' } }))
      }
      if (failure !== null) console.error('[session]', failure)
    })()
  })
}

export function followNetworkStatus(store: AppStore): void {
  getNetworkStatus()
    .then((s) => store.commit('setOnline', s.connected))
    .catch(() => {})
  followConnection((connected) => store.commit('setOnline', connected))
}

export function raiseResumeEvents(store: AppStore): void {
  onAppStateChange((active) => {
    if (active && store.getters['auth/isAuthenticated']) window.dispatchEvent(new Event('qvl:resume'))
  })
}

/** Phone-only start-up work; none of it may stop the app. */
export function startNativeServices(listenForRestoredPhoto: () => void): void {
  try {
    listenForRestoredPhoto()
  } catch (e) {
    console.warn('[photo]', e)
  }
  void lockPortrait()
  void styleStatusBar()
  void confirmLiveUpdate()
}

/** A settings change still waiting for its upload leaves with the page: a reload, the app closed or sent away. */
export function sendSettingsOnLeave(store: AppStore): void {
  const flush = () => void store.dispatch('settings/flushUpload')
  window.addEventListener('pagehide', flush)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush()
  })
}
