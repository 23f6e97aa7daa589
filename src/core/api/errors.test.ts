import { describe, expect, test } from 'vitest'
import { ApiError, GENERIC_FAILURE, errorMessage } from './errors'

describe('errorMessage', () => {
  test.each([
    [
      'a server refusal',
      new ApiError(409, { error: 'EMAIL_TAKEN', message: 'Adresse déjà utilisée.' }),
      'Adresse déjà utilisée.',
    ],
    ['no answer at all', new ApiError(0), 'Connexion impossible. Vérifiez votre réseau.'],
    ['a server answer without words', new ApiError(502), 'Erreur 502'],
    ['an Error of the app', new Error('Image illisible.'), 'Image illisible.'],
    ['a record with a message', { message: 'Solde indisponible.' }, 'Solde indisponible.'],
    ['an empty message', new Error(''), GENERIC_FAILURE],
    ['a bare text', 'oops', GENERIC_FAILURE],
    ['nothing', undefined, GENERIC_FAILURE],
  ])('%s reads %j', (_, failure, shown) => {
    expect(errorMessage(failure)).toBe(shown)
  })
})
