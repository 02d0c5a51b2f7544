// Pages of positioned words, from any source, into the menu record: rows rebuilt from the word boxes
// after measuring the skew, rows split where a gap is much wider than the text is high, two columns of
// dishes read one after the other, prices found at a row's end (or alone on the next row), and every
// other row told apart as the venue, a section heading, a description, a note or noise.
import type { Page, Word } from './page.ts'

type Json = Record<string, unknown>

export interface LayoutOptions {
  /** Right-to-left script: a row starts at its right and its price stands at its left. */
  rtl?: boolean
  /** The menu's language (our code), for the currency when the page prints none. */
  lang?: string
  /** The page's script, for the recogniser's known misreadings of currency signs. */
  script?: string
}

export interface Laid {
  menu: Json
  dishes: number
  /** Lines of text kept after the noise was dropped. */
  lines: number
}

/** What a cell and a row both have: their text, where they stand, their height and confidence. */
interface Span {
  text: string
  x0: number
  x1: number
  cy: number
  h: number
  conf: number
}

interface Cell extends Span {
  words: Word[]
}

export interface Line extends Span {
  cells: Cell[]
  /** The median height of its words, which a venue's row of a few large words shows best. */
  mid: number
  page: number
  col: number
  trusted: boolean
}

const median = (xs: number[]) => {
  if (xs.length === 0) return 0
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

const CJK = /[\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}]/u

/**
 * A row's text height: the median of its words', or for a row of CJK characters the lowest box among
 * its name's characters, since the recogniser's boxes of some of them reach into the row below; flat
 * characters (一, 二), boxed only as high as their strokes, are left out.
 */
function textHeight(words: Word[]): number {
  const cjk = words.filter((w) => CJK.test(w.text) && !/^[元円원]$/u.test(w.text))
  if (cjk.length === 0 || cjk.length < words.filter((w) => /\p{L}/u.test(w.text)).length / 2)
    return median(words.map((w) => w.h))
  const upright = cjk.filter((w) => !/^[一二ー〜～]+$/u.test(w.text))
  return Math.min(...(upright.length > 0 ? upright : cjk).map((w) => w.h))
}

/** Characters written without spaces between words. */
const NO_SPACE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}ー々〆]/u

const HANGUL = /\p{Script=Hangul}/u

function joinWords(words: Word[]): string {
  let out = ''
  let prev: Word | null = null
  for (const w of words) {
    const a = out.slice(-1)
    const b = w.text[0] ?? ''
    // Hangul is written with spaces, but the recogniser also cuts one word into syllables set close.
    const gap = prev ? Math.max(w.x - (prev.x + prev.w), prev.x - (w.x + w.w)) : 0
    const close = prev !== null && gap < 0.25 * Math.min(prev.h, w.h)
    if (out === '') out = w.text
    else if (NO_SPACE.test(a) && NO_SPACE.test(b)) out += w.text
    else if (HANGUL.test(a) && HANGUL.test(b) && close) out += w.text
    else out += ` ${w.text}`
    prev = w
  }
  return out
}

