/*
 * Checks the unread dot, the restriction sentence and the win rate of the home screen, each from
 * plain objects. The table for the dot passes its own storage reader; the test after it leaves the
 * reader out and goes through localStorage.
 */
import { describe, expect, test } from 'vitest'
import type { SeenAnnouncementRead } from '@/core/prefs'
import type { Announcement } from '@/modules/notifications/announcements'
import { hasUnreadAnnouncement, restrictionLine, winRateOf } from './homeSummary'

const ann = (id: string): Announcement => ({ id, createdAt: '2027-01-01T10:00:00Z', title: 't', body: 'b' })
const stored = (id: string | null) => (): SeenAnnouncementRead => ({ ok: true, id })
/**
 * With ok false the ids are not compared at all, so the dot stays off even when an announcement
 * exists.
 */
const refused = (): SeenAnnouncementRead => ({ ok: false })

describe('the unread dot', () => {
  test.each([
    ['no summary', null, stored('a1'), false],
    ['no announcements field', {}, stored(null), false],
    ['an empty list', { announcements: [] }, stored(null), false],
    ['the storage read fails', { announcements: [ann('a1')] }, refused, false],
    ['the stored id is the newest', { announcements: [ann('a2'), ann('a1')] }, stored('a2'), false],
    ['the stored id is an older one', { announcements: [ann('a2'), ann('a1')] }, stored('a1'), true],
    ['nothing stored yet', { announcements: [ann('a1')] }, stored(null), true],
    ['the stored text differs only by case', { announcements: [ann('A1')] }, stored('a1'), true],
  ])('%s → %s', (_name, summary, read, dot) => {
    expect(hasUnreadAnnouncement(summary, read)).toBe(dot)
  })

  test('reads the real storage by default', () => {
    localStorage.setItem('qvl.seenAnnouncement', 'a1')
    expect(hasUnreadAnnouncement({ announcements: [ann('a1')] })).toBe(false)
    // With the key gone the read still succeeds, but its id is no longer a1, so the same
    // announcement now counts as unread.
    localStorage.removeItem('qvl.seenAnnouncement')
    expect(hasUnreadAnnouncement({ announcements: [ann('a1')] })).toBe(true)
  })
})

describe('restriction lines', () => {
  // The end is given as 17:00 UTC and must read 18:00, one hour ahead. Null and a missing end both
  // give the short sentence.
  test.each([
    [
      'with an end, shown in Libreville',
      { type: 'RESTRICTION_WITHDRAWAL', endsAt: '2027-01-12T17:00:00Z' },
      "Retraits bloqués temporairement jusqu'au 12 janv., 18:00.",
    ],
    ['without an end', { type: 'SUSPENSION' }, 'Compte suspendu.'],
    ['with a null end', { type: 'WARNING', endsAt: null }, 'Avertissement.'],
    ['an unknown type shows its code', { type: 'MUTE_VOICE' }, 'MUTE_VOICE.'],
  ])('%s', (_name, restriction, line) => {
    expect(restrictionLine(restriction)).toBe(line)
  })
})

describe('the win rate of the ring', () => {
  // The rate is clamped to 0 to 100, so 140 becomes 100, and a missing summary or rate gives 0.
  test.each([
    [null, 0],
    [{ stats: {} }, 0],
    [{ stats: { winRate: 62.5 } }, 62.5],
    [{ stats: { winRate: 140 } }, 100],
  ])('%j → %s', (summary, rate) => {
    expect(winRateOf(summary)).toBe(rate)
  })
})
