/*
 * Checks how a module's named kit imports become a list of style sheets: first the folder a name
 * maps to, then the sheets gathered for whole import statements. The sheets are read from the
 * installed package, so these tests also depend on how its style folders are laid out.
 */
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { kitFolderOf, kitStyleImports } from './vantStyles'

const kit = path.resolve(import.meta.dirname, '../node_modules/vant')

describe('kit styles by import', () => {
  test.each([
    ['Button', 'button'],
    ['PullRefresh', 'pull-refresh'],
    ['showToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showNotify', 'notify'],
    ['Locale', 'locale'],
  ])('%s needs the sheets of %s', (name, folder) => {
    expect(kitFolderOf(name)).toBe(folder)
  })

  test('each component brings its own sheets and those it draws with, once, without the icon font', () => {
    // PopupProps is marked as a type inside the braces and is skipped; Popup itself still brings
    // its sheets.
    const sheets = kitStyleImports(
      "import { Button as VanButton, Popup, type PopupProps } from 'vant'\nimport { showToast } from 'vant'",
      kit,
    )
    expect(sheets).toContain('vant/es/button/index.css')
    expect(sheets).toContain('vant/es/popup/index.css')
    expect(sheets).toContain('vant/es/toast/index.css')
    expect(sheets).toContain('vant/es/style/base.css')
    expect(sheets.filter((s) => s === 'vant/es/style/base.css')).toHaveLength(1)
    expect(sheets).not.toContain('vant/es/icon/index.css')
    // The base sheet comes before the components that use its variables.
    expect(sheets.indexOf('vant/es/style/base.css')).toBeLessThan(sheets.indexOf('vant/es/button/index.css'))
  })

  test('a module that imports nothing from the kit gets nothing', () => {
    expect(kitStyleImports("import { ref } from 'vue'", kit)).toEqual([])
    // Here "type" stands before the brace, so the import pattern does not match at all.
    expect(kitStyleImports("import type { ButtonProps } from 'vant'", kit)).toEqual([])
  })
})
