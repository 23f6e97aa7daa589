/*
 * Checks the e-mail verification screen: the wait before a new code, the sending of a complete
 * code, and the empty state. `open` puts a challenge in the store, moves the fake clock forward to
 * age it, and only then mounts the screen. Tests then type or press, and `settle` lets requests
 * and navigation finish without moving the countdown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { storeKey, type AppStore } from '@/core/store'
import { createTestRouter, createTestStore } from '@/test/app'
import { makeTokens } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import VerifyView from './VerifyView.vue'

let store: AppStore
let router: Router
let wrapper: VueWrapper

const CHALLENGE = { challengeId: 'ch-1', emailMasked: 'ad***@exemple.ga' }

/**
 * `age` is in milliseconds. `challenge: null` stores nothing and leads to the empty state, while
 * an object adds fields to the default challenge.
 */
async function open(opts: {
  age?: number
  challenge?: object | null
  routes?: Record<string, StubAnswer | StubAnswer[]>
}) {
  const stub = stubFetch(opts.routes ?? {})
  store = createTestStore({ player: null })
  router = createTestRouter(store)
  if (opts.challenge !== null) {
    store.commit('auth/setVerification', { ...CHALLENGE, purpose: 'VERIFY_EMAIL', ...opts.challenge })
    // Moving the clock after the commit makes the challenge look `age` old: 20 000 ms leaves 60 −
    // 20 = 40 s to wait. Setting the system time fires no timers.
    vi.setSystemTime(Date.now() + (opts.age ?? 0))
  }
  await router.push('/verification')
  await router.isReady()
  wrapper = mount(VerifyView, { global: { plugins: [router, [store, storeKey]] }, attachTo: document.body })
  await flushPromises()
  return stub
}

const codeInput = () => wrapper.find('input[autocomplete="one-time-code"]')
const text = () => wrapper.text()
/**
 * Undefined as long as the countdown stands in place of the link, which is what the tests check.
 */
const resendButton = () => wrapper.findAll('button').find((b) => b.text() === 'Renvoyer le code')

/**
 * Alternates promises and zero-delay timers, since one can queue the other. Advancing by 0 keeps
 * the countdown where it is, so `60 s` can still be read after a resend.
 */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

beforeAll(async () => {
  await Promise.all([import('@/modules/home/HomeView.vue'), import('./LoginView.vue')])
})
beforeEach(() => {
  // Must come before `open`, which moves the clock and mounts a screen with a running countdown.
  vi.useFakeTimers()
  sessionStorage.clear()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('the resend countdown', () => {
  test('a challenge 20 s old shows 40 s and counts down once a second to the link', async () => {
    await open({ age: 20_000 })
    expect(text()).toContain('Renvoyer un code dans 40 s')
    expect(resendButton()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toContain('Renvoyer un code dans 39 s')
    // With the first second this makes 40 s in all, the end of the wait.
    await vi.advanceTimersByTimeAsync(39_000)
    expect(text()).not.toContain('Renvoyer un code dans')
    expect(resendButton()).toBeDefined()
  })

  test('a challenge 75 s old shows the link at once', async () => {
    // 75 s is past the 60 s wait, so no countdown may appear, not even a negative one.
    await open({ age: 75_000 })
    expect(text()).not.toContain('Renvoyer un code dans')
    expect(resendButton()).toBeDefined()
  })

  test('a new code empties the field and restarts at 60; a refusal shows its message', async () => {
    // The two answers are used in order: a refusal, then a new challenge. The age makes the link
    // available from the start.
    const stub = await open({
      age: 75_000,
      routes: {
        'POST /auth/resend': [
          {
            status: 429,
            body: { error: 'TOO_MANY_CODES', message: 'Trop de codes demandés. Réessayez dans 5 min.' },
          },
          { status: 200, body: { challengeId: 'ch-2', emailMasked: CHALLENGE.emailMasked } },
        ],
      },
    })
    await resendButton()!.trigger('click')
    await settle()
    expect(wrapper.find('[role=alert]').text()).toBe('Trop de codes demandés. Réessayez dans 5 min.')
    // A refusal does not restart the wait.
    expect(resendButton()).toBeDefined()

    // A partial code, to show that a successful resend empties the field.
    await codeInput().setValue('12')
    await resendButton()!.trigger('click')
    await settle()
    // The second request still names `ch-1`, because the refusal left the challenge unchanged;
    // `ch-2` takes its place after the success.
    expect(JSON.parse(stub.calls[1]!.body!)).toEqual({ challengeId: 'ch-1' })
    expect(store.state.auth.verification?.challengeId).toBe('ch-2')
    expect(text()).toContain('Renvoyer un code dans 60 s')
    expect((codeInput().element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
  })
})

describe('the code', () => {
  test('the sixth digit verifies once, then home opens with the welcome flag', async () => {
    // Filled in when the request reaches the stub, so the test decides when the answer comes and
    // can act while it is pending.
    let release: () => void = () => {}
    const stub = await open({
      routes: {
        'POST /auth/verify-email': () =>
          new Promise<StubAnswer>((resolve) => {
            release = () => resolve({ status: 200, body: makeTokens(1) })
          }),
      },
    })
    // The sixth digit sends the code without a press of the button.
    await codeInput().setValue('123456')
    // While it runs: a second completion and a press of "Vérifier" (busy) do nothing.
    await codeInput().setValue('12345')
    await codeInput().setValue('123456')
    await wrapper.find('.van-button--primary').trigger('click')
    await settle()
    // Three triggers, one request: the second completion and the press fall while the first is
    // still waiting.
    expect(stub.calls.filter((c) => c.url.endsWith('/auth/verify-email'))).toHaveLength(1)
    expect(JSON.parse(stub.calls[0]!.body!)).toEqual({ challengeId: 'ch-1', code: '123456' })
    release()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/accueil?bienvenue=1')
    expect(store.state.auth.status).toBe('authenticated')
  })

  test('a wrong code empties the cells, marks them invalid and shows the message', async () => {
    await open({
      routes: {
        'POST /auth/verify-email': {
          status: 400,
          body: { error: 'INVALID_CODE', message: 'Code incorrect. Vérifiez-le et réessayez.' },
        },
      },
    })
    await codeInput().setValue('654321')
    await settle()
    expect(wrapper.find('[role=alert]').text()).toBe('Code incorrect. Vérifiez-le et réessayez.')
    // The field is emptied yet stays marked invalid, so the player can retype at once and still
    // see what failed.
    expect((codeInput().element as HTMLInputElement).value).toBe('')
    expect(codeInput().attributes('aria-invalid')).toBe('true')
    expect(router.currentRoute.value.path).toBe('/verification')
  })

  test.each([
    ['with devCode', { devCode: '482913' }, true],
    ['without devCode', {}, false],
  ])('a challenge %s: test line shown in a development build: %s', async (_name, extra, shown) => {
    await open({ challenge: extra })
    // Comparing the result of `includes` with `shown` lets one line check both presence and
    // absence.
    expect(text().includes('Environnement de test : le code est 482913')).toBe(shown)
    expect(text()).toContain('Saisissez le code à 6 chiffres envoyé à ad***@exemple.ga.')
  })
})

describe('without a challenge', () => {
  test('shows the empty state, whose action opens the sign-in screen', async () => {
    // Without a challenge there is nothing to verify, so the code field must be missing as well.
    await open({ challenge: null })
    expect(text()).toContain('Aucune vérification en cours')
    expect(text()).toContain("Reprenez l'inscription ou connectez-vous.")
    expect(codeInput().exists()).toBe(false)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Se connecter')!
      .trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/connexion')
  })
})
