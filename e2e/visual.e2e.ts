// What a new player sees, measured: text contrast, covered numbers and messages, paddings, gaps.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { BOARD_THEMES } from '@/modules/settings/settingsOptions'
import { opponentSettings } from './server/opponent'
import { newPhonePage, settled, signIn, testPost, useBrowser, useServer } from './support'
import { WAIT, overlaysGone, shown, tap } from './support/board'
import { listening, onlineGameOf } from './support/play'
import { textContrasts, unreadable } from './support/contrast'

const server = useServer()
const browser = useBrowser()

type Theme = 'dark' | 'light'
const THEMES: Theme[] = ['dark', 'light']

/** A page whose stored settings give the theme (and board settings) from its first paint. */
async function themedPage(
  theme: Theme,
  prefs: Record<string, unknown> = {},
  viewport?: { width: number; height: number },
) {
  const page = await newPhonePage(browser, server, viewport ? { viewport } : {})
  // Written before the app's scripts run, at every load of this page. The value goes in as an
  // argument because the function runs in the browser and cannot see the variables here.
  await page.addInitScript(
    (stored) => localStorage.setItem('qvl.prefs', stored),
    JSON.stringify({ theme, ...prefs }),
  )
  return page
}

/** [label, ratio] of each matched element's text (see textContrasts). */
async function contrasts(page: Page, selector: string): Promise<[string, number][]> {
  // Text and ratio stay together so that a failed expectation prints which text is too faint, and
  // by how much.
  return (await textContrasts(page, selector)).map((t) => [t.text, t.ratio])
}

/** Waits for the text, then for the screen to finish sliding in (it fades while it does). */
async function ready(page: Page, text: string | RegExp) {
  // The same text may stand in several places on a screen; the first one is enough to tell that
  // the screen is there.
  await shown(page.getByText(text).first())
  await settled(page)
}

/** A two-player training game on screen, its setup sheet gone (starting it stays on the screen signIn settled). */
async function localGame(page: Page) {
  await signIn(page, server, { path: '/partie/entrainement?mode=local' })
  await page.getByRole('button', { name: 'Commencer' }).click()
  await shown(page.getByRole('grid'))
  await overlaysGone(page)
}

