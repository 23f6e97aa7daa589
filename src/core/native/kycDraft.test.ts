/*
 * Checks the life of an identity draft: what is written and where, how long it stays live, who may
 * read it and what erases it. The tests share a fixed clock, both web storages and a platform
 * switch that starts as a browser, so drafts land in session storage unless a test turns the
 * switch on. Looking up a draft can also erase it, so the order of the assertions matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { signOutCleanup } from '@/core/boot/signOut'
import {
  KYC_DRAFT_KEY,
  KYC_DRAFT_TTL_MS,
  clearKycDraft,
  hasPendingKycDraft,
  keepRestoredPhoto,
  loadKycDraft,
  saveKycDraft,
  sweepKycDrafts,
  takeRestoredPhoto,
} from './kycDraft'

/**
 * Hoisted because the mock factory below uses it; the value is read at each call, so a test can
 * change it after the imports.
 */
const native = vi.hoisted(() => ({ on: false }))
vi.mock('./platform', () => ({ isNative: () => native.on }))

const photo = { dataUrl: 'data:image/jpeg;base64,AAAA', bytes: 3 }
const T0 = Date.UTC(2026, 0, 1, 10, 0, 0)

beforeEach(() => {
  native.on = false
  localStorage.clear()
  sessionStorage.clear()
  // The restored photo lives in a module variable, which emptying the two storages does not reach.
  clearKycDraft()
  // The clock stands at T0 until a test moves it, so ages can be checked to the millisecond.
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => vi.useRealTimers())

describe('saving and loading', () => {
  test('keeps the form and only the slots that hold a photo', () => {
    expect(
      saveKycDraft('p1', { docType: 'PASSPORT' }, { front: photo, back: null, selfie: undefined }, 'selfie'),
    ).toBe(true)
    // Compared with the raw stored text: back was null and selfie undefined, and neither may leave
    // a key behind.
    expect(JSON.parse(sessionStorage.getItem(KYC_DRAFT_KEY)!)).toEqual({
      at: T0,
      owner: 'p1',
      pending: 'selfie',
      form: { docType: 'PASSPORT' },
      photos: { front: photo },
    })
    expect(loadKycDraft('p1')).toMatchObject({ pending: 'selfie', photos: { front: photo } })
  })

  test('a refused write answers false and leaves the old draft alone', () => {
    saveKycDraft('p1', { a: 1 }, {})
    // Reads and removals still go to the real storage, so just the write fails and the first draft
    // can be read back.
    const real = sessionStorage
    vi.stubGlobal('sessionStorage', {
      getItem: (k: string) => real.getItem(k),
      removeItem: (k: string) => real.removeItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    expect(saveKycDraft('p1', { a: 2 }, { front: photo })).toBe(false)
    expect(loadKycDraft('p1')?.form).toEqual({ a: 1 })
    vi.unstubAllGlobals()
  })

  test('unreadable text gives null', () => {
    sessionStorage.setItem(KYC_DRAFT_KEY, '{not json')
    // The parse error is caught inside the reader, so the caller sees the same null as for an
    // absent draft.
    expect(loadKycDraft('p1')).toBeNull()
  })
})

describe('where the draft is kept', () => {
  test.each([
    ["in a browser, the tab's own storage", false, sessionStorage, localStorage],
    ['on a phone, the storage that outlives the app', true, localStorage, sessionStorage],
  ])('%s', (_where, onPhone, kept, untouched) => {
    native.on = onPhone
    saveKycDraft('p1', { fullName: 'Mba Ondo Jean' }, { front: photo }, 'back')
    expect(kept.getItem(KYC_DRAFT_KEY)).toContain(photo.dataUrl)
    // The whole other storage must be empty, not just this key, so a copy under another name would
    // fail here too.
    expect(untouched.length).toBe(0)
    expect(loadKycDraft('p1')).toMatchObject({ pending: 'back', photos: { front: photo } })
    clearKycDraft()
    expect(kept.getItem(KYC_DRAFT_KEY)).toBeNull()
  })
})

describe('the start-up sweep', () => {
  // Written by hand so that the age can be chosen: with the clock at T0, old(60_000) is a draft
  // one minute old.
  const old = (age: number) =>
    JSON.stringify({ at: T0 - age, owner: 'p1', pending: 'front', form: {}, photos: { front: photo } })

  test.each([
    ['in a browser', false, sessionStorage],
    ['on a phone', true, localStorage],
  ])('%s an expired draft goes and a live one stays, whoever is signed in', (_where, onPhone, kept) => {
    native.on = onPhone
    kept.setItem(KYC_DRAFT_KEY, old(KYC_DRAFT_TTL_MS + 1))
    sweepKycDrafts()
    expect(kept.getItem(KYC_DRAFT_KEY)).toBeNull()
    kept.setItem(KYC_DRAFT_KEY, old(60_000))
    sweepKycDrafts()
    // The text must come back unchanged: the sweep reads a live draft but does not rewrite it or
    // renew its time.
    expect(kept.getItem(KYC_DRAFT_KEY)).toBe(old(60_000))
  })

  test("in a browser an older version's copy in the lasting storage goes, even a live one", () => {
    // At age 0 the draft cannot have expired; it goes because of where it lies, since in a browser
    // the sweep removes the lasting copy without reading it.
    localStorage.setItem(KYC_DRAFT_KEY, old(0))
    sweepKycDrafts()
    expect(localStorage.getItem(KYC_DRAFT_KEY)).toBeNull()
  })
})

describe('a draft lives 30 minutes', () => {
  // The limit itself still counts as live: 1 800 000 ms is not greater than the limit, 1 800 001
  // ms is.
  test.each([
    ['exactly 30 minutes old', KYC_DRAFT_TTL_MS, true],
    ['one millisecond later', KYC_DRAFT_TTL_MS + 1, false],
    ['one minute later', KYC_DRAFT_TTL_MS + 60_000, false],
  ])('%s: live %s', (_what, age, live) => {
    saveKycDraft('p1', {}, {}, 'front')
    vi.setSystemTime(T0 + age)
    expect(hasPendingKycDraft('p1')).toBe(live)
    // The lookup just above removes an expired draft itself, so its presence in storage follows
    // the same answer.
    expect(sessionStorage.getItem(KYC_DRAFT_KEY) !== null).toBe(live)
  })

  test('a live draft without a pending photo is not pending', () => {
    // The pending argument is left out and defaults to null, so the draft can be loaded but
    // announces no awaited photo.
    saveKycDraft('p1', {}, { front: photo })
    expect(hasPendingKycDraft('p1')).toBe(false)
    expect(loadKycDraft('p1')).not.toBeNull()
  })
})

describe('a draft belongs to one player', () => {
  test("another player's draft is neither offered nor restored, and is erased", () => {
    saveKycDraft('p1', { name: 'A' }, { front: photo }, 'back')
    // This question alone erases the draft, which is why its real owner finds nothing afterwards.
    expect(hasPendingKycDraft('p2')).toBe(false)
    expect(sessionStorage.getItem(KYC_DRAFT_KEY)).toBeNull()
    expect(loadKycDraft('p1')).toBeNull()
  })

  test('without a known player nothing is offered and the draft stays for its owner', () => {
    saveKycDraft('p1', {}, {}, 'front')
    // An unknown player is refused before anything is erased, so the next lookup still finds the
    // draft.
    expect(hasPendingKycDraft(null)).toBe(false)
    expect(hasPendingKycDraft('p1')).toBe(true)
  })

  test('a draft written without an owner is never handed to anyone', () => {
    // saveKycDraft requires an owner, so a draft lacking one has to be put into storage by hand.
    sessionStorage.setItem(KYC_DRAFT_KEY, JSON.stringify({ at: T0, pending: 'front', form: {}, photos: {} }))
    expect(hasPendingKycDraft('p1')).toBe(false)
  })

  test('the restored photo goes only to its owner, once', () => {
    keepRestoredPhoto('p1', 'selfie', photo)
    expect(takeRestoredPhoto('p1')).toEqual({ kind: 'selfie', photo })
    expect(takeRestoredPhoto('p1')).toBeNull()

    keepRestoredPhoto('p1', 'selfie', photo)
    // Taking empties the slot before the owner is compared, so a wrong player's attempt also uses
    // the photo up.
    expect(takeRestoredPhoto('p2')).toBeNull()
    expect(takeRestoredPhoto('p1')).toBeNull()
  })

  test('clearing erases the draft and the restored photo', () => {
    saveKycDraft('p1', {}, {}, 'front')
    keepRestoredPhoto('p1', 'front', photo)
    clearKycDraft()
    expect(sessionStorage.getItem(KYC_DRAFT_KEY)).toBeNull()
    expect(takeRestoredPhoto('p1')).toBeNull()
  })

  test('signing out or losing the session erases the draft', () => {
    saveKycDraft('p1', {}, { front: photo }, 'back')
    keepRestoredPhoto('p1', 'back', photo)
    // The draft module registers its clearing with the sign-out code as it loads, so importing it
    // is enough for this call to reach it.
    signOutCleanup()
    expect(sessionStorage.getItem(KYC_DRAFT_KEY)).toBeNull()
    expect(takeRestoredPhoto('p1')).toBeNull()
  })
})
