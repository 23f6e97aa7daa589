/*
 * Plays the training game end to end in a phone page: against the computer, between two players on
 * one phone, and through the browser's back button. A last test checks the choice between two
 * captures on a page bundled in memory instead of the app. A test opens its own page, starts
 * collecting errors, acts through the board helpers and ends by expecting the error list to be
 * empty. The worker and turn recorders keep their data on the page's window and hand back a
 * reader, so delays are computed from times of one clock, the page's.
 */
import path from 'node:path'
import { beforeAll, describe, expect, test } from 'vitest'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Page } from 'playwright-core'
import { vantStyles } from '../build/vantStyles'
import { collectErrors, newPhonePage, signIn, useBrowser, useServer } from './support'
import { cell, drag, overlaysGone, pickMove, shown, tap, turnLabel, WAIT, waitForTurn } from './support/board'

const server = useServer()
const browser = useBrowser()

/**
 * Wraps the page's Worker before the app loads: which workers were made, what they were
 * asked, when, and how they answered. The app's fallback search runs only after an error.
 */
async function probeWorkers(page: Page) {
  // An init script runs ahead of the page's own scripts at every load, so this must be called
  // before the first navigation. A full reload also starts a new probe with its counts at zero.
  await page.addInitScript(() => {
    // Kept before the swap below, because the subclass must extend the browser's own constructor.
    const Native = window.Worker
    const probe = {
      urls: [] as string[],
      types: [] as string[],
      asked: [] as number[],
      answers: 0,
      failures: 0,
    }
    ;(window as unknown as { __ai: typeof probe }).__ai = probe
    // A subclass rather than a fake: the real worker still runs and still receives its messages,
    // and the probe just takes notes on the way.
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options)
        probe.urls.push(String(url))
        // The platform treats a worker made without a type as classic, so that default is written
        // down by name.
        probe.types.push(options?.type ?? 'classic')
        this.addEventListener('message', (e: MessageEvent<{ move?: unknown; error?: unknown }>) => {
          // The presence of an error key is tested first, so a reply carrying one counts as a
          // failure even if it also has a move. A message with neither leaves both counters alone.
          if (e.data && 'error' in e.data) probe.failures++
          else if (e.data && e.data.move) probe.answers++
        })
        // A script that fails to load or throws sends no message, so this event needs its own
        // count.
        this.addEventListener('error', () => probe.failures++)
      }
      override postMessage(message: unknown, options?: unknown) {
        // Timed before the message is handed over, so the measured delay includes the transfer and
        // the search.
        probe.asked.push(performance.now())
        super.postMessage(message, options as StructuredSerializeOptions)
      }
    }
  })
  // The reader returns a copy of the probe as it stands at that moment; call it again to see later
  // counts.
  return () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __ai: { urls: string[]; types: string[]; asked: number[]; answers: number; failures: number }
          }
        ).__ai,
    )
}

/** Notes the page time of every change of the side to move, to measure the computer's answer. */
async function watchTurns(page: Page) {
  // Call this once the board is on screen. The observer is tied to the grid element found now, and
  // a reload would drop both it and its notes.
  await page.evaluate(() => {
    const grid = document.querySelector('[role="grid"]')!
    const seen: { label: string; at: number }[] = []
    ;(window as unknown as { __turns: typeof seen }).__turns = seen
    // Without the subtree option, the observer sees the grid's own label and ignores the label
    // changes of the cells inside it.
    new MutationObserver(() =>
      seen.push({ label: grid.getAttribute('aria-label') ?? '', at: performance.now() }),
    ).observe(grid, { attributes: true, attributeFilter: ['aria-label'] })
  })
  return () =>
    page.evaluate(() => (window as unknown as { __turns: { label: string; at: number }[] }).__turns)
}

