// Two taps in a row: the second of the same thumb on the same spot, where the screen or the step of
// a flow that the first has just opened puts one of its buttons; or a deliberate tap elsewhere.
// Raw touch taps with a finger's real delays: no waiting for the target the way a locator's click does.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { TAP_HOLD_MS } from '@/core/router/tapHold'
import { opponentSettings } from './server/opponent'
import {
  newPhonePage,
  requests,
  screenAtRest,
  settled,
  signIn,
  testPost,
  useBrowser,
  useServer,
} from './support'
import { openDepositForm, title } from './support/money'

const server = useServer()
const browser = useBrowser()

// The search's header has an icon button of the same name; the one meant is the screen's own.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last()
const withdrawalsOnServer = () =>
  ((server.state.areas.get('withdrawals') as { items: { id: string }[] } | undefined)?.items ?? []).filter(
    (w) => !w.id.startsWith('wd-tx-seed-'),
  )

interface Case {
  name: string
  /** A phone on which the next screen or step puts `lands` under the spot `first` is tapped on. */
  viewport: { width: number; height: number }
  /** Signs in and brings the screen to where `first` is tapped. */
  open: (page: Page) => Promise<void>
  first: string
  /** Where on `first` the thumb goes, as a share of its height from the top: inside `lands` too. */
  spot?: number
  /** The button of the next screen or step under that spot. */
  lands: string
  /** What the second tap must not have done. */
  unchanged: (page: Page) => Promise<void>
  /** What a tap on `lands` does once settled; by default its step or screen goes. */
  pressed?: (page: Page) => Promise<void>
}

// File choosers the identity check opened (its camera on the web).
let choosers = 0

const depositForm = (page: Page) => openDepositForm(page, server)

async function withdrawalForm(page: Page) {
  await signIn(page, server, { player: 'awa', path: '/portefeuille/retrait' })
  await expect.poll(() => page.getByText('Disponible au retrait').isVisible()).toBe(true)
  await page.getByLabel('Montant à retirer').fill('10000')
}

const stakeChoice = async (page: Page) => {
  opponentSettings(server.state).autoMatch = false
  await signIn(page, server, { player: 'awa', path: '/jouer' })
  await page.getByRole('link', { name: /Partie avec mise/ }).click()
  const tier = page.getByRole('button', { name: /^1\s000\sFCFA gain/ })
  await tier.click()
  await expect.poll(() => tier.getAttribute('aria-pressed')).toBe('true')
}
const searchGoesOn = async (page: Page) => {
  await expect.poll(() => requests(server, { method: 'POST', path: '/play/queue' }).length).toBeGreaterThan(0)
  expect(new URL(page.url()).pathname).toBe('/mobile/jouer/recherche')
  expect(requests(server, { method: 'DELETE', path: '/play/queue' })).toEqual([])
}
// The search screen sends its leave once more as it closes: count the cancel, not the copies.
const searchCancelled = async () => {
  await expect
    .poll(() => requests(server, { method: 'DELETE', path: '/play/queue' }).length)
    .toBeGreaterThanOrEqual(1)
}

const SEARCH: Case = {
  name: 'the stake choice\'s "Trouver un adversaire", then the search\'s cancel',
  viewport: { width: 360, height: 780 },
  open: stakeChoice,
  first: 'Trouver un adversaire',
  spot: 0.8,
  lands: 'Annuler la recherche',
  unchanged: searchGoesOn,
  pressed: searchCancelled,
}

const CASES: Case[] = [
  SEARCH,
  {
    name: 'the deposit form\'s "Continuer", then the review\'s send',
    viewport: { width: 360, height: 640 },
    open: depositForm,
    first: 'Continuer',
    spot: 0.2,
    lands: 'Envoyer la demande de paiement',
    unchanged: async (page) => {
      expect(await title(page)).toBe('Vérifiez le dépôt')
      expect(requests(server, { method: 'POST', path: '/deposits' })).toEqual([])
    },
  },
  {
    name: 'the deposit form\'s "Continuer", then the review\'s "Modifier"',
    viewport: { width: 390, height: 844 },
    open: depositForm,
    first: 'Continuer',
    spot: 0.65,
    lands: 'Modifier',
    unchanged: async (page) => {
      expect(await title(page)).toBe('Vérifiez le dépôt')
    },
  },
  {
    name: 'the deposit review\'s send, then the wait\'s "Retour au portefeuille"',
    viewport: { width: 360, height: 640 },
    open: async (page) => {
      await testPost(server, '/deposits/operator', { answer: 'never' })
      await depositForm(page)
      await page.getByRole('button', { name: 'Continuer' }).click()
      await expect.poll(() => button(page, 'Envoyer la demande de paiement').isEnabled()).toBe(true)
    },
    first: 'Envoyer la demande de paiement',
    spot: 0.9,
    lands: 'Retour au portefeuille',
    unchanged: async (page) => {
      expect(await title(page)).toBe('Validez sur votre téléphone')
      expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille/depot')
    },
  },
  {
    name: 'the withdrawal form\'s "Voir le récapitulatif", then the review\'s "Modifier"',
    viewport: { width: 360, height: 640 },
    open: withdrawalForm,
    first: 'Voir le récapitulatif',
    lands: 'Modifier',
    unchanged: async (page) => {
      expect(await button(page, 'Confirmer le retrait').isVisible()).toBe(true)
      expect(requests(server, { method: 'POST', path: '/withdrawals' })).toEqual([])
      expect(withdrawalsOnServer()).toEqual([])
    },
  },
  {
    name: 'the identity check\'s "Continuer", then the next step\'s photo of the back',
    viewport: { width: 390, height: 844 },
    open: async (page) => {
      choosers = 0
      page.on('filechooser', () => choosers++)
      await signIn(page, server, { path: '/profil/identite' })
      await page.getByRole('button', { name: 'Commencer la vérification' }).click()
      await page.getByLabel('Nom et prénoms (comme sur la pièce)').fill('Mba Ondo Jean')
      await page.getByLabel('Numéro de la pièce').fill('ga123456')
    },
    first: 'Continuer',
    lands: 'Verso de la pièce',
    unchanged: async (page) => {
      expect(await page.getByText('Étape 2 sur 3').isVisible()).toBe(true)
      expect(choosers).toBe(0)
    },
    pressed: async () => {
      await expect.poll(() => choosers).toBe(1)
    },
  },
]

