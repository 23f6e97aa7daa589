/*
 * Walks a new player through the three-step sign-up in a browser page, against a test server that
 * logs requests and provides the e-mailed code. The step helpers must run in order, since each
 * later one waits for its step's heading before touching the fields. One test follows the whole
 * path to the signed-in home screen; the other has the server refuse the pseudo and checks that
 * the form comes back with its values.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { codeSentTo, collectErrors, MASKED, newPhonePage, requests, useBrowser, useServer } from './support'

const server = useServer()
const browser = useBrowser()

const at = (page: Page, appPath: string) =>
  page.waitForURL((url) => url.pathname + url.search === '/mobile' + appPath, { timeout: 15_000 })

/**
 * Values that pass each step's checks. The phone keeps its spaces because the registration request
 * is expected to carry it as typed.
 */
const NEWCOMER = {
  username: 'ndong_a',
  email: 'ndong.a@exemple.ga',
  birthDate: '1996-04-12',
  password: 'damier2027',
  phone: '066 12 34 56',
}

/**
 * Exact matching is required: by default 'Mot de passe' would also match 'Confirmer le mot de
 * passe', and Playwright rejects a locator that finds two fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })

/**
 * Fields given in who replace the defaults, so a test names just what differs. Since fill
 * overwrites a field's content, this also works on a form already partly filled in.
 */
async function fillStep1(page: Page, who: Partial<typeof NEWCOMER> = {}) {
  const p = { ...NEWCOMER, ...who }
  await field(page, 'Pseudo').fill(p.username)
  await field(page, 'Adresse e-mail').fill(p.email)
  await field(page, 'Date de naissance').fill(p.birthDate)
  await page.getByRole('button', { name: 'Continuer' }).click()
}

async function fillStep2(page: Page) {
  // Waiting for the heading makes a refused step 1 fail here, rather than on a missing password
  // field.
  await expect.poll(() => page.getByText('Étape 2 sur 3').isVisible()).toBe(true)
  await field(page, 'Mot de passe').fill(NEWCOMER.password)
  await field(page, 'Confirmer le mot de passe').fill(NEWCOMER.password)
  await field(page, 'Numéro Mobile Money (facultatif)').fill(NEWCOMER.phone)
  await page.getByRole('button', { name: 'Continuer' }).click()
}

async function acceptAndCreate(page: Page) {
  await expect.poll(() => page.getByText('Étape 3 sur 3').isVisible()).toBe(true)
  const create = page.getByRole('button', { name: 'Créer mon compte' })
  await page.getByRole('checkbox', { name: /conditions générales/ }).check()
  await page.getByRole('checkbox', { name: /règles des dépôts/ }).check()
  // Checked with two of the three boxes ticked, to show that the age declaration is required too.
  expect(await create.isDisabled()).toBe(true)
  await page.getByRole('checkbox', { name: 'Je certifie avoir 18 ans ou plus.' }).check()
  await create.click()
}

describe('registration', () => {
  test('three steps, the code of the e-mail, then home signed in with the welcome flag', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await page.goto('bienvenue')
    await page.getByRole('button', { name: 'Créer un compte' }).click()
    await at(page, '/inscription')

    // A field error shows in place of its hint, and the step stays.
    await field(page, 'Pseudo').fill('ab')
    // 'ab' has two characters, one short of the minimum of three.
    await page.getByRole('button', { name: 'Continuer' }).click()
    await expect
      .poll(() => page.getByText('Pseudo invalide : 3 à 20 caractères autorisés.').isVisible())
      .toBe(true)
    expect(await page.getByText('Étape 1 sur 3').isVisible()).toBe(true)

    await fillStep1(page)
    await fillStep2(page)
    await expect.poll(() => page.getByText('Version des conditions : 2026-10').isVisible()).toBe(true)
    await acceptAndCreate(page)

    await at(page, '/verification')
    const [sent] = requests(server, { method: 'POST', path: '/auth/register' })
    // Comparing JSON text also fixes the order of the fields and rules out extra ones. The log
    // masks the password, so this shows that one was sent, not which.
    expect(JSON.stringify(sent!.body)).toBe(
      JSON.stringify({
        username: NEWCOMER.username,
        email: NEWCOMER.email,
        phone: NEWCOMER.phone,
        password: MASKED,
        birthDate: NEWCOMER.birthDate,
        acceptTerms: true,
        termsVersion: '2026-10',
      }),
    )
    await expect.poll(() => page.getByText('nd***@exemple.ga').isVisible()).toBe(true)

    // Typing the sixth digit sends the code by itself.
    await page.getByLabel('Code à 6 chiffres').fill(await codeSentTo(server, NEWCOMER.email))
    await at(page, '/accueil?bienvenue=1')
    await expect
      .poll(() => page.getByText('Bienvenue sur Quorvel ! Votre compte est prêt.').isVisible())
      .toBe(true)
    // Exactly one request: the automatic submission did not fire twice.
    expect(requests(server, { method: 'POST', path: '/auth/verify-email' })).toHaveLength(1)
    expect(await page.evaluate(() => sessionStorage.getItem('qvl.refresh'))).not.toBeNull()
    // Signed in: the guest-only sign-up screen now sends home.
    await page.goto('inscription')
    // Compares the path alone, so a query on the home address does not matter here.
    await page.waitForURL((url) => url.pathname === '/mobile/accueil')
    expect(errors).toEqual([])
  })

  test('a taken pseudo brings the player back to step 1 with the message and every value kept', async () => {
    const page = await newPhonePage(browser, server)
    await page.goto('inscription')
    // 'demo' belongs to a seeded account. The refusal arrives after step 3, when the form is
    // finally sent.
    await fillStep1(page, { username: 'demo' })
    await fillStep2(page)
    await acceptAndCreate(page)

    // Once the message is there, the form is back on step 1 and the checks below can read it
    // without polling.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Ce pseudo est déjà pris.')
    expect(await page.getByText('Étape 1 sur 3').isVisible()).toBe(true)
    expect(await field(page, 'Pseudo').inputValue()).toBe('demo')
    expect(await field(page, 'Adresse e-mail').inputValue()).toBe(NEWCOMER.email)
    expect(await field(page, 'Date de naissance').inputValue()).toBe(NEWCOMER.birthDate)

    // The rest was kept too: a new pseudo and the account is made without typing anything else.
    await field(page, 'Pseudo').fill('ndong_b')
    await page.getByRole('button', { name: 'Continuer' }).click()
    // inputValue waits for the field to appear, so the change of step needs no poll of its own.
    expect(await field(page, 'Mot de passe').inputValue()).toBe(NEWCOMER.password)
    expect(await field(page, 'Numéro Mobile Money (facultatif)').inputValue()).toBe(NEWCOMER.phone)
    await page.getByRole('button', { name: 'Continuer' }).click()
    expect(await page.getByRole('checkbox', { name: 'Je certifie avoir 18 ans ou plus.' }).isChecked()).toBe(
      true,
    )
    await page.getByRole('button', { name: 'Créer mon compte' }).click()
    // Reaching this screen shows that the second attempt was accepted with the kept values.
    await at(page, '/verification')
  })
})
