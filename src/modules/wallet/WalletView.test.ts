/*
 * Checks the wallet screen, which loads a balance, recent movements and withdrawals as three
 * separate requests. The helper answers all of them successfully by default and each test replaces
 * the routes it cares about, then mounts the view and waits. The main concern is partial failure:
 * which error block appears, which requests its button sends again, and what stays visible
 * meanwhile. Cases without a network need a second helper, because the API repeats a GET after a
 * delay before it reports the failure.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { GET_RETRY_DELAY_MS } from '@/core/api/config'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import type { Withdrawal } from './withdrawals'
import WalletView from './WalletView.vue'

/**
 * The narrow no-break space found in formatted amounts, named because it cannot be told from an
 * ordinary space by eye.
 */
const NN = '\u202F'
/**
 * An open withdrawal by default. The net amount is what the card announces, so tests give other
 * withdrawals a net of 1 or 2 to tell them apart.
 */
const withdrawal = (over: Partial<Withdrawal> = {}): Withdrawal => ({
  id: 'wd-1',
  status: 'REQUESTED',
  reference: 'RET-1',
  grossAmount: '20000',
  netAmount: '19400',
  createdAt: new Date().toISOString(),
  paymentMethod: 'MOOV_MONEY',
  payoutAccount: '066234567',
  ...over,
})
const WALLET = { available: '75000', reservedGames: '0', reservedWithdrawals: '20000', bonus: '0' }

let wrapper: VueWrapper

/**
 * The given routes are spread last, so they replace the default for the same key and leave the
 * others answering normally.
 */
