/*
 * Drives the change-password form through the app's own router on browser history, with fetch
 * stubbed and only `toast` replaced by a spy. `open` builds a new store, router and mounted screen
 * into shared variables; `fill` and `submit` then act on that screen, so `open` comes first. The
 * tests look at the request sent, the messages shown and where the player ends up, which depends
 * on the history entries made before the form was opened.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createWebHistory, type Router } from 'vue-router'
import { createAppRouter } from '@/app/router'
import { storeKey, type AppStore } from '@/core/store'
import { createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'

// Spreads the real module and swaps `toast` alone, so the other UI helpers keep working. Vitest
// hoists this call above the imports, so the screen gets the spy too.
vi.mock('@/core/ui', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
const ui = await import('@/core/ui')
const { default: ChangePasswordView } = await import('./ChangePasswordView.vue')

let store: AppStore
let router: Router
let wrapper: VueWrapper

/**
 * `from` puts an earlier screen into the history for a success to go back to; without it the form
 * is opened directly.
 */
async function open(answer: StubAnswer | StubAnswer[], from?: string) {
  const stub = stubFetch({ 'POST /auth/password/change': answer })
  store = createTestStore({ player: makePlayer() })
  // The address outlives a test, and a web history reads it when created, so it is reset before
  // the router is built.
  history.replaceState(null, '', '/mobile/blank')
  router = createAppRouter(() => store.state.auth.status, createWebHistory('/mobile/'))
  if (from) await router.push(from)
  await router.push('/profil/mot-de-passe')
  await router.isReady()
  wrapper = mount(ChangePasswordView, {
    global: { plugins: [router, [store, storeKey]] },
    attachTo: document.body,
  })
  return stub
}

const field = (name: string) => wrapper.find(`input[name=${name}]`)
const submitButton = () => wrapper.find('button[type=submit]')
async function fill(current: string, next: string, confirmation: string) {
  await field('current-password').setValue(current)
  await field('new-password').setValue(next)
  await field('confirm-password').setValue(confirmation)
}
async function submit() {
  await wrapper.find('form').trigger('submit')
  // One flush is not enough: going back in the history reports through a later browser event, not
  // a promise. Each round drains the promises and then lets a timer task run.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r))
  }
}

const WEAK = 'Le mot de passe ne respecte pas les exigences.'
const MISMATCH = 'Les deux mots de passe ne correspondent pas.'

// Loads the profile screen into the module cache in advance, so that navigating to it does not
// outlast the fixed number of rounds in `submit`.
beforeAll(async () => {
  await import('./ProfileView.vue')
})
afterEach(() => wrapper.unmount())

describe('changing the password', () => {
  test('field errors wait for the first submit, then follow every change', async () => {
    const stub = await open({ status: 204 })
    await fill('demo1234', 'abc', 'abc')
    expect(wrapper.text()).not.toContain(WEAK)
    await submit()
    expect(wrapper.text()).toContain(WEAK)
    expect(field('new-password').attributes('aria-invalid')).toBe('true')
    expect(stub.calls).toEqual([])
    // Only the new password is corrected: 'abcd1234' is strong enough but no longer equals the
    // confirmation 'abc', so one message gives way to the other without a second submit.
    await field('new-password').setValue('abcd1234')
    expect(wrapper.text()).not.toContain(WEAK)
    expect(wrapper.text()).toContain(MISMATCH)
  })

  test('a confirmation left different sends nothing and says so under it', async () => {
    const stub = await open({ status: 204 })
    await fill('demo1234', 'abcd1234', 'abcd1235')
    await submit()
    expect(wrapper.find('#pw-confirm-note').text()).toBe(MISMATCH)
    expect(stub.calls).toEqual([])
  })

  test('success sends both passwords as typed, tells the other devices are out, and leaves', async () => {
    const stub = await open({ status: 204 }, '/profil/appareils')
    // The leading space is deliberate: it has to reach the server untrimmed.
    await fill(' demo1234', 'nouveau2027', 'nouveau2027')
    await submit()
    expect(JSON.parse(stub.calls[0]!.body!)).toEqual({
      currentPassword: ' demo1234',
      newPassword: 'nouveau2027',
    })
    expect(ui.toast).toHaveBeenCalledWith('Mot de passe modifié. Vos autres appareils ont été déconnectés.', {
      type: 'success',
    })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/profil/appareils'))
  })

  test('left while the change runs: the answer does not move the player again', async () => {
    // The stub's promise stays open until the test calls `answer`; the real resolver replaces this
    // no-op once the request is made.
    let answer: (v: StubAnswer) => void = () => {}
    await open(() => new Promise<StubAnswer>((r) => (answer = r)), '/accueil')
    // The history is now /accueil, the form, /profil, the form. One step back gives /profil; a
    // second one, caused by the late answer, would land on the form again and change the address.
    await router.push('/profil')
    await router.push('/profil/mot-de-passe')
    await fill('demo1234', 'nouveau2027', 'nouveau2027')
    // Triggered directly because the request only has to be on its way; its answer comes later.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/profil'))
    // The router forgets its route with its last app: the address bar tells where the player is.
    wrapper.unmount()
    answer({ status: 204 })
    await submit().catch(() => {})
    expect(location.pathname).toBe('/mobile/profil')
    // `afterEach` unmounts whatever `wrapper` holds, and the form is already gone, so a small
    // component takes its place.
    wrapper = mount({ template: '<p />' })
  })

  test('opened directly, success lands on the profile', async () => {
    await open({ status: 204 })
    await fill('demo1234', 'nouveau2027', 'nouveau2027')
    await submit()
    expect(router.currentRoute.value.path).toBe('/profil')
  })

  // Two kinds of failure: a refusal whose server message is shown as it came, and a request
  // without any response, where the app supplies the text.
  test.each([
    [
      'a refused current password',
      { status: 403, body: { error: 'INVALID_PASSWORD', message: 'Mot de passe actuel incorrect.' } },
      'Mot de passe actuel incorrect.',
    ],
    ['no answer', 'network-error' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('%s: the message, the current password emptied, the new ones kept', async (_what, answer, message) => {
    const stub = await open(answer)
    await fill('mauvais1', 'nouveau2027', 'nouveau2027')
    await submit()
    expect(wrapper.find('[role=alert]').text()).toBe(message)
    expect((field('current-password').element as HTMLInputElement).value).toBe('')
    expect((field('new-password').element as HTMLInputElement).value).toBe('nouveau2027')
    // A disabled attribute may be an empty string, so the check is that it is present, not that it
    // is truthy.
    expect(submitButton().attributes('disabled')).toBeDefined()
    // Sent once: the screen does not repeat it.
    expect(stub.calls).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/profil/mot-de-passe')
  })
})
