/*
 * Checks the friend challenge screen through its page: the code field of the join tab, a code
 * taken from the address, and an open invitation. Each test mounts the screen on a path with a
 * stubbed lobby answer, then reads the field, the submit button and the selected tab.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { stubFetch } from '@/test/fetchStub'
import ChallengeView from './ChallengeView.vue'

let wrapper: VueWrapper

/**
 * The stub is in place before the screen mounts, and an invite of null means that no invitation is
 * open.
 */
async function open(path: string, invite: unknown = null) {
  const stub = stubFetch({
    'GET /play/lobby': { status: 200, body: { activeGameId: null, queue: null, invite, modes: {} } },
  })
  wrapper = (await mountScreen(ChallengeView, path)).wrapper
  return stub
}

const field = () => wrapper.find<HTMLInputElement>('#challenge-code')
const joinButton = () => wrapper.find('button[type=submit]')
const selected = () => wrapper.find('[role=tab][aria-selected=true]').text()

async function typeInTurn(chars: string[]) {
  for (const char of chars) {
    // Appends to what the field holds now, so each character meets the text already cleaned by the
    // view.
    field().element.value += char
    await field().trigger('input')
  }
}

afterEach(() => wrapper.unmount())

describe('the join tab', () => {
  test('typing a, b, space, 1, 2, c, 3 and x leaves AB12C3: the space dropped, the seventh refused', async () => {
    await open('/jouer/ami')
    await wrapper.findAll('[role=tab]')[1]!.trigger('click')
    expect(selected()).toBe('Rejoindre')
    await typeInTurn(['a', 'b', ' ', '1', '2', 'c'])
    expect(field().element.value).toBe('AB12C')
    // Five characters are not enough to join; the sixth, typed next, enables the button.
    expect(joinButton().attributes('disabled')).toBeDefined()
    await typeInTurn(['3', 'x'])
    expect(field().element.value).toBe('AB12C3')
    expect(joinButton().attributes('disabled')).toBeUndefined()
  })

  // The dash is dropped, so ab-12c leaves five characters and the button stays disabled.
  test.each([
    ['abc123', 'ABC123', false],
    ['ab-12c', 'AB12C', true],
  ])('the address code %s shows %s on the join tab', async (code, shown, disabled) => {
    await open('/jouer/ami?code=' + code)
    expect(selected()).toBe('Rejoindre')
    expect(field().element.value).toBe(shown)
    expect(joinButton().attributes('disabled') !== undefined).toBe(disabled)
  })
})

test('an open invitation shows its code box by box, the countdown and the cancel button', async () => {
  // The extra half second leaves time to mount before the remainder falls below 300 s.
  const expiresAt = new Date(Date.now() + 300_500).toISOString()
  await open('/jouer/ami', { code: 'K7Q2ZP', expiresAt })
  expect(selected()).toBe('Inviter')
  const code = wrapper.find('button[aria-label="Copier le code"]')
  expect(code.findAll('span').map((s) => s.text())).toEqual(['K', '7', 'Q', '2', 'Z', 'P'])
  expect(wrapper.text()).toContain('expire dans 5 min 00 s')
  expect(wrapper.text()).toContain("Annuler l'invitation")
  expect(wrapper.text()).toContain(
    'Donnez ce code à votre ami. Il le saisit dans « Défier un ami › Rejoindre ».',
  )
})
