/*
 * Opens real confirmation dialogs in the test page and checks which answer each way of closing
 * them gives. Every dialog must be settled before the next is opened, because they share one
 * element.
 */
import { expect, test } from 'vitest'
import { nextTick } from 'vue'
import { confirmDialog } from './index'

// The kit keeps one dialog for the whole page: the tests share it as the app does.
async function settled<T>(p: Promise<T>): Promise<T | 'still waiting'> {
  // A promise that never settles would only show as a test timeout; after 200 ms this yields a
  // readable value instead.
  return Promise.race([p, new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), 200))])
}

function button(text: string) {
  return [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) =>
    b.textContent?.includes(text),
  )!
}

test('a confirmation is answered by its buttons', async () => {
  const asked = confirmDialog({ title: 'Quitter ?', message: 'Sûr ?', confirmText: 'Oui', cancelText: 'Non' })
  // The dialog is rendered on Vue's next tick, so its buttons cannot be found before that.
  await nextTick()
  button('Non').click()
  expect(await settled(asked)).toBe('cancel')
})

test('a step back in the history closes the confirmation and answers it', async () => {
  const asked = confirmDialog({ title: 'Quitter ?', message: 'Sûr ?', confirmText: 'Oui', cancelText: 'Non' })
  await nextTick()
  window.dispatchEvent(new PopStateEvent('popstate'))
  // "close" is kept apart from "cancel": the player left the question without choosing.
  expect(await settled(asked)).toBe('close')
  // The next one is asked and answered as usual.
  const again = confirmDialog({ title: 'Encore ?', message: 'Sûr ?', confirmText: 'Oui', cancelText: 'Non' })
  await nextTick()
  button('Oui').click()
  expect(await settled(again)).toBe('confirm')
})

test('an abort closes the confirmation unanswered; one aborted before it is never shown', async () => {
  const stop = new AbortController()
  const asked = confirmDialog({ title: 'Abandonner ?', message: 'Sûr ?', signal: stop.signal })
  await nextTick()
  // No button text was given, so the default label proves the dialog was open before the abort.
  expect(button('Confirmer')).toBeDefined()
  stop.abort()
  expect(await settled(asked)).toBe('close')
  // The signal is already aborted, so the answer comes at once.
  expect(await settled(confirmDialog({ message: 'Trop tard ?', signal: stop.signal }))).toBe('close')
  // The next one is asked and answered as usual.
  const again = confirmDialog({ title: 'Encore ?', message: 'Sûr ?', confirmText: 'Oui', cancelText: 'Non' })
  await nextTick()
  button('Non').click()
  expect(await settled(again)).toBe('cancel')
})
