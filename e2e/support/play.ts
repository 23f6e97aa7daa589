// Online play from a test: the game a page is on and the side its player holds.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Color } from '@/game/engine'
import type { ServerHandle } from '../server/app'
import { games, type GameEntry } from '../server/games'
import { playerByRef } from '../server/players'
import { settled } from './auth'
import { WAIT } from './board'

/** Waits until the page shows an online game and answers the server's entry of it. */
export async function onlineGameOf(server: ServerHandle, page: Page): Promise<GameEntry> {
  await page.waitForURL((url) => url.pathname.startsWith('/mobile/partie/en-ligne/'), WAIT)
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!)
  const game = games(server.state).get(id)
  expect(game, 'the game on screen').toBeDefined()
  await page.getByRole('grid').waitFor(WAIT)
  // The screen slides in: a tap before it has settled would land beside its square.
  await settled(page)
  return game!
}

/** Waits until the player's page holds the realtime channel, so that an event sent to it now is not lost. */
export async function listening(server: ServerHandle, player: string): Promise<void> {
  const id = playerByRef(server.state, player)!.id
  await expect.poll(() => server.realtime.connections().some((c) => c.playerId === id), WAIT).toBe(true)
}

export function colorOfPlayer(server: ServerHandle, game: GameEntry, player: string): Color {
  const id = playerByRef(server.state, player)!.id
  return game.players.white === id ? 'white' : 'black'
}

/** Pieces and the side to move; the server keeps the game going from there. */
export function positionBody(
  game: GameEntry,
  p: { white?: number[]; black?: number[]; turn: Color },
): Record<string, unknown> {
  return { gameId: game.id, white: p.white ?? [], black: p.black ?? [], turn: p.turn }
}
