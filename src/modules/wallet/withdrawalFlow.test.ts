/*
 * Runs the real withdrawal flow against a stubbed fetch, so requests, bodies and state changes are
 * checked together. The usual path is load, fill in the form, requestQuote to reach the review,
 * then confirmWithdrawal, which asks for the fingerprint before posting. The tables cover how each
 * server answer moves the stage and where its message lands. The last group deals with a request
 * whose answer never came, where the withdrawal history decides whether sending again is allowed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import {
  WITHDRAW_TEXTS,
  amountHint,
  createWithdrawalFlow,
  recapRows,
  withdrawalQuickAmounts,
  type QuoteBreakdown,
} from './withdrawalFlow'
import type { Withdrawal } from './withdrawals'

/**
 * The narrow no-break space that formatted amounts carry between digit groups and before the
 * currency or percent sign.
 */
const NN = '\u202F'
/**
 * Rates are in basis points, hundredths of a percent: 150 reads as 1,5 % in the recap and 100 as 1
 * %.
 */
const TERMS = {
  allowedPaymentMethods: ['AIRTEL_MONEY', 'MOOV_MONEY'],
  minWithdrawal: '5000',
  maxWithdrawal: '500000',
  operatorFeeBps: 150,
  platformCommissionBps: 100,
  processingDelay: '24 à 48 h ouvrées',
}
const WALLET = { available: '75000', reservedGames: '0', reservedWithdrawals: '0', bonus: '0' }
/**
 * The net amount is passed in, not computed. With the default fixed fee, 10000 − 150 − 100 − 100
 * gives 9650, the figure most tests use; other values, such as 9600, just mark a different quote.
 */
const breakdown = (net: string, fixedFee = '100'): QuoteBreakdown => ({
  grossAmount: '10000',
  operatorFee: '150',
  platformCommission: '100',
  fixedFee,
  netAmount: net,
  appliedRates: { operatorFeeBps: 150, platformCommissionBps: 100 },
})
/**
 * The version matters because the flow sends it back with the accepted net amount when the player
 * confirms.
 */
const okQuote = (net: string, configVersion = 1): StubAnswer => ({
  status: 200,
  body: { ok: true, breakdown: breakdown(net), configVersion, processingDelay: '24 h' },
})
/**
 * A refused quote is a normal 200 answer with ok set to false, unlike the HTTP errors built by
 * failure below. The errors key is left out entirely when no codes are given.
 */
const refused = (messages: string[], errors?: string[]): StubAnswer => ({
  status: 200,
  body: { ok: false, messages, ...(errors ? { errors } : {}) },
})
const failure = (status: number, error: string, message: string): StubAnswer => ({
  status,
  body: { error, message },
})
const withdrawal = (status: Withdrawal['status'] = 'REQUESTED'): Withdrawal => ({
  id: 'wd-1',
  status,
  reference: 'RET-1',
  grossAmount: '10000',
  netAmount: '9650',
  createdAt: '2027-01-01T08:00:00Z',
  paymentMethod: 'AIRTEL_MONEY',
  payoutAccount: '077123456',
})

// Removes the stubbed fetch so that one test's routes and recorded calls do not reach the next.
afterEach(() => vi.unstubAllGlobals())

/**
 * The fingerprint succeeds by default; a test that needs a refusal overrides the returned confirm
 * mock.
 */
function makeFlow(player = { phoneLocal: '077123456', preferredPaymentMethod: 'AIRTEL_MONEY' }) {
  const confirm = vi.fn((subtitle: string) => {
    // The parameter is declared so that the mock's calls are typed with the subtitle; void marks
    // it as used.
    void subtitle
    return Promise.resolve({ ok: true } as { ok: boolean; message?: string })
  })
  const refreshAfterRequest = vi.fn()
  const flow = createWithdrawalFlow({ player: () => player, confirmBiometric: confirm, refreshAfterRequest })
  return { flow, confirm, refreshAfterRequest }
}

/**
 * The stub is installed before the load because loading already calls fetch. The routes given come
 * last in the spread, so they replace a default for the same method and path.
 */
async function loaded(routes: Record<string, StubAnswer | StubAnswer[]>, list: Withdrawal[] = []) {
  const stub = stubFetch({
    'GET /withdrawals/terms': { status: 200, body: TERMS },
    'GET /wallet': { status: 200, body: WALLET },
    'GET /withdrawals': { status: 200, body: list },
    ...routes,
  })
  const made = makeFlow()
  await made.flow.load()
  return { ...made, stub }
}

