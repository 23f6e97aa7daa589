// Getting a signed-in page: through the sign-in screen, or by handing the app a
// refresh token the way its own sign-in leaves one (session storage "qvl.refresh").
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { ServerHandle } from '../server/app'
import { DEMO, openSession, playerByRef, toPlayer, type Player } from '../server/state'
import { appUrl } from './browser'

const refreshes = (server: ServerHandle) =>
  server.state.requests.filter((r) => r.method === 'POST' && r.path === '/auth/refresh').length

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
  // A path with a query is reached when both match.
  const arrived = (url: URL) =>
    (path.includes('?') ? url.pathname + url.search : url.pathname) === '/mobile' + path

  if (via === 'storage') {
    const { tokens } = openSession(server.state, record, { name: 'Navigateur', platform: 'web' })
    // Same origin as the app, so the same session storage; the app is not loaded yet.
    await page.goto(server.url + '/__test/blank')
    await page.evaluate((token) => sessionStorage.setItem('qvl.refresh', token), tokens.refreshToken)
    const before = refreshes(server)
    await page.goto(appUrl(server, path))
    // The first URL is already `path`: the sign-in is done once the splash has restored
    // the session and come back to it.
    await expect.poll(() => refreshes(server), { timeout: 15_000 }).toBeGreaterThan(before)
    await page.waitForURL(arrived)
    return tokens.player
  }

  await page.goto(appUrl(server, '/connexion'))
  await page.getByLabel('Adresse e-mail ou pseudo').fill(record.email)
  // The field that offers the saved current password.
  await page.locator('input[autocomplete="current-password"]').fill(options.password ?? DEMO.password)
  await page.getByRole('button', { name: 'Se connecter' }).click()
  await page.waitForURL((url) => url.pathname === '/mobile/accueil')
  if (path !== '/accueil') {
    const before = refreshes(server)
    await page.goto(appUrl(server, path))
    await expect.poll(() => refreshes(server), { timeout: 15_000 }).toBeGreaterThan(before)
    await page.waitForURL(arrived)
  }
  return toPlayer(record)
}
