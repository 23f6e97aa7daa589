/*
 * Checks which failures may show their own words to the player and which count as a network
 * failure. Both answers depend on the error's class, not on its having a message.
 */
import { describe, expect, test } from 'vitest'
import {
  ApiError,
  GENERIC_FAILURE,
  ShownError,
  UNEXPECTED_ANSWER,
  badAnswer,
  errorMessage,
  isNetworkFailure,
} from './errors'

describe('errorMessage', () => {
  // Only ApiError and ShownError pass their text on. The same 'Image illisible.' is shown from a
  // ShownError but replaced when it comes from a plain Error, and an empty message falls back too.
  test.each([
    [
      'a server refusal',
      new ApiError(409, { error: 'EMAIL_TAKEN', message: 'Adresse déjà utilisée.' }),
      'Adresse déjà utilisée.',
    ],
    ['no answer at all', new ApiError(0), 'Connexion impossible. Vérifiez votre réseau.'],
    ['a server answer without words', new ApiError(502), 'Erreur 502'],
    ['an answer of an unexpected shape', badAnswer(200), UNEXPECTED_ANSWER],
    ['a failure of the app worded for the player', new ShownError('Image illisible.'), 'Image illisible.'],
    ['a script error', new TypeError('a.find is not a function'), GENERIC_FAILURE],
    ['any other Error', new Error('Image illisible.'), GENERIC_FAILURE],
    ['a record with a message', { message: 'Solde indisponible.' }, GENERIC_FAILURE],
    ['an empty message', new ShownError(''), GENERIC_FAILURE],
    ['a bare text', 'oops', GENERIC_FAILURE],
    ['nothing', undefined, GENERIC_FAILURE],
  ])('%s reads %j', (_, failure, shown) => {
    expect(errorMessage(failure)).toBe(shown)
  })
})

// fetch's own TypeError does not count; apiRequest has to turn it into status 0 first.
test.each([
  [new ApiError(0), true],
  [new ApiError(503, { error: 'DOWN', message: 'x' }), false],
  [new TypeError('Failed to fetch'), false],
])('isNetworkFailure(%s) is %s', (e, expected) => {
  expect(isNetworkFailure(e)).toBe(expected)
})
