// A printed page of our own for text that comes with structure but no positions (HTML, Word, Excel): the
// layout step reads photographed pages, so we set the text as a careful typesetter would. Headings are
// larger, a paragraph wraps at the page's width, a table's cells stand side by side with gaps several
// text heights wide and its last column flush right, where a menu's prices stand.
import type { Page, Word } from './page.ts'

/** A4 at 150 dpi. */
export const SHEET = { width: 1240, height: 1754, margin: 80, body: 22 }

/** Text height of a heading level, 1–6. */
export const headingSize = (level: number) =>
  Math.round(SHEET.body * [2, 1.7, 1.45, 1.25, 1.15, 1.1][level - 1]!)

// Wide characters (CJK, Hangul, kana, full-width forms) take about a full em, others about half.
const WIDE = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u

const charWidth = (ch: string, size: number) =>
  WIDE.test(ch) ? size : /\s/.test(ch) ? size * 0.3 : size * 0.55

export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) w += charWidth(ch, size)
  return Math.ceil(w)
}

/** The largest of many numbers (spreading a long list into Math.max overflows the stack). */
export function maxOf(values: Iterable<number>, floor = -Infinity): number {
  let m = floor
  for (const v of values) if (v > m) m = v
  return m
}

export type Cell = string

/** A table keeps at most this many columns; a page holds far fewer. */
const MAX_COLS = 32

/** A row of more cells than a page can hold: the cells between the first ones and the last run together. */
function capCols(row: Cell[]): Cell[] {
  if (row.length <= MAX_COLS) return row
  return [...row.slice(0, MAX_COLS - 2), row.slice(MAX_COLS - 2, -1).join(' '), row[row.length - 1]!]
}

export class SheetWriter {
  readonly pages: Page[] = []
  private words: Word[] = []
  private y = SHEET.margin

  constructor(
    private readonly source: Page['source'],
    private readonly lang: string | undefined,
    /** Pages beyond this are not set at all; `full` tells the caller. */
    private readonly maxPages: number,
  ) {}

  get full(): boolean {
    return this.pages.length >= this.maxPages
  }

  private room(height: number) {
    if (this.y + height > SHEET.height - SHEET.margin && this.words.length > 0) this.breakPage()
  }

  breakPage() {
    if (this.full) return
    if (this.words.length > 0) {
      const page: Page = { width: SHEET.width, height: SHEET.height, words: this.words, source: this.source }
      if (this.lang) page.lang = this.lang
      this.pages.push(page)
    }
    this.words = []
    this.y = SHEET.margin
  }

  /** Vertical space, as between paragraphs. */
  space(size = SHEET.body) {
    if (this.words.length > 0) this.y += Math.round(size * 0.6)
  }

  private put(text: string, x: number, size: number) {
    let at = x
    for (const [t] of text.matchAll(/\S+/g)) {
      const w = textWidth(t, size)
      this.words.push({ text: t, x: Math.round(at), y: this.y, w, h: size, conf: 100 })
      at += w + textWidth(' ', size)
    }
  }

  /**
   * Wraps `text` into lines no wider than `width`; a word wider than that (a line of Chinese) is cut.
   * At most `maxLines` lines: what would not fit on the pages left is never measured.
   */
  static wrap(text: string, size: number, width: number, maxLines = Infinity): string[] {
    const lines: string[] = []
    const space = charWidth(' ', size)
    let line = ''
    let lineW = 0
    const push = (t: string, w: number) => {
      // Summed in another order than textWidth sums them: a hair over is still a fit.
      if (line && lineW + space + w > width + 1e-6) {
        lines.push(line)
        line = t
        lineW = w
      } else if (line) {
        line = `${line} ${t}`
        lineW += space + w
      } else {
        line = t
        lineW = w
      }
    }
    for (const [t] of text.matchAll(/\S+/g)) {
      if (lines.length >= maxLines) break
      // A word is measured once, character by character; one wider than the line is cut as it goes.
      let part = ''
      let partW = 0
      for (const ch of t) {
        const w = charWidth(ch, size)
        if (part && partW + w > width + 1e-6) {
          push(part, partW)
          part = ''
          partW = 0
        }
        part += ch
        partW += w
      }
      if (part) push(part, partW)
    }
    if (line) lines.push(line)
    return lines.slice(0, maxLines)
  }

