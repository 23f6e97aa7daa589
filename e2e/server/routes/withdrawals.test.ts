// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useRouteTestServer } from '../routeTests'
import { transactionsOf, walletOf } from '../ledger'
import { feeOf, openWithdrawalStatuses, type WithdrawalStatus } from './withdrawals'

const { server: current, send: call, tokenOf } = useRouteTestServer()
/**
 * Adds the player prefix to the path. The staff and set-up calls under /__test use `call`
 * directly, without a token.
 */
const api = (method: string, p: string, token: string, body?: unknown) =>
  call(method, '/api/player' + p, body, token)
// Read straight from the ledger: the wallet's own route lives in its area.
const wallet = (playerId: string) => walletOf(current().state, playerId)

/**
 * The number starts with 06, which goes with Moov Money, and is typed with spaces to show that the
 * server stores it without them.
 */
const ASK = { grossAmount: '10000', paymentMethod: 'MOOV_MONEY', payoutAccount: '066 23 45 67' }

/**
 * Follows the app's two steps: ask for a quote, then send its net amount and version back as
 * accepted. The quote must be a granted one, as a refusal has no breakdown to read.
 */
async function quoteAndRequest(token: string, ask = ASK) {
  const quote = await api('POST', '/withdrawals/quote', token, ask)
  const breakdown = quote.body!.breakdown as Record<string, string>
  return api('POST', '/withdrawals', token, {
    ...ask,
    acceptedQuote: { netAmount: breakdown.netAmount, configVersion: quote.body!.configVersion },
  })
}

describe('fees', () => {
  // The largest row needs bigint arithmetic: its product with 150 is far beyond the integers a
  // number holds exactly.
  test.each([
    [10000n, 150, 150n],
    [10001n, 150, 150n], // 150.015
    [3333n, 150, 50n], // 49.995 rounds half up
    [999_999_999_999_999n, 150, 15_000_000_000_000n],
    [0n, 150, 0n],
  ])('%s at %i bps is %s', (amount, bps, fee) => {
    expect(feeOf(amount, bps)).toBe(fee)
  })
})

