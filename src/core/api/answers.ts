// What each answer the app reads must hold, as far as the screens go into it. An answer that does
// not fit fails like any other (the screen's error block), never as a script error further on.
import {
  amount,
  anything,
  either,
  flag,
  identifier,
  listOf,
  number,
  oneOf,
  optional,
  orNull,
  record,
  recordOf,
  text,
  type Shape,
} from './shape'

/**
 * A closed set, unlike the statuses and modes below, which are open text: a third value for `you`,
 * `turn` or `winner` makes the answer fail.
 */
const color = oneOf('white', 'black')

/**
 * Also nested in the sign-in answers, so a stricter field here can block signing in as well as the
 * profile. `id` accepts text or a number.
 */
const player = record({
  id: identifier,
  username: text,
  kycStatus: optional(text),
  // Trimmed and sliced by the profile, deposit, withdrawal and identity forms.
  phoneLocal: optional(text),
  birthDate: optional(text),
  settings: optional(recordOf(anything)),
})
/**
 * For refresh and email verification. Login builds its own record because it may also carry
 * `newDevice`, or ask for a code instead of giving tokens.
 */
const tokens = record({ accessToken: text, refreshToken: text, player })
/**
 * Sent bare by some routes and under `verification` by register and login.
 */
const challenge = record({ challengeId: text, emailMasked: optional(text) })

const wallet = record({
  available: amount,
  reservedGames: amount,
  reservedWithdrawals: amount,
  bonus: optional(amount),
})
/**
 * `kind` and `status` are open text, so a new one does not fail the history. `detail` must be an
 * object, but its fields go unchecked. One misfit entry fails the whole answer that lists it.
 */
const transaction = record({
  id: text,
  kind: text,
  status: text,
  amount,
  createdAt: text,
  detail: optional(recordOf(anything)),
})
const gameSummary = record({ id: text, status: text, mode: text, stakeAmount: optional(text) })
const announcement = record({ id: text, title: text, body: text })

const deposit = record({ id: text, status: text, amount, message: optional(text), reference: optional(text) })
/**
 * Both amounts are required here, whereas a transaction's `detail` may leave them out.
 */
const withdrawal = record({
  id: text,
  status: text,
  grossAmount: amount,
  netAmount: amount,
  reference: optional(text),
})
/**
 * Money is held in digit strings but the rates are numbers in basis points, so 150 means 1.5 %. A
 * refused quote may come without any breakdown.
 */
const breakdown = record({
  grossAmount: amount,
  operatorFee: amount,
  platformCommission: amount,
  fixedFee: optional(amount),
  netAmount: amount,
  appliedRates: record({ operatorFeeBps: number, platformCommissionBps: number }),
})

const tier = record({ stake: amount, gain: amount, pot: amount, commission: amount })
/**
 * `modes` is keyed by mode name, so a mode added by the server passes as long as it has `enabled`.
 * An empty list in its place is refused.
 */
const lobby = record({
  activeGameId: optional(text),
  queue: optional(record({ mode: text, stake: optional(amount) })),
  rating: optional(number),
  modes: recordOf(record({ enabled: flag, tiers: optional(listOf(tier)) })),
})

const gamePlayer = record({ username: text })
/**
 * Reading a game and acting on it share this shape, so the answer to a move, a draw or a
 * resignation must be a full game too. `state` may be absent, as in a game still waiting.
 */
const game = record({
  id: text,
  status: text,
  mode: text,
  you: color,
  white: gamePlayer,
  black: gamePlayer,
  clocks: optional(record({ white: number, black: number })),
  // The engine plays the next move from it: an endgame counter left out breaks that move.
  state: optional(
    record({
      board: listOf(number),
      turn: color,
      ply: number,
      endgame: orNull(record({ type: text, plies: number })),
    }),
  ),
  moves: optional(listOf(text)),
  drawOffer: optional(text),
  result: optional(
    record({ winner: optional(color), reason: optional(text), ratingDelta: optional(number) }),
  ),
  stake: optional(text),
  payout: optional(text),
})

/**
 * Checks `items` alone; a page number sent beside it is not looked at. Routes whose paging must be
 * present spell out their own record.
 */
const listed = (item: Shape) => record({ items: listOf(item) })

