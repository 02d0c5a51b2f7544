// The layout families of the evaluation pages: one menu text set as printers set menus, each family a way
// of putting a dish's price beside its name. Text is placed by its measured width (the renderer measures
// every string once per face), so leaders meet the price and columns hold their text; right-to-left
// pages are the same layouts mirrored.
import sharp from 'sharp'
import type { Face } from './fonts.ts'
import type { MenuText } from './texts.ts'

export const FAMILIES = [
  'dots', // name, a leader of dots, the price at the right
  'dashes', // the same with a leader of dashes
  'spaces', // name at the left, price at the right, nothing between
  'after', // the price right after the name
  'below', // the price on the row below the name
  'drift', // a price column set half a line below the names' baseline
  'first', // the price before the name
  'grid', // ruled tables, two side by side, a header row per table
  'cols2', // two columns of sections
  'cols3', // three columns of sections on a landscape page
  'centred', // names centred, the price centred under each
  'sets', // set menus: a title with one price, its courses without
  'sizes', // dishes in two or three sizes under a header row of the sizes
] as const
export type Family = (typeof FAMILIES)[number]

/** The families a menu text can be set in: sets and sizes only where it has them. */
export const familiesFor = (m: MenuText): Family[] =>
  FAMILIES.filter((f) => (f !== 'sets' || m.sets) && (f !== 'sizes' || m.sizes))

export interface Truth {
  dishes: { name: string; price: string }[]
  headings: string[]
  sets: { title: string; price: string }[]
}

export interface Look {
  paper: string
  ink: string
  priceInk: string
  /** Section titles in capitals. */
  caps: boolean
}

