import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { announcementsOf } from './server/routes/home'
import { collectErrors, newPhonePage, signIn, testPost, useBrowser, useServer } from './support'

const server = useServer()
const browser = useBrowser()
const WAIT = { timeout: 15_000 }

const bell = (page: Page) => page.getByRole('link', { name: 'Annonces' })
const dot = (page: Page) => bell(page).getByTestId('unread-dot')
const seenMarker = (page: Page) => page.evaluate(() => localStorage.getItem('qvl.seenAnnouncement'))

/**
 * Signs in and waits for the first game row, so that the checks after it do not run against a home
 * still loading.
 */
async function openHome(page: Page) {
  await signIn(page, server)
  await page
    .locator('.game-row')
    .first()
    .waitFor({ state: 'visible', ...WAIT })
}

describe('announcements', () => {
  test('the dot shows on home, opening "Annonces" marks the newest as seen and clears it on return', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await openHome(page)
    await expect.poll(() => dot(page).count()).toBe(1)
    // Showing the newest announcement on home does not count as seeing it: the marker is still
    // unset here.
    expect(await seenMarker(page)).toBeNull()
    // The newest announcement's card on the dashboard.
    const newest = announcementsOf(server.state, 'pl-demo')[0]!
    const card = page.getByTestId('newest-announcement')
    expect(await card.innerText()).toContain(newest.title)
    // Its body is the one that looks like markup: shown as text, nothing made of it.
    expect(await card.locator('.home__news-body').textContent()).toBe(newest.body)
    expect(await card.locator('img').count()).toBe(0)

    await bell(page).click()
    await page.waitForURL((url) => url.pathname === '/mobile/annonces')
    await page
      .locator('.announcement')
      .first()
      .waitFor({ state: 'visible', ...WAIT })
    // The list can be visible before the marker is written, so it is polled.
    await expect.poll(() => seenMarker(page)).toBe(newest.id)

    await page.getByRole('button', { name: 'Retour' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/accueil')
    await page
      .locator('.game-row')
      .first()
      .waitFor({ state: 'visible', ...WAIT })
    expect(await dot(page).count()).toBe(0)
    expect(errors).toEqual([])
  })

  test('a body that looks like markup is shown literally, on its own lines, and nothing runs', async () => {
    const page = await newPhonePage(browser, server)
    const dialogs: string[] = []
    // With a listener in place, Playwright leaves each dialog to it: one not dismissed would block
    // the page and the test would hang instead of failing on the list below.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await signIn(page, server, { path: '/annonces' })
    const personal = page.locator('.announcement--personal')
    await personal.waitFor({ state: 'visible', ...WAIT })
    expect(await personal.innerText()).toContain('Message personnel')
    const body = personal.locator('.announcement__body')
    const expected = announcementsOf(server.state, 'pl-demo')[0]!.body
    // textContent gives the characters as stored, whatever the layout; the innerText below depends
    // on the styles, and would come back as one line if line breaks were collapsed.
    expect(await body.textContent()).toBe(expected)
    // Rendered line breaks: the text as laid out keeps one line per line of the body.
    const lines = (await body.innerText()).split('\n')
    expect(lines).toEqual(expected.split('\n'))
    expect(await page.locator('.announcements img').count()).toBe(0)
    expect(dialogs).toEqual([])
    expect(await page.locator('.announcement').filter({ hasText: 'Annonce' }).count()).toBeGreaterThan(0)
  })

  test('a new announcement published on the server brings the dot back and is listed first', async () => {
    const page = await newPhonePage(browser, server)
    await openHome(page)
    await page.evaluate(() => localStorage.setItem('qvl.seenAnnouncement', 'ann-demo-assistance'))
    // Writing to localStorage from the page's own script fires no storage event there, so the
    // resume event is what makes the app look at the marker again.
    await page.evaluate(() => window.dispatchEvent(new Event('qvl:resume')))
    // The dot has to be gone first; otherwise its presence after publishing would prove nothing.
    await expect.poll(() => dot(page).count()).toBe(0)

    const added = await testPost(server, '/announcements', {
      title: 'Maintenance ce soir',
      body: 'De 23 h à minuit.\nMerci de votre patience.',
    })
    await page.evaluate(() => window.dispatchEvent(new Event('qvl:resume')))
    await expect.poll(() => dot(page).count(), WAIT).toBe(1)

    await bell(page).click()
    await expect
      .poll(() => page.locator('.announcement__title').first().innerText(), WAIT)
      .toBe('Maintenance ce soir')
    // Opening the list moves the marker from the id set by hand to the new announcement.
    await expect.poll(() => seenMarker(page)).toBe(added.id)
  })
})
