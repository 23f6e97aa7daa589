/*
 * Mounts the settings screen with a test store and router, a stubbed fetch and mocked sound and
 * device modules, then acts on it as a player would. Changes go from a switch, button or slider to
 * the store, and the tests look at what follows: the delayed PATCH, local storage, attributes on
 * the root element, sounds and messages. Fake timers make the delays exact. The store and wrapper
 * are shared variables that open fills anew, so stored preferences and mock answers have to be set
 * before calling it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Slider } from 'vant'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch } from '@/test/fetchStub'

vi.mock('@/core/feedback', () => import('@/test/feedback'))
/**
 * vi.mock factories are moved above the other statements, so the object they read has to be
 * hoisted with them.
 */
const native = vi.hoisted(() => ({ on: false }))
vi.mock('@/core/native/platform', async (original) => ({
  ...(await original<object>()),
  // Reads the flag at each call, so a test can switch between browser and native shell; the rest
  // of the module stays real.
  isNative: () => native.on,
}))
vi.mock('@/core/native/biometric', () => ({ biometricEnabled: vi.fn(() => false), setBiometric: vi.fn() }))
vi.mock('@/core/native/alerts', () => ({ closedAlertsEnabled: vi.fn(() => true), setClosedAlerts: vi.fn() }))

const feedback = await import('@/core/feedback')
const biometric = await import('@/core/native/biometric')
const alerts = await import('@/core/native/alerts')
/**
 * Loaded after the mocks are declared, so the view receives the same mocked functions as the tests
 * hold above.
 */
const { default: SettingsView } = await import('./SettingsView.vue')

let store: AppStore
let wrapper: VueWrapper

/**
 * The stub is in place before the store and the view exist, so no request can slip past it. It is
 * returned for tests that count the requests.
 */
