/*
 * Runs the alerts module against fake plugins and stubbed requests to pin which way of alerting is
 * chosen, what the server and the background task are told, and which screen a tap opens. The
 * fakes keep each listener in a map under its event name, and a test plays an event by calling the
 * stored function. The hoisted objects are shared by the mocks and the tests, so they are reset
 * before each test, and the module is imported again because it remembers things between calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest'
import type { Router } from 'vue-router'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import type * as AlertsConfig from './alertsConfig'
import type * as Tokens from '@/core/api/tokens'
import type * as AlertsModule from './alerts'

type Listener = (event: unknown) => void
type AddListener = (name: string, fn: Listener) => Promise<{ remove: () => Promise<unknown> }>

/**
 * Vitest lifts vi.mock above the imports, so whatever a mock factory uses has to be created
 * through vi.hoisted. The mocks read this object when they are called, which lets a test change
 * the platform or lose the session halfway through.
 */
const env = vi.hoisted(() => {
  const state: { native: boolean; accessToken: string | null } = { native: true, accessToken: 'acc-1' }
  return state
})
// Plain objects stand in for the plugins; `on` keeps the listeners they were given.
const push = vi.hoisted(() => ({
  on: new Map<string, Listener>(),
  onRegister: 'token',
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  register: vi.fn(),
  addListener: vi.fn<AddListener>(),
}))
const local = vi.hoisted(() => ({
  on: new Map<string, Listener>(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
  addListener: vi.fn<AddListener>(),
}))
/**
 * dispatchEvent is how the background task is spoken to. Its recorded calls are the tests' only
 * view of what the task was told.
 */
const runner = vi.hoisted(() => ({
  on: new Map<string, Listener>(),
  dispatchEvent: vi.fn(),
  requestPermissions: vi.fn(),
  addListener: vi.fn<AddListener>(),
}))
const app = vi.hoisted(() => ({ on: new Map<string, Listener>(), addListener: vi.fn() }))

vi.mock('./platform', () => ({ isNative: () => env.native, platformName: () => 'android' }))
// The rest of the real configuration module stays in place. Fixing the address and the label lets
// the expected events be written out in full.
vi.mock('./alertsConfig', async (original) => ({
  ...(await original<typeof AlertsConfig>()),
  ALERTS_API_BASE: 'https://jeu.quorvel.test',
  ALERTS_TASK_LABEL: 'app.quorvel.alerts',
}))
// Only the access token is replaced. Setting env.accessToken to null plays a session that has
// ended.
vi.mock('@/core/api/tokens', async (original) => ({
  ...(await original<typeof Tokens>()),
  currentAccessToken: () => env.accessToken,
}))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: local }))
vi.mock('@capacitor/background-runner', () => ({ BackgroundRunner: runner }))
vi.mock('@capacitor/app', () => ({ App: app }))

type Alerts = typeof AlertsModule
/**
 * Filled in by beforeEach with a new copy of the module, since a registered push token and the
 * foreground flag would otherwise carry over from one test to the next.
 */
let alerts: Alerts

/**
 * One listener is kept per event name, so a second registration replaces the first and the map
 * cannot reveal a double installation; tests count the addListener calls for that. Calling remove
 * deletes the name, which is how a test sees that a listener was taken away.
 */
function listensWith(fake: { on: Map<string, Listener>; addListener: Mock<AddListener> }) {
  fake.on.clear()
  fake.addListener.mockReset().mockImplementation(async (name: string, fn: Listener) => {
    fake.on.set(name, fn)
    return { remove: vi.fn(async () => fake.on.delete(name)) }
  })
}

/**
 * With one argument the check and the request give the same answer. With ('prompt', 'denied') the
 * permission is still open when checked and refused once asked for.
 */
function pushPermission(now: string, asked = now) {
  push.checkPermissions.mockReset().mockResolvedValue({ receive: now })
  push.requestPermissions.mockReset().mockResolvedValue({ receive: asked })
}

