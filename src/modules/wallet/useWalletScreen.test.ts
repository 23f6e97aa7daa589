/*
 * Mounts a bare host component so that the composable runs with real lifecycle hooks and a test
 * store, while the API and the dialogs are mocks. Each test starts after the first loads have
 * settled, so a count of 1 for a path means the mount alone and 2 means one reload. The cases
 * follow a cancel through its dialog, request, toast and reload, then a balance that fails to
 * load.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { refusal } from '@/test/factories'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { createTestStore } from '@/test/app'
import { api } from '@/test/api'
import { useWalletScreen } from './useWalletScreen'
import type { Withdrawal } from './withdrawals'

vi.mock('@/core/api', () => import('@/test/api'))
/**
 * vi.mock calls are moved above the imports, so the mocks their factory returns must be created by
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ confirmDialog: vi.fn(), toast: vi.fn() }))
vi.mock('@/core/ui', () => ui)

const withdrawal = (over: Partial<Withdrawal> = {}): Withdrawal => ({
  id: 'wd/1',
  status: 'REQUESTED',
  reference: 'RET-1',
  grossAmount: '20000',
  netAmount: '19400',
  createdAt: '2026-01-01T10:00:00Z',
  paymentMethod: 'AIRTEL_MONEY',
  payoutAccount: '077123456',
  ...over,
})

let list: Withdrawal[] = []
let screen: ReturnType<typeof useWalletScreen>
let wrapper: VueWrapper
/**
 * Counts GETs by exact path; the query is a separate argument and does not matter here.
 */
const gets = (path: string) => api.get.mock.calls.filter((c) => c[0] === path).length

beforeEach(async () => {
  // The paid withdrawal comes first so that the open one is found by its status and not by its
  // position.
  list = [withdrawal({ id: 'wd-closed', status: 'PAID' }), withdrawal(), withdrawal({ id: 'wd-2' })]
  api.get.mockImplementation((path: string) => {
    if (path === '/wallet')
      return Promise.resolve({ available: '1', reservedGames: '0', reservedWithdrawals: '0' })
    if (path === '/withdrawals') return Promise.resolve(list)
    return Promise.resolve({ items: [], page: 1, pageSize: 10, total: 0 })
  })
  api.post.mockResolvedValue({})
  const Host = defineComponent({
    setup() {
      screen = useWalletScreen()
      return () => h('div')
    },
  })
  wrapper = mount(Host, { global: { plugins: [[createTestStore(), storeKey]] } })
  // Lets the loads started by mounting finish, so the tests begin with the lists filled.
  await flushPromises()
})
afterEach(() => {
  wrapper.unmount()
  // Clears the recorded calls, which the counts in the next test depend on; the API answers are
  // set again before each test.
  vi.clearAllMocks()
})

describe('the wallet screen', () => {
  test('loads the balance, ten recent movements and the withdrawals; the first open one shows', () => {
    expect(api.get).toHaveBeenCalledWith('/me/transactions', { pageSize: 10 })
    expect(gets('/wallet')).toBe(1)
    expect(screen.openWithdrawal.value?.id).toBe('wd/1')
  })

  test('"qvl:resume" reloads the balance and both lists', async () => {
    window.dispatchEvent(new Event('qvl:resume'))
    await flushPromises()
    // The composable's own resume handler fetches just the balance, so the second load of each
    // list comes from the composables it builds on.
    expect([gets('/wallet'), gets('/withdrawals'), gets('/me/transactions')]).toEqual([2, 2, 2])
  })

  test('a confirmed cancel posts to the encoded id, says so, and reloads everything', async () => {
    ui.confirmDialog.mockResolvedValue('confirm')
    await screen.cancelWithdrawal(screen.openWithdrawal.value!)
    expect(ui.confirmDialog.mock.calls[0]![0]).toMatchObject({
      title: 'Annuler ce retrait ?',
      message: 'Les 20\u202F000\u202FFCFA réservés redeviendront disponibles.',
      confirmText: 'Annuler le retrait',
      cancelText: 'Garder',
    })
    // The slash in wd/1 has to become %2F, or it would split the id into two path segments.
    expect(api.post).toHaveBeenCalledWith('/withdrawals/wd%2F1/cancel')
    expect(ui.toast).toHaveBeenCalledWith('Demande de retrait annulée.', { type: 'success' })
    await flushPromises()
    expect(gets('/wallet')).toBe(2)
    expect(screen.cancelling.value).toBe(false)
  })

  test.each(['cancel', 'close'])('answered %s: no request, no reload', async (answer) => {
    ui.confirmDialog.mockResolvedValue(answer)
    await screen.cancelWithdrawal(screen.openWithdrawal.value!)
    await flushPromises()
    expect(api.post).not.toHaveBeenCalled()
    expect(gets('/wallet')).toBe(1)
  })

  test('a refused cancel shows the server message and still reloads', async () => {
    ui.confirmDialog.mockResolvedValue('confirm')
    api.post.mockRejectedValue(refusal('Cette demande a déjà été validée.'))
    await screen.cancelWithdrawal(screen.openWithdrawal.value!)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('Cette demande a déjà été validée.', { type: 'fail' })
    expect(gets('/withdrawals')).toBe(2)
  })

  test('a second confirmed cancel while one runs sends nothing more', async () => {
    ui.confirmDialog.mockResolvedValue('confirm')
    // Holds the first cancel at its request until the test calls release.
    let release = () => {}
    api.post.mockReturnValue(new Promise<void>((r) => (release = r)))
    const first = screen.cancelWithdrawal(screen.openWithdrawal.value!)
    // Takes the first cancel past its dialog, so the busy flag is set before the second one
    // starts.
    await flushPromises()
    // This call gets its own confirmation, then stops at the busy flag; the check comes after the
    // dialog.
    await screen.cancelWithdrawal(screen.openWithdrawal.value!)
    release()
    await first
    expect(api.post).toHaveBeenCalledTimes(1)
  })

  test('a failed balance load keeps the error in the store and the screen going', async () => {
    api.get.mockImplementation((path: string) =>
      path === '/wallet' ? Promise.reject(refusal('Serveur injoignable.')) : Promise.resolve([]),
    )
    // Stands for a pull to refresh in progress; the reload has to clear it even when the balance
    // fails.
    screen.refreshing.value = true
    await screen.reloadWalletScreen()
    expect(screen.walletError.value).toBe('Serveur injoignable.')
    expect(screen.refreshing.value).toBe(false)
  })
})