  /** Lines of text height `size` that the pages not yet set could still hold. */
  private linesLeft(size: number): number {
    const perPage = Math.ceil((SHEET.height - 2 * SHEET.margin) / (size * 1.5)) + 1
    return Math.max(1, this.maxPages - this.pages.length) * perPage
  }

  /** A paragraph or heading: wrapped at the page's width, indented by `indent`. */
  paragraph(text: string, size = SHEET.body, indent = 0) {
    const x = SHEET.margin + indent
    for (const line of SheetWriter.wrap(text, size, SHEET.width - SHEET.margin - x, this.linesLeft(size))) {
      if (this.full) return
      this.room(size * 1.5)
      this.put(line, x, size)
      this.y += Math.round(size * 1.5)
    }
  }

  /**
   * Rows of cells laid out as columns: a column as wide as its widest cell (long cells wrap), a gap of
   * four text heights between columns, the last column flush with the page's right margin. `sizes` gives
   * a row's text height (a spreadsheet's larger font on a heading row).
   */
  table(given: Cell[][], sizes: number[] = [], indent = 0) {
    const rows = given.map(capCols)
    const cols = maxOf(
      rows.map((r) => r.length),
      0,
    )
    if (cols === 0) return
    const size = maxOf(sizes, SHEET.body)
    const gap = size * 4
    const usable = SHEET.width - 2 * SHEET.margin - indent
    const widths = new Array<number>(cols).fill(0)
    rows.forEach((r, i) =>
      r.forEach((cell, c) => {
        widths[c] = Math.max(widths[c]!, textWidth(cell, sizes[i] ?? SHEET.body))
      }),
    )
    // Too wide: the widest columns give way, none narrower than a fair share of the page.
    const fair = (usable - gap * (cols - 1)) / cols
    while (widths.reduce((a, b) => a + b, 0) + gap * (cols - 1) > usable) {
      const widest = widths.indexOf(maxOf(widths))
      const over = widths.reduce((a, b) => a + b, 0) + gap * (cols - 1) - usable
      const next = Math.max(fair, widths[widest]! - over)
      if (next >= widths[widest]!) break
      widths[widest] = next
    }
    const lefts: number[] = []
    let x = SHEET.margin + indent
    for (const w of widths) {
      lefts.push(x)
      x += w + gap
    }
    const right = SHEET.width - SHEET.margin
    rows.forEach((row, i) => {
      if (this.full) return
      const h = sizes[i] ?? SHEET.body
      // A cell longer than a page is cut at a page: the row is set on one.
      const most = Math.max(1, Math.floor((SHEET.height - 2 * SHEET.margin) / (h * 1.5)))
      const cells = row.map((cell, c) => SheetWriter.wrap(cell, h, Math.max(widths[c]!, h * 4), most))
      const lines = maxOf(
        cells.map((l) => l.length),
        1,
      )
      this.room(lines * h * 1.5)
      cells.forEach((cellLines, c) => {
        cellLines.forEach((line, k) => {
          const last = c === cols - 1 && cols > 1
          const at = last ? right - textWidth(line, h) : lefts[c]!
          const y0 = this.y
          this.y = y0 + Math.round(k * h * 1.5)
          this.put(line, Math.max(lefts[c]!, at), h)
          this.y = y0
        })
      })
      this.y += Math.round(lines * h * 1.5)
    })
  }

  /** The pages set so far, the last one closed. */
  finish(): Page[] {
    this.breakPage()
    return this.pages
  }
}
