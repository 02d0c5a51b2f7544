// Pages for the layout's tests, written as compact tables: each row is [y, [x, text, height?]...], its
// words set half a height per character with a third of a height between them.
import type { Page, TextLine, Word } from '../page.ts'

export type Rows = [number, ...[number, string, number?][]][]

export const word = (text: string, x: number, y: number, h = 30, conf = 95): Word => ({
  text,
  x,
  y,
  w: Math.max(h * 0.3, text.length * h * 0.5),
  h,
  conf,
})

/** The words of one cell, from its left edge (or from its right edge, for right-to-left text). */
export function cell(x: number, y: number, text: string, h = 30, rtl = false): Word[] {
  const out: Word[] = []
  const parts = text.split(' ')
  let at = x
  for (const t of rtl ? [...parts].reverse() : parts) {
    out.push(word(t, at, y, h))
    at += t.length * h * 0.5 + h * 0.3
  }
  return out
}

export function page(rows: Rows, source: Page['source'] = 'ocr', width = 1200, rtl = false): Page {
  const words = rows.flatMap(([y, ...cells]) => cells.flatMap(([x, text, h]) => cell(x, y, text, h, rtl)))
  return { width, height: 2000, words, source }
}

/** The same page as a detector sees it: every cell a line of its own. */
export function detected(rows: Rows, width = 1200): Page {
  const lines: TextLine[] = rows.flatMap(([y, ...cells]) =>
    cells.map(([x, text, h = 30]) => {
      const words = cell(x, y, text, h)
      const x1 = Math.max(...words.map((w) => w.x + w.w))
      return { x, y, w: x1 - x, h, words }
    }),
  )
  return { width, height: 2000, words: lines.flatMap((l) => l.words), lines, source: 'ocr' }
}

export type Dish = { o: string; p: string; d: string }
export type Section = { o: string; p: string; n: string; items: Dish[] }

/** A menu's sections as compact text: [title, price, ["name=price", ...]]. */
export const brief = (sections: Section[]) =>
  sections.map((s) => [s.o, s.p, s.items.map((d) => `${d.o}=${d.p}`)])