describe('training game', () => {
  test('against the computer: it answers from the worker, a move is taken back, resigning shows the result', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    const workerUrls: string[] = []
    // A second witness beside the probe: the browser automation reports the workers that really
    // started, with their resolved address.
    page.on('worker', (w) => workerUrls.push(w.url()))
    // Must come before signIn, which loads the app; a worker made earlier would escape the probe.
    const probe = await probeWorkers(page)
    await signIn(page, server)
    await page.goto('partie/entrainement?mode=ai')
    await page.waitForURL((url) => url.pathname === '/mobile/partie/entrainement')

    const setup = page.getByRole('dialog', { name: 'Nouvelle partie' })
    await shown(setup)
    // The mode=ai in the address preselects the opponent, so the test checks the pressed state
    // without clicking the button.
    await expect
      .poll(() => setup.getByRole('button', { name: 'Ordinateur' }).getAttribute('aria-pressed'), WAIT)
      .toBe('true')
    await setup.getByRole('button', { name: 'Débutant' }).click()
    await setup.getByRole('button', { name: 'Les blancs' }).click()
    await setup.getByRole('button', { name: 'Commencer' }).click()
    await setup.waitFor({ state: 'hidden' })
    await overlaysGone(page)
    await waitForTurn(page, 'white')
    // Started while white is to move and nothing has been played, so the notes begin with the
    // changes that the first move causes.
    const turns = await watchTurns(page)

    for (let n = 1; n <= 3; n++) {
      // The computer's replies are not scripted, so white's move is picked from the position on
      // the board.
      const move = await pickMove(page, 'white')
      await tap(page, move.from)
      await tap(page, move.to)
      // Waiting for black first matters: straight after the tap the label may still say white, and
      // the next wait would end before the computer had played.
      await waitForTurn(page, 'black')
      await waitForTurn(page, 'white')
      const ai = await probe()
      // After round n there are exactly n questions and n answers, so a repeated or extra request
      // fails the test.
      expect(ai.asked).toHaveLength(n)
      expect(ai.answers).toBe(n)
      // The computer's move shows no sooner than 350 ms after it was asked.
      const answered = (await turns()).filter((t) => t.label === turnLabel('white')).at(-1)!
      // Index n - 1 is the question of this round, and the last white label is the moment its
      // answer showed. Asked at 5000 and shown at 5360, the difference of 360 passes.
      expect(answered.at - ai.asked[n - 1]!).toBeGreaterThanOrEqual(350)
    }
    const ai = await probe()
    expect(ai.failures).toBe(0)
    // One address after three rounds means that the same worker served them all.
    expect(ai.urls).toHaveLength(1)
    expect(ai.types).toEqual(['module'])
    expect(workerUrls).toHaveLength(1)
    // The worker must come from a built file under the app's base path; a blob or data address
    // would not match.
    expect(new URL(workerUrls[0]!).pathname).toMatch(/^\/mobile\/assets\/.+\.js$/)

    const moves = page.getByRole('list', { name: 'Coups joués' })
    // Six half-moves make three items, since an item holds white's move and the reply.
    await expect.poll(() => moves.getByRole('listitem').count(), WAIT).toBe(3)
    await page.getByRole('button', { name: 'Reprendre' }).click()
    // Taking back removes the whole last round, the computer's reply included, which is why white
    // is to move again just after.
    await expect.poll(() => moves.getByRole('listitem').count(), WAIT).toBe(2)
    await waitForTurn(page, 'white')

    await page.getByRole('button', { name: 'Abandonner' }).click()
    // The kit's dialog names itself by its title text, not by a reference: find it by that text.
    const dialog = page.locator('.van-dialog').filter({ hasText: 'Abandonner la partie ?' })
    // Searched inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'Abandonner' }).click()
    const result = page.getByRole('dialog', { name: 'Défaite' })
    await shown(result)
    // The exact match is needed: by default the search accepts part of a text, so "Abandonner"
    // would do as well.
    await shown(result.getByText('Abandon', { exact: true }))
    expect(errors).toEqual([])
  })

  test('two players on one phone: tap-tap and drag play moves, and a forced capture is made', async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    await signIn(page, server)
    await page.goto('partie/entrainement?mode=local')
    const setup = page.getByRole('dialog', { name: 'Nouvelle partie' })
    await expect
      .poll(
        () => setup.getByRole('button', { name: 'À deux sur ce téléphone' }).getAttribute('aria-pressed'),
        WAIT,
      )
      .toBe('true')
    await setup.getByRole('button', { name: 'Commencer' }).click()
    await shown(page.getByRole('heading', { name: 'Deux joueurs' }))
    await overlaysGone(page)

    // White by two taps.
    await tap(page, 32)
    await tap(page, 28)
    await waitForTurn(page, 'black')
    await expect.poll(() => cell(page, 28).getAttribute('aria-label'), WAIT).toBe('Case 28, pion blanc')
    // An empty cell's label is its bare number, which proves that the man left 32.
    expect(await cell(page, 32).getAttribute('aria-label')).toBe('Case 32')

    // Black by dragging the man.
    await drag(page, 19, 23)
    // The man now on 23 stands diagonally next to the white man on 28, with 19 empty behind it, so
    // white has a capture to make.
    await waitForTurn(page, 'white')
    await expect.poll(() => cell(page, 23).getAttribute('aria-label'), WAIT).toBe('Case 23, pion noir')

    // White must take: another man is refused with the reason, and the hint leaves the board in place.
    const board = page.getByRole('grid')
    // Taken before the hint appears, to be compared with the position after it.
    const before = (await board.boundingBox())!.y
    await tap(page, 31)
    await shown(page.getByRole('status').filter({ hasText: 'La prise est obligatoire' }))
    // Strict equality on purpose: a hint that pushed the board by a fraction of a pixel would fail
    // here.
    expect((await board.boundingBox())!.y).toBe(before)
    // The man jumps from 28 over 23 and lands on 19, the square black has just left.
    await drag(page, 28, 19)
    await waitForTurn(page, 'black')
    await expect.poll(() => cell(page, 19).getAttribute('aria-label'), WAIT).toBe('Case 19, pion blanc')
    // Both squares must be bare again: 23 because its man was taken, 28 because the capturing man
    // left it.
    expect(await cell(page, 23).getAttribute('aria-label')).toBe('Case 23')
    expect(await cell(page, 28).getAttribute('aria-label')).toBe('Case 28')
    await expect.poll(() => page.getByRole('listitem').filter({ hasText: '28x19' }).count(), WAIT).toBe(1)

    // Black's recapture is forced too; two of them exist, so tap the one from 14.
    await tap(page, 14)
    // From 14 the man jumps the white one on 19 and lands on 23, emptied by white's capture. The
    // other capture starts from 13 and lands on 24.
    await tap(page, 23)
    await waitForTurn(page, 'white')
    await expect.poll(() => cell(page, 23).getAttribute('aria-label'), WAIT).toBe('Case 23, pion noir')
    expect(await cell(page, 19).getAttribute('aria-label')).toBe('Case 19')
    expect(errors).toEqual([])
  })
})

