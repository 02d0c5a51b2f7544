// Rows: the page's words (or the lines a detector found) into rows of cells, the skew taken out, leaders
// of dots and dashes and rules dropped, and a row split into cells where a gap is much wider than its
// text is high.
import type { Page, TextLine, Word } from '../page.ts'
import { joinWords, median } from './text.ts'

/** A run of words set close together: a name, a price, a table's cell. */
export interface Cell {
  words: Word[]
  text: string
  x0: number
  x1: number
  /** The centre's height on the page with the skew taken out. */
  cy: number
  h: number
  conf: number
}

export interface Row {
  cells: Cell[]
  cy: number
}

/** Runs of dots, dashes or rules between a name and its price, and lone ornaments. */
export const LEADER = /^[.·…_\-–—=*~•:|/\\"'`´,;°+<>()[\]{}]+$/
/** Dots or dashes glued to a word's end or start ("Leberknödelsuppe........", "....4,90"). */
const GLUED_LEADER = /^[.·…_–—-]{3,}|[.·…_–—-]{3,}$/gu
const cutLeaders = (t: string) => t.replace(GLUED_LEADER, '')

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
  const best = bestSlope(words, 0, 0.002, 40, bin)
  // The neighbours' slope keeps the skew near the rows' own: a price far from its name can pile up
  // better with the next row's long name than with its own (prices set half a line apart, the sparse
  // prices of set menus), which the search over every slope takes for the skew.
  const near = neighbourSlope(words)
  if (near === null || Math.abs(best) <= Math.abs(near) + 0.015) return best
  return bestSlope(words, Math.round(near / 0.002) * 0.002, 0.002, 7, bin)
}

/**
 * The median slope between words set side by side in one line (a name's words, a word and its
 * price right after it), or null when too few are.
 */
function neighbourSlope(words: Word[]): number | null {
  const byX = [...words].sort((a, b) => a.x - b.x)
  const slopes: number[] = []
  for (let i = 0; i < byX.length; i++) {
    const a = byX[i]!
    for (let j = i + 1; j < byX.length; j++) {
      const b = byX[j]!
      const gap = b.x - (a.x + a.w)
      if (gap > 1.5 * a.h) break
      if (gap < -0.2 * a.h || b.h < 0.7 * a.h || b.h > 1.4 * a.h) continue
      const dy = b.y + b.h / 2 - (a.y + a.h / 2)
      if (Math.abs(dy) > 0.6 * a.h) continue
      slopes.push(dy / (b.x + b.w / 2 - (a.x + a.w / 2)))
      break
    }
  }
  return slopes.length >= 3 ? median(slopes) : null
}

const level = (w: Word, slope: number) => w.y + w.h / 2 - slope * (w.x + w.w / 2)

/** Things with a height into rows, nearest first: only the last few rows can still take one. */
function band<T>(items: T[], cy: (t: T) => number, h: (t: T) => number, tight = 0.5): T[][] {
  const sorted = [...items].sort((a, b) => cy(a) - cy(b))
  const rows: { cy: number; h: number; items: T[] }[] = []
  for (const it of sorted) {
    let target: (typeof rows)[number] | null = null
    let nearest = Infinity
    for (let i = rows.length - 1; i >= 0 && i >= rows.length - 4; i--) {
      const r = rows[i]!
      const tol = tight * Math.min(Math.max(h(it), r.h * 0.6), r.h * 1.6)
      const dy = Math.abs(cy(it) - r.cy)
      if (dy <= tol && dy < nearest) {
        target = r
        nearest = dy
      }
    }
    if (target) {
      target.items.push(it)
      target.cy = target.items.reduce((s, o) => s + cy(o), 0) / target.items.length
      target.h = median(target.items.map(h))
    } else rows.push({ cy: cy(it), h: h(it), items: [it] })
  }
  return rows.map((r) => r.items)
}

/** Words into rows (each sorted in reading order), the skew taken out of their vertical positions. */
export function buildRows(words: Word[], slope: number, rtl = false): Word[][] {
  return band(
    words,
    (w) => level(w, slope),
    (w) => w.h,
  ).map((r) => [...r].sort((a, b) => (rtl ? b.x - a.x : a.x - b.x)))
}

/** Leaders read as letters: a word far lower than the row's text, sitting on its baseline. */
function misreadLeader(w: Word, row: Word[]): boolean {
  if (/[\d\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}ー]/u.test(w.text))
    return false
  const others = row.filter((o) => o !== w)
  if (others.length < 2) return false
  const h = median(others.map((o) => o.h))
  const base = median(others.map((o) => o.y + o.h))
  // On the baseline, or read with little confidence (on a turned page the baseline wanders); dashes
  // read as letters are flatter than the text, and read with less confidence still.
  const tiny = w.h < 0.45 * h && (Math.abs(w.y + w.h - base) < 0.3 * h || w.conf < 60)
  return tiny || (w.h < 0.7 * h && w.conf < 30)
}

