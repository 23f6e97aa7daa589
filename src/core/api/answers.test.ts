import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { stubFetch } from '@/test/fetchStub'
import { makeTokens } from '@/test/factories'
import { answerShape } from './answers'
import { UNEXPECTED_ANSWER } from './errors'
import { api } from './index'
import { clearTokens, storeTokens } from './tokens'

beforeEach(async () => {
  await storeTokens(makeTokens(1))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  await clearTokens()
})

describe('answers of an unexpected shape', () => {
  test.each([
    ['GET /deposits/accounts', { items: [] }],
    [
      'GET /withdrawals/terms',
      { minWithdrawal: '1000', operatorFeeBps: 150, platformCommissionBps: 100, processingDelay: '24 h' },
    ],
    ['GET /me/transactions', { items: { x: 1 }, page: 1, pageSize: 20, total: 1 }],
    ['GET /deposits/terms', { enabled: true, simulated: false, min: 500, max: '500000' }],
    ['GET /play/lobby', { activeGameId: null, queue: null, modes: [] }],
    ['GET /games/g%2F1', { id: 'g/1', status: 'IN_PROGRESS', mode: 'FREE', you: 'white' }],
  ])('%s answered %j fails as BAD_RESPONSE with our words, its HTTP status kept', async (route, body) => {
    const path = route.slice('GET '.length)
    stubFetch({ [route]: { status: 200, body } })
    const call = api.get(path)
    await expect(call).rejects.toMatchObject({
      name: 'ApiError',
      status: 200,
      code: 'BAD_RESPONSE',
      message: UNEXPECTED_ANSWER,
    })
  })

  test('an answer that fits goes through whole, its extra fields kept', async () => {
    const accounts = [{ accountCode: 'AM', method: 'AIRTEL_MONEY', name: 'Airtel Money', logo: 'a.svg' }]
    stubFetch({ 'GET /deposits/accounts': { status: 200, body: accounts } })
    await expect(api.get('/deposits/accounts')).resolves.toEqual(accounts)
  })

  test('a failure answer keeps the server words, whatever its body holds', async () => {
    stubFetch({
      'GET /deposits/accounts': { status: 503, body: { error: 'DOWN', message: 'Service en maintenance.' } },
    })
    await expect(api.get('/deposits/accounts')).rejects.toMatchObject({
      status: 503,
      code: 'DOWN',
      message: 'Service en maintenance.',
    })
  })

  test.each([
    ['GET', '/games/g-1'],
    ['POST', '/games/g-1/draw/respond'],
    ['GET', '/deposits/d-9'],
    ['GET', '/legal/cgu'],
  ])('%s %s, a path with an id, is checked', (method, path) => {
    expect(answerShape(method, path)).toBeDefined()
  })

  test.each([
    ['POST', '/withdrawals/w-1/cancel'],
    ['DELETE', '/play/queue'],
    ['POST', '/kyc'],
  ])('%s %s, whose answer nobody reads, is not checked', (method, path) => {
    expect(answerShape(method, path)).toBeUndefined()
  })
})
