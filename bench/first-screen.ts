// What a phone downloads before the first screen can show: the entry script with every chunk it
// imports statically, and the style sheets the page links, each compressed with gzip -9.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const GOAL = { js: 100 * 1024, css: 25 * 1024 }
// Measured on the build that installed the whole kit and its whole style sheet at start.
const BEFORE = { js: 136 * 1024, css: 54 * 1024 }

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** The entry and every chunk reached from it by static imports only. */
function staticClosure(assetsDir: string, entry: string): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(STATIC_IMPORT)) visit(path.resolve(path.dirname(file), m[1]!))
  }
  visit(path.join(assetsDir, entry))
  return [...seen]
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

const out = mkdtempSync(path.join(tmpdir(), 'qvl-first-screen-'))
try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const html = readFileSync(path.join(out, 'index.html'), 'utf8')
  const entry = /<script[^>]+type="module"[^>]+src="\/mobile\/assets\/([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('no entry script in index.html')
  const preloads = [...html.matchAll(/rel="modulepreload"[^>]+href="\/mobile\/assets\/([^"]+)"/g)].map(
    (m) => m[1]!,
  )
  const sheets = [...html.matchAll(/rel="stylesheet"[^>]+href="\/mobile\/assets\/([^"]+)"/g)].map(
    (m) => m[1]!,
  )
  const assets = path.join(out, 'assets')
  const scripts = new Set(staticClosure(assets, entry))
  for (const p of preloads) for (const f of staticClosure(assets, p)) scripts.add(f)
  const js = [...scripts].reduce((sum, f) => sum + gz(f), 0)
  const css = sheets.reduce((sum, f) => sum + gz(path.join(assets, f)), 0)
  console.log('First screen (gzip -9)')
  console.log(`  JS : ${kb(js)} in ${scripts.size} file(s)   goal ≤ ${kb(GOAL.js)}   before ${kb(BEFORE.js)}`)
  console.log(
    `  CSS: ${kb(css)} in ${sheets.length} file(s)   goal ≤ ${kb(GOAL.css)}   before ${kb(BEFORE.css)}`,
  )
  const met = js <= GOAL.js && css <= GOAL.css
  console.log(met ? '  goal met' : '  goal missed')
  process.exitCode = met ? 0 : 1
} finally {
  rmSync(out, { recursive: true, force: true })
}
