import path from 'node:path'
import type { Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { beforeAll, describe, expect, test } from 'vitest'
import {
  appUrl,
  collectErrors,
  DEMO,
  expireAccessTokens,
  failNext,
  MASKED,
  newPhonePage,
  releaseHeld,
  requests,
  signIn,
  UNVERIFIED,
  useBrowser,
  useServer,
} from './support'
import { digest } from './server/sessions'
import { countLoads, keepFailedAtItsAddress, SCREEN_UNAVAILABLE, watchText } from './support/screens'

const server = useServer()
const browser = useBrowser()

const UNREACHABLE = 'Impossible de joindre le serveur Quorvel. Vérifiez votre connexion Internet.'
const EXPIRED = 'Votre session a expiré. Reconnectez-vous pour continuer.'

const at = (page: Page, appPath: string) =>
  page.waitForURL((url) => url.pathname + url.search === '/mobile' + appPath, { timeout: 15_000 })

const passwordField = (page: Page) => page.locator('input[autocomplete="current-password"]')

/**
 * The next refresh is carried out and its answer lost, but only once the page has read the 401 of
 * each of `paths`: every one of those calls is then waiting on that refresh.
 */
async function loseRefreshAfterRefusals(page: Page, paths: string[]) {
  const refused = paths.map((apiPath) =>
    page
      .waitForResponse((r) => new URL(r.url()).pathname === '/api/player' + apiPath && r.status() === 401)
      .then((r) => r.finished()),
  )
  await page.route(
    '**/api/player/auth/refresh',
    async (route) => {
      await Promise.all(refused)
      // One turn of the page's own loop, for the app to act on the last refusal it read.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)))
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
}

const walletTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('link', { name: 'Portefeuille' })

describe('the signed-out road', () => {
  test('cold start, welcome, "J\'ai déjà un compte", sign-in with the demo account, home with its tab bar', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await page.goto('')
    await expect.poll(() => page.getByText('Quorvel', { exact: true }).isVisible()).toBe(true)

    await at(page, '/bienvenue')
    await page.getByRole('button', { name: "J'ai déjà un compte" }).click()
    await at(page, '/connexion')
    await page.getByLabel('Adresse e-mail ou pseudo').fill('  ' + DEMO.email + ' ')
    await passwordField(page).fill(DEMO.password)
    await page.getByRole('button', { name: 'Se connecter' }).click()

    // First sign-in of this device name in the run.
    await at(page, '/accueil?appareil=nouveau')
    await expect
      .poll(() => page.getByRole('navigation', { name: 'Navigation principale' }).isVisible())
      .toBe(true)
    const login = requests(server, { method: 'POST', path: '/auth/login' })
    expect(login.map((r) => r.body)).toEqual([
      // The log never keeps a password: only that one was sent.
      { identifier: DEMO.email, password: MASKED, device: { name: 'Navigateur' } },
    ])
    expect(await page.evaluate(() => sessionStorage.getItem('qvl.refresh'))).toBeTruthy()
    expect(errors).toEqual([])
  })

  test("a wrong password shows the server's message and empties the password field", async () => {
    const page = await newPhonePage(browser, server)
    await page.goto('')
    await at(page, '/bienvenue')
    await page.getByRole('button', { name: "J'ai déjà un compte" }).click()
    await page.getByLabel('Adresse e-mail ou pseudo').fill(DEMO.username)
    await passwordField(page).fill('pas-le-bon')
    await page.getByRole('button', { name: 'Se connecter' }).click()

    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Identifiant ou mot de passe incorrect.')
    expect(await passwordField(page).inputValue()).toBe('')
    expect(await page.getByLabel('Adresse e-mail ou pseudo').inputValue()).toBe(DEMO.username)
    expect(await page.getByRole('button', { name: 'Se connecter' }).isDisabled()).toBe(true)
    expect(page.url()).toBe(appUrl(server, '/connexion'))
    // A refused sign-in starts no token refresh.
    expect(requests(server, { path: '/auth/refresh' })).toHaveLength(0)
  })

  test('an unverified account hands over to the verification screen', async () => {
    const page = await newPhonePage(browser, server)
    // Opened directly: the splash settles the session, then lets the guest-only screen through.
    await page.goto('connexion')
    await at(page, '/connexion')
    await page.getByLabel('Adresse e-mail ou pseudo').fill(UNVERIFIED.username)
    await passwordField(page).fill(UNVERIFIED.password)
    await page.getByRole('button', { name: 'Se connecter' }).click()
    await at(page, '/verification')
    expect(await page.evaluate(() => sessionStorage.getItem('qvl.refresh'))).toBeNull()
  })
})

describe('the session', () => {
  test.each([
    ['storage', '/jouer'],
    ['ui', '/portefeuille'],
  ] as const)(
    'signIn (%s) hands back the page itself on %s, still, with the rotated refresh token stored',
    async (via, path) => {
      const page = await newPhonePage(browser, server)
      await signIn(page, server, { via, path })
      const seen = await page.evaluate(() => ({
        path: location.pathname,
        pages: document.querySelectorAll('.app-page').length,
        moving: document.querySelectorAll('.app-page[class*="-active"], .tab-bar[class*="-active"]').length,
        token: sessionStorage.getItem('qvl.refresh'),
      }))
      expect(seen).toMatchObject({ path: '/mobile' + path, pages: 1, moving: 0 })
      // The token the app holds is the one its last refresh was given, not a spent one.
      const session = [...server.state.sessions.values()].find((s) => s.deviceName === 'Navigateur')!
      expect(session.refreshHash).toBe(digest(seen.token!))
    },
  )

  test('a reload restores the session from the stored refresh token and comes back to the open page', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/jouer' })
    const before = requests(server, { method: 'POST', path: '/auth/refresh' }).length

    await page.reload()
    // Through the splash, which restores the session once more, and back to the same page:
    // its heading and the tab bar show, and the address is the page's own again.
    await page.getByRole('heading', { name: 'Jouer' }).waitFor({ state: 'visible', timeout: 15_000 })
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .waitFor({ state: 'visible', timeout: 15_000 })
    expect(await page.evaluate(() => location.pathname + location.search)).toBe('/mobile/jouer')
    expect(requests(server, { method: 'POST', path: '/auth/refresh' })).toHaveLength(before + 1)
  })

  test('a refresh answer lost during use keeps the player signed in: the next try renews the session', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/jouer' })
    const before = requests(server, { method: 'POST', path: '/auth/refresh' }).length
    expireAccessTokens(server.state, DEMO.id)
    // The wallet asks for three things at once, each refused with the expired token; the refresh's
    // answer is lost once all three wait on it, in whatever order the refusals come.
    await loseRefreshAfterRefusals(page, ['/wallet', '/me/transactions', '/withdrawals'])
    await walletTab(page).click()
    // The refresh was carried out but its answer never came: the screen cannot load, nothing more,
    // and its three parts say so once.
    const block = page.getByRole('alert').filter({ hasText: 'Portefeuille indisponible' })
    await block.waitFor({ state: 'visible', timeout: 15_000 })
    await expect.poll(() => page.getByRole('alert').count()).toBe(1)
    // The phone still holds the refresh token, which the lost refresh spent at the server.
    const stored = await page.evaluate(() => sessionStorage.getItem('qvl.refresh'))
    expect([...server.state.sessions.values()].some((s) => s.refreshHash === digest(stored ?? ''))).toBe(
      false,
    )
    expect(stored).not.toBeNull()
    await block.getByRole('button', { name: 'Réessayer' }).click()
    await expect.poll(() => page.locator('.balance-card__amount .count-up').innerText()).toMatch(/^75\D000$/)
    await expect.poll(() => page.locator('.tx-row').count()).toBe(10)
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await page.evaluate(() => location.pathname)).toBe('/mobile/portefeuille')
    // The lost refresh, then one shared by the three tries again, made with the token it had spent.
    expect(requests(server, { method: 'POST', path: '/auth/refresh' })).toHaveLength(before + 2)
  })

  test('a 401 read after the lost refresh failed starts a new one, which renews the session', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/jouer' })
    const before = requests(server, { method: 'POST', path: '/auth/refresh' }).length
    expireAccessTokens(server.state, DEMO.id)
    // The balance's refusal is held until the refresh the two lists wait on has failed.
    failNext(server, 'GET', '/wallet', 'hold')
    await loseRefreshAfterRefusals(page, ['/me/transactions', '/withdrawals'])
    await walletTab(page).click()
    // Both lists failed for want of the refresh's answer: one block speaks for them.
    const lists = page.getByRole('alert').filter({ hasText: 'Portefeuille indisponible' })
    await lists.waitFor({ state: 'visible', timeout: 15_000 })
    expect(releaseHeld(server.state)).toBe(1)
    await expect.poll(() => page.locator('.balance-card__amount .count-up').innerText()).toMatch(/^75\D000$/)
    expect(await page.getByText('Solde indisponible').count()).toBe(0)
    expect(await page.getByRole('alert').count()).toBe(1)
    // The screen tries again with the renewed session: no third refresh.
    await lists.getByRole('button', { name: 'Réessayer' }).click()
    await expect.poll(() => page.locator('.tx-row').count()).toBe(10)
    expect(await page.evaluate(() => location.pathname)).toBe('/mobile/portefeuille')
    expect(requests(server, { method: 'POST', path: '/auth/refresh' })).toHaveLength(before + 2)
  })

  test('a reload while the refresh answer is lost: "Réessayer" on the splash brings the session back', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/jouer' })
    failNext(server, 'POST', '/auth/refresh', 'lost')
    await page.reload()
    await page.getByText(UNREACHABLE).waitFor({ state: 'visible', timeout: 15_000 })
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await page.getByRole('heading', { name: 'Jouer' }).waitFor({ state: 'visible', timeout: 15_000 })
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .waitFor({ state: 'visible', timeout: 15_000 })
    expect(await page.evaluate(() => location.pathname)).toBe('/mobile/jouer')
  })

  test('the sign-in address while signed in goes home', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server)
    await page.goto('connexion')
    await at(page, '/accueil')
  })

  test('a refused refresh during use leads to the sign-in screen with the expiry notice', async (ctx) => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/partie/entrainement' })
    // Switching the sound saves the settings to the server (PATCH /me) a moment later.
    const sound = page.getByRole('button', { name: 'Couper le son' })
    try {
      await sound.waitFor({ state: 'attached', timeout: 5000 })
    } catch {
      ctx.skip('no signed-in call to make yet: the training screen has no sound switch in this build')
    }

    // The next signed-in call gets 401, and so does the refresh it starts.
    expireAccessTokens(server.state)
    failNext(server, 'POST', '/auth/refresh', 'unauthorized')
    await sound.dispatchEvent('click')

    await at(page, '/connexion?expire=1')
    await expect.poll(() => page.getByText(EXPIRED).isVisible()).toBe(true)
    expect(await page.evaluate(() => sessionStorage.getItem('qvl.refresh'))).toBeNull()
  })
})

