// Columns: gutters that no cell crosses, with priced rows on both sides, cut a page into two or three
// columns of dishes (or a grid table's blocks of names and prices), read one after the other.
import { priceAtEnd } from './prices.ts'
import type { Cell, Row } from './rows.ts'
import { letterRatio, median, textHeight } from './text.ts'

/** A row's cells in one column: what the later steps read as one line of the menu. */
export interface Line {
  cells: Cell[]
  text: string
  x0: number
  x1: number
  cy: number
  h: number
  /** The median height of its words, which a venue's row of a few large words shows best. */
  mid: number
  conf: number
  page: number
  col: number
  trusted: boolean
}

const named = (t: string) => t.replace(/\s/g, '').length >= 2 && letterRatio(t) >= 0.5

/**
 * The x of a gutter between two columns of dishes within [lo, hi], or null: a line no cell crosses, in
 * the span's middle, with prices and names on both sides (a single column has all its prices on one
 * side). A name is a cell of its own or stands with its price in one (a table's cell found as one line).
 */
function gutterIn(cells: Cell[], priced: Set<Cell>, names: Set<Cell>, lo: number, hi: number): number | null {
  const inside = cells.filter((c) => c.x0 >= lo - 1 && c.x1 <= hi + 1)
  if (inside.length < 8) return null
  let best: { x: number; score: number } | null = null
  for (let f = 0.3; f <= 0.7; f += 0.01) {
    const x = lo + (hi - lo) * f
    const crossing = inside.filter((c) => c.x0 < x && c.x1 > x).length
    if (crossing > inside.length * 0.08) continue
    const left = inside.filter((c) => c.x1 <= x)
    const right = inside.filter((c) => c.x0 >= x)
    const lp = left.filter((c) => priced.has(c)).length
    const rp = right.filter((c) => priced.has(c)).length
    // Names on both sides: a grid's row of sizes ("S M L", "0,3 l") names nothing.
    const ln = left.filter((c) => names.has(c)).length
    const rn = right.filter((c) => names.has(c)).length
    if (lp < 2 || rp < 2 || ln < 2 || rn < 2) continue
    const score = Math.min(lp, rp) - crossing
    if (!best || score > best.score) best = { x, score }
  }
  return best ? best.x : null
}

/** The gutters of a page, left to right: none, one (two columns) or two (three columns). */
export function findGutters(rows: Row[], width: number, script?: string): number[] {
  const cells = rows.flatMap((r) => r.cells)
  // Whether a cell is priced does not depend on where the gutter is tried: found once for every cell.
  const names = new Set<Cell>()
  const priced = new Set<Cell>()
  for (const c of cells) {
    const price = /\d/.test(c.text) ? priceAtEnd(c.text, true, script) : null
    if (price) priced.add(c)
    if (named(price ? price.rest : c.text)) names.add(c)
  }
  const first = gutterIn(cells, priced, names, 0, width)
  if (first === null) return []
  const left = gutterIn(cells, priced, names, 0, first)
  const right = gutterIn(cells, priced, names, first, width)
  // Three columns have one more gutter on one side only; a second on both would make four.
  if (left !== null && right === null) return [left, first]
  if (right !== null && left === null) return [first, right]
  return [first]
}

function lineOf(cells: Cell[], page: number, col: number, trusted: boolean): Line {
  const all = cells.flatMap((c) => c.words)
  return {
    cells,
    text: cells.map((c) => c.text).join(' '),
    x0: Math.min(...cells.map((c) => c.x0)),
    x1: Math.max(...cells.map((c) => c.x1)),
    cy: cells.reduce((s, c) => s + c.cy, 0) / cells.length,
    h: textHeight(all),
    mid: median(all.map((w) => w.h)),
    conf: all.reduce((s, w) => s + w.conf, 0) / all.length,
    page,
    col,
    trusted,
  }
}

/**
 * A row that runs across a gutter: a name on one side, on the next only its prices or the short heads
 * of a table's sizes (a table under two columns spans the page). It stays one line.
 */
function spanning(
  parts: [number, Cell[]][],
  priced: (c: Cell) => boolean,
  waits: (col: number) => boolean = () => false,
): [number, Cell[]][] {
  const out: [number, Cell[]][] = []
  for (const [col, cs] of parts) {
    const prev = out[out.length - 1]
    const heads = cs.length >= 2 && cs.every((c) => !priced(c) && c.text.replace(/\s/g, '').length <= 6)
    // Prices right under a name of their own column are that name's (its price on the row below).
    const bare = (cs.every(priced) && !waits(col)) || heads
    if (prev && bare && !prev[1].some(priced) && prev[1].some((c) => !priced(c))) prev[1].push(...cs)
    else out.push([col, [...cs]])
  }
  return out
}

/** A page's rows cut at its gutters into lines, in reading order: column by column, top to bottom. */
export function pageLines(
  rows: Row[],
  width: number,
  at: { page: number; trusted: boolean; rtl?: boolean; script?: string },
): Line[] {
  const gutters = findGutters(rows, width, at.script)
  const priced = (c: Cell) => /\d/.test(c.text) && priceAtEnd(c.text, true, at.script) !== null
  const colOf = (c: Cell) => {
    const mid = (c.x0 + c.x1) / 2
    const ltr = gutters.filter((g) => mid >= g).length
    return at.rtl ? gutters.length - ltr : ltr
  }
  // A title across a gutter above the columns (the venue, centred over them) is read before them, on
  // whichever side of the gutter its middle lies.
  const split = rows.filter((r) => new Set(r.cells.map(colOf)).size > 1).map((r) => r.cy)
  const top = split.length > 0 ? Math.min(...split) : -Infinity
  const across = (c: Cell) => gutters.some((g) => c.x0 < g && c.x1 > g)
  const lines: Line[] = []
  // Each column's part of the last row that had one, for prices set under their own column's names.
  const above = new Map<number, { cells: Cell[]; cy: number }>()
  for (const row of rows) {
    const waits = (col: number) => {
      const a = above.get(col)?.cells
      return (
        a?.length === 1 && !priced(a[0]!) && named(a[0]!.text) && row.cy - above.get(col)!.cy <= 2.5 * a[0]!.h
      )
    }
    const cols = new Map<number, Cell[]>()
    for (const c of row.cells) {
      const col = row.cy < top && across(c) ? -1 : colOf(c)
      cols.set(col, [...(cols.get(col) ?? []), c])
    }
    for (const [col, cs] of spanning(
      [...cols].sort((a, b) => a[0] - b[0]),
      priced,
      waits,
    ))
      lines.push(lineOf(cs, at.page, col, at.trusted))
    for (const [col, cs] of cols) above.set(col, { cells: cs, cy: row.cy })
  }
  return lines.sort((a, b) => a.col - b.col || a.cy - b.cy)
}
