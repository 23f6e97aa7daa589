// Runs every benchmark, even after one misses its goal, and fails if any did.
import { spawnSync } from 'node:child_process'

const benches = [
  'bench/run.ts',
  'bench/phone-search.ts',
  'bench/first-screen.ts',
  'bench/start-up.ts',
  'bench/board-frames.ts',
  'bench/online-frames.ts',
]

const missed = []
for (const file of benches) {
  console.log(`\n▶ ${file}`)
  const r = spawnSync('npx', ['tsx', file], { stdio: 'inherit', env: process.env })
  if (r.status !== 0) missed.push(file)
}
if (missed.length) console.error(`\n✖ ${missed.join(', ')}: goal missed or failed`)
process.exit(missed.length ? 1 : 0)