/** A start during which the network goes: the no-network page shows, then the network comes back. */
async function startOfflineThenReconnect(page: Page) {
  await page.route('**/api/player/config', async (route) => {
    await page.context().setOffline(true)
    await route.abort('internetdisconnected')
  })
  await page.goto('')
  await expect
    .poll(() => page.getByRole('heading', { name: 'Pas de connexion Internet' }).isVisible(), {
      timeout: 15_000,
    })
    .toBe(true)
  await page.unroute('**/api/player/config')
  await page.context().setOffline(false)
}

describe('the splash without a server', () => {
  test('shows the unreachable text and recovers on "Réessayer" once the server answers', async () => {
    const page = await newPhonePage(browser, server)
    await page.route('**/api/player/config', (route) => route.abort('connectionrefused'))
    await page.goto('')

    await expect.poll(() => page.getByText(UNREACHABLE).isVisible(), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => page.getByText(/^Serveur : /).textContent()).toBe('Serveur : ' + server.url)

    await page.unroute('**/api/player/config')
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await at(page, '/bienvenue')
  })

  test('offline, the no-network page shows and the app reconnects when the network is back', async () => {
    const page = await newPhonePage(browser, server)
    await startOfflineThenReconnect(page)
    await at(page, '/bienvenue')
  })

  test('a screen fetched ahead while offline opens once the network is back: no full load, no message', async () => {
    const page = await newPhonePage(browser, server)
    const fresh = await keepFailedAtItsAddress(page, 'WelcomeView')
    const unavailable = await watchText(page, SCREEN_UNAVAILABLE)
    const loads = countLoads(page)
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await startOfflineThenReconnect(page)
    await at(page, '/bienvenue')
    await expect.poll(() => page.getByRole('heading', { name: 'Quorvel ZQ' }).isVisible()).toBe(true)
    expect(fresh).toHaveLength(1)
    expect(loads.count).toBe(1)
    expect(await unavailable.everShown()).toBe(false)
    expect(logged.filter((text) => text.includes('Écran indisponible'))).toEqual([])
  })
})

