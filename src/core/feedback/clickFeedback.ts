import { playUiSound } from './cues'

// Buttons, links, button-role elements and the kit's push buttons.
const CONTROL =
  'button, input[type="button"], input[type="submit"], input[type="reset"], a[href], [role="button"], .van-button'

function controlOf(target: EventTarget | null): Element | null {
  const node = target instanceof Node ? target : null
  const el = node instanceof Element ? node : (node?.parentElement ?? null)
  return el?.closest(CONTROL) ?? null
}

function isDisabled(el: Element): boolean {
  if ((el as HTMLButtonElement).disabled === true) return true
  if (el.classList.contains('van-button--disabled')) return true
  try {
    return el.matches(':disabled')
  } catch {
    return false
  }
}

/** The cue a click on this target plays, or null when it plays none. */
export function clickCueFor(target: EventTarget | null): 'press' | 'tap' | null {
  const control = controlOf(target)
  // Controls inside a data-nofb element play their own cue.
  if (!control || control.closest('[data-nofb]') || isDisabled(control)) return null
  return control.classList.contains('van-button--primary') ? 'press' : 'tap'
}

let installed = false

/** One listener for the whole page: every press on a control gets its interface cue. */
export function installClickFeedback(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener(
    'click',
    (event) => {
      try {
        const cue = clickCueFor(event.target)
        if (cue) playUiSound(cue)
      } catch {
        // Feedback never gets in the way of the click.
      }
    },
    { capture: true, passive: true },
  )
}
