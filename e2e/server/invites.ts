// Friend invitations as the lobby reads them. Nobody can open one yet, so the lobby
// shows private games closed and its `invite` null; both are read from here only.
import type { ServerState } from './state'

export interface FriendInvite {
  code: string
  expiresAt: string
}

export function openInviteOf(_state: ServerState, _playerId: string): FriendInvite | null {
  return null
}

export function privateGamesOpen(_state: ServerState): boolean {
  return false
}
