// How well each text reads: WCAG contrast of its colour against everything painted under it.
import type { Page } from 'playwright-core'

export interface TextContrast {
  /** The text, trimmed, its spaces collapsed, cut at 60 characters. */
  text: string
  /** The worst ratio found, to two decimals. */
  ratio: number
  /** 3 for large text (24 px, or 18.66 px bold), 4.5 otherwise. */
  needed: number
}

/**
 * Without a selector, measures every text drawn on the page: each text node that shows, and
 * the value or placeholder of each field. Its colour (faded by the opacity of its boxes) is
 * laid over what is painted under it at its middle: its own box, its ancestors and any box
 * positioned behind it; a box painted over it fades both (an opaque one hides it, and it is
 * skipped, as is all behind a modal's overlay). With a selector, measures the text of each matched element against its own box
 * and its ancestors only. A gradient counts by its stop that reads worst. Texts of disabled
 * controls are skipped: they are inactive, and their faded look is how they say so.
 */
export async function textContrasts(page: Page, selector?: string): Promise<TextContrast[]> {
  // Let every box answer hit tests, so the hit list holds all that is painted at a point.
  const style = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' })
  try {
    return await page.evaluate(measure, selector ?? null)
  } finally {
    await style.evaluate((el) => (el as Element).remove())
  }
}

/** The failures of a scan: each text under its threshold. */
export function unreadable(texts: TextContrast[]): TextContrast[] {
  return texts.filter((t) => t.ratio < t.needed)
}

