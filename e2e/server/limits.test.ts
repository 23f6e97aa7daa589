// @vitest-environment node
// The limits of the stand-in: wrong passwords and codes, code e-mails, sizes and the request log.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { useApiServer, type Answer } from './routes/apiHarness'
import { lastCode, sendCode } from './codes'
import { DEMO, RESTRICTED, SECOND, UNVERIFIED } from './players'

/**
 * Requests go through this harness: `call` sends from the harness's own address, `callFrom` from
 * the address given first. `server.state` is read directly for what no answer shows, such as the
 * last code sent or the request log.
 */
const api = useApiServer()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Many tests freeze the date and move it forward, one of them by 30 days; without the real clock
// back, the next test would start at that shifted time.
afterEach(() => {
  vi.useRealTimers()
})

const MINUTE = 60_000
// Callers as the server sees them: the harness's own address, and other loopback addresses.
const STRANGER = '127.0.0.2'
const OWNER = '127.0.0.3'
const clientNo = (i: number) => `127.0.1.${i + 1}`

const loginFrom = (client: string, identifier: string, password: string) =>
  api.callFrom(client, null, 'POST', '/auth/login', { identifier, password, device: { name: 'Test' } })
const login = (identifier: string, password: string) => loginFrom('127.0.0.1', identifier, password)
/**
 * Sends one request at a time, each awaited before the next, so a limit is reached at a known
 * position in the list. The index lets a caller vary the identifier.
 */
const statuses = async (count: number, send: (i: number) => Promise<{ status: number }>) => {
  const seen: number[] = []
  for (let i = 0; i < count; i++) seen.push((await send(i)).status)
  return seen
}
/**
 * The wait in seconds must round up to the minutes of the message: for 15 minutes, anything above
 * 840 and up to 900. That leaves room for the few seconds that pass in tests on the real clock.
 */
const expectHeldBack = (res: { status: number; body: Answer }, code: string, minutes: number) => {
  expect(res).toMatchObject({ status: 429, body: { error: code } })
  expect(res.body.message).toMatch(new RegExp(`^Trop de .+\\. Réessayez dans ${minutes} min\\.$`))
  expect(res.body.details.retryAfterSeconds).toBeGreaterThan((minutes - 1) * 60)
  expect(res.body.details.retryAfterSeconds).toBeLessThanOrEqual(minutes * 60)
}
const NOBODY = 'personne@quorvel.test'

