import { REASON_TEXT } from '@/game/engine'
import type { Color, GameResult } from '@/game/engine'
import { formatChips } from '@/game/simWallet'
import type { Outcome, Row } from './onlineGame'
import { levelLabel } from './trainingPrefs'
import type { TrainingConfig } from './trainingSetup'

type Played = Pick<TrainingConfig, 'mode' | 'myColor'>

/** A decisive result between two players on one phone is a win: someone on this phone won. */
export function trainingOutcome(result: GameResult | null, config: Played): Outcome | null {
  if (!result) return null
  if (!result.winner) return 'draw'
  return config.mode === 'local' || result.winner === config.myColor ? 'win' : 'lose'
}

export function trainingResultTitle(result: GameResult | null, config: Played): string {
  if (!result) return ''
  if (!result.winner) return 'Partie nulle'
  if (config.mode === 'local') return result.winner === 'white' ? 'Les blancs gagnent' : 'Les noirs gagnent'
  return result.winner === config.myColor ? 'Victoire' : 'Défaite'
}

export function trainingReasonText(reason: string | undefined): string {
  return reason ? ((REASON_TEXT as Readonly<Record<string, string>>)[reason] ?? '') : ''
}

export interface StripPlayer {
  name: string
  sub: string
  avatar: string
}

/** Who plays a colour: the two players of one phone, or the player and the computer. */
export function stripPlayer(
  color: Color,
  config: Pick<TrainingConfig, 'mode' | 'myColor' | 'level'>,
  me: { username?: string; avatar?: string } | null,
): StripPlayer {
  const myAvatar = me?.avatar || 'couronne'
  if (config.mode === 'local') {
    return color === 'white'
      ? { name: 'Blancs', sub: 'Joueur 1', avatar: myAvatar }
      : { name: 'Noirs', sub: 'Joueur 2', avatar: 'pion' }
  }
  if (color === config.myColor) return { name: me?.username || 'Vous', sub: 'Vous', avatar: myAvatar }
  return { name: 'Ordinateur', sub: levelLabel(config.level), avatar: 'tour' }
}

/** What the information sheet reads from the screen. */
export interface TrainingInfo {
  config: Pick<TrainingConfig, 'mode' | 'level' | 'takeback'>
  ply: number
  duration: string
  /** The play chips at stake in a simulated game; null in training. */
  pot: number | null
}

export function trainingInfoRows(info: TrainingInfo): Row[] {
  const { config } = info
  return [
    {
      label: 'Mode',
      value:
        config.mode === 'ai'
          ? "Contre l'ordinateur (" + levelLabel(config.level) + ')'
          : 'Deux joueurs, même appareil',
    },
    { label: 'Règles', value: 'Dames internationales (FMJD)' },
    { label: 'Reprise de coups', value: config.takeback ? 'Autorisée' : 'Non autorisée' },
    { label: 'Coups joués', value: info.ply },
    { label: 'Durée', value: info.duration },
    {
      label: 'Enjeu',
      value:
        info.pot !== null ? formatChips(info.pot) + ' jetons fictifs (simulation)' : 'Aucun (entraînement)',
    },
  ]
}

/** The game's rows of the result sheet; the pieces taken read bottom strip first, as the board does. */
export function trainingResultRows(game: {
  ply: number
  duration: string
  captured: { bottom: number; top: number }
}): Row[] {
  return [
    { label: 'Durée', value: game.duration },
    { label: 'Coups joués', value: game.ply },
    { label: 'Pièces prises', value: game.captured.bottom + ' \u2013 ' + game.captured.top },
  ]
}
