// The wallet: the player's four amounts and the paged history of every movement, both
// read from the one ledger.
import { setWallet, transactionsOf, walletOf, type TransactionKind } from '../ledger'
import { defineRoutes, fail, fields, json, text } from '../routing'
import { playerByRef } from '../players'

const KINDS: readonly TransactionKind[] = [
  'DEPOSIT',
  'WITHDRAWAL',
  'STAKE',
  'STAKE_RELEASE',
  'PRIZE',
  'REFUND',
  'CORRECTION',
]
const MAX_PAGE_SIZE = 100

/**
 * Reads a whole number from 1 to max. A missing or empty parameter takes the fallback; "0", "-1",
 * "2.5" or more than nine digits fail with a 400 rather than being clamped.
 */
function whole(query: URLSearchParams, key: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = query.get(key)
  if (raw === null || raw === '') return fallback
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    fail(400, 'INVALID_QUERY', `Paramètre ${key} invalide.`)
  }
  return Number(raw)
}

export default defineRoutes(
  (r) => {
    r.get('/wallet', ({ player, state }) => json(walletOf(state, player.id)))

    r.get('/me/transactions', ({ player, state, query }) => {
      const kind = query.get('kind') ?? ''
      // An empty kind means no filter, and is passed on below as undefined.
      if (kind !== '' && !KINDS.includes(kind as TransactionKind)) {
        fail(400, 'INVALID_QUERY', "Type d'opération inconnu.")
      }
      const page = whole(query, 'page', 1)
      const pageSize = whole(query, 'pageSize', 20, MAX_PAGE_SIZE)
      const all = transactionsOf(state, player.id, kind || undefined)
      // Pages count from 1: page 2 of 20 takes positions 20 to 39. A page past the end gives an
      // empty list, with the total still telling how many there are.
      const items = all.slice((page - 1) * pageSize, page * pageSize)
      return json({ items, page, pageSize, total: all.length })
    })
  },
  (r) => {
    // Sets a player's amounts outright: { player?, available?, reservedGames?, reservedWithdrawals?, bonus? }
    r.public.post('/wallet', ({ state, body }) => {
      const f = fields(body)
      const ref = text(f, 'player') || 'demo'
      const player = playerByRef(state, ref) ?? fail(404, 'NO_PLAYER', 'unknown player: ' + ref)
      const amounts: Record<string, string> = {}
      for (const key of ['available', 'reservedGames', 'reservedWithdrawals', 'bonus']) {
        const value = f[key]
        // Only the amounts the body names are handed to setWallet.
        if (value === undefined) continue
        // Amounts travel as strings of digits, so a JSON number is refused as well as a sign or a
        // decimal point.
        if (typeof value !== 'string' || !/^\d+$/.test(value)) fail(400, 'INVALID_AMOUNT', key + ': digits')
        amounts[key] = value
      }
      setWallet(state, player.id, amounts)
      return json(walletOf(state, player.id))
    })
  },
)