describe('withdrawals', () => {
  test('a quote gives the exact fees and a request holds the gross amount', async () => {
    const token = await tokenOf('awa')
    const quote = await api('POST', '/withdrawals/quote', token, ASK)
    // 150 bps of 10000 is 150, 100 bps is 100, and the fixed fee is 100, so 10000 - 350 leaves
    // 9650.
    expect(quote.body).toEqual({
      ok: true,
      breakdown: {
        grossAmount: '10000',
        operatorFee: '150',
        platformCommission: '100',
        fixedFee: '100',
        netAmount: '9650',
        appliedRates: { operatorFeeBps: 150, platformCommissionBps: 100 },
      },
      configVersion: 1,
      processingDelay: expect.any(String),
    })
    const made = await quoteAndRequest(token)
    expect(made.status).toBe(201)
    expect(made.body).toMatchObject({
      status: 'REQUESTED',
      grossAmount: '10000',
      netAmount: '9650',
      paymentMethod: 'MOOV_MONEY',
      payoutAccount: '066234567',
    })
    // Awa starts with 120000. The gross amount, not the net one, moves from available to reserved.
    expect(wallet('pl-awa')).toMatchObject({ available: '110000', reservedWithdrawals: '10000' })
    const list = await api('GET', '/withdrawals', token)
    // The list must show the very shape the request answered with, so the server's own fields stay
    // out of both.
    expect(list.body).toEqual([made.body])
    // The ledger entry follows the request, fees in its detail.
    expect(transactionsOf(current().state, 'pl-awa', 'WITHDRAWAL')).toMatchObject([
      {
        status: 'REQUESTED',
        amount: '-10000',
        reference: made.body!.reference,
        detail: {
          grossAmount: '10000',
          operatorFee: '150',
          platformCommission: '100',
          fixedFee: '100',
          netAmount: '9650',
        },
      },
    ])
  })

  // Awa holds 120000 and the limits are 2000 and 500000, so the first two amounts miss a bound by
  // one franc. 600000 breaks two rules at once, and both must be reported, in this order.
  test.each([
    ['demo', ASK, ['KYC_REQUIRED']],
    ['awa', { ...ASK, grossAmount: '1999' }, ['BELOW_MINIMUM']],
    ['awa', { ...ASK, grossAmount: '120001' }, ['INSUFFICIENT_FUNDS']],
    ['awa', { ...ASK, grossAmount: '600000' }, ['ABOVE_MAXIMUM', 'INSUFFICIENT_FUNDS']],
  ])('%s asking %j is refused with %j', async (player, ask, errors) => {
    const token = await tokenOf(player)
    // Each method is paired with a number of its own operator, so the ask passes the format checks
    // and only eligibility can refuse it.
    const quote = await api('POST', '/withdrawals/quote', token, {
      ...ask,
      paymentMethod: player === 'demo' ? 'AIRTEL_MONEY' : ask.paymentMethod,
      payoutAccount: player === 'demo' ? '077123456' : ask.payoutAccount,
    })
    // A refusal is a normal answer with ok set to false, unlike a malformed ask, which fails with
    // an error code.
    expect(quote.status).toBe(200)
    expect(quote.body).toMatchObject({ ok: false, errors })
    expect((quote.body!.messages as string[]).length).toBe(errors.length)
  })

  // These stop while the body is read, before eligibility is looked at. "1e4" would convert to
  // 10000 as a number, but only plain digits are accepted.
  test.each([
    [{ ...ASK, payoutAccount: '12345' }, 'INVALID_PAYOUT_ACCOUNT'],
    [{ ...ASK, paymentMethod: 'AIRTEL_MONEY' }, 'PAYOUT_OPERATOR_MISMATCH'],
    [{ ...ASK, grossAmount: '1e4' }, 'INVALID_AMOUNT'],
  ])('a bad ask %j fails with %s', async (ask, code) => {
    const token = await tokenOf('awa')
    const quote = await api('POST', '/withdrawals/quote', token, ask)
    expect(quote.body!.error).toBe(code)
  })

  test('one open withdrawal at a time; a moved fee version gives QUOTE_MISMATCH', async () => {
    const token = await tokenOf('awa')
    const quote = await api('POST', '/withdrawals/quote', token, ASK)
    // Changes the operator fee from 1.5% to 2% after the quote, which also moves the version from
    // 1 to 2.
    await call('POST', '/__test/withdrawals/config', { operatorFeeBps: 200 })
    const stale = await api('POST', '/withdrawals', token, {
      ...ASK,
      acceptedQuote: {
        netAmount: (quote.body!.breakdown as { netAmount: string }).netAmount,
        configVersion: 1,
      },
    })
    expect(stale.status).toBe(409)
    expect(stale.body!.error).toBe('QUOTE_MISMATCH')
    // The quote is compared before anything is reserved, so the failed request holds no money.
    expect(wallet('pl-awa')).toMatchObject({ reservedWithdrawals: '0' })

    expect((await quoteAndRequest(token)).status).toBe(201)
    // The new terms give 10000 - 200 - 100 - 100 = 9600, so this quote is valid and the open
    // withdrawal alone causes the refusal.
    const second = await api('POST', '/withdrawals', token, {
      ...ASK,
      acceptedQuote: { netAmount: '9600', configVersion: 2 },
    })
    expect(second.body!.error).toBe('WITHDRAWAL_INELIGIBLE')
    expect((await api('GET', '/withdrawals', token)).body).toHaveLength(1)
  })

  test('a player whose withdrawals are blocked is refused a quote and a request, nothing held', async () => {
    const token = await tokenOf('koffi')
    const ask = { ...ASK, grossAmount: '5000' }
    const quote = await api('POST', '/withdrawals/quote', token, ask)
    expect(quote.body!.ok).toBe(false)
    // Checks that the restriction is among the reasons, leaving room for others.
    expect(quote.body!.errors).toContain('WITHDRAWAL_RESTRICTED')
    expect(quote.body!.messages).toContainEqual(expect.stringMatching(/^Vos retraits sont bloqués jusqu'au /))
    // Eligibility comes before the quote comparison, so a blocked player is told of ineligibility,
    // not of a changed fee.
    const request = await api('POST', '/withdrawals', token, {
      ...ask,
      acceptedQuote: { netAmount: '4825', configVersion: 1 },
    })
    expect(request.body!.error).toBe('WITHDRAWAL_INELIGIBLE')
    expect(wallet('pl-koffi')).toMatchObject({ reservedWithdrawals: '0' })
  })

  test('cancel releases the hold only while REQUESTED; paid money leaves for good', async () => {
    const token = await tokenOf('awa')
    const first = (await quoteAndRequest(token)).body!
    const cancelled = await api('POST', `/withdrawals/${String(first.id)}/cancel`, token)
    expect(cancelled.body).toMatchObject({ status: 'CANCELLED' })
    expect(wallet('pl-awa')).toMatchObject({ available: '120000', reservedWithdrawals: '0' })
    // Cancelling again must fail, or the same hold would be released twice.
    const again = await api('POST', `/withdrawals/${String(first.id)}/cancel`, token)
    expect(again.body!.error).toBe('WITHDRAWAL_NOT_CANCELLABLE')

    const second = (await quoteAndRequest(token)).body!
    // Once the staff has approved the request, the player can no longer cancel it.
    await call('POST', `/__test/withdrawals/${String(second.id)}/status`, { status: 'APPROVED' })
    const late = await api('POST', `/withdrawals/${String(second.id)}/cancel`, token)
    expect(late.status).toBe(409)
    await call('POST', `/__test/withdrawals/${String(second.id)}/status`, { status: 'PAID' })
    // Payment empties the reserve without giving anything back: available stays at 110000.
    expect(wallet('pl-awa')).toMatchObject({ available: '110000', reservedWithdrawals: '0' })
    // The ledger lists the newest entry first, so the second withdrawal comes before the cancelled
    // one.
    expect(transactionsOf(current().state, 'pl-awa', 'WITHDRAWAL').map((tx) => tx.status)).toEqual([
      'PAID',
      'CANCELLED',
    ])
    // PAID is final: no step leads out of it, not even for the staff.
    const back = await call('POST', `/__test/withdrawals/${String(second.id)}/status`, {
      status: 'REQUESTED',
    })
    expect(back.status).toBe(409)
  })

  test("another player's withdrawal is neither listed nor cancellable", async () => {
    // The test endpoint skips the eligibility checks, so demo can have a withdrawal without a
    // verified identity. The 75000 available splits into 55000 and 20000.
    const opened = await call('POST', '/__test/withdrawals/open', { player: 'demo', grossAmount: '20000' })
    expect(opened.status).toBe(201)
    expect(wallet('pl-demo')).toMatchObject({ available: '55000', reservedWithdrawals: '20000' })
    const awa = await tokenOf('awa')
    expect((await api('GET', '/withdrawals', awa)).body).toEqual([])
    const cancel = await api('POST', `/withdrawals/${String(opened.body!.id)}/cancel`, awa)
    // The lookup matches id and player together, so another player's id gets the same answer as an
    // unknown one.
    expect(cancel.status).toBe(404)
  })

  test("the seeded history's withdrawals are listed, newest first, none of them open", async () => {
    const list = (await api('GET', '/withdrawals', await tokenOf('demo'))).body as unknown as Record<
      string,
      string
    >[]
    const lines = transactionsOf(current().state, 'pl-demo', 'WITHDRAWAL')
    expect(lines.length).toBeGreaterThan(0)
    // Compares the two lists in order as well as in content, since the requests are built from
    // these ledger lines.
    expect(list.map((w) => [w.reference, w.status, w.grossAmount])).toEqual(
      lines.map((tx) => [tx.reference, tx.status, tx.detail!.grossAmount]),
    )
    expect(list.every((w) => !openWithdrawalStatuses.includes(w.status as WithdrawalStatus))).toBe(true)
  })

  test('the test endpoint opens a withdrawal in a later status on the usual road', async () => {
    // No amount is given, so the default of 10000 applies. The record passes through APPROVED on
    // its way.
    const opened = await call('POST', '/__test/withdrawals/open', { player: 'awa', status: 'PAYMENT_FAILED' })
    expect(opened.body).toMatchObject({ status: 'PAYMENT_FAILED', grossAmount: '10000' })
    // A failed payment keeps the hold, because it may be tried again or refunded.
    expect(wallet('pl-awa')).toMatchObject({ reservedWithdrawals: '10000' })
    const list = await api('GET', '/withdrawals', await tokenOf('awa'))
    expect(list.body).toEqual([opened.body])
  })
})