describe('contrast', () => {
  const PILL_SCREENS = [
    { screen: 'the transaction history', path: '/portefeuille/historique', waitFor: 'Échoué' },
    { screen: 'the tournaments', path: '/tournois', waitFor: 'Blitz du vendredi' },
  ]
  // Two themes by two screens make four tests, with the fields of each case filling the $ names in
  // the title.
  test.each(THEMES.flatMap((theme) => PILL_SCREENS.map((s) => ({ theme, ...s }))))(
    'every status pill of $screen reads at 4.5 : 1 or more in the $theme theme',
    async ({ theme, path, waitFor }) => {
      const page = await themedPage(theme)
      await signIn(page, server, { path })
      await ready(page, waitFor)
      const pills = await contrasts(page, '.status-pill')
      // An empty list would pass the contrast check below, so at least one pill has to be found
      // first.
      expect(pills.length).toBeGreaterThan(0)
      // Comparing the offenders with an empty list, rather than testing a boolean, makes the
      // failure message name them.
      expect(pills.filter(([, r]) => r < 4.5)).toEqual([])
    },
  )

  test.each(THEMES)(
    'every tone of the status pill reads at 4.5 : 1 or more in the %s theme',
    async (theme) => {
      // The history shows some tones only; the pills of every tone, as the app draws them.
      const page = await themedPage(theme)
      await signIn(page, server, { path: '/portefeuille/historique' })
      await ready(page, 'Échoué')
      await page.evaluate(() => {
        // An existing pill serves as the model, so the history must be on screen before this runs.
        const sample = document.querySelector('.status-pill')!
        const row = sample.parentElement!
        for (const tone of ['ok', 'info', 'warn', 'bad', 'mute', 'gold']) {
          // A shallow clone copies the element and its attributes without its content. Scoped
          // style rules that depend on an attribute therefore still apply to the copy.
          const pill = sample.cloneNode() as HTMLElement
          pill.className = `status-pill status-pill--${tone}`
          // Marks the added pills, so that the measure below leaves out those the history had
          // already drawn.
          pill.dataset.sample = tone
          pill.textContent = tone
          // Added to the same row as the model, so the copies are measured against the background
          // of a real pill.
          row.appendChild(pill)
        }
      })
      const pills = await contrasts(page, '[data-sample]')
      // The six names in order prove that no tone was skipped by the measure.
      expect(pills.map(([tone]) => tone)).toEqual(['ok', 'info', 'warn', 'bad', 'mute', 'gold'])
      expect(pills.filter(([, r]) => r < 4.5)).toEqual([])
    },
  )

  const HUBS = [
    { who: 'demo', player: 'demo' },
    { who: 'a player under a restriction (closed rows)', player: 'koffi' },
  ]
  test.each(THEMES.flatMap((theme) => HUBS.map((h) => ({ theme, ...h }))))(
    'the text of every card of the play hub reads at 4.5 : 1 or more for $who in the $theme theme',
    async ({ theme, player }) => {
      const page = await themedPage(theme)
      await signIn(page, server, { path: '/jouer', player })
      await ready(page, 'Partie rapide')
      // The :not(:has(*)) keeps spans without child elements; a span that wraps others would bring
      // their text in a second time.
      const texts = await contrasts(
        page,
        '.play__hero :is(strong, span:not(:has(*))), .play__tile :is(strong, span:not(:has(*))), .hub-row :is(strong, span:not(:has(*)))',
      )
      // One known sentence must be among the texts, as a sign that the selectors still reach the
      // cards.
      expect(texts.map(([t]) => t)).toContain('Trois niveaux : Débutant, Intermédiaire, Confirmé.')
      expect(texts.filter(([, r]) => r < 4.5)).toEqual([])
    },
  )
})

/** A verified player's stake choice with the 1 000 FCFA tier picked: its gain and loss lines show. */
async function pickTier(page: Page) {
  await ready(page, 'Solde disponible')
  // The pattern accepts the no-break spaces that French amounts may contain, and its anchor keeps
  // out a larger amount that ends in the same digits.
  const tier = page.getByRole('button', { name: /^1\s000\sFCFA gain/ })
  await tier.click()
  // The gain and loss lines depend on the pick, so the helper returns once the button reports
  // itself pressed.
  await expect.poll(() => tier.getAttribute('aria-pressed'), WAIT).toBe('true')
}

/** Awa's staked game of 1 000 FCFA against the demo opponent, who has the first move, on her screen. */
async function stakedGame(page: Page) {
  // This wait comes before the match is posted, so that the pairing finds her already connected.
  await listening(server, 'awa')
  await testPost(server, '/play/match', { white: 'nze', black: 'awa', mode: 'STAKED', stake: '1000' })
  return onlineGameOf(server, page)
}

/** A simulation history of each outcome, as the simulation stores it. */
const SIM_HISTORY = JSON.stringify({
  balance: 10500,
  pending: null,
  refills: 0,
  history: [
    { outcome: 'win', reason: null, stake: 1000, pot: 2000, credited: 2000, net: 1000, level: 'debutant' },
    { outcome: 'draw', reason: null, stake: 500, pot: 1000, credited: 500, net: 0, level: 'intermediaire' },
    { outcome: 'lose', reason: 'ABANDON', stake: 500, pot: 1000, credited: 0, net: -500, level: 'confirme' },
  ].map((game, i) => ({
    id: 'sim-' + i,
    at: new Date(Date.now() - (i + 1) * 3_600_000).toISOString(),
    ...game,
  })),
})