async function open(opts: { signedIn?: boolean } = {}) {
  const stub = stubFetch({ 'PATCH /me': { status: 200, body: makePlayer() } })
  store = createTestStore({ player: opts.signedIn === false ? null : makePlayer() })
  const router = createTestRouter(store)
  wrapper = mount(SettingsView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  await flushPromises()
  return stub
}

/**
 * Finds a switch by its accessible name and fails with that name when it is missing; hasSwitch is
 * the one to use for checking absence.
 */
const switchOf = (title: string) => {
  const found = wrapper.find(`[role="switch"][aria-label="${title}"]`)
  if (!found.exists()) throw new Error('no switch ' + title)
  return found
}
const hasSwitch = (title: string) => wrapper.find(`[role="switch"][aria-label="${title}"]`).exists()
const sliders = () => wrapper.findAllComponents(Slider)
/**
 * Matches the whole trimmed text, so a button whose text merely contains the word is not picked.
 */
const buttonNamed = (text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text)!
const settingsPatches = (stub: ReturnType<typeof stubFetch>) => stub.calls.filter((c) => c.method === 'PATCH')

beforeEach(() => {
  // Preferences are kept in local storage; without this, one test's choices would be the next
  // one's starting values.
  localStorage.clear()
  native.on = false
  vi.useFakeTimers()
  // mockClear forgets the recorded calls but keeps the implementations, so the counts below start
  // from zero in each test.
  vi.mocked(feedback.playMusic).mockClear()
  vi.mocked(feedback.stopMusic).mockClear()
  vi.mocked(feedback.playGameSound).mockClear()
  vi.mocked(feedback.playUiSound).mockClear()
})
afterEach(async () => {
  wrapper.unmount()
  // A change made late in a test can leave its upload waiting, so it is cancelled before the real
  // timers come back.
  await store.dispatch('settings/cancelUpload')
  vi.useRealTimers()
})

describe('writing settings', () => {
  test('three changes within 500 ms: one PATCH /me, 800 ms after the last, carrying all three', async () => {
    const stub = await open()
    await buttonNamed('Clair').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await buttonNamed('Okoumé').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    await switchOf('Vibrations').trigger('click')
    // The clicks fall at 0, 200 and 450 ms. This stops at 1249 ms, one short of 450 + 800, so a
    // delay counted from the first click would already have sent something.
    await vi.advanceTimersByTimeAsync(799)
    expect(settingsPatches(stub)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(settingsPatches(stub)).toHaveLength(1)
    expect(JSON.parse(settingsPatches(stub)[0]!.body!).settings).toMatchObject({
      theme: 'light',
      boardTheme: 'okoume',
      haptics: false,
    })
    // A long wait shows that the two earlier changes left no timer of their own behind.
    await vi.advanceTimersByTimeAsync(5000)
    expect(settingsPatches(stub)).toHaveLength(1)
    expect(document.documentElement.getAttribute('data-theme')).toBe('light')
  })

  test('signed out, a change is stored and applied but never sent', async () => {
    const stub = await open({ signedIn: false })
    await buttonNamed('Classique').trigger('click')
    // Well past the 800 ms delay, so an upload that was merely late would be seen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(settingsPatches(stub)).toEqual([])
    expect(JSON.parse(localStorage.getItem('qvl.prefs')!).boardTheme).toBe('classique')
    expect(document.documentElement.getAttribute('data-board')).toBe('classique')
  })

  test('the current theme buttons are pressed; tapping the current one writes it again', async () => {
    await open()
    // Storage is empty here, so these are the starting themes.
    expect(buttonNamed('Sombre').attributes('aria-pressed')).toBe('true')
    expect(buttonNamed('Kelva').attributes('aria-pressed')).toBe('true')
    expect(buttonNamed('Clair').attributes('aria-pressed')).toBe('false')
    // The spy still lets the action run; it only records the calls.
    const dispatch = vi.spyOn(store, 'dispatch')
    await buttonNamed('Kelva').trigger('click')
    expect(dispatch).toHaveBeenCalledWith('settings/update', { boardTheme: 'kelva' })
  })

  test.each([
    ['Parties (adversaire trouvé, votre tour)', 'notifyGames'],
    ['Tournois', 'notifyTournaments'],
    ['Annonces de Quorvel', 'notifyAnnouncements'],
  ])('"%s" shows and writes %s alone', async (title, key) => {
    await open()
    expect(switchOf(title).attributes('aria-checked')).toBe('true')
    const dispatch = vi.spyOn(store, 'dispatch')
    await switchOf(title).trigger('click')
    // The payload holds a single key: writing one notification setting must not send the other two
    // along.
    expect(dispatch).toHaveBeenCalledWith('settings/update', { [key]: false })
    expect(switchOf(title).attributes('aria-checked')).toBe('false')
  })

  test('each volume step is written, then the move sound plays at it', async () => {
    await open()
    // With sound and music both on, the first slider is the sound volume and the last one the
    // music volume.
    const volume = sliders()[0]!
    for (const value of [60, 50, 40]) volume.vm.$emit('update:modelValue', value)
    await flushPromises()
    expect(store.state.settings.volume).toBe(40)
    // Three steps give three sounds: the steps are not merged, although the upload is delayed.
    expect(vi.mocked(feedback.playGameSound).mock.calls).toEqual([['move'], ['move'], ['move']])
    expect(wrapper.text()).toContain('Volume 40 %')
  })

  test('interface sounds: written first, then the "tab" cue', async () => {
    await open()
    const order: string[] = []
    // Replaces the action altogether: only the order of the calls matters here, and nothing is
    // stored.
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload: unknown) => {
      order.push(type + ' ' + JSON.stringify(payload))
      return Promise.resolve()
    }) as AppStore['dispatch'])
    // The cue goes into the same list as the store calls, which is what makes their order
    // comparable.
    vi.mocked(feedback.playUiSound).mockImplementation((cue) => void order.push('cue ' + cue))
    await switchOf("Sons de l'interface").trigger('click')
    expect(order).toEqual(['settings/update {"uiSounds":false}', 'cue tab'])
  })
})