describe('quick amounts', () => {
  // A preset shows when it lies between the minimum and the available balance, both included:
  // 25000 is offered at 25000 but not at 24999. "Tout" stays even when it equals a preset, and at
  // 4999, below the minimum, nothing is offered at all.
  test.each([
    ['75000', '5000', ['5000', '10000', '25000', 'Tout']],
    ['25000', '5000', ['5000', '10000', '25000', 'Tout']],
    ['24999', '5000', ['5000', '10000', 'Tout']],
    ['5000', '5000', ['5000', 'Tout']],
    ['4999', '5000', []],
    ['75000', '10000', ['10000', '25000', 'Tout']],
    // Far past floating point: compared exactly.
    ['90071992547409930', '90071992547409929', ['Tout']],
  ])('available %s, minimum %s', (available, min, labels) => {
    const options = withdrawalQuickAmounts({ minWithdrawal: min }, { available })
    expect(options.map((o) => (o.label === 'Tout' ? 'Tout' : o.amount))).toEqual(labels)
    // The whole-balance choice comes last and carries the raw digits of the balance, not a
    // formatted text.
    if (labels.includes('Tout')) expect(options.at(-1)!.amount).toBe(available)
  })

  test('none before the terms and the wallet are known; a pick groups with narrow spaces', async () => {
    expect(withdrawalQuickAmounts(null, WALLET)).toEqual([])
    const { flow } = makeFlow()
    // Starts from an existing error so that the last assertion proves a pick clears it.
    flow.s.amountError = 'x'
    flow.pickAmount('1234567')
    expect(flow.s.amountText).toBe(`1${NN}234${NN}567`)
    expect(flow.s.amountError).toBe('')
  })
})

describe('form texts', () => {
  test('the hint names the maximum only when there is one', () => {
    expect(amountHint(TERMS)).toBe(
      `Minimum 5${NN}000${NN}FCFA · maximum 500${NN}000${NN}FCFA. Les frais sont déduits de ce montant.`,
    )
    expect(amountHint({ minWithdrawal: '5000' })).toBe(
      `Minimum 5${NN}000${NN}FCFA. Les frais sont déduits de ce montant.`,
    )
  })

  test('the recap has a fixed-fee row only when there is a fixed fee', () => {
    expect(recapRows(breakdown('9750', '0')).map((r) => r.label)).toEqual([
      'Montant demandé',
      `Frais opérateur (1,5${NN}%)`,
      `Commission plateforme (1${NN}%)`,
      'Vous recevrez',
    ])
    // Index 3 places the fixed fee after the two percentage fees and before the net amount. The
    // value begins with a true minus sign, U+2212, not a hyphen.
    expect(recapRows(breakdown('9650', '500'))[3]).toEqual({
      label: 'Frais fixes',
      value: `\u2212 500${NN}FCFA`,
    })
  })
})

describe('loading', () => {
  test('chooses the preferred method when allowed and finds the first open withdrawal', async () => {
    // PAID is closed and skipped. PAYMENT_FAILED still counts as open, and it wins over the
    // requested one because it comes first.
    const { flow } = await loaded({}, [withdrawal('PAID'), withdrawal('PAYMENT_FAILED'), withdrawal()])
    expect(flow.s.method).toBe('AIRTEL_MONEY')
    expect(flow.s.phone).toBe('077123456')
    expect(flow.s.openWithdrawal?.status).toBe('PAYMENT_FAILED')
  })

  test('a failing load keeps its message', async () => {
    const { flow } = await loaded({ 'GET /wallet': failure(503, 'DOWN', 'Service indisponible.') })
    expect(flow.s.loadError).toBe('Service indisponible.')
  })
})

