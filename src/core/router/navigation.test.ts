/*
 * Checks navigation from the routes table to the back button. The session guard and the choice of
 * transition are called directly with hand-made routes, while the back button tests run against a
 * test router that starts on the deposit screen. The back stack, the override and the privacy
 * state live in their modules and outlast a test, so each test has to leave them as it found them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { RouteLocationNormalized, RouteMeta } from 'vue-router'
import { sessionGuard } from './guard'
import { pickTransition } from './transition'
import { backStackSize, handleBackPress, setBackOverride, useBackClose } from './back'
import { resetPrivacyScreen, setPrivacyScreen } from './privacy'
import { ROUTES, resolveView, screenLoader, VIEW_LOADERS } from '@/app/routes'
import { TABS } from './tabs'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'

// Hoisted above the imports, so `back.ts` gets this `exitApp` as well, and the import below is the
// same mock to assert on.
vi.mock('@/core/native/lifecycle', () => ({ exitApp: vi.fn(async () => {}), onBackButton: vi.fn() }))
import { exitApp } from '@/core/native/lifecycle'

/**
 * The cast lets a test give only the fields it needs.
 */
function route(name: string, meta: RouteLocationNormalized['meta'] = {}, fullPath = '/x') {
  return { name, meta, fullPath } as RouteLocationNormalized
}

describe('routes table', () => {
  const screens = ROUTES.filter((r) => r.name !== undefined)
  // Fills each parameter with a fixed value: `/a/:id` becomes `/a/x1`.
  const pathTo = (path: string) => path.replace(/:\w+/g, 'x1')
  const namesWith = (flag: keyof RouteMeta) => screens.filter((r) => r.meta?.[flag]).map((r) => r.name)

  test('every screen has one route, reached by its path; other paths fall to the catch-all', () => {
    const router = createTestRouter()
    for (const r of screens) expect(router.resolve(pathTo(r.path)).name, r.path).toBe(r.name)
    // Functions are compared by identity, so `screenLoader` must give the same function each time
    // it is asked for one key.
    expect(new Set(screens.map((r) => r.component))).toEqual(
      new Set(Object.keys(VIEW_LOADERS).map(screenLoader)),
    )
    // The sets above hide duplicates; the count catches two routes that share one view.
    expect(screens).toHaveLength(Object.keys(VIEW_LOADERS).length)
    expect(ROUTES.at(-1)).toMatchObject({ redirect: '/accueil' })
    expect(router.resolve('/nulle-part').matched.map((r) => r.path)).toEqual(['/:pathMatch(.*)*'])
    expect(() => resolveView('auth/NopeView')).toThrow('Vue introuvable : auth/NopeView')
  })

  test('the flags: what opens without a session, what only a guest sees, the tabs, games, the secure screen', () => {
    expect(namesWith('public')).toEqual(['splash', 'legal', 'rules'])
    expect(namesWith('guestOnly')).toEqual(['welcome', 'login', 'register', 'verify', 'forgot'])
    // Compares order as well as names and paths, so a tab moved in one table must move in the
    // other.
    expect(screens.filter((r) => r.meta?.tab).map((r) => [r.name, r.path])).toEqual(
      TABS.map((t) => [t.name, t.path]),
    )
    expect(namesWith('game')).toEqual(['training', 'online-game'])
    expect(namesWith('secure')).toEqual(['kyc'])
  })
})

