/*
 * Drives useChallenge from the outside, with the API, sounds, realtime, toasts and sharing
 * replaced by doubles and the clock frozen at a fixed instant. A test primes the answer to the
 * lobby read first, then calls start(), because opening reads the lobby at once, and settle() lets
 * that answer land. From there it moves the fake clock to fire the poll, or calls a handler out of
 * the realtime map as if the server had sent the event. What counts is the refs the composable
 * returns and the calls that reached the doubles.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { refusal } from '@/test/factories'
import type { Router } from 'vue-router'
import { ApiError } from '@/core/api'
import type { FriendInvite } from './challenge'
import type { Lobby } from './lobby'
import { POLL_MS, useChallenge, type Challenge } from './useChallenge'
import { realtimeHandlers as handlers } from '@/test/realtime'

// Vitest hoists these calls above the imports, so the composable and the awaited imports below
// receive the same doubles.
vi.mock('@/core/api', () => import('@/test/api'))
vi.mock('@/core/feedback', () => import('@/test/feedback'))
vi.mock('@/core/realtime', () => import('@/test/realtime'))
vi.mock('@/core/ui', () => ({ toast: vi.fn() }))
vi.mock('@/core/native/share', () => ({ copyText: vi.fn(), canShare: vi.fn(), shareText: vi.fn() }))

const { api } = await import('@/core/api')
const { playUiSound } = await import('@/core/feedback')
const { toast } = await import('@/core/ui')
const share = await import('@/core/native/share')
const get = vi.mocked(api.get)
const post = vi.mocked(api.post)
const del = vi.mocked(api.del)

/**
 * With the clock frozen here, the invitation has exactly 605 s to live, which is the 10 min 05 s
 * expected of the first countdown.
 */
const NOW = Date.parse('2027-01-01T12:00:00.000Z')
const INVITE: FriendInvite = { code: 'AB12C3', expiresAt: new Date(NOW + 605_000).toISOString() }

function lobby(over: Partial<Lobby> = {}): Lobby {
  return { activeGameId: null, queue: null, invite: null, rating: 1500, balance: '0', modes: {}, ...over }
}

/**
 * Holds an answer back until the test releases it, to put another action between a request and its
 * answer. The promise executor runs synchronously, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let replace: ReturnType<typeof vi.fn>
let challenge: Challenge

/**
 * Primed answers must be in place before this runs: open() sends the first lobby read itself.
 * Without a query code the create tab is the one shown.
 */
function start(queryCode: unknown = undefined) {
  replace = vi.fn(() => Promise.resolve())
  challenge = useChallenge({ router: { replace } as unknown as Router, queryCode })
  challenge.open()
  return challenge
}

