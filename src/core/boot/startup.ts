import type { Router } from 'vue-router'
import { onSessionLost } from '@/core/api'
import type { AppStore } from '@/core/store'
import { getNetworkStatus, onNetworkChange } from '@/core/native/network'
import { onAppStateChange } from '@/core/native/lifecycle'
import { isNative, platformName } from '@/core/native/platform'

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
  if (isNative()) onNetworkChange((s) => store.commit('setOnline', s.connected))
  window.addEventListener('online', () => store.commit('setOnline', true))
  window.addEventListener('offline', () => store.commit('setOnline', false))
}

export function raiseResumeEvents(store: AppStore): void {
  onAppStateChange((active) => {
    if (active && store.getters['auth/isAuthenticated']) window.dispatchEvent(new Event('qvl:resume'))
  })
}

// Every update event worth a line; 'downloadFailed' and 'noNeedUpdate' are routine noise.
const OTA_EVENTS = [
  'download',
  'updateCheckResult',
  'updateAvailable',
  'downloadComplete',
  'breakingAvailable',
  'majorAvailable',
  'updateFailed',
  'set',
  'setNext',
  'appReloaded',
  'appReady',
  'channelPrivate',
] as const

/** Phone-only start-up work; none of it may stop the app. */
export function startNativeServices(listenForRestoredPhoto: () => void): void {
  if (!isNative()) return
  try {
    listenForRestoredPhoto()
  } catch (e) {
    console.warn('[photo]', e)
  }
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
    .catch((e: unknown) => console.warn('[orientation]', e))
  void import('@capacitor/status-bar')
    .then(async ({ StatusBar, Style }) => {
      await StatusBar.setStyle({ style: Style.Dark })
      if (platformName() === 'ios') {
        await StatusBar.setOverlaysWebView({ overlay: true })
      } else {
        await StatusBar.setOverlaysWebView({ overlay: false })
        await StatusBar.setBackgroundColor({ color: '#0B1120' })
      }
    })
    .catch((e: unknown) => console.warn('[StatusBar]', e))
  void import('@capgo/capacitor-updater')
    .then(async ({ CapacitorUpdater }) => {
      await CapacitorUpdater.notifyAppReady()
      CapacitorUpdater.current()
        .then((c) => console.info('[OTA] version active :', c.bundle.version))
        .catch(() => {})
      const log = (type: string) => (event: unknown) => console.info('[OTA]', type, JSON.stringify(event))
      for (const type of OTA_EVENTS) {
        void CapacitorUpdater.addListener(type as 'download', log(type))
      }
    })
    .catch((e: unknown) => console.warn('[OTA]', e))
}
