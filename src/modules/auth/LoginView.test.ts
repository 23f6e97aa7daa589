/*
 * Mounts the login screen with a test store, a real router and a stubbed login endpoint, then
 * follows a sign-in to the screen it leads to. `open` sets the shared variables and must come
 * first in each test; `fill` types, a form submit starts the request and `settle` waits for its
 * effects. The groups cover successful sign-ins, refusals and the behaviour of the form itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makePlayer, makeTokens } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import LoginView from './LoginView.vue'

let store: AppStore
let router: Router
let wrapper: VueWrapper

/**
 * The order matters: the router is built on the store, and the navigation has finished before the
 * mount, so the first render already sees the path and its query.
 */
async function open(path: string, login: StubAnswer | StubAnswer[]) {
  const stub = stubFetch({ 'POST /auth/login': login })
  store = createTestStore({ player: null })
  router = createTestRouter(store)
  await router.push(path)
  await router.isReady()
  wrapper = mount(LoginView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  return stub
}

async function fill(identifier: string, password: string) {
  await wrapper.find('input[name=identifier]').setValue(identifier)
  await wrapper.find('input[name=password]').setValue(password)
}

const submitButton = () => wrapper.find('button[type=submit]')

/**
 * One flush is not enough for a chain of request, store actions and navigation, since each may
 * queue further work. Ten rounds of promises plus a zero-delay timer let the chain run out.
 */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r))
  }
}

/**
 * The light theme differs from the dark one the store keeps when nothing is adopted, so finding
 * `light` later proves that the server settings were taken over. `extra` is spread last and sits
 * beside the tokens in the body.
 */
const tokens = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { ...makeTokens(1, makePlayer({ settings: { theme: 'light' } })), ...extra },
})

// Both screens a sign-in can lead to are imported up front, which keeps the time of a first import
// out of `settle`.
beforeAll(async () => {
  await Promise.all([import('./VerifyView.vue'), import('@/modules/home/HomeView.vue')])
})
// The refresh token is written to session storage, so without this a test could start with the
// session of the one before.
beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
})
afterEach(() => wrapper.unmount())

describe('signing in', () => {
  test('sends the identifier without surrounding blanks, the password as typed and the device', async () => {
    const stub = await open('/connexion', tokens({ newDevice: false }))
    await fill('  ada@exemple.com  ', ' s3cret ')
    // The field already holds the trimmed text before the submit, while the blanks around the
    // password survive into the request.
    expect((wrapper.find('input[name=identifier]').element as HTMLInputElement).value).toBe('ada@exemple.com')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(JSON.parse(stub.calls[0]!.body!)).toEqual({
      identifier: 'ada@exemple.com',
      password: ' s3cret ',
      device: { name: expect.any(String) },
    })
    // A public call: no bearer token.
    expect(stub.calls[0]!.headers.Authorization).toBeUndefined()
  })

  // Only `newDevice: true` adds the query to the home path; a missing flag counts the same as
  // `false`.
  test.each([
    ['a new device', { newDevice: true }, '/accueil?appareil=nouveau'],
    ['a known device', { newDevice: false }, '/accueil'],
    ['no device flag', {}, '/accueil'],
  ])('%s: home opens, the server settings adopted', async (_what, extra, path) => {
    await open('/connexion', tokens(extra))
    await fill('ada', 'pw')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(store.state.settings.theme).toBe('light')
    expect(sessionStorage.getItem('qvl.refresh')).toBe('refresh-1')
  })

  test('a failure after the sign-in keeps the password and shows no refusal', async () => {
    await open('/connexion', tokens({ newDevice: false }))
    await store.dispatch('settings/init')
    // The original is bound before the replacement below, otherwise the new function would call
    // itself. Only the adoption of settings is made to fail; other actions pass through. The store
    // belongs to this test alone, as `open` creates a new one each time.
    const adopt = store.dispatch.bind(store)
    store.dispatch = ((type: string, ...rest: unknown[]) =>
      type === 'settings/adoptFromServer'
        ? Promise.reject(new Error('stockage plein'))
        : adopt(type, ...(rest as []))) as typeof store.dispatch
    await fill('ada', 'pw')
    await wrapper.find('form').trigger('submit')
    await settle()
    // The session is already valid when the settings fail, so the player still reaches home and
    // sees no alert that would look like a refused password.
    expect(store.state.auth.status).toBe('authenticated')
    expect(router.currentRoute.value.fullPath).toBe('/accueil')
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
  })

  test('an unverified account hands over to the verification screen without adopting settings', async () => {
    // This answer has status 200 but carries no tokens, so the screen must look at the body to
    // tell it from a sign-in.
    await open('/connexion', {
      status: 200,
      body: {
        verificationRequired: true,
        verification: { challengeId: 'c1', emailMasked: 'a***@exemple.com' },
      },
    })
    await fill('ada', 'pw')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(router.currentRoute.value.name).toBe('verify')
    // `purpose` is not in the server's answer; it is added on the client side.
    expect(store.state.auth.verification).toMatchObject({ challengeId: 'c1', purpose: 'VERIFY_EMAIL' })
    expect(store.state.settings.theme).toBe('dark')
  })

  test('a second press while the first request runs does nothing', async () => {
    // A promise runs its executor at once, so `release` is assigned before it is used, which the
    // `!` tells the compiler.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const stub = await open('/connexion', async () => {
      await held
      return tokens({ newDevice: false })
    })
    await fill('ada', 'pw')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The loading look proves that the first request is still open when the second submit has gone
    // through; only then is the answer released.
    expect(submitButton().classes()).toContain('van-button--loading')
    release()
    await settle()
    expect(stub.calls).toHaveLength(1)
  })
})

