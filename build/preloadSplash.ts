// Every start that is not on a public screen begins on the splash screen: its code and styles are
// asked for with the entry script instead of one round trip after it, which on a slow link is
// most of a second.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The files of a chunk and of every chunk it imports statically, minus those of `skip`. */
function closure(
  bundle: OutputBundle,
  start: OutputChunk,
  skip: Set<string>,
): { js: string[]; css: string[] } {
  const js: string[] = []
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName) || skip.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    js.push(chunk.fileName)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return { js, css: [...css] }
}

export function preloadScreen(moduleSuffix: string): Plugin {
  let base = '/'
  return {
    name: 'qvl-preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] | undefined {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry || !ctx.filename.endsWith('index.html')) return undefined
        const screen = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === 'chunk' && (c.facadeModuleId ?? '').endsWith(moduleSuffix),
        )
        if (!screen) throw new Error('no chunk for ' + moduleSuffix)
        const ofEntry = closure(bundle, entry, new Set())
        const loaded = new Set(ofEntry.js)
        const entryCss = new Set(ofEntry.css)
        const { js, css } = closure(bundle, screen, loaded)
        return [
          ...css
            .filter((f) => !entryCss.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
              injectTo: 'head' as const,
            })),
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
