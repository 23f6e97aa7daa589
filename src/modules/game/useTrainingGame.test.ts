/*
 * Exercises the training game composable without a screen or a real computer opponent. makeGame
 * fills localStorage first, then builds the composable on a test store and a fake router and opens
 * it. The helpers play the first legal move and report it as animated, because the computer is
 * asked for its move only after that report. Requests to the computer wait in the shared list asks
 * until a test answers them, which lets answers come late, after the game has changed. Fake timers
 * drive the delays, and the dialogs confirm unless a test queues another reply.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { nextTick } from 'vue'
import { createState, legalMoves, type GameState, type Move } from '@/game/engine'
import { emptySimWallet, loadSimWallet, saveSimWallet, startSimGame, type ChipWallet } from '@/game/simWallet'
import { createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { useTrainingGame, type TrainingGame } from './useTrainingGame'
import { parseTrainingPrefs } from './trainingPrefs'

// Vitest hoists vi.mock above the imports, so useTrainingGame is already loaded with these
// replacements although its import stands higher up.
vi.mock('./aiClient', () => ({ requestAiMove: vi.fn(), cancelAiRequests: vi.fn() }))
vi.mock('./confirmDanger', () => ({ confirmDanger: vi.fn() }))
vi.mock('@/core/feedback', () => import('@/test/feedback'))
// Only the toast and the confirm dialog are replaced; the rest of the module stays real for the
// code that imports it.
vi.mock('@/core/ui', async (original) => ({
  ...(await original<object>()),
  toast: vi.fn(),
  confirmDialog: vi.fn(),
}))

/**
 * These imports yield the same mocked modules the composable uses, so the tests can set replies
 * and inspect calls on them.
 */
const ai = await import('./aiClient')
const { confirmDanger } = await import('./confirmDanger')
const ui = await import('@/core/ui')
const feedback = await import('@/core/feedback')

const PLAYER = makePlayer({ id: 'p-train', username: 'ama' })

/**
 * One request to the computer, kept open. It holds the position it was asked about, so it can be
 * answered with a move legal there even after the game has moved on.
 */
interface Ask {
  state: GameState
  level: string
  resolve: (move: Move | null) => void
}
let asks: Ask[] = []

