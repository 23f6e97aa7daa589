// What the frame benches report of the intervals they measured, against one goal.
export const GOAL_MS = 20

/** Prints the longest frame, the 95th percentile and the count over the goal; fails the run past it. */
export function reportFrames(label: string, intervals: readonly number[]): void {
  const sorted = [...intervals].sort((a, b) => a - b)
  const longest = sorted.at(-1) ?? 0
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
  const over = intervals.filter((ms) => ms > GOAL_MS).length
  console.log(
    `${label}, ${intervals.length} frames: longest ${longest.toFixed(1)} ms (${over} over ${GOAL_MS} ms), ` +
      `p95 ${p95.toFixed(1)} ms`,
  )
  process.exitCode = longest > GOAL_MS ? 1 : 0
}