/** A row's words without leaders, rules and ornaments; dots glued to a word are cut off it. */
export function dropLeaders(row: Word[]): Word[] {
  const cut = row.map((w) => (cutLeaders(w.text) !== w.text ? { ...w, text: cutLeaders(w.text) } : w))
  // A slash between two amounts parts the prices of two sizes ("3,60 / 4,80").
  const sizes = (i: number) =>
    cut[i]!.text === '/' && /\d/.test(cut[i - 1]?.text ?? '') && /\d/.test(cut[i + 1]?.text ?? '')
  const kept = cut.filter(
    (w, i) => w.text !== '' && (!LEADER.test(w.text) || /^[-–]$/.test(w.text) || sizes(i)),
  )
  return kept.filter((w) => !misreadLeader(w, kept))
}

/** A row into cells where the gap between two words is much wider than the row's text is high. */
export function splitRow(row: Word[], gapFactor = 1.5): Word[][] {
  const words = dropLeaders(row)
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

export function cellOf(words: Word[], slope = 0): Cell {
  return {
    words,
    text: joinWords(words),
    x0: Math.min(...words.map((w) => w.x)),
    x1: Math.max(...words.map((w) => w.x + w.w)),
    cy: words.reduce((s, w) => s + level(w, slope), 0) / words.length,
    h: median(words.map((w) => w.h)),
    conf: words.reduce((s, w) => s + w.conf, 0) / words.length,
  }
}

/** A detected line's words in reading order: top to bottom when it runs down the page. */
function lineWords(l: TextLine, rtl: boolean): Word[] {
  if (l.vertical) return [...l.words].sort((a, b) => a.y - b.y)
  return [...l.words].sort((a, b) => (rtl ? b.x - a.x : a.x - b.x))
}

/**
 * The detector's lines as rows: each line stands as it was found (split where a wide gap shows two
 * cells), and lines that share a band (a name and its price found apart) join one row.
 */
function rowsFromLines(page: Page, words: Word[], slope: number, rtl: boolean): Row[] {
  // Words are known by where they stand, not as objects: a page that came as data (from the phone, from
  // a file) holds its lines' words as copies of its words.
  const at = (w: Word) => `${w.x},${w.y},${w.w},${w.h},${w.text}`
  const kept = new Set(words.map(at))
  const inLines = new Set<string>()
  const units: Cell[][] = []
  for (const l of page.lines ?? []) {
    const ws = lineWords(l, rtl).filter((w) => kept.has(at(w)))
    ws.forEach((w) => inLines.add(at(w)))
    if (ws.length === 0) continue
    const cells = l.vertical ? [ws] : splitRow(ws)
    if (cells.length > 0) units.push(cells.map((c) => cellOf(c, slope)))
  }
  const loose = words.filter((w) => !inLines.has(at(w)))
  const rows = band(
    units,
    (u) => median(u.map((c) => c.cy)),
    (u) => median(u.map((c) => c.h)),
    0.35,
  ).map((us) => us.flat())
  for (const r of buildRows(loose, slope, rtl)) rows.push(splitRow(r).map((c) => cellOf(c, slope)))
  return rows.filter((r) => r.length > 0).map((cells) => rowOf(cells, rtl))
}

function rowOf(cells: Cell[], rtl: boolean): Row {
  const sorted = [...cells].sort((a, b) => (rtl ? b.x1 - a.x1 : a.x0 - b.x0))
  return { cells: sorted, cy: median(sorted.map((c) => c.cy)) }
}

/** Every row of a page, top to bottom. */
export function pageRows(page: Page, rtl = false): Row[] {
  const trusted = page.source !== 'ocr'
  const words = page.words.filter((w) => w.text.trim() !== '' && w.w > 0 && w.h > 0)
  if (words.length === 0) return []
  const slope = trusted ? 0 : measureSkew(words)
  const typical = median(words.map((w) => w.h))
  // A rule read as a word: far flatter than the text and long.
  const kept = words.filter((w) => !(w.h < 0.3 * typical && w.w > 4 * typical))
  if (page.lines && page.lines.length > 0)
    return rowsFromLines(page, kept, slope, rtl).sort((a, b) => a.cy - b.cy)
  return buildRows(kept, slope, rtl)
    .map((r) => splitRow(r).map((c) => cellOf(c, slope)))
    .filter((cells) => cells.length > 0)
    .map((cells) => rowOf(cells, rtl))
}
