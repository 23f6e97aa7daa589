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

/**
 * Types an amount with cents into the focused field key by key, a third cent after them, then
 * rubs the cents out: the field's text after each step, which the player sees.
 */
export async function typeCentsKeyByKey(page: Page, label: string): Promise<string[]> {
  const field = page.getByLabel(label)
  await field.fill('')
  await field.focus()
  const seen: string[] = []
  await page.keyboard.type('2500,50')
  seen.push(await field.inputValue())
  await page.keyboard.type('5')
  seen.push(await field.inputValue())
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Backspace')
    seen.push(await field.inputValue())
  }
  return seen
}

/** What `typeCentsKeyByKey` shows, the digits grouped with `space`. */
export const centsKeyByKeySteps = (space: string) => [
  `2${space}500,50`,
  `2${space}500,50`,
  `2${space}500,5`,
  `2${space}500,`,
  `2${space}500`,
]
