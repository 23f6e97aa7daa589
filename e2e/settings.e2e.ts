import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { collectErrors, newPhonePage, requests, signIn, useBrowser, useServer } from './support'

const server = useServer()
const browser = useBrowser()
// Room for a loaded machine; the splash alone waits 1.3 s.
const soon = { timeout: 10_000 }

const rootAttr = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.getAttribute(n), name)
const settingsPatches = () =>
  requests(server, { method: 'PATCH', path: '/me' }).filter((r) => 'settings' in (r.body as object))

describe('settings', () => {
  test('the theme applies at once and survives a reload; the board theme too; one upload after the changes', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/profil' })
    await page.getByRole('link', { name: 'Réglages' }).first().click()
    await page.waitForURL((url) => url.pathname === '/mobile/reglages')
    expect(await rootAttr(page, 'data-theme')).toBe('dark')

    // The upload timer runs on the page's clock from here on.
    await page.clock.install()
    const light = page.getByRole('button', { name: 'Clair' })
    await light.click()
    expect(await rootAttr(page, 'data-theme')).toBe('light')
    expect(await light.getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: 'Okoumé' }).click()
    expect(await rootAttr(page, 'data-board')).toBe('okoume')
    await page.getByRole('switch', { name: 'Numéros des cases' }).click()
    expect(settingsPatches()).toEqual([])

    await page.clock.runFor(900)
    await expect.poll(() => settingsPatches().length, soon).toBe(1)
    expect(settingsPatches()[0]!.body).toMatchObject({
      settings: { theme: 'light', boardTheme: 'okoume', showCoordinates: true },
    })
    await page.clock.runFor(2000)
    expect(settingsPatches()).toHaveLength(1)

    await page.reload()
    await page.waitForURL((url) => url.pathname === '/mobile/reglages', soon)
    expect(await rootAttr(page, 'data-theme')).toBe('light')
    expect(await rootAttr(page, 'data-board')).toBe('okoume')
    await expect
      .poll(() => page.getByRole('button', { name: 'Clair' }).getAttribute('aria-pressed'), soon)
      .toBe('true')
    expect(errors).toEqual([])
  })

  test('shows the rows that depend on sound and music, and no phone-only rows in a browser', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/reglages' })
    expect(await page.getByText('Volume 70 %').isVisible()).toBe(true)
    expect(await page.getByText('Volume de la musique 45 %').isVisible()).toBe(true)
    expect(await page.getByRole('switch', { name: "Sons de l'interface" }).isVisible()).toBe(true)

    await page.getByRole('switch', { name: 'Effets sonores' }).click()
    await expect.poll(() => page.getByText('Volume 70 %').count(), soon).toBe(0)
    expect(await page.getByRole('switch', { name: "Sons de l'interface" }).count()).toBe(0)
    await page.getByRole('switch', { name: "Musique d'ambiance" }).click()
    await expect.poll(() => page.getByText('Volume de la musique').count(), soon).toBe(0)

    expect(await page.getByRole('heading', { name: 'Sécurité' }).count()).toBe(0)
    expect(await page.getByText("Alertes quand l'application est fermée").count()).toBe(0)
    expect(
      await page.getByText('Les avis de sécurité et de transaction sont toujours envoyés.').isVisible(),
    ).toBe(true)
  })

  test('a phone asking for less motion turns the switch on and says why', async () => {
    const page = await newPhonePage(browser, server, { reducedMotion: 'reduce' })
    await signIn(page, server, { path: '/reglages' })
    const motion = page.getByRole('switch', { name: 'Réduire les animations' })
    expect(await motion.getAttribute('aria-checked')).toBe('true')
    const why = page.getByText('Activé car les animations sont désactivées dans les réglages du téléphone.', {
      exact: false,
    })
    expect(await why.isVisible()).toBe(true)
    await motion.click()
    await expect.poll(() => motion.getAttribute('aria-checked'), soon).toBe('false')
    expect(await rootAttr(page, 'data-reduce-motion')).toBe('false')
    expect(await why.count()).toBe(0)
  })
})