type Style = 'r' | 'b' | 'i'
const MEASURE_SIZE = 40

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Widths of strings set in a face at MEASURE_SIZE, measured from one rendering of them all. */
export async function measureAll(face: Face, texts: [Style, string][]): Promise<Map<string, number>> {
  const band = MEASURE_SIZE * 3
  const width = 3200
  const rows = texts.map(([st, t], i) => {
    const weight = st === 'b' && face.bold ? ' font-weight="bold"' : ''
    const italic = st === 'i' ? ' font-style="italic"' : ''
    return `<text x="20" y="${i * band + MEASURE_SIZE * 1.8}" font-family="${esc(face.family)}" font-size="${MEASURE_SIZE}"${weight}${italic}>${esc(t)}</text>`
  })
  const height = Math.max(band, texts.length * band)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${rows.join('')}</svg>`
  const { data } = await sharp(Buffer.from(svg), { limitInputPixels: false })
    .grayscale()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const out = new Map<string, number>()
  texts.forEach(([st, t], i) => {
    let right = 20
    for (let y = i * band; y < (i + 1) * band; y++) {
      const row = y * width
      for (let x = width - 1; x > right; x--) {
        if (data[row + x]! < 160) {
          right = x
          break
        }
      }
    }
    out.set(`${st}|${t}`, right - 20)
  })
  return out
}

/** Every string a menu text prints, in the styles it may be printed in. */
export function stringsOf(m: MenuText): [Style, string][] {
  const s: [Style, string][] = []
  const add = (st: Style, t: string) => s.push([st, t])
  const prices = (p: string) => {
    add('r', p)
    add('r', priced(m, p))
    add('b', priced(m, p))
  }
  for (const sec of m.sections) {
    add('b', sec.title)
    for (const [name, price, desc] of sec.dishes) {
      add('r', name)
      prices(price)
      if (desc) add('i', desc)
    }
  }
  if (m.sizes) {
    add('b', m.sizes.title)
    for (const l of m.sizes.labels) add('b', l)
    for (const [name, ps] of m.sizes.dishes) {
      add('r', name)
      for (const p of ps) add('r', p)
    }
  }
  for (const set of m.sets ?? []) {
    add('b', set.title)
    prices(set.price)
    for (const c of set.courses) add('i', c)
  }
  if (m.cur) add('r', m.cur)
  return s
}

/** A price with its currency, in reading order. */
export function priced(m: MenuText, p: string): string {
  if (!m.cur) return p
  const gap = m.curGap ? ' ' : ''
  return m.curAt === 'before' ? `${m.cur}${gap}${p}` : `${p}${gap}${m.cur}`
}

/** What a page prints: its dishes, its headings as printed (in capitals where the look sets them so). */
export function truthOf(m: MenuText, family: Family, caps = false): Truth {
  const dishes = m.sections.flatMap((s) => s.dishes.map(([name, price]) => ({ name, price })))
  const headings = m.sections.map((s) => s.title)
  if ((family === 'sizes' || family === 'grid') && m.sizes) {
    dishes.push(...m.sizes.dishes.map(([name, ps]) => ({ name, price: ps.join(' / ') })))
    headings.push(m.sizes.title)
  }
  const sets = family === 'sets' ? (m.sets ?? []).map((s) => ({ title: s.title, price: s.price })) : []
  // Capitals lose what lower case shows ("Süßes" is "SÜSSES", Greek drops its accents): the heading
  // is what the page shows. Table heads keep their case.
  const shown = caps && family !== 'grid' ? headings.map((h) => h.toLocaleUpperCase(m.lang)) : headings
  return { dishes, headings: shown, sets }
}

/** One page being set: text placed by its left edge in left-to-right coordinates, mirrored when RTL. */
class Sheet {
  parts: string[] = []
  constructor(
    readonly width: number,
    readonly m: MenuText,
    readonly face: Face,
    readonly look: Look,
    readonly widths: Map<string, number>,
  ) {}

  w(text: string, size: number, st: Style = 'r'): number {
    const got = this.widths.get(`${st}|${text}`)
    // A string not measured (a title in capitals): about half an em a letter.
    const base = got ?? [...text].length * MEASURE_SIZE * 0.55
    return (base * size) / MEASURE_SIZE
  }

  /** Text whose left edge is at x on a left-to-right page. */
  text(x: number, y: number, t: string, size: number, st: Style = 'r', fill = this.look.ink): number {
    const width = this.w(t, size, st)
    const left = this.m.rtl ? this.width - x - width : x
    const weight = st === 'b' && this.face.bold ? ' font-weight="bold"' : ''
    const italic = st === 'i' ? ' font-style="italic"' : ''
    this.parts.push(
      `<text x="${left.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" fill="${fill}"${weight}${italic}>${esc(t)}</text>`,
    )
    return width
  }

  right(x1: number, y: number, t: string, size: number, st: Style = 'r', fill?: string): number {
    const width = this.w(t, size, st)
    this.text(x1 - width, y, t, size, st, fill)
    return width
  }

  /** The size at which a name fits in `room`, down to 0.6 of the usual size. */
  fit(t: string, size: number, room: number, st: Style = 'r'): number {
    const width = this.w(t, size, st)
    return width <= room ? size : Math.max(size * 0.6, (size * room) / width)
  }

  centre(cx: number, y: number, t: string, size: number, st: Style = 'r', fill = this.look.ink, spacing = 0) {
    const x = this.m.rtl ? this.width - cx : cx
    const weight = st === 'b' && this.face.bold ? ' font-weight="bold"' : ''
    const italic = st === 'i' ? ' font-style="italic"' : ''
    const ls = spacing ? ` letter-spacing="${spacing}"` : ''
    this.parts.push(
      `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" fill="${fill}" text-anchor="middle"${weight}${italic}${ls}>${esc(t)}</text>`,
    )
  }

  /** A price with its currency; on a right-to-left page its parts in the reading order mirrored. */
  price(x: number, y: number, p: string, size: number, st: Style = 'r', bare = false): number {
    const fill = this.look.priceInk
    if (bare || !this.m.cur || !this.m.rtl)
      return this.text(x, y, bare ? p : priced(this.m, p), size, st, fill)
    // Mirrored: what reads first stands at the right. Placed as two runs, so no renderer reorders them.
    const gap = this.m.curGap ? size * 0.3 : 0
    const [first, second] = this.m.curAt === 'before' ? [this.m.cur, p] : [p, this.m.cur]
    const w1 = this.w(first, size, 'r')
    const w2 = this.w(second, size, 'r')
    // In left-to-right coordinates (mirrored on output), `first` comes first from the left edge.
    this.text(x, y, first, size, 'r', fill)
    this.text(x + w1 + gap, y, second, size, 'r', fill)
    return w1 + gap + w2
  }

  priceW(p: string, size: number, st: Style = 'r', bare = false): number {
    if (bare || !this.m.cur) return this.w(p, size, st)
    if (!this.m.rtl) return this.w(priced(this.m, p), size, st)
    return this.w(p, size, 'r') + this.w(this.m.cur, size, 'r') + (this.m.curGap ? size * 0.3 : 0)
  }

  line(x0: number, y0: number, x1: number, y1: number, stroke = this.look.ink, width = 2) {
    const [a, b] = this.m.rtl ? [this.width - x0, this.width - x1] : [x0, x1]
    this.parts.push(
      `<line x1="${a.toFixed(1)}" y1="${y0.toFixed(1)}" x2="${b.toFixed(1)}" y2="${y1.toFixed(1)}" stroke="${stroke}" stroke-width="${width}"/>`,
    )
  }

  dots(x0: number, x1: number, y: number, size: number) {
    const step = size * 0.36
    for (let x = x0; x < x1; x += step) {
      const cx = this.m.rtl ? this.width - x : x
      this.parts.push(
        `<circle cx="${cx.toFixed(1)}" cy="${y.toFixed(1)}" r="${(size * 0.055).toFixed(1)}" fill="${this.look.ink}"/>`,
      )
    }
  }

  dashes(x0: number, x1: number, y: number, size: number) {
    const step = size * 0.6
    for (let x = x0; x + step * 0.6 < x1; x += step)
      this.line(x, y, x + step * 0.55, y, this.look.ink, size * 0.06)
  }

  rect(x: number, y: number, w: number, h: number, fill: string) {
    const left = this.m.rtl ? this.width - x - w : x
    this.parts.push(
      `<rect x="${left.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${fill}"/>`,
    )
  }

  svg(height: number): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${Math.ceil(height)}">