/**
 * One row of the table of screens. The order is fixed by the test below: setup runs before the
 * page opens, then the screen is opened, then before brings it to its final state, and waitFor is
 * looked for last. With a before step, waitFor must therefore be a text of the final state.
 */
interface ScreenCase {
  screen: string
  path: string
  /** A text of the screen, shown once it is ready. */
  waitFor: string
  /**
   * Opens the path directly, without signing in; player and via then have no effect.
   */
  signedOut?: boolean
  /** Who is signed in (the demo player by default), and whether through the sign-in screen. */
  player?: string
  via?: 'ui'
  /** Before the page opens: the server's state, the page's storage. */
  setup?: (page: Page) => Promise<unknown> | void
  /** On the screen, the steps that bring the state measured. */
  before?: (page: Page) => Promise<void>
}

describe('every text', () => {
  // Every screen, and the states that only some players see.
  const SCREENS: ScreenCase[] = [
    { screen: 'home', path: '/accueil', waitFor: 'Solde disponible' },
    {
      // A first sign-in on this device, for a player under measures (one a warning).
      screen: 'home of a restricted player on a new device',
      path: '/accueil',
      waitFor: 'Avertissement.',
      player: 'koffi',
      via: 'ui',
    },
    { screen: 'play', path: '/jouer', waitFor: 'Partie rapide' },
    { screen: 'tournaments', path: '/tournois', waitFor: 'Blitz du vendredi' },
    { screen: 'wallet', path: '/portefeuille', waitFor: 'Règles des dépôts, mises et retraits' },
    { screen: 'profile', path: '/profil', waitFor: 'Cote 1500' },
    { screen: 'transactions', path: '/portefeuille/historique', waitFor: 'Échoué' },
    { screen: 'deposit', path: '/portefeuille/depot', waitFor: 'Payer avec' },
    { screen: 'withdraw', path: '/portefeuille/retrait', waitFor: 'Disponible au retrait' },
    { screen: 'game history', path: '/profil/parties', waitFor: 'Victoire' },
    { screen: 'leaderboard', path: '/classement', waitFor: 'Votre place' },
    { screen: 'support', path: '/assistance', waitFor: 'Questions fréquentes' },
    { screen: 'stake choice', path: '/jouer/mise', waitFor: 'Vérifier mon identité' },
    {
      screen: 'stake choice of a verified player, a tier picked',
      path: '/jouer/mise',
      waitFor: 'Solde disponible',
      player: 'awa',
      before: pickTier,
    },
    {
      screen: 'staked search',
      path: '/jouer/mise',
      waitFor: 'Gain si vous gagnez',
      player: 'awa',
      // With automatic matching off, the search goes on and its screen stays up to be measured.
      // The void drops the value of the assignment, so the arrow returns nothing, as the type of
      // setup asks.
      setup: () => void (opponentSettings(server.state).autoMatch = false),
      before: async (page) => {
        await pickTier(page)
        // The waiting screen has an address of its own, and the step ends once it is reached.
        await page.getByRole('button', { name: 'Trouver un adversaire' }).click()
        await page.waitForURL((url) => url.pathname === '/mobile/jouer/recherche', WAIT)
      },
    },
    {
      screen: 'staked game',
      path: '/accueil',
      waitFor: 'nze',
      player: 'awa',
      // The opponent does not play by itself here, so the position holds still while the texts are
      // read.
      setup: () => void (opponentSettings(server.state).autoPlay = false),
      before: async (page) => void (await stakedGame(page)),
    },
    {
      screen: 'result of a staked game won',
      path: '/accueil',
      waitFor: 'Montant réglé par le serveur sur votre portefeuille.',
      player: 'awa',
      // The test posts both sides' moves itself in this case, so the opponent must not play on its
      // own.
      setup: () => void (opponentSettings(server.state).autoPlay = false),
      before: async (page) => {
        const game = await stakedGame(page)
        // A move each (a side without its first move would cancel the game), then the opponent's flag falls.
        await testPost(server, '/play/move', { gameId: game.id, color: 'white', pick: 'any' })
        await testPost(server, '/play/move', { gameId: game.id, color: 'black', pick: 'any' })
        // After one move each it is white's turn, so emptying white's clock makes nze lose on time
        // and gives Awa, who has black, the win.
        await testPost(server, '/play/clock', { gameId: game.id, color: 'white', ms: 0 })
        await shown(page.getByRole('dialog', { name: 'Victoire' }))
      },
    },
    { screen: 'challenge', path: '/jouer/ami', waitFor: 'Défier un ami' },
    { screen: 'training setup', path: '/partie/entrainement?mode=local', waitFor: 'Nouvelle partie' },
    {
      screen: 'simulation, a stake proposed, with its history',
      path: '/simulation',
      waitFor: 'Lancer la partie',
      // The stored history must be in place before the simulation first reads it. Its net amounts
      // follow credited minus stake: 2000 - 1000 = 1000 for the win, 500 - 500 = 0 for the draw, 0
      // - 500 = -500 for the loss.
      setup: (page) =>
        page.addInitScript((stored) => localStorage.setItem('qvl.sim.pl-demo', stored), SIM_HISTORY),
      before: async (page) => {
        // The common wait comes after this step and looks for a later text, so the step waits for
        // the screen on its own.
        await ready(page, 'Simulation de mise')
        // Without the exact match, other buttons whose name contains 500 would fit too.
        await page.getByRole('button', { name: '500', exact: true }).click()
        await page.getByRole('button', { name: 'Proposer 500 jetons' }).click()
        // The computer takes the stake or raises it; followed either way.
        const follow = page.getByRole('button', { name: /^Suivre à / })
        const launch = page.getByRole('button', { name: 'Lancer la partie' })
        // Waits for either button, as the computer's answer is not known in advance; waiting for
        // one alone could time out on the other outcome.
        await expect
          .poll(async () => (await follow.isVisible()) || (await launch.isVisible()), WAIT)
          .toBe(true)
        // After a raise, following it brings the launch button; after a plain acceptance that
        // button is already there.
        if (await follow.isVisible()) await follow.click()
        await shown(launch)
      },
    },
    { screen: 'announcements', path: '/annonces', waitFor: 'Annonces' },
    { screen: 'settings', path: '/reglages', waitFor: 'Notifications' },
    { screen: 'edit profile', path: '/profil/modifier', waitFor: 'Modifier le profil' },
    { screen: 'identity check', path: '/profil/identite', waitFor: 'Commencer la vérification' },
    { screen: 'devices', path: '/profil/appareils', waitFor: 'Appareils connectés' },
    { screen: 'password change', path: '/profil/mot-de-passe', waitFor: 'Mot de passe' },
    {
      screen: 'withdrawal refused',
      path: '/portefeuille/retrait',
      waitFor: 'Vérifier mon identité',
      // An unverified player asks for a withdrawal: the refusal and the way to the check.
      before: async (page: Page) => {
        // The waitFor of this case belongs to the refusal, so the form is recognised by a text of
        // its own.
        await ready(page, 'Disponible au retrait')
        await page.getByRole('button', { name: 'Tout' }).click()
        await page.getByRole('button', { name: 'Voir le récapitulatif' }).click()
      },
    },
    { screen: 'rules', path: '/regles', waitFor: 'Les prises', signedOut: true },
    { screen: 'welcome', path: '/bienvenue', waitFor: "J'ai déjà un compte", signedOut: true },
    { screen: 'sign-in', path: '/connexion', waitFor: 'Connexion', signedOut: true },
    { screen: 'sign-up', path: '/inscription', waitFor: 'Créer un compte', signedOut: true },
    {
      screen: 'forgotten password',
      path: '/mot-de-passe-oublie',
      waitFor: 'Mot de passe oublié',
      signedOut: true,
    },
    {
      screen: 'legal document',
      path: '/documents/regles-financieres',
      waitFor: 'Règles des dépôts, mises et retraits',
      signedOut: true,
    },
  ]
  // The whole table runs once per theme, and the title names both the screen and the theme.
  test.each(THEMES.flatMap((theme) => SCREENS.map((s) => ({ theme, ...s }))))(
    'every text of the $screen screen reads at its threshold or more in the $theme theme',
    async ({ theme, screen, path, waitFor, signedOut, player, via, setup, before }) => {
      const page = await themedPage(theme)
      // Has to come before any navigation: init scripts apply to later loads, and the server must
      // be in the wanted state when the app first asks.
      await setup?.(page)
      // The leading slash is dropped, so /regles becomes regles and resolves under the base
      // address. With the slash it would replace the base path.
      if (signedOut) await page.goto(path.slice(1))
      else await signIn(page, server, { path, player, via })
      // Runs before the wait for waitFor, which may not exist until these steps are done.
      await before?.(page)
      await ready(page, waitFor)
      // Placeholders carry no text, so measuring while one is still visible would miss the content
      // it stands for.
      await expect.poll(() => page.locator('.van-skeleton:visible').count(), WAIT).toBe(0)
      // Rows and cards that fade in one after the other have all arrived.
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              document
                .getAnimations()
                .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
            ),
          WAIT,
        )
        .toBe(false)
      // Read once the finite animations are over, because a half-faded text would give a lower
      // ratio. Endless animations are left out of that wait, which could not finish otherwise.
      const texts = await textContrasts(page)
      // The comparison is with whole texts, so waitFor has to be the full text of an element here,
      // not a part of it.
      expect(texts.map((t) => t.text)).toContain(waitFor)
      // The threshold comes with each text as t.needed, unlike the fixed 4.5 used for pills, cards
      // and board numbers.
      const failures = unreadable(texts).map(
        (t) => `"${t.text}" on the ${screen} screen, ${theme} theme: ${t.ratio} : 1 (needs ${t.needed})`,
      )
      expect(failures).toEqual([])
    },
  )
})

