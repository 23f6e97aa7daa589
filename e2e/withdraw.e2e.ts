/*
 * Follows a withdrawal from the amount field through the quote to the confirmed request, in a
 * browser page against the test server. Most tests enter through `openWithdraw`, ask for a quote,
 * read the fee rows with `recap`, then compare the page with the request bodies and the ledger.
 * The later cases break the normal path: fees that change after the quote, an answer that gets
 * lost, and a player whose identity is not verified. Fee figures rest on the server's starting
 * configuration, version 1.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { walletOf } from './server/ledger'
import { collectErrors, newPhonePage, requests, signIn, testPost, useBrowser, useServer } from './support'
import { centsKeyByKeySteps, typeCentsKeyByKey } from './support/money'

const server = useServer()
const browser = useBrowser()

const NN = '\u202F'
/**
 * Puts a narrow space at each inner position followed by a whole number of three-digit groups:
 * "120000" becomes "120 000 FCFA", while "150" gets no separator because `\B` rules out the start.
 * Expects bare digits, with no sign or decimals.
 */
const money = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, NN) + NN + 'FCFA'

/** Awa is verified, with 120 000 FCFA and a Moov number. */
async function openWithdraw(page: Page) {
  await signIn(page, server, { player: 'awa', path: '/portefeuille/retrait' })
  // Callers use the form right after this, so it returns only once the available amount's label is
  // shown, with a long limit for the first load.
  await expect.poll(() => page.getByText('Disponible au retrait').isVisible(), { timeout: 15_000 }).toBe(true)
}

async function reviewOf(page: Page, amount: string) {
  // `fill` replaces the whole value, so this also works on a field that already holds an amount.
  // It returns when the confirm button shows, which is when `recap` has rows to read.
  await page.getByLabel('Montant à retirer').fill(amount)
  await page.getByRole('button', { name: 'Voir le récapitulatif' }).click()
  await expect.poll(() => page.getByRole('button', { name: 'Confirmer le retrait' }).isVisible()).toBe(true)
}

/**
 * Reads the first block of amounts as [label, value] pairs, in page order. `evaluateAll` does not
 * wait: with no rows yet it gives an empty list, so the review must be on screen or the call must
 * be polled.
 */
const recap = (page: Page) =>
  page
    .locator('.money-rows')
    .first()
    .locator('.money-rows__row')
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]),
    )

/** Requests made during the test: the seeded history's withdrawals are left out. */
const withdrawalsOnServer = () =>
  ((server.state.areas.get('withdrawals') as { items: { id: string }[] } | undefined)?.items ?? []).filter(
    (w) => !w.id.startsWith('wd-tx-seed-'),
  ).length

