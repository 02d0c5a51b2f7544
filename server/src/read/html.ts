// HTML into pages of words: the document is parsed as a browser would (parse5 follows the HTML standard,
// so broken markup ends up where a browser puts it), what a reader never sees is dropped, and what is left
// is set on our own page: headings larger, list items indented, tables as columns, a "name … price"
// pair of boxes (the usual markup of a menu on the web) as one row with the price flush right.
import { parse, type DefaultTreeAdapterTypes as T } from 'parse5'
import type { Page } from './page.ts'
import { headingSize, SHEET, SheetWriter, type Cell } from './sheet.ts'

type Node = T.ChildNode | T.Document

type Block =
  | { kind: 'text'; text: string; size: number; indent: number }
  | { kind: 'rows'; rows: Cell[][]; indent: number }
  | { kind: 'space' }

const SKIP = new Set([
  'head',
  'script',
  'style',
  'noscript',
  'template',
  'svg',
  'math',
  'iframe',
  'object',
  'embed',
  'canvas',
  'select',
  'option',
  'button',
  'input',
  'textarea',
  'nav',
  'audio',
  'video',
  'map',
  'img',
  'picture',
])
const BLOCK = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'center',
  'dd',
  'details',
  'dialog',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'header',
  'hgroup',
  'hr',
  'html',
  'legend',
  'li',
  'main',
  'menu',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'ul',
  'caption',
  'tr',
  'td',
  'th',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
])
const BOLD = new Set(['b', 'strong'])

const attr = (el: T.Element, name: string) => el.attrs.find((a) => a.name === name)?.value

function hidden(el: T.Element): boolean {
  if (SKIP.has(el.tagName)) return true
  if (attr(el, 'hidden') !== undefined || attr(el, 'aria-hidden') === 'true') return true
  if (el.tagName === 'dialog' && attr(el, 'open') === undefined) return true
  const style = (attr(el, 'style') ?? '').toLowerCase().replace(/\s+/g, '')
  return /(^|;)(display:none|visibility:hidden)/.test(style)
}

const isElement = (n: Node): n is T.Element => 'tagName' in n
const kids = (n: Node): T.ChildNode[] => ('childNodes' in n ? n.childNodes : [])
const squash = (s: string) => s.replace(/[\s\u00a0\u200b]+/g, ' ').trim()

/** The visible text of an element, on one line. */
function flat(n: Node): string {
  if (n.nodeName === '#text') return (n as T.TextNode).value
  if (!isElement(n) && n.nodeName !== '#document') return ''
  if (isElement(n) && hidden(n)) return ''
  if (isElement(n) && n.tagName === 'br') return ' '
  const inner = kids(n).map(flat).join('')
  return isElement(n) && BLOCK.has(n.tagName) ? ` ${inner} ` : inner
}

/** What the walk asks of an element's subtree, measured once per element rather than at every level. */
interface Measure {
  /** Visible characters other than spaces. */
  chars: number
  /** Visible characters, spaces included (as `flat` gives them). */
  raw: number
  /** A visible block or line break somewhere inside. */
  block: boolean
}

const SPACE = /[\s\u00a0\u200b]+/g
/** Characters other than spaces (as `squash` counts spaces). */
const solid = (v: string) => v.length - (v.match(SPACE) ?? []).reduce((a, sp) => a + sp.length, 0)
const measures = new WeakMap<Node, Measure>()

function measure(n: Node): Measure {
  const known = measures.get(n)
  if (known) return known
  let m: Measure
  if (n.nodeName === '#text') {
    const v = (n as T.TextNode).value
    m = { chars: solid(v), raw: v.length, block: false }
  } else if (isElement(n) && hidden(n)) m = { chars: 0, raw: 0, block: false }
  else if (isElement(n) && n.tagName === 'br') m = { chars: 0, raw: 1, block: false }
  else {
    m = { chars: 0, raw: 0, block: false }
    for (const c of kids(n)) {
      const cm = measure(c)
      m.chars += cm.chars
      m.raw += cm.raw
      if (isElement(c) && !hidden(c) && (BLOCK.has(c.tagName) || c.tagName === 'br' || cm.block))
        m.block = true
    }
    if (isElement(n) && BLOCK.has(n.tagName)) m.raw += 2
  }
  measures.set(n, m)
  return m
}

