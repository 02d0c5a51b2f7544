// Pages of positioned words (or of the lines a detector found), from any source, into the menu record,
// in steps of their own (each under layout/):
//   rows      words or detected lines into rows of cells, the skew taken out, leaders and rules dropped;
//   columns   gutters cut a page into two or three columns, read one after the other;
//   parse     each line's prices: at its end (one per size), before the name, or closing its text;
//   pairing   prices on rows of their own given to their names, in reading order, one per dish;
//   forms     prices that lost their decimal sign take the page's form; whole numbers closing the names
//             are the prices on a page of such prices;
//   sections  the venue, headings, descriptions, notes, set menus, rows of sizes, charges;
//   repeats   what a second photo of one page reads again, kept once.
// No step uses anything but the words and their boxes, so the same code can run on the phone.
import { pageLines, type Line } from './layout/columns.ts'
import { settleForms } from './layout/forms.ts'
import { dishHeight, pairColumn } from './layout/pairing.ts'
import { parseLine, type Parsed } from './layout/parse.ts'
import { currencyFor, priceAtEnd } from './layout/prices.ts'
import { dropRepeatedNotes, dropRepeats } from './layout/repeats.ts'
import { pageRows } from './layout/rows.ts'
import { buildSections, capsMarkHeadings } from './layout/sections.ts'
import { letterRatio, NO_SPACE } from './layout/text.ts'
import type { Page } from './page.ts'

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

/** A whole number alone on its row: a page number, or on a page of several, a price set apart. */
const BARE = /^\d{1,3}$/

/**
 * Noise: rules and ornaments (few letters), page numbers, what the recogniser was unsure of. `prices`:
 * the page has several whole numbers alone on their rows, which are its prices (under the names).
 */
function meaningful(l: Line, script?: string, prices = false): boolean {
  const t = l.text.trim()
  const pageNumber = /^[-–—\s]*\d{1,3}[-–—\s]*$/.test(t) && !(prices && BARE.test(t))
  if (pageNumber && priceAtEnd(t, false, script) === null) return false
  if (!l.trusted && l.conf < 45) return false
  if (priceAtEnd(t, true, script)) return true
  // A row of sizes over the prices ("0,3 l  0,5 l"): mostly digits, and no noise.
  if (/\d\s?(?:l|cl|ml|cm|g|kg|oz)\b/u.test(t)) return true
  if (letterRatio(t) < 0.5) return false
  const letters = t.replace(/[^\p{L}]/gu, '').length
  return letters >= (NO_SPACE.test(t) || /[\p{Script=Hangul}]/u.test(t) ? 1 : 3)
}

/** Each page's lines with their prices, the loose prices paired with their names, column by column. */
function readPages(pages: Page[], opts: LayoutOptions): { parsed: Parsed[]; lines: number } {
  const parsed: Parsed[] = []
  let lines = 0
  pages.forEach((page, index) => {
    const trusted = page.source !== 'ocr'
    const rows = pageRows(page, opts.rtl)
    const all = pageLines(rows, page.width, {
      page: index,
      trusted,
      rtl: opts.rtl,
      script: opts.script,
    })
    const bare = all.filter((l) => BARE.test(l.text.trim())).length
    const kept = all.filter((l) => meaningful(l, opts.script, bare >= 3))
    lines += kept.length
    const onPage = settleForms(
      kept.map((l) => parseLine(l, opts.script)),
      opts.script,
    )
    const H = dishHeight(onPage)
    const capsMark = capsMarkHeadings(onPage)
    for (const col of new Set(onPage.map((p) => p.line.col)))
      parsed.push(
        ...pairColumn(
          onPage.filter((p) => p.line.col === col),
          H,
          capsMark,
        ),
      )
  })
  return { parsed, lines }
}

/** Pages of words into the menu record ("t", "x" empty: the translator fills them). */
export function layOut(pages: Page[], opts: LayoutOptions = {}): Laid {
  const { parsed, lines } = readPages(pages, opts)
  if (parsed.length === 0) return { menu: emptyMenu(opts), dishes: 0, lines: 0 }
  const built = buildSections(parsed)
  const kept = dropRepeats(built.sections).filter((s) => s.items.length > 0)
  const sections = kept.map(({ o, t, p, n, items }) => ({
    o,
    t,
    p,
    n,
    items: items.map((d) => ({ o: d.o, t: d.t, d: d.d, x: d.x, p: d.p })),
  }))
  const dishes = kept.reduce((n, s) => n + s.items.filter((d) => d.p !== '' || s.p !== '').length, 0)
  const currency = parsed.find((p) => p.price?.cur)?.price?.cur ?? ''
  const menu = {
    ...emptyMenu(opts),
    venue: built.venue,
    cur: currency || currencyFor(opts.lang ?? ''),
    note: dropRepeatedNotes(built.notes).join(' '),
    sections,
  }
  return { menu, dishes, lines }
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
