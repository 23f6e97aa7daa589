/*
 * Mobile Money deposits are driven through the phone page while the test server plays the payment
 * operator. Most scenarios choose the operator's behaviour, go from form to review to sending,
 * then compare the screen with the server's deposits, wallet and request log. The central rule is
 * that a deposit whose answer was lost keeps its idempotency key through a retry, a reload or a
 * new sign-in, so it is paid once. Other scenarios cover waiting, refusal, closed deposits and
 * input handling. The operator's answer has to be set before the send it concerns.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { walletOf } from './server/ledger'
import { depositsOf } from './server/routes/deposits'
import {
  DEMO,
  collectErrors,
  expireAccessTokens,
  failNext,
  newPhonePage,
  requests,
  signIn,
  testPost,
  useBrowser,
  useServer,
} from './support'
import { settled } from './support/auth'
import { centsKeyByKeySteps, openDepositForm, title, typeCentsKeyByKey } from './support/money'

const server = useServer()
const browser = useBrowser()
/**
 * Narrow no-break space, which the page puts between groups of digits and before the currency.
 * Expected texts are built with it: 5000 reads as 5, N, 000, N, FCFA. An ordinary space would not
 * match.
 */
const N = '\u202F'
const NO_ANSWER =
  'Connexion interrompue. Appuyez de nouveau : la même demande sera reprise, sans double paiement.'

/**
 * Counts the status requests for individual deposits. The "dep-" prefix keeps other reads under
 * the same path, such as the accounts list, out of the count. Tests compare two readings to tell
 * whether the page is still asking.
 */
const polls = () => requests(server, { method: 'GET' }).filter((r) => /^\/deposits\/dep-/.test(r.path)).length
const sends = () => requests(server, { method: 'POST', path: '/deposits' })

/** Signed in on the deposit form with 5 000 FCFA typed, Airtel chosen and the demo number. */
async function fillForm(page: Page) {
  await openDepositForm(page, server)
  expect(await page.getByLabel('Numéro Airtel Money').inputValue()).toBe('077123456')
  await page.getByRole('button', { name: 'Continuer' }).click()
  // Reaching the review sends nothing yet, so callers can still set up a route or a count before
  // pressing the send button.
  await expect.poll(() => title(page)).toBe('Vérifiez le dépôt')
}

/** Sent and answered: the wait for an operator that never answers, the page's errors collected. */
async function sentAndWaiting() {
  // Set before the send, so the deposit stays open until a test decides it and the waiting screen
  // cannot move on by itself.
  await testPost(server, '/deposits/operator', { answer: 'never' })
  const page = await newPhonePage(browser, server)
  const errors = collectErrors(page)
  await fillForm(page)
  await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
  await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')
  return { page, errors }
}

