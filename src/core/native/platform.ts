import { Capacitor } from '@capacitor/core'

export type PlatformName = 'web' | 'ios' | 'android'

/** True inside the native shell; every phone-only behaviour asks this. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}

export function pluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name)
}

/** Turns a native file path into an address the web view can load. */
export function convertFileSrc(path: string): string {
  return Capacitor.convertFileSrc(path)
}