// The module registry is cleared first and the import comes last: without the reset, the import
// would hand back the copy already loaded, with the state of the previous test. The fakes are the
// same objects throughout, so their calls and answers have to be reset by hand.
beforeEach(async () => {
  vi.resetModules()
  localStorage.clear()
  env.native = true
  env.accessToken = 'acc-1'
  listensWith(push)
  listensWith(local)
  listensWith(runner)
  listensWith(app)
  pushPermission('granted')
  push.onRegister = 'token'
  // Four outcomes hang on push.onRegister: a token, an error event, a rejected call, or nothing at
  // all for 'silent'. The microtask is queued before the caller's await resumes, so a listener
  // added only after awaiting register would miss the event.
  push.register.mockReset().mockImplementation(async () => {
    if (push.onRegister === 'throws') throw new Error('no google services')
    // The token comes later, from the operating system.
    queueMicrotask(() => {
      if (push.onRegister === 'token') push.on.get('registration')?.({ value: 'push-tok-1' })
      if (push.onRegister === 'error') push.on.get('registrationError')?.({ error: 'SERVICE_NOT_AVAILABLE' })
    })
  })
  local.checkPermissions.mockReset().mockResolvedValue({ display: 'granted' })
  local.requestPermissions.mockReset().mockResolvedValue({ display: 'granted' })
  local.schedule.mockReset().mockResolvedValue({ notifications: [] })
  runner.dispatchEvent.mockReset().mockResolvedValue(undefined)
  runner.requestPermissions.mockReset().mockResolvedValue({ notifications: 'granted' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  alerts = await import('./alerts')
})
// Undone here and not at the end of each test, so that a failed assertion cannot leave a fake
// clock or a stubbed global to the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A server on which each request succeeds. A test spreads its own answer over this table to make a
 * single request fail.
 */
const SERVER: Record<string, StubAnswer> = {
  'GET /config': { status: 200, body: { push: true } },
  'POST /push/devices': { status: 204 },
  'DELETE /push/devices': { status: 204 },
  'POST /alerts/token': { status: 200, body: { token: 'alerts-tok-1' } },
}

/**
 * The events sent to the background task, in order, reduced to the first argument of each call.
 */
function dispatched() {
  return runner.dispatchEvent.mock.calls.map(
    ([options]) => options as { label: string; event: string; details: Record<string, unknown> },
  )
}

describe('selectAlertMode', () => {
  // Leaving out pushOnServer passes undefined, meaning the configuration is not loaded, which is
  // different from false: the first leads to GET /config, the second goes straight to the runner.
  // For the task, 'forgets' is a configure event with a null token, while 'untouched' is no event
  // at all.
  type Row = {
    what: string
    native?: boolean
    stored?: string
    pushOnServer?: boolean
    server?: Record<string, StubAnswer>
    permission?: [string, string]
    register?: typeof push.onRegister
    mode: string
    requests: string[]
    task: 'forgets' | 'configured' | 'untouched'
  }
  // Push needs the permission, a token and the server's acceptance, and losing one of them leads
  // to 'runner'. The request lists show how far each attempt got: a refused permission never
  // reaches POST /push/devices, whereas a 500 from that request is followed by POST /alerts/token.
  // The browser and switched-off rows offer push on purpose, to show that it is not even tried.
  const rows: Row[] = [
    { what: 'in a browser', native: false, pushOnServer: true, mode: 'off', requests: [], task: 'untouched' },
    {
      what: 'switch stored off',
      stored: '{"closedAlerts":false}',
      pushOnServer: true,
      mode: 'off',
      requests: [],
      task: 'untouched',
    },
    {
      what: 'push on the server, granted, token given',
      pushOnServer: true,
      mode: 'push',
      requests: ['POST /push/devices'],
      task: 'forgets',
    },
    {
      what: 'push asked for and refused',
      pushOnServer: true,
      permission: ['prompt', 'denied'],
      mode: 'runner',
      requests: ['POST /alerts/token'],
      task: 'configured',
    },
    {
      what: 'no token within 15 s',
      pushOnServer: true,
      register: 'silent',
      mode: 'runner',
      requests: ['POST /alerts/token'],
      task: 'configured',
    },
    {
      what: 'registration error',
      pushOnServer: true,
      register: 'error',
      mode: 'runner',
      requests: ['POST /alerts/token'],
      task: 'configured',
    },
    {
      what: 'the server refuses the push device',
      pushOnServer: true,
      server: { 'POST /push/devices': { status: 500, body: { error: 'X', message: 'Panne.' } } },
      mode: 'runner',
      requests: ['POST /push/devices', 'POST /alerts/token'],
      task: 'configured',
    },
    {
      what: 'configuration not loaded: asked of the server, which offers push',
      mode: 'push',
      requests: ['GET /config', 'POST /push/devices'],
      task: 'forgets',
    },
    {
      what: 'configuration not loaded and its request fails',
      server: { 'GET /config': { status: 503, body: { error: 'DOWN', message: 'Indisponible.' } } },
      mode: 'runner',
      requests: ['GET /config', 'POST /alerts/token'],
      task: 'configured',
    },
    {
      what: 'push off on the server',
      pushOnServer: false,
      mode: 'runner',
      requests: ['POST /alerts/token'],
      task: 'configured',
    },
    {
      what: 'the alerts token is refused: still "runner", the task is left alone',
      pushOnServer: false,
      server: { 'POST /alerts/token': { status: 500, body: { error: 'X', message: 'Panne.' } } },
      mode: 'runner',
      requests: ['POST /alerts/token'],
      task: 'untouched',
    },
  ]

  test.each(rows)('$what → $mode', async (row) => {
    // Only the timeouts are faked. Promises, microtasks and the date stay real, so the fake
    // register call can still deliver its token without the clock moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    env.native = row.native ?? true
    if (row.stored) localStorage.setItem('qvl.device', row.stored)
    if (row.permission) pushPermission(...row.permission)
    push.onRegister = row.register ?? 'token'
    const { calls } = stubFetch({ ...SERVER, ...row.server })

    // The promise is kept and awaited only after the clock has moved. Awaiting it at once would
    // hang on the 'silent' row, where nothing but the 15 s timer ends the wait.
    const pending = alerts.selectAlertMode(row.pushOnServer)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await pending).toBe(row.mode)

    // Comparing the whole list pins the order of the requests and the absence of further ones.
    // Everything up to /api/player is cut, which leaves the same form as the keys of SERVER.
    expect(calls.map((c) => `${c.method} ${c.url.replace(/^.*\/api\/player/, '')}`)).toEqual(row.requests)
    const events = dispatched()
    if (row.task === 'untouched') expect(events).toEqual([])
    if (row.task === 'forgets')
      expect(events).toEqual([{ label: 'app.quorvel.alerts', event: 'configure', details: { token: null } }])
    if (row.task === 'configured') {
      expect(events).toHaveLength(1)
      expect(events[0]).toMatchObject({
        label: 'app.quorvel.alerts',
        event: 'configure',
        details: { apiBase: 'https://jeu.quorvel.test', token: 'alerts-tok-1' },
      })
      // The cursor comes from the real clock, so only its form can be checked: UTC with
      // milliseconds and a final Z, as toISOString writes it.
      expect(events[0]!.details.after).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    }
    if (row.mode === 'push') {
      const sent = calls.find((c) => c.url.endsWith('/push/devices'))!
      expect(JSON.parse(sent.body!)).toEqual({ token: 'push-tok-1', platform: 'android' })
      expect(sent.headers.Authorization).toBe('Bearer acc-1')
    }
    // An empty request list would not reveal a permission prompt or a call to the task, so both
    // are checked separately for the browser.
    if (row.native === false) {
      expect(push.checkPermissions).not.toHaveBeenCalled()
      expect(runner.dispatchEvent).not.toHaveBeenCalled()
    }
    // The token wait leaves no listener behind.
    expect(push.on.has('registration')).toBe(false)
  })
})

describe('the push token wait', () => {
  // The third column is the console line to expect. A register call that throws is logged but does
  // not shorten the wait: false still comes at 15 000 ms, as it does when the system stays silent.
  test.each([
    ['the system stays silent', 'silent', null],
    ['the register call itself fails', 'throws', '[push] register'],
  ] as const)(
    '%s: still waiting at 14 999 ms, false at 15 000 ms, nothing left behind',
    async (_what, mode, line) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      push.onRegister = mode
      const { calls } = stubFetch(SERVER)
      let result: boolean | undefined
      // Not awaited, so that result stays undefined during the wait. That tells "still waiting"
      // apart from an answer of false.
      void alerts.registerPush().then((r) => (result = r))
      await vi.advanceTimersByTimeAsync(14_999)
      expect(result).toBeUndefined()
      expect(push.on.has('registration')).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toBe(false)
      // An empty map covers the error listener as well as the token listener, and the timer count
      // below shows that no timeout is left pending.
      expect([...push.on.keys()]).toEqual([])
      expect(vi.getTimerCount()).toBe(0)
      expect(calls).toEqual([])
      if (line) expect(console.warn).toHaveBeenCalledWith(line, expect.any(Error))
    },
  )

  test('a token in time ends the wait at once and clears its timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stubFetch(SERVER)
    let result: boolean | undefined
    void alerts.registerPush().then((r) => (result = r))
    // The clock moves by nothing and pending promises get to settle, so true here can only come
    // from the token and not from the 15 s limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the device switch', () => {
  test('absent or unreadable counts as on; only exactly false is off', () => {
    // The null row leaves the key unset, like a device that has never saved a setting. The quoted
    // "false" is a string and not the boolean, so it does not switch alerts off.
    for (const [text, on] of [
      [null, true],
      ['{"closedAlerts":false}', false],
      ['{"closedAlerts":"false"}', true],
      ['pas du json', true],
    ] as const) {
      localStorage.clear()
      if (text !== null) localStorage.setItem('qvl.device', text)
      expect(alerts.closedAlertsEnabled(), String(text)).toBe(on)
    }
  })

  test('in a browser turning it on is refused and nothing is asked or saved', async () => {
    env.native = false
    const { calls } = stubFetch(SERVER)
    await expect(alerts.setClosedAlerts(true)).resolves.toBe(false)
    expect(localStorage.getItem('qvl.device')).toBeNull()
    // The refusal has to come before the permission check, or a browser user would be asked for
    // something that cannot be turned on.
    expect(local.checkPermissions).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  test('a refused notification permission gives false and saves nothing', async () => {
    // The stored text is compared as it stands afterwards, so even writing the same settings back
    // in another order would fail the test.
    localStorage.setItem('qvl.device', '{"closedAlerts":false,"biometric":true}')
    local.checkPermissions.mockResolvedValue({ display: 'prompt' })
    local.requestPermissions.mockResolvedValue({ display: 'denied' })
    const { calls } = stubFetch(SERVER)
    await expect(alerts.setClosedAlerts(true)).resolves.toBe(false)
    expect(localStorage.getItem('qvl.device')).toBe('{"closedAlerts":false,"biometric":true}')
    // The runner's own permission is still asked for; its answer does not count.
    expect(runner.requestPermissions).toHaveBeenCalledWith({ apis: ['notifications'] })
    expect(calls).toEqual([])
  })

  test('turning it on saves it and chooses the mode with the server configuration', async () => {
    // The biometric setting shares the stored object with the switch and must survive the change:
    // the new value is merged in, and does not replace the object. No configuration is handed over
    // here, which is why GET /config comes before the device is registered.
    localStorage.setItem('qvl.device', '{"closedAlerts":false,"biometric":true}')
    const { calls } = stubFetch(SERVER)
    await expect(alerts.setClosedAlerts(true)).resolves.toBe(true)
    expect(JSON.parse(localStorage.getItem('qvl.device')!)).toEqual({ closedAlerts: true, biometric: true })
    expect(calls.map((c) => c.method + ' ' + c.url.replace(/^.*\/api\/player/, ''))).toEqual([
      'GET /config',
      'POST /push/devices',
    ])
  })

  // The fresh import plays the restart: this run has registered no push token, so there is none to
  // remove. The task is told to drop its token all the same.
  test('turning it off after a restart removes no push token and only disables the task', async () => {
    const { calls } = stubFetch(SERVER)
    await expect(alerts.setClosedAlerts(false)).resolves.toBe(true)
    expect(calls).toEqual([])
    expect(dispatched()).toEqual([
      { label: 'app.quorvel.alerts', event: 'configure', details: { token: null } },
    ])
    expect(alerts.closedAlertsEnabled()).toBe(false)
  })

  // selectAlertMode(true) ends in push mode and leaves push-tok-1 in the module's memory.
  // Switching off uses that value for the DELETE, sent with the session's access token.
  test('turning it off in the run that registered push removes that token from the server', async () => {
    const { calls } = stubFetch(SERVER)
    await alerts.selectAlertMode(true)
    await alerts.setClosedAlerts(false)
    const removal = calls.filter((c) => c.method === 'DELETE')
    expect(removal).toHaveLength(1)
    expect(JSON.parse(removal[0]!.body!)).toEqual({ token: 'push-tok-1' })
    expect(removal[0]!.headers.Authorization).toBe('Bearer acc-1')
  })
})

describe('unregisterPush', () => {
  // The header must be missing altogether and not read "Bearer null". The second call sends
  // nothing because the first one already used up the remembered token.
  test('after a lost session (no access token left) the removal goes without one, once', async () => {
    const { calls } = stubFetch(SERVER)
    await alerts.registerPush()
    env.accessToken = null
    await alerts.unregisterPush()
    await alerts.unregisterPush()
    const removal = calls.filter((c) => c.method === 'DELETE')
    expect(removal).toHaveLength(1)
    expect(removal[0]!.headers.Authorization).toBeUndefined()
    expect(JSON.parse(removal[0]!.body!)).toEqual({ token: 'push-tok-1' })
  })

  // The promise still resolves when the network fails, so a caller can await the removal without a
  // catch of its own.
  test('a failing removal is swallowed', async () => {
    stubFetch({ ...SERVER, 'DELETE /push/devices': 'network-error' })
    await alerts.registerPush()
    await expect(alerts.unregisterPush()).resolves.toBeUndefined()
  })
})

describe('notification taps', () => {
  // Route values come from notification data and may be of any type. What is not a string
  // beginning with "/" ends at /annonces, so a damaged notification still opens a screen.
  test.each([
    ['an in-app path', '/partie/en-ligne/g-7', '/partie/en-ligne/g-7'],
    ['a path of one letter', '/x', '/x'],
    ['a word without its leading slash', 'annonces', '/annonces'],
    ['a number', 42, '/annonces'],
    ['nothing', undefined, '/annonces'],
    ['null', null, '/annonces'],
  ])('%s opens the right screen', (_what, route, path) => {
    expect(alerts.alertRoute(route)).toBe(path)
  })

  // Installing twice is deliberate: each test that starts here also covers the repeated call. The
  // listeners are added asynchronously, so the helper waits for the runner's before a test fires
  // events by hand.
  async function installed() {
    const router = { push: vi.fn(async (_path: string) => {}) }
    alerts.installAlertListeners(router as unknown as Router)
    alerts.installAlertListeners(router as unknown as Router)
    await vi.waitFor(() => expect(runner.on.has('backgroundRunnerNotificationReceived')).toBe(true))
    return router
  }

  test('push, local and task notifications each open their route; listeners are installed once', async () => {
    const router = await installed()
    // The route sits in a different place for each source: a push notification carries it in data,
    // a local one in extra.
    push.on.get('pushNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: '1', data: { route: '/jouer/ami?code=K7P2QX' } },
    })
    push.on.get('pushNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: '2', data: { route: 'annonces' } },
    })
    local.on.get('localNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: 3, extra: { route: '/partie/en-ligne/g-1' } },
    })
    local.on.get('localNotificationActionPerformed')!({ actionId: 'tap', notification: { id: 4 } })
    // The event from the background task holds no route, so a tap on its notification leads to
    // /annonces.
    runner.on.get('backgroundRunnerNotificationReceived')!({ actionTypeId: '', notificationId: 5 })
    expect(router.push.mock.calls.map(([p]) => p)).toEqual([
      '/jouer/ami?code=K7P2QX',
      '/annonces',
      '/partie/en-ligne/g-1',
      '/annonces',
      '/annonces',
    ])
    // Registering for push adds listeners to the same fake, so only the calls for the tap event
    // are counted.
    expect(push.addListener.mock.calls.filter(([n]) => n === 'pushNotificationActionPerformed')).toHaveLength(
      1,
    )
    expect(app.addListener).toHaveBeenCalledTimes(1)
  })

  test('a failed navigation is ignored', async () => {
    const router = await installed()
    router.push.mockRejectedValue(new Error('guard'))
    // not.toThrow sees only what is thrown while the handler runs. The navigation rejects
    // afterwards, and Vitest would report that as an unhandled error if the module did not catch
    // it.
    expect(() =>
      push.on.get('pushNotificationActionPerformed')!({ notification: { data: {} } }),
    ).not.toThrow()
  })

  test('going to the background clears the foreground flag and moves the task cursor to now', async () => {
    await installed()
    expect(alerts.appInForeground()).toBe(true)
    app.on.get('appStateChange')!({ isActive: false })
    expect(alerts.appInForeground()).toBe(false)
    // The flag changes inside the handler and can be read at once, while the message to the task
    // may go out later, hence the wait.
    await vi.waitFor(() => expect(dispatched()).toHaveLength(1))
    expect(dispatched()[0]).toMatchObject({
      event: 'setCursor',
      details: { after: expect.stringMatching(/Z$/) },
    })
    app.on.get('appStateChange')!({ isActive: true })
    expect(alerts.appInForeground()).toBe(true)
  })

  test('in a browser nothing is installed', () => {
    env.native = false
    alerts.installAlertListeners({ push: vi.fn() } as unknown as Router)
    expect(push.addListener).not.toHaveBeenCalled()
    expect(app.addListener).not.toHaveBeenCalled()
  })
})