async function settle() {
  // Each pass yields once to the microtask queue, so continuations chained a few awaits deep have
  // run on return, without moving the fake clock.
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/** The router as the screen uses it: this entry's place in the history and the one before it. */
function fakeRouter(back: string | null, position = 7) {
  // The position tells history entries apart. Games made with the default 7 count as the same
  // entry, which the test about reading the rules relies on; it passes 9 to stand for another one.
  return {
    push: vi.fn(() => Promise.resolve()),
    replace: vi.fn(() => Promise.resolve()),
    back: vi.fn(),
    // Knows one path only, enough for the game to recognise that the previous history entry is the
    // simulation.
    resolve: (path: string) => ({ name: path === '/simulation' ? 'simulation' : undefined }),
    options: { history: { state: { back, position } } },
    currentRoute: { value: { fullPath: '/partie/entrainement' } },
  }
}

function makeGame(
  opts: {
    query?: Record<string, string>
    prefs?: object
    wallet?: ChipWallet
    reduceMotion?: boolean
    random?: () => number
    back?: string | null
  } = {},
) {
  // Choices and wallet must be stored before the composable is created and opened, since it takes
  // them from storage. With no prefs given, whatever a test stored itself is left alone.
  if (opts.prefs) localStorage.setItem('qvl.training', JSON.stringify(opts.prefs))
  if (opts.wallet) saveSimWallet(PLAYER.id, opts.wallet)
  const store = createTestStore({ player: PLAYER })
  if (opts.reduceMotion !== undefined) store.commit('settings/set', { reduceMotion: opts.reduceMotion })
  const router = fakeRouter(opts.back ?? null)
  const game = useTrainingGame({
    store,
    router: router as unknown as Router,
    query: opts.query ?? {},
    random: opts.random ?? (() => 0.9),
  })
  game.open()
  return { game, router, store }
}

/**
 * As white the player moves first and asks stays empty until that move has been animated. As
 * black, which "random" also gives with the default draw of 0.9, the computer opens, and a test
 * must advance 400 ms before there is a request to answer.
 */
function startAgainstComputer(color: 'white' | 'black' | 'random' = 'white', takeback = true) {
  const made = makeGame({ prefs: { mode: 'ai', level: 'debutant', color, takeback } })
  made.game.confirmSetup()
  return made
}

/** The player (or whoever is to move) plays the first legal move, and the board reports it shown. */
function playFirst(game: TrainingGame) {
  // Taken from the shown position, so the helper also plays for the second player of a local game
  // and from a position set by reach().
  const move = legalMoves(game.shownState.value)[0]!
  game.playTrainingMove(move)
  // The move just played is now lastMove. Without this report the computer would not be asked to
  // answer.
  game.onAnimated(game.shownState.value.lastMove!)
}

/** The computer's outstanding request answers with the first legal move of the position it was asked. */
async function answer(ask: Ask | undefined = asks.at(-1)) {
  // Uses the position stored with the request, not the shown one, so a stale request still gets a
  // plausible move. With no legal move it resolves to null, as a computer that finds nothing
  // would.
  ask!.resolve(legalMoves(ask!.state)[0] ?? null)
  await settle()
}

/** Puts a ready-made position on the board, as if the game had reached it. */
function reach(game: TrainingGame, state: GameState) {
  // Both refs are set because take-backs work on the history while playFirst plays from the shown
  // position. A new array is assigned instead of pushing, so the change triggers even a shallow
  // ref.
  game.stateHistory.value = [...game.stateHistory.value, state]
  game.shownState.value = state
}

/** White to move takes the last black man. */
function winInOne(): GameState {
  // 1 is a white man and -1 a black one. The man on 28 takes the one on 23, black has nothing left
  // to move, and the game ends with NO_MOVES.
  return createState(board({ 28: 1, 23: -1 }), 'white')
}

function board(pieces: Record<number, number>): number[] {
  // 51 slots let a square number up to 50 serve directly as the index; slot 0 is not filled by
  // these fixtures. Object.entries gives the keys as strings, hence the conversion below.
  const b = new Array<number>(51).fill(0)
  for (const [sq, code] of Object.entries(pieces)) b[Number(sq)] = code
  return b
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Must come before any game is made. It also fakes Date, which the duration test needs.
  vi.useFakeTimers()
  asks = []
  // The promise stays pending until a test resolves it through asks, so the order of answers is
  // set by the test and not by timing.
  vi.mocked(ai.requestAiMove).mockImplementation(
    (state: GameState, level?: string) =>
      new Promise((resolve) => asks.push({ state, level: level ?? '', resolve })),
  )
  // The worst case for the screen: a cancelled request still answers with a move later.
  vi.mocked(ai.cancelAiRequests).mockImplementation(() => undefined)
  // Confirming is the default; a test about staying queues a single "cancel", after which later
  // questions are confirmed again.
  vi.mocked(confirmDanger).mockResolvedValue('confirm')
  vi.mocked(ui.confirmDialog).mockResolvedValue('confirm')
})
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('stored choices', () => {
  // Each field is judged on its own and falls back to its own default. The stored false must
  // survive although it is falsy, while "yes" is not a boolean and gives true; a list has none of
  // the fields and gives the defaults throughout.
  test.each([
    ['nothing stored', undefined, { mode: 'ai', level: 'intermediaire', color: 'white', takeback: true }],
    [
      'a stored false',
      { takeback: false },
      { mode: 'ai', level: 'intermediaire', color: 'white', takeback: false },
    ],
    [
      'values out of their sets',
      { mode: 'online', level: 'expert', color: 'green', takeback: 'yes' },
      { mode: 'ai', level: 'intermediaire', color: 'white', takeback: true },
    ],
    [
      'a full record',
      { mode: 'local', level: 'confirme', color: 'random', takeback: false },
      { mode: 'local', level: 'confirme', color: 'random', takeback: false },
    ],
    ['a list', [1, 2], { mode: 'ai', level: 'intermediaire', color: 'white', takeback: true }],
  ])('%s', (_label, stored, prefs) => {
    expect(parseTrainingPrefs(stored)).toEqual(prefs)
  })

  // A query mode counts only if it is "ai" or "local"; "online" leaves the stored mode selected.
  test.each([
    ['ai', 'local', 'ai'],
    ['local', 'ai', 'local'],
    ['online', 'local', 'local'],
  ])('the query mode %s over a stored %s preselects %s', (query, stored, shown) => {
    const { game } = makeGame({ query: { mode: query }, prefs: { mode: stored } })
    expect(game.setup.mode).toBe(shown)
    // The query changes only the preselection in the set-up sheet. The configuration keeps the
    // stored mode as long as the sheet is not confirmed.
    expect(game.config.mode).toBe(stored)
    expect(game.setupOpen.value).toBe(true)
  })

  test('"Commencer" stores the choices as made, "random" included, and draws the colour', () => {
    const { game } = startAgainstComputer('random')
    expect(JSON.parse(localStorage.getItem('qvl.training')!)).toEqual({
      mode: 'ai',
      level: 'debutant',
      color: 'random',
      takeback: true,
    })
    // The draw of 0.9 gives black. The drawn colour goes to the configuration, while storage keeps
    // "random" so that a later set-up can draw again.
    expect(game.config.myColor).toBe('black')
    expect(game.flipped.value).toBe(true)
  })
})