describe('board numbers', () => {
  // Pairs each board theme of the settings with both app themes, so a board added there is tested
  // without a change here.
  const BOARDS = BOARD_THEMES.flatMap(({ id: board }) => THEMES.map((theme) => ({ board, theme })))
  test.each(BOARDS)(
    'on the $board board ($theme theme) no piece covers a number, which reads on every dark-cell colour',
    async ({ board, theme }) => {
      // The numbers are turned on through the stored settings, together with the board colours
      // under test.
      const page = await themedPage(theme, { showCoordinates: true, boardTheme: board })
      await localGame(page)
      // A played move (its two cells take the last-move colour) and a selected piece.
      await tap(page, 32)
      await tap(page, 28)
      await expect.poll(() => page.locator('.db-cell--last').count(), WAIT).toBe(2)
      // A piece still sliding could pass over a number and be reported as covering it.
      await expect.poll(() => page.locator('.draughts-board--animating').count(), WAIT).toBe(0)
      // White has just moved, so the piece to select is a black one. This adds the selected colour
      // to the two last-move cells.
      await tap(page, 19)
      await expect.poll(() => page.locator('.db-cell--selected').count(), WAIT).toBe(1)

      // Pieces and numbers answer hit tests here, so the one painted on top is the one found.
      await page.addStyleTag({ content: '.db-coord, .db-layer * { pointer-events: auto !important; }' })
      // Gives back the numbers found covered; an empty array in flatMap drops the others.
      const covered = await page.locator('.db-coord').evaluateAll((numbers) =>
        numbers.flatMap((n) => {
          // The box is in viewport coordinates, which elementFromPoint takes too. A point outside
          // the viewport finds nothing and so counts as covered.
          const box = n.getBoundingClientRect()
          // The middle and the middle of each side (its corners are rounded off).
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
          // The side points sit 1 px inside, since a point on the edge may belong to the
          // neighbour. A box from 100 to 110 is tested at 101, 105 and 109 across.
          const points = [
            [x, y],
            [box.left + 1, y],
            [box.right - 1, y],
            [x, box.top + 1],
            [x, box.bottom - 1],
          ]
          // One hidden point out of the five is enough to report the number.
          return points.some(([px, py]) => !n.contains(document.elementFromPoint(px!, py!)))
            ? [n.textContent]
            : []
        }),
      )
      // A 10 × 10 board has 50 playable cells, one number for each. With no number drawn, the list
      // of covered ones would be empty for the wrong reason.
      expect(await page.locator('.db-coord').count()).toBe(50)
      expect(covered).toEqual([])

      // Read with the played move and the selection still on the board, so their cell colours are
      // part of the measure.
      const read = await contrasts(page, '.db-coord')
      expect(read.filter(([, r]) => r < 4.5)).toEqual([])
    },
  )
})

