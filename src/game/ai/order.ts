import type { Move } from '../engine'

function orderKey(move: Move, killer: Move | undefined): number {
  let key = 10 * move.captures.length + (move.promote ? 5 : 0)
  if (killer !== undefined && move.from === killer.from && move.to === killer.to) key += 50
  return key
}

/** Moves likeliest to cut first: more captures, promotions, this ply's killer; ties keep their order. */
export function orderMoves(moves: readonly Move[], killer: Move | undefined): Move[] {
  const n = moves.length
  const keys = new Array<number>(n)
  let uniform = true
  for (let i = 0; i < n; i++) {
    keys[i] = orderKey(moves[i]!, killer)
    if (keys[i] !== keys[0]) uniform = false
  }
  const ordered = moves.slice()
  if (uniform) return ordered
  // Insertion sort: stable, and the lists are short.
  for (let i = 1; i < n; i++) {
    const move = ordered[i]!
    const key = keys[i]!
    let j = i - 1
    while (j >= 0 && keys[j]! < key) {
      ordered[j + 1] = ordered[j]!
      keys[j + 1] = keys[j]!
      j--
    }
    ordered[j + 1] = move
    keys[j + 1] = key
  }
  return ordered
}
