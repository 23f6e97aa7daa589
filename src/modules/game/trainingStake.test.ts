/*
 * Exercises the stake of a simulated game against real wallet storage, with the toast as the one
 * replaced part. A test saves a wallet holding a pending game, builds the composable for the same
 * player id, takes the game up and then settles, marks or restakes it. Results are read both from
 * the composable's refs and from the wallet loaded back, so a change that updates one without the
 * other fails.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import {
  emptySimWallet,
  loadSimWallet,
  saveSimWallet,
  startSimGame,
  markSimGameBegun,
} from '@/game/simWallet'
import { simConfigOf, useTrainingStake } from './trainingStake'

// Keeps the real UI module and swaps only `toast`, so the tests can check which message the player
// is shown.
vi.mock('@/core/ui', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
const ui = await import('@/core/ui')

const ID = 'p-stake'

/**
 * Starting a game on a wallet of 10000 with a stake of 500 gives a pot of 1000; the balance then
 * ends at 9500 after a loss and 10500 after a win.
 */
function pendingWallet(stake = 500, balance = 10000) {
  return startSimGame({ ...emptySimWallet(), balance }, { stake, level: 'confirme', color: 'black' })
}

// The wallet lives in localStorage, so without the clear a game saved by one test would be pending
// in the next.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('the pending game', () => {
  test('none: nothing to play', () => {
    const stake = useTrainingStake(() => ID)
    expect(stake.takePending()).toBeNull()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  test('not begun: played with its own settings against the computer', () => {
    saveSimWallet(ID, pendingWallet())
    const stake = useTrainingStake(() => ID)
    const game = stake.takePending()!
    expect(simConfigOf(game)).toEqual({
      mode: 'ai',
      level: 'confirme',
      color: 'black',
      takeback: false,
      myColor: 'black',
    })
    expect(stake.pot.value).toBe(1000)
  })

  test('begun: settled as an abandon and said so, never played again', () => {
    saveSimWallet(ID, markSimGameBegun(pendingWallet()))
    const stake = useTrainingStake(() => ID)
    expect(stake.takePending()).toBeNull()
    // The loss is already in storage when `takePending` returns null, so entering the screen once
    // more finds nothing pending.
    expect(loadSimWallet(ID)).toMatchObject({ balance: 9500, pending: null })
    expect(loadSimWallet(ID).history[0]).toMatchObject({ outcome: 'lose', reason: 'ABANDON' })
    expect(ui.toast).toHaveBeenCalledWith('Partie simulée interrompue : la mise est perdue.', {
      duration: 2400,
    })
  })

  test('the first move marks it begun, once', () => {
    saveSimWallet(ID, pendingWallet())
    const stake = useTrainingStake(() => ID)
    stake.takePending()
    stake.noteMovePlayed()
    const marked = stake.pending.value
    expect(marked).toMatchObject({ begun: true })
    stake.noteMovePlayed()
    // `toBe` compares identity: a second write would put a newly loaded object in `pending`, even
    // with equal content.
    expect(stake.pending.value).toBe(marked)
  })
})

test('a game is settled once: the second settlement finds no pending game', () => {
  saveSimWallet(ID, pendingWallet())
  const stake = useTrainingStake(() => ID)
  stake.takePending()
  stake.settleStake('win', null)
  // The first settlement set `pending` to null, so this call returns before it touches the wallet
  // and the win stands.
  stake.settleStake('lose', 'ABANDON')
  expect(loadSimWallet(ID).history).toHaveLength(1)
  expect(stake.recap.value).toMatchObject({ outcome: 'win', credited: 1000, net: 500 })
  expect(stake.simBalance.value).toBe(10500)
  // With no pending game left, the pot is read from the recap.
  expect(stake.pot.value).toBe(1000)
})

describe('the same stake again', () => {
  test('stakes it anew with the colour played, and forgets the recap', () => {
    saveSimWallet(ID, pendingWallet())
    const stake = useTrainingStake(() => ID)
    stake.takePending()
    stake.settleStake('lose', null)
    expect(stake.canReplaySameStake.value).toBe(true)
    expect(stake.restake('debutant', 'white')).toBe(true)
    expect(loadSimWallet(ID).pending).toMatchObject({ stake: 500, level: 'debutant', color: 'white' })
    expect(stake.recap.value).toBeNull()
  })

  test('a stake the balance no longer covers is not offered, and refused with the reason', () => {
    // The stake is the whole balance, so the loss leaves 0 against the 500 needed to play again.
    saveSimWallet(ID, pendingWallet(500, 500))
    const stake = useTrainingStake(() => ID)
    stake.takePending()
    stake.settleStake('lose', null)
    expect(stake.canReplaySameStake.value).toBe(false)
    expect(stake.restake('confirme', 'black')).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('Solde de jetons insuffisant.', { type: 'fail' })
    // A refused restake keeps the recap, since it is cleared only after the new game has been
    // saved.
    expect(stake.recap.value).not.toBeNull()
  })

  test('nothing settled: nothing to replay', () => {
    expect(useTrainingStake(() => ID).restake('confirme', 'black')).toBe(false)
  })
})