describe('messages', () => {
  const box = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => {
        const r = el.getBoundingClientRect()
        // The values are copied into a plain object, which can be handed from the page to the
        // test.
        return {
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          right: r.right,
          width: r.width,
          height: r.height,
        }
      })

  test('the welcome message is one wide box over no part of the balance card', async () => {
    const page = await themedPage('dark')
    await signIn(page, server, { path: '/accueil?bienvenue=1' })
    const toast = page
      .locator('.van-toast')
      .filter({ hasText: 'Bienvenue sur Quorvel ! Votre compte est prêt.' })
    await shown(toast)
    await shown(page.getByText('Solde disponible'))
    const message = await box(page, '.van-toast:visible')
    // The text is measured apart from its box, because the box's height includes padding and would
    // not tell the number of lines.
    const text = await box(page, '.van-toast:visible .van-toast__text')
    const card = (await box(page, '.balance-card')).top
    // As wide as the text needs, within the screen less 16 px each side: two lines at most.
    expect(message.left).toBeGreaterThanOrEqual(16)
    // The phone page is 390 px wide, so the right edge may reach 374.
    expect(message.right).toBeLessThanOrEqual(390 - 16)
    // Two lines of 20 px, plus 1 px for rounding: 41 at most, where a third line would give about
    // 60.
    expect(text.height).toBeLessThanOrEqual(2 * 20 + 1)
    // Both values are measured from the top of the viewport, so the message has to end at or above
    // the card's upper edge.
    expect(message.bottom).toBeLessThanOrEqual(card)
  })

  test.each(THEMES)(
    'a message is opaque: nothing under it shows through its text (%s theme)',
    async (theme) => {
      const page = await themedPage(theme)
      await signIn(page, server, { path: '/accueil?bienvenue=1' })
      const toast = page.locator('.van-toast').filter({ hasText: 'Bienvenue sur Quorvel' })
      await shown(toast)
      // Computed styles write an opaque colour as rgb(...) and a translucent one as rgba(...), so
      // the bracket right after rgb is what proves opacity.
      expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)
      // Measured where it is drawn, over the header and the balance card.
      const message = (await textContrasts(page)).filter((t) => t.text.startsWith('Bienvenue'))
      // Checked before the contrast: an empty list of messages would have no unreadable text
      // either.
      expect(message.map((t) => t.text)).toEqual(['Bienvenue sur Quorvel ! Votre compte est prêt.'])
      expect(unreadable(message)).toEqual([])
    },
  )

  test('"Code copié" leaves the invitation, its code and its instructions uncovered', async () => {
    const page = await themedPage('dark')
    // The copy goes through the browser's clipboard, and a refused permission could keep the
    // confirmation from showing.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, server, { path: '/jouer/ami' })
    await page.getByRole('button', { name: 'Créer une invitation' }).click()
    const code = page.getByRole('button', { name: 'Copier le code' })
    await shown(code)
    await code.click()
    await shown(page.locator('.van-toast').filter({ hasText: 'Code copié' }))
    const message = await box(page, '.van-toast:visible')
    // Lists the paragraphs, buttons and headings of the panel with their upper edge. Elements
    // without height are not displayed and are left out.
    const content = await page
      .locator('.challenge__panel')
      .first()
      .evaluate((panel) =>
        Array.from(panel.querySelectorAll('p, button, h2'))
          .filter((el) => el.getBoundingClientRect().height > 0)
          .map((el) => ({
            text: (el.textContent ?? '').trim().slice(0, 40),
            top: el.getBoundingClientRect().top,
          })),
      )
    // At least three elements, so that a panel with almost nothing in it does not pass.
    expect(content.length).toBeGreaterThan(2)
    // An element that starts above the message's lower edge counts as covered: with a message
    // ending at 96, a title at 104 is clear and one at 90 is not.
    expect(content.filter((c) => c.top < message.bottom)).toEqual([])
  })
})

