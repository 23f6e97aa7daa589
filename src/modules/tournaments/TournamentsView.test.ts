/*
 * Checks the tournaments screen from its single list request to the cards under each tab. The
 * helper stubs the list, mounts the view and returns the stub, whose recorded calls show when the
 * screen loads again and when it merely filters what it has. Tests that reload give an array with
 * one answer per load: the mount first, then each resume, retry or pull. The wrapper is shared and
 * unmounted after every test.
 */
import { afterEach, expect, test } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import TournamentsView from './TournamentsView.vue'
import type { Tournament } from './tournaments'

let wrapper: VueWrapper

/**
 * Every item has the same start date, so the order seen in a test comes from the order of the
 * answer and not from the dates. Fields in over replace the defaults.
 */
const item = (id: string, status: string, over: Partial<Tournament> = {}): Tournament => ({
  id,
  name: 'Tournoi ' + id,
  status,
  type: 'FREE',
  startsAt: '2027-02-01T15:00:00.000Z',
  entries: 3,
  maxPlayers: 12,
  entryFee: '0',
  prizePool: '0',
  ...over,
})

const ok = (items: Tournament[]) => ({ status: 200, body: { items } })

async function open(answers: StubAnswer | StubAnswer[]) {
  const stub = stubFetch({ 'GET /tournaments': answers })
  wrapper = (await mountScreen(TournamentsView, '/tournois')).wrapper
  return stub
}

/**
 * Panels of tabs opened earlier can stay in the document while hidden, so the visibility filter
 * keeps their cards out of the result.
 */
const shownNames = () =>
  wrapper
    .findAll('.van-tab__panel .t-card__name')
    .filter((n) => n.isVisible())
    .map((n) => n.text())

/**
 * The label must match exactly; an unknown one makes the find return undefined and the test throw.
 */
async function selectTab(label: string) {
  await wrapper
    .findAll('[role=tab]')
    .find((t) => t.text() === label)!
    .trigger('click')
  await flushPromises()
}

afterEach(() => wrapper.unmount())

test('one request of 50, then the tabs only filter it, in their order', async () => {
  const stub = await open(
    ok([
      item('A', 'REGISTRATION'),
      item('B', 'RUNNING'),
      item('C', 'REGISTRATION'),
      item('D', 'CANCELLED'),
      item('E', 'FINISHED'),
    ]),
  )
  expect(new URL(stub.calls[0]!.url, 'http://x').searchParams.get('pageSize')).toBe('50')
  expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['À venir', 'En cours', 'Terminés'])
  // Upcoming tournaments are shown in reverse of the answer: A then C is received, C then A is
  // displayed.
  expect(shownNames()).toEqual(['Tournoi C', 'Tournoi A'])
  await selectTab('En cours')
  expect(shownNames()).toEqual(['Tournoi B'])
  await selectTab('Terminés')
  // Cancelled and finished share this tab and keep the received order.
  expect(shownNames()).toEqual(['Tournoi D', 'Tournoi E'])
  // Three tabs have been shown, yet the mount's request is still the only one.
  expect(stub.calls).toHaveLength(1)
})

test('a card: status, sponsor, facts, the bar and the upcoming note; no places is an empty bar', async () => {
  await open(
    ok([
      item('S', 'REGISTRATION', {
        type: 'SPONSORED',
        sponsor: 'Airtel Gabon',
        prizePool: '250000',
        entries: 10,
        maxPlayers: 8,
      }),
      item('Z', 'REGISTRATION', { entries: 0, maxPlayers: 0 }),
    ]),
  )
  // Both are upcoming and therefore reversed, so Z, received last, is the first card.
  const [zero, sponsored] = wrapper.findAll('.t-card')
  expect(sponsored!.text()).toContain('Inscriptions ouvertes')
  expect(sponsored!.text()).toContain('Avec Airtel Gabon')
  expect(sponsored!.text()).toContain('Dotation')
  expect(sponsored!.text()).toContain("Les inscriptions depuis l'application ouvriront prochainement.")
  // The label gives the true figures, 10 for 8 places, while the bar's width stops at 100% instead
  // of 125%.
  expect(sponsored!.find('[role=progressbar]').attributes('aria-label')).toBe('10 inscrits sur 8')
  expect(sponsored!.find<HTMLElement>('.t-card__fill').element.style.width).toBe('100%')
  expect(zero!.text()).not.toContain('Dotation')
  // 0 entries for 0 places would divide to NaN, which is no valid width; the bar must get 0%.
  expect(zero!.find<HTMLElement>('.t-card__fill').element.style.width).toBe('0%')
})

test('an empty tab shows its own title and the fixed message', async () => {
  await open(ok([item('A', 'REGISTRATION')]))
  await selectTab('En cours')
  const panel = wrapper.findAll('.van-tab__panel').find((p) => p.isVisible())!
  expect(panel.text()).toContain('Aucun tournoi en cours')
  expect(panel.text()).toContain('Les prochains tournois seront annoncés ici et dans vos notifications.')
})

test('a failed load replaces the cards with the error block; its retry loads again', async () => {
  await open([
    ok([item('A', 'REGISTRATION')]),
    { status: 503, body: { error: 'DOWN', message: 'Service indisponible.' } },
    ok([item('B', 'REGISTRATION')]),
  ])
  expect(shownNames()).toEqual(['Tournoi A'])
  // This window event makes the screen load again, which uses the second answer, the 503.
  window.dispatchEvent(new Event('qvl:resume'))
  await flushPromises()
  expect(wrapper.text()).toContain('Tournois indisponibles')
  // Cards from the earlier success are removed, so old tournaments do not stand beside the error.
  expect(shownNames()).toEqual([])
  await wrapper.find('.state-block__action').trigger('click')
  await flushPromises()
  expect(shownNames()).toEqual(['Tournoi B'])
})

test('pull-to-refresh reloads once and ends its indicator, even when the load fails', async () => {
  const stub = await open([
    ok([item('A', 'RUNNING')]),
    { status: 503, body: { error: 'DOWN', message: 'Indisponible.' } },
  ])
  const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
  // Reproduces the component's own sequence: the indicator is turned on through the model, then
  // the refresh is announced.
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flushPromises()
  expect(stub.calls).toHaveLength(2)
  // The reload was refused, so this shows that the indicator is also released on the failure path;
  // otherwise it would spin on.
  expect(pull.props('modelValue')).toBe(false)
  expect(wrapper.text()).toContain('Tournois indisponibles')
})