/** "METHOD /path", a ":" step standing for one id. */
const ANSWERS: Readonly<Record<string, Shape>> = {
  'GET /config': record({
    avatars: optional(listOf(text)),
    gameModes: optional(listOf(record({ mode: text, timeControlSeconds: number }))),
  }),
  'POST /auth/refresh': tokens,
  'POST /auth/register': record({ verification: challenge }),
  'POST /auth/verify-email': tokens,
  'POST /auth/resend': challenge,
  'POST /auth/login': either((answer) =>
    answer.verificationRequired === true
      ? record({ verification: challenge })
      : record({ accessToken: text, refreshToken: text, player, newDevice: optional(flag) }),
  ),
  'POST /auth/password/forgot': challenge,
  'GET /auth/sessions': listOf(record({ id: identifier, deviceName: text, current: flag })),

  'GET /me': player,
  'PATCH /me': player,
  'POST /me/email': challenge,
  'POST /me/email/confirm': player,
  'GET /me/stats': record({ stats: optional(recordOf(anything)), rank: optional(recordOf(anything)) }),
  'GET /me/games': record({ items: listOf(gameSummary), page: number, pages: number }),
  'GET /me/transactions': record({
    items: listOf(transaction),
    page: number,
    pageSize: number,
    total: number,
  }),
  'GET /kyc': record({
    kycStatus: text,
    documentTypes: listOf(record({ id: text, label: text, needsBack: flag })),
    latest: optional(record({ rejectionReasons: optional(listOf(text)) })),
  }),

  'GET /home': record({
    wallet: optional(wallet),
    stats: optional(recordOf(anything)),
    announcements: optional(listOf(announcement)),
    restrictions: optional(listOf(record({ type: text, endsAt: optional(text) }))),
    recentGames: listOf(gameSummary),
    recentTransactions: listOf(transaction),
  }),
  'GET /announcements': listed(announcement),
  'GET /leaderboard': listed(record({ playerId: identifier, rank: number, username: text })),
  'GET /tournaments': listed(record({ id: identifier, name: text, status: text, type: text })),
  'GET /legal/:': record({ title: text, version: text, markdown: optional(text) }),

  'GET /wallet': wallet,
  'GET /deposits/terms': record({
    enabled: flag,
    simulated: flag,
    min: amount,
    max: amount,
    reason: optional(text),
  }),
  'GET /deposits/accounts': listOf(
    record({ accountCode: text, method: text, name: text, logo: optional(text) }),
  ),
  'POST /deposits': deposit,
  'GET /deposits/:': deposit,
  'GET /withdrawals/terms': record({
    allowedPaymentMethods: listOf(text),
    minWithdrawal: amount,
    maxWithdrawal: optional(amount),
    operatorFeeBps: number,
    platformCommissionBps: number,
    processingDelay: text,
  }),
  'GET /withdrawals': listOf(withdrawal),
  'POST /withdrawals/quote': record({
    ok: flag,
    messages: optional(listOf(text)),
    errors: optional(listOf(text)),
    breakdown: optional(breakdown),
  }),
  'POST /withdrawals': withdrawal,

  'GET /play/lobby': lobby,
  'POST /play/queue': record({ status: text, gameId: optional(text) }),
  'POST /play/invites': record({ code: text, expiresAt: text }),
  'POST /play/invites/join': record({ gameId: text }),
  'GET /games/:': game,
  'POST /games/:/move': game,
  'POST /games/:/draw': game,
  'POST /games/:/draw/respond': game,
  'POST /games/:/resign': game,

  'POST /alerts/token': record({ token: text }),
}

/**
 * Built once when the module loads. Lookups are exact, so a method in lower case finds nothing.
 */
const byKey = new Map(Object.entries(ANSWERS))

/** The shape an answer to this request must have; none for the answers nobody reads. */
export function answerShape(method: string, path: string): Shape | undefined {
  // A query written into the path still names the same answer.
  const bare = path.replace(/[?#].*$/s, '')
  // The leading slash makes the first step empty: '/games/g-1' gives '', 'games', 'g-1'. The loop
  // below stops before that step.
  const steps = bare.split('/')
  // The literal path must be tried first: otherwise GET /deposits/terms would match 'GET
  // /deposits/:' and be checked as a deposit.
  const exact = byKey.get(`${method} ${bare}`)
  if (exact) return exact
  // Paths with an id: every step but one may stand for ids, tried from the last.
  for (let i = steps.length - 1; i > 0; i--) {
    // Swaps one step at a time for ":". For POST /games/g-1/draw/respond it tries
    // '/games/g-1/draw/:', then '/games/g-1/:/respond', then '/games/:/draw/respond', which is in
    // the table. A path with two ids would never match, as just one step is replaced per try.
    const key = `${method} ${[...steps.slice(0, i), ':', ...steps.slice(i + 1)].join('/')}`
    const found = byKey.get(key)
    // The first hit wins, so if two keys could match, the one with its ":" further right is used.
    if (found) return found
  }
  // Means that no entry exists, not that a check failed. A mistyped key in the table ends here as
  // well, leaving its answer unchecked.
  return undefined
}
