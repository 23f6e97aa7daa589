/*
 * Tests the checks made on server answers, both through `api` with a stubbed fetch and directly on
 * the shapes that `answerShape` returns. The first group shows that a misfit body rejects with
 * BAD_RESPONSE, that a fitting one arrives intact, that a failure keeps the server's own words,
 * and which paths have a shape at all. The second group feeds unusual but acceptable bodies
 * straight to the shapes, where null means the body fits. Tokens are stored before each test and
 * cleared after it, so no test inherits another's session.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { stubFetch } from '@/test/fetchStub'
import { makeTokens } from '@/test/factories'
import { answerShape } from './answers'
import { UNEXPECTED_ANSWER } from './errors'
import { api } from './index'
import { clearTokens, storeTokens } from './tokens'

beforeEach(async () => {
  // Awaited so that the tokens are in place before a test makes its first request.
  await storeTokens(makeTokens(1))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// The two vitest calls undo different things: the first puts back globals replaced with
// `vi.stubGlobal`, the second removes spies such as the one on `console.warn`. Skipping either
// would let one test's setup reach the next.
afterEach(async () => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  await clearTokens()
})

/**
 * A complete player that fits. It also carries fields the shape does not name, such as `email` and
 * `rating`, and these do not make it fail. Tests spread it and change one field, so that field
 * alone decides the outcome.
 */
const player = {
  id: 'p-1',
  username: 'demo',
  email: 'demo@example.ga',
  avatar: 'lion',
  rating: 1500,
  kycStatus: 'NONE',
  birthDate: '1994-05-12',
  createdAt: '2026-01-02T10:00:00.000Z',
}
const side = { username: 'awa', rating: 1480, avatar: 'dame' }
/**
 * A running game without `state`, which is optional; tests that need a position add one. The null
 * `drawOffer` and `result` count as absent. The clocks are in milliseconds and the time control in
 * seconds: 300 s gives 300000.
 */
const game = {
  id: 'g-1',
  status: 'IN_PROGRESS',
  mode: 'FREE',
  you: 'white',
  white: side,
  black: side,
  clocks: { white: 300000, black: 300000 },
  timeControlSeconds: 300,
  moves: [],
  drawOffer: null,
  result: null,
}
/**
 * The amount is a signed digit string. Sent as a number it would not fit.
 */
const tx = {
  id: 't-1',
  kind: 'STAKE',
  status: 'CONFIRMED',
  amount: '-500',
  createdAt: '2026-01-02T10:00:00.000Z',
  reference: 'QV-1',
}
const wallet = { available: '0', reservedGames: '500', reservedWithdrawals: '0', bonus: '0' }

