/*
 * Decides from the session status and the target's meta flags whether a navigation goes on or
 * which route replaces it.
 */
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { AuthStatus } from '@/core/store/modules/auth'

declare module 'vue-router' {
  interface RouteMeta {
    public?: boolean
    guestOnly?: boolean
    tab?: boolean
    game?: boolean
    secure?: boolean
  }
}

/** The session rule of every navigation, given the session status at that moment. */
export function sessionGuard(
  to: Pick<RouteLocationNormalized, 'name' | 'meta' | 'fullPath'>,
  status: AuthStatus,
): true | RouteLocationRaw {
  // Guest-only screens wait on the splash too: `/connexion` becomes the splash with `suite` set to
  // `/connexion`. Excluding the splash itself prevents a redirect loop.
  if (status === 'unknown' && to.name !== 'splash' && !to.meta.public) {
    return { name: 'splash', query: { suite: to.fullPath } }
  }
  if (status === 'anonymous' && !to.meta.public && !to.meta.guestOnly) return { name: 'welcome' }
  if (status === 'authenticated' && to.meta.guestOnly) return { name: 'home' }
  return true
}
