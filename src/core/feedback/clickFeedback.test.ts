/*
 * Checks which cue a click target maps to and that one page-wide listener plays it. `./cues` is
 * replaced by a spy, so no audio is involved. Most cases call `clickCueFor` directly on an element
 * built from HTML, and the last test goes through a real click event. Page content and spy calls
 * are cleared after each test, but the installed listener stays on the document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'

vi.mock('./cues', () => ({ playUiSound: vi.fn() }))

import { playUiSound } from './cues'
import { clickCueFor, installClickFeedback } from './clickFeedback'

afterEach(() => {
  document.body.innerHTML = ''
  vi.mocked(playUiSound).mockClear()
})

/**
 * The HTML must hold an element with id `t`; it stands for the innermost node the user hit, so the
 * lookup has to climb to the control.
 */
function target(html: string): Element {
  document.body.innerHTML = html
  return document.getElementById('t')!
}

describe('global click feedback', () => {
  test.each([
    ['the label text inside a link', '<a href="/regles"><span id="t">Règles</span></a>', 'tap'],
    ['a plain button', '<button id="t">OK</button>', 'tap'],
    ['an element with the button role', '<div role="button"><i id="t"></i></div>', 'tap'],
    [
      'a primary kit button',
      '<button class="van-button van-button--primary"><span id="t">Jouer</span></button>',
      'press',
    ],
    [
      'a default kit button',
      '<button class="van-button van-button--default"><span id="t">Annuler</span></button>',
      'tap',
    ],
    ['a kit button drawn as a div', '<div class="van-button van-button--primary" id="t">Go</div>', 'press'],
    ['a disabled button', '<button disabled><span id="t">OK</span></button>', null],
    [
      'a kit button shown disabled',
      '<div class="van-button van-button--primary van-button--disabled" id="t"></div>',
      null,
    ],
    [
      'a link inside a data-nofb element',
      '<nav data-nofb><a href="/"><span id="t">Accueil</span></a></nav>',
      null,
    ],
    ['a button carrying data-nofb', '<button data-nofb id="t">Retour</button>', null],
    ['a plain paragraph', '<p id="t">Texte</p>', null],
    ['an anchor without a destination', '<a id="t">ancre</a>', null],
  ])('%s', (_what, html, cue) => {
    expect(clickCueFor(target(html))).toBe(cue)
  })

  test('a text node target counts as its element', () => {
    // `firstChild` is the text node, which has no `closest`, so the lookup must step to its parent
    // element first.
    const el = target('<a href="/x" id="t">Lien</a>')
    expect(clickCueFor(el.firstChild)).toBe('tap')
  })

  test('once installed, a click anywhere plays the cue of its control, even when the click is stopped', () => {
    installClickFeedback()
    // The second install must add nothing, or the single click below would play two cues.
    installClickFeedback()
    const el = target('<button class="van-button van-button--primary"><span id="t">Valider</span></button>')
    // The document listener runs in the capture phase, before the button can stop the event.
    el.parentElement!.addEventListener('click', (e) => e.stopPropagation())
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(playUiSound).toHaveBeenCalledExactlyOnceWith('press')
    target('<p id="t">rien</p>').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The count still includes the earlier click, so 1 means the paragraph added none.
    expect(playUiSound).toHaveBeenCalledTimes(1)
  })
})
