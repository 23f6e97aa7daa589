import { onBeforeUnmount } from 'vue'
import { useRouter, type Router } from 'vue-router'

/**
 * Leaves an account form after success: back to the page the player came from when it is a
 * page of this app, else to the profile (a reload or a notification left no such page).
 */
export function leaveToProfile(router: Router): void {
  const state = router.options.history.state as { back?: unknown } | null
  if (state && typeof state.back === 'string') router.back()
  else void router.replace('/profil')
}

/**
 * `leaveToProfile` for the form calling it at setup, doing nothing once that form was left: an
 * answer landing after the player went elsewhere must not move them again.
 */
export function useLeaveToProfile(): () => void {
  const router = useRouter()
  let left = false
  onBeforeUnmount(() => {
    left = true
  })
  return () => {
    if (!left) leaveToProfile(router)
  }
}