describe('showLocalAlert', () => {
  test('schedules one auto-cancelled notification with the shared id and the route', async () => {
    await alerts.showLocalAlert({
      key: 'match:g-9',
      title: 'Votre partie commence !',
      body: 'B',
      route: '/partie/en-ligne/g-9',
    })
    // Without a route the notification still carries one, /annonces, so a later tap has somewhere
    // to go. The expected ids are computed from the keys with the module's own notificationId,
    // which ties each notification to its key and not to a fixed number.
    await alerts.showLocalAlert({ key: 'al-1', title: 'T', body: 'B' })
    expect(local.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            {
              id: alerts.notificationId('match:g-9'),
              title: 'Votre partie commence !',
              body: 'B',
              extra: { route: '/partie/en-ligne/g-9' },
              autoCancel: true,
            },
          ],
        },
      ],
      [
        {
          notifications: [
            {
              id: alerts.notificationId('al-1'),
              title: 'T',
              body: 'B',
              extra: { route: '/annonces' },
              autoCancel: true,
            },
          ],
        },
      ],
    ])
    // Showing an alert must not bring up a permission prompt; asking belongs to the moment the
    // switch is turned on.
    expect(local.requestPermissions).not.toHaveBeenCalled()
  })

  // The platform is changed halfway through without a new import, which works because the mocked
  // isNative reads env on each call. A rejected schedule call ends as a console line, so the
  // caller's await still resolves.
  test('in a browser nothing is shown; a failing plugin only writes a console line', async () => {
    env.native = false
    await alerts.showLocalAlert({ key: 'k', title: 'T', body: 'B' })
    expect(local.schedule).not.toHaveBeenCalled()
    env.native = true
    local.schedule.mockRejectedValue(new Error('no channel'))
    await expect(alerts.showLocalAlert({ key: 'k', title: 'T', body: 'B' })).resolves.toBeUndefined()
    expect(console.warn).toHaveBeenCalledWith('[alertes] notification', expect.any(Error))
  })
})
