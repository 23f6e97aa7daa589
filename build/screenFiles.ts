// A browser may keep a module that failed to arrive for the rest of the page, so a screen whose
// code failed is asked for again under a new address. The page lists where each screen's code
// lives, keyed as the routes table keys its screens ("auth/WelcomeView").
import { readdirSync } from 'node:fs'
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import { SCREEN_FILES_ID } from '../src/app/screenFilesId'

const SCREEN_MODULE = /\/src\/modules\/([^/]+\/[^/]+View)\.vue$/

/** Each screen's own chunk in a build, under the app's base. */
export function builtScreenFiles(bundle: OutputBundle, base: string): Record<string, string> {
  const files: Record<string, string> = {}
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue
    const key = SCREEN_MODULE.exec((chunk.facadeModuleId ?? '').split(path.sep).join('/'))?.[1]
    if (key) files[key] = base + chunk.fileName
  }
  return files
}

/** Each screen's source as the dev server serves it. */
export function devScreenFiles(root: string, base: string): Record<string, string> {
  const files: Record<string, string> = {}
  const modules = path.join(root, 'src/modules')
  for (const area of readdirSync(modules, { withFileTypes: true })) {
    if (!area.isDirectory()) continue
    for (const name of readdirSync(path.join(modules, area.name))) {
      const key = SCREEN_MODULE.exec('/src/modules/' + area.name + '/' + name)?.[1]
      if (key) files[key] = base + 'src/modules/' + key + '.vue'
    }
  }
  return files
}

export function screenFilesTag(files: Record<string, string>): HtmlTagDescriptor {
  return {
    tag: 'script',
    attrs: { type: 'application/json', id: SCREEN_FILES_ID },
    children: JSON.stringify(files).replace(/</g, '\\u003c'),
    injectTo: 'head',
  }
}

export function screenFiles(): Plugin {
  let base = '/'
  let root = process.cwd()
  return {
    name: 'qvl-screen-files',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] | undefined {
        if (!ctx.filename.endsWith('index.html')) return undefined
        if (ctx.server) return [screenFilesTag(devScreenFiles(root, base))]
        if (!ctx.bundle) return undefined
        return [screenFilesTag(builtScreenFiles(ctx.bundle, base))]
      },
    },
  }
}
