/*
 * Exercises the identity check's rules without its screen: the adult cut-off date, the name and
 * birth date checks, the photo slots, the submitted body and the draft restore. The date tests
 * freeze the clock and vary the host's time zone, because the cut-off must follow the day in
 * Libreville alone. The others pass plain forms and small fake photos, starting from
 * `emptyKycForm` where the untouched fields do not matter.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { KycDraft, Photo } from '@/core/native/photo'
import {
  KYC_TEXTS,
  adultCutoffDate,
  emptyKycForm,
  kycSubmission,
  photoSlots,
  restoreFromDraft,
  validateDocStep,
} from './kycCheck'

/**
 * The tag makes each data URL distinct, so a front, back or selfie put in the wrong place would
 * show up.
 */
const photo = (tag: string): Photo => ({ dataUrl: 'data:image/jpeg;base64,' + tag, bytes: 3 })

describe('adult cut-off', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  // Libreville is UTC+1: 00:30 there is still the day before in UTC.
  test.each([
    ['00:30 in Libreville, the UTC date still the day before', '2027-03-14T23:30:00Z', '2009-03-15'],
    ['23:30 in Libreville', '2027-03-15T22:30:00Z', '2009-03-15'],
    ['a 29 February 18 years back that does not exist', '2028-02-29T12:00:00Z', '2010-03-01'],
    ['New Year just begun in Libreville', '2026-12-31T23:10:00Z', '2009-01-01'],
  ])('%s', (_, now, cutoff) => {
    // The host zone must not alter the result. At 2027-03-14T23:30Z it is still the 14th in Los
    // Angeles but already the 15th in Libreville, so the cut-off is 2009-03-15 in all three runs.
    for (const tz of ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
      process.env.TZ = tz
      // `adultCutoffDate` defaults to `Date.now()`, so the faked clock supplies its date.
      vi.useFakeTimers({ now: Date.parse(now) })
      expect(adultCutoffDate()).toBe(cutoff)
    }
  })

  test.each([
    ['2009-03-15', ''], // exactly 18 today
    ['2009-03-16', KYC_TEXTS.underage], // one day short
    ['', KYC_TEXTS.birthDateMissing],
  ])('born %j at 00:30 and at 23:30 in Libreville gives %j', (birthDate, error) => {
    // Both instants fall on 15 March in Libreville, giving the cut-off 2009-03-15. Dates are
    // compared as "yyyy-mm-dd" text: an equal date passes, and 2009-03-16 is greater and therefore
    // underage.
    for (const now of ['2027-03-14T23:30:00Z', '2027-03-15T22:30:00Z']) {
      vi.useFakeTimers({ now: Date.parse(now) })
      const form = { ...emptyKycForm(), fullName: 'Ada', birthDate }
      expect(validateDocStep(form, adultCutoffDate()).birthDate).toBe(error)
    }
  })
})

describe('document step', () => {
  // The length is counted after trimming and must reach three: "  ab  " counts as two, "   Ada   "
  // as three.
  test.each([
    ['  ab  ', KYC_TEXTS.fullName],
    ['Ada', ''],
    ['   Ada   ', ''],
  ])('name %j', (fullName, error) => {
    const form = { ...emptyKycForm(), fullName, birthDate: '1990-01-01' }
    expect(validateDocStep(form, '2009-01-01').fullName).toBe(error)
  })
})

describe('photo slots', () => {
  test('a two-sided document has a back slot and a front titled as such', () => {
    expect(photoSlots({ id: 'NATIONAL_ID', label: 'CNI', needsBack: true }).map((s) => s.title)).toEqual([
      'Recto de la pièce',
      'Verso de la pièce',
      'Selfie',
    ])
    expect(photoSlots({ id: 'PASSPORT', label: 'Passeport', needsBack: false }).map((s) => s.kind)).toEqual([
      'front',
      'selfie',
    ])
    // With the type still undefined, the slots are those of a one-sided document.
    expect(photoSlots(undefined)[0]!.title).toBe('Page avec votre photo')
  })
})

describe('submission body', () => {
  const form = {
    documentType: 'NATIONAL_ID',
    fullName: '  Mba Ondo  ',
    documentNumber: 'ab12',
    birthDate: '1990-02-03',
  }
  test.each([
    [
      'everything',
      form,
      { front: photo('F'), back: photo('B'), selfie: photo('S') },
      ['documentType', 'fullName', 'documentNumber', 'birthDate', 'front', 'back', 'selfie'],
    ],
    [
      'no number, no back',
      { ...form, documentNumber: '' },
      { front: photo('F'), back: null, selfie: photo('S') },
      ['documentType', 'fullName', 'birthDate', 'front', 'selfie'],
    ],
  ])('%s: keys in order, name as typed', (_, f, photos, keys) => {
    const body = kycSubmission(f, photos)
    // String keys such as these keep their insertion order, so this also pins where the optional
    // number and back photo are slotted in.
    expect(Object.keys(body)).toEqual(keys)
    // Trimming serves the length check alone; the body keeps the blanks around the name.
    expect(body.fullName).toBe('  Mba Ondo  ')
    expect(body.front).toBe(photos.front.dataUrl)
    expect(body.selfie).toBe(photos.selfie.dataUrl)
    if (body.documentNumber !== undefined) expect(body.documentNumber).toBe('ab12')
  })
})

describe('restoring a draft', () => {
  // `birthDate` is a number and `stray` is no form field: neither may reach the restored form. Two
  // photos are absent and must come back as null.
  const draft: KycDraft = {
    at: Date.now(),
    owner: 'p-demo',
    pending: null,
    form: { documentType: 'PASSPORT', fullName: 'Ada Obame', birthDate: 42, stray: 'x' },
    photos: { front: photo('F') },
  }
  // A draft returns just for the statuses that still allow sending, NONE and REJECTED; with no
  // draft, even NONE gives null.
  test.each([
    ['NONE', draft, true],
    ['REJECTED', draft, true],
    ['PENDING', draft, false],
    ['VERIFIED', draft, false],
    ['NONE', null, false],
  ])('status %s with draft %#: restored %s', (status, d, restored) => {
    const result = restoreFromDraft(status, d, emptyKycForm())
    expect(result !== null).toBe(restored)
    if (result) {
      // Known text fields are copied; anything else keeps the form's own value.
      expect(result.form).toEqual({
        documentType: 'PASSPORT',
        fullName: 'Ada Obame',
        documentNumber: '',
        birthDate: '',
      })
      expect(result.photos).toEqual({ front: photo('F'), back: null, selfie: null })
    }
  })
})
