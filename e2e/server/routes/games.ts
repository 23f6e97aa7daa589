// One online game: its snapshot and the players' actions, each answered with the
// viewer's fresh snapshot; plus the switches tests use to move clocks and pieces.
import type { Color } from '../../../src/game/engine'
import {
  colorOf,
  gameOfPlayer,
  gameRules,
  games,
  matchMove,
  offerDraw,
  parseMove,
  playMove,
  playOpponentNow,
  recordFor,
  rescheduleAll,
  resign,
  respondToDraw,
  setClock,
  setPosition,
  settleClock,
  type GameEntry,
} from '../games'
import { anyMove, bestMove, OPPONENT_ID } from '../opponent'
import { defineRoutes, fail, fields, json, text, type SignedInContext } from '../routing'
import type { ServerState } from '../state'

function own(ctx: SignedInContext) {
  return gameOfPlayer(ctx.state, ctx.params.id ?? '', ctx.player.id)
}

const answer = (state: ServerState, game: GameEntry, color: Color) => json(recordFor(state, game, color))

function testGame(state: ServerState, f: Record<string, unknown>): GameEntry {
  const id = text(f, 'gameId')
  return games(state).get(id) ?? fail(404, 'GAME_NOT_FOUND', 'unknown game: ' + id)
}

/** The viewer of a test switch's answer: a human player of the game, white when both are. */
function humanSide(game: GameEntry): Color {
  return game.players.white === OPPONENT_ID ? 'black' : 'white'
}

export default defineRoutes(
  (r) => {
    r.get('/games/:id', (ctx) => {
      const { game, color } = own(ctx)
      settleClock(ctx.state, game)
      return answer(ctx.state, game, color)
    })

    r.post('/games/:id/move', (ctx) => {
      const { game, color } = own(ctx)
      playMove(ctx.state, game, color, parseMove(ctx.body))
      return answer(ctx.state, game, color)
    })

    r.post('/games/:id/draw', (ctx) => {
      const { game, color } = own(ctx)
      offerDraw(ctx.state, game, color)
      return answer(ctx.state, game, color)
    })

    r.post('/games/:id/draw/respond', (ctx) => {
      const { game, color } = own(ctx)
      const accept = ctx.body !== undefined ? fields(ctx.body).accept : undefined
      if (typeof accept !== 'boolean')
        fail(400, 'INVALID_REQUEST', 'Réponse à la proposition de nulle invalide.')
      respondToDraw(ctx.state, game, color, accept)
      return answer(ctx.state, game, color)
    })

    r.post('/games/:id/resign', (ctx) => {
      const { game, color } = own(ctx)
      resign(ctx.state, game, color)
      return answer(ctx.state, game, color)
    })
  },
  (r) => {
    const t = r.public

    t.get('/play/games/:id', ({ state, params }) => {
      const game = testGame(state, { gameId: params.id })
      settleClock(state, game)
      return answer(state, game, humanSide(game))
    })

    // {gameId, color, ms}: that side's clock shows `ms` from now; 0 makes its flag fall.
    t.post('/play/clock', ({ state, body }) => {
      const f = fields(body)
      const game = testGame(state, f)
      const color = text(f, 'color') as Color
      if (color !== 'white' && color !== 'black') fail(400, 'INVALID_COLOR', 'color: white or black')
      if (typeof f.ms !== 'number' || !Number.isFinite(f.ms)) fail(400, 'INVALID_MS', 'ms: a number')
      if (game.status !== 'IN_PROGRESS') fail(409, 'GAME_NOT_ACTIVE', 'the game is over')
      setClock(state, game, color, f.ms)
      return answer(state, game, humanSide(game))
    })

    // {gameId, from, to, path?, captures?} or {gameId, pick: "best" | "any"}, and `color?`: a
    // move for the side to move, whoever plays it.
    t.post('/play/move', ({ state, body }) => {
      const f = fields(body)
      const game = testGame(state, f)
      const side = game.state.turn
      // An optional `color` makes sure the move goes to the side the test means.
      if (text(f, 'color') && text(f, 'color') !== side) fail(409, 'NOT_YOUR_TURN', side + ' is to move')
      const pick = text(f, 'pick')
      let move
      if (pick === 'best' || pick === 'any') {
        move = (pick === 'best' ? bestMove : anyMove)(game.state) ?? fail(409, 'NO_MOVE', 'no legal move')
      } else move = matchMove(game.state, parseMove(f))
      playMove(state, game, side, move)
      return answer(state, game, humanSide(game))
    })

    // {gameId, white, black, whiteKings?, blackKings?, turn?}: the game goes on from that position.
    t.post('/play/position', ({ state, body }) => {
      const f = fields(body)
      const game = testGame(state, f)
      if (game.status !== 'IN_PROGRESS') fail(409, 'GAME_NOT_ACTIVE', 'the game is over')
      const board = Array<number>(51).fill(0)
      const pieces = [
        ['white', 1],
        ['whiteKings', 2],
        ['black', -1],
        ['blackKings', -2],
      ] as const
      for (const [key, code] of pieces) {
        const list = f[key] ?? []
        if (!Array.isArray(list) || !list.every((sq) => Number.isInteger(sq) && sq >= 1 && sq <= 50)) {
          fail(400, 'INVALID_POSITION', key + ': a list of squares 1..50')
        }
        for (const square of list as number[]) board[square] = code
      }
      const turn = (text(f, 'turn') || 'white') as Color
      if (turn !== 'white' && turn !== 'black') fail(400, 'INVALID_COLOR', 'turn: white or black')
      setPosition(state, game, board, turn)
      return answer(state, game, humanSide(game))
    })

    // {ms}: how long a player may be away (no connection, no request) before losing by DISCONNECT.
    t.post('/play/absence', ({ state, body }) => {
      const ms = fields(body).ms
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 100)
        fail(400, 'INVALID_MS', 'ms: a whole number from 100')
      gameRules(state).absenceMs = ms
      rescheduleAll(state)
      return json(gameRules(state))
    })

    // The demo opponent plays its pending move now ({gameId}, or every game it is to move in).
    t.post('/play/opponent/move-now', ({ state, body }) => {
      const f = body === undefined ? {} : fields(body)
      const chosen = text(f, 'gameId') ? [testGame(state, f)] : [...games(state).values()]
      const played = chosen.filter((game) => colorOf(game, OPPONENT_ID) && playOpponentNow(state, game))
      return json({ played: played.map((game) => game.id) })
    })
  },
)
