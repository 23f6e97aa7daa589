import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export interface RemoteOptions {
  immediate?: boolean
  onResume?: boolean
}

export interface Remote<T, A extends unknown[]> {
  data: ShallowRef<T | null>
  loading: Ref<boolean>
  error: Ref<string>
  loadedAt: Ref<number | null>
  load: (...args: A) => Promise<T | null>
}

const GENERIC_FAILURE = 'Une erreur est survenue. Réessayez dans un instant.'

/** The failure's own message when it carries one as text, else a plain French line. */
export function failureMessage(e: unknown): string {
  const message = e !== null && typeof e === 'object' ? (e as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : GENERIC_FAILURE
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
  const loadedAt = ref<number | null>(null)
  let counter = 0

  async function load(...args: A): Promise<T | null> {
    const mine = ++counter
    loading.value = true
    error.value = ''
    try {
      const answer = await loader(...args)
      if (mine === counter) {
        data.value = answer
        loadedAt.value = Date.now()
      }
      return answer
    } catch (e) {
      if (mine === counter) error.value = failureMessage(e)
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

  return { data, loading, error, loadedAt, load }
}
