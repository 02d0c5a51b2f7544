// Ruled lines: the grid of a table, the boxes round a section, underlines. They are found as long, thin
// straight runs of ink and painted over with the paper beside them, so that the recogniser reads the
// cells and not the rules; where they were is handed on for the layout to read a table by its grid.
//
// What is long is relative to the print: a rule is at least `RULE_LENGTH` times the median height of
// the page's ink pieces (letters, or parts of a Han character), so a letter's stroke ("l", "1", "一",
// a Thai vowel) never is one, and no thicker than half that height, so a black band is not one.

import { binarise } from './grey.ts'
import { checkRaster, luminance, type Raster } from './raster.ts'

/** A straight rule from (x0, y0) to (x1, y1) through its middle, in the image's pixels. */
export interface Segment {
  x0: number
  y0: number
  x1: number
  y1: number
  /** Its mean thickness in pixels. */
  thickness: number
}

export interface Rules {
  horizontal: Segment[]
  vertical: Segment[]
}

/** A rule found, with the runs of ink it is made of (row, first and last column, three numbers a run). */
interface Found {
  seg: Segment
  runs: number[]
}

/** A rule is at least this many times the median height of the ink pieces. */
const RULE_LENGTH = 6

/** Ink pieces (8-connected) of a mask (1 = ink), as their heights, from runs of ink row by row. */
function pieceHeights(ink: Uint8Array, w: number, h: number): number[] {
  const parent: number[] = []
  const top: number[] = []
  const bottom: number[] = []
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]!]!
      a = parent[a]!
    }
    return a
  }
  let prev: number[] = [] // start, end, id of the runs of the row above
  for (let y = 0; y < h; y++) {
    const cur: number[] = []
    const row = y * w
    let x = 0
    let p = 0
    while (x < w) {
      if (!ink[row + x]) {
        x++
        continue
      }
      const s = x
      while (x < w && ink[row + x]) x++
      const id = parent.length
      parent.push(id)
      top.push(y)
      bottom.push(y)
      // Runs above that touch this one, diagonals included.
      while (p < prev.length && prev[p + 1]! < s - 1) p += 3
      for (let q = p; q < prev.length && prev[q]! <= x; q += 3) {
        const a = find(prev[q + 2]!)
        const b = find(id)
        if (a !== b) {
          parent[b] = a
          top[a] = Math.min(top[a]!, top[b]!)
          bottom[a] = Math.max(bottom[a]!, bottom[b]!)
        }
      }
      cur.push(s, x - 1, id)
    }
    for (let i = 2; i < cur.length; i += 3) {
      const r = find(cur[i]!)
      bottom[r] = Math.max(bottom[r]!, y)
    }
    prev = cur
  }
  const heights: number[] = []
  for (let i = 0; i < parent.length; i++) if (parent[i] === i) heights.push(bottom[i]! - top[i]! + 1)
  return heights
}

/**
 * The horizontal rules of a mask (1 = ink) `w` wide and `h` high: runs of ink at least `seed` long
 * (gaps of two pixels bridged), joined with the runs they overlap in the next row, kept where the
 * joined piece is at least `minLength` across and at most `maxThick` thick on average.
 */
