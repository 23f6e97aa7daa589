// The storage sign-in's first step, free of the test runner so the benches can use it too.
import type { Page } from 'playwright-core'
import type { ServerHandle } from '../server/app'
import type { PlayerRecord } from '../server/players'
import { openSession, type AuthTokens } from '../server/sessions'

/**
 * Opens a session for `record` and writes its refresh token to the session storage entry
 * "qvl.refresh" the way the app's own sign-in leaves it; the app is not loaded yet.
 */
export async function storeRefreshToken(
  page: Page,
  server: Pick<ServerHandle, 'state' | 'url'>,
  record: PlayerRecord,
): Promise<AuthTokens> {
  const { tokens } = openSession(server.state, record, { name: 'Navigateur', platform: 'web' })
  // Same origin as the app, so the same session storage.
  await page.goto(server.url + '/__test/blank')
  await page.evaluate((token) => sessionStorage.setItem('qvl.refresh', token), tokens.refreshToken)
  return tokens
}
