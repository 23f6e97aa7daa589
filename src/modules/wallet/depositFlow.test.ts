/*
 * Drives the deposit flow from the form to its final status, and across later visits, against
 * mocked server calls and a fake clock. Each test mounts a small host component through `open`,
 * which builds a new flow and loads it, then acts on the flow's methods and reads its state `s`.
 * The module variables `server`, `flow`, `wrapper` and `store` are shared: `server` is rebuilt
 * before a test starts, the others by `open`, so a test sets the server's answers before the step
 * that asks for them. Unmounting and calling `open` again stands for a new visit, where only what
 * was kept on the device links the two flows.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api'
import { storeKey } from '@/core/store'
import { createTestStore } from '@/test/app'
import { makePlayer, refusal } from '@/test/factories'
import {
  DEPOSIT_POLL_MS,
  NO_ANSWER_TEXT,
  RESUMED_DEPOSIT_TEXT,
  type Deposit,
  type DepositRequest,
} from './deposit'
import * as cues from '@/test/feedback'
import { createDepositFlow, type DepositApi } from './depositFlow'
import { storeMoneyDeps } from './moneyFlowDeps'
import { signOutCleanup } from '@/core/boot/signOut'

// The factory returns the very module imported here as `cues`, so the sounds the flow plays land
// on the mocks these tests inspect.
vi.mock('@/core/feedback', () => import('@/test/feedback'))

/**
 * Airtel comes first on purpose for the loading test: a player without a matching preference gets
 * the first account, so ending on MOOV-GA shows that the preference was used.
 */
const ACCOUNTS = [
  { accountCode: 'AIRTEL-GA', method: 'AIRTEL_MONEY', name: 'Airtel Money' },
  { accountCode: 'MOOV-GA', method: 'MOOV_MONEY', name: 'Moov Money' },
]
/**
 * A non-final answer by default, so a flow that receives it goes on waiting. Tests override the
 * status to end the wait, or the id to tell two deposits apart.
 */
const pending = (over: Partial<Deposit> = {}): Deposit => ({
  id: 'dep-1',
  status: 'PENDING',
  amount: '5000',
  message: 'Validez sur votre téléphone.',
  payerAccount: '077123456',
  reference: 'DEP-1',
  ...over,
})

let server: { [K in keyof DepositApi]: ReturnType<typeof vi.fn> }
let flow: ReturnType<typeof createDepositFlow>
let wrapper: VueWrapper
let store: ReturnType<typeof createTestStore>
/**
 * Set by a test that unmounts for good, so that `afterEach` doesn't unmount the same wrapper
 * twice. Tests that reopen the screen needn't set it, because `open` puts a new wrapper in place.
 */
let unmounted = false
const sent = () => server.send.mock.calls.map((c) => c[0] as DepositRequest)

async function open(player = makePlayer({ phoneLocal: '077123456', preferredPaymentMethod: 'MOOV_MONEY' })) {
  store = createTestStore({ player })
  // Keeps the reloads at the end of a deposit from running real store actions, while still
  // recording which ones were asked for.
  vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  const Host = defineComponent({
    setup() {
      flow = createDepositFlow({ server: server as unknown as DepositApi, ...storeMoneyDeps(store) })
      // Ties the flow's life to the component: unmounting stops the poll timer and the watcher
      // that drops the key. Without it an earlier visit's flow would go on polling beside the new
      // one.
      onBeforeUnmount(flow.leave)
      return () => h('div')
    },
  })
  wrapper = mount(Host, { global: { plugins: [[store, storeKey]] } })
  await flow.load()
}

/** A valid form on the review stage. */
async function review(amount = '5 000') {
  flow.chooseAccount('AIRTEL-GA')
  flow.setAmount(amount)
  expect(flow.continueToReview()).toBe(true)
}

