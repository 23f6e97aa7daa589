/**
 * Draws the size, place, colour, timing and spin of 70 pieces for one burst; makeConfetti only
 * returns values and keeps no state.
 */
export const CONFETTI_COUNT = 70
export const CONFETTI_MS = 3600
export const CONFETTI_PALETTE = [
  '#f2c14e',
  '#ffd877',
  '#4c8dff',
  '#22d3a0',
  '#ff4d6d',
  '#9b6bff',
  '#fbf6ea',
] as const

export interface ConfettiPiece {
  key: string
  /** Horizontal start, in percent of the screen's width. */
  left: number
  width: number
  height: number
  color: string
  /** Corner radius: fully rounded (a disc) or 2 px. */
  radius: string
  delay: number
  fall: number
  drift: number
  spin: number
}

/** One burst of pieces; `random` draws uniformly from [0, 1). */
export function makeConfetti(fire: number, random: () => number = Math.random): ConfettiPiece[] {
  // Nine draws per piece, in a fixed order: a repeatable `random` gives the same burst again, and
  // a draw added or moved shifts the values after it.
  return Array.from({ length: CONFETTI_COUNT }, (_, i) => {
    const size = 6 + 6 * random()
    const left = 100 * random()
    const strip = random() < 0.5
    const disc = random() < 0.3
    const delay = 0.5 * random()
    const fall = 1.8 + 1.4 * random()
    // Centred on zero: a draw of 0.25 gives -40, one of 0.75 gives 40.
    const drift = (random() - 0.5) * 160
    const turn = 360 + 720 * random()
    const spin = random() < 0.5 ? turn : -turn
    return {
      key: `${fire}-${i}`,
      left,
      width: size,
      height: strip ? size * 0.45 : size,
      color: CONFETTI_PALETTE[i % CONFETTI_PALETTE.length]!,
      radius: disc ? '50%' : '2px',
      delay,
      fall,
      drift,
      spin,
    }
  })
}
