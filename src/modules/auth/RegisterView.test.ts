/*
 * Walks the registration screen through its three steps against a stubbed `POST /auth/register`
 * and checks what is shown, sent and stored. `open` builds the stub, store and mounted screen and
 * puts them in the shared variables, so it has to run before any helper that reads `wrapper`.
 * `fillStep1` and `fillStep2` each end with a submit and so depend on being called in that order;
 * `tickAll` then fills the last step, and a final `submit` sends the account.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { AppStore } from '@/core/store'
import { createTestStore } from '@/test/app'
import { mountScreen, settle } from '@/test/screen'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'
import RegisterView from './RegisterView.vue'

let store: AppStore
let router: Router
let wrapper: VueWrapper

/**
 * The default `created` is declared further down, which works because a default value is evaluated
 * at the call, after the module has loaded. The stub is returned so a test can look at the
 * recorded requests.
 */
async function open(register: StubAnswer = created, config?: object) {
  const stub = stubFetch({ 'POST /auth/register': register })
  store = createTestStore({ player: null })
  // Committed before mounting, so the screen has the configuration from its first render.
  if (config) store.commit('config/done', config)
  ;({ wrapper, router } = await mountScreen(RegisterView, '/inscription', store))
  return stub
}

/**
 * The answer carries no purpose, yet the stored verification is expected to hold `VERIFY_EMAIL`
 * beside this `challengeId`.
 */
const created: StubAnswer = {
  status: 201,
  body: { verification: { challengeId: 'ch-1', emailMasked: 'ad***@exemple.ga' } },
}
/**
 * Each refusal uses status 409, so the error code alone decides which step the screen returns to.
 */
const refused = (error: string, message: string): StubAnswer => ({ status: 409, body: { error, message } })

/**
 * These helpers search again at each call, because a step change replaces the inputs and an
 * element kept from before would be stale.
 */
const input = (name: string) => wrapper.find(`input[name=${name}]`)
/**
 * Reads the DOM property, since the `value` attribute does not follow what is typed.
 */
const value = (name: string) => (input(name).element as HTMLInputElement).value
const subtitle = () => wrapper.find('.page-header').text()
const alertText = () => wrapper.find('[role=alert]').text()
/**
 * The same form submit moves from step to step and, on step 3, creates the account.
 */
const submit = async () => {
  await wrapper.find('form').trigger('submit')
  await settle()
}

async function fillStep1() {
  await input('username').setValue('  dame_noire ')
  await input('email').setValue(' ada@exemple.ga ')
  await input('birthDate').setValue('1990-01-01')
  await submit()
}
/**
 * `secret12` has 8 characters, letters and digits, so it meets the three checklist rules. An empty
 * phone still lets step 3 open.
 */
async function fillStep2(phone = '') {
  await input('password').setValue('secret12')
  await input('confirm').setValue('secret12')
  await input('phone').setValue(phone)
  await submit()
}
async function tickAll() {
  for (const name of ['acceptTerms', 'acceptMoney', 'adult']) await input(name).setValue(true)
}

// Loads both screens once up front, so a later navigation takes them from the module cache instead
// of waiting for a lazy import.
beforeAll(async () => {
  await Promise.all([import('./VerifyView.vue'), import('./WelcomeView.vue')])
})
beforeEach(() => sessionStorage.clear())
afterEach(() => {
  wrapper.unmount()
  // Done here rather than in the date test, so the real clock returns even when that test fails.
  vi.useRealTimers()
})

describe('the steps', () => {
  test('each step is checked before the next opens; the bar and the subtitle follow', async () => {
    await open()
    const bar = () => (wrapper.find('.register__progress-fill').element as HTMLElement).style.width
    expect(subtitle()).toContain('Étape 1 sur 3')
    expect(bar()).toMatch(/^33\.3+%$/)
    expect(input('username').attributes('maxlength')).toBe('20')

    // Nothing is filled in yet, so this submit must stay on step 1 and show the field errors.
    await submit()
    expect(subtitle()).toContain('Étape 1 sur 3')
    expect(wrapper.text()).toContain('Pseudo invalide : 3 à 20 caractères autorisés.')
    expect(wrapper.text()).toContain('Indiquez votre date de naissance.')
    // The error takes the hint's place.
    expect(wrapper.text()).not.toContain('Visible par les autres joueurs.')

    await fillStep1()
    expect(subtitle()).toContain('Étape 2 sur 3')
    expect(bar()).toMatch(/^66\.6+%$/)
    await fillStep2()
    expect(subtitle()).toContain('Étape 3 sur 3')
    expect(bar()).toBe('100%')

    // "Précédent" goes back without a check, and the values are still there.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Précédent')!
      .trigger('click')
    expect(subtitle()).toContain('Étape 2 sur 3')
    expect(value('password')).toBe('secret12')
  })

  test('the checklist follows the password as it is typed', async () => {
    await open()
    await fillStep1()
    // Turns each item into `label:met` and cuts the text at the first ` (`, so a bracketed
    // addition does not affect the comparison.
    const met = () =>
      wrapper
        .findAll('.register__check')
        .map((li) => `${li.text().split(' (')[0]}:${li.attributes('data-met')}`)
    expect(wrapper.find('[aria-label="Exigences du mot de passe"]').exists()).toBe(true)
    await input('password').setValue('motdepas')
    // `motdepas` is exactly 8 letters without a digit, so just the third rule fails; `m1` below is
    // too short but has both a letter and a digit.
    expect(met()).toEqual(['8 caractères ou plus:true', 'Une lettre:true', 'Un chiffre:false'])
    await input('password').setValue('m1')
    expect(met()).toEqual(['8 caractères ou plus:false', 'Une lettre:true', 'Un chiffre:true'])
  })

  test('"Créer mon compte" stays disabled until all three ticks are on', async () => {
    await open()
    await fillStep1()
    await fillStep2()
    const create = () => wrapper.findAll('button').find((b) => b.text() === 'Créer mon compte')!
    await input('acceptTerms').setValue(true)
    await input('acceptMoney').setValue(true)
    // A disabled button can carry an empty `disabled` attribute, so the check is whether it is
    // present, not whether it is truthy.
    expect(create().attributes('disabled')).toBeDefined()
    await input('adult').setValue(true)
    expect(create().attributes('disabled')).toBeUndefined()
  })

  test('the date field offers no date after the bound of today in Libreville', async () => {
    // Fakes `Date` alone; timers stay real, so mounting and settling still finish by themselves.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-15T23:30:00Z')) // 00:30 on 16 June in Libreville
    await open()
    // 16 June 2026 less 18 years. Taking the UTC day, still 15 June, would give 2008-06-15.
    expect(input('birthDate').attributes('max')).toBe('2008-06-16')
  })
})