const hasBlock = (n: Node): boolean => measure(n).block

/** Digits with their separators, a few characters of currency either side: "12,50 €", "EUR 9", "18 / 30". */
const looksPrice = (s: string) => s.length <= 16 && /^\D{0,4}\d[\d\s.,'/–-]*\D{0,4}$/.test(s)

/** A dish and its price in boxes side by side take at most this many characters. */
const PAIR_MAX = 240

/**
 * Two to four short boxes side by side whose last one is price-like: a dish and its price. The boxes
 * between the first and the last (a description) go under the name.
 */
function pairOf(el: T.Element): { cells: string[]; between: string[] } | null {
  if (
    !BLOCK.has(el.tagName) ||
    /^(h\d|p|td|th|tr|table|ul|ol|dl|html|body|main|article|section)$/.test(el.tagName)
  )
    return null
  const children = kids(el)
  if (children.some((c) => c.nodeName === '#text' && squash((c as T.TextNode).value) !== '')) return null
  const boxes = children.filter((c): c is T.Element => isElement(c) && !hidden(c) && measure(c).chars > 0)
  if (
    boxes.length < 2 ||
    boxes.length > 4 ||
    boxes.some((b) => hasBlock(b) && b.tagName !== 'p' && !/^h\d$/.test(b.tagName))
  )
    return null
  // Too much text for a dish is known from the measures, before any box is read.
  const sum = (k: 'chars' | 'raw') => boxes.reduce((a, b) => a + measure(b)[k], 0)
  if (sum('chars') > PAIR_MAX || sum('raw') > 16 * PAIR_MAX) return null
  const texts = boxes.map((b) => squash(flat(b)))
  const last = texts[texts.length - 1]!
  if (!looksPrice(last) || texts.join(' ').length > PAIR_MAX) return null
  return { cells: [texts[0]!, last], between: texts.slice(1, -1) }
}

function tableRows(table: T.Element): Cell[][] {
  const rows: Cell[][] = []
  const visit = (n: Node) => {
    for (const c of kids(n)) {
      if (!isElement(c) || hidden(c)) continue
      if (c.tagName === 'tr') {
        const cells = kids(c)
          .filter(
            (d): d is T.Element => isElement(d) && (d.tagName === 'td' || d.tagName === 'th') && !hidden(d),
          )
          .map((d) => squash(flat(d)))
        if (cells.some((t) => t !== '')) rows.push(cells)
      } else if (c.tagName === 'thead' || c.tagName === 'tbody' || c.tagName === 'tfoot') visit(c)
    }
  }
  visit(table)
  return rows
}

export interface HtmlOptions {
  source: Page['source']
  maxPages: number
  /** A language from outside the page (a Content-Language header), used when the page declares none. */
  lang?: string
  /** Word's tab stops: a tab separates columns (a name, then its price at a right tab). */
  tabs?: boolean
}

/**
 * Text beyond this many characters (spaces not counted) is not collected: ten pages of our own hold
 * about a quarter of it at the smallest size, so what is dropped would never have been set, and the
 * layout's cost stays bounded whatever the page's size.
 */
export const TEXT_CAP = 200_000

const isSpace = (ch: string) => /[\s\u00a0\u200b]/.test(ch)

class Collector {
  readonly blocks: Block[] = []
  private line = ''
  private boldChars = 0
  private allChars = 0
  private left = TEXT_CAP
  constructor(private readonly tabs: boolean) {}

  get full(): boolean {
    return this.left <= 0
  }

  /** `text`, or as much of it as the cap leaves room for. */
  private take(text: string): string {
    if (this.left <= 0) return ''
    const n = solid(text)
    if (n <= this.left) {
      this.left -= n
      return text
    }
    let i = 0
    for (let seen = 0; i < text.length && seen < this.left; i++) if (!isSpace(text[i]!)) seen++
    this.left = 0
    return text.slice(0, i)
  }

  inline(given: string, bold: boolean) {
    const text = this.take(given)
    this.line += text
    const n = text.replace(/\s/g, '').length
    this.allChars += n
    if (bold) this.boldChars += n
  }

  flush(indent: number, size = SHEET.body) {
    const raw = this.line
    const text = squash(raw)
    const bold = this.allChars > 0 && this.boldChars === this.allChars
    this.line = ''
    this.boldChars = this.allChars = 0
    if (text === '') return
    if (this.tabs && raw.includes('\t')) {
      const cells = raw
        .split('\t')
        .map(squash)
        .filter((c) => c !== '')
      if (cells.length > 1) return this.row(cells, indent)
    }
    // A short line wholly in bold stands for a heading in documents without heading styles.
    const big = bold && size === SHEET.body && text.length <= 60 ? headingSize(4) : size
    this.blocks.push({ kind: 'text', text, size: big, indent })
  }

  row(given: Cell[], indent: number) {
    if (this.full) return
    const cells = given.map((c) => this.take(c))
    const prev = this.blocks[this.blocks.length - 1]
    if (prev?.kind === 'rows' && prev.indent === indent) prev.rows.push(cells)
    else this.blocks.push({ kind: 'rows', rows: [cells], indent })
  }

  space() {
    if (this.blocks.length > 0 && this.blocks[this.blocks.length - 1]!.kind !== 'space')
      this.blocks.push({ kind: 'space' })
  }
}

function walk(n: Node, out: Collector, indent: number, bold: boolean) {
  if (out.full) return
  if (n.nodeName === '#text') return out.inline((n as T.TextNode).value, bold)
  if (!isElement(n)) {
    for (const c of kids(n)) walk(c, out, indent, bold)
    return
  }
  if (hidden(n)) return
  const tag = n.tagName
  if (tag === 'br') return out.flush(indent)
  const heading = /^h([1-6])$/.exec(tag)
  if (heading) {
    out.flush(indent)
    out.space()
    out.inline(flat(n), false)
    out.flush(indent, headingSize(Number(heading[1])))
    return
  }
  if (tag === 'table') {
    out.flush(indent)
    for (const cells of tableRows(n)) {
      if (out.full) break
      out.row(cells, indent)
    }
    out.space()
    return
  }
  if (tag === 'pre') {
    out.flush(indent)
    for (const line of flat(n).split('\n')) {
      if (out.full) break
      // Preformatted text lines its columns up with runs of spaces or tabs: a name, then its price.
      const cells = line
        .split(/\t|\s{3,}/)
        .map(squash)
        .filter((c) => c !== '')
      if (cells.length > 1) out.row(cells, indent)
      else {
        out.inline(line, false)
        out.flush(indent)
      }
    }
    return
  }
  const pair = pairOf(n)
  if (pair) {
    out.flush(indent)
    out.row(pair.cells, indent)
    for (const d of pair.between) {
      out.inline(d, false)
      out.flush(indent + 20, Math.round(SHEET.body * 0.85))
    }
    return
  }
  if (!BLOCK.has(tag)) {
    for (const c of kids(n)) walk(c, out, indent, bold || BOLD.has(tag))
    return
  }
  out.flush(indent)
  const inner = tag === 'li' || tag === 'dd' ? indent + 30 : indent
  if (tag === 'ul' || tag === 'ol' || tag === 'dl' || tag === 'p' || tag === 'section') out.space()
  for (const c of kids(n)) walk(c, out, inner, bold)
  out.flush(inner)
  if (tag === 'ul' || tag === 'ol' || tag === 'dl' || tag === 'p' || tag === 'section') out.space()
}

function declaredLang(doc: T.Document): string | undefined {
  const root = kids(doc).find((c): c is T.Element => isElement(c) && c.tagName === 'html')
  const lang = root && (attr(root, 'lang') ?? attr(root, 'xml:lang'))
  if (lang?.trim()) return lang.trim()
  const head = root && kids(root).find((c): c is T.Element => isElement(c) && c.tagName === 'head')
  const meta = head
    ? kids(head).find(
        (c): c is T.Element =>
          isElement(c) && c.tagName === 'meta' && attr(c, 'http-equiv')?.toLowerCase() === 'content-language',
      )
    : undefined
  return meta ? attr(meta, 'content')?.split(',')[0]?.trim() || undefined : undefined
}

/**
 * The walks above go down the tree by recursion, so a page nested thousands of elements deep (nothing
 * a person writes, but easy to send) would run the stack out. Below this depth an element keeps only
 * its visible text, on one line, as a browser stops nesting past a depth of its own.
 */
const MAX_DEPTH = 256

function visibleText(el: T.Element): string {
  const parts: string[] = []
  const stack: Node[] = [el]
  while (stack.length > 0) {
    const n = stack.pop()!
    if (n.nodeName === '#text') parts.push((n as T.TextNode).value)
    else if (isElement(n) && hidden(n)) continue
    else if (isElement(n) && n.tagName === 'br') parts.push(' ')
    else {
      const children = kids(n)
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!)
    }
  }
  return parts.join('')
}

