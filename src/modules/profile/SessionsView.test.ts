/*
 * Mounts the devices screen against a stubbed fetch and checks what the player sees and which
 * requests leave. Each test passes its routes to `open`, which mounts the view and returns the
 * stub, so the recorded calls can be inspected afterwards. Where a route holds a list of answers,
 * the tests rely on successive requests getting successive entries, which is how a reload is told
 * apart from the first load. The mounted view lives in the shared `wrapper`, read by the row and
 * button helpers and unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestStore } from '@/test/app'
import { mountScreen, settle } from '@/test/screen'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import type { DeviceSession } from './sessionRows'

// Vitest hoists this call above the imports. Spreading the original keeps the rest of the module
// real; just the dialog and the toast become mocks, so a test can choose the player's reply and
// read the message shown.
vi.mock('@/core/ui', async (original) => ({
  ...(await original<object>()),
  confirmDialog: vi.fn(),
  toast: vi.fn(),
}))
/**
 * Loaded through the mock, so `ui.confirmDialog` and `ui.toast` here are the same mock functions
 * the view receives.
 */
const ui = await import('@/core/ui')
const { default: SessionsView } = await import('./SessionsView.vue')

let wrapper: VueWrapper

/**
 * `lastUsedAt` is the moment the fixture is built, which is why the row can be expected to read
 * "actif à l'instant".
 */
const device = (over: Partial<DeviceSession>): DeviceSession => ({
  id: 'sess-1',
  deviceName: 'Navigateur',
  current: false,
  platform: 'web',
  lastUsedAt: new Date().toISOString(),
  createdAt: '2026-12-20T09:05:00Z',
  ...over,
})
const CURRENT = device({ id: 'me', current: true })
/**
 * The id holds a slash and a space on purpose: it must reach the path as `a%2Fb%20c`, or the slash
 * would split it into two segments. The empty name exercises the "Appareil inconnu" fallback.
 */
const PHONE = device({ id: 'a/b c', deviceName: '', platform: 'android' })

/**
 * The routes must be stubbed before the mount, since the view asks for its list as it opens;
 * `settle` then lets that answer reach the page before the test looks at it.
 */
async function open(routes: Record<string, StubAnswer | StubAnswer[]>) {
  const stub = stubFetch(routes)
  ;({ wrapper } = await mountScreen(
    SessionsView,
    '/profil/appareils',
    createTestStore({ player: makePlayer() }),
  ))
  await settle()
  return stub
}

const rows = () => wrapper.findAll('.sessions__row')
const signOutButtons = () => wrapper.findAll('.sessions__out')

// Drops the calls and the dialog reply left by the previous test; without a new reply the dialog
// mock returns undefined.
beforeEach(() => {
  vi.mocked(ui.confirmDialog).mockReset()
  vi.mocked(ui.toast).mockReset()
})
afterEach(() => wrapper.unmount())