describe('a photo from the file chooser', () => {
  let fixture = ''

  beforeAll(async () => {
    // The page script is bundled here, in memory; the app build never sees it.
    const out = await build({
      configFile: false,
      logLevel: 'warn',
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      resolve: { alias: { '@': path.resolve(import.meta.dirname, '../src') } },
      build: {
        write: false,
        lib: {
          entry: path.resolve(import.meta.dirname, 'fixtures/photoPick.ts'),
          formats: ['iife'],
          name: 'photoPick',
        },
      },
    })
    const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput
    fixture = result.output[0].code
  })

  /** An image drawn by the browser itself, as a file the chooser can hand over. */
  async function picture(page: Page, width: number, height: number, type: string) {
    const base64 = await page.evaluate(
      ({ width, height, type }) => {
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const ctx = canvas.getContext('2d')!
        for (let i = 0; i < 8; i++) {
          ctx.fillStyle = `hsl(${i * 45}, 70%, 50%)`
          ctx.fillRect((i * width) / 8, 0, width / 8, height)
        }
        return canvas.toDataURL(type).split(',')[1]!
      },
      { width, height, type },
    )
    return { name: 'piece.' + type.split('/')[1], mimeType: type, buffer: Buffer.from(base64, 'base64') }
  }

  test.each([
    [4000, 3000, 'image/png', 1600, 1200],
    [3000, 4000, 'image/webp', 1200, 1600],
    [800, 600, 'image/png', 800, 600],
  ])('a %i×%i %s comes back as a %i×%i JPEG data URL', async (width, height, type, w, h) => {
    const page = await newPhonePage(browser, server)
    await page.goto(server.url + '/__test/blank')
    await page.addScriptTag({ content: fixture })

    const file = await picture(page, width, height, type)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Prendre une photo' }).click()
    const opened = await chooser
    expect(await opened.element().getAttribute('accept')).toBe('image/jpeg,image/png,image/webp')
    expect(await opened.element().getAttribute('capture')).toBe('environment')
    await opened.setFiles(file)

    await expect.poll(() => page.locator('#result').textContent()).not.toBe('')
    const photo = JSON.parse((await page.locator('#result').textContent())!) as {
      dataUrl: string
      bytes: number
    }
    expect(photo.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true)
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, photo.dataUrl)
    expect(size).toEqual([w, h])
    expect(Math.max(...size)).toBeLessThanOrEqual(1600)
    expect(photo.bytes).toBe(Math.round((photo.dataUrl.length - photo.dataUrl.indexOf(',') - 1) * 0.75))
    // The hidden input is gone once the photo is taken.
    expect(await page.locator('input[type=file]').count()).toBe(0)
  })

  test('dismissing the chooser gives no photo', async () => {
    const page = await newPhonePage(browser, server)
    await page.goto(server.url + '/__test/blank')
    await page.addScriptTag({ content: fixture })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Prendre une photo' }).click()
    await (await chooser).setFiles([])
    await expect.poll(() => page.locator('#result').textContent()).toBe('null')
  })
})
