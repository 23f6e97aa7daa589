/*
 * Checks how the failures of three screen parts are divided between one shared message and each
 * part's own error. A part's state is a ref holding its error text and offline flag, so a test can
 * change one part and see the results follow.
 */
import { describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'
import { useSharedFailure } from './sharedFailure'

type State = [error: string, offline: boolean]
const NET: State = ['Connexion impossible.', true]
const DOWN: State = ['Service indisponible.', false]
const OK: State = ['', false]

function screen(states: Record<'a' | 'b' | 'c', State>) {
  const refs = Object.fromEntries(Object.entries(states).map(([k, s]) => [k, ref(s)])) as Record<
    'a' | 'b' | 'c',
    ReturnType<typeof ref<State>>
  >
  // One spy serves all the parts and receives the part's letter, which records who was asked to
  // load and in what order.
  const load = vi.fn()
  const part = (k: 'a' | 'b' | 'c') => ({
    error: () => refs[k].value![0],
    offline: () => refs[k].value![1],
    load: () => load(k),
  })
  const failure = useSharedFailure({ a: part('a'), b: part('b'), c: part('c') })
  return { refs, load, failure }
}

describe('useSharedFailure', () => {
  // Sharing needs two parts that are both failing and offline. With a DOWN and b and c NET, only b
  // and c are counted: they go blank under the shared message while a keeps its own text.
  test.each([
    [
      'all three offline: one message for all',
      { a: NET, b: NET, c: NET },
      'Connexion impossible.',
      ['', '', ''],
    ],
    ['two offline, one fine', { a: OK, b: NET, c: NET }, 'Connexion impossible.', ['', '', '']],
    ['one offline alone keeps its own', { a: NET, b: OK, c: OK }, '', ['Connexion impossible.', '', '']],
    [
      'a server failure keeps its own beside the shared one',
      { a: DOWN, b: NET, c: NET },
      'Connexion impossible.',
      ['Service indisponible.', '', ''],
    ],
    [
      'server failures are never folded together',
      { a: DOWN, b: DOWN, c: OK },
      '',
      ['Service indisponible.', 'Service indisponible.', ''],
    ],
  ])('%s', (_, states, message, own) => {
    const { failure } = screen(states)
    expect(failure.message.value).toBe(message)
    expect((['a', 'b', 'c'] as const).map((k) => failure.errorOf(k))).toEqual(own)
  })

  test('follows the parts: once one loads again, the other speaks for itself', () => {
    const { refs, failure } = screen({ a: NET, b: NET, c: OK })
    expect(failure.holds('b')).toBe(true)
    // With a fine again, the offline count falls from two to one, so the shared message empties
    // and b gets its own text back.
    refs.a.value = OK
    expect([failure.message.value, failure.errorOf('b'), failure.holds('b')]).toEqual([
      '',
      'Connexion impossible.',
      false,
    ])
  })

  test('the retry loads every part, waiting for all even when one throws', async () => {
    const { load, failure } = screen({ a: NET, b: NET, c: OK })
    load.mockImplementation((k: string) => (k === 'b' ? Promise.reject(new Error('x')) : Promise.resolve()))
    // b's rejection is absorbed by Promise.allSettled, so a caller learns of a failed reload from
    // the parts' errors, not from this promise.
    await expect(failure.reloadAll()).resolves.toBeUndefined()
    expect(load.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c'])
  })

  test('a shared part waits in its place: no error, still loading', () => {
    const { failure } = screen({ a: NET, b: NET, c: OK })
    const view = { data: ref(null), loading: ref(false), error: ref('Connexion impossible.'), load: vi.fn() }
    // The view passed in says it is not loading, but viewOf ignores that flag. Loading is worked
    // out again from the missing data and the blanked error, so the part appears to wait instead
    // of looking empty.
    const shown = failure.viewOf('a', view)
    expect([shown.error.value, shown.loading.value]).toEqual(['', true])
  })
})