describe('connected devices', () => {
  test('one row per session; the current one has the badge and no button', async () => {
    await open({ 'GET /auth/sessions': { status: 200, body: [CURRENT, PHONE] } })
    expect(rows()).toHaveLength(2)
    expect(rows()[0]!.text()).toContain('Cet appareil')
    expect(rows()[0]!.find('.sessions__out').exists()).toBe(false)
    expect(rows()[1]!.text()).toContain('Appareil inconnu')
    expect(rows()[1]!.text()).toContain("Android · actif à l'instant")
    expect(signOutButtons()).toHaveLength(1)
  })

  test('only the current device: one row, no button; an empty list: an empty card', async () => {
    await open({
      'GET /auth/sessions': [
        { status: 200, body: [CURRENT] },
        { status: 200, body: [] },
      ],
    })
    expect(rows()).toHaveLength(1)
    expect(signOutButtons()).toHaveLength(0)
    // The resume event makes the view fetch again and take the second answer, the empty list. The
    // card must remain even with no rows in it.
    window.dispatchEvent(new Event('qvl:resume'))
    await settle()
    expect(rows()).toHaveLength(0)
    expect(wrapper.find('.sessions__card').exists()).toBe(true)
  })

  test('a failed list shows the error block, whose action reloads', async () => {
    await open({
      'GET /auth/sessions': [
        { status: 500, body: { message: 'Service indisponible.' } },
        { status: 200, body: [CURRENT] },
      ],
    })
    expect(wrapper.text()).toContain('Liste indisponible')
    expect(wrapper.text()).toContain('Service indisponible.')
    // The button inside the error block triggers the second GET, which succeeds, so the single row
    // proves that the list replaced the error.
    await wrapper.find('.state-block button').trigger('click')
    await settle()
    expect(rows()).toHaveLength(1)
  })

  test('signing a device out: asked first, the id in the path, the list reloaded without it', async () => {
    vi.mocked(ui.confirmDialog).mockResolvedValue('confirm')
    const stub = await open({
      'GET /auth/sessions': [
        { status: 200, body: [CURRENT, PHONE] },
        { status: 200, body: [CURRENT] },
      ],
      'DELETE /auth/sessions/a%2Fb%20c': { status: 204 },
    })
    // Index 0 is the phone's button, although the phone is the second row: the current device has
    // none.
    await signOutButtons()[0]!.trigger('click')
    await settle()
    expect(vi.mocked(ui.confirmDialog).mock.calls[0]![0]).toMatchObject({
      title: 'Déconnecter cet appareil ?',
      message: "L'appareil devra se reconnecter avec le mot de passe.",
      confirmText: 'Déconnecter',
      cancelText: 'Annuler',
    })
    // The encoded form is matched at the end of the URL, so an id sent raw or encoded twice would
    // fail here.
    expect(stub.calls.find((c) => c.method === 'DELETE')!.url).toMatch(/\/auth\/sessions\/a%2Fb%20c$/)
    expect(ui.toast).toHaveBeenCalledWith('Appareil déconnecté.', { type: 'success' })
    expect(rows()).toHaveLength(1)
  })

  test('left while a device is signed out: the list is not asked for again', async () => {
    vi.mocked(ui.confirmDialog).mockResolvedValue('confirm')
    // The DELETE handler hands its promise's resolver to `answer`, which keeps the request pending
    // until the test decides to settle it.
    let answer: (v: StubAnswer) => void = () => {}
    const stub = await open({
      'GET /auth/sessions': { status: 200, body: [CURRENT, PHONE] },
      'DELETE /auth/sessions/a%2Fb%20c': () => new Promise<StubAnswer>((r) => (answer = r)),
    })
    await signOutButtons()[0]!.trigger('click')
    await settle()
    // The order matters: the screen goes away while the DELETE is still pending, and the success
    // arrives afterwards.
    wrapper.unmount()
    answer({ status: 204 })
    await settle()
    // One GET is the opening load; a second would mean the departed screen had reloaded. A blank
    // component is then mounted so that the shared cleanup has a live wrapper to unmount.
    expect(stub.calls.filter((c) => c.method === 'GET')).toHaveLength(1)
    ;({ wrapper } = await mountScreen({ template: '<p />' }, '/profil', createTestStore()))
  })

  test('cancelled: nothing is sent', async () => {
    vi.mocked(ui.confirmDialog).mockResolvedValue('cancel')
    const stub = await open({ 'GET /auth/sessions': { status: 200, body: [CURRENT, PHONE] } })
    await signOutButtons()[0]!.trigger('click')
    await settle()
    expect(stub.calls.filter((c) => c.method === 'DELETE')).toEqual([])
  })

  test('a refusal shows as an error message and the list stays', async () => {
    vi.mocked(ui.confirmDialog).mockResolvedValue('confirm')
    const stub = await open({
      'GET /auth/sessions': { status: 200, body: [CURRENT, PHONE] },
      'DELETE /auth/sessions/a%2Fb%20c': {
        status: 404,
        body: { error: 'SESSION_NOT_FOUND', message: "Cet appareil n'est plus connecté." },
      },
    })
    await signOutButtons()[0]!.trigger('click')
    await settle()
    // The toast carries the server's `message`, not its `error` code, and the single GET below
    // shows that a refusal triggers no reload.
    expect(ui.toast).toHaveBeenCalledWith("Cet appareil n'est plus connecté.", { type: 'fail' })
    expect(rows()).toHaveLength(2)
    expect(stub.calls.filter((c) => c.method === 'GET')).toHaveLength(1)
  })
})