const FRAME = 16

/** The name of the button a tap at the point reaches. */
const reached = (page: Page, p: Point) =>
  page.evaluate(
    ([x, y]) => {
      const hit = document.elementFromPoint(x!, y!)?.closest('button')
      return hit?.getAttribute('aria-label') ?? hit?.textContent?.trim()
    },
    [p.x, p.y],
  )

interface Point {
  x: number
  y: number
}

/**
 * The page's clock, stopped from the first tap on. It moves a frame at a time beside real time
 * (so that the slides, which run in real time, are never behind it), and stands while the test
 * waits for what the page shows.
 */
async function stopClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  let elapsed = 0
  return {
    /** On to `ms` after the first tap; then, the clock standing, until `until` holds. */
    async runTo(ms: number, until: () => Promise<boolean> = async () => true) {
      while (elapsed < ms) {
        await page.clock.runFor(FRAME)
        await page.waitForTimeout(FRAME)
        elapsed += FRAME
      }
      await expect.poll(until).toBe(true)
    },
  }
}

/**
 * The screen has come to rest, by real time: polled from here, since the page's clock, and with
 * it the page's own polling, may stand still.
 */
const inPlace = (page: Page) => expect.poll(() => page.evaluate(screenAtRest)).toBe(true)

/** Opens the case on its phone and gives the spot of `first` the thumb goes for. */
async function openAt(c: Pick<Case, 'viewport' | 'open' | 'first' | 'spot'>) {
  const page = await newPhonePage(browser, server, { viewport: c.viewport })
  // The page's own clock, stopped across the taps, times them by the page's timers however
  // slowly a loaded machine delivers them.
  await page.clock.install()
  await c.open(page)
  await button(page, c.first).scrollIntoViewIfNeeded()
  await settled(page)
  const box = (await button(page, c.first).boundingBox())!
  return { page, spot: { x: box.x + box.width / 2, y: box.y + box.height * (c.spot ?? 0.5) } }
}

/** Settled, the spot is on `lands` and takes taps as usual. */
async function spotTakesTaps(page: Page, c: Case, spot: Point) {
  await settled(page)
  expect(await reached(page, spot), 'the next screen put its button under the spot').toBe(c.lands)
  const target = button(page, c.lands)
  await expect.poll(() => target.isEnabled()).toBe(true)
  await page.touchscreen.tap(spot.x, spot.y)
  if (c.pressed) await c.pressed(page)
  else await expect.poll(() => target.isVisible()).toBe(false)
}

const ROWS = CASES.flatMap((c) => [80, 250, 450].map((gap) => ({ ...c, gap })))

describe('a second tap of the same thumb on the same spot, in the first moments of a screen or a step, does nothing', () => {
  test.each(ROWS)('$name, $gap ms apart', async (c) => {
    const { page, spot } = await openAt(c)
    const clock = await stopClock(page)
    await page.touchscreen.tap(spot.x, spot.y)
    // The second tap comes `gap` after the first, or once the next screen or step has shown its
    // button if that is later, even while it still slides in.
    await clock.runTo(c.gap, () => button(page, c.lands).isVisible())
    await page.touchscreen.tap(spot.x, spot.y)
    await page.clock.resume()

    await settled(page)
    await c.unchanged(page)
    await spotTakesTaps(page, c, spot)
  })
})

interface LateLift {
  name: string
  from: Pick<Case, 'viewport' | 'open' | 'first' | 'spot'>
  /** What the next screen or step puts under the spot. */
  under: (page: Page) => Locator
  /** What the lifted press must not have done. */
  untouched: (page: Page) => Promise<void>
  /** What a tap on the spot does once settled. */
  pressed: (page: Page) => Promise<void>
}

