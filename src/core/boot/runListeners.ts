import { watch } from 'vue'
import type { Router } from 'vue-router'
import type { AppStore } from '@/core/store'
import { subscribeRealtime, disconnectRealtime } from '@/core/realtime'
import {
  appInForeground,
  disableAlertsTask,
  installAlertListeners,
  selectAlertMode,
  showLocalAlert,
} from '@/core/native/alerts'
import { followFoundMatch } from './matchFound'
import { afterFirstScreen, isRealScreen } from './afterFirstScreen'

interface GameRef {
  gameId: string
}
interface AlertItem {
  id: string
  title: string
  body: string
}

/**
 * The listeners that live for the whole run: notification taps, and while a player is signed in
 * the found matches and the alerts the server pushes. Returns what drops the subscriptions.
 */
export function installRunListeners(store: AppStore, router: Router): () => void {
  function onMatchFound(payload: unknown): void {
    followFoundMatch(router, String((payload as GameRef | null)?.gameId ?? ''))
  }

  function onAlert(payload: unknown): void {
    const alert = payload as AlertItem | null
    if (!alert || appInForeground()) return
    void showLocalAlert({ key: String(alert.id), title: alert.title, body: alert.body })
  }

  let subscriptions: Array<() => void> = []
  // The connection's code and handshake would share the slow link with the first screen's own code
  // and data, so the shell opens it once that screen is shown; its handlers are held at once, and a
  // screen that needs the channel sooner opens it when it subscribes.
  const firstScreenShown = new Promise<void>((resolve) => afterFirstScreen(router, isRealScreen, resolve))

  installAlertListeners(router)
  const stop = watch(
    () => store.getters['auth/isAuthenticated'] as boolean,
    (signedIn) => {
      if (signedIn && subscriptions.length === 0) {
        subscriptions = [
          subscribeRealtime('match:found', onMatchFound, { openAfter: firstScreenShown }),
          subscribeRealtime('notification', onAlert, { openAfter: firstScreenShown }),
        ]
        void selectAlertMode(store.state.config.data?.push)
      } else if (!signedIn && subscriptions.length > 0) {
        for (const unsubscribe of subscriptions) unsubscribe()
        subscriptions = []
        disconnectRealtime()
        void disableAlertsTask()
      }
    },
    { immediate: true },
  )

  return () => {
    stop()
    for (const unsubscribe of subscriptions) unsubscribe()
    subscriptions = []
  }
}
