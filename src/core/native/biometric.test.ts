/*
 * Drives the fingerprint confirmation with the platform check and the sensor plugin mocked, while
 * device preferences go through the real code into localStorage. Before each test, storage is
 * emptied and the platform is set to a phone. A test then stores a starting switch where it needs
 * one, lets `arrange` script the plugin's two answers, and calls the code. The assertions look at
 * the returned result, at whether a prompt was raised and, for changes of the switch, at what is
 * stored afterwards.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { BIOMETRIC_TEXTS as T, biometricEnabled, confirmBiometric, setBiometric } from './biometric'

/**
 * Hoisted because vitest moves `vi.mock` calls above the imports, so the factories need values
 * that already exist by then. An object rather than a bare boolean lets a test flip the platform
 * later.
 */
const native = vi.hoisted(() => ({ on: true }))
const plugin = vi.hoisted(() => ({ isAvailable: vi.fn(), verifyIdentity: vi.fn() }))

// Reads `native.on` at each call, so a flip takes effect without importing the module again.
vi.mock('./platform', () => ({ isNative: () => native.on }))
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: plugin }))

type Avail = 'yes' | 'no-print' | 'no-lock' | 'throws'
/**
 * How the prompt ends: 'ok' resolves, a number or numeric text rejects with that value as the
 * error's `code`, and null rejects with an error that has no `code` at all.
 */
type Prompt = 'ok' | number | `${number}` | null

/**
 * Resets both mocks before scripting them, so call counts start from zero and no answer from an
 * earlier row remains.
 */
function arrange(avail: Avail, prompt: Prompt = 'ok') {
  plugin.isAvailable.mockReset()
  plugin.verifyIdentity.mockReset()
  // Here the availability question itself rejects, which must read as an unsupported phone. The
  // other two unavailable cases are real answers that differ only in `deviceIsSecure`.
  if (avail === 'throws') plugin.isAvailable.mockRejectedValue(new Error('not implemented'))
  else
    plugin.isAvailable.mockResolvedValue({
      isAvailable: avail === 'yes',
      deviceIsSecure: avail !== 'no-lock',
      authenticationStrength: 0,
      biometryType: 0,
      strongBiometryIsAvailable: false,
    })
  if (prompt === 'ok') plugin.verifyIdentity.mockResolvedValue(undefined)
  else
    plugin.verifyIdentity.mockRejectedValue(
      Object.assign(new Error('failed'), prompt === null ? {} : { code: prompt }),
    )
}

/**
 * Reads the raw storage instead of asking `biometricEnabled`, because undefined (never saved) and
 * false (saved as off) must stay distinguishable.
 */
function stored(): boolean | undefined {
  return (JSON.parse(localStorage.getItem('qvl.device') ?? '{}') as { biometric?: boolean }).biometric
}

beforeEach(() => {
  localStorage.clear()
  native.on = true
})

describe('in a browser', () => {
  // The stored switch is on, so an "off" answer in these tests can come only from the platform
  // check.
  beforeEach(() => {
    native.on = false
    localStorage.setItem('qvl.device', JSON.stringify({ biometric: true }))
    arrange('yes')
  })

  test('confirmation is off whatever is stored, and goes through without a prompt', async () => {
    expect(biometricEnabled()).toBe(false)
    await expect(confirmBiometric('Mise de 500 FCFA')).resolves.toEqual({ ok: true })
    expect(plugin.verifyIdentity).not.toHaveBeenCalled()
  })

  test('it cannot be switched on', async () => {
    // Removes the switch stored by the setup above, so the undefined found afterwards shows that
    // nothing was written.
    localStorage.clear()
    await expect(setBiometric(true)).resolves.toEqual({ ok: false, message: T.webOnly })
    expect(stored()).toBeUndefined()
    expect(plugin.isAvailable).not.toHaveBeenCalled()
  })
})

describe('biometricEnabled on a phone', () => {
  // Only the boolean true counts as on: the text "true" fails the strict comparison, and
  // unreadable storage counts as off instead of throwing.
  test.each([
    ['{"biometric":true}', true],
    ['{"biometric":"true"}', false],
    ['{"closedAlerts":false}', false],
    ['not json', false],
  ])('stored %s → %s', (text, on) => {
    localStorage.setItem('qvl.device', text)
    expect(biometricEnabled()).toBe(on)
  })
})