describe('wrong passwords', () => {
  // Who a sign-in names, and what the right password then gets.
  const NAMED = [
    ['an account', DEMO.email, 200],
    ['an identifier that names nobody', NOBODY, 401],
  ] as const

  // Both rows go through the same steps and get the same refusals, so being held back does not
  // tell whether an identifier has an account. Only the final answer to the password differs, 200
  // or 401.
  test.each(NAMED)(
    'five wrong sign-ins to %s hold back that client for 15 minutes, even with the right password; another client is answered',
    async (_, who, answered) => {
      // Only Date is faked. Real timers go on running, so awaited requests can complete, while the
      // date stands still until a test advances it.
      vi.useFakeTimers({ toFake: ['Date'] })
      // The fifth wrong password still gets 401; the sixth attempt is the first to be held back.
      expect(await statuses(5, () => loginFrom(STRANGER, who, 'mauvais1'))).toEqual([401, 401, 401, 401, 401])
      expectHeldBack(await loginFrom(STRANGER, who, DEMO.password), 'TOO_MANY_ATTEMPTS', 15)
      // The owner, from a client without failures, and another account from the guessing client.
      expect((await loginFrom(OWNER, who, DEMO.password)).status).toBe(answered)
      expect((await loginFrom(STRANGER, SECOND.username, SECOND.password)).status).toBe(200)
      // The date has not moved since the first failure, so this lands exactly on the fifteenth
      // minute: the hold is already over at that instant.
      vi.advanceTimersByTime(15 * MINUTE)
      expect((await loginFrom(STRANGER, who, DEMO.password)).status).toBe(answered)
    },
  )

  test.each(NAMED)(
    'fifty wrong passwords for %s from ten clients hold back every client for an hour, even with the right password',
    async (_, who, answered) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      // Each client stops at five, just before its own limit would answer 429, so all 10 × 5 = 50
      // wrong passwords are checked and counted against the identifier.
      for (let c = 0; c < 10; c++) {
        expect(await statuses(5, () => loginFrom(clientNo(c), who, 'mauvais1'))).toEqual([
          401, 401, 401, 401, 401,
        ])
        // Clients follow one another at minutes 0 to 9, and the clock stands at minute 10 when the
        // loop ends.
        vi.advanceTimersByTime(MINUTE)
      }
      // The hour runs from the first wrong password at minute 0, so at minute 10 there are 50
      // minutes left. OWNER has no failure of its own: only the count for the identifier can
      // refuse it.
      expectHeldBack(await loginFrom(OWNER, who, DEMO.password), 'TOO_MANY_ATTEMPTS', 50)
      // The first client's run has left its 15 minutes, not the account's hour.
      vi.advanceTimersByTime(10 * MINUTE)
      expect((await loginFrom(clientNo(0), who, DEMO.password)).status).toBe(429)
      // 10 + 10 + 40 makes 60 minutes since the first failure, when the identifier's hour is over.
      vi.advanceTimersByTime(40 * MINUTE)
      expect((await loginFrom(OWNER, who, DEMO.password)).status).toBe(answered)
    },
  )

  const DAY = 24 * 60 * MINUTE
  /** Fifty wrong passwords for the account from ten clients of a crowd: its hourly ceiling spent. */
  const crowdGuesses = async (who: string) => {
    // Needs the fake clock already in place. It moves that clock ten minutes on, which is why a
    // client refused afterwards is told 50 minutes and not 60.
    for (let c = 0; c < 10; c++) {
      expect(await statuses(5, () => loginFrom(clientNo(c), who, 'mauvais1'))).toEqual([
        401, 401, 401, 401, 401,
      ])
      vi.advanceTimersByTime(MINUTE)
    }
  }
  /** The owner's client signs in to demo, that many days before the crowd comes. */
  const signedInDaysAgo = (days: number) => async () => {
    // Returns a function instead of signing in at once: the table below is built while the tests
    // are being collected, before any of them has faked the date.
    expect((await loginFrom(OWNER, DEMO.username, DEMO.password)).status).toBe(200)
    // The crowd then takes ten more minutes, so the owner's next sign-in comes 29 days and 10
    // minutes after the first, which still counts, or 30 days and 10 minutes after, which no
    // longer does.
    vi.advanceTimersByTime(days * DAY)
  }
  // What the owner's client did before the crowd came, and what the right password then gets there.
  const BEFORE: [string, number, string, () => Promise<void>][] = [
    ['signed in to the account', 200, DEMO.username, signedInDaysAgo(0)],
    ['signed in to it 29 days ago', 200, DEMO.username, signedInDaysAgo(29)],
    ['signed in to it 30 days ago', 429, DEMO.username, signedInDaysAgo(30)],
    [
      'signed in to another account',
      429,
      DEMO.username,
      async () => void (await loginFrom(OWNER, SECOND.username, SECOND.password)),
    ],
    [
      'signed in, then the server was reset',
      429,
      DEMO.username,
      async () => {
        // The first call only builds the step, the second runs it. With 0 days this is the same
        // sign-in that earns a 200 in the first row, so the reset alone accounts for the 429.
        await signedInDaysAgo(0)()
        api.server.reset()
      },
    ],
    [
      'been asked for an e-mail code, the address not yet verified',
      429,
      UNVERIFIED.username,
      async () => {
        // The password is right, but the answer asks for a code instead of completing the sign-in.
        // That is not enough for the client to count as known to the account.
        const asked = await loginFrom(OWNER, UNVERIFIED.username, UNVERIFIED.password)
        expect(asked.body.verificationRequired).toBe(true)
      },
    ],
    ['never been used', 429, DEMO.username, async () => {}],
  ]

  test.each(BEFORE)(
    'the account-wide ceiling spent by a crowd, a client that has %s gets the right password answered %i',
    async (_, answered, who, before) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      await before()
      // The order matters: the client has to be known before the ceiling is spent, since after
      // that a first sign-in from it would itself be refused.
      await crowdGuesses(who)
      const res = await loginFrom(OWNER, who, DEMO.password)
      expect(res.status).toBe(answered)
      if (answered === 429) expectHeldBack(res, 'TOO_MANY_ATTEMPTS', 50)
      // A client new to the account is held back all the same.
      expect((await loginFrom(STRANGER, who, DEMO.password)).status).toBe(429)
    },
  )

  // Being known lifts only the account-wide ceiling. The count of five for one client and one
  // account goes on applying.
  test('a client known to the account is still held back by its own wrong passwords', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await loginFrom(OWNER, DEMO.username, DEMO.password)).status).toBe(200)
    await crowdGuesses(DEMO.username)
    // These get 401 and not 429 although the ceiling is spent, which shows that the known client's
    // passwords are still checked.
    expect(await statuses(5, () => loginFrom(OWNER, DEMO.username, 'mauvais1'))).toEqual([
      401, 401, 401, 401, 401,
    ])
    // 15 minutes, not 50: this refusal comes from the client's own five failures, all made at the
    // same frozen instant.
    expectHeldBack(await loginFrom(OWNER, DEMO.username, DEMO.password), 'TOO_MANY_ATTEMPTS', 15)
  })

  test('the right password ends a run of wrong ones; the same account by pseudo or address counts once', async () => {
    // Four is one short of the limit. Had the right password not cleared them, the first wrong one
    // of the next run would be the fifth and the one after it would get 429.
    expect(await statuses(4, () => login(DEMO.email, 'mauvais1'))).toEqual([401, 401, 401, 401])
    expect((await login(DEMO.username, DEMO.password)).status).toBe(200)
    expect(await statuses(4, () => login(DEMO.username, 'mauvais1'))).toEqual([401, 401, 401, 401])
    // The fifth failure of the second run, given by address in capitals after four by pseudo. The
    // refusal that follows shows that all five were counted on one account.
    expect((await login(DEMO.email.toUpperCase(), 'mauvais1')).status).toBe(401)
    expect((await login(DEMO.email, DEMO.password)).status).toBe(429)
  })

  test('one shared address takes many people’s mistakes; past a hundred it is refused everything, right or wrong alike', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Four people mistyping their own passwords, and many mistyped identifiers.
    const mistakes = [DEMO.username, SECOND.username, RESTRICTED.username, UNVERIFIED.username]
    // Four failures each stay under the limit of five for one account, so these 16 count only
    // towards the total of the shared address.
    for (const who of mistakes)
      expect(await statuses(4, () => login(who, 'mauvais1'))).toEqual([401, 401, 401, 401])
    // Each identifier is used once, so none reaches a limit of its own. 16 + 83 brings the address
    // to 99.
    expect(await statuses(83, (i) => login(`inconnu${i}@quorvel.test`, 'mauvais1'))).toEqual(
      Array(83).fill(401),
    )
    // At 99 the right password still works. It takes nothing off the address's total: the next
    // failure is the hundredth, and the one after is refused.
    expect((await login(DEMO.username, DEMO.password)).status).toBe(200)
    expect((await login('inconnu-dernier@quorvel.test', 'mauvais1')).status).toBe(401)
    // The hundredth wrong sign-in is spent: a refusal now says nothing about the password.
    const right = await login(SECOND.username, SECOND.password)
    const wrong = await login(RESTRICTED.username, 'mauvais1')
    expectHeldBack(right, 'TOO_MANY_ATTEMPTS', 15)
    // The whole answers are compared, waiting time included, which can match exactly only because
    // the date is frozen.
    expect(wrong).toEqual(right)
    expect((await loginFrom(OWNER, SECOND.username, SECOND.password)).status).toBe(200)
  })

  test.each([
    [
      'the password change',
      '/auth/password/change',
      (password: string) => ({ currentPassword: password, newPassword: 'nouveau123' }),
    ],
    ['the e-mail change', '/me/email', (password: string) => ({ email: 'neuve@quorvel.test', password })],
  ])(
    '%s takes five wrong passwords from a client, then answers it 429 even to the right one; another client is not held back',
    async (_, path, body) => {
      // The same token serves both clients below, so what is held back is the client and not the
      // session.
      const token = api.tokenOf(DEMO.id)
      // A wrong password inside a session answers 403, where a failed sign-in answers 401.
      expect(await statuses(5, () => api.call(token, 'POST', path, body('mauvais1')))).toEqual([
        403, 403, 403, 403, 403,
      ])
      expectHeldBack(await api.call(token, 'POST', path, body(DEMO.password)), 'TOO_MANY_ATTEMPTS', 15)
      expect((await loginFrom(OWNER, DEMO.username, DEMO.password)).status).toBe(200)
      // Success is anything under 300, as the two routes need not share one status. For the
      // password change, this call really replaces the password.
      expect((await api.callFrom(OWNER, token, 'POST', path, body(DEMO.password))).status).toBeLessThan(300)
      // A reset forgets the count.
      api.server.reset()
      // Takes a new token after the reset and gives the first password again: the reset has also
      // undone the change made just above.
      expect((await api.call(api.tokenOf(DEMO.id), 'POST', path, body(DEMO.password))).status).toBeLessThan(
        300,
      )
    },
  )
})

