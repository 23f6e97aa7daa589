/*
 * Opens the built app on a public screen in a fresh phone-sized page and checks that it mounts
 * with no session refresh request and no page or console error.
 */
import { describe, expect, test } from 'vitest'
import { collectErrors, newPhonePage, requests, useBrowser, useServer } from './support'

const server = useServer()
const browser = useBrowser()

describe('the built app', () => {
  test('a cold start on a public screen mounts it at once, without the splash or a session', async () => {
    const page = await newPhonePage(browser, server)
    // Attached before the navigation, because errors raised earlier are not replayed to it.
    const errors = collectErrors(page)

    await page.goto('regles')

    await expect.poll(() => page.locator('#app > *').count()).toBeGreaterThan(0)
    expect(new URL(page.url()).pathname).toBe('/mobile/regles')
    expect(new URL(page.url()).searchParams.has('suite')).toBe(false)
    // Nothing tried to restore a session on the way.
    expect(requests(server, { path: '/auth/refresh' })).toEqual([])
    expect(errors).toEqual([])
  })
})