describe("the computer's turns", () => {
  test('as black, the computer opens 400 ms after the start and take-back waits for its answer to my move', async () => {
    const { game } = startAgainstComputer('black')
    vi.advanceTimersByTime(399)
    expect(asks).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(asks).toHaveLength(1)
    expect(game.thinking.value).toBe(true)
    await answer()
    expect(game.thinking.value).toBe(false)
    // My move is on the board and still animating: the computer is not asked yet, take-back waits.
    game.playTrainingMove(legalMoves(game.shownState.value)[0]!)
    expect(asks).toHaveLength(1)
    expect(game.canTakeBack.value).toBe(false)
    // No timer is advanced here: the answer to a player's move is requested as soon as the
    // animation is reported, and the 400 ms wait belongs to the computer's opening.
    game.onAnimated(game.shownState.value.lastMove!)
    expect(asks).toHaveLength(2)
    expect(game.canTakeBack.value).toBe(false)
    await answer()
    // Four positions: the start, the computer's opening, my move and its answer. Taking back
    // removes the last two, which leaves the opening on the board and black, the player, to move.
    expect(game.stateHistory.value).toHaveLength(4)
    expect(game.canTakeBack.value).toBe(true)
    game.takeBackMoves()
    expect(game.stateHistory.value).toHaveLength(2)
    expect(game.shownState.value.turn).toBe('black')
  })

  test('a take-back is refused while the computer thinks; its answer then plays', async () => {
    const { game } = startAgainstComputer('white')
    playFirst(game)
    expect(game.thinking.value).toBe(true)
    game.takeBackMoves()
    // The start and my move are both still there, so nothing was undone. The request stays valid
    // too, and its answer makes the third position.
    expect(game.stateHistory.value).toHaveLength(2)
    await answer()
    expect(game.stateHistory.value).toHaveLength(3)
    expect(game.shownState.value.turn).toBe('white')
  })

  test.each([
    ['a new game', async (g: TrainingGame) => g.startTrainingGame()],
    ['a resignation', async (g: TrainingGame) => g.resignTraining()],
    [
      'a take-back after a resignation',
      async (g: TrainingGame) => {
        await g.resignTraining()
        g.takeBackMoves()
      },
    ],
    ['leaving the screen', async (g: TrainingGame) => g.dispose()],
  ])('an answer that arrives after %s is dropped', async (_label, act) => {
    const { game } = startAgainstComputer('white')
    playFirst(game)
    // Kept before the act, so that this very request is the one answered late.
    const stale = asks.at(-1)
    await act(game)
    await settle()
    // Read after the act has settled, because a new game or a take-back changes the position
    // itself. From here on only the late answer could change anything, and toBe checks that not
    // even the object was replaced.
    const shown = game.shownState.value
    const length = game.stateHistory.value.length
    await answer(stale)
    expect(game.shownState.value).toBe(shown)
    expect(game.stateHistory.value).toHaveLength(length)
    // The mock ignores the cancellation, so the unchanged position above comes from the composable
    // discarding the answer, not from the client withholding it.
    expect(vi.mocked(ai.cancelAiRequests)).toHaveBeenCalled()
  })

  test('a stale answer does not clear the thinking flag of the newer game', async () => {
    const { game } = startAgainstComputer('black')
    vi.advanceTimersByTime(400)
    const stale = asks.at(-1)
    game.startTrainingGame()
    vi.advanceTimersByTime(400)
    expect(asks).toHaveLength(2)
    // Two requests are open and the older one answers. The newer game must go on waiting for its
    // own, with just the start position in its history.
    await answer(stale)
    expect(game.thinking.value).toBe(true)
    expect(game.stateHistory.value).toHaveLength(1)
  })

  test('no computer move is asked for once the screen is left', () => {
    const { game } = startAgainstComputer('black')
    // Left before the 400 ms opening delay has run out, so the scheduled request has to be dropped
    // along with the screen.
    game.dispose()
    vi.advanceTimersByTime(5000)
    expect(asks).toHaveLength(0)
    expect(feedback.stopMusic).toHaveBeenCalledWith({ fade: 0.6 })
    expect(feedback.duckMusic).toHaveBeenLastCalledWith(false)
  })

  test('a computer that finds no move plays nothing and stops thinking', async () => {
    const { game } = startAgainstComputer('white')
    playFirst(game)
    asks.at(-1)!.resolve(null)
    await settle()
    expect(game.thinking.value).toBe(false)
    // The start and my move: null adds no position, yet the thinking flag must still be cleared or
    // the game would look busy for good.
    expect(game.stateHistory.value).toHaveLength(2)
  })
})