describe('e-mail codes', () => {
  const forgotFrom = (client: string, email: string) =>
    api.callFrom(client, null, 'POST', '/auth/password/forgot', { email })
  const forgot = (email: string) => forgotFrom('127.0.0.1', email)
  const resetFrom = (client: string, challengeId: string, code: string) =>
    api.callFrom(client, null, 'POST', '/auth/password/reset', {
      challengeId,
      code,
      newPassword: 'nouveau123',
    })
  const reset = (challengeId: string, code: string) => resetFrom('127.0.0.1', challengeId, code)
  // Reads the latest code sent to the address from the server's state, as no mail is opened here.
  // A test that needs an earlier code must read it before another is sent to the same address.
  const codeFor = (email: string) => lastCode(api.server.state, email)!.code
  // A well-formed code that is sure to be wrong: 000000, or 111111 in the rare case where 000000
  // was the one drawn.
  const wrongFor = (email: string) => (codeFor(email) === '000000' ? '111111' : '000000')

  test.each([
    ['an account', DEMO.email],
    ['an address without one', NOBODY],
  ])(
    'a forgotten-password code for %s: 60 s apart, three per 15 minutes, for each client',
    async (_, email) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      expect((await forgot(email)).status).toBe(200)
      const early = await forgot(email)
      expect(early).toMatchObject({ status: 429, body: { error: 'RESEND_TOO_SOON' } })
      // Exactly 60, as no time has passed on the frozen clock since the first request.
      expect(early.body.details.retryAfterSeconds).toBe(60)
      // With the first one this makes three codes, at minutes 0, 1 and 2. The request refused as
      // too early did not use up one of them.
      for (let i = 0; i < 2; i++) {
        vi.advanceTimersByTime(MINUTE)
        expect((await forgot(email)).status).toBe(200)
      }
      // A full minute has passed again, so the 60-second spacing cannot be the reason: the refusal
      // comes from the limit of three.
      vi.advanceTimersByTime(MINUTE)
      expect(await forgot(email)).toMatchObject({ status: 429, body: { error: 'TOO_MANY_CODES' } })
      expect((await forgotFrom(OWNER, email)).status).toBe(200)
    },
  )

  test('one client gets twenty code e-mails an hour, whatever the addresses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Twenty different addresses at one frozen instant: neither the spacing nor the three per
    // address comes into play, only the client's own total.
    for (let i = 0; i < 20; i++) expect((await forgot(`personne${i}@quorvel.test`)).status).toBe(200)
    expectHeldBack(await forgot(DEMO.email), 'TOO_MANY_CODES', 60)
    // The refused request sent nothing.
    expect(lastCode(api.server.state, DEMO.email)).toBeUndefined()
    vi.advanceTimersByTime(60 * MINUTE)
    expect((await forgot(DEMO.email)).status).toBe(200)
  })

  test('one address gets thirty code e-mails an hour from every client together', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let c = 0; c < 10; c++) {
      for (let i = 0; i < 3; i++) {
        expect((await forgotFrom(clientNo(c), DEMO.email)).status).toBe(200)
        // Keeps each client clear of the 60-second spacing and brings the clock to minute 30 after
        // 10 × 3 codes, hence the 30 minutes left of the hour below.
        vi.advanceTimersByTime(MINUTE)
      }
    }
    expectHeldBack(await forgotFrom(OWNER, DEMO.email), 'TOO_MANY_CODES', 30)
  })

  test.each([
    ['has signed in to the account', 200, true],
    ['has never signed in to it', 429, false],
  ])(
    'thirty code e-mails to the address from a crowd, a client that %s still gets its code: %i',
    async (_, answered, signedIn) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      // Has to come before the crowd: this completed sign-in is what lets the owner's client past
      // the address's ceiling.
      if (signedIn) expect((await loginFrom(OWNER, DEMO.username, DEMO.password)).status).toBe(200)
      for (let c = 0; c < 30; c++) expect((await forgotFrom(clientNo(c), DEMO.email)).status).toBe(200)
      const before = lastCode(api.server.state, DEMO.email)
      const res = await forgotFrom(OWNER, DEMO.email)
      expect(res.status).toBe(answered)
      // Compares the records themselves, not their digits: a new code is a new record even if the
      // same six digits were drawn twice.
      expect(lastCode(api.server.state, DEMO.email) !== before).toBe(signedIn)
      expect((await forgotFrom(STRANGER, DEMO.email)).status).toBe(429)
    },
  )

  test('ten wrong codes from a client for an account, across its challenges, hold that client back even with the right code for an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Each round needs a challenge of its own, because the fifth wrong code already answers 429.
    // The minute between rounds lets the next code be asked for.
    for (let round = 0; round < 2; round++) {
      const { challengeId } = (await forgot(DEMO.email)).body
      expect(await statuses(5, () => reset(challengeId, wrongFor(DEMO.email)))).toEqual([
        400, 400, 400, 400, 429,
      ])
      vi.advanceTimersByTime(MINUTE)
    }
    const { challengeId } = (await forgot(DEMO.email)).body
    const held = await reset(challengeId, codeFor(DEMO.email))
    // The first wrong code was two minutes ago.
    expectHeldBack(held, 'TOO_MANY_ATTEMPTS', 58)
    // 2 + 58 minutes is an hour since the first wrong code, and the client may try again with a
    // new challenge.
    vi.advanceTimersByTime(58 * MINUTE)
    const later = (await forgot(DEMO.email)).body
    expect((await reset(later.challengeId, codeFor(DEMO.email))).status).toBe(204)
  })

  test('a client past fifty wrong codes, whatever the accounts, is refused every code; other clients are not', async () => {
    // The challenge id exists nowhere, so these failures belong to no account and can count only
    // against the client.
    const gone = () => resetFrom(STRANGER, 'inconnu', '123456')
    // The set reduces fifty answers to their distinct values: a single 429 among them would make
    // the test fail.
    expect(new Set(await statuses(50, gone))).toEqual(new Set([400]))
    const { challengeId } = (await forgotFrom(STRANGER, SECOND.email)).body
    expectHeldBack(await resetFrom(STRANGER, challengeId, codeFor(SECOND.email)), 'TOO_MANY_ATTEMPTS', 60)
    const own = (await forgotFrom(OWNER, DEMO.email)).body
    expect((await resetFrom(OWNER, own.challengeId, codeFor(DEMO.email))).status).toBe(204)
  })

  test("a stranger's new code to an address does not void the code its owner is typing", async () => {
    const { challengeId } = (await forgotFrom(OWNER, DEMO.email)).body
    // Read before the stranger asks, as `codeFor` would afterwards return the stranger's code.
    const code = codeFor(DEMO.email)
    expect((await forgotFrom(STRANGER, DEMO.email)).status).toBe(200)
    expect((await resetFrom(OWNER, challengeId, code)).status).toBe(204)
  })

  // What a stranger can do with nothing but the player's address...
  const strangers: [string, () => Promise<void>][] = [
    [
      'asked for every forgotten-password code it may',
      async () => {
        for (let i = 0; i < 3; i++) {
          expect((await forgotFrom(STRANGER, DEMO.email)).status).toBe(200)
          vi.advanceTimersByTime(MINUTE)
        }
        // The fourth request is refused, which proves that the stranger has really spent its share
        // before the player acts.
        expect((await forgotFrom(STRANGER, DEMO.email)).status).toBe(429)
      },
    ],
    [
      'typed wrong codes until held back',
      async () => {
        // Two challenges with five wrong codes each make the ten that hold a client back. The
        // right code refused below confirms it.
        for (let round = 0; round < 2; round++) {
          const { challengeId } = (await forgotFrom(STRANGER, DEMO.email)).body
          await statuses(5, () => resetFrom(STRANGER, challengeId, wrongFor(DEMO.email)))
          vi.advanceTimersByTime(MINUTE)
        }
        const { challengeId } = (await forgotFrom(STRANGER, DEMO.email)).body
        expect((await resetFrom(STRANGER, challengeId, codeFor(DEMO.email))).status).toBe(429)
      },
    ],
  ]
  // ...and what the player then does from a client of their own.
  const owners: [string, () => Promise<number>][] = [
    [
      'a password reset',
      async () => {
        const asked = await forgotFrom(OWNER, DEMO.email)
        expect(asked.status).toBe(200)
        return (await resetFrom(OWNER, asked.body.challengeId, codeFor(DEMO.email))).status
      },
    ],
    [
      'an e-mail change',
      async () => {
        const token = api.tokenOf(DEMO.id)
        const email = 'neuve@quorvel.test'
        const asked = await api.callFrom(OWNER, token, 'POST', '/me/email', {
          email,
          password: DEMO.password,
        })
        expect(asked.status).toBe(200)
        // The code goes to the new address, not to the one on the account, so it is looked up
        // there.
        const code = codeFor(email)
        const body = { challengeId: asked.body.challengeId, code }
        return (await api.callFrom(OWNER, token, 'POST', '/me/email/confirm', body)).status
      },
    ],
  ]
  // Pairs each thing a stranger did with each thing the player does: 2 × 2 gives four tests.
  test.each(strangers.flatMap(([did, act]) => owners.map(([what, own]) => [did, what, act, own] as const)))(
    'a stranger who %s leaves the player %s of their own',
    async (_did, _what, act, own) => {
      // Comes before `act`, whose steps move the clock forward themselves.
      vi.useFakeTimers({ toFake: ['Date'] })
      await act()
      expect(await own()).toBeLessThan(300)
    },
  )

  test('challenges and sent codes are forgotten an hour after they were sent', () => {
    const state = api.server.state
    const hourAgo = Date.now() - 60 * MINUTE
    // The last argument sets the time of sending, so a code an hour old needs no fake clock.
    const old = sendCode(
      state,
      { purpose: 'RESET_PASSWORD', playerId: null, email: 'a@quorvel.test' },
      hourAgo,
    )
    const fresh = sendCode(state, { purpose: 'RESET_PASSWORD', playerId: null, email: 'b@quorvel.test' })
    // The challenge and the record of the sent code are kept in two places, and both must have
    // dropped the old one.
    expect([...state.challenges.keys()]).toEqual([fresh.id])
    expect(state.sentCodes.map((sent) => sent.challengeId)).toEqual([fresh.id])
    expect(old.id).not.toBe(fresh.id)
  })
})

