/*
 * Checks that only known document ids reach the network, and that such a request carries no token.
 * A stubbed fetch records its calls.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { stubFetch } from '@/test/fetchStub'
import { fetchLegalDocument } from './legalDocuments'

afterEach(() => vi.unstubAllGlobals())

describe('fetchLegalDocument', () => {
  // The list in the last case would turn into the text 'cgu' if joined to a path, so the type has
  // to be checked too.
  test.each([
    ['..'],
    ['a/b'],
    ['inconnu'],
    [''],
    ['CGU'],
    ['__proto__'],
    ['cgu/../me'],
    [undefined],
    [['cgu']],
  ])('%j is never requested', async (id) => {
    const { calls } = stubFetch({})
    await expect(fetchLegalDocument(id)).rejects.toMatchObject({
      status: 404,
      message: 'Document introuvable.',
    })
    // The empty list proves that the 404 was made locally.
    expect(calls).toEqual([])
  })

  test('a known document is asked for without a token', async () => {
    const doc = { title: 'Politique de confidentialité', version: '2026-10', markdown: '# T\nTexte' }
    const { calls } = stubFetch({ 'GET /legal/confidentialite': { status: 200, body: doc } })
    await expect(fetchLegalDocument('confidentialite')).resolves.toEqual(doc)
    expect(calls).toHaveLength(1)
    expect(calls[0]!.url).toMatch(/\/api\/player\/legal\/confidentialite$/)
    expect(calls[0]!.headers.Authorization).toBeUndefined()
  })
})
