/*
 * Replays a fixed set of positions through the move choice and compares each outcome with a stored
 * record. The cases supply a name, a state and a function giving the options; the name is the only
 * link between a case and its record. Node counts are compared exactly, so even a change that
 * leaves the chosen moves alone, such as trying moves in another order, can fail here. A second
 * test keeps the two lists of names identical.
 */
import { expect, test } from 'vitest'
import { SEARCH_CASES } from '../../test/searchCases'
import { chooseMove } from './search'

// What the search chose on these positions before its engine was reworked for speed: the move
// (full notation), its score, the depth completed and the positions visited. Any change to the
// rules, the move order, the node count or the draw counters shows here.
const RECORDED: Record<string, [string, number, number, number | undefined] | null> = Object.fromEntries([
  ['middlegame 1 at confirme', ['33-29', -358, 8, 328796]],
  ['middlegame 1 at intermediaire', ['44-40', -362, 4, 4005]],
  ['middlegame 1 at debutant', ['46-41', -361, 1, 19]],
  ['middlegame 2 at confirme', ['7-12', -111, 8, 559494]],
  ['middlegame 2 at intermediaire', ['7-12', -114, 4, 3345]],
  ['middlegame 2 at debutant', ['10-14', -106, 1, 15]],
  ['middlegame 3 at confirme', ['40-34', 87, 8, 366476]],
  ['middlegame 3 at intermediaire', ['26-21', 32, 4, 1737]],
  ['middlegame 3 at debutant', ['38-33', 9, 1, 22]],
  ['middlegame 4 at confirme', ['34-39', 221, 8, 336905]],
  ['middlegame 4 at intermediaire', ['15-20', 214, 4, 5740]],
  ['middlegame 4 at debutant', ['4-9', 227, 1, 13]],
  ['middlegame 5 at confirme', ['38-33', -7, 8, 330390]],
  ['middlegame 5 at intermediaire', ['38-33', -13, 4, 1461]],
  ['middlegame 5 at debutant', ['40-34', -13, 1, 13]],
  ['middlegame 6 at confirme', ['13-18', -450, 8, 249253]],
  ['middlegame 6 at intermediaire', ['7-11', -457, 4, 1862]],
  ['middlegame 6 at debutant', ['7-12', -461, 1, 14]],
  ['middlegame 7 at confirme', ['37-31', -108, 8, 238346]],
  ['middlegame 7 at intermediaire', ['50-44', -124, 4, 2123]],
  ['middlegame 7 at debutant', ['38-33', -114, 1, 17]],
  ['middlegame 8 at confirme', ['12-17', -110, 8, 384665]],
  ['middlegame 8 at intermediaire', ['12-18', -113, 4, 2353]],
  ['middlegame 8 at debutant', ['11-16', 20, 1, 21]],
  ['middlegame 9 at confirme', ['25-20', 9, 8, 234343]],
  ['middlegame 9 at intermediaire', ['27-21', -10, 4, 5512]],
  ['middlegame 9 at debutant', ['41-37', 5, 1, 19]],
  ['middlegame 10 at confirme', ['15-20', 2, 8, 258462]],
  ['middlegame 10 at intermediaire', ['11-17', 2, 4, 4236]],
  ['middlegame 10 at debutant', ['7-12', 5, 1, 15]],
  ['middlegame 11 at confirme', ['43-39', -121, 8, 184544]],
  ['middlegame 11 at intermediaire', ['30-25', -133, 4, 2045]],
  ['middlegame 12 at confirme', ['27-21', 434, 8, 96180]],
  ['middlegame 12 at intermediaire', ['27-21', 442, 4, 913]],
  ['middlegame 13 at confirme', ['14-19', 105, 8, 106227]],
  ['middlegame 13 at intermediaire', ['5-10', 99, 4, 1193]],
  ['middlegame 14 at confirme', ['38-33', -217, 8, 155188]],
  ['middlegame 14 at intermediaire', ['34-29', -245, 4, 1774]],
  ['middlegame 15 at confirme', ['9-13', 123, 8, 153567]],
  ['middlegame 15 at intermediaire', ['20-25', 103, 4, 3137]],
  ['middlegame 16 at confirme', ['31-27', 108, 8, 317516]],
  ['middlegame 16 at intermediaire', ['38-33', 113, 4, 2428]],
  ['middlegame 17 at confirme', ['43-38', -236, 8, 89831]],
  ['middlegame 17 at intermediaire', ['43-38', -235, 4, 626]],
  ['middlegame 18 at confirme', ['7-12', -223, 8, 271613]],
  ['middlegame 18 at intermediaire', ['7-11', -219, 4, 3011]],
  ['middlegame 19 at confirme', ['39-33', -551, 8, 254718]],
  ['middlegame 19 at intermediaire', ['29-23', -547, 4, 2376]],
  ['middlegame 20 at confirme', ['12-17', 15, 8, 532190]],
  ['middlegame 20 at intermediaire', ['12-18', 19, 4, 2298]],
  ['king game 1 at confirme, clock out after 200 readings', ['8x35', 113, 7, 102400]],
  ['king game 1 at intermediaire', ['8x35', 107, 4, 488]],
  ['king game 2 at confirme, clock out after 200 readings', ['44-35', 362, 5, 102400]],
  ['king game 2 at intermediaire', ['23-40', 361, 4, 13219]],
  ['king game 3 at confirme, clock out after 200 readings', ['43-30', 807, 6, 102400]],
  ['king game 3 at intermediaire', ['12-18', 799, 4, 2053]],
  ['king game 4 at confirme, clock out after 200 readings', ['14-19', -99998, 1, 5]],
  ['king game 4 at intermediaire', ['14-19', -99998, 1, 5]],
  ['king game 5 at confirme, clock out after 200 readings', ['31-27', 704, 6, 102400]],
  ['king game 5 at intermediaire', ['1-40', 692, 4, 4721]],
  ['king game 6 at confirme, clock out after 200 readings', ['5-10', -99994, 5, 6806]],
  ['king game 6 at intermediaire', ['5-10', -1199, 4, 5062]],
  ['king game 7 at confirme, clock out after 200 readings', ['26-21', -99994, 6, 9639]],
  ['king game 7 at intermediaire', ['16-11', -816, 4, 780]],
  ['king game 8 at confirme, clock out after 200 readings', null],
  ['king game 8 at intermediaire', null],
  ['kings shuffling near a repetition', ['6-1', -127, 8, 98799]],
  ['a short endgame near its limit', ['36-31', 134, 8, 628582]],
  ['kings near the 25-move limit', ['10-14', 6, 5, 102400]],
])

// A count of 102400 is 200 × 512: the clock is read on every 512th node, so the search stopped
// exactly at its 200th reading, and the recorded depth is the last iteration finished before it. A
// score such as -99994 is a loss six plies below the root (6 - 100000); king game 6 finds it in
// iteration 5 because forced captures are followed past the horizon.
test.each(SEARCH_CASES.map((c) => [c.name, c] as const))('%s', (name, c) => {
  const result = chooseMove(c.state, c.options())
  // A position without a legal move gives null, and the `&&` passes that null on to match a null
  // record. The score is that of the move drawn, which at a level with noise need not be the best
  // one found.
  const got = result && [result.move.fullNotation, result.score, result.depth, result.nodes]
  // A case with no record compares against undefined and fails, so a new case cannot slip in
  // unrecorded.
  expect(got).toEqual(RECORDED[name])
})

// The test above runs over the cases, so a record whose case was removed or renamed would go
// unnoticed there. Comparing the sorted names catches it, and also catches two cases sharing a
// name, because the record's keys are unique.
test('every case has its record', () => {
  expect(SEARCH_CASES.map((c) => c.name).sort()).toEqual(Object.keys(RECORDED).sort())
})
