/*
 * Drives the identity check in a browser page against a test server, from the form and its photos
 * to the team's decision, then what becomes of a draft kept in the browser. The helpers build on
 * each other: openKyc signs in and waits for the start screen, fillDocument goes from there to
 * step 2, and shoot adds one photo on that step. The tests look at three places: the page itself,
 * the server's state and request log, and the "qvl.kycDraft" entry in browser storage, which two
 * of them plant before the app starts.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { collectErrors, newPhonePage, requests, signIn, testPost, useBrowser, useServer } from './support'
import { playerByRef } from './server/players'
import { openSession } from './server/sessions'
import { PHOTOS } from './support/photos'

const server = useServer()
const browser = useBrowser()

/**
 * Resolved from this module's own folder, so the fixtures are found whatever directory the run
 * starts in.
 */
const FIXTURE = (name: string) => path.join(import.meta.dirname, 'fixtures', name)
/**
 * Each title is the exact name of a photo button, and shoot also uses it to build the "Reprendre :
 * …" label.
 */
const SHOTS = [
  ['Recto de la pièce', 'kyc-front.png'],
  ['Verso de la pièce', 'kyc-back.png'],
  ['Selfie', 'kyc-selfie.png'],
] as const

/** The keys of a storage area whose value holds a photo (runs in the page). */
function storedPhotoKeys(area: string): string[] {
  // page.evaluate sends this function's source to the browser, so it may use its argument and
  // browser globals but nothing declared in this module. An area other than 'sessionStorage' reads
  // localStorage.
  const storage = area === 'sessionStorage' ? window.sessionStorage : window.localStorage
  // Matches on the value, not the key, so a photo saved under an unexpected name is found too.
  return Object.keys(storage).filter((key) => storage.getItem(key)?.includes('data:image'))
}

async function openKyc(page: Page) {
  await signIn(page, server, { path: '/profil/identite' })
  await expect
    .poll(() => page.getByText('Vérifiez votre identité').isVisible(), { timeout: 15_000 })
    .toBe(true)
}

/**
 * Needs the start screen that openKyc leaves, and ends on step 2. The odd spacing and the
 * lower-case number are part of the test: the first scenario looks at what becomes of them on the
 * review step and in the request.
 */
async function fillDocument(page: Page) {
  await page.getByRole('button', { name: 'Commencer la vérification' }).click()
  await page.getByLabel('Nom et prénoms (comme sur la pièce)').fill('  Mba Ondo Jean ')
  await page.getByLabel('Numéro de la pièce').fill('ga123456')
  // The demo player's birth date is filled in already.
  expect(await page.getByLabel('Date de naissance (comme sur la pièce)').inputValue()).toBe('1994-05-12')
  await page.getByRole('button', { name: 'Continuer' }).click()
  await expect.poll(() => page.getByText('Étape 2 sur 3').isVisible()).toBe(true)
}

async function shoot(page: Page, title: string, file: string) {
  // The wait starts before the click, since a chooser that opens during the click would be missed
  // by a later listener. It is not awaited here, or the click would never come.
  const chooser = page.waitForEvent('filechooser')
  // Without exact, a name matches as a substring, and "Reprendre : Recto de la pièce" would match
  // "Recto de la pièce" as well.
  await page.getByRole('button', { name: title, exact: true }).click()
  await (await chooser).setFiles(FIXTURE(file))
  // The changed label shows that the photo was taken in, so the next shot or a reload does not
  // start too early.
  await expect.poll(() => page.getByRole('button', { name: 'Reprendre : ' + title }).isVisible()).toBe(true)
}

