/*
 * Checks the drawn parts of the interface: icons, player avatars and the brand mark. The icon
 * check reads the raw text of the app's sources, gathers the icon names written there with regular
 * expressions, and fails for a name that has no paths. The remaining tests mount the components
 * and look at the attributes, classes and paths they render. A new way of naming an icon in the
 * sources needs a matching pattern here, or its names go unchecked.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import BrandMark from './BrandMark.vue'
import PlayerAvatar from './PlayerAvatar.vue'
import { AVATARS, ICONS, iconPaths } from './glyphs'

// The app's own sources, to find every icon name they give.
const SOURCES = import.meta.glob<string>(['/src/**/*.{vue,ts}', '!/src/**/*.test.ts', '!/src/test/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** Icon names written in a source: `<AppIcon name="x">`, the names a bound `:name` chooses
 * between (or the table it looks up holds), and `icon: 'x'` fields of the menus and tabs. */
function iconNamesIn(source: string): string[] {
  const names: string[] = []
  // The quoted names an expression gives: the whole of it, or either branch of a choice.
  const quoted = (text: string) => [...text.matchAll(/(?:^\s*|[?:]\s*)'(\w+)'/g)].map((m) => m[1]!)
  for (const [, attrs] of source.matchAll(/<AppIcon\b([^>]*)>/g)) {
    // The name must follow a space or the start of the attributes, so a bound `:name="crown"` is
    // not mistaken for the literal name "crown".
    const plain = /(?:^|\s)name="(\w+)"/.exec(attrs!)
    if (plain) names.push(plain[1]!)
    const bound = /:name="([^"]*)"/.exec(attrs!)
    if (!bound) continue
    // For `off ? 'mute' : 'sound'` this gives both names, one after the question mark and one
    // after the colon. A string compared in the condition, as in `kind === 'x'`, is skipped
    // because an equals sign precedes it.
    names.push(...quoted(bound[1]!))
    // For `GLYPHS[kind]` the table's name is `GLYPHS`. Its declaration is then sought in the same
    // source, with or without a type annotation, and the quoted values after each colon up to the
    // first closing brace are taken. A table imported from elsewhere is not followed.
    const table = /^(\w+)\[/.exec(bound[1]!)
    const body = table && new RegExp(`\\b${table[1]}\\s*(?::[^=]*)?=\\s*\\{([^}]*)\\}`).exec(source)
    if (body) names.push(...[...body[1]!.matchAll(/:\s*'(\w+)'/g)].map((m) => m[1]!))
  }
  // Reads the whole source, not just the icon tags, since menus and tabs keep their icon names in
  // plain data.
  for (const m of source.matchAll(/\bicon:\s*'(\w+)'/g)) names.push(m[1]!)
  return names
}

describe('AppIcon', () => {
  test('every icon the screens name is drawn', () => {
    // Maps each name to the first source that gives it, so a failure can say where to look.
    const used = new Map<string, string>()
    for (const [file, source] of Object.entries(SOURCES))
      for (const name of iconNamesIn(source)) used.set(name, used.get(name) ?? file)
    // Each way of naming an icon is seen: plain, a bound choice, a looked-up table, a data field.
    expect([...used.keys()]).toEqual(expect.arrayContaining(['devices', 'mute', 'crown', 'home']))
    // Compared as a list of "name (file)" texts rather than a count, so the failing output shows
    // which icons are blank.
    const blank = [...used].filter(([name]) => iconPaths(name).length === 0)
    expect(blank.map(([name, file]) => `${name} (${file})`)).toEqual([])
  })

  test.each(Object.keys(ICONS))('%s draws its lines', (name) => {
    expect(mount(AppIcon, { props: { name } }).findAll('svg path').length).toBeGreaterThan(0)
  })

  test('an icon is line art in the text colour, hidden from screen readers', () => {
    expect(
      mount(AppIcon, { props: { name: 'wallet' } })
        .get('svg')
        .attributes(),
    ).toMatchObject({
      fill: 'none',
      stroke: 'currentColor',
      viewBox: '0 0 24 24',
      'aria-hidden': 'true',
      focusable: 'false',
    })
  })

  // The box must keep its size even when empty, so a wrong name does not shift the layout around
  // it.
  test('an unknown name keeps its size and draws nothing', () => {
    const svg = mount(AppIcon, { props: { name: 'licorne', size: 30 } }).get('svg')
    expect(svg.attributes('width')).toBe('30')
    expect(svg.findAll('path')).toHaveLength(0)
  })

  test('numeric text sizes and strokes behave as numbers', () => {
    const svg = mount(AppIcon, { props: { name: 'home', size: '18', stroke: '2.5' } }).get('svg')
    expect(svg.attributes()).toMatchObject({ width: '18', height: '18', 'stroke-width': '2.5' })
    expect(
      mount(AppIcon, { props: { name: 'home' } })
        .get('svg')
        .attributes(),
    ).toMatchObject({
      width: '24',
      'stroke-width': '1.8',
    })
  })
})