/** Sent, waiting, and the first poll asked but not answered yet: returns its answer's release. */
async function waitingWithPollInFlight(): Promise<(answer: Deposit) => void> {
  await open()
  await review()
  await flow.sendDeposit()
  let release = (_: Deposit) => {}
  // Must be queued before the clock moves: the poll takes its answer at the moment the timer
  // fires, and would otherwise get the default one at once.
  server.check.mockReturnValueOnce(new Promise<Deposit>((r) => (release = r)))
  await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS)
  return (answer) => release(answer)
}

beforeEach(() => {
  localStorage.clear()
  // The fake clock also drives `Date.now()`, so advancing it moves both the poll timer and the
  // time since the last send's answer, from which the stall is computed.
  vi.useFakeTimers()
  server = {
    terms: vi.fn().mockResolvedValue({ enabled: true, simulated: true, min: '500', max: '1000000' }),
    accounts: vi.fn().mockResolvedValue(ACCOUNTS),
    send: vi.fn().mockResolvedValue(pending()),
    check: vi.fn().mockResolvedValue(pending()),
  }
})
afterEach(() => {
  if (!unmounted) wrapper.unmount()
  unmounted = false
  vi.useRealTimers()
  // The cue mocks belong to a module shared by these tests, so their recorded calls must go, or a
  // check that no sound was played would see those of an earlier test.
  vi.clearAllMocks()
})

describe('loading', () => {
  test("chooses the player's operator and number", async () => {
    await open()
    expect(flow.s.accountCode).toBe('MOOV-GA')
    expect(flow.s.phone).toBe('077123456')
  })

  // With `enabled` false, `load` returns before it asks for the accounts. The second `load` runs
  // on the same flow and shows that a rejected `terms` call ends up as text in `loadError` instead
  // of being thrown to the caller.
  test('closed deposits ask for no accounts; a failure is the load error', async () => {
    server.terms.mockResolvedValueOnce({
      enabled: false,
      reason: 'NO_GATEWAY',
      simulated: false,
      min: '0',
      max: '0',
    })
    await open()
    expect(server.accounts).not.toHaveBeenCalled()
    server.terms.mockRejectedValueOnce(refusal('Serveur injoignable.'))
    await flow.load()
    expect(flow.s.loadError).toBe('Serveur injoignable.')
  })
})

describe('the form', () => {
  // The error is planted by hand to show that `pickAmount` goes through `setAmount`. The amount
  // makes a round trip: '25000' is written in the field as '25 000', and the `amount` getter reads
  // it back as '25000'.
  test('a quick amount fills the field grouped with plain spaces and clears the amount error', async () => {
    await open()
    flow.s.amountError = 'Dépôt minimum : 500 FCFA.'
    flow.pickAmount('25000')
    expect([flow.s.amountText, flow.s.amount, flow.s.amountError]).toEqual(['25 000', '25000', ''])
  })
})