describe('sizes', () => {
  test('PATCH /me keeps only the known settings keys', async () => {
    const token = api.tokenOf(DEMO.id)
    // The junk stays under the 64 KiB allowed for a body, so it is the filter on keys that drops
    // it and not the size limit. A null for `reduceMotion` is a value to keep, not a missing one.
    const patch = { sound: false, volume: 30, reduceMotion: null, theme: 'light', junk: 'x'.repeat(40_000) }
    const answer = await api.call(token, 'PATCH', '/me', { settings: patch })
    expect(answer.status).toBe(200)
    expect(answer.body.settings).toEqual({ sound: false, volume: 30, reduceMotion: null, theme: 'light' })
    // A second patch adds to the settings already stored: keys it does not name keep their values.
    await api.call(token, 'PATCH', '/me', { settings: { boardTheme: 'okoume', other: 1 } })
    expect((await api.call(token, 'GET', '/me')).body.settings).toEqual({
      sound: false,
      volume: 30,
      reduceMotion: null,
      theme: 'light',
      boardTheme: 'okoume',
    })
  })

  test.each([
    ['a volume over 100', { volume: 101 }],
    ['a volume with decimals', { musicVolume: 4.5 }],
    ['a theme of its own', { theme: 'neon' }],
    ['a board theme of its own', { boardTheme: 'bois' }],
    ['a switch given as text', { sound: 'non' }],
    ['reduced motion given as text', { reduceMotion: 'auto' }],
  ])('a setting with %s is refused and nothing changes', async (_, settings) => {
    const token = api.tokenOf(DEMO.id)
    // The avatar in the same patch is valid. It must stay unchanged too, so a patch is applied
    // whole or not at all.
    const res = await api.call(token, 'PATCH', '/me', { avatar: 'lion', settings })
    expect(res).toMatchObject({ status: 400, body: { error: 'INVALID_SETTINGS' } })
    expect((await api.call(token, 'GET', '/me')).body).toMatchObject({ avatar: 'couronne' })
  })

  test('a body over 64 KiB is refused before it is read as JSON', async () => {
    const token = api.tokenOf(DEMO.id)
    // 70,000 characters pass the limit of 65,536 bytes, though the unknown key alone would merely
    // have been dropped.
    const res = await api.call(token, 'PATCH', '/me', {
      settings: { sound: false, junk: 'x'.repeat(70_000) },
    })
    expect(res).toMatchObject({ status: 413, body: { error: 'PAYLOAD_TOO_LARGE' } })
  })

  // Pads the part before the @ to reach the exact length: the ending takes 13 characters, so 254
  // means 241 times "a".
  const longAddress = (length: number) => 'a'.repeat(length - '@quorvel.test'.length) + '@quorvel.test'

  test('an address of 254 characters is taken, one of 255 refused, wherever an address is given', async () => {
    const signUp = { username: 'longue', password: 'secret123', birthDate: '2000-01-01', acceptTerms: true }
    const at = (length: number) => ({ ...signUp, email: longAddress(length) })
    // The refused address goes first: the same username is still free for the sign-up that must
    // succeed.
    expect((await api.call(null, 'POST', '/auth/register', at(255))).body.error).toBe('INVALID_EMAIL')
    expect((await api.call(null, 'POST', '/auth/register', at(254))).status).toBe(201)
    const token = api.tokenOf(DEMO.id)
    const change = await api.call(token, 'POST', '/me/email', {
      email: longAddress(255),
      password: DEMO.password,
    })
    expect(change.body.error).toBe('INVALID_EMAIL')
    const forgot = await api.call(null, 'POST', '/auth/password/forgot', { email: longAddress(255) })
    expect(forgot).toMatchObject({ status: 400, body: { error: 'INVALID_EMAIL' } })
    expect(lastCode(api.server.state, longAddress(255))).toBeUndefined()
  })

  test('a new password over 128 characters is refused', async () => {
    // 64 × 2 + 1 = 129 characters, one too many, with letters and digits both present so that
    // length is the only fault. The message checked below confirms that reason.
    const long = 'a1'.repeat(64) + 'x'
    const res = await api.call(null, 'POST', '/auth/register', {
      username: 'longue',
      email: 'longue@quorvel.test',
      password: long,
      birthDate: '2000-01-01',
      acceptTerms: true,
    })
    expect(res).toMatchObject({ status: 400, body: { error: 'WEAK_PASSWORD' } })
    expect(res.body.message).toBe('Le mot de passe ne peut pas dépasser 128 caractères.')
  })
})

