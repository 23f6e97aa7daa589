// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest'
import { useRouteTestServer } from '../routeTests'

const harness = useRouteTestServer()
const { send } = harness
let token: string

beforeEach(async () => {
  token = await harness.tokenOf('demo')
})
/**
 * Calls the player's API as the demo player. The `/__test` switches go through `send` directly,
 * without a token.
 */
const api = (method: string, p: string, body?: unknown) => send(method, '/api/player' + p, body, token)
const balance = async () => (await api('GET', '/wallet')).body!.available as string
/**
 * A valid request that the tests vary one field at a time: the amount lies within the limits and
 * the 077 prefix matches the Airtel account. The key is fixed, so sending it twice within a test
 * is a repeat.
 */
const ASK = { amount: '5000', accountCode: 'AIRTEL-GA', phone: '077 12 34 56', idempotencyKey: 'k-1' }

describe('the wallet and its history', () => {
  test('pages of the seeded history add up to the total, newest first, filtered by kind', async () => {
    const first = await api('GET', '/me/transactions?page=1&pageSize=20')
    expect(first.body).toMatchObject({ page: 1, pageSize: 20 })
    const total = first.body!.total as number
    // More than 40 entries make the loop below cross at least three pages of 20.
    expect(total).toBeGreaterThan(40)
    const seen: string[] = []
    // With a total of 45, pages 1 to 3 start at 0, 20 and 40 and are read; page 4 would start at
    // 60, so the loop ends.
    for (let page = 1; (page - 1) * 20 < total; page++) {
      const res = await api('GET', `/me/transactions?page=${page}&pageSize=20`)
      seen.push(...(res.body!.items as { id: string }[]).map((t) => t.id))
    }
    // An entry repeated on two pages in place of another would leave the set smaller than the
    // total.
    expect(new Set(seen).size).toBe(total)
    const times = (first.body!.items as { createdAt: string }[]).map((t) => t.createdAt)
    expect([...times].sort().reverse()).toEqual(times)

    const deposits = await api('GET', '/me/transactions?kind=DEPOSIT&pageSize=100')
    const kinds = new Set((deposits.body!.items as { kind: string }[]).map((t) => t.kind))
    expect([...kinds]).toEqual(['DEPOSIT'])
    // The total must count the filtered entries, not the whole history. This holds only while the
    // seed has no more than 100 deposits, the size of the page asked for.
    expect(deposits.body!.total).toBe((deposits.body!.items as unknown[]).length)
  })

  test.each(['kind=BONUS', 'page=0', 'pageSize=500', 'page=x'])('refuses %s', async (q) => {
    expect((await api('GET', '/me/transactions?' + q)).body!.error).toBe('INVALID_QUERY')
  })

  test('a 20-digit balance goes through exactly', async () => {
    // The value is far above Number.MAX_SAFE_INTEGER, so any step that turned it into a number
    // would change its digits.
    await send('POST', '/__test/wallet', { player: 'demo', available: '98765432109876543210' })
    expect(await balance()).toBe('98765432109876543210')
  })
})