describe('spacing', () => {
  test.each(THEMES)(
    'ledger rows keep the same side padding on home and in the wallet (%s theme)',
    async (theme) => {
      // Opens a fresh page for a screen and returns, row by row, the left and right distances
      // between the card's edge and the row's first and last child.
      const insets = async (path: string, list: string) => {
        const page = await themedPage(theme)
        await signIn(page, server, { path })
        await shown(page.locator(`${list} .tx-row`).first())
        return page.locator(`${list} .tx-row`).evaluateAll((rows) =>
          rows.map((row) => {
            const card = row.parentElement!.getBoundingClientRect()
            const first = row.firstElementChild!.getBoundingClientRect()
            const last = row.lastElementChild!.getBoundingClientRect()
            // Rounded so that fractions of a pixel do not matter: 15.6 and 16.2 both become 16.
            return [Math.round(first.left - card.left), Math.round(card.right - last.right)]
          }),
        )
      }
      const home = await insets('/accueil', '[aria-labelledby="home-operations"]')
      const wallet = await insets('/portefeuille', '[aria-labelledby="wallet-history"]')
      // The wallet needs no such check, since reading its first row below fails on an empty list.
      expect(home.length).toBeGreaterThan(0)
      // The pairs are joined into strings so that equal ones merge in the set; two arrays with the
      // same numbers would stay apart. A single odd row on either screen leaves a second entry.
      expect(new Set([...home, ...wallet].map((pair) => pair.join(' ')))).toEqual(
        new Set([wallet[0]!.join(' ')]),
      )
      // And the text keeps clear of the card's edge on both sides.
      expect(wallet[0]![0]).toBeGreaterThanOrEqual(12)
      expect(wallet[0]![1]).toBeGreaterThanOrEqual(12)
    },
  )

  test('the waiting ring, pulse included, keeps clear of the amount under it', async () => {
    const page = await themedPage('dark')
    await signIn(page, server, { path: '/portefeuille/depot' })
    await page.getByLabel('Montant à déposer').fill('5000')
    await page.getByRole('button', { name: 'Continuer' }).click()
    await page.getByRole('button', { name: 'Envoyer la demande de paiement' }).click()
    // The ring appears once the payment request is sent, hence the walk through the whole form.
    await shown(page.locator('.deposit__ring'))
    const gap = await page.locator('.deposit__ring').evaluate((ring) => {
      // How far the pulse grows: the largest scale of the ring's own animation.
      const scales = ring
        .getAnimations({ subtree: true })
        .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes())
        .map((k) => /scale\(([\d.]+)\)/.exec(String(k.transform))?.[1])
        .filter(Boolean)
        .map(Number)
      // With no scale found in the keyframes, the result is 1, which leaves the ring at its own
      // size.
      const grow = Math.max(1, ...scales)
      const box = ring.getBoundingClientRect()
      const amount = ring.nextElementSibling!.getBoundingClientRect()
      // Scaling about the centre adds half of the growth below the ring: at a height of 100 and a
      // scale of 1.2, that is 10 px taken off the gap.
      return amount.top - (box.bottom + ((grow - 1) / 2) * box.height)
    })
    expect(gap).toBeGreaterThanOrEqual(12)
  })

  test("the identity check's secondary buttons are rounded like every other button", async () => {
    const page = await themedPage('dark')
    await signIn(page, server, { path: '/profil/identite' })
    await page.getByRole('button', { name: 'Commencer la vérification' }).click()
    await page.getByLabel('Nom et prénoms (comme sur la pièce)').fill('Mba Ondo Jean')
    await page.getByRole('button', { name: 'Continuer' }).click()
    // The last match in page order is taken, since another control may bear the same name.
    const back = page.getByRole('button', { name: 'Retour', exact: true }).last()
    await shown(back)
    const corners = await back.evaluate((button) => {
      const { height } = button.getBoundingClientRect()
      // parseFloat drops the unit, turning 22px into 22. One corner stands for the four.
      const radius = (el: Element, pseudo?: string) =>
        parseFloat(getComputedStyle(el, pseudo).borderTopLeftRadius)
      // The kit draws the hairline on ::after, at twice the size and scaled down by half.
      return { height, own: radius(button), line: radius(button, '::after') / 2 }
    })
    // A radius of half the height gives fully round ends, with 1 px of tolerance: a 44 px button
    // needs at least 21.
    expect(corners.own).toBeGreaterThanOrEqual(corners.height / 2 - 1)
    // The line is checked apart from the button, as a square hairline could be drawn around a
    // rounded background.
    expect(corners.line).toBeGreaterThanOrEqual(corners.height / 2 - 1)
  })
})