/** Runs of dots, dashes or rules between a name and its price, and lone ornaments. */
const LEADER = /^[.·…_\-–—=*~•:|/\\"'`´,;°+<>()[\]{}]+$/

/** How well the words' centres, projected along `slope`, pile up in few full bands. */
function profile(words: Word[], slope: number, bin: number): number {
  const bands = new Map<number, number>()
  for (const w of words) {
    const band = Math.round((w.y + w.h / 2 - slope * (w.x + w.w / 2)) / bin)
    bands.set(band, (bands.get(band) ?? 0) + w.w)
  }
  let score = 0
  for (const v of bands.values()) score += v * v
  return score
}

/** The slope in `from ± steps × step` that piles the words up best, a level page staying level. */
function bestSlope(words: Word[], from: number, step: number, steps: number, bin: number): number {
  let best = from
  let bestScore = profile(words, from, bin)
  for (let k = 1; k <= steps; k++) {
    for (const s of [from + k * step, from - k * step]) {
      const score = profile(words, s, bin)
      if (score > bestScore * 1.05) {
        bestScore = score
        best = s
      }
    }
  }
  return best
}

/**
 * The skew of the page's rows, as a slope: the one under which the words' centres, projected along it,
 * pile up in the fewest and fullest bands (a projection profile, weighted by word width), searched from
 * level outwards so that a straight page stays exactly straight.
 */
export function measureSkew(words: Word[]): number {
  if (words.length < 4) return 0
  const bin = Math.max(2, median(words.map((w) => w.h)) / 4)
  return bestSlope(words, 0, 0.002, 40, bin)
}

/** Words into rows (each sorted in reading order), the skew taken out of their vertical positions. */
export function buildRows(words: Word[], slope: number, rtl = false): Word[][] {
  const items = words
    .map((w) => ({ w, cy: w.y + w.h / 2 - slope * (w.x + w.w / 2) }))
    .sort((a, b) => a.cy - b.cy)
  const rows: { cy: number; h: number; items: typeof items }[] = []
  for (const it of items) {
    let target: (typeof rows)[number] | null = null
    let nearest = Infinity
    // Only the last few rows can still take a word: the words come in order of height on the page.
    for (let i = rows.length - 1; i >= 0 && i >= rows.length - 4; i--) {
      const r = rows[i]!
      const tol = 0.5 * Math.min(Math.max(it.w.h, r.h * 0.6), r.h * 1.6)
      const dy = Math.abs(it.cy - r.cy)
      if (dy <= tol && dy < nearest) {
        target = r
        nearest = dy
      }
    }
    if (target) {
      target.items.push(it)
      target.cy = target.items.reduce((s, o) => s + o.cy, 0) / target.items.length
      target.h = median(target.items.map((o) => o.w.h))
    } else rows.push({ cy: it.cy, h: it.w.h, items: [it] })
  }
  return rows.map((r) => r.items.map((o) => o.w).sort((a, b) => (rtl ? b.x - a.x : a.x - b.x)))
}

/** A row into cells where the gap between two words is much wider than the row's text is high. */
export function splitRow(row: Word[], gapFactor = 1.5): Word[][] {
  const words = row.filter((w) => !LEADER.test(w.text) || /^[-–]$/.test(w.text))
  if (words.length === 0) return []
  const h = median(words.map((w) => w.h))
  const cells: Word[][] = [[words[0]!]]
  for (let i = 1; i < words.length; i++) {
    const a = words[i - 1]!
    const b = words[i]!
    const gap = b.x >= a.x ? b.x - (a.x + a.w) : a.x - (b.x + b.w)
    if (gap > gapFactor * h) cells.push([b])
    else cells[cells.length - 1]!.push(b)
  }
  return cells
}

function cellOf(words: Word[]): Cell {
  const x0 = Math.min(...words.map((w) => w.x))
  const x1 = Math.max(...words.map((w) => w.x + w.w))
  return {
    words,
    text: joinWords(words),
    x0,
    x1,
    cy: words.reduce((s, w) => s + w.y + w.h / 2, 0) / words.length,
    h: median(words.map((w) => w.h)),
    conf: words.reduce((s, w) => s + w.conf, 0) / words.length,
  }
}

// ---- prices ----------------------------------------------------------------------------------------

// prettier-ignore
const CURRENCIES = [
  '€', '$', '£', '¥', '₩', '₽', '฿', '₺', '₴', '₪', '₫', '₹', '₸', '₼', '₾', '₱', '￥', '￦',
  'zł', 'Kč', 'Ft', 'kr.', 'kr', 'Kr', 'lei', 'лв.', 'лв', 'руб.', 'руб', 'р.', 'грн.', 'грн', 'ден',
  'дин.', 'din.', 'KM', 'CHF', 'EUR', 'USD', 'GBP', 'AED', 'SAR', 'QAR', 'JPY', 'RMB', 'CNY', 'KRW', 'THB',
  'TL', 'Rp', 'RM', 'Rs.', 'Rs', 'NT$', 'HK$', '円', '元', '원', 'บาท', 'ש"ח', 'د.إ', 'ر.س', 'đ', 'VND',
]
const escRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const CUR = `(?:${[...CURRENCIES]
  .sort((a, b) => b.length - a.length)
  .map(escRe)
  .join('|')})`
const AMOUNT = String.raw`(?:\d{1,3}(?:[.,\u00a0\u202f ’']\d{3})+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?)(?:[.,]-{1,2})?`
const ONE = `(?:${CUR}\\s?)?${AMOUNT}(?:\\s?${CUR})?`
const PRICE_AT_END = new RegExp(`(?:^|\\s|(?<=[^\\d\\s.,]))(${ONE}(?:\\s?[/|–-]\\s?${ONE})*)$`, 'u')
const CUR_IN = new RegExp(CUR, 'u')
/**
 * No price runs longer than this: only a row's end is searched, since the search of a long row of
 * digit groups (a document's or a web page's text) takes time growing with the square of its length.
 */
const PRICE_MAX = 120

export interface Price {
  /** The amount as printed, every digit and separator kept ("12,50", "18 / 30", "8-10"). */
  p: string
  /** The currency sign or code as printed, "" when the price has none. */
  cur: string
}

/** Misreadings of currency signs by the recogniser, by script, and spellings of one currency. */
function normCur(cur: string, script?: string): string {
  if (cur === 'ε' || cur === 'Ε' || cur === '€') return '€'
  if (script === 'Cyrillic' && (cur === 'Р' || cur === 'р.' || cur === 'руб.' || cur === 'руб')) return '₽'
  if (cur === '￥') return '¥'
  if (cur === '￦') return '₩'
  return cur
}

/**
 * The price at the end of `text`, if there is one: a currency (before or after), "," or "." decimals,
 * thousands separators, portions ("18 / 30") and ranges ("8-10"). A bare number counts only when it
 * stood apart from the text before it (`alone`) or has decimals.
 */
export function priceAtEnd(
  text: string,
  alone: boolean,
  script?: string,
): { price: Price; rest: string } | null {
  let t = text.trim()
  // Recognised Greek text reads "€" as the Greek letter that looks like it.
  // (or, set close to the amount, as a 6 glued to its cents: "12,506").
  if (script === 'Greek') t = t.replace(/(\d)\s?[εΕ]$/u, '$1 €').replace(/(\d[.,]\d{2})6$/u, '$1 €')
  if (script === 'Cyrillic') t = t.replace(/(\d)\s?Р$/u, '$1 ₽')
  // Thai data reads the baht sign before an amount as an 8.
  if (script === 'Thai') t = t.replace(/(^|\s)8\s?(\d+(?:[.,]\d{2})?)$/u, '$1฿$2')
  // A currency sign the recogniser could not make out (one odd character) after an amount standing apart.
  if (alone)
    t = t
      .replace(/^(\d[\d.,\s]*)\s?[^\d\s]$/u, (all, amount: string) =>
        CUR_IN.test(all.slice(-1)) ? all : amount,
      )
      .trim()
  const tail = t.length > PRICE_MAX ? t.slice(-PRICE_MAX) : t
  const m = PRICE_AT_END.exec(tail)
  // A match from the very start of a cut row would run on before it: longer than any price.
  if (!m || (tail !== t && m.index === 0)) return null
  const whole = m[1]!
  const curMatch = CUR_IN.exec(whole)
  const cur = curMatch ? normCur(curMatch[0], script) : ''
  const p = whole
    .replace(new RegExp(CUR, 'gu'), '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([/|–-])\s*/g, (_s, sep: string) => (whole.includes(` ${sep} `) ? ` ${sep} ` : sep))
    .trim()
  if (!/\d/.test(p)) return null
  const decimals = /[.,]\d{2}$|[.,]-{1,2}$/.test(p)
  if (!cur && !alone && !decimals) return null
  const rest = t
    .slice(0, t.length - whole.length)
    .replace(/[\s.·…_:–—-]+$/u, '')
    .trim()
  return { price: { p, cur }, rest }
}

// ---- the currency when the page prints none ------------------------------------------------------------

// prettier-ignore
const LANG_CUR: Record<string, string> = {
  de: '€', fr: '€', es: '€', it: '€', pt: '€', nl: '€', fi: '€', et: '€', lv: '€', lt: '€', sk: '€',
  sl: '€', el: '€', hr: '€', ga: '€', mt: '€', ca: '€', gl: '€', eu: '€',
  ru: '₽', uk: '₴', be: 'Br', pl: 'zł', cs: 'Kč', hu: 'Ft', ro: 'lei', bg: 'лв', sr: 'din.', mk: 'ден',
  bs: 'KM', sq: 'L', sv: 'kr', da: 'kr', no: 'kr', is: 'kr', ka: '₾', tr: '₺', ja: '¥', zh: '¥',
  zt: 'NT$', ko: '₩', hi: '₹', he: '₪', th: '฿', vi: '₫', id: 'Rp', ms: 'RM',
}

export function currencyFor(lang: string): string {
  return LANG_CUR[lang] ?? ''
}

// ---- the layout itself ------------------------------------------------------------------------------

/** The share of letters among a text's visible characters. */
const letterRatio = (t: string) => {
  const visible = t.replace(/\s/g, '')
  if (visible.length === 0) return 0
  return (visible.match(/[\p{L}\p{M}]/gu)?.length ?? 0) / visible.length
}

const isCaps = (t: string) => {
  const letters = t.replace(/[^\p{L}]/gu, '')
  const cased = letters.replace(/[^\p{Lu}\p{Ll}]/gu, '')
  return cased.length >= 3 && cased.length >= 0.8 * letters.length && cased === cased.toLocaleUpperCase()
}
/** "A N T I P A S T I": letters set apart by spaces. */
const spacedOut = (t: string) => /^(?:\p{L}\s){3,}\p{L}$/u.test(t.trim())
const unspace = (t: string) => (spacedOut(t) ? t.replace(/\s/g, '') : t)

/** Cover, service and bread charges, taxes: they belong in the menu's note. */
const CHARGE =
  /\b(coperto|servizio|pane e coperto|service|cover charge|couvert|bedienung|trinkgeld|servicio|cubierto|gratuity|tip|tips|iva|vat|mwst|tva|incl\.|inkl\.)\b/iu

function pageLines(page: Page, index: number, opts: LayoutOptions): Line[] {
  const trusted = page.source !== 'ocr'
  const words = page.words.filter((w) => w.text.trim() !== '' && w.w > 0 && w.h > 0)
  if (words.length === 0) return []
  const slope = trusted ? 0 : measureSkew(words)
  const rows = buildRows(words, slope, opts.rtl)
  const cellRows = rows.map((r) => splitRow(r).map(cellOf)).filter((r) => r.length > 0)
  const gutter = findGutter(cellRows, page.width, opts)
  const lines: Line[] = []
  for (const cells of cellRows) {
    const cols = new Map<number, Cell[]>()
    for (const c of cells) {
      const col = gutter === null ? 0 : (c.x0 + c.x1) / 2 < gutter ? (opts.rtl ? 1 : 0) : opts.rtl ? 0 : 1
      cols.set(col, [...(cols.get(col) ?? []), c])
    }
    for (const [col, cs] of cols) {
      const all = cs.flatMap((c) => c.words)
      lines.push({
        cells: cs,
        text: cs.map((c) => c.text).join(' '),
        x0: Math.min(...cs.map((c) => c.x0)),
        x1: Math.max(...cs.map((c) => c.x1)),
        cy: cs.reduce((s, c) => s + c.cy, 0) / cs.length,
        h: textHeight(all),
        mid: median(all.map((w) => w.h)),
        conf: all.reduce((s, w) => s + w.conf, 0) / all.length,
        page: index,
        col,
        trusted,
      })
    }
  }
  return lines.sort((a, b) => a.col - b.col || a.cy - b.cy)
}

/**
 * The x of a gutter between two columns of dishes, or null: a line no cell crosses, in the page's
 * middle half, with priced rows on both sides (a single column has all its prices on one side).
 */
export function findGutter(rows: Cell[][], width: number, opts: LayoutOptions = {}): number | null {
  const cells = rows.flat()
  if (cells.length < 8) return null
  // Whether a cell is priced does not depend on where the gutter is tried: found once for every cell.
  const pricedCells = new Set(
    cells.filter((c) => priceAtEnd(c.text, true, opts.script) !== null && /\d/.test(c.text)),
  )
  const priced = (c: Cell) => pricedCells.has(c)
  let best: { x: number; score: number } | null = null
  for (let f = 0.3; f <= 0.7; f += 0.01) {
    const x = width * f
    const crossing = cells.filter((c) => c.x0 < x && c.x1 > x).length
    if (crossing > cells.length * 0.08) continue
    const left = cells.filter((c) => c.x1 <= x)
    const right = cells.filter((c) => c.x0 >= x)
    const lp = left.filter(priced).length
    const rp = right.filter(priced).length
    const ln = left.length - lp
    const rn = right.length - rp
    if (lp < 2 || rp < 2 || ln < 2 || rn < 2) continue
    // Prices on the left side must close rows of the left column, not be the ends of wide rows.
    const score = Math.min(lp, rp) - crossing
    if (!best || score > best.score) best = { x, score }
  }
  return best ? best.x : null
}

interface Dish {
  o: string
  t: string
  d: string
  x: string
  p: string
}
interface Section {
  o: string
  t: string
  p: string
  n: string
  items: Dish[]
}

/** Pages of words into the menu record ("t", "x" empty: the translator fills them). */
export function layOut(pages: Page[], opts: LayoutOptions = {}): Laid {
  const all = pages.flatMap((p, i) => pageLines(p, i, opts))
  // Noise: rules and ornaments (few letters), page numbers, what the recogniser was unsure of.
  const lines = all.filter((l) => {
    const t = l.text.trim()
    if (/^[-–—\s]*\d{1,3}[-–—\s]*$/.test(t) && priceAtEnd(t, false, opts.script) === null) return false
    if (!l.trusted && l.conf < 45) return false
    if (priceAtEnd(t, true, opts.script)) return true
    if (letterRatio(t) < 0.5) return false
    const letters = t.replace(/[^\p{L}]/gu, '').length
    return letters >= (NO_SPACE.test(t) || /[\p{Script=Hangul}]/u.test(t) ? 1 : 3)
  })
  const parsed = lines.map((l) => {
    const last = l.cells[l.cells.length - 1]!
    // A price standing apart as the row's last cell, or closing the text of its only cell.
    const own = l.cells.length > 1 ? priceAtEnd(last.text, true, opts.script) : null
    const price = own
      ? { price: own.price, rest: [...l.cells.slice(0, -1).map((c) => c.text), own.rest].join(' ').trim() }
      : priceAtEnd(l.text, false, opts.script)
    return { line: l, price }
  })
  if (parsed.length === 0) return { menu: emptyMenu(opts), dishes: 0, lines: 0 }
  // The dishes' text height, page by page: two photos taken from different distances, or a document's
  // text layer beside a recognised picture, set the same menu in different sizes.
  const dishHeight = (ps: typeof parsed) =>
    median(ps.filter((p) => p.price && p.price.rest !== '').map((p) => p.line.h)) ||
    median(ps.map((p) => p.line.h))
  const H0 = dishHeight(parsed)
  const perPage = new Map<number, number>()
  for (const page of new Set(parsed.map((p) => p.line.page))) {
    const on = parsed.filter((p) => p.line.page === page)
    perPage.set(page, on.some((p) => p.price && p.price.rest !== '') ? dishHeight(on) : H0)
  }
  const hOf = (l: Line) => perPage.get(l.page) ?? H0

  // The venue: the largest text above the first dish of the first page, clearly larger than the dishes.
  let venue = ''
  let start = 0
  const firstDish = parsed.findIndex((p) => p.price && p.price.rest !== '')
  const head = parsed.slice(0, firstDish < 0 ? parsed.length : firstDish).filter((p) => p.line.page === 0)
  const tallest = head.reduce<(typeof parsed)[number] | null>(
    (b, p) => (!b || p.line.h > b.line.h ? p : b),
    null,
  )
  if (tallest && tallest.line.h >= 1.3 * hOf(tallest.line)) {
    venue = unspace(tallest.line.text)
    start = parsed.indexOf(tallest) + 1
  }

  const notes: string[] = []
  const sections: Section[] = []
  let section: Section | null = null
  let dish: Dish | null = null
  const newSection = (o: string, p = ''): Section => {
    section = { o, t: '', p, n: '', items: [] }
    sections.push(section)
    dish = null
    return section
  }
  // Capitals mark a heading only where the dishes themselves are not set in capitals.
  const pricedLines = parsed.filter((p) => p.price && p.price.rest !== '')
  const capsMark = pricedLines.filter((p) => isCaps(p.price!.rest)).length <= pricedLines.length / 3
  const isHeading = (l: Line, text = l.text, larger = 1.15) =>
    l.h >= larger * hOf(l) || spacedOut(text) || (capsMark && isCaps(text) && l.h >= 0.92 * hOf(l))
  let currency = ''
  for (let i = start; i < parsed.length; i++) {
    const { line, price } = parsed[i]!
    const next = parsed[i + 1]
    if (price) {
      if (price.price.cur && !currency) currency = price.price.cur
      if (price.rest === '') {
        // A price alone on its row belongs to the dish above, when that one has none.
        const d = dish as Dish | null
        if (d && d.p === '') d.p = price.price.p
        continue
      }
      if (CHARGE.test(price.rest) && !isHeading(line, price.rest)) {
        notes.push(line.text)
        continue
      }
      // A heading with a price must stand out more than one without: a false one would swallow a dish.
      if (isHeading(line, price.rest, 1.4)) {
        // A title with a price: a set menu, its courses listed under it without prices.
        newSection(unspace(price.rest), price.price.p)
        continue
      }
      const sec: Section = section ?? newSection('')
      dish = { o: price.rest, t: '', d: '', x: '', p: price.price.p }
      sec.items.push(dish)
      continue
    }
    const text = line.text.trim()
    if (CHARGE.test(text) && line.h < 1.15 * hOf(line)) {
      notes.push(text)
      continue
    }
    // A name whose price stands alone on the next row.
    if (next?.price && next.price.rest === '' && !isHeading(line)) {
      const sec: Section = section ?? newSection('')
      dish = { o: text, t: '', d: '', x: '', p: '' }
      sec.items.push(dish)
      continue
    }
    if (isHeading(line)) {
      newSection(unspace(text))
      continue
    }
    const cur = section as Section | null
    if (cur && cur.p !== '' && line.h >= 0.88 * hOf(line)) {
      // A course of a set menu: priced as a whole with its section.
      dish = { o: text, t: '', d: '', x: '', p: '' }
      cur.items.push(dish)
      continue
    }
    // A row of the dishes' size right before a dish: the next section's heading.
    if (line.h >= 0.88 * hOf(line) && next?.price && next.price.rest !== '' && !CHARGE.test(text)) {
      newSection(text)
      continue
    }
    if (line.h < 0.88 * hOf(line) || dish) {
      const d = dish as Dish | null
      if (d) d.d = d.d ? `${d.d} ${text}` : text
      else if (cur) cur.n = cur.n ? `${cur.n} ${text}` : text
      else notes.push(text)
      continue
    }
    // A row without price of the dishes' size, followed by dishes: a heading.
    newSection(text)
  }
  const kept = sections.filter((s) => s.items.length > 0)
  const dishes = kept.reduce((n, s) => n + s.items.filter((d) => d.p !== '' || s.p !== '').length, 0)
  const menu = {
    ...emptyMenu(opts),
    venue,
    cur: currency || currencyFor(opts.lang ?? ''),
    note: notes.join(' '),
    sections: kept,
  }
  return { menu, dishes, lines: lines.length }
}

function emptyMenu(opts: LayoutOptions): Json {
  return {
    venue: '',
    lang: opts.lang ?? '',
    cur: currencyFor(opts.lang ?? ''),
    note: '',
    ph: '',
    chk: '',
    sections: [],
  }
}