describe('the idempotency key', () => {
  test('kept across no answer, errors and "Modifier"; new when the digits, account or phone change', async () => {
    await open()
    await review()
    // Status 0 is how the flow recognises that no answer came: `sendFailure` turns it into the
    // no-answer text for the whole form, the stage stays on the review, and both the key and its
    // stored record are kept.
    server.send.mockRejectedValueOnce(new ApiError(0))
    await flow.sendDeposit()
    expect(flow.s.formError).toBe(NO_ANSWER_TEXT)
    expect(flow.s.stage).toBe('review')
    server.send.mockRejectedValueOnce(new ApiError(500, { error: 'INTERNAL', message: 'Erreur interne.' }))
    await flow.sendDeposit()
    flow.edit()
    flow.setAmount('5 000') // the same digits: the same deposit
    expect(flow.continueToReview()).toBe(true)
    server.send.mockRejectedValueOnce(new ApiError(0))
    await flow.sendDeposit()
    const keys = sent().map((r) => r.idempotencyKey)
    expect(new Set(keys).size).toBe(1)

    // The changes build on one another, and each is followed by a send so that the next round
    // starts with a key to lose. The sends fail on purpose: an answer would move the flow to the
    // wait.
    for (const change of [
      () => flow.setAmount('6 000'),
      () => flow.chooseAccount('MOOV-GA'),
      () => flow.setPhone('077 12 34 57'),
    ]) {
      const before = flow.currentKey()
      expect(before).not.toBeNull()
      server.send.mockRejectedValueOnce(new ApiError(0))
      change()
      // Read straight after the change, with no tick awaited: the watcher is synchronous, so a
      // send made in the same turn can't carry the old key.
      expect(flow.currentKey()).toBeNull()
      await flow.sendDeposit()
      expect(flow.currentKey()).not.toBe(before)
    }
  })

  test('the request carries the digits, the account and the number as typed', async () => {
    await open()
    flow.setPhone('+241 77 12 34 56')
    await review('25 000')
    await flow.sendDeposit()
    expect(sent()[0]).toMatchObject({ amount: '25000', accountCode: 'AIRTEL-GA', phone: '+241 77 12 34 56' })
  })

  // `sendFailure` picks the field from the error code, not from the status. A phone or amount
  // refusal also forgets the stored record, since no deposit was made under that key.
  test('a phone or amount refusal returns to the form with the field error', async () => {
    await open()
    await review()
    server.send.mockRejectedValueOnce(
      new ApiError(422, { error: 'PHONE_OPERATOR_MISMATCH', message: 'Pas Airtel.' }),
    )
    await flow.sendDeposit()
    expect([flow.s.stage, flow.s.phoneError]).toEqual(['form', 'Pas Airtel.'])
    expect(cues.playUiSound).toHaveBeenLastCalledWith('error')
  })
})

