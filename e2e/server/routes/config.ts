// The public configuration. Tests may change it for one test through `configOf(state)`.
import { defineRoutes, json } from '../routing'
import { AVATAR_IDS } from '../../../src/components/glyphs'
import { areaData, type ServerState } from '../state'

/**
 * Each field is optional, so a test can delete one from the live object.
 */
export interface AppConfig {
  push?: boolean
  termsVersion?: string
  avatars?: string[]
  gameModes?: { mode: string; timeControlSeconds: number }[]
  realMoneyStakes?: boolean
}

export function configOf(state: ServerState): AppConfig {
  // The avatar ids are copied, so a test that edits this list leaves the shared constant alone.
  return areaData<AppConfig>(state, 'config', () => ({
    push: false,
    termsVersion: '2026-10',
    avatars: [...AVATAR_IDS],
    gameModes: [
      { mode: 'FREE', timeControlSeconds: 300 },
      { mode: 'PRIVATE', timeControlSeconds: 600 },
      { mode: 'STAKED', timeControlSeconds: 300 },
    ],
    realMoneyStakes: true,
  }))
}

export default defineRoutes((r) => {
  // The object is read on each request, so a change shows in the next answer.
  r.public.get('/config', ({ state }) => json(configOf(state)))
})
