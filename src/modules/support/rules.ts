// The rules as the engine plays them and the server checks them online.

export interface RuleSection {
  title: string
  /**
   * Plain French sentences, one rule each. The readonly array makes the compiler reject a push or
   * a reassigned entry, though nothing freezes it at run time.
   */
  points: readonly string[]
}

/**
 * The order matters to a reader: the board and its numbering come first, then the moves, which
 * introduce the dame, then the captures and endings that rely on both. The figures agree with each
 * other and should be changed together: 20 pieces for each side on 50 dark squares leave 10
 * squares empty at the start. They are text that nothing here computes with, so editing a limit
 * such as the 25 moves changes what is displayed and not how a game is judged.
 */
export const RULE_SECTIONS: readonly RuleSection[] = [
  {
    title: 'Le plateau',
    points: [
      'Le damier compte 100 cases ; on ne joue que sur les 50 cases foncées.',
      'Chaque joueur commence avec 20 pions ; les blancs jouent toujours le premier coup.',
      'Les cases sont numérotées de 1 à 50, de gauche à droite et de haut en bas, en partant du côté des noirs.',
    ],
  },
  {
    title: 'Les déplacements',
    points: [
      "Un pion avance d'une case en diagonale, uniquement vers l'avant.",
      'Un pion qui termine son coup sur la dernière rangée adverse devient une dame.',
      "Une dame se déplace en diagonale sur autant de cases libres qu'elle veut, vers l'avant comme vers l'arrière.",
    ],
  },
  {
    title: 'Les prises',
    points: [
      'La prise est obligatoire.',
      "Un pion prend en sautant par-dessus une pièce adverse voisine, vers l'avant comme vers l'arrière.",
      "Une dame prend à distance et peut s'arrêter sur n'importe quelle case libre au-delà de la pièce prise.",
      "Les prises s'enchaînent : tant qu'une prise reste possible, il faut la poursuivre.",
      'Il faut choisir la prise qui enlève le plus de pièces ; une dame compte pour une pièce, comme un pion.',
      "Les pièces prises ne sont retirées qu'à la fin du coup, et aucune pièce ne peut être sautée deux fois.",
      "Un pion qui passe par la dernière rangée pendant une prise sans s'y arrêter reste un pion.",
    ],
  },
  {
    title: 'Fin de partie',
    points: [
      "On gagne quand l'adversaire n'a plus de pièce ou ne peut plus jouer, ainsi que sur abandon ou au temps.",
      'La partie est nulle quand la même position revient trois fois avec le même joueur au trait.',
      'Elle est nulle aussi après 25 coups de chaque côté joués uniquement avec des dames, sans prise ni mouvement de pion.',
      'En finale, une dame seule contre trois pièces dont au moins une dame : nulle après 16 coups de chaque côté.',
      'Une dame seule contre une dame, ou contre deux pièces dont au moins une dame : nulle après 5 coups de chaque côté.',
    ],
  },
]

/**
 * Kept apart from the sections because it tells which federation's rules apply and who checks the
 * moves online, not how to play.
 */
export const RULES_NOTE =
  "Quorvel applique les règles de la Fédération mondiale du jeu de dames (FMJD). En partie en ligne, le serveur vérifie chaque coup : un coup refusé n'est jamais joué."
