// @vitest-environment node
import { describe, expect, test, vi } from 'vitest'
import { DEMO, SECOND } from '../players'
import { useApiServer } from './apiHarness'

/**
 * Checks that the preferred payment account follows the player's mobile number, whether it is
 * saved on the profile or given at sign-up. Profile changes are read back with a second request,
 * so the tests cover what was stored and not just the answer to the change.
 */
const api = useApiServer()

describe('PATCH /me', () => {
  // Numbers are stored in local form: "+241 066 23 45 99" loses its country code and spaces and
  // becomes 066234599. In these rows 066 leads to Moov and 074 to Airtel.
  test.each([
    ['demo saves a Moov number', DEMO.id, '+241 066 23 45 99', '066234599', 'MOOV_MONEY'],
    ['awa saves an Airtel number', SECOND.id, '07 45 12 34 5', '074512345', 'AIRTEL_MONEY'],
    ['demo saves another Airtel number', DEMO.id, '074512346', '074512346', 'AIRTEL_MONEY'],
  ])('%s: the preferred account follows the number', async (_, playerId, phone, phoneLocal, method) => {
    const token = api.tokenOf(playerId)
    const saved = await api.call(token, 'PATCH', '/me', { phone })
    expect(saved).toMatchObject({ status: 200, body: { phoneLocal, preferredPaymentMethod: method } })
    expect((await api.call(token, 'GET', '/me')).body).toMatchObject({ preferredPaymentMethod: method })
  })

  // Null is accepted and removes the number, yet the account chosen earlier stays; the invalid
  // number is refused before anything is written.
  test.each([
    ['a number that is not a mobile one', '0512345678', 400],
    ['no number', null, 200],
  ])('%s leaves the preferred account as it was', async (_, phone, status) => {
    const token = api.tokenOf(DEMO.id)
    expect((await api.call(token, 'PATCH', '/me', { phone })).status).toBe(status)
    expect((await api.call(token, 'GET', '/me')).body).toMatchObject({
      preferredPaymentMethod: 'AIRTEL_MONEY',
    })
  })
})

describe('POST /auth/register', () => {
  test('a number given at sign-up names the preferred account', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const res = await api.call(null, 'POST', '/auth/register', {
      username: 'nouvelle',
      email: 'nouvelle@quorvel.test',
      password: 'secret123',
      birthDate: '2000-01-01',
      phone: '062 11 22 33',
      acceptTerms: true,
    })
    expect(res.status).toBe(201)
    // Read from the server's own records, by username, because the check is on what was saved.
    const player = [...api.server.state.players.values()].find((p) => p.username === 'nouvelle')
    expect(player).toMatchObject({ phoneLocal: '062112233', preferredPaymentMethod: 'MOOV_MONEY' })
  })
})