describe('confirmBiometric', () => {
  // `confirmBiometric` joins the reason and this hint with one space. `setBiometric` returns the
  // bare reason, since its caller is already changing the switch.
  const orOff = ' ' + T.orSwitchOff
  // Columns: name, switch stored as on, sensor state, prompt ending, expected result, and whether
  // a prompt must appear. The row with code '4' as text checks the conversion: it becomes the
  // number 4 and gives the locked-out text.
  test.each<[string, boolean, Avail, Prompt, { ok: boolean; message?: string }, boolean]>([
    ['switched off', false, 'yes', 'ok', { ok: true }, false],
    ['fingerprint accepted', true, 'yes', 'ok', { ok: true }, true],
    ['cancelled by the player', true, 'yes', 16, { ok: false, message: T.cancelled }, true],
    ['cancelled by the system', true, 'yes', 15, { ok: false, message: T.cancelled }, true],
    ['cancelled by the app', true, 'yes', 11, { ok: false, message: T.cancelled }, true],
    ['locked out', true, 'yes', 2, { ok: false, message: T.lockedOut }, true],
    ['locked out, code as text', true, 'yes', '4', { ok: false, message: T.lockedOut }, true],
    ['fifth attempt failed', true, 'yes', 10, { ok: false, message: T.notRecognised }, true],
    ['a failure without a code', true, 'yes', null, { ok: false, message: T.notRecognised }, true],
    [
      'no fingerprint left, screen lock kept',
      true,
      'no-print',
      'ok',
      { ok: false, message: T.noFingerprint + orOff },
      false,
    ],
    ['no screen lock', true, 'no-lock', 'ok', { ok: false, message: T.noScreenLock + orOff }, false],
    ['the question fails', true, 'throws', 'ok', { ok: false, message: T.unsupported + orOff }, false],
  ])('%s', async (_what, enabled, avail, prompt, result, prompted) => {
    if (enabled) localStorage.setItem('qvl.device', JSON.stringify({ biometric: true }))
    arrange(avail, prompt)
    await expect(confirmBiometric('Retrait de 5 000 FCFA')).resolves.toEqual(result)
    // The count also catches a second prompt after a failure, and a prompt raised although the
    // sensor was unavailable.
    expect(plugin.verifyIdentity).toHaveBeenCalledTimes(prompted ? 1 : 0)
  })

  test('asks once, with the French prompt, without device credential and at most 5 attempts', async () => {
    localStorage.setItem('qvl.device', JSON.stringify({ biometric: true }))
    arrange('yes')
    await confirmBiometric('Mise de 500 FCFA')
    expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: false })
    expect(plugin.verifyIdentity).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Confirmez avec votre empreinte',
        subtitle: 'Mise de 500 FCFA',
        description: 'Placez votre doigt sur le capteur.',
        negativeButtonText: 'Annuler',
        useFallback: false,
        maxAttempts: 5,
      }),
    )
  })
})

describe('setBiometric', () => {
  // Columns: name, switch before, wanted switch, sensor state, prompt ending, expected result, the
  // prompt's subtitle (null when no prompt may appear), and the stored switch after. A cancelled
  // prompt must leave before and after equal.
  test.each<
    [
      string,
      boolean | undefined,
      boolean,
      Avail,
      Prompt,
      { ok: boolean; message?: string },
      string | null,
      boolean | undefined,
    ]
  >([
    [
      'on, fingerprint given',
      undefined,
      true,
      'yes',
      'ok',
      { ok: true },
      'Activer la confirmation par empreinte',
      true,
    ],
    [
      'on, prompt cancelled',
      undefined,
      true,
      'yes',
      16,
      { ok: false, message: T.cancelled },
      'Activer la confirmation par empreinte',
      undefined,
    ],
    [
      'on, no fingerprint',
      undefined,
      true,
      'no-print',
      'ok',
      { ok: false, message: T.noFingerprint },
      null,
      undefined,
    ],
    [
      'on, no screen lock',
      undefined,
      true,
      'no-lock',
      'ok',
      { ok: false, message: T.noScreenLock },
      null,
      undefined,
    ],
    [
      'on, unsupported phone',
      undefined,
      true,
      'throws',
      'ok',
      { ok: false, message: T.unsupported },
      null,
      undefined,
    ],
    [
      'off, fingerprint given',
      true,
      false,
      'yes',
      'ok',
      { ok: true },
      'Désactiver la confirmation par empreinte',
      false,
    ],
    [
      'off, prompt cancelled: stays on',
      true,
      false,
      'yes',
      16,
      { ok: false, message: T.cancelled },
      'Désactiver la confirmation par empreinte',
      true,
    ],
    ['off, sensor unavailable: no prompt needed', true, false, 'no-print', 'ok', { ok: true }, null, false],
  ])('%s', async (_what, before, on, avail, prompt, result, subtitle, after) => {
    // An undefined start leaves storage empty. Otherwise a second switch is stored alongside, to
    // show that saving merges into the stored object instead of replacing it.
    if (before !== undefined)
      localStorage.setItem('qvl.device', JSON.stringify({ biometric: before, closedAlerts: false }))
    arrange(avail, prompt)
    await expect(setBiometric(on)).resolves.toEqual(result)
    if (subtitle) expect(plugin.verifyIdentity).toHaveBeenCalledWith(expect.objectContaining({ subtitle }))
    else expect(plugin.verifyIdentity).not.toHaveBeenCalled()
    expect(stored()).toBe(after)
    // Other device switches are left alone.
    if (before !== undefined) expect(JSON.parse(localStorage.getItem('qvl.device')!).closedAlerts).toBe(false)
  })
})