describe('game screens', () => {
  const VIEWPORTS = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 412, height: 915 },
  ]
  test.each(VIEWPORTS)(
    'at $width × $height the strips, the board and the actions sit together; a hint moves not the board',
    async (viewport) => {
      const page = await themedPage('dark', {}, viewport)
      await localGame(page)
      // A function, because the same measures are taken before and after the hint.
      const layout = () =>
        page.evaluate(() => {
          const top = (s: string, i = 0) => document.querySelectorAll(s)[i]!.getBoundingClientRect()
          // In page order, the first strip lies above the board and the second below it.
          const strips = document.querySelectorAll('.player-strip')
          return {
            topStrip: strips[0]!.getBoundingClientRect().bottom,
            boardTop: top('[role="grid"]').top,
            boardBottom: top('[role="grid"]').bottom,
            bottomStrip: strips[1]!.getBoundingClientRect().top,
            bottomStripEnd: strips[1]!.getBoundingClientRect().bottom,
            moves: top('.move-list').bottom,
            actions: top('.game-actions').top,
          }
        })
      const at = await layout()
      // The gap above the board becomes the yardstick for the other two. With a strip ending at
      // 120 and a board starting at 128 it is 8, and the others may reach 9.
      const step = at.boardTop - at.topStrip
      // The yardstick needs a limit of its own; without one, three equally wide gaps would pass.
      expect(step).toBeLessThanOrEqual(12)
      expect(at.bottomStrip - at.boardBottom).toBeLessThanOrEqual(step + 1)
      expect(at.actions - at.moves).toBeLessThanOrEqual(step + 1)

      // A touch on a piece that cannot move brings a hint: the board stays where it is.
      await tap(page, 46)
      // The hint's place exists even when empty, so the selector asks for one that is not marked
      // empty.
      await shown(page.locator('.game-hint:not(.game-hint--empty)'))
      const withHint = await layout()
      // Exact equality, so the smallest shift of the board fails.
      expect(withHint.boardTop).toBe(at.boardTop)
      // The lower strip may change place to make room, as long as it stays below the board.
      expect(withHint.bottomStrip).toBeGreaterThan(withHint.boardBottom)
    },
  )
})