function horizontalRules(
  ink: Uint8Array,
  w: number,
  h: number,
  seed: number,
  minLength: number,
  maxThick: number,
): Found[] {
  interface Run {
    y: number
    s: number
    e: number
    g: number
  }
  const groups: Run[][] = []
  let prev: Run[] = []
  for (let y = 0; y < h; y++) {
    const row = y * w
    const cur: Run[] = []
    let x = 0
    while (x < w) {
      if (!ink[row + x]) {
        x++
        continue
      }
      const s = x
      let e = x
      while (x < w) {
        if (ink[row + x]) {
          e = x
          x++
        } else if (x + 2 < w && (ink[row + x + 1] || ink[row + x + 2])) x++
        else break
      }
      x = e + 1
      if (e - s + 1 < seed) continue
      // Joined to the longest-lived group among the runs above it that it overlaps.
      let g = -1
      for (const r of prev)
        if (r.e >= s && r.s <= e) {
          if (g < 0) g = r.g
          else if (r.g !== g && groups[r.g]!.length) {
            // Two groups meet: the later one joins the earlier.
            const src = r.g
            const from = groups[src]!
            for (const q of from) q.g = g
            groups[g]!.push(...from)
            groups[src] = []
          }
        }
      if (g < 0) {
        g = groups.length
        groups.push([])
      }
      const run = { y, s, e, g }
      groups[g]!.push(run)
      cur.push(run)
    }
    prev = cur
  }
  const out: Found[] = []
  for (const runs of groups) {
    if (!runs.length) continue
    let x0 = Infinity
    let x1 = -Infinity
    let ink = 0
    for (const r of runs) {
      x0 = Math.min(x0, r.s)
      x1 = Math.max(x1, r.e)
      ink += r.e - r.s + 1
    }
    const length = x1 - x0 + 1
    if (length < minLength) continue
    const thickness = ink / length
    if (thickness > maxThick) continue
    // The rule's middle: least squares of y on x over its runs' ends, each weighted by half the run's
    // length (a level rule's runs all share one centre, so their ends carry the slope).
    let sw = 0
    let sx = 0
    let sy = 0
    let sxx = 0
    let sxy = 0
    for (const r of runs) {
      const wgt = (r.e - r.s + 1) / 2
      for (const x of [r.s, r.e]) {
        sw += wgt
        sx += wgt * x
        sy += wgt * r.y
        sxx += wgt * x * x
        sxy += wgt * x * r.y
      }
    }
    const den = sw * sxx - sx * sx
    const slope = den > 1e-9 * sw * sw ? (sw * sxy - sx * sy) / den : 0
    const at = (x: number) => (sy - slope * sx) / sw + slope * x
    out.push({
      seg: { x0, y0: at(x0), x1, y1: at(x1), thickness },
      runs: runs.flatMap((r) => [r.y, r.s, r.e]),
    })
  }
  // A sliver split off a rule (its anti-aliased rim, a row of its ink the threshold broke away) is
  // part of the rule beside it, not a rule of its own.
  out.sort((a, b) => b.seg.x1 - b.seg.x0 - (a.seg.x1 - a.seg.x0))
  const kept: Found[] = []
  for (const f of out) {
    const s = f.seg
    const mid = (s.x0 + s.x1) / 2
    const host = kept.find(({ seg: k }) => {
      if (mid < k.x0 || mid > k.x1) return false
      const ky = k.y0 + ((k.y1 - k.y0) * (mid - k.x0)) / Math.max(1, k.x1 - k.x0)
      const sy = (s.y0 + s.y1) / 2
      return Math.abs(ky - sy) <= (k.thickness + s.thickness) / 2 + 2
    })
    if (host) host.runs.push(...f.runs)
    else kept.push(f)
  }
  return kept.sort((a, b) => a.seg.y0 + a.seg.y1 - (b.seg.y0 + b.seg.y1) || a.seg.x0 - b.seg.x0)
}

function transpose(src: Uint8Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h)
  const B = 64
  for (let by = 0; by < h; by += B)
    for (let bx = 0; bx < w; bx += B)
      for (let y = by; y < Math.min(h, by + B); y++)
        for (let x = bx; x < Math.min(w, bx + B); x++) out[x * h + y] = src[y * w + x]!
  return out
}

export interface FindRulesOptions {
  /** The height of the print's letters in pixels, where the caller knows it; else measured on the page. */
  textHeight?: number
}

/** The ink mask `removeRules` works on, its print's scale and the rules in it. */
function rulesOf(
  img: Raster,
  opts: FindRulesOptions,
): { ink: Uint8Array; rules: Rules; runs: { h: number[][]; v: number[][] } } {
  const { width: w, height: h } = img
  // Ink: what the local threshold finds, and everything far darker than the paper (the local threshold
  // alone leaves the inside of a wide black band white, and its edges would look like rules).
  const grey = img.channels === 1 ? img : luminance(img)
  const bin = binarise(grey)
  const gd = grey.data
  const gc = grey.channels
  const bd = bin.data
  const n = w * h
  const hist = new Uint32Array(256)
  // The paper's level from every seventh pixel: plenty for a median.
  for (let j = 0; j < n * gc; j += 7 * gc) hist[gd[j]!]!++
  const sampled = Math.ceil(n / 7)
  let paper = 0
  for (let acc = 0; paper < 255 && acc + hist[paper]! < sampled / 2; paper++) acc += hist[paper]!
  const dark = paper / 2
  const ink = new Uint8Array(n)
  for (let i = 0, j = 0; i < n; i++, j += gc) ink[i] = bd[i] === 0 || gd[j]! < dark ? 1 : 0
  let scale = opts.textHeight
  if (scale === undefined) {
    // Pieces of print: taller than a speck, shorter than an eighth of the page.
    // Measured on every other row and column (the print's size does not need the full resolution).
    const hw = Math.ceil(w / 2)
    const hh = Math.ceil(h / 2)
    const half = new Uint8Array(hw * hh)
    for (let y = 0; y < hh; y++) for (let x = 0; x < hw; x++) half[y * hw + x] = ink[2 * y * w + 2 * x]!
    const heights = pieceHeights(half, hw, hh)
      .map((v) => v * 2)
      .filter((v) => v >= 4 && v <= h / 8)
      .sort((a, b) => a - b)
    scale = heights.length >= 5 ? heights[heights.length >> 1]! : Math.max(8, Math.min(w, h) / 60)
  }
  const minLength = Math.max(24, RULE_LENGTH * scale)
  const seed = Math.max(8, Math.round(scale))
  const maxThick = Math.max(3, scale / 2)
  const horizontal = horizontalRules(ink, w, h, seed, minLength, maxThick)
  // Vertical rules are the horizontal ones of the transposed mask; their runs stay transposed.
  const vertical = horizontalRules(transpose(ink, w, h), h, w, seed, minLength, maxThick)
  const rules: Rules = {
    horizontal: horizontal.map((f) => f.seg),
    vertical: vertical.map(({ seg: s }) => ({
      x0: s.y0,
      y0: s.x0,
      x1: s.y1,
      y1: s.x1,
      thickness: s.thickness,
    })),
  }
  return { ink, rules, runs: { h: horizontal.map((f) => f.runs), v: vertical.map((f) => f.runs) } }
}