const birthDate = (page: Page) => page.getByLabel('Date de naissance (comme sur la pièce)')
const focused = (field: Locator) => field.evaluate((el) => el === document.activeElement)

const LATE_LIFTS: LateLift[] = [
  {
    name: 'the search\'s cancel, 300 ms after "Trouver un adversaire"',
    from: SEARCH,
    under: (page) => button(page, SEARCH.lands),
    untouched: searchGoesOn,
    pressed: searchCancelled,
  },
  {
    name: 'the identity check\'s date field, 300 ms after "Commencer la vérification"',
    from: {
      viewport: { width: 390, height: 844 },
      open: async (page) => {
        await signIn(page, server, { path: '/profil/identite' })
      },
      first: 'Commencer la vérification',
    },
    under: birthDate,
    untouched: async (page) => {
      expect(await focused(birthDate(page))).toBe(false)
    },
    pressed: async (page) => {
      await expect.poll(() => focused(birthDate(page))).toBe(true)
    },
  },
]

describe('a press begun on the held spot gives nothing when lifted after the hold', () => {
  test.each(LATE_LIFTS.flatMap((c) => (['touch', 'mouse'] as const).map((input) => ({ ...c, input }))))(
    '$input, on $name',
    async (c) => {
      const { page, spot } = await openAt(c.from)
      const clock = await stopClock(page)
      await page.touchscreen.tap(spot.x, spot.y)
      await clock.runTo(300, () => c.under(page).isVisible())

      const cdp = await page.context().newCDPSession(page)
      if (c.input === 'touch') {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: spot.x, y: spot.y, id: 1 }],
        })
      } else {
        await page.mouse.move(spot.x, spot.y)
        await page.mouse.down()
      }
      await page.clock.runFor(TAP_HOLD_MS)
      // Lifted on what the next screen or step put there, the hold over.
      await settled(page)
      expect(
        await c
          .under(page)
          .evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [spot.x, spot.y]),
      ).toBe(true)
      if (c.input === 'touch')
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      else await page.mouse.up()
      await cdp.detach()
      await page.clock.resume()

      await settled(page)
      await c.untouched(page)
      await page.touchscreen.tap(spot.x, spot.y)
      await c.pressed(page)
    },
  )
})

interface Elsewhere {
  name: string
  open: (page: Page) => Promise<void>
  /** The tap that changes the screen, and the path it leads to. */
  first: (page: Page) => Locator
  to: string
  /** A deliberate tap elsewhere on the new screen. */
  then: (page: Page) => Locator
  /** What that tap did. */
  worked: (page: Page) => Promise<void>
}

const tabLink = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('link', { name })
const pathIs = async (page: Page, path: string) => {
  await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile' + path)
}

const ELSEWHERE: Elsewhere[] = [
  {
    name: 'a second tab',
    open: async (page) => {
      await signIn(page, server)
    },
    first: (page) => tabLink(page, 'Jouer'),
    to: '/jouer',
    then: (page) => tabLink(page, 'Tournois'),
    worked: (page) => pathIs(page, '/tournois'),
  },
  {
    name: "the settings' back button",
    open: async (page) => {
      await signIn(page, server, { path: '/profil' })
    },
    first: (page) => page.getByRole('link', { name: 'Réglages' }).first(),
    to: '/reglages',
    then: (page) => page.getByRole('button', { name: 'Retour' }),
    worked: (page) => pathIs(page, '/profil'),
  },
  {
    name: 'the sign-in field',
    open: async (page) => {
      await page.goto('')
      await page.waitForURL((url) => url.pathname === '/mobile/bienvenue', { timeout: 15_000 })
      await settled(page)
    },
    first: (page) => page.getByRole('button', { name: "J'ai déjà un compte" }),
    to: '/connexion',
    then: (page) => page.getByLabel('Adresse e-mail ou pseudo'),
    worked: async (page) => {
      await expect
        .poll(() =>
          page.getByLabel('Adresse e-mail ou pseudo').evaluate((el) => el === document.activeElement),
        )
        .toBe(true)
    },
  },
]

const centre = async (locator: Locator): Promise<Point> => {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

describe('a tap elsewhere works as soon as the new screen is in place', () => {
  test.each(ELSEWHERE.flatMap((c) => [300, 400].map((gap) => ({ ...c, gap }))))(
    '$name, $gap ms after the change',
    async (c) => {
      const page = await newPhonePage(browser, server)
      await page.clock.install()
      await c.open(page)
      const from = await centre(c.first(page))
      const clock = await stopClock(page)
      await page.touchscreen.tap(from.x, from.y)
      // Timed from the change itself: the clock stands until the app is on the new screen.
      await clock.runTo(0, async () => (await page.evaluate(() => location.pathname)) === '/mobile' + c.to)
      await clock.runTo(c.gap, () => c.then(page).isVisible())
      await inPlace(page)
      const to = await centre(c.then(page))
      await page.touchscreen.tap(to.x, to.y)
      await page.clock.resume()
      await c.worked(page)
    },
  )
})
