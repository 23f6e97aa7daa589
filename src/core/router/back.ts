import { getCurrentInstance, onBeforeUnmount, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Router } from 'vue-router'
import { exitApp, onBackButton } from '@/core/native/lifecycle'

interface BackEntry {
  close: () => void
}

const backCloseStack: BackEntry[] = []
let override: (() => boolean) | null = null

/** While `source` is true, `close` answers the back button (newest first). */
export function useBackClose(source: MaybeRefOrGetter<boolean>, close: () => void): void {
  const entry: BackEntry = { close }
  const remove = () => {
    const i = backCloseStack.indexOf(entry)
    if (i >= 0) backCloseStack.splice(i, 1)
  }
  const stop = watch(
    () => toValue(source),
    (on) => {
      const present = backCloseStack.includes(entry)
      if (on && !present) backCloseStack.push(entry)
      else if (!on && present) remove()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      remove()
    })
  }
}

export function setBackOverride(handler: () => boolean): () => void {
  override = handler
  return () => {
    if (override === handler) override = null
  }
}

/** One press of the back button, in the order: overlays, screen override, route rules. */
export async function handleBackPress(
  router: Router,
  historyLength = () => window.history.length,
): Promise<void> {
  const top = backCloseStack[backCloseStack.length - 1]
  if (top) {
    top.close()
    return
  }
  if (override?.()) return
  const route = router.currentRoute.value
  if (route.name === 'home' || route.name === 'welcome') {
    await exitApp()
    return
  }
  if (route.meta.tab) {
    await router.replace({ name: 'home' })
    return
  }
  if (historyLength() > 1) router.back()
  else await router.replace({ name: 'home' })
}

/** The hardware back button, where there is one. */
export function installBackButton(router: Router): void {
  onBackButton(() => void handleBackPress(router))
}

/** For tests: the number of overlays holding the back button. */
export function backStackSize(): number {
  return backCloseStack.length
}

/** For tests: press back as the hardware button would. */
export function pressBack(router: Router): Promise<void> {
  return handleBackPress(router)
}
