/*
 * Pins down the small Markdown dialect used for legal texts, by comparing exact HTML strings. The
 * block tests cover lines, lists and headings; the inline tests cover emphasis, links and
 * escaping; the last group covers the removal of the title line. Since the comparison is exact, a
 * change in spacing, attribute order or line feeds between blocks fails here even if a browser
 * would show the same page.
 */
import { describe, expect, test } from 'vitest'
import { escapeHtml, prepareLegalText, renderInline, renderLegalMarkdown } from './legalMarkdown'

/**
 * Builds the expected link with its fixed attributes. Both arguments are inserted as they are, so
 * a case must pass them already escaped.
 */
const A = (href: string, label: string) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer">${label}</a>`

describe('renderLegalMarkdown', () => {
  // Headings move down one level, so '#' gives h2, and both '###' and '####' give h4. Blocks are
  // joined by one line feed, with none at the end. A change of list kind closes the list: two
  // bullets then '1. c' give a ul followed by an ol.
  test.each([
    ['one "#" gives a level-2 heading', '# Objet', '<h2>Objet</h2>'],
    ['two "#" give level 3', '## Dépôts', '<h3>Dépôts</h3>'],
    ['three and four "#" give level 4', '### A\n#### B', '<h4>A</h4>\n<h4>B</h4>'],
    ['five "#" make a paragraph that shows the signs', '##### Note', '<p>##### Note</p>'],
    ['"#" without a space is text', '#regles', '<p>#regles</p>'],
    [
      'two lines of text make one paragraph joined by a space',
      'Première\nseconde',
      '<p>Première seconde</p>',
    ],
    ['a blank line separates paragraphs', 'Un\n\nDeux', '<p>Un</p>\n<p>Deux</p>'],
    ['white space alone is a blank line', 'Un\n   \t\nDeux', '<p>Un</p>\n<p>Deux</p>'],
    ['carriage returns are dropped', 'Un\r\nDeux\r\n', '<p>Un Deux</p>'],
    ['a paragraph line loses its leading white space', '   indenté', '<p>indenté</p>'],
    ['"-" and "*" items make one bullet list', '- un\n* deux', '<ul><li>un</li><li>deux</li></ul>'],
    ['indented items still count', '  - un\n\t1. deux', '<ul><li>un</li></ul>\n<ol><li>deux</li></ol>'],
    [
      'two bullets then a numbered line: two lists',
      '- a\n- b\n1. c',
      '<ul><li>a</li><li>b</li></ul>\n<ol><li>c</li></ol>',
    ],
    [
      'numbers are not kept, "." and ")" both work',
      '7. sept\n3) trois',
      '<ol><li>sept</li><li>trois</li></ol>',
    ],
    ['a text line ends a list: no continuation lines', '- a\nsuite', '<ul><li>a</li></ul>\n<p>suite</p>'],
    ['a list item closes the open paragraph', 'Texte\n- a', '<p>Texte</p>\n<ul><li>a</li></ul>'],
    ['a heading closes paragraph and list', 'T\n- a\n## H', '<p>T</p>\n<ul><li>a</li></ul>\n<h3>H</h3>'],
    [
      'each quoted line is its own block',
      '> un\n>deux',
      '<blockquote>un</blockquote>\n<blockquote>deux</blockquote>',
    ],
    ['only one space after ">" is dropped', '>  deux espaces', '<blockquote> deux espaces</blockquote>'],
    ['">" after white space is text', ' > pas une citation', '<p>&gt; pas une citation</p>'],
    ['"-" without a space is text', '-5 %', '<p>-5 %</p>'],
    ['the empty text gives nothing', '', ''],
  ])('%s', (_what, markdown, html) => {
    expect(renderLegalMarkdown(markdown)).toBe(html)
  })
})