describe('withdrawal', () => {
  test('cents typed key by key, a third one and Backspace: the quote asks for 2 500 FCFA', async () => {
    const page = await newPhonePage(browser, server)
    await openWithdraw(page)
    expect(await typeCentsKeyByKey(page, 'Montant à retirer')).toEqual(centsKeyByKeySteps(NN))
    await page.getByRole('button', { name: 'Voir le récapitulatif' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Confirmer le retrait' }).isVisible()).toBe(true)
    expect((await recap(page))[0]).toEqual(['Montant demandé', money('2500')])
    // The body carries a plain string of whole francs, without grouping or cents.
    expect(requests(server, { method: 'POST', path: '/withdrawals/quote' })[0]!.body).toMatchObject({
      grossAmount: '2500',
    })
  })

  test('10 000 FCFA: quote, exact fees, confirm, done; held in the wallet, then cancelled there', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await openWithdraw(page)
    expect(await page.getByText(money('120000')).first().isVisible()).toBe(true)
    // The field groups with narrow no-break spaces as the player types.
    await page.getByLabel('Montant à retirer').fill('10000')
    expect(await page.getByLabel('Montant à retirer').inputValue()).toBe(`10${NN}000`)
    // Neither the operator nor the number has been entered by the test: both must come filled in
    // from the player's account.
    expect(await page.getByRole('button', { name: 'Moov Money' }).getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByLabel('Numéro Moov Money').inputValue()).toBe('066234567')
    await reviewOf(page, '10000')

    // All fees are taken from the gross: 1.5 % of 10 000 is 150, 1 % is 100, plus 100 fixed, so 10
    // 000 - 350 = 9 650. The sign is U+2212, a true minus, which a hyphen would not match.
    expect(await recap(page)).toEqual([
      ['Montant demandé', money('10000')],
      [`Frais opérateur (1,5${NN}%)`, `\u2212 ${money('150')}`],
      [`Commission plateforme (1${NN}%)`, `\u2212 ${money('100')}`],
      ['Frais fixes', `\u2212 ${money('100')}`],
      ['Vous recevrez', money('9650')],
    ])
    await page.getByRole('button', { name: 'Confirmer le retrait' }).click()
    await expect.poll(() => page.getByText('Demande envoyée').isVisible()).toBe(true)
    expect(await page.getByText('En attente de validation').isVisible()).toBe(true)
    const [sent] = requests(server, { method: 'POST', path: '/withdrawals' })
    // `toEqual` rejects any extra field, so the body is fixed as a whole. The accepted quote holds
    // the net and the configuration version the player saw, which ties the request to those fees.
    expect(sent!.body).toEqual({
      grossAmount: '10000',
      paymentMethod: 'MOOV_MONEY',
      payoutAccount: '066234567',
      acceptedQuote: { netAmount: '9650', configVersion: 1 },
    })
    // The gross is held, not the net: 120 000 - 10 000 = 110 000.
    expect(walletOf(server.state, 'pl-awa')).toMatchObject({
      available: '110000',
      reservedWithdrawals: '10000',
    })

    await page.getByRole('button', { name: 'Retour au portefeuille' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/portefeuille')
    await expect.poll(() => page.getByText('Retrait en cours ' + money('10000')).isVisible()).toBe(true)
    // Its movement's detail adds up: the gross less every fee taken is the net.
    await page.locator('.tx-row').first().click()
    const sheet = page.getByRole('dialog', { name: 'Retrait' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    const sheetRows = await sheet
      .locator('.tx-sheet__row')
      .evaluateAll((rows) =>
        rows.map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]),
      )
    // Skips the sheet's first row and whatever follows the net, leaving the five rows that make up
    // the sum.
    expect(sheetRows.slice(1, 6)).toEqual([
      ['Montant demandé (brut)', money('10000')],
      ['Frais opérateur', `\u2212 ${money('150')}`],
      ['Commission plateforme', `\u2212 ${money('100')}`],
      ['Frais fixes', `\u2212 ${money('100')}`],
      ['Montant envoyé (net)', money('9650')],
    ])
    await sheet.getByRole('button', { name: 'Fermer' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await page.getByRole('button', { name: 'Annuler la demande' }).click()
    await page.getByRole('button', { name: 'Annuler le retrait' }).click()
    // The cancel is still under way after the click, so the ledger is polled. Once nothing is
    // reserved, the full 120 000 must be back, fees included.
    await expect.poll(() => walletOf(server.state, 'pl-awa').reservedWithdrawals).toBe('0')
    expect(walletOf(server.state, 'pl-awa').available).toBe('120000')
    expect(errors).toEqual([])
  })

  test('an amount with cents, typed key by key or pasted, is asked for in whole francs', async () => {
    const page = await newPhonePage(browser, server)
    await openWithdraw(page)
    const field = page.getByLabel('Montant à retirer')
    const shown: string[] = []
    await field.click()
    // One key at a time, because the field regroups after each: the fourth digit turns "100" into
    // "1 000", and the comma and cents must survive that.
    for (const key of '10000,50') {
      await field.press(key)
      shown.push(await field.inputValue())
    }
    expect(shown).toEqual([
      '1',
      '10',
      '100',
      `1${NN}000`,
      `10${NN}000`,
      `10${NN}000,`,
      `10${NN}000,5`,
      `10${NN}000,50`,
    ])
    await page.getByRole('button', { name: 'Voir le récapitulatif' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Confirmer le retrait' }).isVisible()).toBe(true)
    // The cents are dropped, not rounded: rounding 10 000,50 half up would have asked for 10 001.
    expect((await recap(page))[0]).toEqual(['Montant demandé', money('10000')])

    await page.getByRole('button', { name: 'Modifier' }).click()
    await field.fill('')
    await field.focus()
    // Inserts the text in one go at the caret, as a paste would, so the field needs the focus
    // first. The plain space becomes a narrow one and "FCFA" is removed, while ",00" stays.
    await page.evaluate(() => document.execCommand('insertText', false, '12 500,00 FCFA'))
    expect(await field.inputValue()).toBe(`12${NN}500,00`)
    await page.getByRole('button', { name: 'Voir le récapitulatif' }).click()
    // Polled as a whole, since `recap` does not wait and the new quote may not be there yet.
    await expect.poll(async () => (await recap(page))[0]).toEqual(['Montant demandé', money('12500')])
    expect(requests(server, { method: 'POST', path: '/withdrawals/quote' }).map((r) => r.body)).toMatchObject(
      [{ grossAmount: '10000' }, { grossAmount: '12500' }],
    )
  })

  test('the fees change between quote and confirm: the new quote is shown', async () => {
    const page = await newPhonePage(browser, server)
    await openWithdraw(page)
    await reviewOf(page, '10000')
    // Changed after the quote was shown and before it is confirmed. 200 basis points are 2 %, so
    // the operator takes 200 instead of 150 and the net falls to 10 000 - 200 - 100 - 100 = 9 600.
    await testPost(server, '/withdrawals/config', { operatorFeeBps: 200 })
    await page.getByRole('button', { name: 'Confirmer le retrait' }).click()

    await expect.poll(() => page.getByText('Les frais ont changé', { exact: false }).isVisible()).toBe(true)
    expect(await recap(page)).toContainEqual([`Frais opérateur (2${NN}%)`, `\u2212 ${money('200')}`])
    expect(await recap(page)).toContainEqual(['Vous recevrez', money('9600')])
    // The first confirmation carried the old quote and must leave no withdrawal behind; only the
    // second, made with the new fees in view, is accepted.
    expect(withdrawalsOnServer()).toBe(0)
    await page.getByRole('button', { name: 'Confirmer le retrait' }).click()
    await expect.poll(() => page.getByText('Demande envoyée').isVisible()).toBe(true)
    // The last request is the one to read, as the refused one is in the log too. The configuration
    // change raised the version from 1 to 2.
    expect(requests(server, { method: 'POST', path: '/withdrawals' }).at(-1)!.body).toMatchObject({
      acceptedQuote: { netAmount: '9600', configVersion: 2 },
    })
  })

  test('the answer to the request is lost: no second withdrawal, and the screen says one is in progress', async () => {
    const page = await newPhonePage(browser, server)
    await openWithdraw(page)
    await reviewOf(page, '10000')
    // The server records the request, but its answer never reaches the app.
    await page.route('**/api/player/withdrawals', async (route) => {
      // Reads of the same address pass untouched; only the POST loses its answer. `fetch` must
      // come before `abort`: it makes the server record the withdrawal, and the abort then looks
      // like a dropped connection to the app.
      if (route.request().method() !== 'POST') return route.continue()
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.getByRole('button', { name: 'Confirmer le retrait' }).click()

    await expect.poll(() => page.getByText('Un retrait est déjà en cours').isVisible()).toBe(true)
    expect(
      await page.getByText('en attente de validation. Une nouvelle demande', { exact: false }).isVisible(),
    ).toBe(true)
    expect(await page.getByRole('button', { name: 'Confirmer le retrait' }).count()).toBe(0)
    expect(withdrawalsOnServer()).toBe(1)
    // One request in the log: the app did not send it again after the lost answer, which could
    // have held the amount twice.
    expect(requests(server, { method: 'POST', path: '/withdrawals' })).toHaveLength(1)
    expect(walletOf(server.state, 'pl-awa').reservedWithdrawals).toBe('10000')
  })

  test('an unverified player is refused with the way to the identity check', async () => {
    const page = await newPhonePage(browser, server)
    // Signs in directly because `openWithdraw` takes the verified player. Here it is the default
    // one, with 75 000 available.
    await signIn(page, server, { path: '/portefeuille/retrait' })
    await expect
      .poll(() => page.getByText('Disponible au retrait').isVisible(), { timeout: 15_000 })
      .toBe(true)
    await page.getByRole('button', { name: 'Tout' }).click()
    expect(await page.getByLabel('Montant à retirer').inputValue()).toBe(`75${NN}000`)
    await page.getByRole('button', { name: 'Voir le récapitulatif' }).click()
    await expect
      .poll(() => page.getByRole('button', { name: 'Vérifier mon identité' }).isVisible())
      .toBe(true)
    // Each reason is a marked item of its own, so that two wrapped reasons do not read as one.
    const markers = await page
      .locator('.withdraw__refusals li')
      .evaluateAll((items) => items.map((li) => getComputedStyle(li).listStyleType))
    // `every` is true for an empty list, so without this check the next line would pass with no
    // reasons shown at all.
    expect(markers.length).toBeGreaterThan(0)
    expect(markers.every((marker) => marker === 'disc')).toBe(true)
    await page.getByRole('button', { name: 'Vérifier mon identité' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/profil/identite')
  })
})
