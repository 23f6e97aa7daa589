import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import type { AuthStatus } from '@/core/store/modules/auth'
import { sessionGuard } from './guard'
import { ROUTES } from './routes'
import { toast } from '@/core/ui'

export {
  ROUTES,
  TABS,
  VIEW_LOADERS,
  prefetchTabScreens,
  resolveView,
  type TabEntry,
  type TabName,
} from './routes'
export { choosePageTransition, pageTransitionName, type PageTransition } from './transition'
export { installBackButton, setBackOverride, useBackClose } from './back'
export { installPrivacyScreenHook, setPrivacyScreen } from './privacy'
export { sessionGuard } from './guard'

export function createAppRouter(
  status: () => AuthStatus,
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
): Router {
  const router = createRouter({
    history,
    routes: [...ROUTES],
    scrollBehavior(_to, _from, saved) {
      return saved ?? { top: 0 }
    },
  })
  router.beforeEach((to) => sessionGuard(to, status()))
  // A screen's code fetched on first use may fail to arrive (network gone, app updated meanwhile):
  // the player stays where they are and is told so.
  router.onError((error: unknown) => {
    const text = error instanceof Error ? error.message : String(error)
    if (/dynamically imported module|Importing a module script failed|Failed to fetch/i.test(text)) {
      toast("Impossible d'ouvrir cet écran. Vérifiez votre connexion et réessayez.", { type: 'fail' })
    }
  })
  return router
}
