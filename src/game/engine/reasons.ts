import type { ReasonCode } from './vocabulary'

/** What the screens show for each way a game ends. */
export const REASON_TEXT: Readonly<Record<ReasonCode, string>> = Object.freeze({
  NO_MOVES: 'Plus aucun coup possible',
  REPETITION: 'Triple répétition de la position',
  KING_MOVES_25: '25 coups de dames sans prise ni mouvement de pion',
  ENDGAME_16: 'Règle des 16 coups en finale',
  ENDGAME_5: 'Règle des 5 coups en finale',
  RESIGNATION: 'Abandon',
  TIMEOUT: 'Temps écoulé',
  AGREEMENT: "Nulle d'un commun accord",
  DISCONNECT: 'Déconnexion prolongée',
  ABORTED: 'Partie annulée',
})
