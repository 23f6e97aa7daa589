import { computed, type ComputedRef } from 'vue'
import { loadView, type RemoteView } from './useRemote'

/** One part of a screen, as the shared failure reads it. */
export interface ScreenPart {
  /** The part's own error text, empty (or null) when it has none to show. */
  error: () => string | null
  /** That error came without an answer from the server. */
  offline: () => boolean
  load: () => unknown
}

export interface SharedFailure<K extends string> {
  /** The one message for the parts that all failed for want of network; empty unless two or more did. */
  message: ComputedRef<string>
  /** The shared message speaks for the part. */
  holds: (key: K) => boolean
  /** The part's own error to show: empty while the shared message speaks for it. */
  errorOf: (key: K) => string
  /** A part's view for `RemoteState`: without the error the shared message speaks for, it waits in its place. */
  viewOf: <T>(key: K, view: RemoteView<T>) => RemoteView<T>
  /** Loads every part again and waits for all, whatever their outcome. */
  reloadAll: () => Promise<void>
}

/**
 * Several loads of one screen that fail for one cause (no network) say so once, with one retry
 * for all of them; a part that fails for a reason of its own keeps its own message.
 */
export function useSharedFailure<K extends string>(parts: Readonly<Record<K, ScreenPart>>): SharedFailure<K> {
  const keys = Object.keys(parts) as K[]
  const offline = computed(() => keys.filter((k) => parts[k].error() && parts[k].offline()))
  const shared = computed(() => (offline.value.length >= 2 ? offline.value : []))
  const message = computed(() => {
    const first = shared.value[0]
    return first === undefined ? '' : (parts[first].error() ?? '')
  })
  const holds = (key: K) => shared.value.includes(key)
  const errorOf = (key: K) => (holds(key) ? '' : (parts[key].error() ?? ''))
  return {
    message,
    holds,
    errorOf,
    viewOf: (key, view) =>
      loadView(
        () => view.data.value,
        () => errorOf(key),
        view.load,
      ),
    reloadAll: async () => {
      await Promise.allSettled(keys.map((k) => parts[k].load()))
    },
  }
}
