// The small Markdown of the legal documents. Everything is escaped first, so the only markup in
// the output is what the rules below add.

/** Escapes the four characters that could open markup or leave an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

const STRONG = /\*\*(.+?)\*\*/g
const EMPHASIS = /(^|[^*])\*(?!\s)(.+?)\*(?!\*)/g
// Only https, mailto and in-page targets become links; any other scheme stays text.
const LINK = /\[([^\]]+)\]\(((?:https:\/\/|mailto:)[^)\s]+|#[^)\s]*)\)/g

/** One block's content as HTML: escaped text with strong, emphasis and links. */
export function renderInline(content: string): string {
  return escapeHtml(content)
    .replace(STRONG, '<strong>$1</strong>')
    .replace(EMPHASIS, '$1<em>$2</em>')
    .replace(LINK, '<a href="$2" target="_blank" rel="noopener noreferrer">$1</a>')
}

const HEADING = /^(#{1,4})\s+(.+)$/
const BULLET = /^\s*[-*]\s+(.+)$/
const NUMBERED = /^\s*\d+[.)]\s+(.+)$/
const QUOTE = /^>\s?(.*)$/

type ListKind = 'ul' | 'ol'

/** The document text as an HTML fragment of paragraphs, headings 2-4, lists and quotations. */
export function renderLegalMarkdown(text: string): string {
  const blocks: string[] = []
  let paragraph: string[] = []
  let list: { kind: ListKind; items: string[] } | null = null

  const closeParagraph = () => {
    if (paragraph.length > 0) blocks.push(`<p>${renderInline(paragraph.join(' '))}</p>`)
    paragraph = []
  }
  const closeList = () => {
    if (list) {
      const items = list.items.map((item) => `<li>${renderInline(item)}</li>`).join('')
      blocks.push(`<${list.kind}>${items}</${list.kind}>`)
    }
    list = null
  }
  const addItem = (kind: ListKind, item: string) => {
    closeParagraph()
    if (list?.kind !== kind) {
      closeList()
      list = { kind, items: [] }
    }
    list.items.push(item)
  }

  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').replace(/\s+$/, '')
    let m: RegExpExecArray | null
    if (line === '') {
      closeParagraph()
      closeList()
    } else if ((m = HEADING.exec(line))) {
      closeParagraph()
      closeList()
      const level = Math.min(m[1]!.length + 1, 4)
      blocks.push(`<h${level}>${renderInline(m[2]!)}</h${level}>`)
    } else if ((m = BULLET.exec(line))) {
      addItem('ul', m[1]!)
    } else if ((m = NUMBERED.exec(line))) {
      addItem('ol', m[1]!)
    } else if ((m = QUOTE.exec(line))) {
      closeParagraph()
      closeList()
      blocks.push(`<blockquote>${renderInline(m[1]!)}</blockquote>`)
    } else {
      closeList()
      paragraph.push(line.replace(/^\s+/, ''))
    }
  }
  closeParagraph()
  closeList()
  return blocks.join('\n')
}

const TITLE_LINE = /^#[^\S\r\n]+[^\r\n]*\n/

/** The text given to the renderer: without a first "# Title" line, which the header already shows. */
export function prepareLegalText(markdown: string | undefined | null): string {
  if (typeof markdown !== 'string') return ''
  return markdown.replace(TITLE_LINE, '')
}
