// Test switches that take over the next answers of a call.

export const SWITCH_MODES = [
  'unauthorized',
  'hang',
  'bad-gateway',
  'empty',
  'delay',
  'error',
  'hold',
  'lost',
] as const
export type SwitchMode = (typeof SWITCH_MODES)[number]

export interface Switch {
  method: string
  /** Path under /api/player, without the query. */
  path: string
  mode: SwitchMode
  /** How many answers it still takes over. */
  times: number
  /** `delay`: milliseconds before the real answer. */
  ms?: number
  /** `error`: the status and the JSON body's code and message. */
  status?: number
  error?: string
  message?: string
}

/** The part of the server's state the switches live in. */
export interface SwitchState {
  switches: Switch[]
  /** Answers of the "hold" switch, worked out on arrival and sent by `releaseHeld`. */
  held: Array<() => void>
}

/** Takes (and uses up one answer of) the first switch set for this request, if any. */
export function takeSwitch(state: SwitchState, method: string, path: string): Switch | undefined {
  const index = state.switches.findIndex((s) => s.method === method && s.path === path)
  if (index < 0) return undefined
  const found = state.switches[index]!
  found.times -= 1
  if (found.times <= 0) state.switches.splice(index, 1)
  return { ...found }
}

/** Sends every answer the "hold" switch holds back, oldest first; answers how many. */
export function releaseHeld(state: SwitchState): number {
  const held = state.held.splice(0)
  for (const send of held) send()
  return held.length
}
