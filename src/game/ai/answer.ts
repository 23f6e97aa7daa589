import type { AiReply, AiRequest } from './protocol'
import { chooseMove } from './search'
import type { SearchOptions } from './search'

/** The worker's reply to one request; a failing search becomes an error reply. */
export function answerRequest(request: AiRequest, options: Omit<SearchOptions, 'level'> = {}): AiReply {
  const { id, state, level } = request
  try {
    const result = chooseMove(state, { ...options, level })
    return { id, move: result?.move ?? null, depth: result?.depth ?? 0 }
  } catch (e) {
    return { id, error: e instanceof Error && e.message ? e.message : String(e) }
  }
}
