// @vitest-environment node
// What a person trying the demo sees: a seed that looks real, and figures that the help, the
// financial rules and the server agree on.
import { beforeEach, describe, expect, test } from 'vitest'
import { formatMoney } from '../../src/core/format/format'
import { FAQ_ENTRIES } from '../../src/modules/support/support'
import { CHALLENGE_TTL_MS, RESEND_DELAY_MS, RESEND_WINDOW_MS, RESENDS_PER_WINDOW } from './codes'
import { useApiServer } from './routes/apiHarness'

const api = useApiServer()

// Demo mode goes on before the reset because the flag is kept across resets, so the server is
// reset with it already on.
beforeEach(() => {
  api.server.state.demo = true
  api.server.reset()
})

/**
 * Catches the start of a tag (`<b`, `</p`, `<!`), a `javascript:` URL or an inline handler such as
 * `onclick =`. A bare comparison like `a < b` passes, because a space follows the sign. Without
 * the `g` flag, `test` keeps no position between texts.
 */
const MARKUP = /<\/?[a-z!]|javascript:|\bon[a-z]+\s*=/i
/**
 * The first question that matches wins, and case counts. If none matches, reading `answer` throws
 * instead of failing an expectation.
 */
const answerAbout = (subject: RegExp) => FAQ_ENTRIES.find((entry) => subject.test(entry.question))!.answer
const legal = async (id: string) => (await api.call(null, 'GET', '/legal/' + id)).body.markdown as string
/** Every amount a text states, as digit strings. */
const amountsIn = (text: string) =>
  [...text.matchAll(/(\d[\d\u202f\u00a0 ]*?)[\u202f\u00a0 ]FCFA/g)].map((m) => m[1]!.replace(/\D/g, ''))

describe('the demo', () => {
  test('no seeded text looks like markup or a script: messages, documents, tournaments', async () => {
    const texts: string[] = []
    for (const id of api.server.state.players.keys()) {
      const { body } = await api.call(api.tokenOf(id), 'GET', '/announcements?pageSize=50')
      for (const item of body.items) texts.push(item.title, item.body)
    }
    for (const id of ['cgu', 'confidentialite', 'regles-financieres']) texts.push(await legal(id))
    const { body } = await api.call(null, 'GET', '/tournaments?pageSize=100')
    for (const item of body.items) texts.push(item.name, item.sponsor ?? '')
    // Keeps the next check from passing just because the lists came back empty.
    expect(texts.length).toBeGreaterThan(10)
    expect(texts.filter((text) => MARKUP.test(text))).toEqual([])
  })

  test('every tournament has places', async () => {
    const { body } = await api.call(null, 'GET', '/tournaments?pageSize=100')
    // Written as a negated `> 0` so that a missing `maxPlayers` is caught too: `undefined <= 0`
    // would be false and let it through.
    const without = body.items.filter((t: { maxPlayers: number }) => !(t.maxPlayers > 0))
    expect(without.map((t: { name: string }) => t.name)).toEqual([])
  })
})

describe('the figures the help and the financial rules state', () => {
  test('the help states the server’s minimum withdrawal and its e-mail code rules', async () => {
    const terms = (await api.call(api.tokenOf('pl-demo'), 'GET', '/withdrawals/terms')).body
    // The whole list is compared, so a second amount in that answer fails as well as a wrong one.
    expect(amountsIn(answerAbout(/retrait/))).toEqual([terms.minWithdrawal])
    const codes = answerAbout(/code/)
    // Indexed by the limit itself: 3 gives "trois". A limit above five needs more words here.
    const times = ['zéro', 'une', 'deux', 'trois', 'quatre', 'cinq']
    // Pinned by hand because the help says "quart d'heure" in words, which cannot be built from
    // the constant.
    expect(RESEND_WINDOW_MS).toBe(15 * 60_000)
    expect(codes).toContain(`après ${RESEND_DELAY_MS / 1000} secondes`)
    expect(codes).toContain(`${times[RESENDS_PER_WINDOW]} fois au plus par quart d'heure`)
    expect(codes).toContain(`au bout de ${CHALLENGE_TTL_MS / 60_000} minutes`)
  })

  test('the financial rules state the deposit and withdrawal settings in force, and follow them', async () => {
    const token = api.tokenOf('pl-demo')
    // Run before and after the settings change, so a text with fixed figures would fail the second
    // time.
    const stated = async () => {
      const deposits = (await api.call(token, 'GET', '/deposits/terms')).body
      const withdrawals = (await api.call(token, 'GET', '/withdrawals/terms')).body
      const rules = await legal('regles-financieres')
      expect(rules).toContain(`Dépôt minimum : **${formatMoney(deposits.min)}**`)
      expect(rules).toContain(`maximum : ${formatMoney(deposits.max)} par opération`)
      expect(rules).toContain(`Retrait minimum : ${formatMoney(withdrawals.minWithdrawal)}`)
      expect(rules).toContain(withdrawals.processingDelay)
      return new Set(amountsIn(rules))
    }
    expect(await stated()).toEqual(new Set(['500', '1000000', '2000', '500000', '100']))
    await api.testCall('/deposits/terms', { min: '1000', max: '300000' })
    await api.testCall('/withdrawals/config', { minWithdrawal: '3000', processingDelay: '2 h' })
    // The three amounts just changed are replaced; 500000 and 100 are not among those settings and
    // stay.
    expect(await stated()).toEqual(new Set(['1000', '300000', '3000', '500000', '100']))
  })
})