describe('deposits', () => {
  test('terms and accounts; the logo is served as SVG on the server itself', async () => {
    expect((await api('GET', '/deposits/terms')).body).toEqual({
      enabled: true,
      simulated: true,
      min: '500',
      max: '1000000',
    })
    const accounts = (await api('GET', '/deposits/accounts')).body as unknown as {
      logo: string
      method: string
    }[]
    expect(accounts.map((a) => a.method)).toEqual(['AIRTEL_MONEY', 'MOOV_MONEY'])
    expect(accounts[0]!.logo.startsWith(harness.server().url + '/api/player/deposits/logos/')).toBe(true)
    const logo = await fetch(accounts[0]!.logo)
    expect(logo.headers.get('content-type')).toBe('image/svg+xml')
  })

  test('pending for two polls, then confirmed and credited once', async () => {
    const before = BigInt(await balance())
    const sent = await api('POST', '/deposits', ASK)
    expect(sent.status).toBe(201)
    expect(sent.body).toMatchObject({ status: 'PENDING', amount: '5000', payerAccount: '077123456' })
    const id = sent.body!.id as string
    const statuses = []
    // Polls 1 and 2 don't exceed the two pending polls allowed. Poll 3 does, so it settles the
    // deposit and already answers CONFIRMED. Poll 4 finds it final and must not credit again.
    for (let i = 0; i < 4; i++) statuses.push((await api('GET', '/deposits/' + id)).body!.status)
    expect(statuses).toEqual(['PENDING', 'PENDING', 'CONFIRMED', 'CONFIRMED'])
    expect(BigInt(await balance()) - before).toBe(5000n)
    // A page of one holds the newest entry, which must be this deposit's, with its status moved on
    // from PENDING.
    const history = (await api('GET', '/me/transactions?pageSize=1')).body!.items as {
      reference: string
      status: string
    }[]
    expect(history[0]).toMatchObject({ reference: sent.body!.reference, status: 'CONFIRMED' })
  })

  test('the same key is the same deposit: one payment request, one credit', async () => {
    const before = BigInt(await balance())
    const a = await api('POST', '/deposits', ASK)
    const id = a.body!.id as string
    const b = await api('POST', '/deposits', ASK)
    // A new deposit answers 201; the 200 tells that an existing one was returned.
    expect(b.status).toBe(200)
    expect(b.body!.id).toBe(a.body!.id)
    const held = (await send('GET', '/__test/deposits?player=demo')).body!
    expect(held.deposits).toHaveLength(1)
    expect(held.paymentRequests).toBe(1)
    // The second decision meets a deposit that is already final, so the balance must still rise by
    // 5000 and not 10000.
    await send('POST', `/__test/deposits/${id}/decide`, { answer: 'confirm' })
    await send('POST', `/__test/deposits/${id}/decide`, { answer: 'confirm' })
    expect(BigInt(await balance()) - before).toBe(5000n)
    expect((await api('POST', '/deposits', { ...ASK, amount: '6000' })).body!.error).toBe(
      'IDEMPOTENCY_KEY_REUSED',
    )
  })

  // Each row changes one field of the valid request. '0500' fails on its leading zero before the
  // limits are looked at, and 066 is a valid number that belongs to the other operator. The
  // amounts in the messages are grouped with U+202F, so an ordinary space would not match.
  test.each([
    [{ amount: '100' }, 'AMOUNT_BELOW_MINIMUM', 'Dépôt minimum : 500\u202fFCFA.'],
    [{ amount: '2000000' }, 'AMOUNT_ABOVE_MAXIMUM', 'Dépôt maximum : 1\u202f000\u202f000\u202fFCFA.'],
    [{ amount: '0500' }, 'INVALID_AMOUNT', 'Montant invalide.'],
    [{ phone: '088 12 34 56' }, 'INVALID_PHONE', 'Numéro mobile gabonais invalide.'],
    [{ phone: '066 12 34 56' }, 'PHONE_OPERATOR_MISMATCH', "Ce numéro n'est pas un numéro Airtel Money."],
    [{ idempotencyKey: '' }, 'INVALID_IDEMPOTENCY_KEY', 'Clé de requête manquante ou invalide.'],
  ])('refuses %j with %s', async (change, code, message) => {
    const res = await api('POST', '/deposits', { ...ASK, ...change })
    expect(res.body).toMatchObject({ error: code, message })
  })

  test.each([
    ['fail', 'FAILED', 0n],
    ['cancel', 'CANCELLED', 0n],
    ['PROCESSING', 'PROCESSING', 0n],
    ['never', 'PENDING', 0n],
  ])('operator answer %s leaves %s and credits %s', async (answer, status, credited) => {
    const before = BigInt(await balance())
    await send('POST', '/__test/deposits/operator', { answer })
    const id = (await api('POST', '/deposits', ASK)).body!.id as string
    // Four polls go past the two pending ones, so an automatic confirmation would have shown by
    // now.
    for (let i = 0; i < 4; i++) await api('GET', '/deposits/' + id)
    expect((await api('GET', '/deposits/' + id)).body!.status).toBe(status)
    expect(BigInt(await balance()) - before).toBe(credited)
  })

  test('closed deposits: the reason in the terms, no accounts, no deposit', async () => {
    await send('POST', '/__test/deposits/terms', { enabled: false, reason: 'NO_GATEWAY' })
    expect((await api('GET', '/deposits/terms')).body).toMatchObject({ enabled: false, reason: 'NO_GATEWAY' })
    expect((await api('GET', '/deposits/accounts')).body!.error).toBe('DEPOSITS_CLOSED')
    expect((await api('POST', '/deposits', ASK)).body!.error).toBe('DEPOSITS_CLOSED')
  })

  test("another player's deposit is not found", async () => {
    const id = (await api('POST', '/deposits', ASK)).body!.id as string
    const other = await harness.tokenOf('awa')
    // The answer is the same 404 as for an unknown id, so it doesn't reveal that the deposit
    // exists.
    expect((await send('GET', '/api/player/deposits/' + id, undefined, other)).status).toBe(404)
  })
})