describe('take-backs', () => {
  test('against the computer as white it undoes my move and its answer', async () => {
    const { game } = startAgainstComputer('white')
    playFirst(game)
    await answer()
    // The start position object itself. Three positions shrink to one, and toBe checks that the
    // stored state is put back rather than a recomputed copy.
    const beforeMine = game.stateHistory.value[0]
    game.takeBackMoves()
    expect(game.shownState.value).toBe(beforeMine)
  })

  test('between two players it undoes one move, also after a resignation, which it undoes too', async () => {
    const { game } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    playFirst(game)
    playFirst(game)
    playFirst(game)
    game.takeBackMoves()
    // Three moves make four positions and one take-back leaves three, so white is to move. The
    // resignation counts for the side to move, hence black wins; the next take-back removes one
    // more position and the result with it.
    expect(game.stateHistory.value).toHaveLength(3)
    await game.resignTraining()
    expect(game.result.value).toMatchObject({ winner: 'black', reason: 'RESIGNATION' })
    game.takeBackMoves()
    expect(game.stateHistory.value).toHaveLength(2)
    expect(game.result.value).toBeNull()
  })

  test('is not offered when switched off', () => {
    const { game } = startAgainstComputer('white', false)
    playFirst(game)
    expect(game.canTakeBack.value).toBe(false)
  })
})

describe('the end of a game', () => {
  test('a decisive result between two players is a win, celebrated and titled by colour', () => {
    const { game } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    reach(game, winInOne())
    playFirst(game)
    expect(game.result.value).toMatchObject({ winner: 'white', reason: 'NO_MOVES' })
    // Both players share the screen, so a decisive result has no losing side to console: the
    // outcome is a win and the title names the colour.
    expect(game.outcome.value).toBe('win')
    expect(game.resultTitle.value).toBe('Les blancs gagnent')
    expect(game.reasonText.value).toBe('Plus aucun coup possible')
    expect(game.confettiFire.value).toBe(1)
    expect(feedback.playGameSound).toHaveBeenCalledWith('win')
    expect(feedback.stopMusic).toHaveBeenCalledWith({ fade: 0.8 })
    expect(game.resultOpen.value).toBe(false)
    // The sheet follows 450 ms after the end, which is why it is still closed just above.
    vi.advanceTimersByTime(450)
    expect(game.resultOpen.value).toBe(true)
  })

  test('runs once for a given finished state', () => {
    const { game } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    reach(game, winInOne())
    playFirst(game)
    // The board reports the same last move a second time. The counter staying at 1 shows that the
    // end is not run again for a state already handled.
    game.onAnimated(game.shownState.value.lastMove!)
    expect(game.confettiFire.value).toBe(1)
  })

  test('under reduced motion the result sheet opens at once', () => {
    const { game } = makeGame({ prefs: { mode: 'local' }, reduceMotion: true })
    game.confirmSetup()
    reach(game, winInOne())
    playFirst(game)
    // Runs timers that are due without delay, so the test holds even if the sheet is opened
    // through a zero timeout; the usual 450 ms are not waited for.
    vi.advanceTimersByTime(0)
    expect(game.resultOpen.value).toBe(true)
  })

  test('the result sheet does not open for a screen that is gone', () => {
    const { game } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    reach(game, winInOne())
    playFirst(game)
    game.dispose()
    // Well past the 450 ms delay, so a sheet still scheduled would have opened by now.
    vi.advanceTimersByTime(1000)
    expect(game.resultOpen.value).toBe(false)
  })

  test('losing to the computer is a defeat without confetti', async () => {
    const { game } = startAgainstComputer('black')
    // Set while the computer's opening is still waiting. When the 400 ms are over, the request
    // carries this position, and the computer, playing white, takes the player's last man.
    reach(game, winInOne())
    vi.advanceTimersByTime(400)
    await answer()
    // answer() only delivers the move; the animation report has to be given by hand for the
    // computer's moves.
    game.onAnimated(game.shownState.value.lastMove!)
    expect(game.resultTitle.value).toBe('Défaite')
    expect(game.confettiFire.value).toBe(0)
    expect(feedback.playGameSound).toHaveBeenCalledWith('lose')
  })

  test('the duration keeps growing each time the information sheet opens after the end', async () => {
    const { game } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    vi.advanceTimersByTime(65_000)
    await game.resignTraining()
    // 65 seconds have run on the fake clock. Ten more without any play give 75 once openInfo()
    // counts again, shown as 1 min 15 s.
    expect(game.durationText.value).toBe('1 min 05 s')
    vi.advanceTimersByTime(10_000)
    game.openInfo()
    expect(game.durationText.value).toBe('1 min 15 s')
  })

  test('the result sheet ducks the music while open', async () => {
    const { game } = makeGame({ prefs: { mode: 'local' }, reduceMotion: true })
    game.confirmSetup()
    playFirst(game)
    await game.resignTraining()
    vi.advanceTimersByTime(0)
    // Vue runs watchers after the change, not during it, so the ducking can only be seen after a
    // tick.
    await nextTick()
    expect(feedback.duckMusic).toHaveBeenLastCalledWith(true)
    game.resultOpen.value = false
    await nextTick()
    expect(feedback.duckMusic).toHaveBeenLastCalledWith(false)
  })

  test('a resignation answered while the computer ended the game changes nothing', async () => {
    const { game } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    playFirst(game)
    // A promise runs its executor at once, so reply is set before it is used; the exclamation mark
    // tells TypeScript so.
    let reply!: (a: 'confirm') => void
    vi.mocked(confirmDanger).mockReturnValueOnce(new Promise((r) => (reply = r)))
    const asked = game.resignTraining()
    // The game ends on the board while the resignation question is still open. The late "confirm"
    // must not replace NO_MOVES with RESIGNATION.
    reach(game, winInOne())
    playFirst(game)
    reply('confirm')
    await asked
    expect(game.result.value!.reason).toBe('NO_MOVES')
  })
})

