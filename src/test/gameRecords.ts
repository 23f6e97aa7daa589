import { newGame } from '@/game/engine'
import type { GameRecord } from '@/modules/game/onlineGame'

/** An online game record as the server sends it: the demo player white, at the start, 5 minutes each. */
export function gameRecord(over: Partial<GameRecord> = {}): GameRecord {
  return {
    id: 'g-1',
    status: 'IN_PROGRESS',
    mode: 'FREE',
    you: 'white',
    white: { username: 'demo', rating: 1500, avatar: 'couronne' },
    black: { username: 'nze', rating: 1480, avatar: 'lion' },
    clocks: { white: 300_000, black: 300_000 },
    timeControlSeconds: 300,
    state: newGame(),
    moves: [],
    drawOffer: null,
    result: null,
    ...over,
  }
}
