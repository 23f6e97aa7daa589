// A screen's code that does not arrive, and what the player is told about it.
import type { Page } from 'playwright-core'

export const SCREEN_UNAVAILABLE = "Impossible d'ouvrir cet écran. Vérifiez votre connexion et réessayez."

/** Whether a URL is that of a screen's code: its chunk is named after its view. */
export const screenCode = (view: string) => (url: URL) =>
  url.pathname.startsWith('/mobile/assets/' + view + '-') && url.pathname.endsWith('.js')

/**
 * The screen's code fails at its own address for good, as in a browser that keeps a failed
 * module for the rest of the page; under any other address (a query added) it arrives.
 * Resolves the addresses asked for afresh.
 */
export async function keepFailedAtItsAddress(page: Page, view: string): Promise<string[]> {
  const fresh: string[] = []
  await page.route(screenCode(view), async (route) => {
    const url = new URL(route.request().url())
    if (!url.search) return route.abort('internetdisconnected')
    fresh.push(url.pathname + url.search)
    return route.continue()
  })
  return fresh
}

/** Every fetch of one screen's code fails, as with a broken copy on the server. */
export async function breakScreen(page: Page, view: string): Promise<void> {
  await page.route(screenCode(view), (route) => route.fulfill({ status: 500, body: 'broken' }))
}

/** Counts the page's full loads from now on. */
export function countLoads(page: Page): { count: number } {
  const loads = { count: 0 }
  page.on('load', () => loads.count++)
  return loads
}

/**
 * Records, in every document the page loads from now on, whether `text` was ever on the page,
 * even for a moment (a toast). Read it with `everShown`.
 */
export async function watchText(page: Page, text: string): Promise<{ everShown(): Promise<boolean> }> {
  await page.addInitScript((wanted) => {
    const seen = () => {
      if (document.body?.textContent?.includes(wanted)) sessionStorage.setItem('e2e.shown', '1')
    }
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true })
  }, text)
  return {
    everShown: async () => (await page.evaluate(() => sessionStorage.getItem('e2e.shown'))) === '1',
  }
}
