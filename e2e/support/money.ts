import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { signIn } from './auth'
import type { ServerHandle } from '../server/app'

/** The screen's main title. */
export const title = (page: Page) => page.locator('h1').first().textContent()

/** Signed in on the deposit form with 5 000 FCFA typed and Airtel chosen for the player's number. */
export async function openDepositForm(page: Page, server: ServerHandle): Promise<void> {
  await signIn(page, server, { path: '/portefeuille/depot' })
  await expect.poll(() => title(page)).toBe("Déposer de l'argent")
  await page.getByLabel('Montant à déposer').fill('5000')
  await expect
    .poll(() => page.getByRole('button', { name: 'Airtel Money' }).getAttribute('aria-pressed'))
    .toBe('true')
}
