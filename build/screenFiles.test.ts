/*
 * Checks the list of screen code in its three forms: taken from a build's bundle, taken from the
 * source tree for the dev server, and written into the page's script element. The bundle is a
 * hand-made object, while the dev case reads the real src/modules folder. That case compares the
 * folder with the routes table, so a screen file without a route, or a route without its file,
 * fails here.
 */
import path from 'node:path'
import type { OutputBundle } from 'rolldown'
import { describe, expect, test } from 'vitest'
import { VIEW_LOADERS } from '@/app/routes'
import { builtScreenFiles, devScreenFiles, screenFilesTag } from './screenFiles'

const root = path.resolve(import.meta.dirname, '..')

function chunk(fileName: string, facadeModuleId: string | null, isDynamicEntry = true) {
  return { type: 'chunk', fileName, facadeModuleId, isDynamicEntry }
}

describe("the page's list of the screens' code", () => {
  test('a build lists each screen by its key, and nothing else', () => {
    const bundle = {
      a: chunk('assets/WelcomeView-Ab1_x.js', root + '/src/modules/auth/WelcomeView.vue'),
      b: chunk('assets/DepositView-Zz9.js', root + '/src/modules/wallet/DepositView.vue'),
      // A part one screen imports, a helper fetched on first use, the app itself, a style sheet.
      c: chunk('assets/OtpField-q.js', root + '/src/modules/auth/components/OtpFieldView.vue'),
      d: chunk('assets/camera-q.js', root + '/src/core/native/camera.ts'),
      e: chunk('assets/app-q.js', root + '/index.html', false),
      f: { type: 'asset', fileName: 'assets/WelcomeView-q.css' },
    } as unknown as OutputBundle
    // Keys come from the source path, not the hashed file name. OtpFieldView ends in View but sits
    // one folder too deep for the pattern, and the app chunk is not a dynamic entry.
    expect(builtScreenFiles(bundle, '/mobile/')).toEqual({
      'auth/WelcomeView': '/mobile/assets/WelcomeView-Ab1_x.js',
      'wallet/DepositView': '/mobile/assets/DepositView-Zz9.js',
    })
  })

  test('the dev server lists every screen of the routes table, at its source', () => {
    const files = devScreenFiles(root, '/mobile/')
    expect(Object.keys(files).sort()).toEqual(Object.keys(VIEW_LOADERS).sort())
    expect(files['support/RulesView']).toBe('/mobile/src/modules/support/RulesView.vue')
  })

  test('the list cannot close its own script element', () => {
    const tag = screenFilesTag({ 'auth/WelcomeView': '/x/</script><script>alert(1)//.js' })
    expect(tag.children).not.toContain('</script>')
    // Each "<" is written as a JSON escape, so parsing gives the address back unchanged.
    expect(JSON.parse(tag.children as string)).toEqual({
      'auth/WelcomeView': '/x/</script><script>alert(1)//.js',
    })
  })
})
