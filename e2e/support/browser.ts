// Debian's Chromium driven by playwright-core: never a downloaded browser.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { afterAll, beforeAll, onTestFinished } from 'vitest'
import type { ServerHandle } from '../server/app'
import { launchBrowser, PHONE } from './chromium'

export { chromiumPath, launchBrowser, PHONE } from './chromium'

/** One browser for the test file, closed after its last test. */
export function useBrowser(): Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return lateBound(() => browser, 'browser')
}

/**
 * A page in a fresh context (own storage, own session) sized like a phone, with the
 * server's app as base URL: `page.goto('regles')` opens /mobile/regles.
 * Inside a test its context is closed when the test ends.
 */
export async function newPhonePage(
  browser: Browser,
  server: Pick<ServerHandle, 'appUrl'>,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.appUrl, ...options })
  try {
    onTestFinished(() => context.close())
  } catch {
    // Not inside a test: the caller closes it.
  }
  return context.newPage()
}

/** The app's path as a URL: appUrl(server, '/regles') → http://127.0.0.1:port/mobile/regles */
export function appUrl(server: Pick<ServerHandle, 'appUrl'>, appPath: string): string {
  return server.appUrl + appPath.replace(/^\//, '')
}

/** Uncaught page errors and console errors seen from now on, for asserting a clean run. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push('pageerror: ' + error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`)
  })
  return errors
}

/** A stand-in for a value made in beforeAll: reads go to it once it exists. */
export function lateBound<T extends object>(get: () => T | undefined, what: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = get()
      if (!value) throw new Error(`The ${what} is made in beforeAll: use it inside a hook or a test.`)
      const member = Reflect.get(value, key, value) as unknown
      return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).bind(value) : member
    },
  })
}