<rect width="100%" height="100%" fill="${this.look.paper}"/>
<g font-family="${esc(this.face.family)}">${this.parts.join('\n')}</g></svg>`
  }
}

const SIZE = { venue: 60, title: 42, dish: 34, desc: 24 }

function title(s: Sheet, t: string, x0: number, x1: number, y: number, centred: boolean): number {
  const shown = s.look.caps ? t.toLocaleUpperCase(s.m.lang) : t
  const size = s.face.bold ? SIZE.title : SIZE.title * 1.15
  if (centred) s.centre((x0 + x1) / 2, y, shown, size, 'b', s.look.ink, s.look.caps ? 3 : 0)
  else s.text(x0, y, shown, size, 'b')
  return size
}

type Row = (
  s: Sheet,
  d: { name: string; price: string; desc?: string },
  x0: number,
  x1: number,
  y: number,
) => number

/** Name at the left, price at the right, and between them a leader of dots, dashes or nothing. */
const leaderRow =
  (kind: 'dots' | 'dashes' | 'none'): Row =>
  (s, d, x0, x1, y) => {
    const size = SIZE.dish
    const wp = s.priceW(d.price, size)
    const gap = size * 0.4
    const wn = s.text(x0, y, d.name, s.fit(d.name, size, x1 - x0 - wp - gap * 3))
    s.price(x1 - wp, y, d.price, size)
    if (kind === 'dots') s.dots(x0 + wn + gap, x1 - wp - gap, y - size * 0.08, size)
    if (kind === 'dashes') s.dashes(x0 + wn + gap, x1 - wp - gap, y - size * 0.3, size)
    return descAfter(s, d, x0, y) + size * 1.55
  }

function descAfter(s: Sheet, d: { desc?: string }, x0: number, _y: number): number {
  if (!d.desc) return 0
  s.text(x0 + SIZE.dish * 0.3, _y + SIZE.desc * 1.45, d.desc, SIZE.desc, 'i')
  return SIZE.desc * 1.45
}

const afterRow: Row = (s, d, x0, x1, y) => {
  const room = x1 - x0 - s.priceW(d.price, SIZE.dish) - SIZE.dish
  const wn = s.text(x0, y, d.name, s.fit(d.name, SIZE.dish, room))
  s.price(x0 + wn + SIZE.dish * 0.7, y, d.price, SIZE.dish)
  return descAfter(s, d, x0, y) + SIZE.dish * 1.55
}

const belowRow: Row = (s, d, x0, _x1, y) => {
  s.text(x0, y, d.name, SIZE.dish)
  let h = SIZE.dish * 1.25
  if (d.desc) {
    s.text(x0, y + h, d.desc, SIZE.desc, 'i')
    h += SIZE.desc * 1.35
  }
  s.price(x0, y + h, d.price, SIZE.dish * 0.9)
  return h + SIZE.dish * 1.7
}

const driftRow: Row = (s, d, x0, x1, y) => {
  const pitch = SIZE.dish * 1.6
  const wp = s.priceW(d.price, SIZE.dish)
  s.text(x0, y, d.name, s.fit(d.name, SIZE.dish, x1 - x0 - wp - SIZE.dish))
  s.price(x1 - wp, y + pitch / 2, d.price, SIZE.dish)
  return descAfter(s, d, x0, y) + pitch
}

const centredRow: Row = (s, d, x0, x1, y) => {
  const cx = (x0 + x1) / 2
  s.centre(cx, y, d.name, SIZE.dish)
  let h = SIZE.dish * 1.2
  if (d.desc) {
    s.centre(cx, y + h, d.desc, SIZE.desc, 'i')
    h += SIZE.desc * 1.3
  }
  const wp = s.priceW(d.price, SIZE.dish * 0.9)
  s.price(cx - wp / 2, y + h, d.price, SIZE.dish * 0.9)
  return h + SIZE.dish * 1.8
}

const dishesOf = (sec: MenuText['sections'][number]) =>
  sec.dishes.map(([name, price, desc]) => (desc ? { name, price, desc } : { name, price }))

/** Sections one under the other in one or more columns, each dish through `row`. */
function flow(s: Sheet, y0: number, cols: number, row: Row, centredTitles: boolean, x0: number, x1: number) {
  const gutter = 60
  const colW = (x1 - x0 - gutter * (cols - 1)) / cols
  const secs = s.m.sections
  let bottom = y0
  for (let c = 0; c < cols; c++) {
    const cx0 = x0 + c * (colW + gutter)
    let y = y0
    const from = Math.floor((c * secs.length) / cols)
    for (const sec of secs.slice(from, Math.floor(((c + 1) * secs.length) / cols))) {
      y += title(s, sec.title, cx0, cx0 + colW, y + SIZE.title, centredTitles) + SIZE.title * 0.9
      for (const d of dishesOf(sec)) y += row(s, d, cx0, cx0 + colW, y + SIZE.dish)
      y += SIZE.dish * 0.8
    }
    bottom = Math.max(bottom, y)
  }
  return bottom
}

/** A price column before the names. */
function firstFlow(s: Sheet, y0: number, x0: number, x1: number) {
  const all = s.m.sections.flatMap((sec) => sec.dishes.map((d) => d[1]))
  const col = Math.max(...all.map((p) => s.priceW(p, SIZE.dish))) + SIZE.dish
  const row: Row = (sh, d, a, b, y) => {
    const wp = sh.priceW(d.price, SIZE.dish)
    sh.price(a + col - SIZE.dish - wp, y, d.price, SIZE.dish)
    sh.text(a + col, y, d.name, sh.fit(d.name, SIZE.dish, b - a - col))
    return descAfter(sh, d, a + col, y) + SIZE.dish * 1.55
  }
  return flow(s, y0, 1, row, false, x0, x1)
}

/** Ruled tables, two side by side: a header row with the section and the price column's head. */
function gridFlow(s: Sheet, y0: number, x0: number, x1: number) {
  const gutter = 50
  const tw = (x1 - x0 - gutter) / 2
  const rowH = SIZE.dish * 1.7
  const tables: { head: string; labels: string[]; rows: { name: string; prices: string[] }[] }[] =
    s.m.sections.map((sec) => ({
      head: sec.title,
      labels: [s.m.cur],
      rows: sec.dishes.map(([name, p]) => ({ name, prices: [p] })),
    }))
  const tops = [y0, y0]
  const table = (t: (typeof tables)[number], tx: number, top: number, tw: number) => {
    let y = top
    const priceW = SIZE.dish * 3.6
    const nameW = tw - priceW * t.labels.length
    const ruled = (yy: number) => s.line(tx, yy, tx + tw, yy, s.look.ink, 1.5)
    s.rect(tx, y, tw, rowH, s.look.paper === '#23302a' ? '#34443b' : '#e9e2d0')
    ruled(y)
    s.text(tx + 12, y + rowH * 0.68, t.head, s.fit(t.head, SIZE.dish, nameW - 24, 'b'), 'b')
    t.labels.forEach(
      (l, k) => l && s.text(tx + nameW + k * priceW + 12, y + rowH * 0.68, l, SIZE.dish * 0.9, 'b'),
    )
    y += rowH
    for (const r of t.rows) {
      ruled(y)
      s.text(tx + 12, y + rowH * 0.68, r.name, s.fit(r.name, SIZE.dish, nameW - 24))
      r.prices.forEach((p, k) =>
        s.price(tx + nameW + k * priceW + 12, y + rowH * 0.68, p, SIZE.dish, 'r', true),
      )
      y += rowH
    }
    ruled(y)
    for (const vx of [tx, tx + nameW, ...t.labels.map((_, k) => tx + nameW + (k + 1) * priceW)])
      s.line(vx, top, vx, y, s.look.ink, 1.5)
    return y + gutter
  }
  for (const t of tables) {
    const col = tops[0]! <= tops[1]! ? 0 : 1
    tops[col] = table(t, x0 + col * (tw + gutter), tops[col]!, tw)
  }
  // The sized dishes across the page, under a header row of their sizes.
  const sz = s.m.sizes
  if (!sz) return Math.max(...tops)
  const rows = sz.dishes.map(([name, prices]) => ({ name, prices }))
  return table({ head: sz.title, labels: sz.labels, rows }, x0, Math.max(...tops), x1 - x0)
}

/** Set menus first (title and price on one row, the courses centred under it), then the sections. */
function setsFlow(s: Sheet, y0: number, x0: number, x1: number) {
  let y = y0
  for (const set of s.m.sets ?? []) {
    const size = SIZE.title * 0.9
    y += size
    s.text(x0, y, set.title, size, 'b')
    const wp = s.priceW(set.price, size, 'b')
    s.price(x1 - wp, y, set.price, size, 'b')
    y += size * 0.5
    for (const c of set.courses) {
      y += SIZE.desc * 1.6
      s.centre((x0 + x1) / 2, y, c, SIZE.desc * 1.15, 'i')
    }
    y += SIZE.dish * 1.6
  }
  return flow(s, y, 1, leaderRow('none'), true, x0, x1)
}

/** The sized dishes under a header row of the sizes, one price column each; then the sections. */
function sizesFlow(s: Sheet, y0: number, x0: number, x1: number) {
  const sz = s.m.sizes!
  const colW = SIZE.dish * 4
  let y = y0 + SIZE.title
  title(s, sz.title, x0, x1, y, false)
  sz.labels.forEach((l, k) => {
    const cx = x1 - (sz.labels.length - 1 - k) * colW
    s.right(cx, y, l, SIZE.dish * 0.9, 'b')
  })
  y += SIZE.title * 0.5
  for (const [name, ps] of sz.dishes) {
    y += SIZE.dish * 1.55
    s.text(x0, y, name, s.fit(name, SIZE.dish, x1 - x0 - colW * sz.labels.length))
    ps.forEach((p, k) => {
      const cx = x1 - (ps.length - 1 - k) * colW
      s.price(cx - s.priceW(p, SIZE.dish, 'r', true), y, p, SIZE.dish, 'r', true)
    })
  }
  return flow(s, y + SIZE.dish * 1.2, 1, leaderRow('none'), false, x0, x1)
}

/** The page of one menu in one family, as SVG. */
export function layOutPage(
  m: MenuText,
  family: Family,
  face: Face,
  look: Look,
  widths: Map<string, number>,
): { svg: string; width: number; height: number } {
  const width = family === 'cols3' ? 1754 : 1240
  const s = new Sheet(width, m, face, look, widths)
  const margin = 90
  const x0 = margin
  const x1 = width - margin
  s.centre(width / 2, 130, m.venue, SIZE.venue, 'b')
  const y0 = 190
  const rows: Partial<Record<Family, Row>> = {
    dots: leaderRow('dots'),
    dashes: leaderRow('dashes'),
    spaces: leaderRow('none'),
    after: afterRow,
    below: belowRow,
    drift: driftRow,
    centred: centredRow,
  }
  let bottom: number
  if (family === 'grid') bottom = gridFlow(s, y0 + 20, x0, x1)
  else if (family === 'first') bottom = firstFlow(s, y0, x0, x1)
  else if (family === 'sets') bottom = setsFlow(s, y0, x0, x1)
  else if (family === 'sizes') bottom = sizesFlow(s, y0, x0, x1)
  else if (family === 'cols2' || family === 'cols3')
    bottom = flow(
      s,
      y0,
      family === 'cols2' ? 2 : 3,
      leaderRow(family === 'cols2' ? 'dots' : 'none'),
      true,
      x0,
      x1,
    )
  else bottom = flow(s, y0, 1, rows[family]!, family === 'centred', x0, x1)
  const height = Math.max(bottom + 100, family === 'cols3' ? 1100 : 1300)
  return { svg: s.svg(height), width, height }
}
