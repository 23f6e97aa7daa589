/*
 * Checks the list of past online games: how a row's result follows from the signed-in player, how
 * a further page is added, and what an empty list says. open() feeds the given answers to
 * successive requests, so their order in the array is the order of the pages. The store's player
 * id must match the id used in game(), otherwise the results would be read from the wrong side.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import GameHistoryView from './GameHistoryView.vue'

let wrapper: VueWrapper

/**
 * The signed-in player is always White here. A winnerId of "p-demo" reads as a win and "p-awa" as
 * a loss; null names no winner.
 */
const game = (id: string, winnerId: string | null) => ({
  id,
  whiteId: 'p-demo',
  whiteUsername: 'demo',
  blackUsername: 'awa',
  winnerId,
  status: 'FINISHED',
  mode: 'FREE',
  createdAt: '2027-01-01T10:00:00Z',
})
const page = (n: number, pages: number, items: unknown[]): StubAnswer => ({
  status: 200,
  body: { items, page: n, pages },
})

async function open(answers: StubAnswer[]) {
  const stub = stubFetch({ 'GET /me/games': answers })
  const store = createTestStore({ player: makePlayer({ id: 'p-demo' }) })
  const router = createTestRouter(store)
  await router.push('/profil/parties')
  await router.isReady()
  wrapper = mount(GameHistoryView, { global: { plugins: [router, [store, storeKey]] } })
  await flushPromises()
  return stub
}
/**
 * Undefined when the button is absent, which the tests use as the sign that no further page is
 * offered.
 */
const moreButton = () => wrapper.findAll('button').find((b) => b.text() === 'Voir plus')

afterEach(() => wrapper.unmount())

describe('GameHistoryView', () => {
  test('rows read from the signed-in player; while the next page loads the busy indicator replaces "Voir plus"', async () => {
    let release: (a: StubAnswer) => void = () => {}
    // The second answer stays pending until release() is called, which keeps the loading state
    // visible long enough to check.
    const stub = await open([
      page(1, 2, [game('g1', 'p-demo'), game('g2', 'p-awa')]),
      () => new Promise<StubAnswer>((resolve) => (release = resolve)),
    ])
    expect(stub.calls[0]!.url).toMatch(/\/me\/games\?page=1&pageSize=20$/)
    expect(wrapper.findAll('.game-row__result').map((r) => r.text())).toEqual(['Victoire', 'Défaite'])
    await moreButton()!.trigger('click')
    expect(moreButton()).toBeUndefined()
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    release(page(2, 2, [game('g3', null)]))
    await flushPromises()
    // Two rows from page 1 plus one from page 2: the new page is appended. As page 2 of 2 is the
    // last, the button does not return.
    expect(wrapper.findAll('.game-row')).toHaveLength(3)
    expect([moreButton(), wrapper.find('.van-loading').exists()]).toEqual([undefined, false])
  })

  test('an empty history explains that training games are not kept', async () => {
    await open([page(1, 0, [])])
    expect(wrapper.text()).toContain('Aucune partie en ligne')
    expect(wrapper.text()).toContain("Les parties d'entraînement ne sont pas enregistrées.")
  })
})
