import type { Router, RouterHistory } from 'vue-router'
import { createGuardedRouter } from '@/core/router'
import type { AuthStatus } from '@/core/store/modules/auth'
import { ROUTES } from './routes'

/** The app's router: every screen's route, guarded by the session status. */
export function createAppRouter(status: () => AuthStatus, history?: RouterHistory): Router {
  return createGuardedRouter(ROUTES, status, history)
}
