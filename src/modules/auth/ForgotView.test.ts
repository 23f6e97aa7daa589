/*
 * Runs the forgotten-password screen against a stubbed network: an address earns a challenge, then
 * the code and a new password are sent with it. `open` fills the shared store, router and wrapper,
 * so it has to come before the helpers that read them. The table on `canReset` mounts nothing and
 * tests the rule alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { AppStore } from '@/core/store'
import { createTestStore } from '@/test/app'
import { mountScreen, settle } from '@/test/screen'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import ForgotView from './ForgotView.vue'
import { canReset } from './useForgotPassword'

let store: AppStore
let router: Router
let wrapper: VueWrapper | undefined

const CHALLENGE = { challengeId: 'ch-9', emailMasked: 'ad***@exemple.ga' }

/**
 * A list of answers is used up in order, one per reset request, which lets a test refuse the first
 * try and accept the second.
 */
async function open(reset: StubAnswer | StubAnswer[] = { status: 204 }) {
  const stub = stubFetch({
    'POST /auth/password/forgot': { status: 200, body: CHALLENGE },
    'POST /auth/password/reset': reset,
  })
  store = createTestStore({ player: null })
  ;({ wrapper, router } = await mountScreen(ForgotView, '/mot-de-passe-oublie', store))
  return stub
}

const view = () => wrapper!
const button = (label: string) =>
  view()
    .findAll('button')
    .find((b) => b.text() === label)!
const codeInput = () => view().find('input[autocomplete="one-time-code"]')
const submit = async () => {
  await view().find('form').trigger('submit')
  await settle()
}

/**
 * Goes through the address step with text that is no address: the screen checks no format and
 * leaves the decision to the server.
 */
async function toReset() {
  await view().find('input[name=email]').setValue('  pas-une-adresse ')
  await submit()
}

// Loaded ahead so that the later move to `/connexion` finds the module in the cache and `settle`
// need not wait for a first import.
beforeAll(async () => {
  await import('./LoginView.vue')
})
beforeEach(() => sessionStorage.clear())
// The `canReset` rows leave `wrapper` undefined, hence the `?.`; resetting it keeps a screen from
// being unmounted twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

// Each refused row breaks one rule: five digits, seven characters, a letter in the code.
// `motdepas` shows that eight letters without a digit are enough.
test.each([
  ['123456', 'secret12', true],
  ['123456', 'motdepas', true],
  ['12345', 'secret12', false],
  ['123456', 'secret1', false],
  ['12345a', 'secret12', false],
])('code %j and password %j enable the change: %s', (code, password, enabled) => {
  expect(canReset(code, password)).toBe(enabled)
})

describe('forgotten password', () => {
  test('any address is sent without blanks; six digits alone send nothing; success shows the notice', async () => {
    const stub = await open()
    expect(button('Recevoir un code').attributes('disabled')).toBeDefined()
    await toReset()
    expect(JSON.parse(stub.calls[0]!.body!)).toEqual({ email: 'pas-une-adresse' })
    expect(view().text()).toContain('Si ad***@exemple.ga correspond à un compte')

    // The count stays at 1, the address request: completing the code does not submit the form by
    // itself.
    await codeInput().setValue('123456')
    await settle()
    expect(stub.calls).toHaveLength(1)
    expect(button('Changer le mot de passe').attributes('disabled')).toBeDefined()
    await view().find('input[name=newPassword]').setValue('motdepas')
    await submit()
    // The challenge id comes from the first answer, so the screen has to carry it from one step to
    // the next.
    expect(JSON.parse(stub.calls[1]!.body!)).toEqual({
      challengeId: 'ch-9',
      code: '123456',
      newPassword: 'motdepas',
    })
    expect(view().text()).toContain('Mot de passe modifié')
    expect(view().text()).toContain('Pour votre sécurité, tous vos appareils ont été déconnectés.')
    expect(store.state.auth.verification).toBeNull()

    await button('Se connecter').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/connexion')
  })

  test('a wrong code keeps the digits and the password; five digits remove the invalid look', async () => {
    await open([
      { status: 400, body: { error: 'INVALID_CODE', message: 'Code incorrect. Vérifiez-le et réessayez.' } },
      { status: 204 },
    ])
    await toReset()
    await codeInput().setValue('654321')
    await view().find('input[name=newPassword]').setValue('secret12')
    await submit()
    expect(view().find('[role=alert]').text()).toBe('Code incorrect. Vérifiez-le et réessayez.')
    expect((codeInput().element as HTMLInputElement).value).toBe('654321')
    expect((view().find('input[name=newPassword]').element as HTMLInputElement).value).toBe('secret12')
    expect(codeInput().attributes('aria-invalid')).toBe('true')
    // Editing alone clears the invalid mark; no request has gone out since the refusal.
    await codeInput().setValue('65432')
    expect(codeInput().attributes('aria-invalid')).toBeUndefined()
    await codeInput().setValue('654322')
    await submit()
    expect(view().text()).toContain('Mot de passe modifié')
  })
})
