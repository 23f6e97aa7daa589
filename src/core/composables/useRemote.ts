import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { errorMessage, isNetworkFailure } from '@/core/api'

export interface RemoteOptions {
  immediate?: boolean
  onResume?: boolean
}

export interface Remote<T, A extends unknown[]> {
  data: ShallowRef<T | null>
  loading: Ref<boolean>
  error: Ref<string>
  /** The error came without an answer from the server (no network). */
  offline: Ref<boolean>
  loadedAt: Ref<number | null>
  load: (...args: A) => Promise<T | null>
}

/** What a screen draws of a load: its data, whether it runs, its error, and how to run it again. */
export interface RemoteView<T> {
  data: Readonly<Ref<T | null>>
  loading: Readonly<Ref<boolean>>
  error: Readonly<Ref<string>>
  load: () => unknown
}

/**
 * A screen's own load (several calls, or a flow's state) drawn like a remote: it is loading
 * until its data or its error is there.
 */
export function loadView<T>(data: () => T | null, error: () => string, load: () => unknown): RemoteView<T> {
  const view = { data: computed(data), error: computed(error) }
  return { ...view, loading: computed(() => view.data.value === null && view.error.value === ''), load }
}

/**
 * A load whose failed reload keeps its last answer on screen: its error shows only until a
 * first answer came, then a failure leaves the answer as it was.
 */
export function keptAnswerView<T>(remote: RemoteView<T>): RemoteView<T> {
  return loadView(
    () => remote.data.value,
    () => (remote.data.value === null ? remote.error.value : ''),
    () => remote.load(),
  )
}

/** One piece of server data for a screen; only the latest call writes. */
export function useRemote<T, A extends unknown[] = []>(
  loader: (...args: A) => Promise<T>,
  options: RemoteOptions = {},
): Remote<T, A> {
  const { immediate = true, onResume = true } = options
  const data = shallowRef<T | null>(null)
  const loading = ref(false)
  const error = ref('')
  const offline = ref(false)
  const loadedAt = ref<number | null>(null)
  let counter = 0

  async function load(...args: A): Promise<T | null> {
    const mine = ++counter
    loading.value = true
    error.value = ''
    offline.value = false
    try {
      const answer = await loader(...args)
      if (mine === counter) {
        data.value = answer
        loadedAt.value = Date.now()
      }
      return answer
    } catch (e) {
      if (mine === counter) {
        error.value = errorMessage(e)
        offline.value = isNetworkFailure(e)
      }
      return null
    } finally {
      if (mine === counter) loading.value = false
    }
  }

  const reload = () => void (load as () => Promise<T | null>)()
  onMounted(() => {
    if (immediate) reload()
    if (onResume) {
      window.addEventListener('qvl:resume', reload)
      window.addEventListener('online', reload)
    }
  })
  onBeforeUnmount(() => {
    window.removeEventListener('qvl:resume', reload)
    window.removeEventListener('online', reload)
  })

  return { data, loading, error, offline, loadedAt, load }
}
