/*
 * Installs the French labels and reads them back through the kit's own locale object, as its
 * components would.
 */
import { expect, test } from 'vitest'
import { Locale } from 'vant'
import type { FRENCH_KIT_LOCALE } from '.'
import { installFrenchLocale } from '.'

test('the French pack lies over the whole English one and becomes current', () => {
  installFrenchLocale()
  const messages = Locale.messages() as typeof FRENCH_KIT_LOCALE
  expect(messages.confirm).toBe('Confirmer')
  expect(messages.vanDialog.title).toBe('Information')
  // Short names are the first four letters, so "janvier" gives "janv" while "mars" is already
  // whole.
  expect(messages.vanDatePicker.monthsShort.slice(0, 3)).toEqual(['janv', 'févr', 'mars'])
  expect(messages.vanDatePicker.weekdaysShort).toEqual(['D', 'L', 'M', 'M', 'J', 'V', 'S'])
  expect(messages.vanDatePicker.selected).toBe(' sélectionné(s)')
  // English labels the app does not set are kept.
  expect(messages.vanPagination.prev).toBe('Previous')
  expect(messages.vanPagination.item).toBe('')
})
