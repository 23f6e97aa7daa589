/*
 * Exercises the sign-up rules as plain functions, without a screen or a server. Most cases start
 * from one valid form, change a single field and read that field's error for the step that owns
 * it, so a failure points at one rule. The rest covers the body built for the server and the step
 * a refusal leads back to.
 */
import { describe, expect, test } from 'vitest'
import { passwordChecks } from './fieldRules'
import {
  DEFAULT_TERMS_VERSION,
  emptyForm,
  MESSAGES,
  registerRequest,
  stepErrors,
  stepOfError,
  type RegisterForm,
} from './registerForm'

/**
 * The age check takes this instant instead of the real clock, so the results stay the same
 * whenever the tests run.
 */
const NOW = Date.parse('2026-06-16T10:00:00Z')
const valid: RegisterForm = {
  ...emptyForm(),
  username: 'dame_noire',
  email: 'ada@exemple.ga',
  birthDate: '1990-01-01',
  password: 'secret12',
  confirm: 'secret12',
}
const errorsOf = (change: Partial<RegisterForm>, step: 1 | 2) =>
  stepErrors({ ...valid, ...change }, step, NOW)

describe('step 1', () => {
  // Both ends of the length range are covered, 3 and 20 passing, 2 and 21 failing. Letters are
  // unaccented only, so "adé" fails despite its three characters.
  test.each([
    ['ab', MESSAGES.username],
    ['abc', undefined],
    ['a'.repeat(20), undefined],
    ['a'.repeat(21), MESSAGES.username],
    ['Ada.B_c-9', undefined],
    ['ada b', MESSAGES.username],
    ['ada@b', MESSAGES.username],
    ['adé', MESSAGES.username],
    ['', MESSAGES.username],
  ])('pseudo %j → %j', (username, expected) => {
    expect(errorsOf({ username }, 1).username).toBe(expected)
  })

  test.each([
    ['ada@exemple.ga', undefined],
    ['a@b.co', undefined],
    ['a@b.c', MESSAGES.email],
    ['a@b.c.d', undefined],
    ['a@b.c.de', undefined],
    ['ada exemple@b.ga', MESSAGES.email],
    ['ada@@b.ga', MESSAGES.email],
    ['@b.ga', MESSAGES.email],
    ['ada@', MESSAGES.email],
    ['adaexemple.ga', MESSAGES.email],
    ['', MESSAGES.email],
  ])('e-mail %j → %j', (email, expected) => {
    expect(errorsOf({ email }, 1).email).toBe(expected)
  })

  test('the e-mail message gives an example address', () => {
    expect(MESSAGES.email).toMatch(/^Saisissez une adresse e-mail valide \(ex\. \S+@\S+\)\.$/)
  })

  test('checks only the fields of its own step', () => {
    expect(stepErrors({ ...emptyForm(), password: 'x' }, 1, NOW)).toEqual({
      username: MESSAGES.username,
      email: MESSAGES.email,
      birthDate: MESSAGES.birthDateMissing,
    })
    // The empty username belongs to step 1, so step 2 doesn't report it again.
    expect(stepErrors({ ...valid, username: '' }, 2, NOW)).toEqual({})
    expect(stepErrors(emptyForm(), 3, NOW)).toEqual({})
  })
})

describe('step 2', () => {
  // "éééééé12" is long enough and has digits, but é is outside A-Z and a-z, so the letter part
  // fails.
  test.each([
    ['secret12', { length: true, letter: true, digit: true }, undefined],
    ['motdepas', { length: true, letter: true, digit: false }, MESSAGES.password],
    ['12345678', { length: true, letter: false, digit: true }, MESSAGES.password],
    ['abc1234', { length: false, letter: true, digit: true }, MESSAGES.password],
    ['éééééé12', { length: true, letter: false, digit: true }, MESSAGES.password],
    ['', { length: false, letter: false, digit: false }, MESSAGES.password],
  ])('password %j: checklist %j, error %j', (password, checks, expected) => {
    expect(passwordChecks(password)).toEqual(checks)
    expect(errorsOf({ password, confirm: password }, 2).password).toBe(expected)
  })

  // The confirmation is compared exactly, so a trailing blank or another case is a mismatch.
  test.each([
    ['secret12', undefined],
    ['secret13', MESSAGES.confirm],
    ['secret12 ', MESSAGES.confirm],
    ['SECRET12', MESSAGES.confirm],
    ['', MESSAGES.confirm],
  ])('confirmation %j of "secret12" → %j', (confirm, expected) => {
    expect(errorsOf({ confirm }, 2).confirm).toBe(expected)
  })

  // The phone is optional: an empty one skips the number rule altogether.
  test.each([
    ['077 12 34 56', undefined],
    ['+241 77 12 34 56', undefined],
    ['+24177123456', undefined],
    ['00241 77 12 34 56', undefined],
    ['077.12.34.56', undefined],
    ['077-12-34-56', undefined],
    ['77123456', undefined],
    ['066 12 34 56', undefined],
    ['', undefined],
    ['055 12 34 56', MESSAGES.phone],
    ['07712345', MESSAGES.phone],
    ['7712345', MESSAGES.phone],
    ['0077123456', MESSAGES.phone],
    ['077 12 34 56 7', MESSAGES.phone],
    ['077 12 34 5a', MESSAGES.phone],
  ])('phone %j → %j', (phone, expected) => {
    expect(errorsOf({ phone }, 2).phone).toBe(expected)
  })
})

describe('the request', () => {
  test('carries the fields in order, the phone as typed, and never the two extra ticks', () => {
    const body = registerRequest(
      { ...valid, phone: '+241 77-12.34 56', acceptTerms: true, acceptMoney: true, adult: true },
      '2027-01',
    )
    // Compared as text because toEqual ignores the order of keys, which is part of what is checked
    // here.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        username: 'dame_noire',
        email: 'ada@exemple.ga',
        phone: '+241 77-12.34 56',
        password: 'secret12',
        birthDate: '1990-01-01',
        acceptTerms: true,
        termsVersion: '2027-01',
      }),
    )
  })

  test('leaves the phone out when it is empty', () => {
    expect(registerRequest(valid, DEFAULT_TERMS_VERSION)).not.toHaveProperty('phone')
  })
})

describe('server refusals', () => {
  // "toString" exists on every plain object by inheritance; it must be treated as an unknown code
  // and give step 3, not the inherited function.
  test.each([
    ['INVALID_USERNAME', 1],
    ['USERNAME_TAKEN', 1],
    ['INVALID_EMAIL', 1],
    ['EMAIL_TAKEN', 1],
    ['UNDERAGE', 1],
    ['INVALID_BIRTHDATE', 1],
    ['WEAK_PASSWORD', 2],
    ['INVALID_PHONE', 2],
    ['PHONE_TAKEN', 2],
    ['TERMS_REQUIRED', 3],
    ['NETWORK', 3],
    ['toString', 3],
    [undefined, 3],
  ])('%s → step %i', (code, step) => {
    expect(stepOfError(code)).toBe(step)
  })
})
