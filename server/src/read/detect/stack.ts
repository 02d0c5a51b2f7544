// Many line crops read by the text recogniser in one run: the crops stacked into one picture, one under
// the other with a band of their own background between them, and each word it reads mapped back to the
// line it stands on and from there onto the page. One process per stack instead of one per line: a
// process's start and its trained data's loading cost more than reading a line.
import type { Word } from '../page.ts'
import type { Quad } from './boxes.ts'
import { along, type Rgb } from './crop.ts'

/** Background around each crop in the stack, in pixels: above and below, and on the left and right. */
const PAD_Y = 10
const PAD_X = 16

export interface Stack {
  image: Rgb
  /** Each line's band: the row of the stack where its crop starts, and the crop's size. */
  bands: { top: number; width: number; height: number }[]
}

/** The crop's background: the median of its border's brightness, as a colour. */
function background(c: Rgb): [number, number, number] {
  // Each border pixel as one number, its brightness first and then the order it was met in, so that
  // sorting the numbers orders the pixels as a stable sort by brightness would.
  const n = 2 * c.width + 2 * Math.max(0, c.height - 2)
  const keys = new Float64Array(n)
  const at = new Uint32Array(n)
  let k = 0
  const add = (x: number, y: number) => {
    const i = (y * c.width + x) * 3
    const lum = c.data[i]! * 299 + c.data[i + 1]! * 587 + c.data[i + 2]! * 114
    keys[k] = lum * 2 ** 24 + k
    at[k] = i
    k++
  }
  for (let x = 0; x < c.width; x++) {
    add(x, 0)
    add(x, c.height - 1)
  }
  for (let y = 1; y < c.height - 1; y++) {
    add(0, y)
    add(c.width - 1, y)
  }
  if (k === 0) return [255, 255, 255]
  const i = at[nth(keys, k >> 1) % 2 ** 24]!
  return [c.data[i]!, c.data[i + 1]!, c.data[i + 2]!]
}

/** The `n`-th smallest of distinct numbers (reordering them), in linear time on average. */
function nth(a: Float64Array, n: number): number {
  let lo = 0
  let hi = a.length - 1
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1]!
    let i = lo
    let j = hi
    while (i <= j) {
      while (a[i]! < pivot) i++
      while (a[j]! > pivot) j--
      if (i <= j) {
        const t = a[i]!
        a[i++] = a[j]!
        a[j--] = t
      }
    }
    if (n <= j) hi = j
    else if (n >= i) lo = i
    else return a[n]!
  }
  return a[n]!
}

/** The crops stacked, each on a band of its own background, left-aligned. */
export function stackCrops(crops: Rgb[]): Stack {
  const width = Math.max(1, ...crops.map((c) => c.width)) + 2 * PAD_X
  const height = crops.reduce((s, c) => s + c.height + 2 * PAD_Y, 0)
  // Every row lies in some crop's band, each filled below; with no crops, one white row.
  const data = new Uint8Array(width * Math.max(1, height) * 3)
  if (crops.length === 0) data.fill(255)
  const bands: Stack['bands'] = []
  let top = 0
  for (const c of crops) {
    const [r, g, b] = background(c)
    // The band's first pixel, then doubled along its first row, then the row copied down the band.
    const start = top * width * 3
    const row = width * 3
    data[start] = r
    data[start + 1] = g
    data[start + 2] = b
    for (let n = 3; n < row; n *= 2) data.copyWithin(start + n, start, start + Math.min(n, row - n))
    const end = (top + c.height + 2 * PAD_Y) * row
    for (let o = start + row; o < end; o += row) data.copyWithin(o, start, start + row)
    for (let y = 0; y < c.height; y++) {
      data.set(
        c.data.subarray(y * c.width * 3, (y + 1) * c.width * 3),
        ((top + PAD_Y + y) * width + PAD_X) * 3,
      )
    }
    bands.push({ top: top + PAD_Y, width: c.width, height: c.height })
    top += c.height + 2 * PAD_Y
  }
  return { image: { data, width, height: Math.max(1, height) }, bands }
}

/**
 * The words read on the stack, each given to the line whose band holds its middle and placed on the page
 * through that line's quad; words outside every band (noise in the gaps) are dropped.
 */
export function unstack(stack: Stack, words: Word[], quads: Quad[]): Word[][] {
  const out: Word[][] = quads.map(() => [])
  for (const w of words) {
    const mid = w.y + w.h / 2
    const k = stack.bands.findIndex((b) => mid >= b.top - PAD_Y && mid < b.top + b.height + PAD_Y)
    if (k < 0) continue
    const band = stack.bands[k]!
    const q = quads[k]!
    const u0 = Math.max(0, Math.min(1, (w.x - PAD_X) / band.width))
    const u1 = Math.max(0, Math.min(1, (w.x + w.w - PAD_X) / band.width))
    const v0 = Math.max(0, Math.min(1, (w.y - band.top) / band.height))
    const v1 = Math.max(0, Math.min(1, (w.y + w.h - band.top) / band.height))
    if (u1 <= u0) continue
    out[k]!.push({ ...w, ...boxOf(q, u0, u1, v0, v1) })
  }
  for (const line of out) line.sort((a, b) => a.x - b.x)
  return out
}

/** The page box of the part of a line from `u0` to `u1` along it and `v0` to `v1` across it. */
export function boxOf(
  q: Quad,
  u0: number,
  u1: number,
  v0 = 0,
  v1 = 1,
): { x: number; y: number; w: number; h: number } {
  const pts = [along(q, u0, v0), along(q, u1, v0), along(q, u1, v1), along(q, u0, v1)]
  const xs = pts.map((p) => p.x)
  const ys = pts.map((p) => p.y)
  const x = Math.min(...xs)
  const y = Math.min(...ys)
  return {
    x: Math.round(x),
    y: Math.round(y),
    w: Math.round(Math.max(...xs) - x),
    h: Math.round(Math.max(...ys) - y),
  }
}