describe('renderInline', () => {
  // A link is made only for https, mailto and in-page targets; otherwise the source text stays
  // visible. Emphasis needs its signs against the text, which is why '2 * 3 * 4' is unchanged. In
  // the case with a quote in the target, the link ends at the first closing parenthesis, so the
  // second one follows as plain text, and the quote becomes an entity within the attribute.
  test.each([
    ['strong', 'un **mot** fort', 'un <strong>mot</strong> fort'],
    ['the shortest strong run', '**a** et **b**', '<strong>a</strong> et <strong>b</strong>'],
    ['emphasis', 'un *mot* penché', 'un <em>mot</em> penché'],
    ['emphasis at the start', '*début* de ligne', '<em>début</em> de ligne'],
    ['emphasis glued to a word keeps the letter before it', 'a*b*c', 'a<em>b</em>c'],
    ['a spaced product is left alone', '2 * 3 * 4 = 24', '2 * 3 * 4 = 24'],
    ['strong and emphasis together', '**fort** et *doux*', '<strong>fort</strong> et <em>doux</em>'],
    ['https link', '[site](https://quorvel.com/aide)', A('https://quorvel.com/aide', 'site')],
    ['mailto link', '[écrire](mailto:support@quorvel.com)', A('mailto:support@quorvel.com', 'écrire')],
    ['in-page link', '[plus bas](#retraits)', A('#retraits', 'plus bas')],
    ['"#" alone', '[haut](#)', A('#', 'haut')],
    ['a strong label', '[**CGU**](https://q.com)', A('https://q.com', '<strong>CGU</strong>')],
    ['plain http stays text', '[site](http://quorvel.com)', '[site](http://quorvel.com)'],
    ['a relative path stays text', '[aide](/assistance)', '[aide](/assistance)'],
    ['"https://" alone stays text', '[x](https://)', '[x](https://)'],
    ['a target with a space stays text', '[x](https://a b)', '[x](https://a b)'],
    ['javascript: stays text', '[x](javascript:alert(1))', '[x](javascript:alert(1))'],
    [
      'a script tag is shown, never run',
      '<script>alert(1)</script>',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    [
      'an attribute breakout is shown',
      '"><img src=x onerror=alert(1)>',
      '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'a quote in a link target cannot leave the attribute',
      '[x](https://a"onmouseover=alert(1))',
      A('https://a&quot;onmouseover=alert(1', 'x') + ')',
    ],
    ['ampersands and signs are literal', 'Airtel & Moov < 500 > 0', 'Airtel &amp; Moov &lt; 500 &gt; 0'],
  ])('%s', (_what, content, html) => {
    expect(renderInline(content)).toBe(html)
  })

  // Mixes raw tags, a refused link and a broken attribute into four kinds of block, then looks at
  // which element names come out.
  test('a rendered document holds no markup but the renderer’s own', () => {
    const html = renderLegalMarkdown(
      '# T\n<b>gras</b> [x](javascript:alert(1)) "><img onerror=alert(1)>\n- <i>i</i>\n> <u>u</u>',
    )
    // Collects the names of opening and closing tags. Escaped input begins with '&lt;', so the b,
    // i, u and img of the source are not matched. The refused link adds no 'a' either, which
    // leaves just the block elements.
    const tags = [...html.matchAll(/<\/?([a-z0-9]+)/g)].map((m) => m[1])
    expect(new Set(tags)).toEqual(new Set(['h2', 'p', 'ul', 'li', 'blockquote']))
  })
})

describe('escapeHtml', () => {
  test('replaces the four characters, ampersands first, and leaves the apostrophe', () => {
    // The order shows in the first characters: '&lt;' must become '&amp;lt;', so that text already
    // looking like an entity is displayed as typed. Replacing ampersands last would also alter the
    // entities just produced, turning '<' into '&amp;lt;'.
    expect(escapeHtml(`&lt; <a href="x">l'un & l'autre</a>`)).toBe(
      "&amp;lt; &lt;a href=&quot;x&quot;&gt;l'un &amp; l'autre&lt;/a&gt;",
    )
  })
})

describe('prepareLegalText', () => {
  // Only a first line made of one '#', white space, a title and a plain line feed is removed. '#
  // CGU' alone therefore stays, as does the same line ending in a carriage return. Without any
  // text the result is an empty string, not undefined.
  test.each([
    ['a "# Title" first line goes: the header shows it', '# CGU\nTexte', 'Texte'],
    ['several spaces or a tab after "#"', '#\t CGU\nTexte', 'Texte'],
    ['a first "##" line stays', '## Objet\nTexte', '## Objet\nTexte'],
    ['"#" without a space stays', '#CGU\nTexte', '#CGU\nTexte'],
    ['a title line without its line feed stays', '# CGU', '# CGU'],
    ['a title line ending in a carriage return stays', '# CGU\r\nTexte', '# CGU\r\nTexte'],
    ['a title further down stays', 'Texte\n# CGU\n', 'Texte\n# CGU\n'],
    ['no markdown at all', undefined, ''],
  ])('%s', (_what, markdown, text) => {
    expect(prepareLegalText(markdown)).toBe(text)
  })
})