describe('creating the account', () => {
  test('sends the form, keeps the challenge and opens the verification screen', async () => {
    const stub = await open()
    await fillStep1()
    await fillStep2('077 12 34 56')
    expect(wrapper.text()).toContain('Version des conditions : 2026-10')
    await tickAll()
    await submit()
    // An exact match: the password confirmation and the `acceptMoney` and `adult` ticks must not
    // be sent, and the phone keeps its inner spaces.
    expect(JSON.parse(stub.calls[0]!.body!)).toEqual({
      username: 'dame_noire',
      email: 'ada@exemple.ga',
      phone: '077 12 34 56',
      password: 'secret12',
      birthDate: '1990-01-01',
      acceptTerms: true,
      termsVersion: '2026-10',
    })
    expect(store.state.auth.verification).toMatchObject({ challengeId: 'ch-1', purpose: 'VERIFY_EMAIL' })
    expect(router.currentRoute.value.path).toBe('/verification')
  })

  test('uses the terms version of the configuration', async () => {
    // Without this configuration the test above gets `2026-10`; the configured version must
    // replace it both on the page and in the request.
    const stub = await open(created, { termsVersion: '2027-01' })
    await fillStep1()
    await fillStep2()
    expect(wrapper.text()).toContain('Version des conditions : 2027-01')
    await tickAll()
    await submit()
    expect(JSON.parse(stub.calls[0]!.body!)).toMatchObject({ termsVersion: '2027-01' })
  })

  test.each([
    ['EMAIL_TAKEN', 'Un compte existe déjà avec cette adresse e-mail.', 'Étape 1 sur 3', 'email'],
    ['UNDERAGE', 'Quorvel est réservée aux personnes de 18 ans et plus.', 'Étape 1 sur 3', 'birthDate'],
    ['PHONE_TAKEN', 'Ce numéro est déjà associé à un autre compte.', 'Étape 2 sur 3', 'phone'],
    ['WEAK_PASSWORD', 'Mot de passe trop faible.', 'Étape 2 sur 3', 'password'],
    ['TERMS_REQUIRED', 'Vous devez accepter les conditions générales.', 'Étape 3 sur 3', 'adult'],
  ])(
    'a refusal %s returns to its step with the message, every value kept',
    async (code, message, step, field) => {
      await open(refused(code, message))
      await fillStep1()
      await fillStep2('066 11 22 33')
      await tickAll()
      await submit()
      expect(subtitle()).toContain(step)
      expect(alertText()).toBe(message)
      // Shows that the step holding this field is rendered, not just named in the subtitle.
      expect(input(field).exists()).toBe(true)
      // A server refusal marks no field.
      expect(wrapper.find('.auth-field-error').exists()).toBe(false)
      expect(router.currentRoute.value.path).toBe('/inscription')
      // Runs twice from step 3, once from step 2 and not at all from step 1, then compares the
      // values of the first step.
      while (!subtitle().includes('Étape 1')) {
        await wrapper
          .findAll('button')
          .find((b) => b.text() === 'Précédent')!
          .trigger('click')
        // Going back keeps the message.
        expect(alertText()).toBe(message)
      }
      expect([value('username'), value('email'), value('birthDate')]).toEqual([
        'dame_noire',
        'ada@exemple.ga',
        '1990-01-01',
      ])
    },
  )

  test('no answer: the network message on step 3, nothing repeated', async () => {
    const stub = await open('network-error')
    await fillStep1()
    await fillStep2()
    await tickAll()
    await submit()
    expect(subtitle()).toContain('Étape 3 sur 3')
    expect(alertText()).toBe('Connexion impossible. Vérifiez votre réseau.')
    // A failed creation must not be sent again by itself, unlike the configuration request of the
    // splash, which is repeated.
    expect(stub.calls).toHaveLength(1)
  })
})