describe('conditional rows', () => {
  test.each([
    ['everything on', {}, ['Volume', 'Volume de la musique'], true],
    ['sound off', { sound: false }, ['Volume de la musique'], false],
    ['music off', { music: false }, ['Volume'], true],
    ['both off', { sound: false, music: false }, [], false],
  ])('%s', async (_what, stored, shownSliders, uiSounds) => {
    // Only the listed keys are stored; the first case, an empty object, shows that both sound and
    // music are on by default.
    localStorage.setItem('qvl.prefs', JSON.stringify(stored))
    await open()
    expect(sliders().map((s) => s.attributes('aria-label'))).toEqual(shownSliders)
    // The interface sounds row follows the sound setting alone: it stays when only the music is
    // off.
    expect(hasSwitch("Sons de l'interface")).toBe(uiSounds)
  })

  test('in a browser there is no security section and no closed-app alerts row', async () => {
    await open()
    // The native flag is false after the shared set-up, so this is the plain browser case.
    expect(wrapper.text()).not.toContain('Sécurité')
    expect(hasSwitch('Confirmer avec mon empreinte')).toBe(false)
    expect(hasSwitch("Alertes quand l'application est fermée")).toBe(false)
  })

  test('inside the native shell both device switches show, read once', async () => {
    native.on = true
    await open()
    // The mocks answer false for the fingerprint and true for the alerts, so the two states also
    // show that each switch reads its own source.
    expect(switchOf('Confirmer avec mon empreinte').attributes('aria-checked')).toBe('false')
    expect(switchOf("Alertes quand l'application est fermée").attributes('aria-checked')).toBe('true')
  })
})

describe('music preview', () => {
  test('turning the music on plays "lobby" for 6 s after the last change, then fades over 1.2 s', async () => {
    // Starts with the music off, so that the tap turns it on.
    localStorage.setItem('qvl.prefs', JSON.stringify({ music: false }))
    await open()
    await switchOf("Musique d'ambiance").trigger('click')
    expect(feedback.playMusic).toHaveBeenCalledWith('lobby')
    await vi.advanceTimersByTimeAsync(4000)
    // Each step of the music slider starts the 6 s again.
    sliders().at(-1)!.vm.$emit('update:modelValue', 50)
    // The slider moved at 4000 ms, so the end is now due at 10,000 ms. This stops at 9999, long
    // after the 6000 the first change had set.
    await vi.advanceTimersByTimeAsync(5999)
    expect(feedback.stopMusic).not.toHaveBeenCalled()
    // One call for the switch and one for the slider step.
    expect(feedback.playMusic).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    // An empty argument list means that the fade length is left to stopMusic itself.
    expect(vi.mocked(feedback.stopMusic).mock.calls).toEqual([[]])
    expect(store.state.settings.musicVolume).toBe(50)
  })

  test('turning the music off starts no preview', async () => {
    await open()
    // The music is on by default, so this single tap turns it off.
    await switchOf("Musique d'ambiance").trigger('click')
    expect(feedback.playMusic).not.toHaveBeenCalled()
  })

  test('leaving cancels the preview and fades the music over 0.4 s', async () => {
    await open()
    sliders().at(-1)!.vm.$emit('update:modelValue', 40)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    // Exactly one call, with the short fade: the 6 s timer of the preview would have added a
    // second one during these 10 s.
    expect(vi.mocked(feedback.stopMusic).mock.calls).toEqual([[{ fade: 0.4 }]])
    // The shared afterEach unmounts the wrapper too, so an empty component takes the place of the
    // one already gone.
    wrapper = mount({ template: '<div />' })
  })
})

describe('reduced motion', () => {
  // Answers true only to queries about reduced motion, so other media queries stay false in both
  // cases.
  function phoneAsksForLessMotion(on: boolean) {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          media: query,
          matches: on && query.includes('reduced-motion'),
          // Listeners may be registered but are never called: the phone's setting does not change
          // during a test.
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    )
  }
  // The spy sits on window, which outlives each test, so it has to be removed here.
  afterEach(() => vi.restoreAllMocks())

  test('following a phone that asks for it: on, with the added sentence; turning it off writes false', async () => {
    phoneAsksForLessMotion(true)
    await open()
    // Run explicitly, with the fake matchMedia already in place, so that the store takes the
    // phone's wish into account.
    await store.dispatch('settings/init')
    await flushPromises()
    expect(switchOf('Réduire les animations').attributes('aria-checked')).toBe('true')
    expect(wrapper.text()).toContain(
      'Activé car les animations sont désactivées dans les réglages du téléphone.',
    )
    await switchOf('Réduire les animations').trigger('click')
    // An explicit false wins over the phone, which is still asking for less motion at this point.
    expect(store.state.settings.reduceMotion).toBe(false)
    expect(switchOf('Réduire les animations').attributes('aria-checked')).toBe('false')
    expect(wrapper.text()).not.toContain('Activé car')
  })

  test('a phone that does not ask: off, without the sentence', async () => {
    phoneAsksForLessMotion(false)
    await open()
    await store.dispatch('settings/init')
    await flushPromises()
    expect(switchOf('Réduire les animations').attributes('aria-checked')).toBe('false')
    expect(wrapper.text()).not.toContain('Activé car')
  })
})

