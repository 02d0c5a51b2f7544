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

export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) w += WIDE.test(ch) ? size : /\s/.test(ch) ? size * 0.3 : size * 0.55
  return Math.ceil(w)
}

/** A line's words, split where it has spaces. */
function tokens(text: string): string[] {
  return text.split(/\s+/).filter((t) => t !== '')
}

export type Cell = string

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
    for (const t of tokens(text)) {
      const w = textWidth(t, size)
      this.words.push({ text: t, x: Math.round(at), y: this.y, w, h: size, conf: 100 })
      at += w + textWidth(' ', size)
    }
  }

  /** Wraps `text` into lines no wider than `width`; a word wider than that (a line of Chinese) is cut. */
  static wrap(text: string, size: number, width: number): string[] {
    const lines: string[] = []
    let line = ''
    for (const t of tokens(text).flatMap((t) => SheetWriter.cut(t, size, width))) {
      const next = line ? `${line} ${t}` : t
      if (line && textWidth(next, size) > width) {
        lines.push(line)
        line = t
      } else line = next
    }
    if (line) lines.push(line)
    return lines
  }

  private static cut(word: string, size: number, width: number): string[] {
    if (textWidth(word, size) <= width) return [word]
    const parts: string[] = []
    let part = ''
    for (const ch of word) {
      if (part && textWidth(part + ch, size) > width) {
        parts.push(part)
        part = ''
      }
      part += ch
    }
    if (part) parts.push(part)
    return parts
  }

  /** A paragraph or heading: wrapped at the page's width, indented by `indent`. */
  paragraph(text: string, size = SHEET.body, indent = 0) {
    const x = SHEET.margin + indent
    for (const line of SheetWriter.wrap(text, size, SHEET.width - SHEET.margin - x)) {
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
  table(rows: Cell[][], sizes: number[] = [], indent = 0) {
    const cols = Math.max(0, ...rows.map((r) => r.length))
    if (cols === 0) return
    const size = Math.max(SHEET.body, ...sizes)
    const gap = size * 4
    const usable = SHEET.width - 2 * SHEET.margin - indent
    const widths = Array.from({ length: cols }, (_, c) =>
      Math.max(0, ...rows.map((r, i) => textWidth(r[c] ?? '', sizes[i] ?? SHEET.body))),
    )
    // Too wide: the widest columns give way, none narrower than a fair share of the page.
    const fair = (usable - gap * (cols - 1)) / cols
    while (widths.reduce((a, b) => a + b, 0) + gap * (cols - 1) > usable) {
      const widest = widths.indexOf(Math.max(...widths))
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
      const cells = row.map((cell, c) => SheetWriter.wrap(cell, h, Math.max(widths[c]!, h * 4)))
      const lines = Math.max(1, ...cells.map((l) => l.length))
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
