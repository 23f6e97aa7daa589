// The deposit: form, review, waiting for the operator, done. One key per deposit, so that a send
// repeated after a lost answer is the same deposit at the server; kept on the device until it ends.
import { effectScope, reactive, watch } from 'vue'
import { ApiError, api, encodePathId, errorMessage } from '@/core/api'
import { playGameSound, playUiSound } from '@/core/feedback'
import { forgetOpenDeposit, readOpenDeposit, writeOpenDeposit, type OpenDeposit } from '@/core/prefs'
import { amountDigits, amountFieldText } from './amountField'
import {
  DEPOSIT_POLL_MS,
  DEPOSIT_STALL_MS,
  RESUMED_DEPOSIT_TEXT,
  isFinalDeposit,
  newIdempotencyKey,
  sendFailure,
  validateDepositForm,
  type Deposit,
  type DepositAccount,
  type DepositRequest,
  type DepositStage,
  type DepositTerms,
} from './deposit'
import type { MoneyFlowDeps } from './moneyFlowDeps'

export interface DepositApi {
  terms: () => Promise<DepositTerms>
  accounts: () => Promise<DepositAccount[]>
  send: (request: DepositRequest) => Promise<Deposit>
  check: (id: string) => Promise<Deposit>
}

export const depositApi: DepositApi = {
  terms: () => api.get<DepositTerms>('/deposits/terms'),
  accounts: () => api.get<DepositAccount[]>('/deposits/accounts'),
  send: (request) => api.post<Deposit>('/deposits', request),
  check: (id) => api.get<Deposit>(`/deposits/${encodePathId(id)}`),
}

export interface DepositDeps extends MoneyFlowDeps {
  server: DepositApi
}

export interface DepositState {
  terms: DepositTerms | null
  accounts: DepositAccount[]
  loadError: string
  stage: DepositStage
  amountText: string
  accountCode: string | null
  phone: string
  sending: boolean
  /** A manual check runs. */
  checking: boolean
  amountError: string
  phoneError: string
  formError: string
  deposit: Deposit | null
  stalled: boolean
  /** The wait is that of a deposit kept from an earlier visit: another one may be started. */
  resumed: boolean
  /** A deposit sent on an earlier visit whose answer never came; sending it again resumes it. */
  unanswered: OpenDeposit | null
  /** The field's digits, leading zeros dropped. */
  readonly amount: string
  readonly account: DepositAccount | null
  readonly canContinue: boolean
  /** The form holds the unanswered deposit of an earlier visit. */
  readonly resumesUnanswered: boolean
}

