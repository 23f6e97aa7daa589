// Loads the style sheet of each kit component where the component is imported, so the first
// screen carries only the styles it uses instead of the whole kit's sheet.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const IMPORT_FROM_KIT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The kit folder whose style a named import needs, e.g. PullRefresh → pull-refresh, showToast → toast. */
export function kitFolderOf(name: string): string {
  const fn = /(Toast|Dialog|Notify|ImagePreview)(Options)?$/.exec(name)
  if (fn && fn[1]) return kebab(fn[1])
  return kebab(name)
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

// The icon font (some 28 KB compressed) is not needed to draw the first screen: the app's own
// icons are drawn inline, and the kit's few icons (toast marks) load just after start-up.
export const DEFERRED_SHEETS = new Set(['vant/es/icon/index.css'])

/** The style sheets one kit component needs, in the kit's own order, without the deferred ones. */
function sheetsOf(folder: string, kitRoot: string): string[] {
  const file = path.join(kitRoot, 'es', folder, 'style', 'index.mjs')
  if (!existsSync(file)) return []
  const sheets: string[] = []
  for (const m of readFileSync(file, 'utf8').matchAll(/import\s+["']([^"']+)["']/g)) {
    const target = path.posix.normalize(path.posix.join('vant/es', folder, 'style', m[1] ?? ''))
    if (!DEFERRED_SHEETS.has(target)) sheets.push(target)
  }
  return sheets
}

/** Every kit style sheet that the named imports of a module need, in a stable order. */
export function kitStyleImports(code: string, kitRoot: string): string[] {
  const sheets = new Set<string>()
  const folders = new Set<string>()
  for (const match of code.matchAll(IMPORT_FROM_KIT)) {
    for (const part of (match[1] ?? '').split(',')) {
      const named = part.trim()
      if (!named || named.startsWith('type ')) continue
      const name = named.split(/\s+as\s+/)[0]?.trim()
      if (name) folders.add(kitFolderOf(name))
    }
  }
  for (const folder of [...folders].sort()) for (const sheet of sheetsOf(folder, kitRoot)) sheets.add(sheet)
  return [...sheets]
}

export function vantStyles(kitRoot = path.resolve('node_modules/vant')): Plugin {
  return {
    name: 'qvl-kit-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null
      const styles = kitStyleImports(code, kitRoot)
      if (styles.length === 0) return null
      return { code: styles.map((s) => `import '${s}'\n`).join('') + code, map: null }
    },
  }
}
