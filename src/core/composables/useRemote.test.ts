/*
 * Checks how remote data is loaded and shown: which answer is kept when calls overlap, what a
 * failure leaves in place, and which events cause a reload. The loaders are controlled by the
 * tests, so answers can arrive late, out of order or as failures. The two view helpers are then
 * checked for what a screen sees, where loading means that neither data nor an error is there yet.
 */
import { describe, expect, test } from 'vitest'
import { refusal } from '@/test/factories'
import { defineComponent, h, reactive } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { keptAnswerView, loadView, useRemote, type RemoteOptions } from './useRemote'

/**
 * A promise settled from outside. Its executor runs at once, so both functions are assigned before
 * the return, as the `!` marks promise.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

/**
 * Calls useRemote inside a mounted component's setup, so that unmounting the wrapper can end its
 * listening. Setup runs during mount, which means `remote` is assigned before it is returned.
 */
function harness(loader: () => Promise<string>, options?: RemoteOptions) {
  let remote!: ReturnType<typeof useRemote<string>>
  const wrapper = mount(
    defineComponent({
      setup() {
        remote = useRemote(loader, options)
        return () => h('div')
      },
    }),
  )
  return { remote, wrapper }
}

describe('useRemote', () => {
  test('the latest call wins even when an older one answers last', async () => {
    const calls: Array<ReturnType<typeof deferred<string>>> = []
    const { remote } = harness(
      () => {
        const d = deferred<string>()
        calls.push(d)
        return d.promise
      },
      { immediate: false },
    )
    const first = remote.load()
    const second = remote.load()
    calls[1]!.resolve('two')
    await second
    expect(remote.loading.value).toBe(false)
    // The older call answers after the newer one has finished. Its caller still receives 'one',
    // but the shared data stays 'two'.
    calls[0]!.resolve('one')
    expect(await first).toBe('one')
    expect(remote.data.value).toBe('two')
  })

  test('a failing reload keeps the data; the next success clears the error', async () => {
    const answers = [Promise.resolve('a'), Promise.reject(refusal('Panne.')), Promise.resolve('b')]
    // This rejection exists before the loader hands it out; the empty catch keeps it from being
    // reported as unhandled in the meantime.
    answers[1]!.catch(() => {})
    const { remote } = harness(() => answers.shift()!)
    await flushPromises()
    expect(remote.data.value).toBe('a')
    // A failed load resolves to null instead of rejecting, so callers must read `error` to learn
    // why.
    expect(await remote.load()).toBeNull()
    expect([remote.data.value, remote.error.value]).toEqual(['a', 'Panne.'])
    await remote.load()
    expect([remote.data.value, remote.error.value]).toEqual(['b', ''])
  })

  test('resume and network-back reload even when not immediate; removal stops listening', async () => {
    let n = 0
    const { remote, wrapper } = harness(async () => String(++n), { immediate: false })
    expect(n).toBe(0)
    window.dispatchEvent(new Event('qvl:resume'))
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // Two events make two loads, so the counter reaches 2 and the later answer is the one kept.
    expect([n, remote.data.value]).toEqual([2, '2'])
    wrapper.unmount()
    window.dispatchEvent(new Event('qvl:resume'))
    expect(n).toBe(2)
  })

  // The refusal's own text reaches the player. The other failures, even a plain record that
  // carries a message, give the general sentence, so internal wording stays off the screen.
  test.each([
    ['a server refusal', refusal('Panne du serveur.'), 'Panne du serveur.'],
    [
      'a script error',
      new TypeError("Cannot read properties of undefined (reading 'includes')"),
      'Une erreur est survenue. Réessayez dans un instant.',
    ],
    [
      'a record with a message',
      { message: 'Solde indisponible.' },
      'Une erreur est survenue. Réessayez dans un instant.',
    ],
    ['a record without one', { code: 'X' }, 'Une erreur est survenue. Réessayez dans un instant.'],
    ['a bare text', 'oops', 'Une erreur est survenue. Réessayez dans un instant.'],
  ])('a failure given as %s shows %j', async (_, failure, shown) => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- non-Error failures are the point
    const { remote } = harness(() => Promise.reject(failure), { immediate: false })
    await remote.load()
    expect(remote.error.value).toBe(shown)
  })
})

describe('loadView', () => {
  test("a screen's own load is loading until its data or its error is there", () => {
    const state = reactive({ data: null as string | null, error: '' })
    const view = loadView(
      () => state.data,
      () => state.error,
      () => undefined,
    )
    expect([view.loading.value, view.data.value, view.error.value]).toEqual([true, null, ''])
    state.error = 'Panne.'
    expect([view.loading.value, view.error.value]).toEqual([false, 'Panne.'])
    // With the error gone and still no data, the view is waiting again; this is how a retry shows
    // as loading.
    state.error = ''
    expect(view.loading.value).toBe(true)
    state.data = 'conditions'
    expect([view.loading.value, view.data.value]).toEqual([false, 'conditions'])
  })
})

describe('keptAnswerView', () => {
  test('a failed first load shows its error and retries through the remote; a failed reload keeps the answer', async () => {
    // The answers are functions, so each rejection is created only when its load asks for it and
    // is handled straight away.
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(refusal('Panne.')),
      () => Promise.resolve('page'),
      () => Promise.reject(refusal('Encore.')),
    ]
    const { remote } = harness(() => answers.shift()!(), { immediate: false })
    const view = keptAnswerView(remote)
    // Nothing asked yet: the first answer is awaited.
    expect([view.loading.value, view.error.value]).toEqual([true, ''])
    await remote.load()
    expect([view.loading.value, view.data.value, view.error.value]).toEqual([false, null, 'Panne.'])
    // Left unawaited so the next check sees the retry under way: the old error is already cleared
    // and the view is loading again.
    const retried = view.load()
    expect([view.loading.value, view.error.value]).toEqual([true, ''])
    await retried
    expect([view.loading.value, view.data.value, view.error.value]).toEqual([false, 'page', ''])
    await remote.load()
    expect(remote.error.value).toBe('Encore.')
    // The failed reload is still readable on the remote, but the view leaves it out because 'page'
    // is there to show. A screen that wants to report a failed refresh must read `remote.error`
    // itself.
    expect([view.loading.value, view.data.value, view.error.value]).toEqual([false, 'page', ''])
  })
})
