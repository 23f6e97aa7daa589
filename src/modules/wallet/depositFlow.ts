import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { api, encodePathId, errorMessage } from '@/core/api'
import { playGameSound, playUiSound } from '@/core/feedback'
import { clearOpenDeposit, readOpenDeposit, writeOpenDeposit, type OpenDeposit } from '@/core/prefs'
import { useAppStore } from '@/core/store'
import { PLAIN_SPACE, amountDigits, amountFieldText } from './amountField'
import {
  DEPOSIT_POLL_MS,
  DEPOSIT_STALL_MS,
  RESUMED_DEPOSIT_TEXT,
  REVIEW_SETTLE_MS,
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

/** The deposit flow: form, review, waiting for the operator, done; one key per deposit. */
export function useDeposit(server: DepositApi = depositApi) {
  const store = useAppStore()

  const terms = shallowRef<DepositTerms | null>(null)
  const accounts = shallowRef<DepositAccount[]>([])
  const loadError = ref('')
  const stage = ref<DepositStage>('form')
  const amountText = ref('')
  const accountCode = ref<string | null>(null)
  const phone = ref('')
  const sending = ref(false)
  const checking = ref(false)
  const amountError = ref('')
  const phoneError = ref('')
  const formError = ref('')
  const deposit = shallowRef<Deposit | null>(null)
  const stalled = ref(false)

  let key: string | null = null
  // The key of the deposit this visit follows, to forget its stored record once it is over.
  let followedKey: string | null = null
  // A deposit sent on an earlier visit whose answer never came; sending it again resumes it.
  const unanswered = shallowRef<OpenDeposit | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null
  // The review's buttons wait a moment: the second tap of a double tap on "Continuer" lands on
  // one of them, and would send the payment request unseen or go straight back to the form.
  const reviewSettled = ref(false)
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  let answeredAt = 0
  let left = false

  const amount = computed(() => amountDigits(amountText.value))
  const account = computed(() => accounts.value.find((a) => a.accountCode === accountCode.value) ?? null)
  const canContinue = computed(() => amount.value !== '' && account.value !== null)
  const owner = () => store.state.auth.player?.id ?? null
  const isThisDeposit = (open: OpenDeposit) =>
    open.amount === amount.value && open.accountCode === accountCode.value && open.phone === phone.value
  const resumesUnanswered = computed(() => unanswered.value !== null && isThisDeposit(unanswered.value))

  // A different deposit is a different key: dropped the moment the digits, the account or the
  // number change, so no later send can carry it.
  watch([amount, accountCode, phone], () => (key = null), { flush: 'sync' })

  watch(stage, (now) => {
    if (settleTimer !== null) clearTimeout(settleTimer)
    settleTimer = null
    reviewSettled.value = false
    if (now === 'review') settleTimer = setTimeout(() => (reviewSettled.value = true), REVIEW_SETTLE_MS)
  })

  async function load(): Promise<void> {
    loadError.value = ''
    try {
      const t = await server.terms()
      terms.value = t
      const open = readOpenDeposit(owner())
      // A deposit still open is followed again, even while new deposits are closed.
      if (open?.id && stage.value === 'form') resumeWaiting(open, open.id)
      if (!t.enabled) return
      const list = await server.accounts()
      accounts.value = list
      const preferred = store.state.auth.player?.preferredPaymentMethod
      accountCode.value = (list.find((a) => a.method === preferred) ?? list[0])?.accountCode ?? null
      phone.value = store.state.auth.player?.phoneLocal ?? ''
      if (open && list.some((a) => a.accountCode === open.accountCode)) {
        // The form holds that deposit, so that "Réessayer", or sending it again, keeps it.
        amountText.value = amountFieldText(open.amount, PLAIN_SPACE)
        accountCode.value = open.accountCode
        phone.value = open.phone
      }
      unanswered.value = open && !open.id ? open : null
    } catch (e) {
      loadError.value = errorMessage(e)
    }
  }

  function chooseAccount(code: string) {
    accountCode.value = code
    phoneError.value = ''
  }

  function setAmount(text: string) {
    amountText.value = text
    amountError.value = ''
  }

  function setPhone(text: string) {
    phone.value = text
    phoneError.value = ''
  }

  function continueToReview(): boolean {
    amountError.value = ''
    phoneError.value = ''
    formError.value = ''
    if (!terms.value) return false
    const errors = validateDepositForm(amountText.value, phone.value, terms.value, account.value)
    amountError.value = errors.amount
    phoneError.value = errors.phone
    if (errors.amount || errors.phone) {
      playUiSound('error')
      return false
    }
    stage.value = 'review'
    return true
  }

  function edit() {
    if (!sending.value) stage.value = 'form'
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
    deposit.value = {
      id,
      status: 'PENDING',
      amount: open.amount,
      message: RESUMED_DEPOSIT_TEXT,
      payerAccount: open.phone,
    }
    answeredAt = open.answeredAt ?? open.at
    stalled.value = false
    stage.value = 'waiting'
    void pollDeposit(false)
  }

  /** Drops the stored record when it is still the one of the given key. */
  function forgetOpen(k: string | null) {
    if (k !== null && readOpenDeposit(owner())?.idempotencyKey === k) clearOpenDeposit()
  }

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
    stage.value = 'done'
    playGameSound(deposit.value?.status === 'CONFIRMED' ? 'win' : 'error')
    void store.dispatch('wallet/fetch').catch(() => undefined)
    void store.dispatch('home/fetch').catch(() => undefined)
  }

  async function sendDeposit(): Promise<void> {
    if (sending.value || !account.value) return
    sending.value = true
    formError.value = ''
    unanswered.value = null
    const request = { amount: amount.value, accountCode: account.value.accountCode, phone: phone.value }
    const who = owner()
    const record = who ? openRecord(who, request) : null
    const sentKey = record ? record.idempotencyKey : (key ??= newIdempotencyKey())
    try {
      const answer = await server.send({ ...request, idempotencyKey: sentKey })
      deposit.value = answer
      answeredAt = Date.now()
      stalled.value = false
      followedKey = sentKey
      playUiSound('notify')
      if (isFinalDeposit(answer.status)) finishDeposit()
      else {
        if (record && readOpenDeposit(who)?.idempotencyKey === sentKey) {
          writeOpenDeposit({ ...record, id: answer.id, answeredAt })
        }
        stage.value = 'waiting'
        armPoll()
      }
    } catch (e) {
      const failure = sendFailure(e)
      // Refused for its number or amount: no deposit was made under this key.
      if (failure.field !== 'form') forgetOpen(sentKey)
      if (failure.field === 'phone') {
        phoneError.value = failure.message
        stage.value = 'form'
      } else if (failure.field === 'amount') {
        amountError.value = failure.message
        stage.value = 'form'
      } else formError.value = failure.message
      playUiSound('error')
    } finally {
      sending.value = false
    }
  }

  async function pollDeposit(manual: boolean): Promise<void> {
    const current = deposit.value
    if (!current) return
    if (manual) checking.value = true
    let latest = current
    try {
      latest = await server.check(current.id)
      deposit.value = latest
    } catch {
      // A lost poll changes nothing; the next one asks again.
    }
    checking.value = false
    if (left || stage.value !== 'waiting') return
    if (isFinalDeposit(latest.status)) return finishDeposit()
    stalled.value = Date.now() - answeredAt > DEPOSIT_STALL_MS
    if (!stalled.value || manual) armPoll()
  }

  function checkAgain() {
    if (!checking.value) void pollDeposit(true)
  }

  function retry() {
    // Only after a final failure: while a payment may still be live, no second one can start.
    if (stage.value !== 'done' || !deposit.value || deposit.value.status === 'CONFIRMED') return
    key = null
    deposit.value = null
    stalled.value = false
    stage.value = 'form'
  }

  onBeforeUnmount(() => {
    left = true
    stopTimer()
    if (settleTimer !== null) clearTimeout(settleTimer)
  })

  return {
    terms,
    accounts,
    loadError,
    stage,
    amountText,
    amount,
    accountCode,
    account,
    phone,
    sending,
    checking,
    amountError,
    phoneError,
    formError,
    deposit,
    stalled,
    reviewSettled,
    resumesUnanswered,
    canContinue,
    load,
    chooseAccount,
    setAmount,
    setPhone,
    continueToReview,
    edit,
    sendDeposit,
    checkAgain,
    retry,
    /** The key the next send will carry (null until one is made); for tests. */
    currentKey: () => key,
  }
}
