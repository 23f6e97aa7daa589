/*
 * Runs the settings module in a real Vuex store, with a small auth double, mocked API and
 * feedback, and a fake clock. A new store reads its settings from localStorage, so a test that
 * needs a stored record writes it before making the store. A signed-in change is stored at once,
 * marked as unsent, and uploaded after an 800 ms wait or by a keep-alive request as the page goes.
 * Storage, mocks and clock are shared by the tests, hence the resets around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createStore } from 'vuex'

// Vitest lifts these calls above the imports, so the settings module receives the doubles too.
vi.mock('@/core/api', () => import('@/test/api'))
vi.mock('@/core/feedback', () => import('@/test/feedback'))

import { api, sendKeepAlive } from '@/core/api'
import { applyCueSettings } from '@/core/feedback'
import { SETTINGS_DEFAULTS, markSettingsUnsent, readUnsentSettings } from '@/core/prefs'
import settings, { type SettingsState } from './settings'

/**
 * `vi.mocked` only changes the type: these are the same functions the settings module calls.
 */
const patch = vi.mocked(api.patch)
const keepAlive = vi.mocked(sendKeepAlive)

type Status = 'unknown' | 'anonymous' | 'authenticated'

type AuthDouble = { status: Status; player: { id: string } | null }

/**
 * Each call acts as a fresh start of the app over whatever localStorage holds at that moment.
 * Strict mode reports state changed outside a mutation.
 */
function makeStore(status: Status, playerId = 'p1') {
  return createStore<{ auth: AuthDouble; settings: SettingsState }>({
    strict: true,
    modules: {
      auth: {
        namespaced: true,
        state: (): AuthDouble => ({ status, player: status === 'authenticated' ? { id: playerId } : null }),
        getters: { isAuthenticated: (s: { status: Status }) => s.status === 'authenticated' },
        mutations: {
          // Changes the status alone and leaves the player object in place, so the sign-out tests
          // rest on the status.
          setStatus(s: { status: Status }, next: Status) {
            s.status = next
          },
        },
      },
      settings,
    },
  })
}