describe('request log', () => {
  test('keeps no password, code, token, push token, document number or photo, and tells tokens apart by a fingerprint', async () => {
    const state = api.server.state
    const signedIn = (await login(DEMO.email, DEMO.password)).body
    const { challengeId } = (await api.call(null, 'POST', '/auth/password/forgot', { email: SECOND.email }))
      .body
    const code = lastCode(state, SECOND.email)!.code
    await api.call(null, 'POST', '/auth/password/reset', { challengeId, code, newPassword: 'autre1234' })
    // Gives a second access token for the same player, so that the two GET /me calls below carry
    // different ones.
    const refreshed = (await api.call(null, 'POST', '/auth/refresh', { refreshToken: signedIn.refreshToken }))
      .body
    await api.call(signedIn.accessToken, 'GET', '/me')
    await api.call(refreshed.accessToken, 'GET', '/me')
    // Three photos of 200,000 characters each would take the log far beyond the 20,000 allowed
    // below if they were kept whole.
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(200_000)
    await api.call(refreshed.accessToken, 'POST', '/kyc', {
      documentType: 'NATIONAL_ID',
      fullName: 'Mba Ondo Jean',
      documentNumber: 'GA123456',
      birthDate: '1994-05-12',
      front: photo,
      back: photo,
      selfie: photo,
    })

    const device = { token: 'fcm-jeton-de-ce-telephone', platform: 'android' }
    await api.call(refreshed.accessToken, 'POST', '/push/devices', device)
    await api.call(null, 'DELETE', '/push/devices', { token: device.token })

    // The whole log as one text, so a secret is found wherever it was kept: headers, query or
    // body.
    const logged = JSON.stringify(state.requests)
    for (const secret of [
      device.token,
      'GA123456',
      DEMO.password,
      'autre1234',
      signedIn.accessToken,
      signedIn.refreshToken,
      refreshed.accessToken,
    ]) {
      expect(logged).not.toContain(secret)
    }
    // The code is looked for in its own field and not in the whole text, where six digits might
    // turn up by chance.
    expect(state.requests.find((r) => r.path === '/auth/password/reset')!.body).not.toHaveProperty(
      'code',
      code,
    )
    expect(logged.length).toBeLessThan(20_000)
    const kyc = state.requests.find((r) => r.path === '/kyc')!.body as Record<string, string>
    expect(kyc.fullName).toBe('Mba Ondo Jean')
    expect(kyc.front).toMatch(/^data:image\/jpeg;base64,/)
    // Taken in the order sent: the first token, then the refreshed one. Neither token is in the
    // log, yet the two entries must remain distinguishable.
    const [first, second] = state.requests.filter((r) => r.path === '/me').map((r) => r.headers.authorization)
    expect(first).toMatch(/^Bearer /)
    expect(second).toMatch(/^Bearer /)
    expect(first).not.toBe(second)
  })

  test('keeps the latest thousand requests', async () => {
    // The page size runs from 1 to 100 and marks the requests. Of the 1005, those with i from 0 to
    // 4 must go, so the oldest one kept has i = 5 and asks for a page size of 6.
    for (let i = 0; i < 1005; i++) await api.call(null, 'GET', `/tournaments?pageSize=${(i % 100) + 1}`)
    const log = api.server.state.requests
    expect(log).toHaveLength(1000)
    expect(log[0]!.query).toBe('?pageSize=6')
  })
})