describe('asking for a quote', () => {
  // An empty amount and a zero give the same message. The last number is a valid mobile number but
  // not an Airtel one, so it fails on the operator and not on the format.
  test.each([
    ['', '077123456', 'AIRTEL_MONEY', WITHDRAW_TEXTS.noAmount, ''],
    ['0', '077123456', 'AIRTEL_MONEY', WITHDRAW_TEXTS.noAmount, ''],
    ['10 000', '12', 'AIRTEL_MONEY', '', 'Saisissez un numéro mobile gabonais.'],
    ['10 000', '066234567', 'AIRTEL_MONEY', '', "Ce numéro n'est pas un numéro Airtel Money."],
  ])('amount %j, phone %j with %s', async (amount, phone, method, amountError, phoneError) => {
    const { flow, stub } = await loaded({ 'POST /withdrawals/quote': okQuote('9650') })
    Object.assign(flow.s, { amountText: amount, phone, method })
    await flow.requestQuote()
    expect([flow.s.amountError, flow.s.phoneError]).toEqual([amountError, phoneError])
    // A form error has to stop the flow before any quote is requested.
    expect(stub.calls.some((c) => c.url.endsWith('/withdrawals/quote'))).toBe(false)
  })

  test('sends the digits, the method and the number as typed; a refusal names KYC_REQUIRED', async () => {
    const { flow, stub } = await loaded({
      'POST /withdrawals/quote': refused(['Vérifiez votre identité.'], ['KYC_REQUIRED']),
    })
    // The leading zero and the narrow space must go from the amount, so 010 000 is sent as 10000,
    // while the phone keeps the spaces it was typed with.
    Object.assign(flow.s, { amountText: `010${NN}000`, phone: '077 12 34 56' })
    await flow.requestQuote()
    expect(JSON.parse(stub.calls.at(-1)!.body!)).toEqual({
      grossAmount: '10000',
      paymentMethod: 'AIRTEL_MONEY',
      payoutAccount: '077 12 34 56',
    })
    expect(flow.s.stage).toBe('form')
    expect(flow.s.refusalMessages).toEqual(['Vérifiez votre identité.'])
    expect(flow.s.refusalCodes).toEqual(['KYC_REQUIRED'])
  })

  // The two account codes concern the number, so their message belongs under the phone field;
  // another code falls back to the form's general error.
  test.each([
    ['INVALID_PAYOUT_ACCOUNT', 'phoneError'],
    ['PAYOUT_OPERATOR_MISMATCH', 'phoneError'],
    ['SERVER_DOWN', 'formError'],
  ] as const)('a failure %s goes to the %s', async (code, where) => {
    const { flow } = await loaded({ 'POST /withdrawals/quote': failure(422, code, 'Refusé.') })
    Object.assign(flow.s, { amountText: '10000' })
    await flow.requestQuote()
    expect(flow.s[where]).toBe('Refusé.')
    expect(flow.s.busy).toBe(false)
  })
})

describe('confirming the review', () => {
  const MISMATCH = failure(409, 'QUOTE_MISMATCH', 'Les frais ont changé.')
  const INELIGIBLE = failure(422, 'WITHDRAWAL_INELIGIBLE', 'Non éligible.')
  const REQUOTE_FAILS = failure(500, 'ERROR', 'Panne.')
  const CREATED: StubAnswer = { status: 201, body: withdrawal() }
  const NO_ANSWER: StubAnswer = 'network-error'

  // After a mismatch the player stays on the review, with the new quote if there is one, and
  // returns to the form only when the new quote is refused. An ineligible request returns to the
  // form whatever the new quote says, without a form error. A failed or refused re-quote leaves
  // the earlier quote of 9650 in place.
  test.each([
    // request answer, re-quote answer → stage, form error, refusal messages, net amount of the quote shown
    ['accepted', CREATED, null, 'done', '', [], '9650'],
    [
      'QUOTE_MISMATCH, re-quote ok',
      MISMATCH,
      okQuote('9600', 2),
      'review',
      'Les frais ont changé.',
      [],
      '9600',
    ],
    [
      'QUOTE_MISMATCH, re-quote refused',
      MISMATCH,
      refused(['Plafond atteint.']),
      'form',
      'Les frais ont changé.',
      ['Plafond atteint.'],
      '9650',
    ],
    [
      'QUOTE_MISMATCH, re-quote failed',
      MISMATCH,
      REQUOTE_FAILS,
      'review',
      'Les frais ont changé.',
      [],
      '9650',
    ],
    ['INELIGIBLE, re-quote ok', INELIGIBLE, okQuote('9650'), 'form', '', [], '9650'],
    [
      'INELIGIBLE, re-quote refused',
      INELIGIBLE,
      refused(['Solde insuffisant.'], ['INSUFFICIENT_FUNDS']),
      'form',
      '',
      ['Solde insuffisant.'],
      '9650',
    ],
    ['INELIGIBLE, re-quote failed', INELIGIBLE, REQUOTE_FAILS, 'form', '', [], '9650'],
    ['no answer', NO_ANSWER, null, 'review', WITHDRAW_TEXTS.lostAnswer, [], '9650'],
    [
      'another failure',
      failure(500, 'ERROR', 'Erreur interne.'),
      null,
      'review',
      'Erreur interne.',
      [],
      '9650',
    ],
  ])('%s', async (_, request, requote, stage, formError, messages, net) => {
    // The quote answers are served in turn: the first opens the review, the second answers the
    // re-quote made after a refused request.
    const quotes = requote ? [okQuote('9650'), requote] : [okQuote('9650')]
    const { flow, stub, confirm, refreshAfterRequest } = await loaded({
      'POST /withdrawals/quote': quotes,
      'POST /withdrawals': request,
    })
    Object.assign(flow.s, { amountText: `10${NN}000` })
    await flow.requestQuote()
    expect(flow.s.stage).toBe('review')
    await flow.confirmWithdrawal()

    // The prompt names the net amount the player will receive, 9650, not the 10000 asked for, and
    // it uses the quote shown before any re-quote.
    expect(confirm).toHaveBeenCalledWith(`Retrait de 9${NN}650${NN}FCFA`)
    expect(flow.s.stage).toBe(stage)
    expect(flow.s.formError).toBe(formError)
    expect(flow.s.refusalMessages).toEqual(messages)
    expect(flow.s.quote?.breakdown.netAmount).toBe(net)
    expect(flow.s.busy).toBe(false)
    // The re-quote's refusal codes never bring the identity button.
    expect(flow.s.refusalCodes).toEqual([])
    expect(refreshAfterRequest).toHaveBeenCalledTimes(stage === 'done' ? 1 : 0)
    // The pattern is anchored at the end so that the quote requests, which are also POSTs under
    // the same path, do not match.
    const sent = stub.calls.find((c) => c.method === 'POST' && /\/withdrawals$/.test(c.url))!
    // The accepted net amount and version are those of the first quote even in the row that ends
    // on 9600: the new quote is shown for review and not sent by itself.
    expect(JSON.parse(sent.body!)).toEqual({
      grossAmount: '10000',
      paymentMethod: 'AIRTEL_MONEY',
      payoutAccount: '077123456',
      acceptedQuote: { netAmount: '9650', configVersion: 1 },
    })
  })

  test('a refused fingerprint sends nothing', async () => {
    const { flow, stub, confirm } = await loaded({ 'POST /withdrawals/quote': okQuote('9650') })
    confirm.mockResolvedValueOnce({ ok: false, message: 'Confirmation annulée.' })
    Object.assign(flow.s, { amountText: '10000' })
    await flow.requestQuote()
    await flow.confirmWithdrawal()
    expect(flow.s.formError).toBe('Confirmation annulée.')
    expect(flow.s.stage).toBe('review')
    expect(stub.calls.some((c) => c.method === 'POST' && /\/withdrawals$/.test(c.url))).toBe(false)
  })
})

