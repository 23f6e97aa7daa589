import { MOVE_FROM, MOVE_PROMOTE, MOVE_STRIDE, MOVE_TAKEN, MOVE_TO, POOL_MOVES } from '../engine'
import type { Move } from '../engine'

/** A killer as the search keeps it: its start and end squares in one number. */
export function killerOf(from: number, to: number): number {
  return from * 64 + to
}

export function killerFrom(killer: number): number {
  return killer >> 6
}

export function killerTo(killer: number): number {
  return killer & 63
}

function orderKey(
  captures: number,
  promote: boolean,
  from: number,
  to: number,
  killer: number | undefined,
): number {
  return 10 * captures + (promote ? 5 : 0) + (killer === killerOf(from, to) ? 50 : 0)
}

/*
 * Insertion sort of `items[start, start + n)` by `keys` (same places), highest first: stable, and
 * the lists are short.
 */
function sortByKey(items: { [i: number]: number }, keys: Int32Array, start: number, n: number): void {
  for (let i = start + 1; i < start + n; i++) {
    const item = items[i]!
    const key = keys[i]!
    let j = i - 1
    while (j >= start && keys[j]! < key) {
      items[j + 1] = items[j]!
      keys[j + 1] = keys[j]!
      j--
    }
    items[j + 1] = item
    keys[j + 1] = key
  }
}

/** Moves likeliest to cut first: more captures, promotions, this ply's killer; ties keep their order. */
export function orderMoves(moves: readonly Move[], killer: Move | undefined): Move[] {
  const n = moves.length
  const keys = new Int32Array(n)
  const places = new Int32Array(n)
  const code = killer && killerOf(killer.from, killer.to)
  for (let i = 0; i < n; i++) {
    const m = moves[i]!
    keys[i] = orderKey(m.captures.length, m.promote, m.from, m.to, code)
    places[i] = i
  }
  sortByKey(places, keys, 0, n)
  return Array.from(places, (i) => moves[i]!)
}

const poolKeys = new Int32Array(POOL_MOVES)

/**
 * The same order for `n` moves of the search board's pool starting at `start` (a move's number
 * there): `order[start + k]` becomes the pool offset of the k-th move to try.
 */
export function orderPool(
  pool: Int32Array,
  start: number,
  n: number,
  killer: number | undefined,
  order: Int32Array,
): void {
  // most lists are in order already: no killer among them, nothing promoting
  let sorted = true
  let last = Infinity
  for (let k = start; k < start + n; k++) {
    const at = k * MOVE_STRIDE
    const key = orderKey(
      pool[at + MOVE_TAKEN]!,
      pool[at + MOVE_PROMOTE] === 1,
      pool[at + MOVE_FROM]!,
      pool[at + MOVE_TO]!,
      killer,
    )
    if (key > last) sorted = false
    last = key
    poolKeys[k] = key
    order[k] = at
  }
  if (!sorted) sortByKey(order, poolKeys, start, n)
}
