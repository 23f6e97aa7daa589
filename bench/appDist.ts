// The built app the browser benches serve: QVL_DIST when set, else a fresh build in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'

const ROOT = path.resolve(import.meta.dirname, '..')

export interface AppDist {
  dir: string
  /** Removes the folder when this bench built it. */
  dispose(): void
}

export async function appDist(): Promise<AppDist> {
  if (process.env.QVL_DIST) return { dir: path.resolve(process.env.QVL_DIST), dispose: () => {} }
  const dir = mkdtempSync(path.join(tmpdir(), 'qvl-bench-'))
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dir } })
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) }
}
