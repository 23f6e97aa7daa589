// Getting a signed-in page: through the sign-in screen, or by handing the app a
// refresh token the way its own sign-in leaves one (session storage "qvl.refresh").
import type { Page } from 'playwright-core'
import type { ServerHandle } from '../server/app'
import { DEMO, playerByRef, toPlayer, type Player } from '../server/players'
import { appUrl } from './browser'
import { storeRefreshToken } from './session'

/** In the page: no page or tab bar is sliding or fading, whatever Vue's transition classes say. */
export function screenAtRest(): boolean {
  return !document.getAnimations().some((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target
    return target instanceof Element && target.matches('.app-page, .tab-bar')
  })
}

/**
 * Waits until the screen change is over: no page or tab bar still sliding or fading, the leaving
 * page gone and the new screen taking taps. A tap or a measure taken before may meet a screen
 * still on its way.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.app-page[class*="-active"], .tab-bar[class*="-active"], .tap-shield'),
    undefined,
    { timeout: 15_000 },
  )
  await page.waitForFunction(screenAtRest, undefined, { timeout: 15_000 })
}

/**
 * Waits until the app itself shows `path` after the splash screen: the page's own address
 * (the browser's view of it may lag), the splash gone, the stored refresh token no longer
 * `spent` (a reload with the spent one would sign the player out) and the screen settled.
 */
async function shownAfterSplash(page: Page, path: string, spent: string | null): Promise<void> {
  await page.waitForFunction(
    ([wanted, old]) => {
      const here = wanted.includes('?') ? location.pathname + location.search : location.pathname
      return (
        here === '/mobile' + wanted &&
        document.querySelectorAll('.app-page').length === 1 &&
        sessionStorage.getItem('qvl.refresh') !== old
      )
    },
    [path, spent] as const,
    { timeout: 15_000 },
  )
  await settled(page)
}

export interface SignInOptions {
  /** 'storage' (default) skips the sign-in screen; 'ui' types the credentials. */
  via?: 'storage' | 'ui'
  /** Id or pseudo; the demo player by default. */
  player?: string
  /** For 'ui': the password (the seed's by default). */
  password?: string
  /** Where the app should be once signed in. */
  path?: string
}

export async function signIn(page: Page, server: ServerHandle, options: SignInOptions = {}): Promise<Player> {
  const { via = 'storage', path = '/accueil' } = options
  const record = playerByRef(server.state, options.player ?? DEMO.username)
  if (!record) throw new Error('unknown player: ' + String(options.player))
  if (via === 'storage') {
    const tokens = await storeRefreshToken(page, server, record)
    await page.goto(appUrl(server, path))
    // The first URL is already `path`: the sign-in is done once the splash has restored
    // the session, stored the new refresh token and come back to it.
    await shownAfterSplash(page, path, tokens.refreshToken)
    return tokens.player
  }

  await page.goto(appUrl(server, '/connexion'))
  await page.getByLabel('Adresse e-mail ou pseudo').fill(record.email)
  // The field that offers the saved current password.
  await page.locator('input[autocomplete="current-password"]').fill(options.password ?? DEMO.password)
  await page.getByRole('button', { name: 'Se connecter' }).click()
  await page.waitForURL((url) => url.pathname === '/mobile/accueil')
  if (path === '/accueil') {
    await settled(page)
  } else {
    const given = await page.evaluate(() => sessionStorage.getItem('qvl.refresh'))
    await page.goto(appUrl(server, path))
    await shownAfterSplash(page, path, given)
  }
  return toPlayer(record)
}
