/*
 * Mounts the announcements screen over a stubbed fetch and checks what the player sees and which
 * id localStorage keeps as seen. `open` does the whole setup and leaves the mounted screen in the
 * shared `wrapper`, which is unmounted after the test, so a test calls it before looking at
 * anything. Storage is cleared beforehand; a test that cares about the marker seeds it before
 * `open`, because the load itself may overwrite it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import AnnouncementsView from './AnnouncementsView.vue'
import type { Announcement } from './announcements'

/**
 * Has to be the key the app writes the seen id under, since the tests read storage directly.
 */
const KEY = 'qvl.seenAnnouncement'
let wrapper: VueWrapper

/**
 * Five minutes old by default, which the time label check relies on. `extra` is spread last, so
 * even an explicit `audience: undefined` replaces 'ALL'.
 */
const item = (id: string, extra: Partial<Announcement> = {}): Announcement => ({
  id,
  audience: 'ALL',
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  title: 'Titre ' + id,
  body: 'Corps ' + id,
  ...extra,
})
const list = (...items: Announcement[]) => ({ status: 200, body: { items } })

async function open(answers: StubAnswer | StubAnswer[]) {
  const stub = stubFetch({ 'GET /announcements': answers })
  const store = createTestStore({ player: makePlayer() })
  const router = createTestRouter(store)
  await router.push('/annonces')
  await router.isReady()
  wrapper = mount(AnnouncementsView, {
    global: { plugins: [router, [store, storeKey]] },
    attachTo: document.body,
  })
  // Lets the first load settle, so callers see the list or the error block, not the loading state.
  await flushPromises()
  return stub
}

beforeEach(() => localStorage.clear())
afterEach(() => wrapper.unmount())

describe('the list', () => {
  test('asks for the 50 newest, shows the cards in order and marks the first as seen', async () => {
    localStorage.setItem(KEY, 'old')
    // Only 'PLAYER' makes a card personal; a missing audience reads like 'ALL'. The marker must
    // become a2, the first item.
    const stub = await open(
      list(item('a2', { audience: 'PLAYER' }), item('a1'), item('a0', { audience: undefined })),
    )
    expect(stub.calls[0]!.url).toMatch(/\/announcements\?pageSize=50$/)
    const cards = wrapper.findAll('.announcement')
    expect(cards.map((c) => c.find('.announcement__audience').text())).toEqual([
      'Message personnel',
      'Annonce',
      'Annonce',
    ])
    expect(cards[0]!.classes()).toContain('announcement--personal')
    expect(cards[0]!.find('.announcement__time').text()).toBe('il y a 5 min')
    expect(localStorage.getItem(KEY)).toBe('a2')
  })

  test('a body that looks like markup is shown literally, line breaks and all', async () => {
    const body = 'Bonjour,\n<img src=x onerror=alert(1)>\n<b>fin</b>'
    await open(list(item('a1', { body, title: '<i>titre</i>' })))
    // The raw textContent is compared with the whole string: parsed as HTML, the tags would vanish
    // from it.
    expect(wrapper.find('.announcement__body').element.textContent).toBe(body)
    expect(wrapper.find('.announcement__title').text()).toBe('<i>titre</i>')
    expect(wrapper.find('.announcement img, .announcement b, .announcement i').exists()).toBe(false)
  })

  test('an empty list says so and leaves the marker as it was', async () => {
    // With no first item nothing is written; the seeded value shows that the marker is not cleared
    // either.
    localStorage.setItem(KEY, 'kept')
    await open(list())
    expect(wrapper.text()).toContain('Aucune annonce')
    expect(localStorage.getItem(KEY)).toBe('kept')
  })
})

describe('failures', () => {
  test('a failed load shows the error block and keeps the marker; "Réessayer" loads again', async () => {
    localStorage.setItem(KEY, 'kept')
    const stub = await open([
      { status: 503, body: { error: 'DOWN', message: 'Service indisponible.' } },
      list(item('b1')),
    ])
    expect(wrapper.find('[role=alert]').text()).toContain('Annonces indisponibles')
    expect(wrapper.text()).toContain('Service indisponible.')
    expect(localStorage.getItem(KEY)).toBe('kept')
    await wrapper.find('.state-block__action').trigger('click')
    await flushPromises()
    expect(stub.calls).toHaveLength(2)
    expect(wrapper.findAll('.announcement')).toHaveLength(1)
    expect(localStorage.getItem(KEY)).toBe('b1')
  })

  test('a failed reload replaces a held list with the error block; "Réessayer" shows it again at once', async () => {
    // One answer per load: a1 on mounting, the 500 on the resume event, a2 on the retry.
    await open([list(item('a1')), { status: 500, body: { message: 'Panne.' } }, list(item('a2'))])
    window.dispatchEvent(new Event('qvl:resume'))
    await flushPromises()
    expect(wrapper.findAll('.announcement')).toHaveLength(0)
    expect(wrapper.text()).toContain('Panne.')

    // No flush yet: awaiting the click lets Vue render once while the third answer is still
    // pending.
    await wrapper.find('.state-block__action').trigger('click')
    // While the new load runs: the held list, no skeleton.
    expect(wrapper.findAll('.announcement__title').map((w) => w.text())).toEqual(['Titre a1'])
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.findAll('.announcement__title').map((w) => w.text())).toEqual(['Titre a2'])
  })
})