/**
 * A missing key falls back to the text 'null', which parses to null, so empty storage reads as
 * null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem('qvl.prefs') ?? 'null') as Record<string, unknown> | null

beforeEach(() => {
  localStorage.clear()
  patch.mockClear()
  // Clearing a mock forgets its calls but keeps its implementation, so the default answer is set
  // again after tests that made it fail.
  patch.mockImplementation(() => Promise.resolve({}))
  keepAlive.mockClear()
  keepAlive.mockImplementation(() => Promise.resolve(true))
  vi.useFakeTimers()
})

afterEach(async () => {
  // Must come before the real timers return: the id of a fake timer means nothing to the real
  // clearTimeout.
  await makeStore('anonymous').dispatch('settings/cancelUpload')
  vi.useRealTimers()
})

describe('settings state', () => {
  test('is the defaults overlaid with the stored record, extra keys included', () => {
    // `legacy` is no known setting: it must survive the overlay rather than be filtered out.
    localStorage.setItem('qvl.prefs', JSON.stringify({ music: false, boardTheme: 'okoume', legacy: 'x' }))
    const store = makeStore('anonymous')
    expect(store.state.settings).toEqual({
      ...SETTINGS_DEFAULTS,
      music: false,
      boardTheme: 'okoume',
      legacy: 'x',
    })
  })

  test('unreadable storage gives the defaults', () => {
    localStorage.setItem('qvl.prefs', 'oops{')
    expect(makeStore('anonymous').state.settings).toEqual(SETTINGS_DEFAULTS)
  })

  // null follows the phone, a boolean overrides it: in the third row the phone asks for less
  // motion, the player said false, and false wins.
  test.each([
    [null, true, true],
    [null, false, false],
    [false, true, false],
    [true, false, true],
  ])('reduceMotion %j with the phone asking %s → %s', async (reduceMotion, phoneReduce, expected) => {
    // Matches the one exact query, so asking the phone about anything else cannot pass by luck.
    vi.stubGlobal('matchMedia', (query: string) => ({
      media: query,
      matches: query === '(prefers-reduced-motion: reduce)' && phoneReduce,
    }))
    const store = makeStore('anonymous')
    await store.dispatch('settings/update', { reduceMotion })
    expect(store.getters['settings/reduceMotion']).toBe(expected)
    // The phone's own wish is reported whatever the player chose.
    expect(store.getters['settings/systemReduceMotion']).toBe(phoneReduce)
    // The stub is global and afterEach does not remove it.
    vi.unstubAllGlobals()
  })
})

describe('settings/update', () => {
  test('stores the whole record and applies it at once', async () => {
    const store = makeStore('anonymous')
    await store.dispatch('settings/update', { theme: 'light' })
    // One key was changed, yet the full record is written, defaults included.
    expect(stored()).toEqual({ ...SETTINGS_DEFAULTS, theme: 'light' })
    expect(document.documentElement.getAttribute('data-theme')).toBe('light')
    expect(applyCueSettings).toHaveBeenLastCalledWith(expect.objectContaining({ theme: 'light' }))
  })

  test('three changes within 500 ms send one PATCH /me, 800 ms after the last, carrying all three', async () => {
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { volume: 30 })
    vi.advanceTimersByTime(250)
    await store.dispatch('settings/update', { music: false })
    vi.advanceTimersByTime(250)
    await store.dispatch('settings/update', { theme: 'system' })
    // The changes fall at 0, 250 and 500 ms and each restarts the wait, so the upload is due at
    // 1300: this stops at 1299, and one more millisecond sends it.
    vi.advanceTimersByTime(799)
    expect(patch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(patch).toHaveBeenCalledTimes(1)
    expect(patch).toHaveBeenCalledWith('/me', {
      settings: { ...SETTINGS_DEFAULTS, volume: 30, music: false, theme: 'system' },
    })
    // Long enough for a timer left over from the first two changes to show itself.
    vi.advanceTimersByTime(5000)
    expect(patch).toHaveBeenCalledTimes(1)
  })

  test('sends extra keys back unchanged, as a copy of the state', async () => {
    localStorage.setItem('qvl.prefs', JSON.stringify({ serverOnly: [1, 2] }))
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { sound: false })
    vi.advanceTimersByTime(800)
    const body = patch.mock.calls[0]![1] as { settings: Record<string, unknown> }
    expect(body.settings).toEqual({ ...SETTINGS_DEFAULTS, sound: false, serverOnly: [1, 2] })
    // Sending the state object itself would let a later change alter a body already handed over.
    expect(body.settings).not.toBe(store.state.settings)
  })

  test('a change while signed out is stored and applied, never sent', async () => {
    const store = makeStore('anonymous')
    await store.dispatch('settings/update', { volume: 10 })
    vi.advanceTimersByTime(5000)
    expect(stored()).toMatchObject({ volume: 10 })
    expect(patch).not.toHaveBeenCalled()
  })

  test('sign-out cancels the pending upload', async () => {
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { volume: 10 })
    // Half of the 800 ms wait, so a timer is really pending when the cancel comes.
    vi.advanceTimersByTime(400)
    // Cancel first, then the status: the order the auth module's sign-out follows.
    await store.dispatch('settings/cancelUpload')
    store.commit('auth/setStatus', 'anonymous')
    vi.advanceTimersByTime(5000)
    expect(patch).not.toHaveBeenCalled()
  })

  test('a player signed out before the timer fires is not sent anything, even without a cancel', async () => {
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { volume: 10 })
    // With no cancel the timer still fires at 800 ms, so being signed in has to be checked then
    // and not only when the change is made.
    store.commit('auth/setStatus', 'anonymous')
    vi.advanceTimersByTime(800)
    expect(patch).not.toHaveBeenCalled()
  })

  test('a failed upload is silent and the device copy stays', async () => {
    const unhandled = vi.fn()
    // A rejection nobody catches would not fail an expect by itself; listening on the process
    // makes it visible.
    process.on('unhandledRejection', unhandled)
    patch.mockImplementation(() => Promise.reject(new Error('offline')))
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { volume: 55 })
    vi.advanceTimersByTime(800)
    // Gives the refused upload time to settle before the listener is taken off.
    await vi.runAllTimersAsync()
    await Promise.resolve()
    process.off('unhandledRejection', unhandled)
    expect(patch).toHaveBeenCalledTimes(1)
    expect(unhandled).not.toHaveBeenCalled()
    expect(stored()).toMatchObject({ volume: 55 })
  })

  test('a "__proto__" key cannot change the record’s prototype', async () => {
    const store = makeStore('anonymous')
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. Copying that key by plain assignment would swap the record's prototype; `volume`
    // beside it must still be taken.
    await store.dispatch('settings/update', JSON.parse('{"__proto__": {"sound": false}, "volume": 5}'))
    expect(Object.getPrototypeOf(store.state.settings)).toBe(Object.prototype)
    expect(store.state.settings.sound).toBe(true)
    expect(store.state.settings.volume).toBe(5)
  })
})

describe('settings/adoptFromServer', () => {
  test('lays the server record over the state, stores and applies it, and sends nothing', async () => {
    localStorage.setItem('qvl.prefs', JSON.stringify({ volume: 20, localOnly: true }))
    const store = makeStore('authenticated')
    // Both sides hold `volume`: the server's 90 replaces the stored 20, while `localOnly`, unknown
    // to the server, is kept.
    await store.dispatch('settings/adoptFromServer', { volume: 90, boardTheme: 'classique', fromServer: 1 })
    const expected = {
      ...SETTINGS_DEFAULTS,
      volume: 90,
      boardTheme: 'classique',
      localOnly: true,
      fromServer: 1,
    }
    expect(store.state.settings).toEqual(expected)
    expect(stored()).toEqual(expected)
    expect(document.documentElement.getAttribute('data-board')).toBe('classique')
    // Outlasts the 800 ms wait, so an upload scheduled by the adoption would show.
    vi.advanceTimersByTime(5000)
    expect(patch).not.toHaveBeenCalled()
  })

  // The array matters: its typeof is 'object', so a check on typeof alone would let it through.
  test.each([undefined, null, 'text', [1]])(
    'a server record %j leaves the state as it was, stored again',
    async (server) => {
      localStorage.setItem('qvl.prefs', JSON.stringify({ volume: 20 }))
      const store = makeStore('authenticated')
      // Emptied after the store has read it: the record found below can only have been written by
      // the adoption.
      localStorage.clear()
      await store.dispatch('settings/adoptFromServer', server)
      expect(stored()).toEqual({ ...SETTINGS_DEFAULTS, volume: 20 })
    },
  )

  test('a server "__proto__" key is not taken as the prototype', async () => {
    const store = makeStore('authenticated')
    await store.dispatch(
      'settings/adoptFromServer',
      JSON.parse('{"__proto__": {"polluted": 1}, "haptics": false}'),
    )
    expect(Object.getPrototypeOf(store.state.settings)).toBe(Object.prototype)
    // Reading through the prototype chain would reveal the key even if it were not on the record
    // itself.
    expect((store.state.settings as Record<string, unknown>).polluted).toBeUndefined()
    expect(store.state.settings.haptics).toBe(false)
  })
})

describe('a change the server may not hold yet', () => {
  // A promise settled by hand, to hold an upload open. The `!` is sound because the Promise
  // constructor runs its callback at once, before the return.
  const deferred = () => {
    let answer!: (value: unknown) => void
    let refuse!: (e: unknown) => void
    const promise = new Promise((resolve, reject) => {
      answer = resolve
      refuse = reject
    })
    return { promise, answer, refuse }
  }

  test('stays marked until its upload is answered; a change made meanwhile stays marked', async () => {
    const first = deferred()
    // Applies to the first upload only; the second gets the default answer from beforeEach.
    patch.mockImplementationOnce(() => first.promise)
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { theme: 'light' })
    expect(readUnsentSettings('p1')).not.toBeNull()
    vi.advanceTimersByTime(800)
    // The first upload left at 800 ms and is still open, so this change is newer than what it
    // carries.
    await store.dispatch('settings/update', { boardTheme: 'okoume' })
    first.answer({})
    // Advancing by 0 ms lets promise callbacks run without reaching the second upload's timer.
    await vi.advanceTimersByTimeAsync(0)
    // The answer covers only the first change: dropping the mark now would lose track of the
    // second.
    expect(readUnsentSettings('p1')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    expect(patch).toHaveBeenCalledTimes(2)
    expect(readUnsentSettings('p1')).toBeNull()
  })

  test('a failed upload leaves it marked; a change while signed out is never marked', async () => {
    patch.mockImplementation(() => Promise.reject(new Error('offline')))
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { volume: 55 })
    await vi.advanceTimersByTimeAsync(800)
    expect(readUnsentSettings('p1')).not.toBeNull()

    // Removes the mark left by the first half, which would otherwise be found below.
    localStorage.clear()
    await makeStore('anonymous').dispatch('settings/update', { volume: 10 })
    // Read by its raw key, since a signed-out store has no player id to ask with.
    expect(localStorage.getItem('qvl.prefsUnsent')).toBeNull()
  })

  test('as the page goes it leaves in one keep-alive request, and the timer sends nothing more', async () => {
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { theme: 'light' })
    // The timer has 500 ms left, so the flush must both send the change and disarm it.
    vi.advanceTimersByTime(300)
    // A reload raises both leaving events.
    await store.dispatch('settings/flushUpload')
    // Finds nothing left to send, which keeps the two events from making two requests.
    await store.dispatch('settings/flushUpload')
    expect(keepAlive).toHaveBeenCalledTimes(1)
    expect(keepAlive).toHaveBeenCalledWith('PATCH', '/me', {
      settings: { ...SETTINGS_DEFAULTS, theme: 'light' },
    })
    await vi.advanceTimersByTimeAsync(5000)
    expect(patch).not.toHaveBeenCalled()
    expect(readUnsentSettings('p1')).toBeNull()
  })

  test.each([
    ['answered before the page goes', true],
    ['signed out', false],
  ])('nothing leaves with the page once %s', async (_what, answered) => {
    const store = makeStore('authenticated')
    await store.dispatch('settings/update', { theme: 'light' })
    // Either the PATCH goes out at 800 ms and is answered, or the status drops while the change is
    // still waiting.
    if (answered) await vi.advanceTimersByTimeAsync(800)
    else store.commit('auth/setStatus', 'anonymous')
    await store.dispatch('settings/flushUpload')
    expect(keepAlive).not.toHaveBeenCalled()
  })

  test('a keep-alive refused keeps the mark, and the next start sends the device copy instead of taking the server one', async () => {
    // A refusal is a promise resolved to false, not a rejection.
    keepAlive.mockImplementation(() => Promise.resolve(false))
    localStorage.setItem('qvl.prefs', JSON.stringify({ volume: 20 }))
    const leaving = makeStore('authenticated')
    await leaving.dispatch('settings/update', { theme: 'light' })
    await leaving.dispatch('settings/flushUpload')
    await vi.advanceTimersByTimeAsync(0)
    expect(readUnsentSettings('p1')).not.toBeNull()

    // The next start: the server still holds the older copy.
    const store = makeStore('authenticated')
    await store.dispatch('settings/adoptFromServer', { theme: 'dark', volume: 90, fromServer: 1 })
    // Nothing of the server's record is taken, not even `fromServer`, a key the device lacks:
    // `volume` stays 20 and not 90.
    const device = { ...SETTINGS_DEFAULTS, volume: 20, theme: 'light' }
    expect(store.state.settings).toEqual(device)
    expect(stored()).toEqual(device)
    expect(document.documentElement.getAttribute('data-theme')).toBe('light')
    // The clock has not moved since the adoption, so this upload leaves at once instead of after
    // the 800 ms wait.
    expect(patch).toHaveBeenCalledTimes(1)
    expect(patch).toHaveBeenCalledWith('/me', { settings: device })
    await vi.advanceTimersByTimeAsync(0)
    expect(readUnsentSettings('p1')).toBeNull()
  })

  test("another player's unsent change is not sent for this one: the server copy is taken", async () => {
    // The mark names its player: p2 left a change behind on this device, and p1 is now signed in.
    markSettingsUnsent('p2')
    const store = makeStore('authenticated', 'p1')
    await store.dispatch('settings/adoptFromServer', { theme: 'light' })
    expect(store.state.settings.theme).toBe('light')
    expect(patch).not.toHaveBeenCalled()
    // The other player's mark is removed too, not kept for their return.
    expect(localStorage.getItem('qvl.prefsUnsent')).toBeNull()
  })
})
