import { createApp } from 'vue'
import './styles/base.css'
import './core/prefs/themes.css'
import App from './App.vue'
import { installMusicVisibility, installClickFeedback, unlockAudio } from '@/core/feedback'
import { createAppStore, storeKey } from '@/core/store'
import { createAppRouter } from '@/app/router'
import { prefetchScreens, SCREENS_AHEAD } from '@/app/routes'
import { choosePageTransition } from '@/core/router/transition'
import { installTapHold } from '@/core/router/tapHold'
import { installBackButton } from '@/core/router/back'
import { installPrivacyScreenHook } from '@/core/router/privacy'
import { installFrenchLocale } from '@/core/ui'
import {
  followNetworkStatus,
  installSessionLostHook,
  raiseResumeEvents,
  sendSettingsOnLeave,
  startNativeServices,
} from '@/core/boot/startup'
import { afterFirstScreen, isRealScreen } from '@/core/boot/afterFirstScreen'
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
sendSettingsOnLeave(store)
installSessionLostHook(store, router)
followNetworkStatus(store)
raiseResumeEvents(store)
installBackButton(router)
installClickFeedback()
choosePageTransition(router)
installTapHold(router)
installPrivacyScreenHook(router)
unlockAudio()
sweepKycDrafts()
startNativeServices(listenForRestoredPhoto)

createApp(App).use(store, storeKey).use(router).mount('#app')

// What the first screen does not draw comes after it: the kit's icon font (left out of the first
// download, see build/vantStyles.ts), and for a signed-in player the tab screens and the games
// that need no network, so that they open once the network is gone.
afterFirstScreen(router, isRealScreen, () => void import('vant/es/icon/index.css').catch(() => {}))
afterFirstScreen(
  router,
  (to) => isRealScreen(to) && store.getters['auth/isAuthenticated'] === true,
  () => prefetchScreens(SCREENS_AHEAD),
)