function capDepth(doc: T.Document) {
  const stack: [Node, number][] = [[doc, 0]]
  while (stack.length > 0) {
    const [n, depth] = stack.pop()!
    if (isElement(n) && depth >= MAX_DEPTH) {
      const text: T.TextNode = { nodeName: '#text', value: visibleText(n), parentNode: n }
      n.childNodes = [text]
    } else for (const c of kids(n)) stack.push([c, depth + 1])
  }
}

/** Lays an HTML document out on pages; an empty list when it has no visible text. */
export function htmlPages(html: string, opts: HtmlOptions): Page[] {
  const doc = parse(html)
  capDepth(doc)
  const lang = declaredLang(doc) ?? (opts.lang?.split(',')[0]?.trim() || undefined)
  const out = new Collector(opts.tabs ?? false)
  walk(doc, out, 0, false)
  out.flush(0)
  const sheet = new SheetWriter(opts.source, lang, opts.maxPages)
  for (const b of out.blocks) {
    if (sheet.full) break
    if (b.kind === 'space') sheet.space()
    else if (b.kind === 'rows') sheet.table(b.rows, [], b.indent)
    else {
      if (b.size > SHEET.body) sheet.space(b.size)
      sheet.paragraph(b.text, b.size, b.indent)
    }
  }
  return sheet.finish()
}

