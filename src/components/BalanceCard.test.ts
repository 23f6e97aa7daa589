/*
 * Checks what the balance card shows for a full, partial or missing wallet, and which events its
 * buttons emit. Each test mounts the card with the app's store installed and reads the rendered
 * text. Amounts are strings in the wallet and stay exact on screen.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { storeKey } from '@/core/store'
import { createTestStore } from '@/test/app'
import BalanceCard from './BalanceCard.vue'
import type { Wallet } from './money'

/**
 * The narrow no-break space that separates groups of digits and precedes the currency.
 */
const N = '\u202F'
const wallet: Wallet = { available: '75000', reservedGames: '2000', reservedWithdrawals: '0', bonus: '0' }

function card(props: Record<string, unknown>) {
  return mount(BalanceCard, { props, global: { plugins: [[createTestStore(), storeKey]] } })
}
const pills = (w: ReturnType<typeof card>) => w.findAll('.balance-card__pill').map((p) => p.text())

describe('BalanceCard', () => {
  // A bonus of '0' adds no pill, an amount adds one, and a wallet without the field shows a dash:
  // zero and unknown are kept apart.
  test.each([
    [{ ...wallet }, [`En partie 2${N}000${N}FCFA`, `Retrait en cours 0${N}FCFA`]],
    [
      { ...wallet, bonus: '1500' },
      [`En partie 2${N}000${N}FCFA`, `Retrait en cours 0${N}FCFA`, `Bonus 1${N}500${N}FCFA`],
    ],
    [
      { available: '1', reservedGames: '0', reservedWithdrawals: '0' },
      [`En partie 0${N}FCFA`, `Retrait en cours 0${N}FCFA`, 'Bonus —'],
    ],
  ])('pills of %j', (w, expected) => {
    expect(pills(card({ wallet: w }))).toEqual(expected)
  })

  // This value is far above 2^53, so passing through a JavaScript number would change its last
  // digits.
  test('a 20-digit balance is shown digit for digit', () => {
    const w = card({ wallet: { ...wallet, available: '12345678901234567890' } })
    expect(w.find('.count-up').text()).toBe(`12${N}345${N}678${N}901${N}234${N}567${N}890`)
  })

  test('without a wallet: a dimmed dash, no pills, the buttons still there and working', async () => {
    const w = card({})
    expect(w.find('.count-up').text()).toBe('—')
    expect(w.find('.balance-card__amount--dim').exists()).toBe(true)
    expect(pills(w)).toEqual([])
    expect(w.find('.balance-card__refresh').exists()).toBe(false)
    const [deposit, withdraw] = w.findAll('.balance-card__action')
    await deposit!.trigger('click')
    await withdraw!.trigger('click')
    // The emitted record can also hold native clicks, hence a check for the two names and not for
    // an exact list.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['deposit', 'withdraw']))
  })

  test('actions off hides the buttons but keeps the refresh button, which tells its age', async () => {
    // Five times 60,000 ms in the past is read back as "il y a 5 min".
    const w = card({ wallet, loadedAt: Date.now() - 5 * 60_000, actions: false })
    expect(w.findAll('.balance-card__action')).toHaveLength(0)
    const refresh = w.find('.balance-card__refresh')
    expect(refresh.attributes('aria-label')).toBe('Actualiser, mis à jour il y a 5 min')
    await refresh.trigger('click')
    expect(w.emitted('refresh')).toHaveLength(1)
  })
})
