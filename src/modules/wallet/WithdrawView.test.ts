/*
 * Mounts the withdrawal screen in a test app and checks what it shows and where it leads, with the
 * server replaced by stubbed answers. A test calls `open`, which sets up the stub, store and
 * router, lands on the withdrawal route and mounts the view, then the test reads or clicks through
 * the shared `wrapper`. Routes passed to `open` replace the default answers, so a test states just
 * what differs from a normal load.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import WithdrawView from './WithdrawView.vue'

/**
 * Rates are in basis points, a hundredth of a percent: 150 is shown as 1,5 % and 100 as 1 %.
 */
const TERMS = {
  allowedPaymentMethods: ['AIRTEL_MONEY', 'MOOV_MONEY'],
  minWithdrawal: '5000',
  operatorFeeBps: 150,
  platformCommissionBps: 100,
  processingDelay: '24 h',
}

/**
 * Set by `open` and unmounted after the test, so a test must call `open` before it touches this or
 * `button`.
 */
let wrapper: VueWrapper

async function open(routes: Record<string, StubAnswer | StubAnswer[]> = {}) {
  const stub = stubFetch({
    'GET /withdrawals/terms': { status: 200, body: TERMS },
    'GET /wallet': {
      status: 200,
      body: { available: '12000', reservedGames: '0', reservedWithdrawals: '0' },
    },
    'GET /withdrawals': { status: 200, body: [] },
    ...routes,
  })
  const store = createTestStore({ player: makePlayer({ phoneLocal: '074000000' }) })
  const router = createTestRouter(store)
  await router.push('/portefeuille/retrait')
  await router.isReady()
  wrapper = mount(WithdrawView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  // Lets the answers requested on mount arrive and render; without it the tests would read the
  // screen before its data is in.
  await flushPromises()
  return { stub, router }
}
/**
 * Searches again at each call, so it finds buttons rendered since the last one. The text must
 * match exactly, and the result is undefined when no button has it.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)

afterEach(() => wrapper.unmount())

describe('the withdrawal screen', () => {
  test('an open withdrawal in payment failure replaces the form with its notice', async () => {
    await open({
      'GET /withdrawals': {
        status: 200,
        body: [
          {
            id: 'wd-1',
            status: 'PAYMENT_FAILED',
            reference: 'RET-77',
            grossAmount: '10000',
            netAmount: '9650',
            createdAt: '2027-01-01T08:00:00Z',
            paymentMethod: 'AIRTEL_MONEY',
            payoutAccount: '077123456',
          },
        ],
      },
    })
    expect(wrapper.text()).toContain('Un retrait est déjà en cours')
    expect(wrapper.text()).toContain(
      'Demande RET-77 : paiement en échec. Une nouvelle demande sera possible après son règlement ou son annulation.',
    )
    expect(wrapper.find('form').exists()).toBe(false)
    expect(button('Voir le portefeuille')).toBeDefined()
  })

  test('the form: quick amounts within the balance, the hint without maximum, the terms line', async () => {
    await open()
    // The stubbed minimum is 5000 and the balance 12000, so 5 000 and 10 000 are offered, followed
    // by "Tout" for the whole balance.
    expect(wrapper.findAll('.quick-amounts__chip').map((c) => c.text())).toEqual([
      '5\u202F000\u202FFCFA',
      '10\u202F000\u202FFCFA',
      'Tout',
    ])
    expect(wrapper.text()).toContain('Minimum 5\u202F000\u202FFCFA. Les frais sont déduits de ce montant.')
    expect(wrapper.text()).toContain(
      'Frais opérateur 1,5\u202F% · commission plateforme 1\u202F% · délai 24 h.',
    )
    // A disabled button carries the attribute with an empty value, an enabled one lacks it, hence
    // the check on being defined rather than on a value.
    expect(button('Voir le récapitulatif')!.attributes('disabled')).toBeDefined()
    await button('Tout')!.trigger('click')
    expect((wrapper.find('input[inputmode="numeric"]').element as HTMLInputElement).value).toBe('12\u202F000')
  })

  test('a KYC_REQUIRED refusal lists its messages and leads to the identity check', async () => {
    // The refusal comes as a 200 answer with `ok: false`, so it is read from the body and not from
    // an HTTP error.
    const { router } = await open({
      'POST /withdrawals/quote': {
        status: 200,
        body: {
          ok: false,
          messages: ['Vérifiez votre identité.', 'Solde insuffisant.'],
          errors: ['KYC_REQUIRED'],
        },
      },
    })
    await button('10\u202F000\u202FFCFA')!.trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.findAll('[role="alert"] li').map((li) => li.text())).toEqual([
      'Vérifiez votre identité.',
      'Solde insuffisant.',
    ])
    // Spied on after `open`, whose own push would otherwise be the first result. The spy still
    // navigates, and its recorded result is the promise of the click's navigation.
    const push = vi.spyOn(router, 'push')
    await button('Vérifier mon identité')!.trigger('click')
    // The identity screen is loaded on demand: the navigation lands once its code is in, however long.
    await push.mock.results[0]!.value
    expect(router.currentRoute.value.name).toBe('kyc')
  })

  test('a failing load shows the error block, and "Réessayer" loads again', async () => {
    const { stub } = await open({
      'GET /withdrawals/terms': [
        { status: 503, body: { error: 'DOWN', message: 'Service indisponible.' } },
        { status: 200, body: TERMS },
      ],
    })
    expect(wrapper.text()).toContain('Retrait indisponible')
    expect(wrapper.text()).toContain('Service indisponible.')
    await button('Réessayer')!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Disponible au retrait')
    expect(stub.calls.filter((c) => c.url.endsWith('/withdrawals/terms'))).toHaveLength(2)
  })
})