/**
 * `findRules(img, opts?)`: the long straight rules of a page, `{ horizontal, vertical }`, each a
 * list of segments through the rule's middle with its thickness, in `img`'s pixels.
 *
 * Takes a grey raster (one channel, ink dark) or a colour one (its luminance is used). A
 * rule is a straight run of ink at least six times the median height of the page's ink pieces (or
 * of `opts.textHeight`), at least 24 pixels, and at most half that height thick; it may lean a few
 * degrees and have gaps of two pixels.
 */
export function findRules(img: Raster, opts: FindRulesOptions = {}): Rules {
  checkRaster(img)
  return rulesOf(img, opts).rules
}

/**
 * `removeRules(img, opts?)`: `{ image, rules }`, the page with its rules painted over and where they
 * were (as `findRules` gives them, in `image`'s pixels, which are `img`'s).
 *
 * Takes any raster (grey or colour; `image` keeps its channels). Along the ink each rule is made of
 * (so a rule that bends a little with the paper is followed), the ink across it no thicker than the
 * rule (and two pixels) is painted with the mean of the pixels just beyond it on
 * both sides, per channel; ink that runs on across the rule (a letter's stroke crossing an underline,
 * the other rule at a crossing until it is painted in its turn) is kept.
 */
export function removeRules(img: Raster, opts: FindRulesOptions = {}): { image: Raster; rules: Rules } {
  checkRaster(img)
  const { width: w, height: h, channels: c } = img
  const { ink, rules, runs } = rulesOf(img, opts)
  const out = new Uint8Array(img.data.subarray(0, w * h * c))
  // Along the ink a rule is made of (its own runs, so a rule that bends with the paper is followed),
  // in every column (or row) clear the short run of ink across it.
  const paint = (seg: Segment, triples: number[], across: boolean) => {
    const limit = Math.ceil(seg.thickness) + 2
    const idx = (a: number, p: number) => (across ? a * w + p : p * w + a)
    const lenAcross = across ? w : h
    for (let r = 0; r < triples.length; r += 3) {
      const p = triples[r]!
      for (let a = triples[r + 1]!, end = triples[r + 2]!; a <= end; a++) {
        if (!ink[idx(a, p)]) continue
        let lo = p
        let hi = p
        while (lo > 0 && ink[idx(a, lo - 1)] && hi - lo < limit) lo--
        while (hi < lenAcross - 1 && ink[idx(a, hi + 1)] && hi - lo < limit) hi++
        if (hi - lo + 1 > limit) continue
        // One pixel more on each side takes the rule's anti-aliased rim too.
        lo = Math.max(0, lo - 1)
        hi = Math.min(lenAcross - 1, hi + 1)
        const before = Math.max(0, lo - 2)
        const after = Math.min(lenAcross - 1, hi + 2)
        for (let ch = 0; ch < c; ch++) {
          const v = (out[idx(a, before) * c + ch]! + out[idx(a, after) * c + ch]!) / 2
          for (let q = lo; q <= hi; q++) out[idx(a, q) * c + ch] = Math.round(v)
        }
        for (let q = lo; q <= hi; q++) ink[idx(a, q)] = 0
      }
    }
  }
  // Horizontal rules are painted column by column, vertical ones row by row.
  rules.horizontal.forEach((s, i) => paint(s, runs.h[i]!, false))
  rules.vertical.forEach((s, i) => paint(s, runs.v[i]!, true))
  return { image: { data: out, width: w, height: h, channels: c }, rules }
}
