/*
 * Mounts the online game screen with the API, feedback and realtime modules replaced by test
 * doubles, and checks what the player can read and press while a game runs, once it is over, and
 * when it cannot be loaded. Each test hands `open` the record or error that GET requests will
 * give, then works on the shared `wrapper` and `router`. An answer to a POST is queued just before
 * the click that sends it. The hooks clear recorded calls and realtime handlers before a test, and
 * unmount the screen and empty the page after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { ApiError } from '@/core/api'
import { storeKey } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { newGame } from '@/game/engine'
import { play } from '@/test/draughts'
import { makePlayer } from '@/test/factories'
import { gameRecord } from '@/test/gameRecords'
import type { GameRecord } from './onlineGame'
import { realtimeHandlers as handlers } from '@/test/realtime'

// Vitest hoists these calls above the imports, so the screen gets the doubles through its own
// imports.
vi.mock('@/core/api', () => import('@/test/api'))
vi.mock('@/core/feedback', () => import('@/test/feedback'))
vi.mock('@/core/realtime', () => import('@/test/realtime'))

/**
 * Loaded from the mocked module, so `get` and `post` below are the very functions the screen
 * calls.
 */
const { api } = await import('@/core/api')
const { default: OnlineGameView } = await import('./OnlineGameView.vue')
const get = vi.mocked(api.get)
const post = vi.mocked(api.post)

/**
 * The narrow no-break space that amounts carry between thousands and before the currency; an
 * ordinary space would make the comparisons fail.
 */
const N = '\u202F'

// A screen is loaded on first use, which takes a while on a busy machine.
const LAZY_SCREEN = { timeout: 10_000 }

let wrapper: VueWrapper
let router: Router

/**
 * The GET answer is set without "Once", so a repeated fetch sees the same record or error. The
 * route is in place before mounting, because the screen is opened for the id in the path.
 */
async function open(first: GameRecord | Error, id = 'g-1') {
  if (first instanceof Error) get.mockRejectedValue(first)
  else get.mockResolvedValue(first)
  const store = createTestStore({ player: makePlayer() })
  // Store actions do nothing here; a dispatch simply resolves.
  vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  router = createTestRouter(store)
  // Encoding keeps an id with a slash, such as '../wallet', within one path segment.
  await router.push('/partie/en-ligne/' + encodeURIComponent(id))
  await router.isReady()
  wrapper = mount(OnlineGameView, {
    global: { plugins: [router, [store, storeKey]] },
    attachTo: document.body,
  })
  // Lets the first GET settle, so tests start from the loaded or failed screen.
  await flushPromises()
}

const findButton = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
/**
 * Reads the bottom popup that is not hidden, from the whole page. It gives undefined while there
 * is none, which makes `toContain` throw and `vi.waitFor` try again.
 */
const sheetText = () =>
  document.body.querySelector('.van-popup--bottom:not([style*="display: none"])')?.textContent

beforeEach(() => {
  // Forgets recorded calls only; the GET answer is set afresh by each `open`.
  vi.clearAllMocks()
  handlers.clear()
})
afterEach(() => {
  wrapper.unmount()
  // Removes whatever was rendered into the body outside the wrapper, so the next test cannot read
  // an old sheet.
  document.body.replaceChildren()
})

