// Headings and notes: the venue above the first dish, section headings (larger, spaced out, capitals
// where the dishes are not, or a row of the dishes' size right before a dish), descriptions under a
// dish, a section's note under its heading, set menus (a title with a price, its courses under it),
// a row of sizes over the prices ("S M L"), and charges into the menu's note.
import type { Line } from './columns.ts'
import type { Parsed } from './parse.ts'
import { CHARGE, dishHeight } from './pairing.ts'
import { isCaps, spacedOut, unspace } from './text.ts'

/** Text that starts in a small letter: a description or a line that goes on, not a title. */
const LOWER_START = /^\p{Ll}/u

export interface Dish {
  o: string
  t: string
  d: string
  x: string
  p: string
  /** The page it was read on, for telling one page photographed twice. */
  page: number
}
export interface Section {
  o: string
  t: string
  p: string
  n: string
  items: Dish[]
  page: number
}

export interface Built {
  venue: string
  notes: string[]
  sections: Section[]
}

const dish = (p: Parsed | undefined) => p !== undefined && p.price !== null && p.rest !== ''

/** Words that name a set menu in the languages menus are printed in. */
const SET_WORD =
  /(?<!\p{L})(men[uüú]s?|formules?|set|courses?|degustaz\p{L}*|degustaci\p{L}*|gänge|мен[юу])(?!\p{L})|套餐|定食|コース|セット|세트|코스|ชุด/iu

/** A row of sizes over the prices ("S M L", "小 / 大", "0,3 l / 0,5 l"): as many short cells as prices. */
function sizesRow(p: Parsed, next: Parsed | undefined): boolean {
  if (p.price || !next || next.sizes < 2) return false
  const parts = p.line.cells.length >= 2 ? p.line.cells.map((c) => c.text) : p.rest.split(/\s*\/\s*|\s+/)
  const short = parts.filter((t) => t.replace(/\s/g, '').length <= 6)
  return short.length >= next.sizes && short.length >= parts.length - 1
}

/** The page by page measures: two photos taken from different distances set one menu in two sizes. */
function heights(ps: Parsed[]): (l: Line) => number {
  const H0 = dishHeight(ps)
  const perPage = new Map<number, number>()
  for (const page of new Set(ps.map((p) => p.line.page))) {
    const on = ps.filter((p) => p.line.page === page)
    perPage.set(page, on.some(dish) ? dishHeight(on) : H0)
  }
  return (l) => perPage.get(l.page) ?? H0
}

/** The venue: the largest text above the first dish of the first page, clearly larger than the dishes. */
function venueOf(ps: Parsed[], hOf: (l: Line) => number): { venue: string; start: number } {
  const firstDish = ps.findIndex(dish)
  const head = ps.slice(0, firstDish < 0 ? ps.length : firstDish).filter((p) => p.line.page === 0)
  const tallest = head.reduce<Parsed | null>((b, p) => (!b || p.line.h > b.line.h ? p : b), null)
  if (tallest && tallest.line.h >= 1.3 * hOf(tallest.line))
    return { venue: unspace(tallest.line.text), start: ps.indexOf(tallest) + 1 }
  return { venue: '', start: 0 }
}

/** Whether dish lines are set in capitals, so that capitals mark no heading. */
export function capsMarkHeadings(ps: Parsed[]): boolean {
  const priced = ps.filter(dish)
  return priced.filter((p) => isCaps(p.rest)).length <= priced.length / 3
}

/** Lines that follow a priced line and may be courses: unpriced, no larger than a dish, until a price. */
function coursesAfter(ps: Parsed[], i: number, hOf: (l: Line) => number): number {
  let n = 0
  for (let k = i + 1; k < ps.length; k++) {
    const p = ps[k]!
    if (p.price || p.line.h < 0.7 * hOf(p.line) || p.line.h > 1.15 * hOf(p.line)) break
    n++
  }
  return n
}

/** The menu's sections, built line by line in reading order. */
class Builder {
  readonly out: Built
  private section: Section | null = null
  private last: Dish | null = null
  private readonly hOf: (l: Line) => number
  private readonly capsMark: boolean
  readonly start: number

