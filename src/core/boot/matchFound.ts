import type { Router } from 'vue-router'
import { appInForeground, showLocalAlert } from '@/core/native/alerts'
import { toast } from '@/core/ui'

const SCREENS_FOLLOWING_MATCHES = new Set(['online-game', 'quick-match', 'challenge'])

/**
 * A game the server made for the player: told by an alert in the background, opened over the current
 * screen unless that screen follows its matches itself.
 */
export function followFoundMatch(router: Router, gameId: string): void {
  if (!gameId) return
  if (!appInForeground()) {
    void showLocalAlert({
      key: 'match:' + gameId,
      title: 'Votre partie commence !',
      body: 'Un adversaire vous attend. Touchez pour jouer.',
      route: '/partie/en-ligne/' + gameId,
    })
  }
  if (SCREENS_FOLLOWING_MATCHES.has(String(router.currentRoute.value.name))) return
  toast('Votre partie commence !', { duration: 2000 })
  void router.push({ name: 'online-game', params: { id: gameId } })
}