describe('the online game screen', () => {
  test('shows both players, their clocks, whose turn it is, and the connection', async () => {
    // 65,000 ms reads 1:05. 29,999 ms is rounded up to 0:30, and that clock is marked low.
    await open(gameRecord({ clocks: { white: 65_000, black: 29_999 } }))
    expect(wrapper.find('h1').text()).toBe('Partie rapide')
    expect(wrapper.find('.game-screen__subtitle').text()).toBe('Partie classée')
    // Off at first; the 250 ms timer reads the channel's status.
    expect(wrapper.find('[aria-label="Reconnexion…"]').exists()).toBe(true)
    await vi.waitFor(() => expect(wrapper.find('[aria-label="Connecté"]').exists()).toBe(true))
    // The opponent's side comes first and the player's own second.
    const sides = wrapper.findAll('.game-side')
    expect(sides[0]!.text()).toContain('nze')
    expect(sides[0]!.text()).toContain('Cote 1480')
    expect(sides[0]!.find('[aria-label="Pendule de nze"]').text()).toBe('0:30')
    expect(sides[0]!.find('.game-side__clock--low').exists()).toBe(true)
    expect(sides[1]!.text()).toContain('À vous de jouer')
    expect(sides[1]!.find('[aria-label="Votre pendule"]').text()).toBe('1:05')
    expect(wrapper.text()).toContain('Les blancs commencent.')
    // At the starting position the draw button is off; two plies into a game, in the next test, it
    // can be pressed.
    expect(findButton('Nulle')!.attributes('disabled')).toBeDefined()
  })

  test("the opponent's draw offer is answered from its card, which goes with the answer", async () => {
    const state = play(newGame(), '32-28', '19-23')
    const offered = gameRecord({ state, moves: ['32-28', '19-23'], drawOffer: 'opponent' })
    await open(offered)
    const card = wrapper.find('.online__offer')
    expect(card.text()).toContain('nze propose la nulle.')
    expect(card.find('strong').text()).toBe('nze')
    // The answer is the same game without the offer, so the card has to be gone once it has
    // arrived.
    post.mockResolvedValueOnce({ ...offered, drawOffer: null })
    await findButton('Refuser')!.trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/games/g-1/draw/respond', { accept: false })
    expect(wrapper.find('.online__offer').exists()).toBe(false)

    // Our own offer: the waiting line, and "Nulle" is off until an answer.
    post.mockResolvedValueOnce({ ...offered, drawOffer: 'you' })
    await findButton('Nulle')!.trigger('click')
    await flushPromises()
    // Only the path is expected: offering a draw sends no body, unlike answering one.
    expect(post).toHaveBeenLastCalledWith('/games/g-1/draw')
    expect(wrapper.text()).toContain('Nulle proposée — en attente de la réponse de nze.')
    expect(wrapper.find('[role="status"]').text()).toBe('Nulle proposée.')
    expect(findButton('Nulle')!.attributes('disabled')).toBeDefined()
  })

  test('a staked game won shows the result sheet with the rating, the money and "Rejouer"', async () => {
    // The amounts fit together: the pot of 2000 less 200 commission pays out 1800, and less the
    // player's own stake of 1000 that is a gain of 800.
    await open(
      gameRecord({
        mode: 'STAKED',
        status: 'FINISHED',
        stake: '1000',
        pot: '2000',
        commission: '200',
        payout: '1800',
        result: { cancelled: false, winner: 'white', reason: 'RESIGNATION', ratingDelta: 0, gain: '800' },
      }),
    )
    expect(wrapper.find('.game-screen__subtitle').text()).toBe(`Pot 2${N}000${N}FCFA · gain 800${N}FCFA`)
    // The sheet need not be there as soon as the record is, so its text is polled for up to two
    // seconds.
    await vi.waitFor(() => expect(sheetText()).toContain('Victoire'), { timeout: 2000 })
    const text = sheetText()!
    expect(text).toContain('Abandon')
    // A rating change of zero still carries a plus sign.
    expect(text).toContain('Cote+0')
    expect(text).toContain(`Résultat financier+ 800${N}FCFA`)
    expect(text).toContain('Montant réglé par le serveur sur votre portefeuille.')
    expect(findButton('Abandonner')!.attributes('disabled')).toBeDefined()
    // `findButton` searches the wrapper only; the sheet's button is looked up in the whole page.
    const replay = [...document.body.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Rejouer',
    )!
    replay.click()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('quick-match'), LAZY_SCREEN)
    expect(router.currentRoute.value.query).toEqual({ mode: 'STAKED', stake: '1000' })
  })

  test('an id that is not found shows "Partie introuvable"; "Retour" goes to the hub', async () => {
    // The slash in this id must reach the API as %2F, which keeps the request under /games/
    // instead of naming another path.
    await open(new ApiError(404, { error: 'GAME_NOT_FOUND', message: 'Partie introuvable.' }), '../wallet')
    expect(get).toHaveBeenCalledWith('/games/..%2Fwallet')
    const block = wrapper.find('[role="alert"]')
    expect(block.text()).toContain('Partie introuvable')
    expect(wrapper.find('.draughts-board').exists()).toBe(false)
    await findButton('Retour')!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('play'), LAZY_SCREEN)
  })
})