  constructor(private readonly ps: Parsed[]) {
    this.hOf = heights(ps)
    this.capsMark = capsMarkHeadings(ps)
    const { venue, start } = venueOf(ps, this.hOf)
    this.out = { venue, notes: [], sections: [] }
    this.start = start
  }

  private isHeading(l: Line, text = l.text, larger = 1.15): boolean {
    const h = this.hOf(l)
    return l.h >= larger * h || spacedOut(text) || (this.capsMark && isCaps(text) && l.h >= 0.92 * h)
  }

  private open(o: string, page: number, p = ''): void {
    this.section = { o, t: '', p, n: '', items: [], page }
    this.out.sections.push(this.section)
    this.last = null
  }

  private add(o: string, p: string, page: number): void {
    if (!this.section) this.open('', page)
    this.last = { o, t: '', d: '', x: '', p, page }
    this.section!.items.push(this.last)
  }

  private note(text: string): void {
    const d = this.last
    const s = this.section
    if (d) d.d = d.d ? `${d.d} ${text}` : text
    else if (s) s.n = s.n ? `${s.n} ${text}` : text
    else this.out.notes.push(text)
  }

  priced(i: number): void {
    const { line, price, rest } = this.ps[i]!
    if (rest === '') {
      // A price alone on its row that no name took: the dish above's, when that one has none.
      if (this.last && this.last.p === '') this.last.p = price!.p
      return
    }
    if (CHARGE.test(rest) && !this.isHeading(line, rest)) {
      this.out.notes.push(line.text)
      return
    }
    // A heading with a price must stand out more than one without: a false one would swallow a dish.
    // A title with a price over two courses or more that a set's name calls one is a set too.
    const courses = coursesAfter(this.ps, i, this.hOf)
    if (this.isHeading(line, rest, 1.4) || (courses >= 2 && SET_WORD.test(rest)))
      this.open(unspace(rest), line.page, price!.p)
    else {
      // A dish priced on its own after a set's courses: the set has ended.
      if (this.section && this.section.p !== '') this.open('', line.page)
      this.add(rest, price!.p, line.page)
    }
  }

  text(i: number): void {
    const { line, rest: text } = this.ps[i]!
    const next = this.ps[i + 1]
    const h = this.hOf(line)
    const cur = this.section
    if (sizesRow(this.ps[i]!, next)) {
      // The sizes the prices below stand for: the section's note tells the guest which is which. A
      // cell before them that reads as a title (long, or marked as a heading) is the table's.
      const cells = line.cells.map((c) => c.text)
      const head = cells[0]!
      const titled = cells.length > next!.sizes && (head.length > 6 || this.isHeading(line, head))
      const title = titled ? unspace(cells.shift()!) : ''
      if (title || !cur || cur.items.length > 0) this.open(title, line.page)
      const into = this.section!
      const sizes = title ? cells.join(' ') : text
      into.n = into.n ? `${into.n} ${sizes}` : sizes
    } else if (CHARGE.test(text) && line.h < 1.15 * h) this.out.notes.push(text)
    else if (this.isHeading(line)) this.open(unspace(text), line.page)
    // A course of a set menu: priced as a whole with its section.
    else if (cur && cur.p !== '' && line.h >= 0.7 * h) this.add(text, '', line.page)
    // A row of the dishes' size right before a dish: the next section's heading; but one that goes on
    // in small letters under a dish is that dish's description, however tall its letters were read.
    else if (line.h >= 0.88 * h && dish(next) && !(this.last && LOWER_START.test(text)))
      this.open(text, line.page)
    // Smaller text, or text under a dish: its description, or the section's note.
    else if (line.h < 0.88 * h || this.last) this.note(text)
    // A row without price of the dishes' size, followed by dishes: a heading.
    else this.open(text, line.page)
  }
}

export function buildSections(ps: Parsed[]): Built {
  const b = new Builder(ps)
  for (let i = b.start; i < ps.length; i++) {
    if (ps[i]!.price) b.priced(i)
    else b.text(i)
  }
  return b.out
}