describe('illegal touches', () => {
  test.each([
    ['CAPTURE_REQUIRED', 'La prise est obligatoire : jouez une pièce entourée.'],
    ['NO_MOVE', 'Cette pièce ne peut pas bouger.'],
    ['NOT_A_TARGET', 'Coup impossible.'],
  ])('%s shows its hint for 2600 ms', (reason, text) => {
    const { game } = makeGame()
    game.onIllegal({ reason })
    expect(game.hint.value).toBe(text)
    expect(feedback.playGameSound).toHaveBeenCalledWith('error')
    // One millisecond before the limit the hint still stands; the next one clears it.
    vi.advanceTimersByTime(2599)
    expect(game.hint.value).toBe(text)
    vi.advanceTimersByTime(1)
    expect(game.hint.value).toBe('')
  })
})

describe('the simulated stake game', () => {
  // startSimGame takes the stake at once: 10000 becomes 9500 before any move. A loss therefore
  // leaves the balance as it is and only clears the pending game. The colour is black, so tests
  // that play must first let the computer open.
  function pendingWallet(stake = 500, balance = 10000): ChipWallet {
    return startSimGame({ ...emptySimWallet(), balance }, { stake, level: 'confirme', color: 'black' })
  }

  test('without a pending game it goes back to the simulation', () => {
    const { router, game } = makeGame({ query: { sim: '1' } })
    expect(router.replace).toHaveBeenCalledWith({ name: 'simulation' })
    expect(game.setupOpen.value).toBe(false)
  })

  test('plays the pending game with its settings, take-backs off and no stored choice touched', () => {
    // Stored directly and unlike the pending game in both fields, to show that the simulation
    // neither follows these choices nor overwrites them.
    localStorage.setItem('qvl.training', JSON.stringify({ mode: 'local', takeback: true }))
    const { game } = makeGame({ query: { sim: '1' }, wallet: pendingWallet() })
    expect(game.config).toMatchObject({ mode: 'ai', level: 'confirme', myColor: 'black', takeback: false })
    expect(game.setupOpen.value).toBe(false)
    // The pot holds the stakes of both sides: 2 × 500.
    expect(game.pot.value).toBe(1000)
    expect(JSON.parse(localStorage.getItem('qvl.training')!)).toEqual({ mode: 'local', takeback: true })
  })

  test('resigning loses the stake by abandon, once', async () => {
    const { game } = makeGame({ query: { sim: '1' }, wallet: pendingWallet() })
    vi.advanceTimersByTime(400)
    await answer()
    playFirst(game)
    await game.resignTraining()
    expect(vi.mocked(confirmDanger).mock.calls[0]![0].message).toBe(
      'La partie et la mise de 500 jetons fictifs seront perdues.',
    )
    const stored = loadSimWallet(PLAYER.id)
    expect(stored.pending).toBeNull()
    // The stake left the balance when the game was started, so settling the loss takes nothing
    // more; net records the 500 lost.
    expect(stored.balance).toBe(9500)
    expect(stored.history[0]).toMatchObject({ outcome: 'lose', reason: 'ABANDON', net: -500 })
    expect(game.recap.value).toEqual(stored.history[0])
    expect(game.simBalance.value).toBe(9500)
    // Leaving afterwards asks nothing and settles nothing more.
    vi.mocked(confirmDanger).mockClear()
    await game.quitTraining()
    expect(confirmDanger).not.toHaveBeenCalled()
    expect(loadSimWallet(PLAYER.id).history).toHaveLength(1)
  })

  test('entered again before the first move, the same game simply starts afresh', async () => {
    const first = makeGame({ query: { sim: '1' }, wallet: pendingWallet() })
    // The begun mark is missing until a first move is on the board, and the computer's opening
    // counts as one. Without it, entering again is no abandon.
    expect(loadSimWallet(PLAYER.id).pending).not.toHaveProperty('begun')
    first.game.dispose()
    const { game } = makeGame({ query: { sim: '1' }, back: '/simulation' })
    const stored = loadSimWallet(PLAYER.id)
    // Still 9500 with no history: the second entry neither charged the stake again nor settled
    // anything.
    expect(stored).toMatchObject({ balance: 9500, history: [] })
    expect(stored.pending).toMatchObject({ stake: 500 })
    vi.advanceTimersByTime(400)
    expect(asks).toHaveLength(1)
    await answer()
    expect(game.stateHistory.value).toHaveLength(2)
    expect(loadSimWallet(PLAYER.id).pending).toMatchObject({ stake: 500, begun: true })
  })

  test('entering again a game that began settles it as an abandon, never a fresh start', async () => {
    const first = makeGame({ query: { sim: '1' }, wallet: pendingWallet() })
    vi.advanceTimersByTime(400)
    await answer()
    // The mark is written to the stored wallet, so it outlives the screen. It is what tells the
    // next entry that this game was already under way.
    expect(loadSimWallet(PLAYER.id).pending).toMatchObject({ stake: 500, begun: true })
    first.game.dispose()
    // Drops the first screen's requests, so that the count of zero below speaks for the second
    // screen alone.
    asks.length = 0
    // A reload or an update brings the same screen back.
    const { game, router } = makeGame({ query: { sim: '1' }, back: '/simulation' })
    const stored = loadSimWallet(PLAYER.id)
    expect(stored.pending).toBeNull()
    expect(stored.balance).toBe(9500)
    expect(stored.history).toHaveLength(1)
    expect(stored.history[0]).toMatchObject({ outcome: 'lose', reason: 'ABANDON', net: -500 })
    expect(ui.toast).toHaveBeenCalledWith('Partie simulée interrompue : la mise est perdue.', {
      duration: 2400,
    })
    // Only the start position is there, no computer move is requested, and the screen goes back to
    // the simulation.
    expect(game.stateHistory.value).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(asks).toHaveLength(0)
    expect(router.back).toHaveBeenCalled()
  })

  test('the rules during a simulated game ask the leaving question first; coming back resumes nothing', async () => {
    const first = makeGame({ query: { sim: '1' }, wallet: pendingWallet() })
    vi.advanceTimersByTime(400)
    await answer()
    playFirst(first.game)
    // The fake router runs no guards, so the test calls beforeLeave itself where the real
    // navigation would.
    first.game.openRules()
    expect(first.router.push).toHaveBeenCalledWith({ name: 'rules' })
    // The route guard asks: staying keeps the game and its stake.
    vi.mocked(confirmDanger).mockResolvedValueOnce('cancel')
    expect(await first.game.beforeLeave(route('rules'))).toBe(false)
    expect(vi.mocked(confirmDanger).mock.calls[0]![0].title).toBe('Quitter la simulation ?')
    expect(loadSimWallet(PLAYER.id).pending).not.toBeNull()
    // Going: the stake is lost by abandon, and the screen entered again plays nothing.
    expect(await first.game.beforeLeave(route('rules'))).toBe(true)
    first.game.dispose()
    expect(loadSimWallet(PLAYER.id)).toMatchObject({ balance: 9500, pending: null })
    const { game, router } = makeGame({ query: { sim: '1' }, back: '/simulation' })
    expect(game.stateHistory.value).toHaveLength(1)
    expect(router.back).toHaveBeenCalled()
    // One entry only: coming back found no pending game and settled nothing a second time.
    expect(loadSimWallet(PLAYER.id).history).toHaveLength(1)
  })

  test('a win pays the pot', async () => {
    // White, so the player moves first and no computer opening has to be awaited.
    const w = startSimGame(emptySimWallet(), { stake: 1000, level: 'debutant', color: 'white' })
    const { game } = makeGame({ query: { sim: '1' }, wallet: w })
    reach(game, winInOne())
    playFirst(game)
    // 10000 less the stake of 1000, plus the pot of 2000, gives 11000: credited is the whole pot,
    // net only the gain of 1000.
    expect(loadSimWallet(PLAYER.id).balance).toBe(11000)
    expect(game.recap.value).toMatchObject({ outcome: 'win', credited: 2000, net: 1000, reason: null })
  })

  // The balance is 9500 in both cases because the stake is already out. What the answer decides is
  // whether the pending game is settled as an abandon or kept.
  test.each([
    ['confirm', 9500, { name: 'simulation' }],
    ['cancel', 9500, null],
  ] as const)('leaving with the game pending and answering %s', async (reply, balance, route) => {
    vi.mocked(confirmDanger).mockResolvedValueOnce(reply)
    const { game, router } = makeGame({ query: { sim: '1' }, wallet: pendingWallet() })
    await game.quitTraining()
    expect(vi.mocked(confirmDanger).mock.calls[0]![0]).toMatchObject({
      title: 'Quitter la simulation ?',
      message: 'Quitter compte comme un abandon : la mise de 500 jetons fictifs est perdue.',
    })
    const stored = loadSimWallet(PLAYER.id)
    expect(stored.balance).toBe(balance)
    if (route) {
      expect(stored.pending).toBeNull()
      expect(stored.history[0]).toMatchObject({ outcome: 'lose', reason: 'ABANDON' })
      expect(router.replace).toHaveBeenCalledWith(route)
    } else {
      expect(stored.pending).not.toBeNull()
      expect(router.replace).not.toHaveBeenCalled()
    }
  })

  // After a stake of 500, 10000 leaves 9500 and another game is possible; 500 leaves 0 and it is
  // not.
  test.each([
    ['covers the stake', 10000, true],
    ['no longer covers it', 500, false],
  ])('replaying the same stake is offered only when the new balance %s', async (_label, balance, offered) => {
    const { game } = makeGame({ query: { sim: '1' }, wallet: pendingWallet(500, balance) })
    vi.advanceTimersByTime(400)
    await answer()
    playFirst(game)
    await game.resignTraining()
    expect(game.canReplaySameStake.value).toBe(offered)
  })

  test('replaying the same stake starts a new pending game with the same colour', async () => {
    const { game } = makeGame({ query: { sim: '1' }, wallet: pendingWallet() })
    vi.advanceTimersByTime(400)
    await answer()
    playFirst(game)
    await game.resignTraining()
    game.replaySameStake()
    const stored = loadSimWallet(PLAYER.id)
    // 10000 less two stakes of 500, one for the resigned game and one for the replay.
    expect(stored.balance).toBe(9000)
    expect(stored.pending).toMatchObject({ stake: 500, level: 'confirme', color: 'black' })
    expect(game.recap.value).toBeNull()
    expect(game.stateHistory.value).toHaveLength(1)
  })

  test('a replay the wallet refuses says why and changes nothing', async () => {
    const { game } = makeGame({ query: { sim: '1' }, wallet: pendingWallet() })
    vi.advanceTimersByTime(400)
    await answer()
    playFirst(game)
    await game.resignTraining()
    // Lowers the stored balance to 200 behind the game's back. The refusal shows that the replay
    // checks the stored wallet, and the old result and recap must then stay on screen.
    saveSimWallet(PLAYER.id, { ...loadSimWallet(PLAYER.id), balance: 200 })
    game.replaySameStake()
    expect(ui.toast).toHaveBeenCalledWith('Solde de jetons insuffisant.', { type: 'fail' })
    expect(game.recap.value).not.toBeNull()
    expect(game.result.value).not.toBeNull()
  })
})

