import type { Router } from 'vue-router'
import { applyPrivacyScreen, privacyScreenSupported } from '@/core/native/privacyScreen'

let wanted = false
let applied = false
let queue: Promise<unknown> = Promise.resolve()

/** Steps run one after the other; each reads the wanted state when it runs, so needless calls are skipped. */
export function setPrivacyScreen(
  on: boolean,
  supported = privacyScreenSupported,
  apply = applyPrivacyScreen,
): Promise<boolean> {
  wanted = on
  if (!supported()) return Promise.resolve(false)
  const step = queue.then(async () => {
    if (wanted === applied) return applied
    const target = wanted
    try {
      if (await apply(target)) applied = target
    } catch {
      // Left as it was; the next navigation tries again.
    }
    return applied
  })
  queue = step
  return step
}

export function installPrivacyScreenHook(router: Router): void {
  router.afterEach((to, _from, failure) => {
    if (failure) return
    void setPrivacyScreen(Boolean(to.meta.game || to.meta.secure))
  })
}

/** For tests. */
export function resetPrivacyScreen(): void {
  wanted = false
  applied = false
  queue = Promise.resolve()
}