describe('identity check', () => {
  test('from NONE: document, three photos, review, consent, send; the team verifies it', async () => {
    const page = await newPhonePage(browser, server)
    // Listening starts before the first navigation so that the empty list at the end covers the
    // whole run.
    const errors = collectErrors(page)
    await openKyc(page)
    await fillDocument(page)
    for (const [title, file] of SHOTS) await shoot(page, title, file)

    await page.getByRole('button', { name: 'Continuer' }).click()
    await expect.poll(() => page.getByText('Étape 3 sur 3').isVisible()).toBe(true)
    // The name was typed with spaces around it. Playwright trims and collapses whitespace even for
    // an exact match, so they do not prevent this one.
    expect(await page.getByText('Mba Ondo Jean', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByText('GA123456').isVisible()).toBe(true)
    expect(await page.getByText('12 mai 1994').isVisible()).toBe(true)
    const send = page.getByRole('button', { name: 'Envoyer pour vérification' })
    expect(await send.isDisabled()).toBe(true)
    // Ticking the consent by its text is what enables the send button, and the click that follows
    // waits until it is enabled.
    await page.getByText('Je certifie que cette pièce').click()
    await send.click()

    await expect.poll(() => page.getByText('Dossier envoyé').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await page.getByText('demo@quorvel.test').isVisible()).toBe(true)
    // Read once "Dossier envoyé" is shown, when the server has already received the request.
    const [sent] = requests(server, { method: 'POST', path: '/kyc' })
    const body = sent!.body as Record<string, string>
    // Array equality also fixes the order and rules out extra fields.
    expect(Object.keys(body)).toEqual([
      'documentType',
      'fullName',
      'documentNumber',
      'birthDate',
      'front',
      'back',
      'selfie',
    ])
    // The spaces travel as typed: the page does not trim the name before sending.
    expect(body.fullName).toBe('  Mba Ondo Jean ')
    // The file picked was a .png, but a JPEG data URL must reach the server.
    expect(body.front).toMatch(/^data:image\/jpeg;base64,/)
    expect(server.state.players.get('pl-demo')!.kycStatus).toBe('PENDING')
    // Sent and done: nothing of the documents is left on the phone.
    expect(await page.evaluate(() => localStorage.getItem('qvl.kycDraft'))).toBeNull()

    // A reload drops what the page held in memory, so the pending status has to come from
    // something that outlives it.
    await page.reload()
    await expect
      .poll(() => page.getByText('Vérification en cours').isVisible(), { timeout: 15_000 })
      .toBe(true)

    await testPost(server, '/kyc/review', { player: 'demo', decision: 'VERIFIED' })
    await page.reload()
    await expect.poll(() => page.getByText('Identité vérifiée').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await page.getByText('Décision le').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: 'Commencer la vérification' }).count()).toBe(0)
    expect(errors).toEqual([])
  })

  test('a refused file: each reason a marked item of its own, the note, and the way to a new file', async () => {
    // Opens a session straight in the server's state, which gives a token for the API call without
    // going through the screens.
    const { tokens } = openSession(server.state, playerByRef(server.state, 'demo')!, {
      name: 'Script',
      platform: 'web',
    })
    const photo = PHOTOS.png
    // The file is sent and refused before any page exists, so the refusal is what the player meets
    // on opening the screen. A passport goes without a back photo here.
    const sent = await fetch(server.url + '/api/player/kyc', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + tokens.accessToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        documentType: 'PASSPORT',
        fullName: 'Mba Ondo Jean',
        birthDate: '1994-05-12',
        front: photo,
        selfie: photo,
      }),
    })
    // Stops here if the submission was not accepted, rather than later on a missing text.
    expect(sent.ok).toBe(true)
    await testPost(server, '/kyc/review', {
      player: 'demo',
      decision: 'REJECTED',
      reasons: ['La photo de la pièce est floue.', 'Le selfie ne montre pas le visage en entier.'],
      note: 'Reprenez les photos à la lumière du jour.',
    })
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/profil/identite' })
    await expect
      .poll(() => page.getByText('Vérification refusée').isVisible(), { timeout: 15_000 })
      .toBe(true)
    const reasons = page.locator('.kyc-card__reasons li')
    expect(await reasons.allTextContents()).toEqual([
      'La photo de la pièce est floue.',
      'Le selfie ne montre pas le visage en entier.',
    ])
    // Two wrapped reasons must not read as one paragraph.
    const markers = await reasons.evaluateAll((items) =>
      items.map((li) => getComputedStyle(li).listStyleType),
    )
    expect(markers).toEqual(['disc', 'disc'])
    expect(await page.getByText('Précision : Reprenez les photos à la lumière du jour.').isVisible()).toBe(
      true,
    )
    expect(await page.getByRole('button', { name: 'Envoyer un nouveau dossier' }).isVisible()).toBe(true)
  })

  test('a reload during the photos step comes back to it with the photos taken so far', async () => {
    const page = await newPhonePage(browser, server)
    await openKyc(page)
    await fillDocument(page)
    await shoot(page, 'Recto de la pièce', 'kyc-front.png')
    // In a browser the draft ends with the tab: nothing of it in the storage that outlives it.
    expect(await page.evaluate(storedPhotoKeys, 'localStorage')).toEqual([])
    // Exactly one entry holds a photo. sessionStorage survives a reload of the same tab, which is
    // what lets the draft come back below.
    expect(await page.evaluate(storedPhotoKeys, 'sessionStorage')).toEqual(['qvl.kycDraft'])

    await page.reload()
    await expect.poll(() => page.getByText('Étape 2 sur 3').isVisible(), { timeout: 15_000 }).toBe(true)
    // "Reprendre" marks a photo already taken, while the back still has its plain title because
    // none was taken.
    expect(await page.getByRole('button', { name: 'Reprendre : Recto de la pièce' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: 'Verso de la pièce', exact: true }).isVisible()).toBe(true)
    // The form came back too.
    await page.getByText('Retour', { exact: true }).click()
    expect(await page.getByLabel('Nom et prénoms (comme sur la pièce)').inputValue()).toBe('  Mba Ondo Jean ')
  })

  test('a draft left by another player on the same browser is not offered, and is erased', async () => {
    const page = await newPhonePage(browser, server)
    // Storage belongs to an origin, and sessionStorage to the tab as well, so the draft is planted
    // from a page of the same server in the tab that then opens the app.
    await page.goto(server.url + '/__test/blank')
    // The draft is dated now, so age cannot be why it is dropped. Its owner, 'pl-awa', is not the
    // signed-in 'pl-demo'.
    await page.evaluate(() =>
      sessionStorage.setItem(
        'qvl.kycDraft',
        JSON.stringify({
          at: Date.now(),
          owner: 'pl-awa',
          pending: null,
          form: { documentType: 'NATIONAL_ID', fullName: 'Awa Nguema' },
          photos: { front: { dataUrl: 'data:image/jpeg;base64,/9j/', bytes: 3 } },
        }),
      ),
    )
    await openKyc(page)
    // An accepted draft with a front photo would resume on step 2, as in the reload test.
    expect(await page.getByText('Étape 2 sur 3').count()).toBe(0)
    expect(await page.evaluate(() => sessionStorage.getItem('qvl.kycDraft'))).toBeNull()
    await page.getByRole('button', { name: 'Commencer la vérification' }).click()
    expect(await page.getByLabel('Nom et prénoms (comme sur la pièce)').inputValue()).toBe('')
  })

  test('a start, signed out, drops an expired draft and the copy an older version left behind', async () => {
    const page = await newPhonePage(browser, server)
    await page.goto(server.url + '/__test/blank')
    // The draft helper is declared inside because this callback runs in the page and cannot see
    // the module's functions.
    await page.evaluate(() => {
      const draft = (at: number) =>
        JSON.stringify({
          at,
          owner: 'pl-demo',
          pending: 'selfie',
          form: { documentType: 'NATIONAL_ID', fullName: 'Mba Ondo Jean', documentNumber: 'GA123456' },
          photos: { front: { dataUrl: 'data:image/jpeg;base64,/9j/', bytes: 3 } },
        })
      // 31 × 60 × 1000 = 1,860,000 ms, so this draft is 31 minutes old. The localStorage copy
      // below is dated now, so its place, not its age, must be what gets it removed.
      sessionStorage.setItem('qvl.kycDraft', draft(Date.now() - 31 * 60 * 1000))
      localStorage.setItem('qvl.kycDraft', draft(Date.now()))
    })
    await page.goto('')
    // Reaching the welcome screen shows that the start has run, so storage can be read without
    // polling.
    await page.waitForURL((url) => url.pathname === '/mobile/bienvenue')
    expect(await page.evaluate(storedPhotoKeys, 'sessionStorage')).toEqual([])
    expect(await page.evaluate(storedPhotoKeys, 'localStorage')).toEqual([])
  })
})
