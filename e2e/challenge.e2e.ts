/*
 * Two players, each on a separate phone page, share one test server to go through a private game
 * invitation from creation to refusal or expiry. The inviting page produces a code, the second
 * page enters it by hand or receives it in its address, and the server's request log and game
 * state are compared with what the screens show. The helpers carry the code from one page to the
 * other, so an invitation must exist before the joining steps run. Elapsed time is forced through
 * a test route.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { opponentOf } from '@/game/engine'
import { collectErrors, newPhonePage, requests, signIn, testPost, useBrowser, useServer } from './support'
import { boardOnScreen, pickMove, shown, tap, WAIT, waitForTurn } from './support/board'
import { colorOfPlayer, onlineGameOf } from './support/play'

const server = useServer()
const browser = useBrowser()

/** Creates an invitation on the challenge screen and answers its code as shown. */
async function createInvitation(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Créer une invitation' }).click()
  const code = page.getByRole('button', { name: 'Copier le code' })
  await shown(code)
  // Whitespace is removed because the button may space the code out for reading, while the join
  // request carries it unbroken. A missing text becomes an empty string, which then fails the
  // six-character pattern.
  const text = ((await code.textContent()) ?? '').replace(/\s/g, '')
  expect(text).toMatch(/^[A-Z0-9]{6}$/)
  // The countdown is already running when it is read, so both the full ten minutes and any second
  // of the ninth are accepted. A reading of 8 min 59 s would fail.
  await shown(page.getByText(/expire dans (10 min 00 s|9 min \d\d s)/))
  return text
}

async function typeCode(page: Page, code: string) {
  await page.getByRole('tab', { name: 'Rejoindre' }).click()
  const field = page.getByLabel("Code d'invitation")
  // Characters are sent as separate key presses, so the field's own filtering runs on each one, as
  // it would for a person typing. The field is returned so the caller can read what was kept.
  await field.pressSequentially(code)
  return field
}

describe('the friend challenge', () => {
  test('one player invites, the friend joins with the code, both play the same game', async () => {
    const demo = await newPhonePage(browser, server)
    const awa = await newPhonePage(browser, server)
    const errors = [...collectErrors(demo), ...collectErrors(awa)]
    await signIn(demo, server, { path: '/jouer' })
    await signIn(awa, server, { player: 'awa', path: '/jouer/ami' })

    await demo.getByRole('link', { name: /Défier un ami/ }).click()
    await demo.waitForURL((url) => url.pathname === '/mobile/jouer/ami', WAIT)
    const code = await createInvitation(demo)

    // Typed in lower case with a dash: the field keeps letters and figures, upper-cased.
    const field = await typeCode(awa, code.slice(0, 3).toLowerCase() + '-' + code.slice(3).toLowerCase())
    expect(await field.inputValue()).toBe(code)
    await awa.getByRole('button', { name: 'Rejoindre la partie' }).click()
    // The click returns before the request is logged, hence the poll. Comparing the whole list
    // also proves that a single join was sent, with the cleaned code as its body.
    await expect
      .poll(() => requests(server, { method: 'POST', path: '/play/invites/join' }).map((r) => r.body), WAIT)
      .toEqual([{ code }])

    const game = await onlineGameOf(server, awa)
    expect(game.mode).toBe('PRIVATE')
    expect((await onlineGameOf(server, demo)).id).toBe(game.id)

    const demoSide = colorOfPlayer(server, game, 'demo')
    // White opens the game. When demo holds black, awa has to play one move first, otherwise the
    // wait for demo's turn below would never end.
    if (demoSide === 'black') {
      await waitForTurn(awa, 'white')
      const first = await pickMove(awa, 'white')
      await tap(awa, first.from)
      await tap(awa, first.to)
    }
    await waitForTurn(demo, demoSide)
    const move = await pickMove(demo, demoSide)
    await tap(demo, move.from)
    await tap(demo, move.to)
    // The turn passing to the opponent on awa's page shows that demo's move has reached her. Her
    // board is read after that, so the check covers the transfer between phones and not just
    // demo's own screen.
    await waitForTurn(awa, opponentOf(demoSide))
    const board = await boardOnScreen(awa)
    expect(board[move.from]).toBe(0)
    expect(board[move.to]).not.toBe(0)
    expect(errors).toEqual([])
  })

  test('a cancelled code is refused with the server message; a refused clipboard shows the code instead', async () => {
    const demo = await newPhonePage(browser, server)
    const awa = await newPhonePage(browser, server)
    // An init script applies to pages loaded after it is added, so it has to be registered before
    // the sign-in opens the app.
    await demo.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('refusé', 'NotAllowedError')) },
      })
    })
    await signIn(demo, server, { path: '/jouer/ami' })
    await signIn(awa, server, { player: 'awa', path: '/jouer/ami' })

    const code = await createInvitation(demo)
    // Without the exact match, this name would also fit the "Copier le code" button.
    await demo.getByRole('button', { name: 'Copier', exact: true }).click()
    await shown(demo.getByText('Code : ' + code))

    await demo.getByRole('button', { name: "Annuler l'invitation" }).click()
    await shown(demo.getByRole('button', { name: 'Créer une invitation' }))
    expect(requests(server, { method: 'DELETE', path: '/play/invites' })).toHaveLength(1)
    await shown(demo.getByText("Créez un code d'invitation à envoyer à votre ami."))

    // The code arrives in the address, as a tapped notification carries it.
    await awa.goto('jouer/ami?code=' + code.toLowerCase())
    await shown(awa.getByRole('tab', { name: 'Rejoindre', selected: true }))
    expect(await awa.getByLabel("Code d'invitation").inputValue()).toBe(code)
    await awa.getByRole('button', { name: 'Rejoindre la partie' }).click()
    await shown(awa.getByRole('alert').filter({ hasText: 'Cette invitation a été annulée.' }))
    // A refusal leaves the code in the field and the player on the same screen, so it can be
    // corrected without typing it all again.
    expect(await awa.getByLabel("Code d'invitation").inputValue()).toBe(code)
    expect(new URL(awa.url()).pathname).toBe('/mobile/jouer/ami')
  })

  test('an invitation that lapses goes back to "Créer une invitation" with the message', async () => {
    const demo = await newPhonePage(browser, server)
    await signIn(demo, server, { path: '/jouer/ami' })
    await createInvitation(demo)
    // The server ends the invitation on request, which spares the test the real ten-minute wait.
    await testPost(server, '/play/invites/expire', { player: 'demo' })
    await shown(demo.getByText('Invitation expirée.'))
    await shown(demo.getByRole('button', { name: 'Créer une invitation' }))
  })
})
