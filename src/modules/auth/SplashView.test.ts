/*
 * Runs the splash boot on a fake clock and checks when it leaves, where it leads and what it shows
 * on failure. `start` stubs the two boot requests, builds the store and router and mounts the
 * screen without moving the clock; `elapse` then plays the time, and `landed` waits for the
 * resulting navigation. The native network module is replaced by a mock steered through the shared
 * `net` object, whose listener the tests call to play a network change. Fake timers must be on
 * before `start`, because the delayed answers count on them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { SCREEN_UNAVAILABLE_TEXT, ScreenLoadError } from '@/core/router'
import { storeKey, type AppStore } from '@/core/store'
import { saveKycDraft } from '@/core/native/kycDraft'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer, makeTokens } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import SplashView from './SplashView.vue'
import { UNREACHABLE_TEXT, isMixedProtocol, serverLabel, serviceErrorText, suitePath } from './useSplashBoot'

/**
 * `'throws'` makes the status query reject. `listener` holds the callback registered last and goes
 * back to null once it is unsubscribed.
 */
interface NetState {
  connected: boolean | 'throws'
  listener: null | ((s: { connected: boolean }) => void)
}
/**
 * `vi.mock` calls are moved above the imports, so the object their factory uses must be hoisted
 * too; an ordinary constant would not be initialised yet.
 */
const net: NetState = vi.hoisted(() => ({ connected: true, listener: null }))
// The unsubscribe function clears `net.listener`, which lets a test see that the screen has let go
// of it.
vi.mock('@/core/native/network', () => ({
  getNetworkStatus: vi.fn(async () => {
    if (net.connected === 'throws') throw new Error('no plugin')
    return { connected: net.connected }
  }),
  onNetworkChange: vi.fn((cb: (s: { connected: boolean }) => void) => {
    net.listener = cb
    return () => {
      net.listener = null
    }
  }),
}))
vi.mock('@/core/native/splashScreen', () => ({ hideLaunchScreen: vi.fn(async () => {}) }))

/**
 * The id ties this player to the saved photo drafts, and the settings are what the adoption test
 * expects to find in the store.
 */
const player = makePlayer({ id: 'p1', settings: { theme: 'light', volume: 20 } })

/**
 * `Exclude` removes the function form of an answer, leaving plain ones to delay. The `setTimeout`
 * is the fake one, so `ms` passes only as a test advances the clock.
 */
function later(ms: number, answer: Exclude<StubAnswer, (c: never) => unknown>): StubAnswer {
  return () => new Promise((resolve) => setTimeout(() => resolve(answer), ms))
}

const ok = (ms: number, body: unknown = {}) => later(ms, { status: 200, body })

let store: AppStore
let router: Router
let wrapper: VueWrapper | null = null

/**
 * By default the configuration arrives after 50 ms and the session is refused after 60 ms, which
 * makes the visitor signed out. `answers` is spread last, so an entry with the same key replaces
 * the default.
 */
