import { onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute, useRouter, type RouteLocationRaw } from 'vue-router'
import { API_ROOT, API_ROOT_CONFIGURED, ApiError } from '@/core/api'
import { getNetworkStatus, onNetworkChange } from '@/core/native/network'
import { hasPendingKycDraft } from '@/core/native/photo'
import { isNative } from '@/core/native/platform'
import { hideLaunchScreen } from '@/core/native/splashScreen'
import { prefetchRoute, SCREEN_UNAVAILABLE_TEXT, ScreenLoadError } from '@/core/router'
import { useAppStore } from '@/core/store'

export const MIN_SPLASH_MS = 1300
export const SLOW_LOADER_MS = 2500
export const RETRY_EVERY_MS = 10000

export const UNREACHABLE_TEXT = 'Impossible de joindre le serveur Quorvel. Vérifiez votre connexion Internet.'

/** The start-up failure line for a server status (never the server's own message). */
export function serviceErrorText(status: number, code: string): string {
  const detail = code && code !== 'ERROR' ? String(status) + ' ' + code : String(status)
  return 'Le service est momentanément indisponible. Réessayez dans un instant. (erreur ' + detail + ')'
}

export function serverLabel(native = isNative()): string {
  if (native && !API_ROOT_CONFIGURED) {
    return 'non configuré (VITE_SERVER_ORIGIN était vide au moment de la compilation)'
  }
  return API_ROOT.replace(/\/api\/player$/, '') || window.location.origin
}

export function isMixedProtocol(protocol = window.location.protocol, root = API_ROOT): boolean {
  return protocol === 'https:' && root.startsWith('http:')
}

/** The wanted path when it is an in-app path ("/…"); anything else is ignored. */
export function suitePath(query: unknown): string | null {
  return typeof query === 'string' && query.startsWith('/') ? query : null
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** The splash screen's start-up: configuration and session side by side, then the first screen. */
export function useSplashBoot() {
  const store = useAppStore()
  const router = useRouter()
  const route = useRoute()

  const errorText = ref('')
  const noNetwork = ref(false)
  const slowLoader = ref(false)
  const retryRunning = ref(false)
  const label = serverLabel()
  const mixedProtocol = isMixedProtocol()

  let left = false
  let retryTimer: ReturnType<typeof setInterval> | undefined
  let stopListening: (() => void) | null = null

  /** Where the splash goes once the session is known. */
  function targetOf(signedIn: boolean): RouteLocationRaw {
    const player = store.state.auth.player
    const pending = signedIn && hasPendingKycDraft(player?.id)
    let target = pending ? '/profil/identite' : suitePath(route.query.suite)
    // A wanted path that leads back to this screen would keep the player here for good.
    if (target && router.resolve(target).name === 'splash') target = null
    if (signedIn) return target ?? { name: 'home' }
    const flags = target ? router.resolve(target).meta : null
    return target && (flags?.public || flags?.guestOnly) ? target : { name: 'welcome' }
  }

  async function leave(signedIn: boolean): Promise<void> {
    noNetwork.value = false
    const target = targetOf(signedIn)
    try {
      await router.replace(target)
    } catch (e) {
      // The router has told the player that the wanted screen cannot open; the first screen
      // opens instead, so that he never stays on the splash for it.
      const first = { name: signedIn ? 'home' : 'welcome' }
      if (!(e instanceof ScreenLoadError) || router.resolve(target).name === first.name) throw e
      await router.replace(first)
    }
  }

  async function showFailure(e: unknown): Promise<void> {
    if (e instanceof ScreenLoadError) {
      errorText.value = SCREEN_UNAVAILABLE_TEXT
      return
    }
    if (!(e instanceof ApiError)) {
      console.warn('[splash]', e)
      errorText.value = 'Le service est momentanément indisponible. Réessayez dans un instant.'
      return
    }
    if (e.status === 0) {
      let connected: boolean
      try {
        connected = (await getNetworkStatus()).connected
      } catch {
        connected = navigator.onLine
      }
      if (left) return
      noNetwork.value = !connected
      errorText.value = UNREACHABLE_TEXT
      return
    }
    errorText.value = serviceErrorText(e.status, e.code)
  }

  async function bootAttempt(): Promise<void> {
    errorText.value = ''
    const slowTimer = setTimeout(() => {
      slowLoader.value = true
    }, SLOW_LOADER_MS)
    try {
      // The next screen's code is fetched as soon as the session tells which it is, while the
      // configuration and the minimum time run.
      const session = (store.dispatch('auth/bootstrap') as Promise<boolean>).then((signedIn) => {
        if (!left) prefetchRoute(router, targetOf(signedIn))
        return signedIn
      })
      const [, signedIn] = await Promise.all([
        store.dispatch('config/fetch') as Promise<unknown>,
        session,
        wait(MIN_SPLASH_MS),
      ])
      if (left) return
      if (signedIn) await store.dispatch('settings/adoptFromServer', store.state.auth.player?.settings ?? {})
      await leave(signedIn)
    } catch (e) {
      if (!left) await showFailure(e)
    } finally {
      clearTimeout(slowTimer)
      slowLoader.value = false
    }
  }

  async function retryBoot(): Promise<void> {
    if (retryRunning.value) return
    retryRunning.value = true
    try {
      await bootAttempt()
    } finally {
      retryRunning.value = false
    }
  }

  onMounted(() => {
    void hideLaunchScreen()
    void bootAttempt()
    try {
      stopListening = onNetworkChange((status) => {
        if (status.connected && (noNetwork.value || errorText.value !== '')) void retryBoot()
      })
    } catch (e) {
      console.warn('[network]', e)
    }
    retryTimer = setInterval(() => {
      if (noNetwork.value && navigator.onLine) void retryBoot()
    }, RETRY_EVERY_MS)
  })

  onBeforeUnmount(() => {
    left = true
    clearInterval(retryTimer)
    stopListening?.()
  })

  return { errorText, noNetwork, slowLoader, retryRunning, label, mixedProtocol, bootAttempt, retryBoot }
}