describe('a deposit kept across visits', () => {
  /** Leaves the screen and opens it again, as a reload or a later visit does. */
  async function revisit() {
    // The unmount comes first so that the old flow's timer is stopped. The new flow starts with no
    // key in memory, so a repeated key can only come from the stored record.
    wrapper.unmount()
    await open()
  }

  /** On the review of 5 000 FCFA, sent once without an answer; answers what was sent. */
  async function sendUnanswered() {
    await open()
    await review()
    server.send.mockRejectedValueOnce(new ApiError(0))
    await flow.sendDeposit()
    return sent()[0]!
  }

  /** Leaves the screen, signs out as the app does, and opens it again as `player`. */
  async function afterSignOut(player?: Parameters<typeof open>[0]) {
    // Called without a player, `open` falls back to its default one, which is the owner of the
    // earlier deposit signing in again.
    wrapper.unmount()
    signOutCleanup()
    await open(player)
  }

  test('no answer, then a new visit: the form holds it again and its send carries the same key', async () => {
    await open()
    // The number is typed with spaces because a kept deposit is recognised by the exact phone
    // text. The form must restore it as typed, or the next send would count as a different deposit
    // and get a new key.
    flow.setPhone('077 12 34 56')
    await review('25 000')
    server.send.mockRejectedValueOnce(new ApiError(0))
    await flow.sendDeposit()
    const first = sent()[0]!

    await revisit()
    expect([flow.s.stage, flow.s.amountText, flow.s.accountCode, flow.s.phone]).toEqual([
      'form',
      '25 000',
      'AIRTEL-GA',
      '077 12 34 56',
    ])
    expect(flow.s.resumesUnanswered).toBe(true)
    expect(flow.continueToReview()).toBe(true)
    await flow.sendDeposit()
    expect(sent()[1]).toEqual(first)
    expect(flow.s.stage).toBe('waiting')
  })

  test('no answer, then a sign-out and a new sign-in: the same key; another player starts afresh', async () => {
    const first = await sendUnanswered()

    await afterSignOut()
    expect(flow.s.resumesUnanswered).toBe(true)
    expect(flow.continueToReview()).toBe(true)
    server.send.mockRejectedValueOnce(new ApiError(0))
    await flow.sendDeposit()
    expect(sent()[1]).toEqual(first)

    // This player has the same number, and `review` gives the same amount and account as the first
    // deposit. Only the owner's id differs, so a new key shows that records are told apart by
    // owner.
    await afterSignOut(makePlayer({ id: 'p-other', phoneLocal: '077123456' }))
    expect([flow.s.amountText, flow.s.unanswered]).toEqual(['', null])
    await review()
    await flow.sendDeposit()
    expect(sent()[2]!.idempotencyKey).not.toBe(first.idempotencyKey)
  })

  // Loading reads the stored record for the signed-in player. Doing so for someone else must leave
  // the owner's record in place, or the owner's next send would create a second deposit.
  test('no answer, then a sign-out, another player only opens the screen: the owner still sends the same key', async () => {
    const first = await sendUnanswered()

    await afterSignOut(makePlayer({ id: 'p-other', phoneLocal: '077123456' }))
    expect(flow.s.unanswered).toBeNull()

    await afterSignOut()
    expect(flow.s.resumesUnanswered).toBe(true)
    expect(flow.continueToReview()).toBe(true)
    await flow.sendDeposit()
    expect(sent()[1]).toEqual(first)
  })

  // Two owners' records live side by side on one device. The requests in `sent()` are the owner's
  // first, Awa's, then the owner's again, hence index 2 for the repeat.
  test('no answer, then another player sends his own deposit on this device: the owner still sends the same key', async () => {
    const first = await sendUnanswered()
    const awa = makePlayer({ id: 'p-awa', phoneLocal: '077654321' })

    await afterSignOut(awa)
    expect(flow.s.unanswered).toBeNull()
    await review('2 000')
    server.send.mockResolvedValueOnce(pending({ id: 'dep-awa', amount: '2000' }))
    await flow.sendDeposit()
    expect(flow.s.stage).toBe('waiting')

    await afterSignOut()
    expect(flow.s.resumesUnanswered).toBe(true)
    expect(flow.continueToReview()).toBe(true)
    await flow.sendDeposit()
    expect(sent()[2]).toEqual(first)

    // Hers is still hers: back on its wait.
    await afterSignOut(awa)
    expect(flow.s.stage).toBe('waiting')
    expect(server.check).toHaveBeenLastCalledWith('dep-awa')
  })

  test('no answer, then a new visit with another amount: a new deposit, a new key', async () => {
    await sendUnanswered()

    await revisit()
    flow.setAmount('6 000')
    // The getter compares the kept deposit with the current fields, so it turns false as soon as
    // the amount differs, while `unanswered` itself stays set until the next send.
    expect(flow.s.resumesUnanswered).toBe(false)
    expect(flow.continueToReview()).toBe(true)
    await flow.sendDeposit()
    expect(sent()[1]!.idempotencyKey).not.toBe(sent()[0]!.idempotencyKey)
  })

  test('answered PENDING, then a new visit: back on the wait, polled at once, done and forgotten at its end', async () => {
    await open()
    await review()
    await flow.sendDeposit()
    await revisit()
    expect(flow.s.stage).toBe('waiting')
    expect(server.check).toHaveBeenCalledWith('dep-1')
    // The server's own words are already there because the resumed wait polls at once instead of
    // waiting 3 s, and its answer has replaced the placeholder text.
    expect(flow.s.deposit?.message).toBe(pending().message)
    server.check.mockResolvedValueOnce(pending({ status: 'CONFIRMED' }))
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS)
    expect(flow.s.stage).toBe('done')
    expect(cues.playGameSound).toHaveBeenCalledWith('win')
    // Resuming an answered deposit only asks for its status; it must not send the request a second
    // time.
    expect(server.send).toHaveBeenCalledTimes(1)

    await revisit()
    expect(flow.s.stage).toBe('form')
    expect(flow.s.resumesUnanswered).toBe(false)
  })

  test('answered PENDING, then a new visit the server no longer knows it: forgotten, the form afresh, no more polls', async () => {
    await open()
    await review()
    await flow.sendDeposit()
    // Rejects each poll from here on, so a flow that kept polling after the 404 would show up in
    // the call count below.
    server.check.mockRejectedValue(
      new ApiError(404, { error: 'DEPOSIT_NOT_FOUND', message: 'Dépôt introuvable.' }),
    )
    await revisit()
    expect([flow.s.stage, flow.s.deposit, flow.s.amountText, flow.s.resumesUnanswered]).toEqual([
      'form',
      null,
      '',
      false,
    ])
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 10)
    expect(server.check).toHaveBeenCalledTimes(1)
    await review()
    await flow.sendDeposit()
    expect(sent()[1]!.idempotencyKey).not.toBe(sent()[0]!.idempotencyKey)

    // The new deposit has the same id here but another key. That it is polled again shows that
    // forgetting the unknown one didn't prevent the later record from being kept.
    await revisit()
    expect(server.check).toHaveBeenLastCalledWith('dep-1')
    expect(server.check).toHaveBeenCalledTimes(2)
  })

  test('answered PENDING, then a new visit: "Faire un autre dépôt" leaves it and starts at the form with a new key', async () => {
    await open()
    await review()
    await flow.sendDeposit()
    // The visit's own wait offers no other deposit.
    expect(flow.s.resumed).toBe(false)
    // Does nothing here: `startAnother` acts only on a resumed wait, so a payment just sent can't
    // be left for a second one by this route.
    flow.startAnother()
    expect(flow.s.stage).toBe('waiting')

    // Holds the resumed visit's first poll open, so that its answer can arrive after the player
    // has moved on. By then `s.deposit` is null, its id no longer matches, and the answer is
    // dropped without a sound or a new poll.
    let answer = (_: Deposit) => {}
    server.check.mockReturnValueOnce(new Promise<Deposit>((r) => (answer = r)))
    await revisit()
    expect([flow.s.stage, flow.s.resumed]).toEqual(['waiting', true])
    flow.startAnother()
    expect([flow.s.stage, flow.s.deposit, flow.s.amountText, flow.s.accountCode, flow.s.phone]).toEqual([
      'form',
      null,
      '',
      'MOOV-GA',
      '077123456',
    ])
    // The first one's news, arriving now, is about a deposit no longer shown.
    answer(pending({ status: 'CONFIRMED' }))
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 10)
    expect([flow.s.stage, flow.s.deposit]).toEqual(['form', null])
    expect(server.check).toHaveBeenCalledTimes(1)
    expect(cues.playGameSound).not.toHaveBeenCalled()

    await review()
    server.send.mockResolvedValueOnce(pending({ id: 'dep-2' }))
    await flow.sendDeposit()
    expect(sent()[1]!.idempotencyKey).not.toBe(sent()[0]!.idempotencyKey)
    await revisit()
    expect(server.check).toHaveBeenLastCalledWith('dep-2')
  })

  test('the wait resumed shows its own words until the first poll answers, and stalls on the first answer', async () => {
    await open()
    await review()
    await flow.sendDeposit()
    // Moves the date without firing the pending poll. The stored `answeredAt` is then 125 s old,
    // over the 120 s limit, so the first answer after the return stalls the wait at once and arms
    // no further poll.
    vi.setSystemTime(Date.now() + 125_000)
    let answer = (_: Deposit) => {}
    server.check.mockReturnValueOnce(new Promise<Deposit>((r) => (answer = r)))
    await revisit()
    expect([flow.s.stage, flow.s.deposit?.message]).toEqual(['waiting', RESUMED_DEPOSIT_TEXT])
    answer(pending())
    await flushPromises()
    expect(flow.s.stalled).toBe(true)
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 5)
    expect(server.check).toHaveBeenCalledTimes(1)
  })

  // The cases are functions because `server` is rebuilt before each test: the answer has to be
  // queued on the current mocks, not when the table is made.
  test.each([
    ['a final answer to the send', () => server.send.mockResolvedValueOnce(pending({ status: 'FAILED' }))],
    [
      'a refusal of the number',
      () =>
        server.send.mockRejectedValueOnce(
          new ApiError(422, { error: 'INVALID_PHONE', message: 'Numéro invalide.' }),
        ),
    ],
  ])('after %s, a new visit has nothing to resume', async (_what, answer) => {
    answer()
    await open()
    await review()
    await flow.sendDeposit()
    await revisit()
    expect([flow.s.stage, flow.s.resumesUnanswered, flow.s.amountText]).toEqual(['form', false, ''])
  })
})

