/*
 * Checks how a screen's file is looked up in the JSON list held by the page, and how an address is
 * stamped so that it differs from earlier ones. The lookup tests put their own list in the
 * document head, and it is removed after each test so the case without a list really finds none.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { freshAddress, screenFileOf } from './screenFiles'
import { SCREEN_FILES_ID } from './screenFilesId'

function listed(text: string) {
  const list = document.createElement('script')
  list.type = 'application/json'
  list.id = SCREEN_FILES_ID
  list.textContent = text
  document.head.append(list)
}

// The optional call matters because some tests add no list.
afterEach(() => document.getElementById(SCREEN_FILES_ID)?.remove())

describe("a screen's code under a new address", () => {
  test.each([
    ['listed', '{"auth/WelcomeView":"/mobile/assets/WelcomeView-a.js"}', '/mobile/assets/WelcomeView-a.js'],
    ['not listed', '{"auth/LoginView":"/mobile/assets/LoginView-a.js"}', null],
    ['listed wrongly', '{"auth/WelcomeView":3}', null],
    ['in a broken list', '{"auth/WelcomeView":', null],
    ['in a list of another shape', '["auth/WelcomeView"]', null],
  ])('a screen %s', (_what, text, file) => {
    listed(text)
    expect(screenFileOf('auth/WelcomeView')).toBe(file)
  })

  test('no list in the page (unit tests): nothing', () => {
    expect(screenFileOf('auth/WelcomeView')).toBeNull()
  })

  test('every address is new, even within one millisecond, and keeps its own query', () => {
    // The clock is fixed, so the stamps differ only through the counter: now, then now + 1, then
    // now + 2 for the third address.
    const now = Date.UTC(2027, 0, 5)
    const first = freshAddress('/a.js', now)
    const second = freshAddress('/a.js', now)
    expect(first).toMatch(/^\/a\.js\?t=\d+$/)
    expect(second).not.toBe(first)
    expect(freshAddress('/src/a.vue?vue&type=script', now)).toMatch(/^\/src\/a\.vue\?vue&type=script&t=\d+$/)
  })
})