describe('failures', () => {
  // The first row shows the server's text unchanged; the second has no response to quote, so the
  // message comes from the client.
  test.each([
    [
      "the server's own message",
      {
        status: 401,
        body: { error: 'INVALID_CREDENTIALS', message: 'Identifiant ou mot de passe incorrect.' },
      },
      'Identifiant ou mot de passe incorrect.',
    ],
    ['no answer', 'network-error' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('%s is shown, the password emptied, the identifier kept', async (_what, answer, message) => {
    const stub = await open('/connexion', answer)
    await fill('ada', 'wrong')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('[role=alert]').text()).toBe(message)
    expect((wrapper.find('input[name=password]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[name=identifier]').element as HTMLInputElement).value).toBe('ada')
    // Emptying the password disables the button again, as the form needs both fields.
    expect(submitButton().attributes('disabled')).toBeDefined()
    // Neither repeated nor refreshed.
    expect(stub.calls.map((c) => c.method + ' ' + c.url.replace(/^.*\/api\/player/, ''))).toEqual([
      'POST /auth/login',
    ])
    expect(router.currentRoute.value.name).toBe('login')
  })
})

describe('the form', () => {
  test('the submit button waits for both fields', async () => {
    await open('/connexion', tokens())
    expect(submitButton().attributes('disabled')).toBeDefined()
    // Three blanks count as an empty identifier, even with a password present.
    await fill('   ', 'pw')
    expect(submitButton().attributes('disabled')).toBeDefined()
    await fill('ada', 'pw')
    expect(submitButton().attributes('disabled')).toBeUndefined()
  })

  // The visible text, the spoken label and the input type have to change together, so all three
  // are read before and after the click.
  test('the password can be shown and hidden', async () => {
    await open('/connexion', tokens())
    const toggle = wrapper.find('.login__toggle')
    expect(toggle.text()).toBe('Afficher')
    expect(toggle.attributes('aria-label')).toBe('Afficher le mot de passe')
    expect(wrapper.find('input[name=password]').attributes('type')).toBe('password')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('Masquer')
    expect(toggle.attributes('aria-label')).toBe('Masquer le mot de passe')
    expect(wrapper.find('input[name=password]').attributes('type')).toBe('text')
  })

  // The parameter has to carry a value: `?expire=` shows no more than the bare path does.
  test.each([
    ['/connexion?expire=1', true],
    ['/connexion?expire=', false],
    ['/connexion', false],
  ])('%s: expiry notice %s', async (path, shown) => {
    await open(path, tokens())
    const text = 'Votre session a expiré. Reconnectez-vous pour continuer.'
    expect(wrapper.text().includes(text)).toBe(shown)
  })

  test('links to the forgotten password and to registration', async () => {
    await open('/connexion', tokens())
    const links = wrapper.findAll('a').map((a) => [a.text(), a.attributes('href')])
    // Other links may exist and the order is free. The addresses carry the `/mobile` base, which
    // the router's own paths in the tests above leave out.
    expect(links).toEqual(
      expect.arrayContaining([
        ['Mot de passe oublié ?', '/mobile/mot-de-passe-oublie'],
        ['Créer un compte', '/mobile/inscription'],
      ]),
    )
  })
})
