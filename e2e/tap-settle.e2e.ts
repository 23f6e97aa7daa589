// Two taps in a row, the second on a button of the screen, or the step of a flow, that the first
// has just opened. Raw taps with a finger's real delays: no waiting for the target the way a
// locator's click does.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { TAP_HOLD_MS } from '@/core/router/tapHold'
import { opponentSettings } from './server/opponent'
import { newPhonePage, requests, settled, signIn, testPost, useBrowser, useServer } from './support'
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
  /** Signs in and brings the screen to where `first` is tapped. */
  open: (page: Page) => Promise<void>
  first: string
  /** The button of the next screen or step that the second tap lands on. */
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

const CASES: Case[] = [
  {
    name: 'the stake choice\'s "Trouver un adversaire", then the search\'s cancel',
    open: async (page) => {
      opponentSettings(server.state).autoMatch = false
      await signIn(page, server, { player: 'awa', path: '/jouer' })
      await page.getByRole('link', { name: /Partie avec mise/ }).click()
      const tier = page.getByRole('button', { name: /^1\s000\sFCFA gain/ })
      await tier.click()
      await expect.poll(() => tier.getAttribute('aria-pressed')).toBe('true')
    },
    first: 'Trouver un adversaire',
    lands: 'Annuler la recherche',
    unchanged: async (page) => {
      await expect
        .poll(() => requests(server, { method: 'POST', path: '/play/queue' }).length)
        .toBeGreaterThan(0)
      expect(new URL(page.url()).pathname).toBe('/mobile/jouer/recherche')
      expect(requests(server, { method: 'DELETE', path: '/play/queue' })).toEqual([])
    },
  },
  {
    name: 'the deposit form\'s "Continuer", then the review\'s "Modifier"',
    open: depositForm,
    first: 'Continuer',
    lands: 'Modifier',
    unchanged: async (page) => {
      expect(await title(page)).toBe('Vérifiez le dépôt')
    },
  },
  {
    name: 'the deposit review\'s send, then the wait\'s "Retour au portefeuille"',
    open: async (page) => {
      await testPost(server, '/deposits/operator', { answer: 'never' })
      await depositForm(page)
      await page.getByRole('button', { name: 'Continuer' }).click()
      await expect.poll(() => button(page, 'Envoyer la demande de paiement').isEnabled()).toBe(true)
    },
    first: 'Envoyer la demande de paiement',
    lands: 'Retour au portefeuille',
    unchanged: async (page) => {
      expect(await title(page)).toBe('Validez sur votre téléphone')
      expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille/depot')
    },
  },
  {
    name: 'the withdrawal form\'s "Voir le récapitulatif", then the review\'s confirmation',
    open: withdrawalForm,
    first: 'Voir le récapitulatif',
    lands: 'Confirmer le retrait',
    unchanged: async (page) => {
      expect(requests(server, { method: 'POST', path: '/withdrawals' })).toEqual([])
      expect(withdrawalsOnServer()).toEqual([])
      expect(await button(page, 'Confirmer le retrait').isVisible()).toBe(true)
    },
  },
  {
    name: 'the withdrawal\'s confirmation, then the done step\'s "Retour au portefeuille"',
    open: async (page) => {
      await withdrawalForm(page)
      await page.getByRole('button', { name: 'Voir le récapitulatif' }).click()
      await expect
        .poll(() => page.getByRole('button', { name: 'Confirmer le retrait' }).isVisible())
        .toBe(true)
    },
    first: 'Confirmer le retrait',
    lands: 'Retour au portefeuille',
    unchanged: async (page) => {
      expect(await title(page)).toBe('Demande envoyée')
      expect(new URL(page.url()).pathname).toBe('/mobile/portefeuille/retrait')
      expect(withdrawalsOnServer()).toHaveLength(1)
    },
  },
  {
    name: 'the identity check\'s "Continuer", then the next step\'s photo of the back',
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

const ROWS = CASES.flatMap((c) => [80, 250, 400].map((gap) => ({ ...c, gap })))

describe('a second tap in the first moments of a screen or a step does nothing', () => {
  test.each(ROWS)('$name, $gap ms apart', async ({ open, first, lands, unchanged, pressed, gap }) => {
    const page = await newPhonePage(browser, server)
    // The page's own clock is stopped across the two taps, so the second lands `gap` after the
    // first by the page's timers however slowly a loaded machine delivers it.
    await page.clock.install()
    await open(page)
    await settled(page)
    const from = (await button(page, first).boundingBox())!
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.mouse.click(from.x + from.width / 2, from.y + from.height / 2)
    // The second tap goes for the next screen's button, `gap` after the first at the earliest and
    // where it is at that moment, even while the new screen still slides in from the side. The
    // page's time moves a frame at a time beside the real time its slides take.
    const target = button(page, lands)
    let elapsed = 0
    while (elapsed < gap || !(await target.isVisible())) {
      expect(elapsed, 'the next screen showed its button within the hold').toBeLessThan(TAP_HOLD_MS - FRAME)
      await page.clock.runFor(FRAME)
      await page.waitForTimeout(FRAME)
      elapsed += FRAME
    }
    const to = (await target.boundingBox())!
    await page.mouse.click(to.x + Math.min(to.width / 2, 40), to.y + to.height / 2)
    await page.clock.resume()
    // Where the button rests once the screen is in: its width spans the screen's middle.
    const [x, y] = [page.viewportSize()!.width / 2, to.y + to.height / 2]

    // The tap pressed nothing; settled, the button is under that very spot.
    await settled(page)
    await unchanged(page)
    expect(
      await page.evaluate(
        ([px, py]) => {
          const hit = document.elementFromPoint(px!, py!)?.closest('button')
          return hit?.getAttribute('aria-label') ?? hit?.textContent?.trim()
        },
        [x, y],
      ),
    ).toBe(lands)

    // From then on the same spot takes taps as usual.
    await expect.poll(() => target.isEnabled()).toBe(true)
    await page.mouse.click(x, y)
    if (pressed) await pressed(page)
    else await expect.poll(() => target.isVisible()).toBe(false)
  })
})
