import { createApp } from 'vue'
import './styles/base.css'
import './core/prefs/themes.css'
import App from './App.vue'
import { installMusicVisibility, installClickFeedback, unlockAudio } from '@/core/feedback'
import { createAppStore, storeKey } from '@/core/store'
import { createAppRouter, prefetchTabScreens } from '@/core/router'
import { choosePageTransition } from '@/core/router/transition'
import { installBackButton } from '@/core/router/back'
import { installPrivacyScreenHook } from '@/core/router/privacy'
import { installFrenchLocale } from '@/core/ui'
import {
  followNetworkStatus,
  installSessionLostHook,
  raiseResumeEvents,
  startNativeServices,
} from '@/core/boot/startup'
import { listenForRestoredPhoto } from '@/core/native/camera'
import { sweepKycDrafts } from '@/core/native/kycDraft'

// Load-time work, in order: the feedback players and their visibility listener, the store (which
// reads the stored settings), the routes and the router with its guard.
installMusicVisibility()
const store = createAppStore()
const router = createAppRouter(() => store.state.auth.status)

// Start-up steps, in order.
installFrenchLocale()
void store.dispatch('settings/init')
installSessionLostHook(store, router)
followNetworkStatus(store)
raiseResumeEvents(store)
installBackButton(router)
installClickFeedback()
choosePageTransition(router)
installPrivacyScreenHook(router)
unlockAudio()
sweepKycDrafts()
startNativeServices(listenForRestoredPhoto)

createApp(App).use(store, storeKey).use(router).mount('#app')

// The kit's icon font is left out of the first download (see build/vantStyles.ts).
void import('vant/es/icon/index.css').catch(() => {})

void router.isReady().then(() => {
  if (store.state.auth.status !== 'anonymous') window.setTimeout(prefetchTabScreens, 300)
})
