import { cellToSquare, squareToCell } from './squares'
import type { Color, Square } from './vocabulary'

/** Diagonal steps as (row step, column step); their order fixes the order of every move list. */
export const DIRECTIONS: readonly (readonly [number, number])[] = Object.freeze([
  Object.freeze([-1, -1] as const),
  Object.freeze([-1, 1] as const),
  Object.freeze([1, -1] as const),
  Object.freeze([1, 1] as const),
])

const WHITE_FORWARD: readonly number[] = Object.freeze([0, 1])
const BLACK_FORWARD: readonly number[] = Object.freeze([2, 3])

export function forwardDirections(color: Color): readonly number[] {
  return color === 'white' ? WHITE_FORWARD : BLACK_FORWARD
}

/** RAYS[square][direction]: the squares along that diagonal, nearest first, up to the edge. */
export const RAYS: readonly (readonly (readonly Square[])[])[] = (() => {
  const rays: (readonly (readonly Square[])[])[] = [
    Object.freeze([[], [], [], []].map((r) => Object.freeze(r))),
  ]
  for (let sq = 1; sq <= 50; sq++) {
    const { row, col } = squareToCell(sq)
    const dirs = DIRECTIONS.map(([dr, dc]) => {
      const ray: Square[] = []
      for (let r = row + dr, c = col + dc; cellToSquare(r, c) !== 0; r += dr, c += dc)
        ray.push(cellToSquare(r, c))
      return Object.freeze(ray)
    })
    rays.push(Object.freeze(dirs))
  }
  return Object.freeze(rays)
})()

/*
 * The same rays flattened for the generators: RAY_SQ[(sq * 4 + dir) * 10 + i] is the i-th square
 * of the ray (0 past its end), NEXT[sq * 4 + dir] its first square and BEYOND[sq * 4 + dir] its second.
 */
function flatten(): { raySq: Int8Array; next: Int8Array; beyond: Int8Array } {
  const raySq = new Int8Array(51 * 4 * 10)
  const next = new Int8Array(51 * 4)
  const beyond = new Int8Array(51 * 4)
  for (let sq = 1; sq <= 50; sq++) {
    for (let dir = 0; dir < 4; dir++) {
      const ray = RAYS[sq]![dir]!
      for (let i = 0; i < ray.length; i++) raySq[(sq * 4 + dir) * 10 + i] = ray[i]!
      next[sq * 4 + dir] = ray[0] ?? 0
      beyond[sq * 4 + dir] = ray[1] ?? 0
    }
  }
  return { raySq, next, beyond }
}
const flat = flatten()
export const RAY_SQ: Readonly<Int8Array> = flat.raySq
export const NEXT: Readonly<Int8Array> = flat.next
export const BEYOND: Readonly<Int8Array> = flat.beyond