async function open(routes: Record<string, StubAnswer | StubAnswer[]>) {
  const stub = stubFetch({
    'GET /wallet': { status: 200, body: WALLET },
    'GET /me/transactions': { status: 200, body: { items: [], page: 1, pageSize: 10, total: 0 } },
    'GET /withdrawals': { status: 200, body: [] },
    ...routes,
  })
  const store = createTestStore({ player: makePlayer() })
  const router = createTestRouter(store)
  await router.push('/portefeuille')
  await router.isReady()
  wrapper = mount(WalletView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  await flushPromises()
  return stub
}
const card = () => wrapper.find('[aria-label="Retrait en cours"]')

afterEach(() => wrapper.unmount())

describe('the wallet screen', () => {
  test.each([
    ['REQUESTED', 'En attente de validation', true],
    ['APPROVED', 'Validé, paiement à venir', false],
    ['PAYMENT_PENDING', 'Paiement en cours', false],
    ['PAYMENT_FAILED', 'Paiement en échec', false],
  ])(
    'an open withdrawal %s: its card, and a cancel only before validation',
    async (status, label, cancel) => {
      // The paid withdrawal comes first and must be passed over, and a second open one follows.
      // The card has to show the one between them, the first that is still open.
      await open({
        'GET /withdrawals': {
          status: 200,
          body: [
            withdrawal({ id: 'wd-old', status: 'PAID', netAmount: '1' }),
            withdrawal({ status: status as Withdrawal['status'] }),
            withdrawal({ id: 'wd-2', netAmount: '2' }),
          ],
        },
      })
      expect(card().exists()).toBe(true)
      const text = card().text()
      expect(text).toContain('Moov Money 066234567')
      // 19400 is the net amount of the expected withdrawal; a card built from its neighbours would
      // show 1 or 2.
      expect(text).toContain(`Vous recevrez 19${NN}400${NN}FCFA`)
      expect(card().find('.status-pill').text()).toBe(label)
      expect(
        card()
          .findAll('button')
          .some((b) => b.text() === 'Annuler la demande'),
      ).toBe(cancel)
    },
  )

  test('no open withdrawal, no card; the empty history says what will appear', async () => {
    // A cancelled withdrawal is closed, so a list that is not empty can still give no card.
    await open({ 'GET /withdrawals': { status: 200, body: [withdrawal({ status: 'CANCELLED' })] } })
    expect(card().exists()).toBe(false)
    expect(wrapper.text()).toContain('Aucune opération')
    expect(wrapper.text()).toContain('Vos dépôts, mises, gains et retraits apparaîtront ici.')
  })

  test('while the first movements load runs, three skeleton rows stand in for them', async () => {
    // This promise is never settled, which holds the screen in its first load for as long as the
    // test looks at it.
    await open({ 'GET /me/transactions': () => new Promise<StubAnswer>(() => {}) })
    expect(wrapper.findAll('.wallet-screen__skeleton .van-skeleton-paragraph')).toHaveLength(3)
    // Waiting is not a failure, so no alert may appear yet.
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
  })

  const DOWN: StubAnswer = { status: 503, body: { error: 'DOWN', message: 'Service indisponible.' } }
  const TX_PAGE = {
    items: [
      {
        id: 'tx-1',
        kind: 'DEPOSIT',
        status: 'CONFIRMED',
        amount: '5000',
        createdAt: '2027-01-01T10:00:00Z',
        reference: 'DEP-1',
      },
    ],
    page: 1,
    pageSize: 10,
    total: 1,
  }
  // Both lists go through the same scenario. The last item of each case is a function because it
  // must look at the screen after the reload, not when the table is built.
  test.each([
    [
      'movements',
      'GET /me/transactions',
      'Historique indisponible',
      { status: 200, body: TX_PAGE },
      () => wrapper.findAll('.tx-row').length === 1,
    ],
    [
      'withdrawals',
      'GET /withdrawals',
      'Retraits indisponibles',
      { status: 200, body: [withdrawal()] },
      () => card().exists(),
    ],
  ] as const)(
    'the %s failing first: the error block, whose "Réessayer" loads that list alone; the balance still shows',
    async (_, route, title, answer, shown) => {
      // One answer for each load of this route: the mount fails, the retry succeeds, and the
      // reload on coming back online fails again.
      const stub = await open({ [route]: [DOWN, answer, DOWN] })
      // Searched anew at each call, since the block disappears during the test.
      const block = () => wrapper.findAll('[role=alert]').find((b) => b.text().includes(title))
      expect(block()?.text()).toContain('Service indisponible.')
      // The other parts loaded, so the failure must be reported once and for this list alone.
      expect(wrapper.findAll('[role=alert]')).toHaveLength(1)
      expect(wrapper.find('.balance-card__amount').text()).toContain('FCFA')
      // Marks where the retry begins; the slice below then ignores the requests of the mount.
      const calls = stub.calls.length
      await block()!
        .findAll('button')
        .find((b) => b.text() === 'Réessayer')!
        .trigger('click')
      await flushPromises()
      // Addresses are cut down to the path without its query. On the expected side, slice(4)
      // removes 'GET ' from the route key, so 'GET /withdrawals' becomes '/withdrawals'.
      expect(stub.calls.slice(calls).map((c) => c.url.replace(/^.*\/api\/player/, '').split('?')[0])).toEqual(
        [route.slice(4)],
      )
      expect([block(), shown()]).toEqual([undefined, true])
      // A failed reload leaves the list as it was, without a word.
      window.dispatchEvent(new Event('online'))
      await flushPromises()
      // The third answer was a 503, yet the loaded content is still there and no block has come
      // back. This differs from a first load, where there is nothing to keep.
      expect([block(), shown()]).toEqual([undefined, true])
    },
  )

  test('no balance at all: the error block, whose "Réessayer" reloads the screen', async () => {
    const stub = await open({
      'GET /wallet': [
        { status: 503, body: { error: 'DOWN', message: 'Service indisponible.' } },
        { status: 200, body: WALLET },
      ],
    })
    expect(wrapper.text()).toContain('Solde indisponible')
    expect(wrapper.text()).toContain('Service indisponible.')
    const calls = stub.calls.length
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Réessayer')!
      .trigger('click')
    await flushPromises()
    const paths = stub.calls.slice(calls).map((c) => c.url.replace(/^.*\/api\/player/, ''))
    // The three requests may come in any order. Unlike the retry of one list, this button reloads
    // the movements and withdrawals too, although they had succeeded.
    expect(paths).toEqual(expect.arrayContaining(['/wallet', '/me/transactions?pageSize=10', '/withdrawals']))
    expect(wrapper.text()).not.toContain('Solde indisponible')
  })

  // No answer at all: the API tries a GET once more before it gives up.
  const OFFLINE: StubAnswer[] = ['network-error', 'network-error']
  // Opens the screen and moves the clock past the API's pause, so both network errors are used up
  // without a real wait. Only the two timeout functions are faked; dates and other timers stay
  // real.
  async function openOffline(routes: Record<string, StubAnswer | StubAnswer[]>) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const stub = await open(routes)
      await vi.advanceTimersByTimeAsync(GET_RETRY_DELAY_MS)
      await flushPromises()
      return stub
    } finally {
      // Runs even when opening throws; otherwise the fake clock would leak into the following
      // tests.
      vi.useRealTimers()
    }
  }

  test('no network for any part: one block, whose one "Réessayer" loads them all', async () => {
    // Each route fails twice, the first try and its automatic repeat, and holds a success for the
    // button pressed later.
    const stub = await openOffline({
      'GET /wallet': [...OFFLINE, { status: 200, body: WALLET }],
      'GET /me/transactions': [
        ...OFFLINE,
        { status: 200, body: { items: [], page: 1, pageSize: 10, total: 0 } },
      ],
      'GET /withdrawals': [...OFFLINE, { status: 200, body: [] }],
    })
    const alerts = wrapper.findAll('[role="alert"]')
    // Three parts failed for the same reason, so a single shared block replaces the three separate
    // ones.
    expect(alerts.map((a) => a.find('.state-block__title').text())).toEqual(['Portefeuille indisponible'])
    expect(alerts[0]!.text()).toContain('Connexion impossible. Vérifiez votre réseau.')
    expect(wrapper.findAll('button').filter((b) => b.text() === 'Réessayer')).toHaveLength(1)
    const calls = stub.calls.length
    await alerts[0]!.find('button').trigger('click')
    await flushPromises()
    const paths = stub.calls.slice(calls).map((c) => c.url.replace(/^.*\/api\/player/, ''))
    // Sorted because the order of the requests is not part of the rule. The exact list also shows
    // that each part is asked once.
    expect(paths.sort()).toEqual(['/me/transactions?pageSize=10', '/wallet', '/withdrawals'])
    expect(wrapper.findAll('[role="alert"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('Aucune opération')
  })

  // The shared block stands for several parts without a network. A 503 is an answer from the
  // server, so the balance keeps its own block and message, and one list offline by itself does
  // not call for the shared block.
  test.each([
    [
      'the balance refused by the server keeps its own block beside the shared one',
      { 'GET /wallet': DOWN, 'GET /me/transactions': OFFLINE, 'GET /withdrawals': OFFLINE },
      ['Portefeuille indisponible', 'Solde indisponible'],
    ],
    [
      'the movements alone offline keep their own block',
      { 'GET /me/transactions': OFFLINE },
      ['Historique indisponible'],
    ],
  ])('%s', async (_, routes, titles) => {
    await openOffline(routes)
    // The comparison covers order and number: the shared block comes before the balance's, and a
    // further alert would fail the test.
    expect(wrapper.findAll('[role="alert"] .state-block__title').map((t) => t.text())).toEqual(titles)
  })
})
