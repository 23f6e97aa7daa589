/*
 * Mounts the profile editing screen against a real router, a test store and a stubbed fetch, then
 * checks what travels to the server and what comes back into the store. open() builds the three
 * shared variables, store, router and wrapper, so a test calls it before touching the helpers that
 * read them. The first group drives the form to a PATCH and follows the answer into the store, the
 * toast and the page landed on. The second drives the e-mail sheet through its two stages, address
 * with password and then code, and holds some answers back to see what a late one does.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createWebHistory, type Router } from 'vue-router'
import { createAppRouter } from '@/app/router'
import type { Player } from '@/core/api'
import { storeKey, type AppStore } from '@/core/store'
import { createTestStore } from '@/test/app'
import { makePlayer } from '@/test/factories'
import { stubFetch, type StubAnswer } from '@/test/fetchStub'

// Only toast becomes a spy; the rest of the module stays real, so the sheet and buttons under test
// behave as they do in the application.
vi.mock('@/core/ui', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
const ui = await import('@/core/ui')
const { default: EditProfileView } = await import('./EditProfileView.vue')

/**
 * Reassigned by each open(); the helpers below read these variables when called, so they follow
 * the latest mount.
 */
let store: AppStore
let router: Router
let wrapper: VueWrapper

/**
 * The order matters: the fetch stub and the store come first, the navigation next and the mount
 * last, because the screen finds its player, its avatars and its previous page already in place.
 * Without opts.patch the PATCH answer is a default player overlaid with the body sent, so an
 * avatar of "lion" comes back as "lion".
 */
async function open(
  opts: { player?: Player; patch?: StubAnswer | StubAnswer[]; from?: string; avatars?: string[] } = {},
) {
  // The two confirm answers are served in turn, whatever code is typed: the first confirmation
  // fails with 400 and the second succeeds. A test that expects success at once has to stub that
  // route itself.
  const stub = stubFetch({
    'PATCH /me':
      opts.patch ?? ((call) => ({ status: 200, body: { ...makePlayer(), ...JSON.parse(call.body!) } })),
    'POST /me/email': {
      status: 200,
      body: { challengeId: 'ch-1', emailMasked: 'ad***@exemple.com', devCode: '424242' },
    },
    'POST /me/email/confirm': [
      { status: 400, body: { error: 'INVALID_CODE', message: 'Code incorrect. Vérifiez-le et réessayez.' } },
      { status: 200, body: makePlayer({ email: 'ada@exemple.com' }) },
    ],
  })
  // This avatar and number are the starting values the tests compare with: "dame" and "066234567"
  // reappear in the PATCH bodies when left untouched.
  store = createTestStore({ player: opts.player ?? makePlayer({ avatar: 'dame', phoneLocal: '066234567' }) })
  if (opts.avatars) store.commit('config/done', { avatars: opts.avatars })
  // The browser's own history: the screen reads the previous page from its entries.
  history.replaceState(null, '', '/mobile/blank')
  // The base is /mobile/, so location.pathname carries that prefix while router paths do not:
  // /mobile/profil against /profil.
  router = createAppRouter(() => store.state.auth.status, createWebHistory('/mobile/'))
  // Pushing the origin first puts a real entry behind the editing screen. Without it, the entry
  // behind is the blank page, which is the "opened directly" case.
  if (opts.from) await router.push(opts.from)
  await router.push('/profil/modifier')
  await router.isReady()
  wrapper = mount(EditProfileView, {
    global: { plugins: [router, [store, storeKey]] },
    attachTo: document.body,
  })
  return stub
}

const save = () => wrapper.find('button[type=submit]')
const phoneField = () => wrapper.find('input[name=phone]')
const avatarButton = (id: string) => wrapper.find(`button[aria-label="Avatar ${id}"]`)
/**
 * Bodies are parsed so that tests compare values; an empty array proves that no PATCH was sent at
 * all.
 */
const patches = (stub: ReturnType<typeof stubFetch>) =>
  stub.calls.filter((c) => c.method === 'PATCH').map((c) => JSON.parse(c.body!) as unknown)