describe('sessionGuard', () => {
  // Each row gives the status, the target and the answer. The first shows that the query and hash
  // survive in `suite`, so the whole address can be resumed.
  test.each([
    [
      'unknown',
      route('wallet', { tab: true }, '/portefeuille?x=1#y'),
      { name: 'splash', query: { suite: '/portefeuille?x=1#y' } },
    ],
    ['unknown', route('rules', { public: true }), true],
    ['unknown', route('splash', { public: true }), true],
    [
      'unknown',
      route('login', { guestOnly: true }, '/connexion'),
      { name: 'splash', query: { suite: '/connexion' } },
    ],
    ['anonymous', route('challenge', {}, '/jouer/ami?code=ABC123'), { name: 'welcome' }],
    ['anonymous', route('login', { guestOnly: true }), true],
    ['anonymous', route('legal', { public: true }), true],
    ['authenticated', route('login', { guestOnly: true }), { name: 'home' }],
    ['authenticated', route('deposit'), true],
    ['authenticated', route('splash', { public: true }), true],
  ] as const)('%s → %s', (status, to, expected) => {
    expect(sessionGuard(to, status)).toEqual(expected)
  })

  test('an unknown path while signed in ends on home', async () => {
    const store = createTestStore({ player: makePlayer() })
    const router = createTestRouter(store)
    // Two steps lead there: the catch-all redirects to `/accueil`, then the guard lets the
    // signed-in player through.
    await router.push('/nulle-part')
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('choosePageTransition', () => {
  const tab = (n: string) => route(n, { tab: true })
  // Rows are target, origin, `last`, `current` and the expected name. A missing origin or the
  // splash on either side fades, and two tabs give `page-tab`. Otherwise 1 then 2 pushes and 2
  // then 1 pops. With equal numbers, leaving a tab pushes, returning to one pops, and two plain
  // screens fade.
  test.each([
    [tab('home'), route(undefined as unknown as string), undefined, undefined, 'page-fade'],
    [route('splash', { public: true }), tab('home'), 1, 2, 'page-fade'],
    [tab('home'), route('splash', { public: true }), 1, 2, 'page-fade'],
    [tab('play'), tab('home'), 1, 2, 'page-tab'],
    [route('deposit'), tab('home'), 1, 2, 'page-push'],
    [tab('home'), route('deposit'), 2, 1, 'page-pop'],
    [route('deposit'), tab('wallet'), 3, 3, 'page-push'],
    [tab('wallet'), route('deposit'), 3, 3, 'page-pop'],
    [route('deposit'), route('withdraw'), 3, 3, 'page-fade'],
    [route('deposit'), route('withdraw'), undefined, 4, 'page-fade'],
  ])('%#: to %s', (to, from, last, current, expected) => {
    expect(pickTransition(to, from, last, current)).toBe(expected)
  })
})

describe('back button', () => {
  let router: ReturnType<typeof createTestRouter>
  beforeEach(async () => {
    router = createTestRouter(createTestStore({ player: makePlayer() }))
    await router.push('/portefeuille/depot')
  })

  function overlay(open: Ref<boolean>, onClose: () => void) {
    // Mounted in a real component because `useBackClose` registers its clean-up on unmount only
    // when there is a current instance.
    return mount(
      defineComponent({
        setup() {
          useBackClose(open, () => {
            open.value = false
            onClose()
          })
          return () => h('div')
        },
      }),
    )
  }

  test('sheets close newest first, before the override and the route rules', async () => {
    const order: string[] = []
    const a = ref(true)
    const b = ref(true)
    overlay(a, () => order.push('a'))
    overlay(b, () => order.push('b'))
    // The comma expression records the call and answers true, which ends the press there.
    const off = setBackOverride(() => (order.push('override'), true))
    await handleBackPress(router)
    // The watcher that takes the closed sheet off the stack runs on the next flush. Without this
    // wait the second press would find b on top again.
    await nextTick()
    await handleBackPress(router)
    await nextTick()
    await handleBackPress(router)
    expect(order).toEqual(['b', 'a', 'override'])
    expect(router.currentRoute.value.name).toBe('deposit')
    // The override is module state and would answer the presses of later tests.
    off()
  })

  test('an unmounted overlay leaves the stack', () => {
    const w = overlay(ref(true), () => {})
    expect(backStackSize()).toBe(1)
    w.unmount()
    expect(backStackSize()).toBe(0)
  })

  test('an override answering false falls through; an old unregister keeps a newer override', async () => {
    const first = setBackOverride(() => false)
    const second = setBackOverride(() => false)
    // The slot holds the second handler by now, so the first one's unregister finds another
    // function and clears nothing.
    first()
    // With a single history entry there is nothing to go back to, so the deposit screen is
    // replaced by home.
    await handleBackPress(router, () => 1)
    expect(router.currentRoute.value.name).toBe('home')
    second()
  })

  test.each([
    ['/accueil', 5, 'exit'],
    ['/tournois', 5, 'home'],
    ['/portefeuille/depot', 1, 'home'],
    ['/portefeuille/depot', 3, 'back'],
  ])('on %s with %i history entries → %s', async (path, length, outcome) => {
    await router.push(path)
    // Stubbed so that only the call is observed and no navigation starts.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    // One mock serves the whole file; calls left from earlier tests would break the count of one.
    vi.mocked(exitApp).mockClear()
    await handleBackPress(router, () => length)
    if (outcome === 'exit') expect(exitApp).toHaveBeenCalledOnce()
    if (outcome === 'home') expect(router.currentRoute.value.name).toBe('home')
    if (outcome === 'back') expect(back).toHaveBeenCalledOnce()
  })
})

describe('privacy screen', () => {
  afterEach(() => resetPrivacyScreen())

  test('a quick series of changes ends in the last state, one plugin call per real change', async () => {
    const apply = vi.fn(async () => true)
    const supported = () => true
    // All three calls set the wanted state before the first queued step runs. That step reads true
    // and applies it; the other two find it already applied and skip the plugin.
    const results = await Promise.all([
      setPrivacyScreen(true, supported, apply),
      setPrivacyScreen(false, supported, apply),
      setPrivacyScreen(true, supported, apply),
    ])
    expect(apply.mock.calls).toEqual([[true]])
    expect(results.at(-1)).toBe(true)
  })

  test('in a browser it answers false without a call; a failing plugin leaves the state', async () => {
    const apply = vi.fn(async () => false)
    // An unsupported platform answers before anything is queued. In the next two calls the plugin
    // says no, then rejects: the applied state stays false, so each call tries again.
    expect(await setPrivacyScreen(true, () => false, apply)).toBe(false)
    expect(await setPrivacyScreen(true, () => true, apply)).toBe(false)
    expect(
      await setPrivacyScreen(
        true,
        () => true,
        vi.fn(async () => Promise.reject(new Error('x'))),
      ),
    ).toBe(false)
  })
})