// Runs in the page: everything it needs is inside it.
function measure(selector: string | null): TextContrast[] {
  type RGBA = [number, number, number, number]
  const probe = document.createElement('span')
  document.body.appendChild(probe)
  // Any CSS colour (rgb(), color(srgb …), a mix) as sRGB 0–255 with alpha.
  const parse = (css: string): RGBA => {
    probe.style.color = ''
    probe.style.color = css
    const text = getComputedStyle(probe).color
    const srgb = /color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)/.exec(text)
    if (srgb) return [+srgb[1]! * 255, +srgb[2]! * 255, +srgb[3]! * 255, srgb[4] === undefined ? 1 : +srgb[4]]
    const rgb = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(text)
    if (!rgb) throw new Error('colour not understood: ' + text)
    return [+rgb[1]!, +rgb[2]!, +rgb[3]!, rgb[4] === undefined ? 1 : +rgb[4]]
  }
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3] + under[3] * (1 - top[3])
    if (a === 0) return [0, 0, 0, 0]
    const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a
    return [mix(0), mix(1), mix(2), a]
  }
  const luminance = ([r, g, b]: RGBA) => {
    const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  const ratio = (a: RGBA, b: RGBA) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
    return (hi + 0.05) / (lo + 0.05)
  }
  // Fading a box (opacity) fades all it paints towards what lies under it.
  const opacity = (el: Element) => {
    let alpha = 1
    for (let node: Element | null = el; node; node = node.parentElement)
      alpha *= +getComputedStyle(node).opacity
    return alpha
  }
  const fade = (c: RGBA, alpha: number): RGBA => [c[0], c[1], c[2], c[3] * alpha]
  // The colours a box may paint: its background colour under its images, one colour stop of
  // each gradient (the first layer on top) in every combination.
  const layers = (el: Element): RGBA[] => {
    const style = getComputedStyle(el)
    const alpha = opacity(el)
    let under = [parse(style.backgroundColor)]
    const images: string[] = []
    let depth = 0
    let from = 0
    const all = style.backgroundImage
    for (let i = 0; i <= all.length; i++) {
      const c = all[i]
      if (c === '(') depth++
      else if (c === ')') depth--
      else if ((c === ',' && depth === 0) || i === all.length) {
        images.push(all.slice(from, i))
        from = i + 1
      }
    }
    for (const image of images.reverse()) {
      const stops = image.match(/(rgba?\([^)]*\)|color\([^)]*\))/g)
      if (stops) under = stops.flatMap((s) => under.map((u) => over(parse(s), u)))
    }
    return under.map((c) => fade(c, alpha))
  }
  const page = (): RGBA => {
    const root = parse(getComputedStyle(document.documentElement).backgroundColor)
    return root[3] < 1 ? over(root, [255, 255, 255, 1]) : root
  }
  // Every colour a stack of boxes (bottom first) may show, from the page up.
  const paint = (boxes: Element[], start: RGBA[]): RGBA[] => {
    let under = start
    for (const box of boxes) {
      const mine = layers(box)
      if (mine.every((c) => c[3] === 0)) continue
      under = mine.flatMap((c) => under.map((u) => over(c, u)))
    }
    return under
  }
  const inactive = (el: Element) =>
    !!el.closest(':disabled, [aria-disabled="true"], .van-button--disabled, .van-field--disabled')
  const large = (el: Element) => {
    const style = getComputedStyle(el)
    const size = parseFloat(style.fontSize)
    return size >= 24 || (size >= 18.66 && +style.fontWeight >= 700)
  }

  type Target = { el: Element; text: string; ink: RGBA; rect: () => DOMRect | undefined }
  const targets: Target[] = []
  const visibleRect = (rects: DOMRectList | DOMRect[]) =>
    Array.from(rects).find((r) => r.width > 0.5 && r.height > 0.5)
  const clean = (s: string) => s.trim().replace(/\s+/g, ' ').slice(0, 60)
  if (selector) {
    for (const el of Array.from(document.querySelectorAll(selector)))
      targets.push({
        el,
        text: clean(el.textContent ?? ''),
        ink: parse(getComputedStyle(el).color),
        rect: () => visibleRect([el.getBoundingClientRect()]),
      })
  } else {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim() || el === probe || el.closest('svg, script, style')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      targets.push({
        el,
        text: clean(node.textContent),
        ink: parse(getComputedStyle(el).color),
        rect: () => visibleRect(range.getClientRects()),
      })
    }
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      const input = field as HTMLInputElement
      if (['hidden', 'checkbox', 'radio', 'file', 'range'].includes(input.type)) continue
      const placeholder = !input.value
      const text = placeholder ? input.placeholder : input.value
      if (!text.trim()) continue
      const style = getComputedStyle(input, placeholder ? '::placeholder' : null)
      targets.push({
        el: input,
        text: clean(text),
        ink: parse(style.color),
        rect: () => visibleRect([input.getBoundingClientRect()]),
      })
    }
  }

  const answer: TextContrast[] = []
  for (const target of targets) {
    const { el } = target
    const style = getComputedStyle(el)
    if (inactive(el) || style.visibility !== 'visible') continue
    let rect = target.rect()
    if (!rect) continue
    // Off screen: brought to the middle of it, where nothing fixed covers it.
    if (rect.top + rect.height / 2 < 0 || rect.top + rect.height / 2 > innerHeight) {
      scrollBy(0, rect.top + rect.height / 2 - innerHeight / 2)
      rect = target.rect()
      if (!rect) continue
    }
    // What is painted at the text's middle, top first, and where the text's own box is in it.
    const stack = (r: DOMRect) => {
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) return undefined
      const hits = document.elementsFromPoint(x, y)
      const at = hits.indexOf(el)
      if (at < 0) return { hits, at }
      // (its own boxes and their pseudo-elements, hit as the box itself, are not covers)
      const covers = hits
        .slice(0, at)
        .filter((h) => !el.contains(h) && !h.contains(el) && layers(h).some((c) => c[3] > 0))
      return { hits, at, covers }
    }
    let found = stack(rect)
    // Under something fixed (the tab bar, a sticky header): seen again from the middle of the screen.
    if (found?.covers?.length) {
      scrollBy(0, rect.top + rect.height / 2 - innerHeight / 2)
      rect = target.rect()
      if (!rect) continue
      found = stack(rect)
    }
    if (!found) continue
    const { hits, at } = found
    let under: Element[]
    let above: Element[] = []
    if (at >= 0 && !selector) {
      under = hits.slice(at).reverse()
      above = found.covers ?? []
    } else {
      const chain: Element[] = []
      for (let node: Element | null = el; node; node = node.parentElement) chain.push(node)
      under = chain.reverse()
    }
    const ink = fade(target.ink, opacity(el))
    if (ink[3] === 0) continue
    let pairs = paint(under, [page()]).map((g) => [over(ink, g), g] as [RGBA, RGBA])
    // A box over the text lays its colour over the text and its ground alike.
    let hidden = false
    for (const cover of above.reverse()) {
      // Behind a modal's overlay the page is set aside until it closes: nothing there is read.
      if (cover.matches('.van-overlay')) hidden = true
      const mine = layers(cover)
      if (mine.some((c) => c[3] >= 0.99)) hidden = true
      pairs = mine.flatMap((c) => pairs.map(([t, g]) => [over(c, t), over(c, g)] as [RGBA, RGBA]))
    }
    if (hidden) continue
    const worst = Math.min(...pairs.map(([t, g]) => ratio(t, g)))
    answer.push({ text: target.text, ratio: Math.round(worst * 100) / 100, needed: large(el) ? 3 : 4.5 })
  }
  probe.remove()
  return answer
}
