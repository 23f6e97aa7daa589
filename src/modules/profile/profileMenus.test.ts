/*
 * Checks the texts the profile screen derives from raw player data: the identity pill, the contact
 * line and the record cells. Much of it concerns missing or unexpected values, which must give a
 * fallback instead of an error.
 */
import { describe, expect, test } from 'vitest'
import { contactLine, kycPill, statCell } from './profileMenus'

describe('identity pill', () => {
  // Statuses match by exact case, so "verified" in lower case reads as not verified.
  test.each([
    ['VERIFIED', 'Identité vérifiée', 'ok'],
    ['PENDING', 'Vérification en cours', 'warn'],
    ['REJECTED', 'Vérification refusée', 'bad'],
    ['NONE', 'Identité non vérifiée', 'mute'],
    [undefined, 'Identité non vérifiée', 'mute'],
    ['verified', 'Identité non vérifiée', 'mute'],
    ['SUSPENDED', 'Identité non vérifiée', 'mute'],
    // Names an object has by inheritance are no statuses either.
    ['toString', 'Identité non vérifiée', 'mute'],
  ])('%s reads "%s" in the %s tone', (status, text, tone) => {
    expect(kycPill(status)).toEqual({ text, tone })
  })
})

describe('profile card and record', () => {
  test.each([
    ['demo@quorvel.test', '077123456', 'demo@quorvel.test · 077123456'],
    ['demo@quorvel.test', undefined, 'demo@quorvel.test'],
    ['demo@quorvel.test', '', 'demo@quorvel.test'],
  ])('contact line of %s and %s', (email, phone, line) => {
    expect(contactLine(email, phone)).toBe(line)
  })

  // Zero is a real result and is shown; the text "12" is not a number, so it gives the dash.
  test.each([
    [0, '0'],
    [48, '48'],
    [undefined, '—'],
    [null, '—'],
    ['12', '—'],
  ])('a record cell of %s shows %s', (value, shown) => {
    expect(statCell(value)).toBe(shown)
  })
})
