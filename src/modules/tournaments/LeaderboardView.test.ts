/*
 * Checks the leaderboard screen against stubbed answers for the list and for the player's
 * statistics. Each test opens the screen through one helper, which installs the stub, mounts the
 * view and leaves it in a shared wrapper that the small readers query. The returned stub records
 * the requests, so a test can check what was asked as well as what is shown. Where several answers
 * are given, they are listed in the order of the requests they serve.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { makePlayer } from '@/test/factories'
import { mountScreen } from '@/test/screen'
import { stubFetch, type StubAnswer, type StubCall } from '@/test/fetchStub'
import LeaderboardView from './LeaderboardView.vue'
import type { LeaderboardEntry } from './tournaments'

/**
 * Set by open and unmounted after each test, so a test must call open before it reads anything.
 */
let wrapper: VueWrapper

/**
 * The figures follow from the rank, so an expected text can be worked out: rank 2 gives 4 wins, 8
 * games and a rating of 1580. The name falls back to the id.
 */
const entry = (rank: number, playerId: string, username = playerId): LeaderboardEntry => ({
  playerId,
  rank,
  username,
  wins: rank * 2,
  games: rank * 4,
  rating: 1600 - rank * 10,
})

const ok = (items: LeaderboardEntry[]) => ({ status: 200, body: { items } })
/**
 * The rating of 1500 differs from the 1580 that entry gives rank 2, so finding 1500 in the
 * own-place card shows that it comes from the statistics and not from the row.
 */
const STATS = {
  status: 200,
  body: {
    stats: { games: 48, wins: 27, draws: 8, losses: 13 },
    rank: { rank: 2, total: 1247, rating: 1500 },
  },
}

/**
 * The stub has to be in place before mounting, because the screen loads its data as it mounts. The
 * signed-in player is 'p-me', the id a row needs to be highlighted.
 */
async function open(leaderboard: StubAnswer | StubAnswer[], stats: StubAnswer = STATS) {
  const stub = stubFetch({ 'GET /leaderboard': leaderboard, 'GET /me/stats': stats })
  wrapper = (await mountScreen(LeaderboardView, '/classement', makePlayer({ id: 'p-me' }))).wrapper
  return stub
}

const names = () => wrapper.findAll('.board__row .board__name').map((n) => n.text())
/**
 * The base lets the URL constructor accept a relative address; an absolute one ignores it.
 */
const periodOf = (call: StubCall) => new URL(call.url, 'http://x').searchParams.get('period')
const boardCalls = (calls: StubCall[]) => calls.filter((c) => c.url.includes('/leaderboard'))

afterEach(() => wrapper.unmount())

test('rows, the own row highlighted, the podium in its colour, the own place and the note', async () => {
  const stub = await open(
    ok([entry(1, 'p-awa', 'awa'), entry(2, 'p-me', 'demo'), entry(3, 'p-x'), entry(4, 'p-y')]),
  )
  expect(periodOf(boardCalls(stub.calls)[0]!)).toBe('all')
  expect(names()).toEqual(['awa', 'demo', 'p-x', 'p-y'])
  const rows = wrapper.findAll('.board__row')
  expect(rows.map((r) => r.classes('board__row--me'))).toEqual([false, true, false, false])
  // Ranks 1 to 3 carry the podium class and rank 4 is the first without it.
  expect(rows.map((r) => r.find('.board__rank').classes('board__rank--podium'))).toEqual([
    true,
    true,
    true,
    false,
  ])
  expect(rows[1]!.find('.board__record').text()).toBe('4 V / 8')
  const place = wrapper.find('[aria-label="Votre place"]')
  expect(place.text()).toContain('#2')
  expect(place.text()).toContain('sur 1247 joueurs')
  expect(place.text()).toContain('1500')
  expect(wrapper.text()).toContain(
    'Classement par cote Elo. Les colonnes « V / parties » portent sur la période choisie.',
  )
})

describe('periods', () => {
  test('switching asks the new period; a late answer for the old one is dropped; the own place stays', async () => {
    // The empty function is a placeholder until the month request arrives and the stub stores the
    // real resolver here. The test then decides when that answer lands.
    let releaseMonth: (answer: StubAnswer) => void = () => {}
    const stub = await open([
      ok([entry(1, 'p-all')]),
      () => new Promise<StubAnswer>((resolve) => (releaseMonth = resolve)),
      ok([entry(1, 'p-week')]),
    ])
    const tabs = wrapper.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(['Général', '30 jours', '7 jours'])

    await tabs[1]!.trigger('click')
    await flushPromises()
    // While the month loads, the previous rows stay.
    expect(names()).toEqual(['p-all'])
    // The month request is still pending here, so two periods are in flight and the last one
    // chosen must win.
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(names()).toEqual(['p-week'])
    releaseMonth(ok([entry(1, 'p-month')]))
    await flushPromises()
    // The month's rows have now arrived after the week's. Without a guard against late answers,
    // the list would show 'p-month' under the '7 jours' tab.
    expect(names()).toEqual(['p-week'])
    expect(boardCalls(stub.calls).map(periodOf)).toEqual(['all', 'month', 'week'])
    // The statistics do not depend on the period, so two switches add no request for them.
    expect(stub.calls.filter((c) => c.url.includes('/me/stats'))).toHaveLength(1)
    expect(wrapper.find('[aria-label="Votre place"]').text()).toContain('#2')
  })
})

// A successful answer lacking the rank and a refused request must end the same way: the card is
// left out and the list is unaffected.
test.each([
  ['without a rank record', { status: 200, body: { stats: { games: 0, wins: 0, draws: 0, losses: 0 } } }],
  ['when the statistics fail', { status: 503, body: { error: 'DOWN', message: 'Indisponible.' } }],
] as const)('no own-place card %s, and no error shown for it', async (_what, stats) => {
  await open(ok([entry(1, 'p-awa')]), stats)
  expect(wrapper.find('[aria-label="Votre place"]').exists()).toBe(false)
  expect(wrapper.text()).not.toContain('Indisponible.')
})

test('an empty list shows its block inside the list, then the note', async () => {
  await open(ok([]))
  expect(wrapper.find('.board__list').text()).toContain('Aucun joueur classé')
  expect(wrapper.text()).toContain('Classement par cote Elo.')
})

test('a failed load shows the error block whose retry asks the current period again', async () => {
  const stub = await open([
    { status: 503, body: { error: 'DOWN', message: 'Service indisponible.' } },
    ok([entry(1, 'p-a')]),
  ])
  expect(wrapper.text()).toContain('Classement indisponible')
  expect(wrapper.text()).toContain('Service indisponible.')
  await wrapper.find('.state-block__action').trigger('click')
  await flushPromises()
  expect(names()).toEqual(['p-a'])
  // The second 'all' comes from the retry, which keeps the selected period.
  expect(boardCalls(stub.calls).map(periodOf)).toEqual(['all', 'all'])
})
