/*
 * Checks useGamePages against scripted loaders, without the network. Each test queues the pages or
 * failures to come, calls loadGamePage or loadMore in order, then reads the refs; the recorded
 * page numbers show what was really asked for.
 */
import { describe, expect, test } from 'vitest'
import { ApiError } from '@/core/api'
import type { GameSummary } from '@/components/gameRow'
import { useGamePages, type GamePage, type GamePageLoader } from './useGamePages'

/**
 * The games differ by id alone, since the tests look only at which ones are listed and in what
 * order.
 */
const g = (id: string): GameSummary => ({
  id,
  whiteId: 'pl-me',
  whiteUsername: 'moi',
  blackUsername: 'awa',
  winnerId: null,
  status: 'FINISHED',
  mode: 'FREE',
  endedAt: null,
  createdAt: '2027-01-01T10:00:00Z',
})
const page = (n: number, pages: number, ids: string[]): GamePage => ({ items: ids.map(g), page: n, pages })

/** A loader answering from a queue of pages or failures, recording the pages asked for. */
function queued(...answers: (GamePage | Error)[]) {
  const asked: number[] = []
  const loader: GamePageLoader = async (n) => {
    // Recorded before the answer is chosen, so a failed request counts too.
    asked.push(n)
    const next = answers.shift()
    // useGamePages catches this rejection and puts it in its error ref, so one request too many
    // shows in the refs or in asked, not as a thrown error.
    if (!next) throw new Error('no answer queued')
    if (next instanceof Error) throw next
    return next
  }
  return { asked, loader }
}
const ids = (list: GameSummary[]) => list.map((game) => game.id)

describe('loading pages', () => {
  test('page 1 replaces the list, later pages append, the more flag follows page < pages', async () => {
    const { asked, loader } = queued(
      page(1, 3, ['a', 'b']),
      page(2, 3, ['c']),
      page(3, 3, ['d']),
      page(1, 3, ['z']),
    )
    const h = useGamePages(loader)
    await h.loadGamePage(1)
    expect([ids(h.items.value), h.hasMore.value]).toEqual([['a', 'b'], true])
    await h.loadMore()
    await h.loadMore()
    // Page 3 of 3 ends the list: 3 < 3 is false.
    expect([ids(h.items.value), h.hasMore.value, h.lastPage.value]).toEqual([['a', 'b', 'c', 'd'], false, 3])
    await h.loadGamePage(1)
    expect(ids(h.items.value)).toEqual(['z'])
    expect(asked).toEqual([1, 2, 3, 1])
  })

  // An empty history may report 0 pages: 1 < 0 is false, just as 1 < 1 is.
  test.each([
    ['pages 0', page(1, 0, [])],
    ['page equal to pages', page(1, 1, ['a'])],
  ])('%s: no more pages', async (_name, answer) => {
    const h = useGamePages(queued(answer).loader)
    await h.loadGamePage(1)
    expect(h.hasMore.value).toBe(false)
  })

  test('a game already listed is not appended twice when the list shifted between pages', async () => {
    // A new game arrived between the two requests, pushing "b" onto page 2.
    const h = useGamePages(queued(page(1, 2, ['a', 'b']), page(2, 2, ['b', 'c'])).loader)
    await h.loadGamePage(1)
    await h.loadMore()
    expect(ids(h.items.value)).toEqual(['a', 'b', 'c'])
  })

  test('the loading flag is on while a page is asked for, and the error is emptied', async () => {
    let release: (p: GamePage) => void = () => {}
    // The promise stays pending until release is called, which leaves time to look at the flags in
    // mid-request.
    const h = useGamePages(() => new Promise<GamePage>((resolve) => (release = resolve)))
    h.error.value = 'ancienne erreur'
    // Not awaited on purpose: everything before the first await inside loadGamePage has already
    // run when the call returns.
    const done = h.loadGamePage(1)
    expect([h.loading.value, h.error.value]).toEqual([true, ''])
    release(page(1, 1, ['a']))
    await done
    expect(h.loading.value).toBe(false)
  })
})

describe('failures', () => {
  test('a failed later page keeps the list and the more flag, so "Voir plus" asks for it again', async () => {
    const failure = new ApiError(503, { message: 'Serveur indisponible.' })
    const { asked, loader } = queued(page(1, 3, ['a']), failure, page(2, 3, ['b']))
    const h = useGamePages(loader)
    await h.loadGamePage(1)
    await h.loadMore()
    expect([ids(h.items.value), h.hasMore.value, h.loading.value]).toEqual([['a'], true, false])
    expect(h.error.value).toBe('Serveur indisponible.')
    await h.loadMore()
    // The failure left lastPage at 1, so the second loadMore computes 1 + 1 again and asks for
    // page 2, not 3.
    expect(asked).toEqual([1, 2, 2])
    expect([ids(h.items.value), h.error.value]).toEqual([['a', 'b'], ''])
  })

  test('a failed first page leaves the list empty with the message', async () => {
    const h = useGamePages(queued(new ApiError(0, { message: 'Hors ligne.' })).loader)
    await h.loadGamePage(1)
    // hasMore keeps its starting value, false, because the failure comes before it is set.
    expect([ids(h.items.value), h.hasMore.value, h.error.value]).toEqual([[], false, 'Hors ligne.'])
  })
})
