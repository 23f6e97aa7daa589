import type { NavigationGuardWithThis, RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { AuthStatus } from '@/core/store/modules/auth'

/** The session rule of every navigation; `status` is read at the moment of the navigation. */
export function sessionGuardFor(status: () => AuthStatus): NavigationGuardWithThis<undefined> {
  return (to: RouteLocationNormalized): true | RouteLocationRaw => {
    const s = status()
    if (s === 'unknown' && to.name !== 'splash' && !to.meta.public) {
      return { name: 'splash', query: { suite: to.fullPath } }
    }
    if (s === 'anonymous' && !to.meta.public && !to.meta.guestOnly) return { name: 'welcome' }
    if (s === 'authenticated' && to.meta.guestOnly) return { name: 'home' }
    return true
  }
}