describe('device switches', () => {
  // Runs after the shared beforeEach, which sets the flag to false, so these tests do start in the
  // native shell.
  beforeEach(() => {
    native.on = true
  })

  test('fingerprint: a second tap while the change runs does nothing; success says so and plays "success"', async () => {
    let answer: (r: { ok: boolean }) => void = () => {}
    // Keeps the change pending until answer is called, which leaves room for the second tap.
    vi.mocked(biometric.setBiometric).mockImplementation(() => new Promise((r) => (answer = r)))
    await open()
    await switchOf('Confirmer avec mon empreinte').trigger('click')
    await switchOf('Confirmer avec mon empreinte').trigger('click')
    // Still one call after two taps, and it asked for true because the switch started off.
    expect(biometric.setBiometric).toHaveBeenCalledTimes(1)
    expect(biometric.setBiometric).toHaveBeenCalledWith(true)
    answer({ ok: true })
    await flushPromises()
    expect(switchOf('Confirmer avec mon empreinte').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('[role="status"]').text()).toBe('Empreinte activée pour les mises et les retraits.')
    expect(feedback.playUiSound).toHaveBeenCalledWith('success')
  })

  test('fingerprint refused: the switch stays and the message shows in the warning colour', async () => {
    // A refusal is a resolved value with ok false and a message, not a rejection.
    vi.mocked(biometric.setBiometric).mockResolvedValue({
      ok: false,
      message: 'Empreinte non reconnue. Réessayez.',
    })
    await open()
    await switchOf('Confirmer avec mon empreinte').trigger('click')
    await flushPromises()
    expect(switchOf('Confirmer avec mon empreinte').attributes('aria-checked')).toBe('false')
    const status = wrapper.find('[role="status"]')
    expect(status.text()).toBe('Empreinte non reconnue. Réessayez.')
    expect(status.classes()).toContain('settings__status--warn')
  })

  test('closed-app alerts refused: the switch stays and the refusal shows', async () => {
    // Set before open, because the view takes the switch's first state from it.
    vi.mocked(alerts.closedAlertsEnabled).mockReturnValue(false)
    // false means that the phone refused, so the switch must stay off although true was asked for.
    vi.mocked(alerts.setClosedAlerts).mockResolvedValue(false)
    await open()
    await switchOf("Alertes quand l'application est fermée").trigger('click')
    await flushPromises()
    expect(alerts.setClosedAlerts).toHaveBeenCalledWith(true)
    expect(switchOf("Alertes quand l'application est fermée").attributes('aria-checked')).toBe('false')
    expect(wrapper.text()).toContain(
      'Notifications refusées. Autorisez-les pour Quorvel dans les réglages du téléphone (Applications › Quorvel › Notifications).',
    )
  })

  test('closed-app alerts switched off when the phone agrees', async () => {
    vi.mocked(alerts.closedAlertsEnabled).mockReturnValue(true)
    // true says that the change was accepted, not that the alerts are on: the switch ends up off.
    vi.mocked(alerts.setClosedAlerts).mockResolvedValue(true)
    await open()
    await switchOf("Alertes quand l'application est fermée").trigger('click')
    await flushPromises()
    expect(switchOf("Alertes quand l'application est fermée").attributes('aria-checked')).toBe('false')
    // An accepted change to off leaves no message on the screen.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