describe('answers of an unexpected shape', () => {
  // Each body has its own defect: an object where a bare list is due, no `allowedPaymentMethods`,
  // `items` that is not a list, a numeric `min`, `modes` given as a list, and a game without its
  // two players. In the last path the encoded slash keeps the id 'g/1' in a single step, so the
  // path still matches the entry for one game.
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
    // The HTTP status stays 200 although the call rejects, so callers must tell this failure by
    // its code, not by its status.
    await expect(call).rejects.toMatchObject({
      name: 'ApiError',
      status: 200,
      code: 'BAD_RESPONSE',
      message: UNEXPECTED_ANSWER,
    })
  })

  // What the screens go on to do with these fields: trim the number, test the logo's address,
  // count the endgame on the next move.
  test.each<[string, string, unknown]>([
    ['a mobile number that is not text', 'GET /me', { ...player, phoneLocal: 77123456 }],
    [
      'a logo address that is not text',
      'GET /deposits/accounts',
      [{ accountCode: 'AM', method: 'AIRTEL_MONEY', name: 'Airtel', logo: 7 }],
    ],
    [
      'a position without its endgame counter',
      'GET /games/g-1',
      { ...game, state: { board: Array(51).fill(0), turn: 'white', ply: 40 } },
    ],
  ])('%s (%s) fails as BAD_RESPONSE', async (_, route, body) => {
    // The phone number and the logo may be left out, but a value of the wrong type is still
    // refused. `state` may be missing as a whole too, yet once sent it must include `endgame`.
    stubFetch({ [route]: { status: 200, body } })
    await expect(api.get(route.slice('GET '.length))).rejects.toMatchObject({ code: 'BAD_RESPONSE' })
  })

  test('an answer that fits goes through whole, its extra fields kept', async () => {
    const accounts = [{ accountCode: 'AM', method: 'AIRTEL_MONEY', name: 'Airtel Money', logo: 'a.svg' }]
    stubFetch({ 'GET /deposits/accounts': { status: 200, body: accounts } })
    // `toEqual` would fail if the check dropped or altered a field on the way to the caller.
    await expect(api.get('/deposits/accounts')).resolves.toEqual(accounts)
  })

  test('a failure answer keeps the server words, whatever its body holds', async () => {
    // This route's shape wants a list and the body here is an object, so checking it would give
    // BAD_RESPONSE. Getting DOWN instead proves that the shape is not applied to a failure, and
    // that the body's `error` becomes the code.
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
    // None of these paths is a key as written; each is found by putting ":" in place of its id.
    expect(answerShape(method, path)).toBeDefined()
  })

  test.each([
    ['GET', '/me/games?page=2'],
    ['GET', '/legal/cgu?v=2#haut'],
  ])('%s %s, a query written into the path, is checked all the same', (method, path) => {
    // `toBe` compares identity, so both calls must return the very same shape object, not just
    // similar ones.
    expect(answerShape(method, path)).toBe(answerShape(method, path.replace(/[?#].*/, '')))
    // Needed beside the comparison above, which would also pass if both lookups returned
    // undefined.
    expect(answerShape(method, path)).toBeDefined()
  })

  test.each([
    ['POST', '/withdrawals/w-1/cancel'],
    ['DELETE', '/play/queue'],
    ['POST', '/kyc'],
  ])('%s %s, whose answer nobody reads, is not checked', (method, path) => {
    // The method is part of the key: GET /kyc and POST /play/queue have shapes, yet POST /kyc and
    // DELETE /play/queue find none.
    expect(answerShape(method, path)).toBeUndefined()
  })
})

// Answers a server may give within the API's own terms: each must reach the screen.
describe('answers within the API', () => {
  // These rows fix how lenient the shapes must stay. Statuses and kinds are open text, so
  // 'POSTPONED' or 'BONUS' passes. An optional field may be null or missing. Ids read as
  // identifiers may be numbers. Amounts may be negative and longer than a JavaScript number can
  // hold exactly, as '-12345678901234567890' shows. Tightening a shape against one of these would
  // turn a usable answer into an error screen.
  test.each<[string, string, unknown]>([
    ['a player id that is a number', 'GET /me', { ...player, id: 42 }],
    [
      'the player of a sign-in under a number id, no new-device flag',
      'POST /auth/login',
      { accessToken: 'a', refreshToken: 'r', player: { ...player, id: 42 } },
    ],
    [
      'a player without number, operator, birth date or settings, with fields unknown here',
      'PATCH /me',
      { id: 'p-1', username: 'demo', email: 'd@x.ga', phoneLocal: null, since: 2026 },
    ],
    [
      'a sign-in that asks for the code first',
      'POST /auth/login',
      {
        verificationRequired: true,
        verification: { challengeId: 'c-1', emailMasked: 'd***@x.ga' },
      },
    ],
    [
      'session ids that are numbers, a device without a name',
      'GET /auth/sessions',
      [{ id: 7, deviceName: '', current: true, platform: 'tv', lastUsedAt: '', createdAt: '' }],
    ],
    [
      'tournament ids that are numbers, a type and status unknown here',
      'GET /tournaments',
      {
        items: [{ id: 3, name: 'Coupe', status: 'POSTPONED', type: 'CHARITY', startsAt: '', entries: 0 }],
        page: 1,
      },
    ],
    [
      'leaderboard player ids that are numbers',
      'GET /leaderboard',
      {
        items: [{ playerId: 42, rank: 1, username: 'demo', wins: 3, games: 4, rating: 1600 }],
      },
    ],
    ['a configuration with nothing in it', 'GET /config', {}],
    [
      'a home without rank, announcements or restrictions',
      'GET /home',
      {
        wallet,
        stats: { winRate: 0, games: 0, wins: 0, draws: 0 },
        rank: null,
        recentGames: [
          {
            id: 'g-1',
            whiteId: 'p-1',
            whiteUsername: 'demo',
            blackUsername: null,
            winnerId: null,
            status: 'WAITING',
            mode: 'TOURNAMENT',
            endedAt: null,
            createdAt: '',
          },
        ],
        recentTransactions: [{ ...tx, kind: 'BONUS', status: 'HELD' }],
      },
    ],
    [
      'a restriction without an end',
      'GET /home',
      {
        stats: {},
        restrictions: [{ type: 'RESTRICTION_CHAT', endsAt: null }],
        recentGames: [],
        recentTransactions: [],
      },
    ],
    [
      'money leaving the wallet, no detail, no operator',
      'GET /me/transactions',
      {
        items: [tx, { ...tx, id: 't-2', kind: 'CORRECTION', amount: '-12345678901234567890' }],
        page: 1,
        pageSize: 20,
        total: 2,
      },
    ],
    [
      'a lobby with nothing running and no balance',
      'GET /play/lobby',
      {
        activeGameId: null,
        queue: null,
        invite: null,
        rating: 1500,
        modes: {
          FREE: { enabled: true, timeControlSeconds: null },
          PRIVATE: { enabled: false },
          STAKED: { enabled: true, available: false, reason: 'COUNTRY_CLOSED' },
        },
      },
    ],
    ['a queue answer that says wait', 'POST /play/queue', { status: 'QUEUED' }],
    ['a game without a position yet', 'GET /games/g%2F1', { ...game, id: 'g/1', status: 'WAITING' }],
    [
      'a finished game with a position, a draw, no rating change',
      'POST /games/g-1/resign',
      {
        ...game,
        status: 'FINISHED',
        state: {
          board: Array(51).fill(0),
          turn: 'black',
          ply: 61,
          quietKingPlies: 0,
          endgame: { type: '5', plies: 3 },
          repetition: {},
          lastMove: null,
          result: null,
        },
        drawOffer: 'none',
        result: { cancelled: false, winner: null, reason: 'ADMIN: test', ratingDelta: null, gain: '-500' },
        stake: '500',
      },
    ],
    [
      'deposits closed, with a reason unknown here',
      'GET /deposits/terms',
      {
        enabled: false,
        reason: 'MAINTENANCE',
        simulated: false,
        min: '500',
        max: '500000',
      },
    ],
    [
      'a deposit in a status unknown here, without reference',
      'GET /deposits/d-1',
      {
        id: 'd-1',
        status: 'REVIEW',
        amount: '1500',
        message: '',
        payerAccount: '077123456',
      },
    ],
    [
      'withdrawals without an upper limit',
      'GET /withdrawals/terms',
      {
        allowedPaymentMethods: ['MOOV_MONEY', 'ORANGE_MONEY'],
        minWithdrawal: '1000',
        operatorFeeBps: 150,
        platformCommissionBps: 100,
        processingDelay: '24 h',
      },
    ],
    ['a quote refused', 'POST /withdrawals/quote', { ok: false, messages: ['Solde insuffisant.'] }],
    ['no withdrawal yet', 'GET /withdrawals', []],
    [
      'an identity check never sent',
      'GET /kyc',
      {
        kycStatus: 'NONE',
        documentTypes: [{ id: 'PASSPORT', label: 'Passeport', needsBack: false }],
      },
    ],
    ['stats without a rank', 'GET /me/stats', { stats: { games: 0, wins: 0, draws: 0, losses: 0 } }],
    ['no game page at all', 'GET /me/games', { items: [], page: 1, pages: 0 }],
  ])('%s (%s) fits', (_, route, body) => {
    // Each route holds exactly one space, so the split gives the method and the path. No request
    // is made here.
    const [method = '', path = ''] = route.split(' ')
    const shape = answerShape(method, path)
    // Comes before the call below so that a route missing from the table fails as a clear
    // assertion rather than as a call on undefined.
    expect(shape).toBeDefined()
    // A shape returns null when the body fits.
    expect(shape!(body, '')).toBeNull()
  })
})
