// Runs every check in order and ends with one summary line of the tests run.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'

const out = 'test-results'
mkdirSync(out, { recursive: true })

/**
 * Name, command and arguments, run from top to bottom. Both vitest stages also write a JSON
 * report, which the summary below reads.
 */
const stages = [
  ['lint', 'npx', ['eslint', '.']],
  ['types', 'npx', ['vue-tsc', '--build']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`]],
  ['chromium', 'bash', ['scripts/ensure-chromium.sh']],
  ['build', 'npx', ['vite', 'build']],
  ['runner', 'npx', ['vite', 'build', '--config', 'vite.runner.config.ts']],
  ['fixtures', 'npx', ['vite', 'build', '--config', 'vite.fixtures.config.ts']],
  [
    'e2e',
    'npx',
    ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`],
  ],
]

let failedStage = null
for (const [name, cmd, args] of stages) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  // A command ended by a signal has a null status, which also counts as a failure here; the
  // message then names the signal.
  if (r.status !== 0) {
    failedStage = name
    console.error(`✖ ${name} failed (exit ${r.status ?? r.signal})`)
    // A failure in these three still lets the later stages run, so one run reports more. From
    // chromium on, the first failure stops the run.
    if (name === 'lint' || name === 'types' || name === 'unit') continue
    break
  }
}

let passed = 0
let failed = 0
for (const file of ['unit.json', 'e2e.json']) {
  const p = `${out}/${file}`
  if (!existsSync(p)) continue
  const report = JSON.parse(readFileSync(p, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += report.numFailedTests ?? 0
}
console.log(`\n${passed} passed, ${failed} failed`)
// The failed stage decides the exit code, not the test counts: a lint error alone gives 1.
process.exit(failedStage ? 1 : 0)