async function start(path = '/', answers: Record<string, StubAnswer | StubAnswer[]> = {}) {
  const stub = stubFetch({
    'GET /config': ok(50, { push: false }),
    'POST /auth/refresh': later(60, {
      status: 401,
      body: { error: 'INVALID_REFRESH', message: 'Session expirée.' },
    }),
    ...answers,
  })
  store = createTestStore()
  router = createTestRouter(store)
  await router.push(path)
  await router.isReady()
  wrapper = mount(SplashView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  return stub
}

/**
 * Advancing runs the due timers and the promises between them; the flush then lets the last
 * answers and renders finish.
 */
async function elapse(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Lets a navigation to a lazily loaded screen finish. */
async function landed(): Promise<string> {
  // Each round moves the fake clock by 10 ms and also gives the real event loop a turn, which a
  // lazy import needs. After 20 rounds it gives up and returns the current path, so a splash that
  // never leaves fails the comparison instead of hanging.
  for (let i = 0; i < 20 && router.currentRoute.value.name === 'splash'; i++) {
    await vi.advanceTimersByTimeAsync(10)
    await new Promise((r) => setImmediate(r))
  }
  return router.currentRoute.value.fullPath
}

beforeAll(async () => {
  // Warm the lazily loaded screens the splash leads to.
  await Promise.all([
    import('./WelcomeView.vue'),
    import('./LoginView.vue'),
    import('@/modules/home/HomeView.vue'),
    import('@/modules/matchmaking/PlayView.vue'),
    import('@/modules/support/RulesView.vue'),
    import('@/modules/support/LegalView.vue'),
    import('@/modules/profile/KycView.vue'),
  ])
})

beforeEach(() => {
  // `setImmediate` is left out of the list on purpose: `landed` awaits it and would hang if it
  // were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sessionStorage.clear()
  localStorage.clear()
  net.connected = true
  net.listener = null
})
afterEach(() => {
  // Optional because some tests mount nothing and one unmounts the screen itself.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('timing', () => {
  test('answers within 200 ms: the splash stays until 1300 ms, then leaves', async () => {
    // Both answers are in by 200 ms, so what holds the splash until 1300 ms is its minimum display
    // time. The check at 1299 ms pins the bound to the millisecond.
    await start('/', { 'GET /config': ok(150), 'POST /auth/refresh': later(200, { status: 401 }) })
    const replace = vi.spyOn(router, 'replace')
    await elapse(1299)
    expect(replace).not.toHaveBeenCalled()
    await elapse(1)
    expect(replace).toHaveBeenCalledWith({ name: 'welcome' })
  })

  test('the busy indicator shows at 2500 ms and stays until the attempt ends', async () => {
    // The configuration takes 4000 ms. The steps below add up to 2499, 2500, 3500 and 4100 ms, so
    // the last check falls after the answer and the one before it falls while it is awaited.
    await start('/', { 'GET /config': ok(4000) })
    await elapse(2499)
    expect(wrapper!.find('.van-loading').exists()).toBe(false)
    await elapse(1)
    expect(wrapper!.find('.van-loading').exists()).toBe(true)
    await elapse(1000)
    expect(wrapper!.find('.van-loading').exists()).toBe(true)
    await elapse(600)
    expect(wrapper!.find('.van-loading').exists()).toBe(false)
  })

  test('a configuration failure after 100 ms shows at once', async () => {
    await start('/', {
      'GET /config': later(100, { status: 500, body: { error: 'BOOM', message: 'Panne' } }),
    })
    // An error does not wait for the 1300 ms minimum. The text is built from the status and the
    // code, and the server's own message stays out of it.
    await elapse(100)
    expect(wrapper!.text()).toContain(serviceErrorText(500, 'BOOM'))
    expect(wrapper!.text()).not.toContain('Panne')
    expect(wrapper!.text()).toContain('Serveur : ' + window.location.origin)
  })
})

describe('where the splash leads', () => {
  // Title, whether a session exists, the opening address and the expected final path.
  type Row = [string, boolean, string, string]
  // `suite` is percent-encoded so that its own query stays inside the value:
  // `%2Fconnexion%3Fexpire%3D1` reads back as `/connexion?expire=1`. A wanted splash counts as
  // nothing wanted, even when it carries a `suite` of its own: the last row decodes to
  // `/?suite=%2Fregles` and still ends on `/accueil`, not `/regles`.
  const rows: Row[] = [
    ['signed out, public rules', false, '/?suite=%2Fregles', '/regles'],
    ['signed out, public legal document', false, '/?suite=%2Fdocuments%2Fcgu', '/documents/cgu'],
    [
      'signed out, guest-only sign-in with its query',
      false,
      '/?suite=%2Fconnexion%3Fexpire%3D1',
      '/connexion?expire=1',
    ],
    ['signed out, a signed-in screen', false, '/?suite=%2Fportefeuille', '/bienvenue'],
    ['signed out, not an in-app path', false, '/?suite=regles', '/bienvenue'],
    ['signed out, nothing wanted', false, '/', '/bienvenue'],
    ['signed in, nothing wanted', true, '/', '/accueil'],
    ['signed in, a wanted screen', true, '/?suite=%2Fregles', '/regles'],
    ['signed in, a guest-only screen', true, '/?suite=%2Fconnexion', '/accueil'],
    ['signed out, the splash itself', false, '/?suite=%2F', '/bienvenue'],
    ['signed in, the splash itself', true, '/?suite=%2F', '/accueil'],
    ['signed in, the splash with its own suite', true, '/?suite=%2F%3Fsuite%3D%252Fregles', '/accueil'],
  ]
  test.each(rows)('%s', async (_what, signedIn, from, to) => {
    // The stored refresh token and the matching answer go together: a signed-in row needs both.
    if (signedIn) sessionStorage.setItem('qvl.refresh', 'r0')
    await start(from, {
      'POST /auth/refresh': signedIn ? ok(80, makeTokens(1, player)) : later(80, { status: 401 }),
    })
    await elapse(1300)
    expect(await landed()).toBe(to)
  })

  test('a pending identity-check photo of this player opens the identity screen', async () => {
    // The draft belongs to `p1`, the player who signs in, and takes precedence over the wanted
    // `/jouer`.
    saveKycDraft('p1', {}, {}, 'selfie')
    sessionStorage.setItem('qvl.refresh', 'r0')
    await start('/?suite=%2Fjouer', { 'POST /auth/refresh': ok(80, makeTokens(1, player)) })
    await elapse(1300)
    expect(await landed()).toBe('/profil/identite')
  })

  test("another player's pending photo is not offered", async () => {
    // The owner differs from `p1`, so the draft is passed over and `/jouer` opens as asked.
    saveKycDraft('someone-else', {}, {}, 'selfie')
    sessionStorage.setItem('qvl.refresh', 'r0')
    await start('/?suite=%2Fjouer', { 'POST /auth/refresh': ok(80, makeTokens(1, player)) })
    await elapse(1300)
    expect(await landed()).toBe('/jouer')
  })

  test('signed in, the server settings are adopted', async () => {
    sessionStorage.setItem('qvl.refresh', 'r0')
    await start('/', { 'POST /auth/refresh': ok(80, makeTokens(1, player)) })
    await elapse(1300)
    // The values come from the player in the refresh answer; the theme must also reach the root
    // element, not just the store.
    expect(store.state.settings).toMatchObject({ theme: 'light', volume: 20 })
    expect(document.documentElement.getAttribute('data-theme')).toBe('light')
  })

  // The argument can be whatever the router gives for a query value: text, nothing, or an array
  // when the parameter is repeated. Text starting with a slash is accepted; the other rows give
  // null.
  test.each([
    ['/jouer?mode=FREE', '/jouer?mode=FREE'],
    ['jouer', null],
    ['', null],
    [undefined, null],
    [['/jouer'], null],
  ])('suitePath(%j) → %j', (query, expected) => {
    expect(suitePath(query)).toBe(expected)
  })
})

describe('failures', () => {
  test.each([
    ['ERROR', 'Le service est momentanément indisponible. Réessayez dans un instant. (erreur 503)'],
    [
      'MAINTENANCE',
      'Le service est momentanément indisponible. Réessayez dans un instant. (erreur 503 MAINTENANCE)',
    ],
  ])('a 503 with code %s', async (code, text) => {
    // For `ERROR` the stub answers with HTML and no code, and the line then ends in the bare
    // status; a code sent by the server is added after it.
    const body = code === 'ERROR' ? undefined : { error: code }
    await start('/', {
      'GET /config': later(10, body ? { status: 503, body } : { status: 503, text: '<html>' }),
    })
    await elapse(10)
    expect(wrapper!.find('[role=alert]').text()).toContain(text)
  })

  test('no answer while the network is up: the error line, the server label and a retry that leaves', async () => {
    // The first attempt uses up both network errors, because the configuration request is repeated
    // once; the third answer is for the button. Hence the three calls counted at the end.
    const stub = await start('/', { 'GET /config': ['network-error', 'network-error', ok(10)] })
    await elapse(800)
    expect(wrapper!.find('[data-testid=no-network]').exists()).toBe(false)
    expect(wrapper!.text()).toContain(UNREACHABLE_TEXT)
    expect(wrapper!.text()).toContain('Serveur : ')
    const retry = wrapper!.findAll('button').find((b) => b.text() === 'Réessayer')!
    await retry.trigger('click')
    expect(wrapper!.text()).not.toContain(UNREACHABLE_TEXT)
    await elapse(1300)
    expect(await landed()).toBe('/bienvenue')
    expect(stub.calls.filter((c) => c.url.includes('/config'))).toHaveLength(3)
  })

  test('the network status query failing falls back to the browser flag', async () => {
    // With the plugin query rejecting, the browser's `onLine` flag decides, and false brings the
    // no-network page instead of the error line.
    net.connected = 'throws'
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await start('/', { 'GET /config': 'network-error' })
    await elapse(800)
    expect(wrapper!.find('[data-testid=no-network]').exists()).toBe(true)
  })

  test('a network change back to connected retries after an error', async () => {
    await start('/', { 'GET /config': ['network-error', 'network-error', ok(10)] })
    await elapse(800)
    // No button is pressed: the event alone has to start the new attempt.
    net.listener!({ connected: true })
    await elapse(1300)
    expect(await landed()).toBe('/bienvenue')
  })
})

describe('a screen whose code does not arrive', () => {
  /** The route's screen fails to load `times` times, then loads. */
  function failing(name: string, key: string, times: number) {
    // Replaces a route by one with the same name, path and meta but a loader that can fail. It
    // needs the router made by `start` and must run before the splash fetches that screen.
    const record = router.getRoutes().find((r) => r.name === name)!
    const real = record.components!.default as () => Promise<unknown>
    // Counts down at each load: with 2, the first two calls reject and the third loads the real
    // screen. `Infinity` stays infinite when decremented, so that screen never loads.
    let left = times
    router.removeRoute(name)
    router.addRoute({
      name,
      path: record.path,
      meta: record.meta,
      component: () => (left-- > 0 ? Promise.reject(new ScreenLoadError(key, new Error('offline'))) : real()),
    })
  }

  test('the wanted screen: the first screen opens instead, without the service error', async () => {
    sessionStorage.setItem('qvl.refresh', 'r0')
    await start('/?suite=%2Freglages', { 'POST /auth/refresh': ok(80, makeTokens(1, player)) })
    failing('settings', 'settings/SettingsView', Infinity)
    await elapse(1300)
    expect(await landed()).toBe('/accueil')
  })

  test('the first screen itself: the splash says the screen cannot open, and its retry goes on', async () => {
    await start('/')
    // Fetched ahead, then opened: both fail.
    failing('welcome', 'auth/WelcomeView', 2)
    await elapse(1300)
    await flushPromises()
    const alert = wrapper!.find('[role=alert]')
    expect(alert.text()).toContain(SCREEN_UNAVAILABLE_TEXT)
    expect(alert.text()).not.toContain('Le service est momentanément indisponible')
    await alert.find('button').trigger('click')
    await elapse(1300)
    expect(await landed()).toBe('/bienvenue')
  })
})

describe('the no-network page', () => {
  // Both the plugin and the browser flag report no connection. The page is asserted here, so each
  // test using this starts from it, and the `onLine` spy is returned for tests that bring the
  // network back.
  async function offline() {
    net.connected = false
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const stub = await start('/', { 'GET /config': 'network-error' })
    await elapse(800)
    expect(wrapper!.find('[data-testid=no-network]').exists()).toBe(true)
    return { stub, online }
  }
  // Counts on the mock itself, which goes on recording after a test swaps its implementation.
  const configCalls = (stub: ReturnType<typeof stubFetch>) =>
    stub.fetchMock.mock.calls.filter(([url]) => String(url).includes('/config')).length

  test('shows the page, with its heading, tips and retry', async () => {
    await offline()
    const text = wrapper!.text()
    expect(text).toContain('Pas de connexion Internet')
    expect(text).toContain('Activez les données mobiles ou le Wi-Fi')
    expect(text).toContain('Désactivez le mode avion')
    expect(text).toContain('Vérifiez votre forfait Internet')
    expect(text).toContain("L'application se reconnecte automatiquement dès que le réseau revient.")
  })

  test('retries every 10 s only while the browser says online, and recovers', async () => {
    const { stub, online } = await offline()
    const before = configCalls(stub)
    // Two retry periods pass without a request while `onLine` is false.
    await elapse(20000)
    expect(configCalls(stub)).toBe(before)
    online.mockReturnValue(true)
    net.connected = true
    // A new `Response` for each call, because a body can be read just once.
    stub.fetchMock.mockImplementation(async () => new Response('{}', { status: 200 }))
    await elapse(10000)
    expect(configCalls(stub)).toBeGreaterThan(before)
    await elapse(1300)
    expect(await landed()).toBe('/bienvenue')
  })

  test('guarded retries never overlap', async () => {
    const { stub } = await offline()
    // The 500 ms answer keeps the first attempt running, as the clock is not advanced again. Two
    // network events and a press of the button therefore meet an attempt in progress.
    stub.fetchMock.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(new Response('{}', { status: 200 })), 500)),
    )
    const before = stub.fetchMock.mock.calls.length
    net.listener!({ connected: true })
    net.listener!({ connected: true })
    await wrapper!.find('[data-testid=no-network] button').trigger('click')
    await flushPromises()
    // One attempt: one configuration request (signed out, the session needs none).
    expect(stub.fetchMock.mock.calls.length - before).toBe(1)
    expect(wrapper!.find('[data-testid=no-network] .van-button--loading').exists()).toBe(true)
  })

  test('a server error while the page shows leaves it in place', async () => {
    const { stub } = await offline()
    stub.fetchMock.mockImplementation(async () => new Response('{}', { status: 502 }))
    // The retry now gets a 502 instead of a network failure, and the page must not give way to the
    // error line.
    net.listener!({ connected: true })
    await elapse(100)
    expect(wrapper!.find('[data-testid=no-network]').exists()).toBe(true)
  })

  test('the timer and the listener stop with the screen', async () => {
    const { stub, online } = await offline()
    // With `onLine` true, a timer left running would send requests during the 30 s below, so an
    // unchanged count shows that it stopped.
    online.mockReturnValue(true)
    wrapper!.unmount()
    // Keeps `afterEach` from unmounting a second time.
    wrapper = null
    const before = stub.fetchMock.mock.calls.length
    await elapse(30000)
    expect(stub.fetchMock.mock.calls.length).toBe(before)
    expect(net.listener).toBeNull()
  })
})

describe('the server diagnostic', () => {
  // A warning needs a secure page and an absolute `http:` API address. A relative address takes
  // the protocol of the page, so it never mixes.
  test.each([
    ['https:', 'http://10.0.0.2:4010/api/player', true],
    ['https:', 'https://api.quorvel.test/api/player', false],
    ['https:', '/api/player', false],
    ['http:', 'http://10.0.0.2:4010/api/player', false],
  ])('page %s with the API at %s: warning %s', (protocol, root, warn) => {
    expect(isMixedProtocol(protocol, root)).toBe(warn)
  })

  test('on a phone built without a server address the label says so', () => {
    // The label must name the empty setting; with the flag false it is the origin of the page.
    expect(serverLabel(true)).toMatch(/^non configuré \(.*VITE_SERVER_ORIGIN.*vide.*\)$/)
    expect(serverLabel(false)).toBe(window.location.origin)
  })
})