describe('leaving a game', () => {
  test("the browser's back asks before leaving a game, and the rules keep the game for the return", async () => {
    const page = await newPhonePage(browser, server)
    const errors = collectErrors(page)
    // In-app navigation from the play hub: the history the browser's back walks through.
    await signIn(page, server, { path: '/jouer' })
    await page.getByRole('link', { name: /À deux/ }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/partie/entrainement')
    const setup = page.getByRole('dialog', { name: 'Nouvelle partie' })
    await shown(setup)
    await setup.getByRole('button', { name: 'Commencer' }).click()
    await overlaysGone(page)
    await tap(page, 32)
    await tap(page, 28)
    await waitForTurn(page, 'black')
    const moves = page.getByRole('list', { name: 'Coups joués' })
    await expect.poll(() => moves.getByRole('listitem').count(), WAIT).toBe(1)

    // The rules from the information sheet, then back: the same game, black still to move.
    await page.getByRole('button', { name: 'Infos' }).click()
    await page.getByRole('button', { name: 'Lire les règles du jeu' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/regles')
    // Leaves the rules screen, not the game, so no question is expected on the way.
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/mobile/partie/entrainement')
    await waitForTurn(page, 'black')
    await expect.poll(() => cell(page, 28).getAttribute('aria-label'), WAIT).toBe('Case 28, pion blanc')
    expect(await moves.getByRole('listitem').count()).toBe(1)
    // The setup sheet must stay closed on the return: seeing it would mean that a new game was
    // being offered in place of the one under way.
    expect(await page.getByRole('dialog', { name: 'Nouvelle partie' }).isVisible()).toBe(false)

    // The browser's own back asks as the header does; staying keeps the game.
    await page.goBack()
    const dialog = page.locator('.van-dialog').filter({ hasText: 'Quitter la partie ?' })
    await shown(dialog)
    await dialog.getByRole('button', { name: 'Rester' }).click()
    await overlaysGone(page)
    // The address must still be the game's after staying, although the browser was asked to go
    // back.
    expect(new URL(page.url()).pathname).toBe('/mobile/partie/entrainement')
    expect(await moves.getByRole('listitem').count()).toBe(1)

    // A second back checks that staying left the history in order: the question has to come again,
    // and leaving must then reach the hub.
    await page.goBack()
    await shown(dialog)
    await dialog.getByRole('button', { name: 'Quitter' }).click()
    await page.waitForURL((url) => url.pathname === '/mobile/jouer')
    expect(errors).toEqual([])
  })
})

describe('capture choice by touch', () => {
  // Filled once by beforeAll and read by the test: the script and the styles of the bundled
  // fixture.
  const page = { js: '', css: '' }

  beforeAll(async () => {
    // The page script is bundled here, in memory; the app build never sees it.
    const out = await build({
      configFile: false,
      logLevel: 'warn',
      plugins: [vue(), vantStyles()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      resolve: { alias: { '@': path.resolve(import.meta.dirname, '../src') } },
      build: {
        write: false,
        lib: {
          entry: path.resolve(import.meta.dirname, 'fixtures/captureChoice.ts'),
          formats: ['iife'],
          name: 'captureChoice',
        },
      },
    })
    // The build returns one output or a list of them. The cast leaves out the watcher, a result
    // that exists only in watch mode.
    const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput
    for (const file of result.output) {
      // Script chunks and style sheets are gathered as text; other assets are ignored.
      if (file.type === 'chunk') page.js += file.code
      else if (file.fileName.endsWith('.css')) page.css += String(file.source)
    }
  })

  test('a finger tap that reaches a square by two captures leaves the choice open, and the pick shows as chosen', async () => {
    const tab = await newPhonePage(browser, server)
    const errors = collectErrors(tab)
    await tab.setContent(
      `<!doctype html><html lang="fr"><head><style>${page.css}</style></head><body></body></html>`,
    )
    // The bundle is in iife form, so an inline script tag can run it with no module loading. The
    // styles are already in the head by then.
    await tab.addScriptTag({ content: page.js })
    await tap(tab, 4)
    await tap(tab, 24)
    const sheet = tab.getByRole('dialog', { name: 'Quelle prise jouer ?' })
    await shown(sheet)
    // The tap's own click comes some 300 ms after the touch: the sheet is still there well after.
    await tab.waitForTimeout(800)
    // isVisible answers at once instead of waiting, so this reads the state left after the pause.
    expect(await sheet.isVisible()).toBe(true)

    const choices = sheet.locator('.capture-sheet__choice')
    expect(await choices.count()).toBe(2)
    // The label is kept to be compared with what the fixture records. Picking the second choice
    // shows that the pick counts, which a default on the first could hide.
    const second = (await choices.nth(1).locator('strong').textContent())!
    await choices.nth(1).tap()
    await expect.poll(() => choices.nth(1).getAttribute('aria-pressed'), WAIT).toBe('true')
    expect(await choices.nth(0).getAttribute('aria-pressed')).toBe('false')
    await sheet.getByRole('button', { name: 'Jouer cette prise' }).tap()
    // The list must hold exactly one entry, so a choice played twice would fail as well as a wrong
    // one.
    await expect
      .poll(
        () =>
          tab.evaluate(
            () => (window as unknown as { captureFixture: { played: string[] } }).captureFixture.played,
          ),
        WAIT,
      )
      .toEqual([second])
    expect(errors).toEqual([])
  })
})