/**
 * Moving the clock by 0 ms lets pending promises finish without reaching the next poll or clock
 * tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.clearAllMocks()
  handlers.clear()
})
// The intervals belong to the fake clock, so they are cleared before the real one comes back.
afterEach(() => {
  challenge?.leave()
  vi.useRealTimers()
})

describe('the invitation', () => {
  test('shown from the lobby on mount, with its countdown ticking every second', async () => {
    get.mockResolvedValue(lobby({ invite: INVITE }))
    const c = start()
    await settle()
    expect(c.tab.value).toBe('create')
    expect(c.invitation.value).toEqual(INVITE)
    expect(c.countdown.value).toBe('10 min 05 s')
    // One poll falls in these 6 s and returns the same invitation, so only the clock moves the
    // text: 605 - 6 = 599 s, or 9 min 59 s.
    await vi.advanceTimersByTimeAsync(6000)
    expect(c.countdown.value).toBe('9 min 59 s')
  })

  test('an active game in the lobby opens at once, by replace', async () => {
    // Both are set on purpose: the game wins, since the refresh returns before it looks at the
    // invitation.
    get.mockResolvedValue(lobby({ activeGameId: 'g-7', invite: INVITE }))
    start()
    await settle()
    expect(replace).toHaveBeenCalledWith({ name: 'online-game', params: { id: 'g-7' } })
  })

  test('polled every 4 s only while one is shown; the poll finds the game and opens it once', async () => {
    get.mockResolvedValue(lobby())
    const c = start()
    await settle()
    // Three intervals fire, but each skips its read while no invitation is shown; the one call
    // counted is the read made by open().
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(get).toHaveBeenCalledTimes(1)

    post.mockResolvedValue(INVITE)
    get.mockResolvedValue(lobby({ invite: INVITE }))
    await c.createInvite()
    expect(playUiSound).toHaveBeenCalledWith('success')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(get).toHaveBeenCalledTimes(2)

    get.mockResolvedValue(lobby({ activeGameId: 'g-9' }))
    // This poll opens g-9. It leaves the invitation in place, so the next poll still reads the
    // lobby and finds g-9 again; with the event in between, three reports of one game must give
    // one navigation.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    handlers.get('match:found')!({ gameId: 'g-9' })
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(replace).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledWith({ name: 'online-game', params: { id: 'g-9' } })
  })

  test('"match:found" opens the game; leaving drops both subscriptions and both timers', async () => {
    get.mockResolvedValue(lobby({ invite: INVITE }))
    const c = start()
    await settle()
    handlers.get('match:found')!({ gameId: 'g-1' })
    expect(replace).toHaveBeenCalledWith({ name: 'online-game', params: { id: 'g-1' } })
    c.leave()
    expect(handlers.size).toBe(0)
    // Forgets the reads made before leaving, so that one from a surviving interval would show.
    get.mockClear()
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(get).not.toHaveBeenCalled()
  })

  test('"invite:expired" clears it with the message', async () => {
    get.mockResolvedValue(lobby({ invite: INVITE }))
    const c = start()
    await settle()
    handlers.get('invite:expired')!(undefined)
    expect(c.invitation.value).toBeNull()
    expect(toast).toHaveBeenCalledWith('Invitation expirée.')
  })

  test('a refresh that set out before a cancel does not bring the invitation back', async () => {
    get.mockResolvedValue(lobby({ invite: INVITE }))
    const c = start()
    await settle()
    const late = deferred<Lobby>()
    get.mockReturnValueOnce(late.promise)
    // The poll sets out here and stays unanswered, holding the generation it read before the
    // cancel.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    del.mockResolvedValue(undefined)
    await c.cancelInvite()
    expect(c.invitation.value).toBeNull()
    // The old answer still carries the invitation. The successful cancel has raised the
    // generation, so the answer no longer matches and is dropped.
    late.resolve(lobby({ invite: INVITE }))
    await settle()
    expect(c.invitation.value).toBeNull()
  })

  test('a failed cancel keeps the invitation and tells why, as an error', async () => {
    get.mockResolvedValue(lobby({ invite: INVITE }))
    const c = start()
    await settle()
    // The rejection comes before the lines that raise the generation and clear the invitation, so
    // both stay as they were.
    del.mockRejectedValue(new ApiError(503, { error: 'DOWN', message: 'Service indisponible.' }))
    await c.cancelInvite()
    expect(c.invitation.value).toEqual(INVITE)
    expect(toast).toHaveBeenCalledWith('Service indisponible.', { type: 'fail' })
    expect(c.busy.value).toBe(false)
  })

  test('a failed creation shows its message; a failed poll hides the invitation but keeps polling', async () => {
    get.mockResolvedValue(lobby())
    const c = start()
    await settle()
    post.mockRejectedValueOnce(refusal('Réseau indisponible.'))
    await c.createInvite()
    expect(c.createError.value).toBe('Réseau indisponible.')
    expect(c.busy.value).toBe(false)

    post.mockResolvedValue(INVITE)
    await c.createInvite()
    expect(c.createError.value).toBe('')
    // A failed read writes only the error text. The invitation stays set, and since the interval
    // polls only while one is shown, that is what lets the next poll find g-3.
    get.mockRejectedValueOnce(refusal('Délai dépassé.'))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(c.createError.value).toBe('Délai dépassé.')
    expect(c.invitation.value).toEqual(INVITE)
    get.mockResolvedValue(lobby({ activeGameId: 'g-3' }))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(replace).toHaveBeenCalledWith({ name: 'online-game', params: { id: 'g-3' } })
  })

  test('back on "Inviter" with no invitation shown, the lobby is asked again', async () => {
    get.mockResolvedValue(lobby())
    const c = start()
    await settle()
    // Going to the join tab asks nothing; coming back does, as no poll runs without an invitation.
    // The two reads are the one at opening and this one.
    c.selectTab('join')
    c.selectTab('create')
    await settle()
    expect(get).toHaveBeenCalledTimes(2)
  })
})

describe('copy and share', () => {
  // Copying and sharing return early without a code, so these tests need the invitation loaded
  // first.
  async function shown() {
    get.mockResolvedValue(lobby({ invite: INVITE }))
    const c = start()
    await settle()
    return c
  }

  // Each row gives what copyText answers and the exact toast arguments. On a refusal the toast
  // carries the code itself, so the player can still read it.
  test.each([
    ['the clipboard takes it', true, ['Code copié', { duration: 1200 }]],
    ['the clipboard refuses', false, ['Code : AB12C3']],
  ])('copy: %s', async (_what, copied, shownToast) => {
    const c = await shown()
    vi.mocked(share.copyText).mockResolvedValue(copied)
    await c.copyCode()
    expect(share.copyText).toHaveBeenCalledWith('AB12C3')
    expect(toast).toHaveBeenCalledWith(...shownToast)
  })

  test('share opens the sheet with the title and text; a dismissal stays silent', async () => {
    const c = await shown()
    vi.mocked(share.canShare).mockReturnValue(true)
    // The Web Share API rejects with an AbortError when the sheet is dismissed; the promise of
    // shareCode must still resolve.
    vi.mocked(share.shareText).mockRejectedValue(new DOMException('dismissed', 'AbortError'))
    await expect(c.shareCode()).resolves.toBeUndefined()
    expect(share.shareText).toHaveBeenCalledWith({
      title: 'Défi Quorvel',
      text: 'Je te défie aux dames sur Quorvel ! Code de la partie : AB12C3',
    })
    expect(toast).not.toHaveBeenCalled()
    expect(share.copyText).not.toHaveBeenCalled()
  })

  test('without a share sheet, share copies', async () => {
    const c = await shown()
    vi.mocked(share.canShare).mockReturnValue(false)
    vi.mocked(share.copyText).mockResolvedValue(true)
    await c.shareCode()
    expect(toast).toHaveBeenCalledWith('Code copié', { duration: 1200 })
  })
})

describe('joining', () => {
  test('the query code opens the join tab, filtered; the answer opens the game', async () => {
    get.mockResolvedValue(lobby())
    // Typed in lower case, the code is raised to ABC123 before it is shown, and it is sent in that
    // form.
    const c = start('abc123')
    await settle()
    expect(c.tab.value).toBe('join')
    expect(c.joinCode.value).toBe('ABC123')
    expect(c.canJoin.value).toBe(true)
    post.mockResolvedValue({ gameId: 'g-5' })
    await c.joinInvite()
    expect(post).toHaveBeenCalledWith('/play/invites/join', { code: 'ABC123' })
    expect(replace).toHaveBeenCalledWith({ name: 'online-game', params: { id: 'g-5' } })
  })

  test('a query code that is not six letters or figures cannot be sent', async () => {
    get.mockResolvedValue(lobby())
    // The hyphen is filtered out, which leaves five characters, one short of a complete code.
    const c = start('ab-12c')
    await settle()
    expect(c.joinCode.value).toBe('AB12C')
    expect(c.canJoin.value).toBe(false)
    // Called directly, as a submit could do with the button disabled: the method checks the code
    // itself.
    await c.joinInvite()
    expect(post).not.toHaveBeenCalled()
  })

  test('a refusal shows the server message under the field, with the error cue, and keeps the code', async () => {
    get.mockResolvedValue(lobby())
    const c = start()
    await settle()
    // The spaces go and the letters are raised, which leaves six characters, so the join below is
    // really sent.
    expect(c.typeCode('zz 99 zz')).toBe('ZZ99ZZ')
    post.mockRejectedValue(
      new ApiError(410, { error: 'INVITE_CANCELLED', message: 'Cette invitation a été annulée.' }),
    )
    await c.joinInvite()
    expect(c.joinError.value).toBe('Cette invitation a été annulée.')
    expect(playUiSound).toHaveBeenCalledWith('error')
    expect(c.joinCode.value).toBe('ZZ99ZZ')
    expect(c.busy.value).toBe(false)
    expect(replace).not.toHaveBeenCalled()
  })
})