const CP1252 = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8dŽ\x8f\x90‘’“”•–—˜™š›œ\x9džŸ'
const cp1252 = (c: string) => CP1252[c.charCodeAt(0) - 0x80] ?? c

/** The character set of an HTML body: the header's, a byte-order mark, a <meta> in the first 1024 bytes, or UTF-8. */
export function decodeHtml(body: Buffer, headerCharset: string): string {
  let label = headerCharset
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) label = 'utf-8'
  else if (body[0] === 0xff && body[1] === 0xfe) label = 'utf-16le'
  else if (body[0] === 0xfe && body[1] === 0xff) label = 'utf-16be'
  if (!label) {
    const head = body.subarray(0, 1024).toString('latin1')
    label = /<meta[^>]+charset\s*=\s*["']?\s*([\w-]+)/i.exec(head)?.[1] ?? 'utf-8'
  }
  try {
    const dec = new TextDecoder(label)
    // Node 20 decodes windows-1252 (and the labels the standard maps to it) as ISO-8859-1, so € and
    // the curly quotes come out as C1 controls: https://github.com/nodejs/node/issues/56542
    if (dec.encoding === 'windows-1252') return dec.decode(body).replace(/[\x80-\x9f]/g, cp1252)
    return dec.decode(body)
  } catch {
    return new TextDecoder('utf-8').decode(body)
  }
}
