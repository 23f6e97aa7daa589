/*
 * Checks the profile form's rules as plain functions, with no screen mounted: the values it opens
 * with, whether anything changed, the body it saves, and which phone numbers, avatars and e-mail
 * addresses it takes. The tables feed in players with a missing avatar or number, since the form
 * turns those gaps into a preselected avatar and an empty field.
 */
import { describe, expect, test } from 'vitest'
import { makePlayer } from '@/test/factories'
import {
  DEFAULT_AVATARS,
  initialForm,
  offeredAvatars,
  PHONE_ERROR,
  phoneError,
  profileChanged,
  profilePatch,
  validEmail,
} from './editProfile'

describe('the form as it opens', () => {
  // The cast on the avatar gets a missing value past the type, so that the fallback to "couronne"
  // can be tested. The two fallbacks are independent: a player without an avatar still keeps the
  // number 074000000.
  test.each([
    ['a player with both', makePlayer({ avatar: 'lion', phoneLocal: '066234567' }), 'lion', '066234567'],
    ['no number', makePlayer({ phoneLocal: undefined }), 'couronne', ''],
    ['no avatar', makePlayer({ avatar: undefined as unknown as string }), 'couronne', '074000000'],
    ['no player', null, 'couronne', ''],
  ])('%s', (_what, player, avatar, phone) => {
    expect(initialForm(player)).toEqual({ avatar, phone })
  })
})

describe('changed or not', () => {
  const withPhone = makePlayer({ avatar: 'dame', phoneLocal: '066234567' })
  // A missing number compares as an empty string, so an untouched empty field on this player is no
  // change.
  const noPhone = makePlayer({ avatar: 'dame', phoneLocal: undefined })
  const noAvatar = makePlayer({ avatar: undefined as unknown as string, phoneLocal: undefined })
  test.each([
    ['nothing touched', withPhone, 'dame', '066234567', false],
    ['only the avatar', withPhone, 'lion', '066234567', true],
    ['only the number', withPhone, 'dame', '077123456', true],
    ['number emptied', withPhone, 'dame', '', true],
    ['no number and an empty field', noPhone, 'dame', '', false],
    ['no number, one typed', noPhone, 'dame', '077123456', true],
    // The preselected "couronne" differs from no avatar at all: saving is offered at once.
    ['no avatar, "couronne" preselected', noAvatar, 'couronne', '', true],
  ])('%s → %s', (_what, player, avatar, phone, changed) => {
    expect(profileChanged(player, avatar, phone)).toBe(changed)
  })
})

describe('the saved body', () => {
  // Outer blanks are trimmed but inner spacing is kept. A field of blanks alone is sent as null,
  // the same as an empty one.
  test.each([
    ['lion', '077 12 34 56', { avatar: 'lion', phone: '077 12 34 56' }],
    ['lion', '  +241 77 12 34 56 ', { avatar: 'lion', phone: '+241 77 12 34 56' }],
    ['dame', '', { avatar: 'dame', phone: null }],
    ['dame', '   ', { avatar: 'dame', phone: null }],
  ])('%s with "%s"', (avatar, phone, body) => {
    expect(profilePatch(avatar, phone)).toEqual(body)
  })
})

describe('phone check', () => {
  // An empty number passes because the field is optional. 051234567 has the right length but is
  // refused for its prefix, while 07712345 is one digit short and 0771234567 one too long.
  test.each([
    ['', null],
    ['077123456', null],
    ['077 12 34 56', null],
    ['+241 077 12 34 56', null],
    ['+241 77 12 34 56', null],
    ['00241-66-23-45-67', null],
    ['66.23.45.67', null],
    ['051234567', PHONE_ERROR],
    ['07712345', PHONE_ERROR],
    ['0771234567', PHONE_ERROR],
    ['+33 6 12 34 56 78', PHONE_ERROR],
    ['abc', PHONE_ERROR],
  ])('"%s"', (typed, error) => {
    expect(phoneError(typed)).toBe(error)
  })
})

describe('avatars and addresses', () => {
  test('the configuration list wins, in its order; else our own', () => {
    expect(offeredAvatars({ avatars: ['vague', 'pion'] })).toEqual(['vague', 'pion'])
    // `toBe` compares identity: the default list itself is returned, not a copy.
    expect(offeredAvatars({})).toBe(DEFAULT_AVATARS)
    expect(offeredAvatars(null)).toBe(DEFAULT_AVATARS)
  })

  test.each([
    ['ada@exemple.com', true],
    ['a.b@c.gab.ga', true],
    ['ada@exemple', false],
    ['ada@exemple.c', false],
    ['ada exemple@x.com', false],
    ['@exemple.com', false],
    ['ada@@exemple.com', false],
  ])('%s valid: %s', (address, valid) => {
    expect(validEmail(address)).toBe(valid)
  })
})