/**
 * Tests above already call this; a function declaration is hoisted, so its place does not matter.
 * Only the name is filled in, hence the cast.
 */
function route(name: string) {
  return { name } as unknown as RouteLocationNormalized
}

describe('leaving a training game', () => {
  // The last column is the number of questions expected. Before the first move there is nothing to
  // lose, so leaving is allowed without one.
  test.each([
    ['the browser goes back during a game and the player stays', 1, 'cancel', false, 1],
    ['the browser goes back during a game and the player leaves', 1, 'confirm', true, 1],
    ['the browser goes back before any move', 0, 'confirm', true, 0],
  ] as const)('%s', async (_label, moves, reply, leaves, asked) => {
    vi.mocked(ui.confirmDialog).mockResolvedValueOnce(reply)
    const { game } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    for (let i = 0; i < moves; i++) playFirst(game)
    expect(await game.beforeLeave(route('play'))).toBe(leaves)
    expect(ui.confirmDialog).toHaveBeenCalledTimes(asked)
    if (asked) expect(vi.mocked(ui.confirmDialog).mock.calls[0]![0].title).toBe('Quitter la partie ?')
  })

  test('a simulated game left by the browser asks first, and leaving loses the stake by abandon', async () => {
    vi.mocked(confirmDanger).mockResolvedValueOnce('cancel')
    const wallet = startSimGame(emptySimWallet(), { stake: 500, level: 'debutant', color: 'white' })
    const { game } = makeGame({ query: { sim: '1' }, wallet })
    expect(await game.beforeLeave(route('simulation'))).toBe(false)
    expect(loadSimWallet(PLAYER.id).pending).not.toBeNull()
    expect(await game.beforeLeave(route('simulation'))).toBe(true)
    // Index 1 is the second question: the first was answered with the queued "cancel", this one
    // with the default "confirm".
    expect(vi.mocked(confirmDanger).mock.calls[1]![0].title).toBe('Quitter la simulation ?')
    expect(loadSimWallet(PLAYER.id)).toMatchObject({ balance: 9500, pending: null })
  })

  test('the back button asks once: its own navigation then passes the guard', async () => {
    const { game, router } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    playFirst(game)
    await game.quitTraining()
    expect(router.replace).toHaveBeenCalledWith({ name: 'play' })
    // Stands for the guard that the navigation started by quitTraining() would trigger. It must
    // let it through on the answer already given, so the dialog count stays at 1.
    expect(await game.beforeLeave(route('play'))).toBe(true)
    expect(ui.confirmDialog).toHaveBeenCalledTimes(1)
  })

  test('a session that has ended leaves without a question', async () => {
    const { game, store } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    playFirst(game)
    // Without a player the session counts as ended. A question here would hold up the way to the
    // login page.
    store.commit('auth/setPlayer', null)
    expect(await game.beforeLeave(route('login'))).toBe(true)
    expect(ui.confirmDialog).not.toHaveBeenCalled()
  })

  test('a game opened from the simulation goes back to that entry instead of stacking another', async () => {
    const wallet = startSimGame(emptySimWallet(), { stake: 500, level: 'debutant', color: 'white' })
    const { game, router } = makeGame({ query: { sim: '1' }, wallet, back: '/simulation' })
    await game.quitTraining()
    // The previous entry is the simulation, so one step back reaches it; a replace would leave two
    // simulation entries in a row.
    expect(router.back).toHaveBeenCalledTimes(1)
    expect(router.replace).not.toHaveBeenCalled()
  })

  test('the rules read during a training game: coming back to the same entry resumes it, elsewhere starts afresh', () => {
    const first = makeGame({ prefs: { mode: 'local' } })
    first.game.confirmSetup()
    playFirst(first.game)
    playFirst(first.game)
    const history = first.game.stateHistory.value
    first.game.openRules()
    first.game.dispose()
    const back = makeGame()
    // toBe checks for the very same array: the game is handed over in memory between the two
    // instances, not rebuilt from storage.
    expect(back.game.stateHistory.value).toBe(history)
    expect(back.game.setupOpen.value).toBe(false)
    expect(back.game.config.mode).toBe('local')
    // Sets the game aside once more, so that the next instance has something it could wrongly
    // resume.
    back.game.openRules()
    back.game.dispose()
    // Not the same entry (opened anew from elsewhere): the set-up sheet, as always.
    const router = fakeRouter(null, 9)
    // Built directly because makeGame always uses position 7, which would count as the same
    // history entry.
    const fresh = useTrainingGame({
      store: createTestStore({ player: PLAYER }),
      router: router as unknown as Router,
      query: {},
    })
    fresh.open()
    expect(fresh.stateHistory.value).toHaveLength(1)
    expect(fresh.setupOpen.value).toBe(true)
  })

  test.each([
    ['before any move', 0, false],
    ['during a game', 1, true],
  ])('%s', async (_label, moves, confirms) => {
    const { game, router } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    for (let i = 0; i < moves; i++) playFirst(game)
    await game.quitTraining()
    expect(vi.mocked(ui.confirmDialog).mock.calls.length > 0).toBe(confirms)
    // Both cases end in a departure, since the default reply confirms the question when there is
    // one.
    expect(router.replace).toHaveBeenCalledWith({ name: 'play' })
  })

  test('staying keeps the screen', async () => {
    vi.mocked(ui.confirmDialog).mockResolvedValueOnce('cancel')
    const { game, router } = makeGame({ prefs: { mode: 'local' } })
    game.confirmSetup()
    playFirst(game)
    await game.quitTraining()
    expect(router.replace).not.toHaveBeenCalled()
  })
})

test('the sound switch flips the setting and says so', () => {
  const { game, store } = makeGame()
  game.toggleSound()
  // The setting starts switched on, so the first toggle mutes and the second restores it.
  expect(store.state.settings.sound).toBe(false)
  expect(ui.toast).toHaveBeenLastCalledWith('Son coupé', { duration: 1200 })
  game.toggleSound()
  expect(ui.toast).toHaveBeenLastCalledWith('Son activé', { duration: 1200 })
})

test('"Rejouer" keeps the colour drawn for the previous game', () => {
  // The first draw gives black; any later draw would give white.
  const draws = [0.9, 0.1, 0.1]
  const { game } = makeGame({
    prefs: { mode: 'ai', level: 'debutant', color: 'random' },
    random: () => draws.shift() ?? 0.1,
  })
  game.confirmSetup()
  expect(game.config.myColor).toBe('black')
  // Called directly, as a replay does, without confirmSetup(). A new draw would take the next
  // value, 0.1, and turn the player white.
  game.startTrainingGame()
  expect(game.config.myColor).toBe('black')
  expect(game.flipped.value).toBe(true)
  // Black although the computer, as white, is to move: this names the side the player may move,
  // not the side whose turn it is.
  expect(game.controls.value).toBe('black')
})