describe('PlayerAvatar', () => {
  const glyph = (avatar?: string) =>
    mount(PlayerAvatar, { props: avatar === undefined ? {} : { avatar } })
      .findAll('path')
      .map((p) => p.attributes('d'))

  test('every avatar id has its own glyph; an unknown id shows the crown', () => {
    const drawn = Object.keys(AVATARS).map((id) => glyph(id).join())
    // Two avatars sharing a glyph would collapse into one entry of the set. Adding or removing an
    // avatar means changing this count as well.
    expect(new Set(drawn).size).toBe(10)
    expect(glyph('licorne')).toEqual(glyph('couronne'))
    expect(glyph()).toEqual(glyph('couronne'))
  })

  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['true', true, 'player-avatar__dot--on'],
    ['false', false, 'player-avatar__dot--off'],
  ])('online %s', (_name, online, dotClass) => {
    // Vue turns an absent Boolean prop into false unless a default says otherwise. The prop is
    // therefore left out altogether in the absent case, to check that unknown shows no dot while
    // false shows the "off" one.
    const w = mount(PlayerAvatar, { props: online === undefined ? {} : { online } })
    const dot = w.find('.player-avatar__dot')
    // Picks the modifier class out of the dot's classes, and gives null when there is no dot, so
    // one expectation covers the four cases.
    expect(dot.exists() ? dot.classes().find((c) => c.startsWith('player-avatar__dot--')) : null).toBe(
      dotClass,
    )
  })

  test('is one labelled image of its size, with the ring when asked', () => {
    const w = mount(PlayerAvatar, { props: { size: 84, ring: true, label: 'Mon avatar' } })
    expect(w.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Mon avatar' })
    expect(w.attributes('style')).toContain('width: 84px')
    expect(w.get('svg').attributes('width')).toBe('47')
    expect(w.classes()).toContain('player-avatar--ring')
    expect(mount(PlayerAvatar).attributes('aria-label')).toBe('Avatar')
  })
})

describe('BrandMark', () => {
  test('is an image named Quorvel, animated only when asked', () => {
    const still = mount(BrandMark)
    expect(still.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Quorvel', width: '96' })
    expect(still.classes()).not.toContain('brand-mark--animate')
    expect(mount(BrandMark, { props: { size: 132, animate: true } }).classes()).toContain(
      'brand-mark--animate',
    )
  })

  // Ids are shared by the whole page, so with equal ids the second mark would paint with the first
  // one's gradient. Both marks are mounted under one parent to put them in the same document tree.
  test('two marks on a page do not share gradient ids', () => {
    const page = mount({
      components: { BrandMark },
      template: '<div><BrandMark /><BrandMark animate /></div>',
    })
    const ids = page.findAll('radialGradient').map((g) => g.attributes('id'))
    expect(ids).toHaveLength(2)
    expect(ids[0]).not.toBe(ids[1])
  })
})