/**
 * One flush is not enough when a request leads to a commit, a navigation and a new render. Each of
 * the six rounds drains pending promises and then yields a timer turn, so work queued by one round
 * can run in the next.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r))
  }
}

// Loads the screens the router lands on ahead of time. A first import inside a test could outlast
// the six rounds of settle() and leave the route unchanged when it is checked.
beforeAll(async () => {
  await Promise.all([import('./ProfileView.vue'), import('@/modules/home/HomeView.vue')])
})
// The spy is created once for the module, so without this a toast from an earlier test would
// satisfy or break a later assertion.
beforeEach(() => vi.mocked(ui.toast).mockClear())
// The screen is attached to document.body and the sheet is looked up from the document, so
// leftover markup could be found by the next test's selectors.
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('saving the profile', () => {
  // The button starts disabled because nothing differs from the stored player. One changed field
  // is enough to enable it, yet the body carries both fields, so the number is sent again as it
  // stood.
  test('only the avatar changed: enabled, and the unchanged number still travels', async () => {
    const stub = await open({ from: '/profil' })
    expect(save().attributes('disabled')).toBeDefined()
    await avatarButton('lion').trigger('click')
    expect(avatarButton('lion').attributes('aria-pressed')).toBe('true')
    expect(save().attributes('disabled')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(patches(stub)).toEqual([{ avatar: 'lion', phone: '066234567' }])
    expect(ui.toast).toHaveBeenCalledWith('Profil enregistré.', { type: 'success' })
    expect(store.state.auth.player?.avatar).toBe('lion')
  })

  // An empty field becomes null in the body, neither an empty string nor a missing key.
  test('the number emptied travels as null', async () => {
    const stub = await open({ from: '/profil' })
    await phoneField().setValue('')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(patches(stub)).toEqual([{ avatar: 'dame', phone: null }])
  })

  test('a player with no avatar: "couronne" preselected, saving offered at once and sent', async () => {
    // The cast forces a missing avatar past the Player type. The preselected "couronne" then
    // differs from what is stored, which is why saving is possible without a press. The number in
    // the body is the factory's default.
    const stub = await open({
      player: makePlayer({ avatar: undefined as unknown as string }),
      from: '/profil',
    })
    expect(avatarButton('couronne').attributes('aria-pressed')).toBe('true')
    expect(save().attributes('disabled')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(patches(stub)).toEqual([{ avatar: 'couronne', phone: '074000000' }])
  })

  // The two halves share one mount: the empty list after the refusal shows that the only PATCH
  // counted at the end comes from the second submit. The spaces and +241 are sent unchanged, so
  // the screen accepts that form but does not normalise it.
  test('an invalid number shows the error and sends nothing; the country code form passes as typed', async () => {
    const stub = await open({ from: '/profil' })
    await phoneField().setValue('051234567')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.text()).toContain('Saisissez un numéro mobile gabonais (ex. 077 12 34 56).')
    expect(patches(stub)).toEqual([])
    await phoneField().setValue('+241 077 12 34 56')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(patches(stub)).toEqual([{ avatar: 'dame', phone: '+241 077 12 34 56' }])
  })

  // The last column says where the message belongs: the two phone errors go to the field's note,
  // and any other failure shown here goes to the form's alert.
  test.each([
    ['PHONE_TAKEN', 409, 'Ce numéro est déjà associé à un autre compte.', 'phone'],
    ['INVALID_PHONE', 400, 'Numéro mobile invalide.', 'phone'],
    ['SERVER', 500, 'Erreur interne du serveur.', 'form'],
  ])('%s shows under the %s', async (code, status, message, where) => {
    await open({ patch: { status, body: { error: code, message } } })
    await phoneField().setValue('077123456')
    await wrapper.find('form').trigger('submit')
    await settle()
    // The note element has two uses, hint and error. For a form error it must still hold the usual
    // hint, so the full text is compared.
    expect(wrapper.find('#profile-phone-note').text()).toBe(
      where === 'phone'
        ? message
        : 'Airtel Money (07…) ou Moov Money (06…). Proposé par défaut pour vos retraits.',
    )
    expect(wrapper.find('[role=alert]').exists()).toBe(where === 'form')
    // A refused save keeps the typed number and stays on the screen, so the player can correct it
    // and submit again.
    expect((phoneField().element as HTMLInputElement).value).toBe('077123456')
    expect(router.currentRoute.value.path).toBe('/profil/modifier')
  })

  // Saving returns to the page the player came from. With no origin, the entry behind is not a
  // page of the application, and the screen lands on the profile instead.
  test.each([
    ['came from the profile', '/profil', '/profil'],
    ['came from home', '/accueil', '/accueil'],
    ['opened directly', undefined, '/profil'],
  ])('after saving, %s → %s', async (_what, from, landing) => {
    await open({ from })
    await avatarButton('pion').trigger('click')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(router.currentRoute.value.path).toBe(landing)
  })

  test('left while the save runs: the answer does not move the player again', async () => {
    // Filled in only when the stub receives the request; calling it before the submit would run
    // the empty function and settle nothing.
    let answer: (v: StubAnswer) => void = () => {}
    await open({ from: '/accueil', patch: () => new Promise<StubAnswer>((r) => (answer = r)) })
    // The history is now accueil, modifier, profil, modifier. Going back once leads to profil; if
    // the late answer went back again, the address would become /mobile/profil/modifier, which the
    // last check would catch.
    await router.push('/profil')
    await router.push('/profil/modifier')
    await avatarButton('pion').trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The browser's back is asynchronous, so the test waits for the route to change before
    // unmounting.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/profil'))
    // The router forgets its route with its last app: the address bar tells where the player is.
    wrapper.unmount()
    answer({ status: 200, body: makePlayer({ avatar: 'pion' }) })
    await settle()
    expect(store.state.auth.player?.avatar).toBe('pion')
    expect(location.pathname).toBe('/mobile/profil')
    // afterEach unmounts whatever this variable holds, and the screen is already unmounted, so a
    // small component takes its place.
    wrapper = mount({ template: '<p />' })
  })

  test('a configuration list is offered exactly, in its order', async () => {
    await open({ avatars: ['vague', 'lion', 'dame'] })
    expect(wrapper.findAll('.edit-profile__avatar').map((b) => b.attributes('aria-label'))).toEqual([
      'Avatar vague',
      'Avatar lion',
      'Avatar dame',
    ])
  })
})

describe('changing the e-mail address', () => {
  // Looked up from the document rather than the wrapper, and again at each call, so a reopened
  // sheet is never read through elements of the closed one.
  const sheet = () => document.querySelector('.bottom-sheet')!
  const sheetInput = (name: string) => sheet().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  const sheetButton = () => sheet().querySelector<HTMLButtonElement>('button[type=submit]')!
  // These are plain DOM elements, without the wrapper's setValue. Setting the value alone would
  // not notify Vue; the input event does.
  async function type(input: HTMLInputElement, value: string) {
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  // No origin is given because these tests do not leave the screen. The returned stub has recorded
  // no call yet, which lets a test read calls[0] as its own first request.
  async function openSheet() {
    const stub = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Modifier')!
      .trigger('click')
    await settle()
    return stub
  }

  test('an address without a dot after the at sign is refused before any request', async () => {
    const stub = await openSheet()
    await type(sheetInput('new-email'), 'ada@exemple')
    await type(sheetInput('current-password'), 'demo1234')
    // Dispatching submit on the form skips the browser's own field validation, so the refusal seen
    // here comes from the screen's check.
    sheetButton().closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(sheet().textContent).toContain('Adresse e-mail invalide.')
    expect(stub.calls).toEqual([])
  })

  // No button is pressed for the code: the sixth digit sends it. The same input element is kept
  // after the wrong code, emptied and marked invalid, so the second entry goes into the element
  // already held.
  test('code asked, a wrong code empties the field, six new digits confirm; the address follows the store', async () => {
    const stub = await openSheet()
    await type(sheetInput('new-email'), '  ada@exemple.com ')
    expect(sheetInput('new-email').value).toBe('ada@exemple.com')
    await type(sheetInput('current-password'), 'demo1234')
    sheetButton().closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(JSON.parse(stub.calls[0]!.body!)).toEqual({ email: 'ada@exemple.com', password: 'demo1234' })
    expect(sheet().textContent).toContain('Saisissez le code envoyé à ad***@exemple.com.')
    // Vitest runs a development build: the test server's code is shown.
    expect(sheet().textContent).toContain('Environnement de test : le code est 424242')

    const code = sheet().querySelector<HTMLInputElement>('input[autocomplete="one-time-code"]')!
    await type(code, '111111')
    await settle()
    expect(sheet().textContent).toContain('Code incorrect. Vérifiez-le et réessayez.')
    expect(code.value).toBe('')
    expect(code.getAttribute('aria-invalid')).toBe('true')
    // A refused code must leave the stored address alone; only the confirmed answer replaces the
    // player.
    expect(store.state.auth.player?.email).toBe('demo@quorvel.test')

    await type(code, '424242')
    await settle()
    expect(JSON.parse(stub.calls.at(-1)!.body!)).toEqual({ challengeId: 'ch-1', code: '424242' })
    expect(store.state.auth.player?.email).toBe('ada@exemple.com')
    expect(ui.toast).toHaveBeenCalledWith('Adresse e-mail modifiée.', { type: 'success' })
    expect(
      (wrapper.find('input[aria-label="Adresse e-mail actuelle"]').element as HTMLInputElement).value,
    ).toBe('ada@exemple.com')
  })

  test('closed while the code is asked and reopened: the late answer does not skip the first stage', async () => {
    await openSheet()
    let answer: (v: StubAnswer) => void = () => {}
    // Replaces the routes set by open() so that the answer can be held back; it has to be in place
    // before the submit.
    stubFetch({ 'POST /me/email': () => new Promise<StubAnswer>((r) => (answer = r)) })
    await type(sheetInput('new-email'), 'ada@exemple.com')
    await type(sheetInput('current-password'), 'demo1234')
    sheetButton().closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    sheet().querySelector<HTMLButtonElement>('button[aria-label="Fermer"]')!.click()
    await settle()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Modifier')!
      .trigger('click')
    await settle()
    // The answer belongs to the attempt made before the sheet was closed. If it were applied, the
    // reopened sheet would jump to the code stage for an address no longer in its fields.
    answer({ status: 200, body: { challengeId: 'ch-1', emailMasked: 'ad***@exemple.com' } })
    await settle()
    expect(sheet().querySelector('input[autocomplete="one-time-code"]')).toBeNull()
    expect(sheetInput('new-email').value).toBe('')
  })

  // The confirmation carries a whole player. Committing it after the sign-out would put that
  // player back in the store, so both the anonymous status and the null player are checked, as
  // well as the missing success toast.
  test('a confirmation answered after a sign-out does not sign the player back in', async () => {
    await openSheet()
    let answer: (v: StubAnswer) => void = () => {}
    stubFetch({
      'POST /me/email': { status: 200, body: { challengeId: 'ch-1', emailMasked: 'ad***@exemple.com' } },
      'POST /me/email/confirm': () => new Promise<StubAnswer>((r) => (answer = r)),
      'POST /auth/logout': { status: 204 },
    })
    await type(sheetInput('new-email'), 'ada@exemple.com')
    await type(sheetInput('current-password'), 'demo1234')
    sheetButton().closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    await type(sheet().querySelector<HTMLInputElement>('input[autocomplete="one-time-code"]')!, '424242')
    await settle()
    await store.dispatch('auth/logout')
    answer({ status: 200, body: makePlayer({ email: 'ada@exemple.com' }) })
    await settle()
    expect(store.state.auth).toMatchObject({ status: 'anonymous', player: null })
    expect(ui.toast).not.toHaveBeenCalledWith('Adresse e-mail modifiée.', { type: 'success' })
  })

  // Unlike the late-answer case, the second stage is really reached here, so closing has to reset
  // the stage as well as the fields, password included.
  test('closed in the second stage and reopened: back to the first stage with empty fields', async () => {
    await openSheet()
    await type(sheetInput('new-email'), 'ada@exemple.com')
    await type(sheetInput('current-password'), 'demo1234')
    sheetButton().closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(sheet().querySelector('input[autocomplete="one-time-code"]')).not.toBeNull()
    sheet().querySelector<HTMLButtonElement>('button[aria-label="Fermer"]')!.click()
    await settle()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Modifier')!
      .trigger('click')
    await settle()
    expect(sheetInput('new-email').value).toBe('')
    expect(sheetInput('current-password').value).toBe('')
    expect(sheet().querySelector('input[autocomplete="one-time-code"]')).toBeNull()
  })
})
