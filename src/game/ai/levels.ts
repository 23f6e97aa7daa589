export interface AiLevel {
  /** French name shown by the level pickers. */
  label: string
  /** Deepest iteration of the search. */
  depth: number
  /** Time budget of one search, in milliseconds. */
  timeMs: number
  /** Width of the window of near-best root moves the move is drawn from; 0 plays the best. */
  noise: number
  /** Chance of playing a uniformly random legal move without searching. */
  blunder: number
}

export const AI_LEVEL_KEYS = ['debutant', 'intermediaire', 'confirme'] as const
export type AiLevelKey = (typeof AI_LEVEL_KEYS)[number]
export const DEFAULT_AI_LEVEL: AiLevelKey = 'intermediaire'

/** The computer's levels, in the order the pickers list them. */
export const AI_LEVELS: Readonly<Record<AiLevelKey, Readonly<AiLevel>>> = Object.freeze({
  debutant: Object.freeze({ label: 'Débutant', depth: 1, timeMs: 150, noise: 70, blunder: 0.25 }),
  intermediaire: Object.freeze({ label: 'Intermédiaire', depth: 4, timeMs: 500, noise: 12, blunder: 0 }),
  confirme: Object.freeze({ label: 'Confirmé', depth: 8, timeMs: 1200, noise: 0, blunder: 0 }),
})

/** The level of a key; an unknown key or none gives the default level. */
export function aiLevelOf(key: string | null | undefined): Readonly<AiLevel> {
  return key != null && Object.hasOwn(AI_LEVELS, key)
    ? AI_LEVELS[key as AiLevelKey]
    : AI_LEVELS[DEFAULT_AI_LEVEL]
}
