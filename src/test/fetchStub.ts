/*
 * Stands in for the network: swaps the global fetch for a spy that answers from queues keyed by
 * method and path. Each request is recorded in calls before its answer is looked up, so a test can
 * also inspect requests that fail or match no route.
 */
import { vi } from 'vitest'

export interface StubCall {
  method: string
  url: string
  headers: Record<string, string>
  body: string | undefined
}

export type StubAnswer =
  | { status: number; body?: unknown; text?: string }
  | 'network-error'
  | ((call: StubCall) => StubAnswer | Promise<StubAnswer>)

/** Replaces fetch with a queue of answers per "METHOD path" (path without the API root or query). */
export function stubFetch(routes: Record<string, StubAnswer | StubAnswer[]>) {
  const calls: StubCall[] = []
  const queues = new Map<string, StubAnswer[]>()
  for (const [key, answer] of Object.entries(routes))
    queues.set(key, Array.isArray(answer) ? [...answer] : [answer])
  const sticky = new Map<string, StubAnswer>()

  const fetchMock = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input)
    const method = init.method ?? 'GET'
    // For the key, '/api/player/games?page=2' becomes '/games'.
    const path = url.replace(/^.*\/api\/player/, '').replace(/\?.*$/, '')
    const call: StubCall = {
      method,
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    }
    calls.push(call)
    const key = `${method} ${path}`
    const queue = queues.get(key)
    // While several answers remain, the first is taken off; the last one stays and repeats, so [a,
    // b] gives a, b, b.
    let answer: StubAnswer | undefined = queue && queue.length > 1 ? queue.shift() : queue?.[0]
    if (queue && queue.length === 1) sticky.set(key, queue[0]!)
    answer ??= sticky.get(key)
    if (!answer) return new Response(JSON.stringify({ error: 'NOT_FOUND' }), { status: 404 })
    while (typeof answer === 'function') answer = await answer(call)
    if (answer === 'network-error') throw new TypeError('Failed to fetch')
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))
    // Response refuses any body, even an empty string, with status 204, hence the null.
    return new Response(answer.status === 204 ? null : text, { status: answer.status })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { calls, fetchMock }
}
