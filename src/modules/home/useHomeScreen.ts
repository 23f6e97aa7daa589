import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute } from 'vue-router'
import { playUiSound } from '@/core/feedback'
import { useAppStore } from '@/core/store'
import { toast } from '@/core/ui'
import { hasUnreadAnnouncement, type HomeSummary } from './homeSummary'

export const WELCOME_MESSAGE = 'Bienvenue sur Quorvel ! Votre compte est prêt.'

const isSet = (value: unknown): boolean => (Array.isArray(value) ? value.some(Boolean) : Boolean(value))

/** The home screen's data, its one loading routine and what the route asks it to say. */
export function useHomeScreen() {
  const store = useAppStore()
  const route = useRoute()
  const pulling = ref(false)

  const summary = computed(() => store.state.home.data as HomeSummary | null)
  const error = computed(() => store.state.home.error)
  const loadedAt = computed(() => store.state.home.loadedAt)
  const player = computed(() => store.state.auth.player)
  // Storage is read again with each new summary and each time the screen is built.
  const unread = computed(() => hasUnreadAnnouncement(summary.value))
  const newDevice = computed(() => route.query.appareil === 'nouveau')

  async function refreshHome(): Promise<void> {
    try {
      await store.dispatch('home/fetch')
    } catch {
      // The module keeps the message; the screen decides what to show from it.
    } finally {
      pulling.value = false
    }
  }

  const onResume = () => void refreshHome()
  onMounted(() => {
    void refreshHome()
    window.addEventListener('qvl:resume', onResume)
    if (isSet(route.query.bienvenue)) {
      playUiSound('success')
      toast(WELCOME_MESSAGE, { type: 'success' })
    }
  })
  onBeforeUnmount(() => window.removeEventListener('qvl:resume', onResume))

  return { summary, error, loadedAt, player, unread, newDevice, pulling, refreshHome }
}
