// Debian's Chromium for playwright-core, free of the test runner so the benches launch it too.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core'

const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]

/** CHROMIUM_PATH, else the first chromium found on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) return given
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium introuvable : installez le paquet Debian « chromium » ou indiquez CHROMIUM_PATH.')
}

export function launchBrowser(): Promise<Browser> {
  // Chromium refuses its sandbox to root, which is who runs CI here.
  const asRoot = process.getuid?.() === 0
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: asRoot ? [...ARGS, '--no-sandbox'] : ARGS,
  })
}

/** A phone-sized French context in the Libreville time zone. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Libreville',
  serviceWorkers: 'block',
}