/** On the review, sent once: the server takes the deposit, its answer never reaches the phone. */
async function sendWithTheAnswerLost(): Promise<Page> {
  await testPost(server, '/deposits/operator', { answer: 'never' })
  const page = await newPhonePage(browser, server)
  await fillForm(page)
  // The request is first carried through to the server, which records the deposit, and then the
  // connection is cut towards the page. Aborting without the fetch would test a different case,
  // where the server knows nothing of the deposit.
  await page.route('**/api/player/deposits', async (route) => {
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
  await expect.poll(() => page.getByRole('alert').textContent()).toBe(NO_ANSWER)
  // The interception is lifted so that the next send gets its answer. Left in place, it would cut
  // the retry as well.
  await page.unroute('**/api/player/deposits')
  return page
}

/**
 * Reads the server's own record through its test route. The deposits belong to the given player,
 * while the payment request count covers all players together, which is why the check below adds
 * the others' deposits to it.
 */
const heldDeposits = async (player: string) =>
  (await (await fetch(server.url + '/__test/deposits?player=' + player)).json()) as {
    deposits: { idempotencyKey: string; status: string }[]
    paymentRequests: number
  }
/**
 * Keys in the order of sending, repeats included and without regard to the player. The repeats
 * matter: they show that a second send reused the first key.
 */
const sentKeys = () => sends().map((r) => (r.body as { idempotencyKey: string }).idempotencyKey)

/**
 * Every send of the demo player carried his one deposit's key: one deposit, one payment request
 * to his phone (beside those of the other players' deposits, given in `others`).
 */
async function expectOneDepositOneRequest(others: string[] = []) {
  const held = await heldDeposits('demo')
  expect(held.deposits).toHaveLength(1)
  const otherKeys: string[] = []
  for (const player of others)
    otherKeys.push(...(await heldDeposits(player)).deposits.map((d) => d.idempotencyKey))
  // Each deposit accounts for one payment request. With others set to awa, who holds one deposit,
  // the expected total is 1 + 1 = 2; a third request would mean that demo's phone was asked twice.
  expect(held.paymentRequests).toBe(1 + otherKeys.length)
  const key = held.deposits[0]!.idempotencyKey
  // Once the other players' keys are taken out, two sends must remain, the lost one and its
  // repeat, both with the key of the stored deposit. With awa's send in between, the log holds
  // three keys and the filter leaves demo's two.
  expect(sentKeys().filter((k) => !otherKeys.includes(k))).toEqual([key, key])
}

async function signOutFromProfile(page: Page) {
  await page.goto('profil')
  // The page and the confirmation dialog both have a button with this name, so each click is
  // limited to its own container.
  await page.locator('#app').getByRole('button', { name: 'Se déconnecter' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: 'Se déconnecter' }).click()
  await page.waitForURL((url) => url.pathname === '/mobile/bienvenue')
}

/**
 * The deposit's owner signs in again on the deposit screen, finds the unanswered one refilled and
 * sends it: still the one deposit.
 */
async function ownerSendsAgain(page: Page, others: string[] = []) {
  await signIn(page, server, { via: 'ui', path: '/portefeuille/depot' })
  // The notice is awaited before the amount is read, because the refilled form appears together
  // with the remembered deposit and an earlier read could find the field still empty.
  await expect.poll(() => page.getByText('restée sans réponse').isVisible()).toBe(true)
  expect(await page.getByLabel('Montant à déposer').inputValue()).toBe('5 000')
  await page.getByRole('button', { name: 'Continuer' }).click()
  await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
  await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')
  await expectOneDepositOneRequest(others)
}

describe('a Mobile Money deposit', () => {
  test('5 000 FCFA with Airtel: review, send, waiting, confirmed; the balance rises by exactly 5 000', async () => {
    await testPost(server, '/deposits/operator', { answer: 'auto', pendingPolls: 1 })
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server, { path: '/portefeuille' })
    // The starting balance is pinned at 75 000 so that the 80 000 expected at the end proves a
    // rise of exactly 5 000.
    await expect.poll(() => page.locator('.balance-card__amount .count-up').textContent()).toBe(`75${N}000`)
    await page.getByRole('button', { name: 'Déposer' }).click()
    await expect.poll(() => title(page)).toBe("Déposer de l'argent")
    await expect.poll(() => page.getByText('Mode démonstration').isVisible()).toBe(true)

    const amount = page.getByLabel('Montant à déposer')
    await amount.fill('007 5oo0')
    // Letters and spaces are dropped and leading zeros removed: "007 5oo0" keeps the digits 00750,
    // which become 750. The two letters o do not count as zeros.
    expect(await amount.inputValue()).toBe('750')
    await page.getByRole('button', { name: `5${N}000${N}FCFA`, exact: true }).click()
    expect(await amount.inputValue()).toBe('5 000')
    expect(
      await page.getByRole('button', { name: `5${N}000${N}FCFA`, exact: true }).getAttribute('aria-pressed'),
    ).toBe('true')
    await page.getByRole('button', { name: 'Continuer' }).click()

    await expect.poll(() => title(page)).toBe('Vérifiez le dépôt')
    expect(await page.locator('.deposit__body').textContent()).toContain(
      'Validez-la avec votre code secret Airtel Money.',
    )
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')
    await expect
      .poll(() => page.getByText('Cette page se met à jour automatiquement.').isVisible())
      .toBe(true)
    // The longer timeout leaves room for the page to learn the outcome through its own status
    // requests; nothing in this test pushes the result to it.
    await expect.poll(() => title(page), { timeout: 15_000 }).toBe('Dépôt')
    await expect.poll(() => page.locator('.deposit__seal--ok').count()).toBe(1)
    // The amount travels as a plain digit string, without the grouping shown in the field.
    expect(sends()[0]!.body).toMatchObject({ amount: '5000', accountCode: 'AIRTEL-GA', phone: '077123456' })

    await page.getByRole('button', { name: 'Retour au portefeuille' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/portefeuille')
    await expect.poll(() => page.locator('.balance-card__amount .count-up').textContent()).toBe(`80${N}000`)
    // The wallet is checked at the server as well as on screen, so a display that merely added the
    // amount by itself would not pass.
    expect(walletOf(server.state, 'pl-demo').available).toBe('80000')
    const first = page.locator('.tx-row').first()
    await expect.poll(() => first.textContent()).toContain('Dépôt')
    expect(await first.locator('.tx-row__amount').textContent()).toContain(`+5${N}000${N}FCFA`)
    expect(errors).toEqual([])
  })

  test('a double tap on "Continuer" stops on the review: its steps are numbered and nothing is sent', async () => {
    // On this phone the review puts its send button where "Continuer" was.
    const page = await newPhonePage(browser, server, { viewport: { width: 360, height: 640 } })
    await signIn(page, server, { path: '/portefeuille/depot' })
    await page.getByLabel('Montant à déposer').fill('5000')
    // The position is measured while "Continuer" is still on screen, since the first click of the
    // pair replaces it with the review.
    const box = (await page.getByRole('button', { name: 'Continuer' }).boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.2]
    // The mouse clicks at fixed coordinates rather than on a located button, so the second click
    // lands on whatever the review has placed there, as a finger would.
    await page.mouse.dblclick(x, y)
    const send = page.getByRole('button', { name: 'Envoyer la demande de paiement' })
    await send.waitFor()
    // The count of zero sends means something only once the page has settled; checked earlier, it
    // could pass before the second tap had taken effect.
    await settled(page)
    expect(await title(page)).toBe('Vérifiez le dépôt')
    expect(sends()).toHaveLength(0)
    // Confirms that the tapped point really lies on the send button. If the layout moved, the
    // double tap would hit something harmless and the test would prove nothing.
    expect(
      await page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.textContent,
        [x, y],
      ),
    ).toContain('Envoyer la demande de paiement')
    // The computed style is read because list numbers are drawn by the browser and do not appear
    // in the text content.
    const markers = await page
      .locator('.deposit__steps li')
      .evaluateAll((items) => items.map((li) => getComputedStyle(li).listStyleType))
    expect(markers).toEqual(['decimal', 'decimal', 'decimal'])

    // Once the review has settled, the button sends as usual.
    await send.click()
    await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')
    expect(sends()).toHaveLength(1)
  })

  test('the answer lost, pressed again: one deposit at the server, credited once', async () => {
    await testPost(server, '/deposits/operator', { answer: 'auto', pendingPolls: 0 })
    const page = await newPhonePage(browser, server)
    await fillForm(page)
    // The server takes the first send, but its answer never reaches the phone.
    await page.route('**/api/player/deposits', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    const send = page.getByRole('button', { name: 'Envoyer la demande de paiement' })
    await send.click()
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Connexion interrompue. Appuyez de nouveau : la même demande sera reprise, sans double paiement.')
    // The server already holds the deposit although the page reports a broken connection. This is
    // the state in which a retry with a fresh key would pay twice.
    expect(depositsOf(server.state, 'pl-demo')).toHaveLength(1)
    await page.unroute('**/api/player/deposits')

    await send.click()
    await expect.poll(() => title(page), { timeout: 15_000 }).toBe('Dépôt')
    const [a, b] = sends()
    expect(sends()).toHaveLength(2)
    // An equal key on both requests is what lets the server recognise the second as a repeat of
    // the first.
    expect((b!.body as { idempotencyKey: string }).idempotencyKey).toBe(
      (a!.body as { idempotencyKey: string }).idempotencyKey,
    )
    expect(depositsOf(server.state, 'pl-demo')).toHaveLength(1)
    expect(depositsOf(server.state, 'pl-demo')[0]!.status).toBe('CONFIRMED')
    // One credit gives 75 000 + 5 000 = 80 000. Crediting both sends would give 85 000.
    expect(walletOf(server.state, 'pl-demo').available).toBe('80000')
  })

  test('a double tap on "Continuer": the second tap, on "Modifier", leaves the player on the review', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/portefeuille/depot' })
    await page.getByLabel('Montant à déposer').fill('5000')
    const box = (await page.getByRole('button', { name: 'Continuer' }).boundingBox())!
    // The middle of the button is used here, at the default phone size, where the review puts a
    // different button under the finger than on the small screen above.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.mouse.dblclick(x, y)
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).waitFor()
    await settled(page)
    expect(await title(page)).toBe('Vérifiez le dépôt')
    // The spot of "Continuer" is where the review puts "Modifier".
    expect(
      await page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.textContent,
        [x, y],
      ),
    ).toContain('Modifier')

    // Once settled, "Modifier" goes back to the form as usual.
    await page.getByRole('button', { name: 'Modifier' }).click()
    await expect.poll(() => title(page)).toBe("Déposer de l'argent")
  })

  test('the answer lost, then a reload: sent again, it is one deposit and one payment request', async () => {
    const page = await sendWithTheAnswerLost()

    // The reload discards whatever the page held in memory, so the key used by the next send has
    // to come from what was stored on the phone.
    await page.reload()
    await expect.poll(() => title(page), { timeout: 15_000 }).toBe("Déposer de l'argent")
    await expect.poll(() => page.getByText('restée sans réponse').isVisible()).toBe(true)
    // The player types the same deposit again.
    await page.getByLabel('Montant à déposer').fill('5000')
    await page.getByRole('button', { name: 'Airtel Money' }).click()
    await page.getByLabel('Numéro Airtel Money').fill('077123456')
    await page.getByRole('button', { name: 'Continuer' }).click()
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')

    // Typing the same amount, operator and number again resumes the open deposit with its old key
    // instead of creating a second one.
    await expectOneDepositOneRequest()
  })

  // Both ways of losing the session must leave the unanswered deposit on the phone. The literal
  // types let the compiler check the comparison that picks the branch.
  test.each(['a sign-out', 'a lost session'] as const)(
    'the answer lost, then %s and a new sign-in: sent again, it is one deposit and one payment request',
    async (end) => {
      const page = await sendWithTheAnswerLost()

      if (end === 'a sign-out') {
        await signOutFromProfile(page)
      } else {
        // The next signed-in call is refused, and so is the refresh it starts.
        expireAccessTokens(server.state, DEMO.id)
        // The refresh must fail too. With just the access token expired, the page could renew it
        // and the session would carry on.
        failNext(server, 'POST', '/auth/refresh', 'unauthorized')
        await page.getByRole('button', { name: 'Retour' }).click()
        await page.waitForURL((url) => url.pathname === '/mobile/connexion')
      }
      // The refresh token is gone, so the session has really ended and the sign-in that follows
      // starts a new one.
      expect(await page.evaluate(() => sessionStorage.getItem('qvl.refresh'))).toBeNull()

      await ownerSendsAgain(page)
    },
  )

  test('the deposit left open by another player on this device is neither resumed nor sent again, and stays for its owner', async () => {
    const page = await sendWithTheAnswerLost()
    await signOutFromProfile(page)

    await signIn(page, server, { via: 'ui', player: 'awa', path: '/portefeuille/depot' })
    await expect.poll(() => title(page)).toBe("Déposer de l'argent")
    await expect.poll(() => page.getByRole('button', { name: 'Continuer' }).isVisible()).toBe(true)
    // The absence is checked after "Continuer" is visible, when the form has loaded. On a page
    // still loading, a count of zero would prove nothing.
    expect(await page.getByText('restée sans réponse').count()).toBe(0)
    expect(await page.getByLabel('Montant à déposer').inputValue()).toBe('')
    await signOutFromProfile(page)

    // Its owner back: sent again, still the one deposit.
    await ownerSendsAgain(page)
  })

  test("the answer lost, then another player deposits on this phone: the owner's send is still his one deposit", async () => {
    const page = await sendWithTheAnswerLost()
    await signOutFromProfile(page)

    await signIn(page, server, { via: 'ui', player: 'awa', path: '/portefeuille/depot' })
    await expect.poll(() => page.getByRole('button', { name: 'Continuer' }).isVisible()).toBe(true)
    await page.getByLabel('Montant à déposer').fill('2000')
    // No operator is clicked for this player: the choice arrives by itself, so the test waits for
    // it before continuing.
    await expect
      .poll(() => page.getByRole('button', { name: 'Moov Money' }).getAttribute('aria-pressed'))
      .toBe('true')
    await page.getByRole('button', { name: 'Continuer' }).click()
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')
    // Awa's deposit is stored under her own name, which shows that her send did not take up the
    // one demo had left open.
    expect((await heldDeposits('awa')).deposits).toHaveLength(1)
    await signOutFromProfile(page)

    // Passing awa lets the final check allow for her payment request and her key, while still
    // requiring demo's two sends to share one key.
    await ownerSendsAgain(page, ['awa'])
  })

  test('still pending, back on the wallet and "Déposer" again: its state, and "Faire un autre dépôt" starts a new one', async () => {
    const { page, errors } = await sentAndWaiting()
    await page.getByRole('button', { name: 'Retour au portefeuille' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/portefeuille')

    await page.getByRole('button', { name: 'Déposer' }).click()
    // An open deposit sends the player straight back to its waiting screen instead of an empty
    // form, and the reference shown below proves that it is the same one.
    await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')
    const [first] = depositsOf(server.state, 'pl-demo')
    await expect.poll(() => page.locator('.deposit__body').textContent()).toContain(first!.reference)
    await page.getByRole('button', { name: 'Faire un autre dépôt' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Continuer' }).isVisible()).toBe(true)
    expect(await title(page)).toBe("Déposer de l'argent")
    expect(await page.getByLabel('Montant à déposer').inputValue()).toBe('')

    // Left for good on this phone: a reload opens on the form too.
    await page.reload()
    await expect
      .poll(() => page.getByRole('button', { name: 'Continuer' }).isVisible(), { timeout: 15_000 })
      .toBe(true)
    expect(await title(page)).toBe("Déposer de l'argent")
    await page.getByLabel('Montant à déposer').fill('2000')
    await page.getByRole('button', { name: 'Continuer' }).click()
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')

    // The first one goes on at the server, under its own key.
    const held = await heldDeposits('demo')
    expect(held.deposits.map((d) => d.status)).toEqual(['PENDING', 'PENDING'])
    // Two different keys and two payment requests are right here, unlike after a lost answer: the
    // player asked for a separate deposit, so reusing the first key would swallow it.
    expect(new Set(sentKeys()).size).toBe(2)
    expect(held.paymentRequests).toBe(2)
    expect(errors).toEqual([])
  })

  test('kept on the phone but unknown to the server: the form shows, and the deposit is forgotten', async () => {
    const { page } = await sentAndWaiting()
    const [held] = depositsOf(server.state, 'pl-demo')
    // The failure is tied to this deposit's own path, so it needs the id from the server. The high
    // repeat count keeps the answer at 404 however many times the page asks.
    failNext(server, 'GET', `/deposits/${held!.id}`, 'error', {
      status: 404,
      error: 'DEPOSIT_NOT_FOUND',
      message: 'Dépôt introuvable.',
      times: 1000,
    })

    await page.reload()
    await expect
      .poll(() => page.getByRole('button', { name: 'Continuer' }).isVisible(), { timeout: 15_000 })
      .toBe(true)
    expect(await title(page)).toBe("Déposer de l'argent")
    expect(await page.getByLabel('Montant à déposer').inputValue()).toBe('')
    // The stored entry is removed altogether, not left as an empty list, so a later visit has
    // nothing to resume.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qvl.openDeposits'))).toBeNull()
  })

  test('a reload while waiting shows the wait again and follows the deposit to its end', async () => {
    const { page, errors } = await sentAndWaiting()

    await page.reload()
    await expect.poll(() => title(page), { timeout: 15_000 }).toBe('Validez sur votre téléphone')
    const [held] = depositsOf(server.state, 'pl-demo')
    await expect.poll(() => page.locator('.deposit__body').textContent()).toContain(held!.reference)
    const seen = polls()
    // A rising count shows that the reloaded page has started asking again. The operator's
    // decision comes after this, so the outcome can only be learned from the resumed requests.
    await expect.poll(() => polls(), { timeout: 10_000 }).toBeGreaterThan(seen)
    await testPost(server, `/deposits/${held!.id}/decide`, { answer: 'confirm' })
    await expect.poll(() => title(page), { timeout: 15_000 }).toBe('Dépôt')
    await expect.poll(() => page.locator('.deposit__seal--ok').count()).toBe(1)
    expect(sends()).toHaveLength(1)
    expect(depositsOf(server.state, 'pl-demo')).toHaveLength(1)

    // Over: the next visit starts a new deposit.
    await page.reload()
    // A finished deposit is no longer kept as open; otherwise this reload would show its result
    // again instead of the form.
    await expect.poll(() => title(page), { timeout: 15_000 }).toBe("Déposer de l'argent")
    expect(errors).toEqual([])
  })

  test('never answered: the stall text after 120 s, and "Vérifier à nouveau" makes one request', async () => {
    await testPost(server, '/deposits/operator', { answer: 'never' })
    const page = await newPhonePage(browser, server)
    // The fake clock is installed before the app loads, so the timers the page starts later run on
    // it and can be moved forward.
    await page.clock.install()
    await fillForm(page)
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')
    // 2 min 1 s is 121 s, one second past the 120 s limit, reached without really waiting.
    await page.clock.fastForward('02:01')
    const stall =
      "Toujours aucune confirmation. Si vous avez validé le paiement, votre solde sera crédité dès la réponse de l'opérateur."
    await expect.poll(() => page.getByText(stall).isVisible()).toBe(true)
    const reference = depositsOf(server.state, 'pl-demo')[0]!.reference
    expect(await page.locator('.deposit__body').textContent()).toContain(
      `indiquant la référence ${reference}`,
    )

    // Counted once the stall text is visible. The exact "before + 1" below also requires that no
    // automatic request slips in alongside the one from the button.
    const before = polls()
    await page.getByRole('button', { name: 'Vérifier à nouveau' }).click()
    await expect.poll(() => polls()).toBe(before + 1)
    await expect
      .poll(() => page.getByRole('button', { name: 'Vérifier à nouveau' }).getAttribute('class'))
      .not.toContain('van-button--loading')
    // Counted again once the button has stopped loading, to catch a second request that started
    // after the first was seen.
    expect(polls()).toBe(before + 1)
    expect(await title(page)).toBe('Validez sur votre téléphone')
  })

  test('answered "PROCESSING": keeps waiting and offers no "Réessayer"', async () => {
    await testPost(server, '/deposits/operator', { answer: 'PROCESSING', pendingPolls: 0 })
    const page = await newPhonePage(browser, server)
    await fillForm(page)
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    await expect.poll(() => title(page)).toBe('Validez sur votre téléphone')
    await expect
      .poll(() => depositsOf(server.state, 'pl-demo')[0]?.status, { timeout: 10_000 })
      .toBe('PROCESSING')
    // The status is already "PROCESSING" at the server here, so further requests show that the
    // page treats it as unfinished and keeps following the deposit.
    const seen = polls()
    await expect.poll(() => polls(), { timeout: 10_000 }).toBeGreaterThan(seen)
    await expect.poll(() => page.locator('.status-pill').textContent()).toBe('PROCESSING')
    expect(await title(page)).toBe('Validez sur votre téléphone')
    expect(await page.getByRole('button', { name: 'Réessayer' }).count()).toBe(0)
    // The balance stays at the starting 75 000, since nothing is credited before a confirmation.
    expect(walletOf(server.state, 'pl-demo').available).toBe('75000')
  })

  test('a refused payment: the outcome, then "Réessayer" sends a new deposit', async () => {
    await testPost(server, '/deposits/operator', { answer: 'fail', pendingPolls: 0 })
    const page = await newPhonePage(browser, server)
    await fillForm(page)
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    await expect.poll(() => title(page), { timeout: 15_000 }).toBe('Dépôt')
    await expect.poll(() => page.locator('.deposit__seal--bad').count()).toBe(1)
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect.poll(() => title(page)).toBe("Déposer de l'argent")
    // The amount survives the refusal, so the player can send again without retyping it.
    expect(await page.getByLabel('Montant à déposer').inputValue()).toBe('5 000')
    await page.getByRole('button', { name: 'Continuer' }).click()
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    // A refusal closes the first deposit, so the retry has to create a second one. After a lost
    // answer, the same gesture must leave the count at one.
    await expect.poll(() => depositsOf(server.state, 'pl-demo')).toHaveLength(2)
  })

  test('cents typed key by key, a third one and Backspace: the amount stays 2 500 FCFA', async () => {
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/portefeuille/depot' })
    await expect.poll(() => page.getByRole('button', { name: 'Continuer' }).isVisible()).toBe(true)
    // The helper returns what the field showed along the way, and the whole sequence is compared,
    // so a wrong value in the middle fails even if the final amount is right.
    expect(await typeCentsKeyByKey(page, 'Montant à déposer')).toEqual(centsKeyByKeySteps(' '))
    await page.getByRole('button', { name: 'Continuer' }).click()
    await expect.poll(() => title(page)).toBe('Vérifiez le dépôt')
    // The review shows whole francs. Had the cents been taken as further digits, 2 500 would have
    // turned into a far larger amount.
    expect(await page.locator('.deposit__big').textContent()).toBe(`2${N}500${N}FCFA`)
  })

  test.each([
    ['NO_GATEWAY', "Le service de paiement n'est pas encore raccordé."],
    ['MAINTENANCE', 'Les dépôts Mobile Money ne sont pas ouverts pour le moment.'],
  ])('deposits closed (%s): the closed block, no accounts asked', async (reason, text) => {
    // The terms are closed before the page opens, so the form reads them on its first load. Each
    // reason has its own text inside the same closed block.
    await testPost(server, '/deposits/terms', { enabled: false, reason })
    const page = await newPhonePage(browser, server)
    await signIn(page, server, { path: '/portefeuille/depot' })
    await expect.poll(() => page.getByText('Dépôts momentanément fermés').isVisible()).toBe(true)
    expect(await page.locator('.deposit__body').textContent()).toContain(text)
    // Checked after the closed block is on screen, when the page has already decided what to show
    // and would have asked for the accounts had deposits been open.
    expect(requests(server, { path: '/deposits/accounts' })).toHaveLength(0)
  })
})
