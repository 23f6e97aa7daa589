import {
  createRouter,
  createWebHistory,
  type RouteLocationRaw,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import type { AuthStatus } from '@/core/store/modules/auth'
import { sessionGuard } from './guard'
import { ScreenLoadError } from './loadError'
import { screenReloads } from './screenReload'
import { toast } from '@/core/ui'

export { ScreenLoadError } from './loadError'
export { TABS, type TabEntry, type TabName } from './tabs'
export { choosePageTransition, pageTransitionName, type PageTransition } from './transition'
export { installBackButton, setBackOverride, useBackClose } from './back'
export { installPrivacyScreenHook, setPrivacyScreen } from './privacy'
export { sessionGuard } from './guard'

/** The router over a routes table: the session guard, scroll restore, screens that fail to load. */
export function createGuardedRouter(
  routes: readonly RouteRecordRaw[],
  status: () => AuthStatus,
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
): Router {
  const router = createRouter({
    history,
    routes: [...routes],
    scrollBehavior(_to, _from, saved) {
      return saved ?? { top: 0 }
    },
  })
  router.beforeEach((to) => sessionGuard(to, status()))
  const reloads = screenReloads()
  router.onError((error: unknown, to) => {
    if (!(error instanceof ScreenLoadError)) return
    void screenNotLoaded(error, to.fullPath, router, reloads)
    // A start on a screen that cannot open leaves nothing on the page: the splash opens the
    // first screen instead.
    if (router.currentRoute.value.matched.length === 0 && to.name !== 'splash') {
      void router.replace({ name: 'splash' }).catch(() => {})
    }
  })
  return router
}

export const SCREEN_UNAVAILABLE_TEXT = "Impossible d'ouvrir cet écran. Vérifiez votre connexion et réessayez."

/**
 * A screen's code fetched on first use did not arrive (network gone, app updated meanwhile): the
 * player stays where he is and is told so. When it fails again, the target may be loaded afresh
 * (see `screenReloads`).
 */
async function screenNotLoaded(
  error: ScreenLoadError,
  fullPath: string,
  router: Router,
  reloads: ReturnType<typeof screenReloads>,
): Promise<void> {
  if (await reloads.mayLoadAfresh(error.key)) {
    window.location.assign(router.resolve(fullPath).href)
    return
  }
  toast(SCREEN_UNAVAILABLE_TEXT, { type: 'fail' })
}

/** Starts fetching the code of the screens a location leads to, without navigating. */
export function prefetchRoute(router: Router, to: RouteLocationRaw): void {
  for (const record of router.resolve(to).matched) {
    const component = record.components?.default
    if (typeof component === 'function') {
      void (component as () => Promise<unknown>)().catch(() => {})
    }
  }
}