describe('a request whose answer was lost', () => {
  // Loads with an empty history first, so that no open withdrawal is found, then installs a second
  // stub whose history answers are the ones under test. Its first POST fails on the network and
  // its second is accepted, so a repeated send can be told apart from a blocked one.
  async function lost(listAfter: StubAnswer | StubAnswer[]) {
    const made = await loaded({
      'POST /withdrawals/quote': okQuote('9650'),
      'POST /withdrawals': ['network-error', { status: 201, body: withdrawal() }],
    })
    made.stub.fetchMock.mockClear()
    stubFetch({
      'POST /withdrawals/quote': okQuote('9650'),
      'POST /withdrawals': ['network-error', { status: 201, body: withdrawal() }],
      'GET /withdrawals': listAfter,
    })
    Object.assign(made.flow.s, { amountText: '10000' })
    await made.flow.requestQuote()
    await made.flow.confirmWithdrawal()
    return made
  }
  // Reads the global fetch at call time, so it counts requests on the stub installed last and not
  // on the one returned by loaded.
  const posts = () =>
    (vi.mocked(fetch).mock.calls as [string, RequestInit][]).filter(
      ([url, init]) => init.method === 'POST' && /\/withdrawals$/.test(url),
    ).length

  test('recorded after all: the notice replaces the form and no second request can go', async () => {
    // The history lists an open withdrawal, which shows that the request arrived although its
    // answer was lost.
    const { flow } = await lost({ status: 200, body: [withdrawal()] })
    expect(flow.s.stage).toBe('form')
    expect(flow.s.openWithdrawal?.reference).toBe('RET-1')
    // Pressing again must leave the count at 1, since a second POST would ask for the same money
    // twice.
    await flow.confirmWithdrawal()
    expect(posts()).toBe(1)
  })

  test('not recorded: the player is told, and may send again', async () => {
    // An empty history means nothing was recorded, so the review stays open and the next press
    // sends a second POST.
    const { flow } = await lost({ status: 200, body: [] })
    expect(flow.s.stage).toBe('review')
    expect(flow.s.formError).toBe(WITHDRAW_TEXTS.lostAnswer)
    expect(flow.s.openWithdrawal).toBeNull()
    await flow.confirmWithdrawal()
    expect(posts()).toBe(2)
    expect(flow.s.stage).toBe('done')
  })

  test('history unreachable: the next press checks it again before sending', async () => {
    // The first check fails, so the flow cannot tell whether the request was recorded. The next
    // press reads the history before posting, finds the approved withdrawal and returns to the
    // form with the count still at 1.
    const { flow } = await lost([
      failure(503, 'DOWN', 'Indisponible.'),
      { status: 200, body: [withdrawal('APPROVED')] },
    ])
    expect(flow.s.stage).toBe('review')
    await flow.confirmWithdrawal()
    expect(posts()).toBe(1)
    expect(flow.s.stage).toBe('form')
    expect(flow.s.openWithdrawal?.status).toBe('APPROVED')
  })
})
