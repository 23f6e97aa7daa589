import { isNative } from './platform'

import type { NetworkPlugin } from '@capacitor/network'
let plugin: Promise<NetworkPlugin> | null = null

function loadNetwork(): Promise<NetworkPlugin> {
  plugin ??= import('@capacitor/network').then((m) => m.Network)
  return plugin
}

export interface NetworkStatus {
  connected: boolean
}

/** The current network status; the browser's own online flag outside the shell. */
export async function getNetworkStatus(): Promise<NetworkStatus> {
  if (!isNative()) return { connected: navigator.onLine }
  const status = await (await loadNetwork()).getStatus()
  return { connected: status.connected }
}

/** Status changes from the plugin; returns a function that stops listening. */
export function onNetworkChange(handler: (status: NetworkStatus) => void): () => void {
  if (!isNative()) {
    const up = () => handler({ connected: true })
    const down = () => handler({ connected: false })
    window.addEventListener('online', up)
    window.addEventListener('offline', down)
    return () => {
      window.removeEventListener('online', up)
      window.removeEventListener('offline', down)
    }
  }
  let stopped = false
  let remove: (() => void) | null = null
  void loadNetwork()
    .then((n) => n.addListener('networkStatusChange', (s) => handler({ connected: s.connected })))
    .then((h) => {
      if (stopped) void h.remove()
      else remove = () => void h.remove()
    })
    .catch((e: unknown) => console.warn('[network]', e))
  return () => {
    stopped = true
    remove?.()
  }
}

/**
 * Follows the connection for the whole run: the browser's online and offline events, and on a
 * phone the plugin's changes as well.
 */
export function followConnection(handler: (connected: boolean) => void): void {
  if (isNative()) onNetworkChange((s) => handler(s.connected))
  window.addEventListener('online', () => handler(true))
  window.addEventListener('offline', () => handler(false))
}