export function createDepositFlow(deps: DepositDeps) {
  const { server } = deps
  const s: DepositState = reactive<DepositState>({
    terms: null,
    accounts: [],
    loadError: '',
    stage: 'form',
    amountText: '',
    accountCode: null,
    phone: '',
    sending: false,
    checking: false,
    amountError: '',
    phoneError: '',
    formError: '',
    deposit: null,
    stalled: false,
    resumed: false,
    unanswered: null,
    get amount() {
      return amountDigits(s.amountText)
    },
    get account() {
      return s.accounts.find((a) => a.accountCode === s.accountCode) ?? null
    },
    get canContinue() {
      return s.amount !== '' && s.account !== null
    },
    get resumesUnanswered() {
      return s.unanswered !== null && isThisDeposit(s.unanswered)
    },
  })

  let key: string | null = null
  // The key of the deposit this visit follows, to forget its stored record once it is over.
  let followedKey: string | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let answeredAt = 0
  let left = false

  const owner = () => deps.player()?.id ?? null
  const isThisDeposit = (open: OpenDeposit) =>
    open.amount === s.amount && open.accountCode === s.accountCode && open.phone === s.phone

  const scope = effectScope(true)
  scope.run(() => {
    // A different deposit is a different key: dropped the moment the digits, the account or the
    // number change, so no later send can carry it.
    watch([() => s.amount, () => s.accountCode, () => s.phone], () => (key = null), { flush: 'sync' })
  })

  async function load(): Promise<void> {
    s.loadError = ''
    try {
      const t = await server.terms()
      s.terms = t
      const open = readOpenDeposit(owner())
      // A deposit still open is followed again, even while new deposits are closed.
      if (open?.id && s.stage === 'form') resumeWaiting(open, open.id)
      if (!t.enabled) return
      const list = await server.accounts()
      s.accounts = list
      fillFreshForm()
      // Read again: the server may have answered meanwhile that it no longer knows that deposit.
      const kept = readOpenDeposit(owner())
      if (kept && list.some((a) => a.accountCode === kept.accountCode)) {
        // The form holds that deposit, so that "Réessayer", or sending it again, keeps it.
        s.amountText = amountFieldText(kept.amount, 'deposit')
        s.accountCode = kept.accountCode
        s.phone = kept.phone
      }
      s.unanswered = kept && !kept.id ? kept : null
    } catch (e) {
      s.loadError = errorMessage(e)
    }
  }

  /** The form as a visit with nothing kept opens it: no amount, the player's operator and number. */
  function fillFreshForm() {
    const player = deps.player()
    const preferred = player?.preferredPaymentMethod
    s.amountText = ''
    s.accountCode = (s.accounts.find((a) => a.method === preferred) ?? s.accounts[0])?.accountCode ?? null
    s.phone = player?.phoneLocal ?? ''
  }

  /**
   * Leaves the deposit followed and starts at the form with a new key. Its record goes: it has
   * been answered, so no send of it needs the key any more, and it goes on at the server and in
   * the history.
   */
  function startAfresh() {
    stopTimer()
    forgetOpen(followedKey)
    followedKey = null
    key = null
    s.deposit = null
    s.stalled = false
    s.resumed = false
    s.unanswered = null
    s.amountError = ''
    s.phoneError = ''
    s.formError = ''
    fillFreshForm()
    s.stage = 'form'
  }

  /** "Faire un autre dépôt", offered on the wait of a deposit kept from an earlier visit. */
  function startAnother() {
    if (s.stage === 'waiting' && s.resumed) startAfresh()
  }

  function chooseAccount(code: string) {
    s.accountCode = code
    s.phoneError = ''
  }

  /** Typing and the quick amounts both clear the amount error. */
  function setAmount(text: string) {
    s.amountText = text
    s.amountError = ''
  }
  const pickAmount = (amount: string) => setAmount(amountFieldText(amount, 'deposit'))

  function setPhone(text: string) {
    s.phone = text
    s.phoneError = ''
  }

  function continueToReview(): boolean {
    s.amountError = ''
    s.phoneError = ''
    s.formError = ''
    if (!s.terms) return false
    const errors = validateDepositForm(s.amountText, s.phone, s.terms, s.account)
    s.amountError = errors.amount
    s.phoneError = errors.phone
    if (errors.amount || errors.phone) {
      playUiSound('error')
      return false
    }
    s.stage = 'review'
    return true
  }

  function edit() {
    if (!s.sending) s.stage = 'form'
  }

  function stopTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function armPoll() {
    stopTimer()
    if (left) return
    timer = setTimeout(() => {
      timer = null
      void pollDeposit(false)
    }, DEPOSIT_POLL_MS)
  }

  /** Back on the wait for a deposit answered on an earlier visit; the first poll brings its news. */
  function resumeWaiting(open: OpenDeposit, id: string) {
    followedKey = open.idempotencyKey
    s.deposit = {
      id,
      status: 'PENDING',
      amount: open.amount,
      message: RESUMED_DEPOSIT_TEXT,
      payerAccount: open.phone,
    }
    answeredAt = open.answeredAt ?? open.at
    s.stalled = false
    s.resumed = true
    s.stage = 'waiting'
    void pollDeposit(false)
  }

  /** Drops the stored record when it is still the one of the given key. */
  const forgetOpen = (k: string | null) => forgetOpenDeposit(owner(), k)

  /**
   * The record of the deposit about to be sent, kept before the request leaves. An earlier one
   * whose answer never came and that asks the same is that deposit: its key goes again.
   */
  function openRecord(who: string, request: Pick<OpenDeposit, 'amount' | 'accountCode' | 'phone'>) {
    const earlier = readOpenDeposit(who)
    const same = earlier !== null && !earlier.id && isThisDeposit(earlier)
    if (same && key === null) key = earlier.idempotencyKey
    key ??= newIdempotencyKey()
    const record: OpenDeposit = {
      owner: who,
      at: same && earlier.idempotencyKey === key ? earlier.at : Date.now(),
      idempotencyKey: key,
      ...request,
    }
    writeOpenDeposit(record)
    return record
  }

  function finishDeposit() {
    stopTimer()
    forgetOpen(followedKey)
    s.resumed = false
    s.stage = 'done'
    playGameSound(s.deposit?.status === 'CONFIRMED' ? 'win' : 'error')
    deps.refreshAfterRequest()
  }

  async function sendDeposit(): Promise<void> {
    if (s.sending || !s.account) return
    s.sending = true
    s.formError = ''
    s.unanswered = null
    const request = { amount: s.amount, accountCode: s.account.accountCode, phone: s.phone }
    const who = owner()
    const record = who ? openRecord(who, request) : null
    const sentKey = record ? record.idempotencyKey : (key ??= newIdempotencyKey())
    try {
      const answer = await server.send({ ...request, idempotencyKey: sentKey })
      s.deposit = answer
      answeredAt = Date.now()
      s.stalled = false
      followedKey = sentKey
      playUiSound('notify')
      if (isFinalDeposit(answer.status)) finishDeposit()
      else {
        if (record && readOpenDeposit(who)?.idempotencyKey === sentKey) {
          writeOpenDeposit({ ...record, id: answer.id, answeredAt })
        }
        s.stage = 'waiting'
        armPoll()
      }
    } catch (e) {
      const failure = sendFailure(e)
      // Refused for its number or amount: no deposit was made under this key.
      if (failure.field !== 'form') forgetOpen(sentKey)
      if (failure.field === 'phone') {
        s.phoneError = failure.message
        s.stage = 'form'
      } else if (failure.field === 'amount') {
        s.amountError = failure.message
        s.stage = 'form'
      } else s.formError = failure.message
      playUiSound('error')
    } finally {
      s.sending = false
    }
  }

  async function pollDeposit(manual: boolean): Promise<void> {
    const current = s.deposit
    if (!current) return
    if (manual) s.checking = true
    let latest = current
    let unknown = false
    try {
      latest = await server.check(current.id)
    } catch (e) {
      // A lost poll changes nothing; the next one asks again.
      unknown = e instanceof ApiError && e.status === 404
    }
    s.checking = false
    // Another deposit has been started meanwhile: this answer is about one no longer shown.
    if (s.deposit?.id !== current.id) return
    // The server no longer knows it: nothing to wait for, and nothing to send again.
    if (unknown) {
      if (s.stage === 'waiting') startAfresh()
      return
    }
    s.deposit = latest
    if (left || s.stage !== 'waiting') return
    if (isFinalDeposit(latest.status)) return finishDeposit()
    s.stalled = Date.now() - answeredAt > DEPOSIT_STALL_MS
    if (!s.stalled || manual) armPoll()
  }

  function checkAgain() {
    if (!s.checking) void pollDeposit(true)
  }

  function retry() {
    // Only after a final failure: while a payment may still be live, no second one can start.
    if (s.stage !== 'done' || !s.deposit || s.deposit.status === 'CONFIRMED') return
    key = null
    s.deposit = null
    s.stalled = false
    s.stage = 'form'
  }

  /** The screen is gone: no poll runs or is armed any more. */
  function leave() {
    left = true
    stopTimer()
    scope.stop()
  }

  return {
    s,
    load,
    chooseAccount,
    setAmount,
    pickAmount,
    setPhone,
    continueToReview,
    edit,
    sendDeposit,
    checkAgain,
    startAnother,
    retry,
    leave,
    /** The key the next send will carry (null until one is made); for tests. */
    currentKey: () => key,
  }
}

export type DepositFlow = ReturnType<typeof createDepositFlow>