describe('waiting for the operator', () => {
  test('polls 3 s after each answer until a final status, then done with the win cue and reloads', async () => {
    await open()
    await review()
    await flow.sendDeposit()
    expect(flow.s.stage).toBe('waiting')
    expect(cues.playUiSound).toHaveBeenCalledWith('notify')
    // Stops 1 ms short of the delay, then takes the last one, to pin the first poll at exactly 3 s
    // after the send's answer.
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS - 1)
    expect(server.check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(server.check).toHaveBeenCalledWith('dep-1')
    server.check.mockResolvedValueOnce(pending({ status: 'CONFIRMED' }))
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS)
    expect(flow.s.stage).toBe('done')
    expect(cues.playGameSound).toHaveBeenCalledWith('win')
    expect(store.dispatch).toHaveBeenCalledWith('wallet/fetch')
    expect(store.dispatch).toHaveBeenCalledWith('home/fetch')
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 5)
    expect(server.check).toHaveBeenCalledTimes(2)
  })

  // The timer is armed only once an answer has been handled, so polls can't pile up behind a slow
  // server. With a 10 s answer, the second poll leaves 13 s after the first.
  test('a slow answer delays the next poll: each poll comes 3 s after the previous answer', async () => {
    const release = await waitingWithPollInFlight()
    expect(server.check).toHaveBeenCalledTimes(1)
    // The answer takes 10 s: no poll is stacked meanwhile.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(server.check).toHaveBeenCalledTimes(1)
    release(pending())
    await flushPromises()
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS - 1)
    expect(server.check).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.check).toHaveBeenCalledTimes(2)
  })

  test('a send answered CONFIRMED at once: notify, then done with the win cue, no waiting, no poll', async () => {
    server.send.mockResolvedValueOnce(pending({ status: 'CONFIRMED' }))
    await open()
    await review()
    const stages: string[] = []
    // Records the stage at the moment the cue plays. Seeing 'review' shows that the notify sound
    // comes before the stage changes, and the flow then goes straight to 'done'.
    cues.playUiSound.mockImplementationOnce(() => stages.push(flow.s.stage))
    await flow.sendDeposit()
    expect(cues.playUiSound).toHaveBeenCalledWith('notify')
    expect(stages).toEqual(['review'])
    expect(flow.s.stage).toBe('done')
    expect(cues.playGameSound).toHaveBeenCalledWith('win')
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 3)
    expect(server.check).not.toHaveBeenCalled()
  })

  // A status that isn't final counts as still in progress, whatever its name. `retry` is refused
  // outside 'done', since a second payment could otherwise start while the first may still go
  // through.
  test.each(['PROCESSING', 'AWAITING_OPERATOR'])(
    'a %s answer keeps waiting and polling, with no retry',
    async (status) => {
      server.send.mockResolvedValueOnce(pending({ status }))
      server.check.mockResolvedValue(pending({ status }))
      await open()
      await review()
      await flow.sendDeposit()
      await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 3)
      expect(flow.s.stage).toBe('waiting')
      expect(server.check).toHaveBeenCalledTimes(3)
      flow.retry()
      expect(flow.s.stage).toBe('waiting')
    },
  )

  // The first poll fails at 3 s and the second still leaves at 6 s: on an error other than a 404
  // the flow keeps the deposit it had and arms the timer as usual.
  test('a failed poll changes nothing and polling goes on', async () => {
    await open()
    await review()
    await flow.sendDeposit()
    server.check.mockRejectedValueOnce(new ApiError(0))
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 2)
    expect(server.check).toHaveBeenCalledTimes(2)
    expect(flow.s.deposit?.status).toBe('PENDING')
  })

  test('after 120 s the polling stops; a manual check asks once and arms one more poll', async () => {
    await open()
    await review()
    await flow.sendDeposit()
    // Polls leave at 3 s, 6 s and so on. The one at 120 s isn't yet over the limit, because the
    // comparison is strict, so the one at 123 s is the last: 41 in all.
    await vi.advanceTimersByTimeAsync(125_000)
    expect(flow.s.stalled).toBe(true)
    const polls = server.check.mock.calls.length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(server.check).toHaveBeenCalledTimes(polls)
    flow.checkAgain()
    // The flag is set before the request is awaited, so a second press during the check is
    // ignored.
    expect(flow.s.checking).toBe(true)
    await flushPromises()
    expect(server.check).toHaveBeenCalledTimes(polls + 1)
    expect(flow.s.checking).toBe(false)
    // A manual check arms one poll even when the wait has stalled. That poll isn't manual, finds
    // the limit still exceeded and arms nothing, hence two more calls and no third.
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS)
    expect(server.check).toHaveBeenCalledTimes(polls + 2)
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 10)
    expect(server.check).toHaveBeenCalledTimes(polls + 2)
  })

  test('a manual check while the armed poll is on its way: either answer ends the wait', async () => {
    await open()
    await review()
    await flow.sendDeposit()
    await vi.advanceTimersByTimeAsync(125_000)
    flow.checkAgain()
    await flushPromises()
    const held: ((d: Deposit) => void)[] = []
    // Queued answers are handed out in order: the armed poll takes the first and the manual check
    // the second. The manual one can start because `checking` is set only by manual checks.
    for (let i = 0; i < 2; i++) server.check.mockReturnValueOnce(new Promise<Deposit>((r) => held.push(r)))
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS)
    flow.checkAgain()
    expect(held).toHaveLength(2)
    // The stale PENDING answer lands first and must not block the other: the deposit keeps its id
    // and the stage is still 'waiting', so CONFIRMED then ends the wait.
    held[0]!(pending())
    held[1]!(pending({ status: 'CONFIRMED' }))
    await flushPromises()
    expect(flow.s.stage).toBe('done')
  })

  // Unlike `startAnother`, `retry` leaves the fields alone and drops only the key and the deposit.
  // The record was already forgotten when the failure came in, so the next send can't pick the old
  // key up from the device.
  test('a final failure offers "Réessayer": a new key, the fields kept', async () => {
    server.send.mockResolvedValueOnce(pending({ status: 'FAILED' }))
    await open()
    await review()
    await flow.sendDeposit()
    expect(flow.s.stage).toBe('done')
    expect(cues.playGameSound).toHaveBeenCalledWith('error')
    const first = sent()[0]!.idempotencyKey
    flow.retry()
    expect([flow.s.stage, flow.s.amountText, flow.s.accountCode]).toEqual(['form', '5 000', 'AIRTEL-GA'])
    expect(flow.continueToReview()).toBe(true)
    await flow.sendDeposit()
    expect(sent()[1]!.idempotencyKey).not.toBe(first)
  })

  test('leaving the screen stops polling, even for an answer still on its way', async () => {
    const release = await waitingWithPollInFlight()
    wrapper.unmount()
    unmounted = true
    // The answer arrives after `leave`, when there is no timer left to clear. The `left` flag is
    // what keeps this answer from arming a new poll.
    release(pending())
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 5)
    expect(server.check).toHaveBeenCalledTimes(1)
  })
})
